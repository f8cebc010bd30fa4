// The one mapping from any failure of the private space to what the user
// reads. Rows are tried in order, so a status (401, 403) wins over the code
// that came with it; the last text carries a reference for support.
import { ApiException, asApiException, type ApiParams } from '@/core/api/api_exception';
import { PathSegmentError } from '@/core/api/path_segment';
import { limitText } from '@/core/l10n/text_limit';

import { wt, type TextLanguage } from './texts';

const UNUSABLE_ID = `APP_${PathSegmentError.prototype.name}`;

interface Row {
  matches(error: ApiException, paramsText: string): boolean;
  fr: string;
  en: string;
}

const hasStatus = (status: number) => (e: ApiException) => e.status === status;
const hasCode =
  (...codes: string[]) =>
  (e: ApiException) =>
    codes.includes(e.code);
const paramsHold = (word: string) => (_: ApiException, paramsText: string) =>
  paramsText.includes(word);

const rows: readonly Row[] = [
  {
    matches: hasStatus(401),
    fr: 'Votre session a expiré. Reconnectez-vous.',
    en: 'Your session expired. Please sign in again.',
  },
  {
    matches: hasStatus(403),
    fr: 'Votre accès ne permet plus cette action. Actualisez ou contactez l’administration.',
    en: 'Your access no longer allows this action. Refresh or contact the administrator.',
  },
  {
    matches: hasCode('INSUFFICIENT_FUNDS'),
    fr: 'Le solde disponible est insuffisant. Vérifiez la caisse ou les crédits auprès de ce manager.',
    en: 'The available balance is insufficient. Check the stock or your credits with this manager.',
  },
  {
    matches: hasCode('PRICE_CHANGED'),
    fr: 'Le prix a changé. Actualisez la fiche avant de confirmer.',
    en: 'The price changed. Refresh the profile before confirming.',
  },
  {
    // An id that makes no path names nothing the server holds, as a 404 does.
    matches: (e) =>
      hasCode('MANAGER_NOT_ASSIGNED', 'MANAGER_UNAVAILABLE', UNUSABLE_ID)(e) || e.status === 404,
    fr: 'Ce profil ou ce manager n’est plus disponible.',
    en: 'This profile or manager is no longer available.',
  },
  {
    matches: hasCode('WALLET_FROZEN'),
    fr: 'Ce portefeuille est suspendu. Contactez l’administration.',
    en: 'This wallet is suspended. Contact the administrator.',
  },
  {
    matches: paramsHold('PHOTOS_REVIEW_REQUIRED'),
    fr: 'Ajoutez au moins une photo ou une vidéo avant de publier.',
    en: 'Add at least one photo or one video before publishing.',
  },
  {
    matches: paramsHold('ADMINISTRATIVE_HOLD'),
    fr: 'Cette fiche a été bloquée par l’administration.',
    en: 'The administrator has blocked this profile.',
  },
  {
    matches: paramsHold('PROFILE_INCOMPLETE'),
    fr: 'Complétez les informations et le montant de mise en relation.',
    en: 'Complete the profile information and contact unlock price.',
  },
  {
    matches: hasCode('NETWORK_ERROR'),
    fr: 'Connexion impossible. Vérifiez internet puis réessayez. Vos saisies sont conservées.',
    en: 'Unable to connect. Check your connection and try again. Your entries are kept.',
  },
];

/** The bilingual message for any failure; none at all counts as an unavailable app. */
export function workspaceError(language: TextLanguage, error?: unknown): string {
  const failure = asApiException(error ?? new Error('UNAVAILABLE'));
  const paramsText = writeOut(failure.params);
  const row = rows.find((r) => r.matches(failure, paramsText));
  if (row) return wt(language, row.fr, row.en);
  const code = shownCode(failure.code);
  const reference = failure.status !== null ? `${failure.status} · ${code}` : code;
  return wt(
    language,
    `Action impossible pour le moment. Vos saisies sont conservées. Réessayez. (Réf. ${reference})`,
    `This action is not possible right now. Your entries are kept. Try again. (Ref. ${reference})`,
  );
}

// The server's code as the reference shows it: cut, with an ellipsis, past
// what a support request needs.
const CODE_SHOWN_LENGTH = 48;

function shownCode(code: string): string {
  const shown = limitText(code, CODE_SHOWN_LENGTH);
  return shown === code ? code : `${shown}…`;
}

// Keys and values both count: a word may come as a key ({"PROFILE_INCOMPLETE": true})
// or as a value ({"reason": "PROFILE_INCOMPLETE"}).
function writeOut(params: ApiParams): string {
  try {
    return JSON.stringify(params) ?? '';
  } catch {
    return String(params);
  }
}
