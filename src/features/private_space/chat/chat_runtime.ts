// The native chat runtime holds the chat's keys, messages and media; the app
// only drives it over "velmaris/chat_runtime". Every call carries a list of
// texts, structured values travel as JSON inside those texts, and the
// runtime holds all state: a bridge handle has no fields of its own.
//
// The channel also runs the other way: the runtime's requests for the API
// server come back as "request" calls, answered by the relay that the latest
// `open` installed.
import { JsonTypeError, isJsonObject, type JsonObject } from '@/core/api/json_record';
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type MethodCall,
} from '@/core/platform/method_channel';

export const CHAT_RUNTIME_CHANNEL = 'velmaris/chat_runtime';

const channel = new MethodChannel(CHAT_RUNTIME_CHANNEL);

/** What "open" sends: the chat identity of one user on this phone. */
export interface ChatOpenConfig {
  userId: string;
  deviceId: string;
  passphrase: string;
}

/** Relays one request of the runtime; answers the JSON text {"status", "data"}. */
export type ChatRelay = (method: string, path: string, body: string) => Promise<string>;

/** A content map: "msgtype" and the keys of its kind; the runtime's maps pass through unchanged. */
export type ChatContent = JsonObject;

/** One message of the "history" answer, as the runtime gives it. */
export type ChatMessage = JsonObject;

/** The attachment kinds "pickAttachment" offers. */
export type AttachmentKind = 'image' | 'video' | 'file';

/** The disappearing delays the app offers; null keeps the messages. */
export const EXPIRY_CHOICES = [null, 86_400, 604_800, 7_776_000] as const;

export const CHAT_RUNTIME_UNAVAILABLE = 'Chat runtime unavailable';

