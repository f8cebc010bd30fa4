// A stored birth date ("YYYY-MM-DD", possibly followed by a time) as the
// local calendar date of that year, month and day: built from its parts,
// never parsed through UTC, so it is the same day in every time zone and
// goes back unchanged. Kept free of imports so it can be checked in other
// time zones.

/** Local midnight of a "YYYY-MM-DD…" text; null when it is no such date. */
export function parseCalendarDate(text: string | null): Date | null {
  const match = text === null ? null : /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(year, month, day);
  // Years 0 to 99 would be read as 1900 to 1999.
  date.setFullYear(year, month, day);
  const same = date.getFullYear() === year && date.getMonth() === month && date.getDate() === day;
  return same ? date : null;
}
