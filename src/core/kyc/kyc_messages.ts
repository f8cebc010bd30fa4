// The words of a capture failure. Only the native side's codes listed here
// have a message of their own; any other failure, also one that is not a
// platform failure at all (a broken channel answer), gets the generic one.
import { wt, type TextLanguage } from '@/features/private_space/workspace/workspace_ui';
import { PlatformException } from '@/core/platform/method_channel';

/** The code of a failure without one of its own. */
export const CAPTURE_FAILED = 'CAPTURE_FAILED';

const messages = new Map<string, readonly [fr: string, en: string]>(
  Object.entries({
    CAMERA_PERMISSION: [
      'Autorisez la caméra dans les réglages du téléphone, puis réessayez.',
      'Allow camera access in your phone settings, then retry.',
    ],
    CAMERA_UNAVAILABLE: [
      'La caméra nécessaire est indisponible sur ce téléphone.',
      'The required camera is unavailable on this phone.',
    ],
    MODEL_UNAVAILABLE: [
      'Le contrôle local du selfie ne peut pas démarrer. Fermez la capture et réessayez.',
      'Local selfie checks could not start. Close capture and retry.',
    ],
    LOW_RESOLUTION: [
      'Image trop petite. Rapprochez-vous en gardant la pièce entière dans le cadre.',
      'Image too small. Move closer while keeping the whole document visible.',
    ],
    BLURRY: [
      'Image trop floue. Nettoyez l’objectif, restez immobile et reprenez la photo.',
      'Image too blurry. Clean the lens, hold still and retake.',
    ],
    TOO_DARK: [
      'Éclairage insuffisant. Reprenez la photo dans un endroit plus lumineux.',
      'Not enough light. Retake in a brighter place.',
    ],
    TOO_BRIGHT: [
      'Image surexposée. Évitez le flash et les reflets directs.',
      'Image overexposed. Avoid flash and direct reflections.',
    ],
    CAPTURE_BUSY: ['Terminez d’abord la capture en cours.', 'Finish the current capture first.'],
  } as const),
);

const generic = [
  'La capture n’a pas pu aboutir. Veuillez réessayer.',
  'Capture could not finish. Please retry.',
] as const;

/** The platform failure's code, else "CAPTURE_FAILED". */
export function captureErrorCode(error: unknown): string {
  return error instanceof PlatformException && error.code ? error.code : CAPTURE_FAILED;
}

/** The French or English message for any failure of a capture. */
export function captureErrorMessage(language: TextLanguage, error: unknown): string {
  const code = captureErrorCode(error);
  const [fr, en] = messages.get(code) ?? generic;
  return wt(language, fr, en);
}
