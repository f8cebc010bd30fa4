// The words of a failed identity submission, by the server's code.
import { asApiException } from '@/core/api/api_exception';
import { wt, type TextLanguage } from '@/features/private_space/workspace/workspace_ui';

/**
 * Each pair is French first, then English, the order in which both functions below unpack it and
 * hand it to `wt`.
 */
const MESSAGES = new Map<string, readonly [fr: string, en: string]>([
  [
    'PHOTO_TOO_LARGE',
    [
      'Photo trop lourde. Reprenez-la ou choisissez-en une autre.',
      'Photo too large. Retake it or choose another one.',
    ],
  ],
  [
    'PHOTO_INVALID',
    ["Ce fichier n'est pas une photo lisible.", 'This file is not a readable photo.'],
  ],
  [
    'PHOTO_RESOLUTION_TOO_LOW',
    [
      'Photo trop petite ou floue. Reprenez-la de plus près, en pleine résolution.',
      'Photo too small or blurry. Retake it closer, at full resolution.',
    ],
  ],
  [
    'PHOTO_FORMAT_NOT_SUPPORTED',
    [
      'Format non pris en charge. Utilisez une photo JPEG ou PNG.',
      'Unsupported format. Use a JPEG or PNG photo.',
    ],
  ],
  [
    'NETWORK_ERROR',
    [
      'Connexion impossible. Vérifiez votre réseau et réessayez.',
      "Can't connect. Check your network and try again.",
    ],
  ],
]);

/**
 * Typed as a plain string array, not a pair, hence the `!` on both words in `identitySubmitError`.
 */
const GENERIC = ['Une erreur est survenue, réessayez.', 'Something went wrong, please try again.'];

/**
 * Accepts whatever was thrown, since `asApiException` supplies the code. A code without an entry,
 * such as "BOOM", gives the generic text.
 */
export function identitySubmitError(language: TextLanguage, error: unknown): string {
  const [fr, en] = MESSAGES.get(asApiException(error).code) ?? GENERIC;
  return wt(language, fr!, en!);
}

export function connectionText(language: TextLanguage): string {
  // The `!` holds only while `MESSAGES` keeps its NETWORK_ERROR entry.
  const [fr, en] = MESSAGES.get('NETWORK_ERROR')!;
  return wt(language, fr, en);
}
