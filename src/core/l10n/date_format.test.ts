/*
 * Checks that times outside the range of a JavaScript Date become null or empty text instead of an
 * exception, and that the two extreme instants are still accepted. The same bad inputs go through
 * all three helpers, since formatDate relies on the check the other two share.
 */
import { enUS } from 'date-fns/locale/en-US';

import { dateAt, drawableDate, formatDate } from './date_format';

describe('times no date holds', () => {
  // The limits are tested one millisecond outside; 8.64e15 + 1 is still below 2^53, so the number
  // is exact and not rounded back to the limit.
  it.each([
    ['1e16 ms', 1e16],
    ['-1e16 ms', -1e16],
    ['one millisecond past the last date', 8.64e15 + 1],
    ['one millisecond before the first date', -8.64e15 - 1],
    ['NaN', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
  ])('%s is no date and draws as nothing', (_, ms) => {
    expect(dateAt(ms)).toBeNull();
    expect(drawableDate(new Date(ms))).toBeNull();
    expect(formatDate(new Date(ms), 'd MMM y HH:mm', { locale: enUS })).toBe('');
  });

  it.each([
    ['text that is no date', new Date('not a date')],
    ['no date at all', null],
  ])('%s draws as nothing', (_, date) => {
    expect(formatDate(date, 'HH:mm')).toBe('');
  });

  it('draws the last and the first date a time can hold', () => {
    // The last instant is midnight UTC on 13 September 275760, so a machine in a zone west of UTC
    // draws the 12th.
    expect(formatDate(dateAt(8.64e15), 'yyyy-MM-dd', { locale: enUS })).toMatch(
      /^275760-09-1[23]$/,
    );
    expect(dateAt(-8.64e15)?.getTime()).toBe(-8.64e15);
    // Months count from zero, so 2 is March; the date is built and drawn in local time, which
    // keeps the result the same in every zone.
    expect(formatDate(new Date(2025, 2, 14, 9, 5), 'd MMM y HH:mm', { locale: enUS })).toBe(
      '14 Mar 2025 09:05',
    );
  });
});
