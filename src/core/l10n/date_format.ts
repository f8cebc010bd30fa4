// Dates are drawn with fixed date-fns patterns. A time that no date can hold
// (beyond ±8.64e15 ms, or NaN from odd text) makes date-fns throw while a view
// draws, so every label of a server's time goes through here and such a time
// is drawn as no time at all.
import { format, type FormatOptions } from 'date-fns/format';

/** The date for a time in milliseconds since the epoch; null when no date holds it. */
export function dateAt(milliseconds: number): Date | null {
  return drawableDate(new Date(milliseconds));
}

/** The date itself when it can be drawn; null for an invalid date. */
export function drawableDate(date: Date | null | undefined): Date | null {
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date : null;
}

/** The date in the pattern; the empty text for a date that cannot be drawn. */
export function formatDate(
  date: Date | null | undefined,
  pattern: string,
  options?: FormatOptions,
): string {
  const drawable = drawableDate(date);
  return drawable === null ? '' : format(drawable, pattern, options);
}
