// The phone's preferred languages, in the user's order, as lower-case
// language codes. One place reads them, so tests drive a single mock.
import { getLocales, useLocales, type Locale } from 'expo-localization';

function codesOf(locales: readonly Locale[] | undefined): string[] {
  return (locales ?? []).map((l) =>
    (l.languageCode ?? l.languageTag.split('-')[0] ?? '').toLowerCase(),
  );
}

export function phoneLanguageCodes(): string[] {
  return codesOf(getLocales());
}

/** Follows the phone's setting while the app runs. */
export function usePhoneLanguages(): string[] {
  return codesOf(useLocales());
}
