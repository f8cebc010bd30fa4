// The localizations object carries no texts: screens test whether it is the
// French one and pick their own literal. French is the default everywhere,
// also outside a provider.
import { createContext, createElement, useContext, type ReactNode } from 'react';

export type AppLanguage = 'fr' | 'en';

export abstract class AppLocalizations {
  abstract readonly localeName: AppLanguage;

  /** The languages the app supports, in the order the delegate lists them. */
  static readonly supportedLocales: readonly AppLanguage[] = ['en', 'fr'];
}

export class AppLocalizationsFr extends AppLocalizations {
  readonly localeName = 'fr' as const;
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en' as const;
}

const french = new AppLocalizationsFr();
const english = new AppLocalizationsEn();

export function isSupportedLocale(languageCode: string): languageCode is AppLanguage {
  return languageCode === 'fr' || languageCode === 'en';
}

export function lookupAppLocalizations(languageCode: string): AppLocalizations {
  if (languageCode === 'en') return english;
  if (languageCode === 'fr') return french;
  throw new Error(`AppLocalizations: unsupported locale "${languageCode}"`);
}

/** The forced language wins; else the first supported phone language; else French. */
export function resolveAppLanguage(
  forced: AppLanguage | null,
  phoneLanguageCodes: readonly string[],
): AppLanguage {
  if (forced) return forced;
  return phoneLanguageCodes.find(isSupportedLocale) ?? 'fr';
}

export function isFrench(l10n: AppLocalizations): boolean {
  return l10n instanceof AppLocalizationsFr;
}

const AppLocalizationsContext = createContext<AppLocalizations>(french);

export function AppLocalizationsProvider({
  language,
  children,
}: {
  language: AppLanguage;
  children: ReactNode;
}) {
  return createElement(
    AppLocalizationsContext.Provider,
    { value: lookupAppLocalizations(language) },
    children,
  );
}

export function useAppLocalizations(): AppLocalizations {
  return useContext(AppLocalizationsContext);
}
