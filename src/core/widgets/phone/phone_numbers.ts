// Phone numbers are kept in E.164: "+", the dial code, the national digits.
// A number is split by the longest dial code that begins it, so "+1876…" is
// Jamaica and not the "1" of the United States. The service is set in Togo: a
// number typed without "+" or "00" is a Togolese national number.
import { mainPhoneCountries, phoneCountryRows, type PhoneCountryRow } from './phone_countries.data';

export interface PhoneCountry {
  /** ISO 3166-1 alpha-2, upper case ("TG"). */
  readonly isoCode: string;
  /** The flag emoji. */
  readonly flag: string;
  /** Digits without "+" ("228"; "1876" for Jamaica). */
  readonly dialCode: string;
  /** Allowed national number length, bounds included. */
  readonly minLength: number;
  readonly maxLength: number;
  readonly names: { readonly fr: string; readonly en: string };
}

export class PhoneParts {
  constructor(
    readonly country: PhoneCountry,
    /** What follows the dial code. */
    readonly national: string,
  ) {}

  get e164(): string {
    return `+${this.country.dialCode}${this.national}`;
  }
}

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag emoji of an ISO code: one regional indicator symbol per letter. */
export function flagEmoji(isoCode: string): string {
  return String.fromCodePoint(
    ...[...isoCode.toUpperCase()].map((c) => REGIONAL_INDICATOR_A + c.charCodeAt(0) - 65),
  );
}

function toCountry([
  isoCode,
  dialCode,
  minLength,
  maxLength,
  en,
  fr,
]: PhoneCountryRow): PhoneCountry {
  return Object.freeze({
    isoCode,
    flag: flagEmoji(isoCode),
    dialCode,
    minLength,
    maxLength,
    names: Object.freeze({ fr, en }),
  });
}

let countries: readonly PhoneCountry[] | null = null;
let byDialLength: readonly PhoneCountry[] | null = null;

/** Every country, in English name order. */
export function phoneCountries(): readonly PhoneCountry[] {
  countries ??= Object.freeze(phoneCountryRows.map(toCountry));
  return countries;
}

// Longest dial code first; among rows sharing a dial code, the main country of
// that code first (a "+1" number shows the US flag, not Canada's), then list order.
function sortedByDialLength(): readonly PhoneCountry[] {
  if (!byDialLength) {
    const main = new Set(mainPhoneCountries);
    byDialLength = [...phoneCountries()].sort(
      (a, b) =>
        b.dialCode.length - a.dialCode.length ||
        Number(main.has(b.isoCode)) - Number(main.has(a.isoCode)),
    );
  }
  return byDialLength;
}

export function findPhoneCountry(isoCode: string): PhoneCountry | undefined {
  return phoneCountries().find((c) => c.isoCode === isoCode);
}

export const defaultPhoneCountry: PhoneCountry = findPhoneCountry('TG')!;

/** The country's name in the app's language ("en" gives English, anything else French). */
export function phoneCountryName(country: PhoneCountry, languageCode: string): string {
  return languageCode === 'en' ? country.names.en : country.names.fr;
}

function keepDigitsAndPlus(text: string): string {
  return text.replace(/[^0-9+]/g, '');
}

/** Splits an international number; null when it has no "+" or no known dial code. */
export function parsePhone(text: string | null | undefined): PhoneParts | null {
  if (text == null) return null;
  const cleaned = keepDigitsAndPlus(text);
  if (!cleaned.startsWith('+')) return null;
  const rest = cleaned.slice(1);
  const country = sortedByDialLength().find((c) => rest.startsWith(c.dialCode));
  return country ? new PhoneParts(country, rest.slice(country.dialCode.length)) : null;
}

/** What a user typed on the sign-in and sign-up forms, in E.164; null when it cannot be used. */
export function loginPhone(text: string): string | null {
  let cleaned = keepDigitsAndPlus(text);
  if (cleaned.startsWith('00')) cleaned = `+${cleaned.slice(2)}`;
  const parts = cleaned.startsWith('+')
    ? parsePhone(cleaned)
    : new PhoneParts(defaultPhoneCountry, cleaned);
  if (!parts) return null;
  const { country, national } = parts;
  // A stray "+" inside the number would go out as a malformed E.164 text.
  if (!/^[0-9]*$/.test(national)) return null;
  if (national.length < country.minLength || national.length > country.maxLength) return null;
  return parts.e164;
}

/** Pairs of characters from the left, joined by single blanks: "9012345" gives "90 12 34 5". */
export function groupNational(national: string): string {
  const groups: string[] = [];
  for (let i = 0; i < national.length; i += 2) groups.push(national.slice(i, i + 2));
  return groups.join(' ');
}

/** A stored number for display: flag, a blank, the national part in pairs; else the text unchanged. */
export function formatPhone(text: string): string;
export function formatPhone(text: string | null | undefined): string | null | undefined;
export function formatPhone(text: string | null | undefined): string | null | undefined {
  const parts = parsePhone(text);
  if (!parts) return text;
  return `${parts.country.flag} ${groupNational(parts.national)}`;
}
