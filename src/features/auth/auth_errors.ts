// What a failed sign-in or sign-up tells the user. The texts are picked in
// the language of the moment the submit started.
import { asApiException } from '@/core/api/api_exception';
import { wt, type TextLanguage } from '@/features/private_space/workspace/workspace_ui';

// A map, not an object literal: a server code such as "constructor" must find nothing.
const MESSAGES: ReadonlyMap<string, readonly [fr: string, en: string]> = new Map([
  [
    'INVALID_CREDENTIALS',
    ['Vérifiez votre numéro et votre mot de passe.', 'Check your phone number and password.'],
  ],
  [
    'PHONE_ALREADY_EXISTS',
    ['Ce compte existe déjà. Connectez-vous.', 'This account exists. Sign in instead.'],
  ],
  [
    'DEVICE_ACCOUNT_LIMIT_REACHED',
    [
      'La limite de comptes de cet appareil est atteinte.',
      'The account limit for this device has been reached.',
    ],
  ],
]);

const GENERIC: readonly [string, string] = [
  'Impossible de continuer. Vérifiez votre connexion et vos informations.',
  'Unable to continue. Check your connection and details.',
];

/** The message for any failure of the submit; unknown codes and no connection share one. */
export function authFailureMessage(language: TextLanguage, error: unknown): string {
  const [fr, en] = MESSAGES.get(asApiException(error).code) ?? GENERIC;
  return wt(language, fr, en);
}

/** One message for every missing field; the French one names the charter on both pages. */
export function authValidationMessage(language: TextLanguage): string {
  return wt(
    language,
    'Complétez les champs obligatoires et confirmez la charte.',
    'Complete the required fields.',
  );
}