export class ChatRuntimeUnavailable extends Error {
  constructor() {
    super(CHAT_RUNTIME_UNAVAILABLE);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
ChatRuntimeUnavailable.prototype.name = 'ChatRuntimeUnavailable';

export class ChatPreviewBridge {
  /** Use `open`: a handle stands for a device that the runtime opened. */
  private constructor() {}

  /**
   * Installs the relay behind the runtime's "request" calls (replacing the one
   * an earlier open installed), then opens the chat device.
   */
  static async open(config: ChatOpenConfig, relay: ChatRelay): Promise<ChatPreviewBridge> {
    channel.setMethodCallHandler((call) => answerRuntimeCall(call, relay));
    const answer = await invoke('open', [
      JSON.stringify({
        userId: config.userId,
        deviceId: config.deviceId,
        passphrase: config.passphrase,
      }),
    ]);
    if (answer === null || answer === undefined) throw new ChatRuntimeUnavailable();
    return new ChatPreviewBridge();
  }

  /** Binds the open device to one conversation; needed before verify, history, send and markRead. */
  async connect(conversationId: string): Promise<void> {
    await invoke('connect', [conversationId]);
  }

  close(): void {
    fireAndForget('close');
  }

  /** The connected conversation's readable messages, oldest first. */
  async history(): Promise<ChatMessage[]> {
    const decoded = decodeAnswer('history', await invoke('history', []));
    if (!Array.isArray(decoded)) throw new JsonTypeError('history', 'a list', kindOf(decoded));
    return decoded.map((item, index) => {
      if (!isJsonObject(item))
        throw new JsonTypeError(`history[${index}]`, 'an object', kindOf(item));
      return item;
    });
  }

  /** "OK" when the peer can receive encrypted messages; another text when not (never shown). */
  async verify(peerUserId: string): Promise<string> {
    const answer = await invoke('verify', [peerUserId, '', '']);
    if (answer === null || answer === undefined) return 'OK';
    return typeof answer === 'string' ? answer : JSON.stringify(answer);
  }

  /** Encrypts and sends one content map; `expirySeconds` null for a lasting message. */
  async sendContent(content: ChatContent, expirySeconds: number | null): Promise<void> {
    await invoke('sendContent', [
      JSON.stringify({ content, expiry_seconds: expirySeconds ?? null }),
    ]);
  }

  async markRead(receiptId: string): Promise<void> {
    await invoke('markRead', [receiptId]);
  }

  /** The picked attachment's content map; null when the user picked nothing. */
  async pickAttachment(kind: AttachmentKind): Promise<ChatContent | null> {
    const decoded = decodeAnswer('pickAttachment', await invoke('pickAttachment', [kind]));
    if (decoded === null) return null;
    if (!isJsonObject(decoded)) {
      throw new JsonTypeError('pickAttachment', 'an object or null', kindOf(decoded));
    }
    return decoded;
  }

  async beginVoice(): Promise<void> {
    await invoke('beginVoice', []);
  }

  /** Stops the recording and answers its content map. */
  async finishVoice(): Promise<ChatContent> {
    const decoded = decodeAnswer('finishVoice', await invoke('finishVoice', []));
    if (!isJsonObject(decoded))
      throw new JsonTypeError('finishVoice', 'an object', kindOf(decoded));
    return decoded;
  }

  /** Drops a recording; called at the end of every attempt, also after finishVoice. */
  cancelVoice(): void {
    fireAndForget('cancelVoice');
  }

  async playAttachment(content: ChatContent): Promise<void> {
    await invoke('playAttachment', [JSON.stringify(content)]);
  }

  stopPlayback(): void {
    fireAndForget('stopPlayback');
  }
}

/** The content map of a message; any value other than an object counts as an empty map. */
export function messageContent(message: ChatMessage): ChatContent {
  const content = message.content;
  return isJsonObject(content) ? content : {};
}

/** The author's chat user id; empty when the runtime gave none. */
export function messageSender(message: ChatMessage): string {
  return typeof message.sender === 'string' ? message.sender : '';
}

/** The handle for read receipts, passed unchanged to markRead. */
export function messageReceiptId(message: ChatMessage): string | null {
  return typeof message.receipt_id === 'string' ? message.receipt_id : null;
}

/** For an own message: the peer has read it. */
export function messageIsRead(message: ChatMessage): boolean {
  return message.read === true;
}

/** When a disappearing message ends, as the runtime wrote it; null for a lasting one. */
export function messageExpiresAt(message: ChatMessage): string | null {
  return typeof message.expires_at === 'string' ? message.expires_at : null;
}

/** The server's time of the message in milliseconds since the epoch; null when absent. */
export function messageTimestamp(message: ChatMessage): number | null {
  const ts = message.origin_server_ts;
  return typeof ts === 'number' && Number.isFinite(ts) ? ts : null;
}

function invoke(method: string, args: string[]): Promise<unknown> {
  return channel.invokeMethod<unknown>(method, args);
}

function fireAndForget(method: string): void {
  try {
    void invoke(method, []).catch(() => undefined);
  } catch {
    // A call that cannot even leave is as good as done.
  }
}

// The answers are JSON text; a null answer or other text fails. The failure
// names the method, never the text (it may hold decrypted messages).
function decodeAnswer(method: string, answer: unknown): unknown {
  if (typeof answer !== 'string') throw new JsonTypeError(method, 'JSON text', kindOf(answer));
  try {
    return JSON.parse(answer) as unknown;
  } catch {
    throw new JsonTypeError(method, 'JSON text', 'text');
  }
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : typeof value;
}

async function answerRuntimeCall(call: MethodCall, relay: ChatRelay): Promise<string> {
  if (call.method !== 'request')
    throw new MissingPluginException(CHAT_RUNTIME_CHANNEL, call.method);
  const args = call.args;
  if (
    !isJsonObject(args) ||
    typeof args.method !== 'string' ||
    typeof args.path !== 'string' ||
    typeof args.body !== 'string'
  ) {
    throw new PlatformException('INVALID_ARGUMENTS', 'request takes {method, path, body} as texts');
  }
  return relay(args.method, args.path, args.body);
}
