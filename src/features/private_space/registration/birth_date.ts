// The app never asks for a date of birth: it asks for an age and derives the
// date. Dates are local calendar dates at midnight, built from year, month
// and day, so no time zone or summer time can move them by a day.
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { fr } from 'date-fns/locale/fr';

import { wt, type TextLanguage } from '@/features/private_space/workspace/workspace_ui';

/** Local midnight of the date. */
function calendarDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(year, monthIndex, day);
  // Years 0 to 99 would be read as 1900 to 1999.
  date.setFullYear(year, monthIndex, day);
  return date;
}

/** Whole years from the birth date to today; null for null. */
export function ageFromBirthDate(
  date: Date | null | undefined,
  today: Date = new Date(),
): number | null {
  if (!date) return null;
  let age = today.getFullYear() - date.getFullYear();
  const month = today.getMonth();
  const birthMonth = date.getMonth();
  if (month < birthMonth || (month === birthMonth && today.getDate() < date.getDate())) age -= 1;
  return age;
}

/** Today's month and day, `age` years ago; on 29 February the 28th, so the date always exists. */
export function birthDateForAge(age: number, today: Date = new Date()): Date {
  const month = today.getMonth();
  const day = month === 1 && today.getDate() === 29 ? 28 : today.getDate();
  return calendarDate(today.getFullYear() - age, month, day);
}

/** The latest birth date of someone who is 18 today. */
export function latestAdultBirthDate(today: Date = new Date()): Date {
  return birthDateForAge(18, today);
}

/** "16 décembre 2008" / "December 16, 2008". */
export function formatBirthDate(language: TextLanguage, date: Date): string {
  return wt(
    language,
    format(date, 'd MMMM y', { locale: fr }),
    format(date, 'MMMM d, y', { locale: enUS }),
  );
}

export function latestAdultBirthLabel(language: TextLanguage, today: Date = new Date()): string {
  return formatBirthDate(language, latestAdultBirthDate(today));
}
