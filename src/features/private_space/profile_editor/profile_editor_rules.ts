// The own profile editor's rules, apart from drawing: which steps may be
// saved, the start request's body and the texts of its failures. The load
// failure has a French text only, on purpose: it reads the same whatever the
// language.
import { asApiException } from '@/core/api/api_exception';
import { wt, type TextLanguage } from '@/features/private_space/workspace/workspace_ui';
import { isoCalendarDate } from '@/features/private_space/registration/registration_form';

export const DEFAULT_CITY = 'Lomé';
export const EDITOR_GENDERS = ['HOMME', 'FEMME', 'AUTRE'] as const;
export const HEADLINE_MAX = 120;
export const BIO_MAX = 2000;

export const LOAD_FAILED = 'Impossible de charger votre fiche. Réessayez.';

export function editorStepName(language: TextLanguage, step: number): string {
  if (step === 0) return wt(language, 'Identité', 'Identity');
  if (step === 1) return wt(language, 'Présentation', 'Profile');
  return wt(language, 'Photos et validation', 'Photos & review');
}

export function editorStepLine(language: TextLanguage, step: number): string {
  return `${step + 1} / 3 · ${editorStepName(language, step)}`;
}

export function identityComplete(firstName: string, lastName: string, birthDate: Date | null) {
  return firstName.trim().length >= 2 && lastName.trim().length >= 2 && birthDate !== null;
}

export function presentationComplete(
  category: string | null,
  whatsappValid: boolean,
  city: string,
): boolean {
  return category !== null && whatsappValid && city.trim() !== '';
}

export function startBody(
  firstName: string,
  lastName: string,
  gender: string,
  birthDate: Date,
): Record<string, unknown> {
  return {
    first_name: firstName.trim(),
    last_name: lastName.trim(),
    gender,
    birth_date: isoCalendarDate(birthDate),
  };
}

/** A save refused before any request: a required field is missing. */
export class MissingFields extends Error {
  constructor() {
    super('required fields are missing');
    this.name = 'MissingFields';
  }
}

/** The private profile turned out not to be private: nothing is written. */
export class NotPrivateProfile extends Error {
  constructor() {
    super('the own profile is not a private one');
    this.name = 'NotPrivateProfile';
  }
}

export function saveErrorText(language: TextLanguage, error: unknown): string {
  if (error instanceof MissingFields) {
    return wt(language, 'Complétez les champs obligatoires.', 'Complete the required fields.');
  }
  if (!(error instanceof NotPrivateProfile) && asApiException(error).code === 'AGE_RESTRICTION') {
    return wt(language, 'Vous devez avoir au moins 18 ans.', 'You must be at least 18.');
  }
  return wt(
    language,
    'Enregistrement impossible. Vos informations saisies sont conservées.',
    'Unable to save. Your entered information has been kept.',
  );
}

export function photoTooLargeText(language: TextLanguage): string {
  return wt(language, '15 Mo maximum par image.', 'Maximum 15 MB per image.');
}

export function photoRefusedText(language: TextLanguage): string {
  return wt(
    language,
    'Photo refusée ou envoi impossible. Essayez une autre photo.',
    'Photo rejected or upload failed. Try a different photo.',
  );
}

export function positionFailedText(language: TextLanguage): string {
  return wt(
    language,
    'Position indisponible. Activez la localisation puis réessayez.',
    'Location unavailable. Enable location and try again.',
  );
}
