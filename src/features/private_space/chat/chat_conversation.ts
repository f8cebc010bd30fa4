// The conversation records of the chat endpoints stay plain JSON objects:
// the page reads a few keys and keeps the rest as the server sent it. The
// readers here never fail; a key of the wrong type counts as absent.
import { isJsonObject, JsonTypeError, type JsonObject } from '@/core/api/json_record';

export type Conversation = JsonObject;

export type Consent = 'ACCEPTED' | 'PENDING' | 'DECLINED' | 'BLOCKED';

function text(record: Conversation, key: string): string {
  const value = record[key];
  return typeof value === 'string' ? value : '';
}

export const conversationId = (c: Conversation): string => text(c, 'id');
export const conversationProvider = (c: Conversation): string => text(c, 'provider_id');
export const conversationConsent = (c: Conversation): string => text(c, 'consent');
export const conversationPeerName = (c: Conversation): string => text(c, 'peer_name');
export const conversationPeerUserId = (c: Conversation): string => text(c, 'peer_user_id');
export const conversationLastAt = (c: Conversation): string => text(c, 'last_at');
export const conversationCanSend = (c: Conversation): boolean => c.can_send === true;
export const conversationLastFreeWarning = (c: Conversation): boolean =>
  c.last_free_warning === true;
export const conversationRequiresUnlock = (c: Conversation): boolean => c.requires_unlock === true;

/** Free messages left; null when the server gives no whole number. */
export function conversationFreeRemaining(c: Conversation): number | null {
  const value = c.free_remaining;
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** "unread_count" truncated to a whole number; 0 when absent. */
export function conversationUnread(c: Conversation): number {
  const value = c.unread_count;
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** ACCEPTED and PENDING open a conversation; DECLINED and BLOCKED close it. */
export function isOpenConsent(c: Conversation): boolean {
  const consent = conversationConsent(c);
  return consent === 'ACCEPTED' || consent === 'PENDING';
}

/** The other party asked for this conversation and no one answered yet. */
export function isIncomingRequest(c: Conversation): boolean {
  return conversationConsent(c) === 'PENDING' && c.incoming === true;
}

/** At start, a conversation with the provider is reused unless it was closed. */
export function isReusable(c: Conversation, providerId: string): boolean {
  const consent = conversationConsent(c);
  return conversationProvider(c) === providerId && consent !== 'DECLINED' && consent !== 'BLOCKED';
}

/** The list answer: every item an object, newest "last_at" first (compared as text). */
export function readConversations(data: unknown): Conversation[] {
  if (!Array.isArray(data)) throw new JsonTypeError('', 'a list', typeof data);
  const list = data.map((item, index) => {
    if (!isJsonObject(item)) throw new JsonTypeError(`[${index}]`, 'an object', typeof item);
    return item;
  });
  return sortConversations(list);
}

export function sortConversations(list: Conversation[]): Conversation[] {
  // A stable sort on the texts' code units; an absent "last_at" is empty and sorts last.
  return [...list].sort((a, b) => {
    const x = conversationLastAt(a);
    const y = conversationLastAt(b);
    return x < y ? 1 : x > y ? -1 : 0;
  });
}

export function readConversation(data: unknown): Conversation {
  if (!isJsonObject(data)) throw new JsonTypeError('', 'an object', typeof data);
  return data;
}

/** The text a row's badge holds: "1" for a request, the unread count, "99+" from 100 on. */
export function badgeText(unread: number, request: boolean): string {
  if (request) return '1';
  return unread >= 100 ? '99+' : String(unread);
}

/** A whole user-perceived character of the trimmed name in upper case, or "?". */
export function avatarInitial(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  const first = firstGrapheme(trimmed);
  return first.toUpperCase();
}

function firstGrapheme(value: string): string {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter) {
    for (const { segment } of new Segmenter(undefined, { granularity: 'grapheme' }).segment(
      value,
    )) {
      return segment;
    }
  }
  // Hermes may lack Segmenter: a code point with the combining marks and joiners after it.
  const match =
    /^(?:\p{Extended_Pictographic}(?:\uFE0F|\p{M})*(?:\u200D\p{Extended_Pictographic}(?:\uFE0F|\p{M})*)*|\p{Regional_Indicator}{2}|.\p{M}*)/su.exec(
      value,
    );
  return match ? match[0] : [...value][0];
}
