// Amounts are whole francs CFA. The grouping character of French numbers is
// whatever the platform's "fr-FR" data gives (a narrow or plain no-break space).
import {
  isFrench,
  type AppLanguage,
  type AppLocalizations,
} from '@/l10n/generated/app_localizations';

const formatters: Record<AppLanguage, Intl.NumberFormat> = {
  fr: new Intl.NumberFormat('fr-FR'),
  en: new Intl.NumberFormat('en-US'),
};

/** The number in the digit grouping of the language: "1 500 000" or "1,500,000". */
export function formatGroupedNumber(language: AppLanguage, value: number): string {
  return formatters[language].format(value);
}

/** "1 500 000 FCFA" in French, "XOF 1,500,000" in English. */
export function formatMoney(l10n: AppLocalizations, amount: number): string {
  const number = formatGroupedNumber(l10n.localeName, amount);
  return isFrench(l10n) ? `${number} FCFA` : `XOF ${number}`;
}
