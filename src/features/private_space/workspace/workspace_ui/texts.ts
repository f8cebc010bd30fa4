// The bilingual texts of the private space are literals at their point of
// use; `wt` picks one. Every helper here takes the same first argument, so a
// screen writes `const l10n = useAppLocalizations()` once and passes it on.
import { formatGroupedNumber } from '@/core/l10n/format_money';
import type { AppLocalizations } from '@/l10n/generated/app_localizations';

/**
 * What picks the language: the localizations object of the view
 * (`useAppLocalizations()`), or a bare language code such as "fr" or "en" for
 * code that runs outside a view. A code is a language code, not a locale tag:
 * only "en" is English.
 */
export type TextLanguage = AppLocalizations | string;

function languageCode(language: TextLanguage): string {
  return typeof language === 'string' ? language : language.localeName;
}

/** The English text for the language code "en", the French one for any other. */
export function wt<T>(language: TextLanguage, fr: T, en: T): T {
  return languageCode(language) === 'en' ? en : fr;
}

/** An amount of CFA francs: "1 500 000 F CFA" / "1,500,000 F CFA". */
export function privateMoney(language: TextLanguage, amount: number): string {
  return `${formatGroupedNumber(wt(language, 'fr', 'en'), amount)} F CFA`;
}

/** A managed profile's status; anything unknown, or none, is still to complete. */
export function profileStatus(language: TextLanguage, status: string | null | undefined): string {
  switch (status) {
    case 'APPROVED':
      return wt(language, 'En ligne', 'Online');
    case 'PAUSED':
      return wt(language, 'En pause', 'Paused');
    case 'SUSPENDED':
      return wt(language, 'Suspendu', 'Suspended');
    case 'REJECTED':
      return wt(language, 'Refusé', 'Rejected');
    case 'PENDING_REVIEW':
      return wt(language, 'À contrôler', 'To review');
    default:
      return wt(language, 'À compléter', 'Incomplete');
  }
}

/** A member interest's status; anything unknown, or none, still waits for credits. */
export function interestStatus(language: TextLanguage, status: string | null | undefined): string {
  switch (status) {
    case 'FUNDED':
      return wt(language, 'Crédits disponibles', 'Credits available');
    case 'UNLOCKED':
      return wt(language, 'Contacts débloqués', 'Contacts unlocked');
    case 'CANCELLED':
      return wt(language, 'Annulée', 'Cancelled');
    default:
      return wt(language, 'En attente de recharge', 'Awaiting credits');
  }
}

/** What a screen reader says of one photo of the story: "Photo 1 de 3 · Ama", or without a name "Photo 1 de 3". */
export function photoOfLabel(
  language: TextLanguage,
  index: number,
  count: number,
  firstName: string,
): string {
  const place = wt(language, `Photo ${index + 1} de ${count}`, `Photo ${index + 1} of ${count}`);
  const name = firstName.trim();
  return name === '' ? place : `${place} · ${name}`;
}
