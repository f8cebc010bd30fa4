/*
 * Checks the date arithmetic in both directions, from age to birth date and back, and then the
 * written forms. Most cases pass a fixed today, so results do not depend on the day of the run;
 * one case fakes the clock to cover the default argument.
 */
import {
  ageFromBirthDate,
  birthDateForAge,
  formatBirthDate,
  latestAdultBirthDate,
} from './birth_date';

/**
 * Takes months from 1, as people write them: day(2028, 2, 29) calls new Date(2028, 1, 29).
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Compares local year, month and day, so the expectations hold in any time zone.
 */
const parts = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

// On 29 February 2028, 18 years back is 2010, which has no such day: the 28th is expected, not 1
// March.
describe('birth dates from ages', () => {
  it.each([
    ['29 February 2028', day(2028, 2, 29), [2010, 2, 28]],
    ['28 February 2027', day(2027, 2, 28), [2009, 2, 28]],
    ['1 March 2028', day(2028, 3, 1), [2010, 3, 1]],
    ['31 December 2026', day(2026, 12, 31), [2008, 12, 31]],
  ])('on %s the latest adult was born on %j', (_, today, expected) => {
    expect(parts(birthDateForAge(18, today))).toEqual(expected);
    expect(parts(latestAdultBirthDate(today))).toEqual(expected);
  });

  it('gives local midnight, also late in the evening', () => {
    const date = birthDateForAge(30, new Date(2026, 5, 10, 23, 59));
    expect([date.getHours(), date.getMinutes()]).toEqual([0, 0]);
    expect(parts(date)).toEqual([1996, 6, 10]);
  });

  it('reads the clock at each call', () => {
    jest.useFakeTimers({ now: new Date(2028, 1, 29, 12) });
    try {
      expect(parts(latestAdultBirthDate())).toEqual([2010, 2, 28]);
    } finally {
      // Restored even when the expectation fails, or later tests would run on the faked clock.
      jest.useRealTimers();
    }
  });
});

describe('ages from birth dates', () => {
  it.each([
    ['the 18th birthday', day(2008, 6, 10), day(2026, 6, 10), 18],
    ['the day before it', day(2008, 6, 10), day(2026, 6, 9), 17],
    ['an earlier month', day(2008, 6, 10), day(2026, 5, 30), 17],
    ['a later month', day(2008, 6, 10), day(2026, 7, 1), 18],
    ['born on 29 February, on 28 February', day(2008, 2, 29), day(2026, 2, 28), 17],
    ['born on 29 February, on 1 March', day(2008, 2, 29), day(2026, 3, 1), 18],
  ])('on %s', (_, birth, today, age) => {
    expect(ageFromBirthDate(birth, today)).toBe(age);
  });

  it('none for none', () => {
    expect(ageFromBirthDate(null)).toBeNull();
    expect(ageFromBirthDate(undefined)).toBeNull();
  });

  it('a date from an age gives that age back, 29 February included', () => {
    // For 29 February 2028 the derived date is 28 February 2010: 2028 - 2010 = 18, and the
    // birthday has passed.
    for (const today of [day(2028, 2, 29), day(2026, 1, 1), day(2026, 12, 31)]) {
      expect(ageFromBirthDate(birthDateForAge(18, today), today)).toBe(18);
    }
  });
});

describe('written birth dates', () => {
  it('in French and English', () => {
    expect(formatBirthDate('fr', day(2008, 12, 16))).toBe('16 décembre 2008');
    expect(formatBirthDate('en', day(2008, 12, 16))).toBe('December 16, 2008');
  });
});
