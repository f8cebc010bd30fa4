// The chat's time labels and the disappearing rule, as plain functions of a
// given "now" so that tests fix the clock. Patterns are fixed per language
// (date-fns), not left to the phone's Intl, which varies between versions.
import { enUS } from 'date-fns/locale/en-US';
import { fr } from 'date-fns/locale/fr';

import { parseIsoDateTime } from '@/core/api/json_record';
import { dateAt, drawableDate, formatDate } from '@/core/l10n/date_format';
import { wt, type TextLanguage } from '@/features/private_space/workspace/workspace_ui';

import { messageExpiresAt, messageTimestamp, type ChatMessage } from './chat_runtime';

const DAY_MS = 24 * 60 * 60 * 1000;

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

function locale(language: TextLanguage) {
  return wt(language, fr, enUS);
}

/** Hours and minutes on the 24-hour clock ("Hm"); empty for a time no date holds. */
export function clockLabel(date: Date): string {
  return formatDate(date, 'HH:mm');
}

/** A list row's time: today's clock, "Hier", a weekday within 6 whole days, else the date. */
export function whenLabel(lastAt: string | null, now: Date, language: TextLanguage): string {
  const at = drawableDate(lastAt ? parseIsoDateTime(lastAt) : null);
  if (!at || !drawableDate(now)) return '';
  if (sameDay(at, now)) return clockLabel(at);
  if (sameDay(at, new Date(now.getTime() - DAY_MS))) return wt(language, 'Hier', 'Yesterday');
  const wholeDays = Math.floor((now.getTime() - at.getTime()) / DAY_MS);
  if (wholeDays > 6) return formatDate(at, wt(language, 'dd/MM/y', 'M/d/y'));
  return formatDate(at, 'EEE', { locale: locale(language) });
}

/**
 * A message's time in local time; null when "origin_server_ts" is not a
 * number or lies beyond what a date holds.
 */
export function messageTime(message: ChatMessage): Date | null {
  const ts = messageTimestamp(message);
  return ts === null ? null : dateAt(Math.trunc(ts));
}

/** The label of a day separator: "Aujourd’hui", else the date ("yMMMd"). */
export function dayLabel(day: Date, now: Date, language: TextLanguage): string {
  if (sameDay(day, now)) return wt(language, 'Aujourd’hui', 'Today');
  return formatDate(day, wt(language, 'd MMM y', 'MMM d, y'), { locale: locale(language) });
}

/** Whether two message times fall on different calendar days. */
export function isOtherDay(a: Date, b: Date): boolean {
  return !sameDay(a, b);
}

/**
 * The messages still to show at `nowMs`: an "expires_at" that is not a date
 * and time keeps its message. Answers the same list when nothing expired.
 */
export function dropExpired(messages: ChatMessage[], nowMs: number): ChatMessage[] {
  const kept = messages.filter((message) => {
    const text = messageExpiresAt(message);
    const at = text === null ? null : parseIsoDateTime(text);
    return at === null || at.getTime() > nowMs;
  });
  return kept.length === messages.length ? messages : kept;
}
