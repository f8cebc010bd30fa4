/*
 * Checks the choice of app language and the lookup of its localizations object. A forced language
 * comes first, then the phone's list in its own order, then French.
 */
import {
  AppLocalizationsEn,
  AppLocalizationsFr,
  isSupportedLocale,
  lookupAppLocalizations,
  resolveAppLanguage,
} from './app_localizations';

describe('resolveAppLanguage', () => {
  // For es, fr, en the unsupported es is skipped and fr wins because it precedes en; de alone or
  // an empty list falls back to fr.
  it.each([
    [null, ['de'], 'fr'],
    [null, [], 'fr'],
    [null, ['de', 'en'], 'en'],
    [null, ['en', 'fr'], 'en'],
    [null, ['es', 'fr', 'en'], 'fr'],
    ['fr', ['en'], 'fr'],
    ['en', ['de'], 'en'],
  ] as const)('forced %j with phone %j gives %j', (forced, phone, expected) => {
    expect(resolveAppLanguage(forced, phone)).toBe(expected);
  });
});

describe('lookupAppLocalizations', () => {
  it('gives the French and English objects', () => {
    expect(lookupAppLocalizations('fr')).toBeInstanceOf(AppLocalizationsFr);
    expect(lookupAppLocalizations('en')).toBeInstanceOf(AppLocalizationsEn);
    expect(lookupAppLocalizations('en').localeName).toBe('en');
  });

  it('names an unsupported locale', () => {
    expect(isSupportedLocale('de')).toBe(false);
    expect(() => lookupAppLocalizations('de')).toThrow(/"de"/);
  });
});
