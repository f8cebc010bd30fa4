// The registration wizard's decisions, apart from drawing: the checks of each
// section, the creation request's body (its keys in a fixed order the server
// logs), what a refused creation does to the form and to the request key,
// and the key itself. The key is what lets the server recognise a retry of
// the same creation: it stays for a retry that may have reached the server
// (no answer, or field errors) and is renewed after any other answered
// refusal, so a corrected form is never taken for the refused one.
import { asApiException } from '@/core/api/api_exception';
import { fieldErrorCodes } from '@/core/api/registration_api';
import { randomBytes } from '@/core/platform/random';
import { wt, type TextLanguage } from '@/features/private_space/workspace/workspace_ui';

import { latestAdultBirthDate, latestAdultBirthLabel } from './birth_date';
import { registrationErrorText, registrationGlobalError } from './registration_kit';

export const STEP_COUNT = 3;

/** The sections of each step, in their order on screen. */
export const STEP_SECTIONS: readonly (readonly number[])[] = [
  [0, 1],
  [2, 3],
  [4, 5],
];

export const RATE_UNITS = ['HEURE', 'JOUR', 'PRESTATION', 'NEGOCIABLE'] as const;
export const GENDERS = ['FEMME', 'HOMME', 'AUTRE'] as const;

/** The step that shows each field of the creation request. */
export const FIELD_STEPS: Readonly<Record<string, number>> = {
  owner_phone: 0,
  owner_consent: 0,
  first_name: 0,
  last_name: 0,
  gender: 0,
  birth_date: 0,
  category: 1,
  city: 1,
  headline: 1,
  bio: 1,
  whatsapp_number: 1,
  rate_amount: 1,
  unlock_price: 1,
  rate_unit: 1,
};

export const FIX_FIELDS_BANNER = {
  fr: 'Corrigez les champs signalés.',
  en: 'Fix the highlighted fields.',
};

/** What the form holds, read at the moment of a check or a submission. */
export interface RegistrationFormValues {
  ownerPhoneValid: boolean;
  ownerPhoneE164: string;
  consent: boolean;
  firstName: string;
  lastName: string;
  gender: string;
  birthDate: Date | null;
  category: string | null;
  city: string;
  headline: string;
  bio: string;
  whatsappHasDigits: boolean;
  whatsappValid: boolean;
  whatsappE164: string;
  rateUnit: string;
  rateNegotiable: boolean;
  /** The rate (member) or the unlock price (manager), as typed. */
  amount: string;
}

export type FieldErrors = Readonly<Record<string, string>>;

export function stepTitle(language: TextLanguage, step: number): string {
  if (step === 0) return wt(language, 'Titulaire', 'Owner');
  if (step === 1) return wt(language, 'Fiche et tarif', 'Profile and rate');
  return wt(language, 'Photos et accès', 'Photos and access');
}

export function stepHeaderLine(language: TextLanguage, step: number): string {
  const n = step + 1;
  return wt(
    language,
    `Étape ${n} sur ${STEP_COUNT} · ${stepTitle(language, step)}`,
    `Step ${n} of ${STEP_COUNT} · ${stepTitle(language, step)}`,
  );
}

export function sectionTitle(
  language: TextLanguage,
  section: number,
  managerMode: boolean,
): string {
  switch (section) {
    case 0:
      return wt(language, 'Titulaire', 'Owner');
    case 1:
      return wt(language, 'Identité', 'Identity');
    case 2:
      return wt(language, 'Fiche', 'Profile');
    case 3:
      return managerMode
        ? wt(language, 'Mise en relation', 'Contact unlock')
        : wt(language, 'Tarif', 'Rate');
    case 4:
      return 'Photos';
    default:
      return wt(language, 'Accès', 'Access');
  }
}

export function rateUnitLabel(language: TextLanguage, unit: string): string {
  switch (unit) {
    case 'HEURE':
      return wt(language, 'À l’heure', 'Per hour');
    case 'JOUR':
      return wt(language, 'À la journée', 'Per day');
    case 'PRESTATION':
      return wt(language, 'À la prestation', 'Per service');
    default:
      return wt(language, 'Négociable', 'Negotiable');
  }
}

/** The offered units that have a chip, in the server's order. */
export function offeredRateUnits(units: readonly string[]): string[] {
  return units.filter((unit) => (RATE_UNITS as readonly string[]).includes(unit));
}

export function genderLabel(language: TextLanguage, gender: string): string {
  if (gender === 'FEMME') return wt(language, 'Femme', 'Woman');
  if (gender === 'HOMME') return wt(language, 'Homme', 'Man');
  return wt(language, 'Autre', 'Other');
}

/** Digits only, at most eight of them. */
export function amountInput(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 8);
}

/** The typed amount as a whole number; null when no digit is left. */
export function amountValue(text: string): number | null {
  const digits = text.replace(/[^0-9]/g, '');
  return digits === '' ? null : Number(digits);
}

export function validateSection(
  language: TextLanguage,
  section: number,
  form: RegistrationFormValues,
  managerMode: boolean,
  today: Date = new Date(),
): Record<string, string> {
  const errors: Record<string, string> = {};
  const required = wt(language, 'Champ obligatoire', 'Required field');
  const twoChars = wt(language, '2 caractères minimum', 'At least 2 characters');
  const invalidNumber = wt(language, 'Numéro invalide', 'Invalid number');
  switch (section) {
    case 0:
      if (!form.ownerPhoneValid) errors.owner_phone = invalidNumber;
      if (!form.consent) {
        errors.owner_consent = wt(
          language,
          'L’accord du titulaire est obligatoire.',
          'The owner’s consent is required.',
        );
      }
      break;
    case 1:
      if (form.firstName.trim().length < 2) errors.first_name = twoChars;
      if (form.lastName.trim().length < 2) errors.last_name = twoChars;
      if (form.gender === '') errors.gender = required;
      if (form.birthDate === null) errors.birth_date = required;
      else if (form.birthDate.getTime() > latestAdultBirthDate(today).getTime()) {
        const date = latestAdultBirthLabel(language, today);
        errors.birth_date = wt(
          language,
          `Le titulaire doit avoir au moins 18 ans (né le ${date} au plus tard).`,
          `The owner must be at least 18 (born on ${date} at the latest).`,
        );
      }
      break;
    case 2:
      if (form.category === null) {
        errors.category = wt(
          language,
          'Choisissez une catégorie privée.',
          'Choose a private category.',
        );
      }
      if (form.city.trim().length < 2) errors.city = required;
      if (form.whatsappHasDigits && !form.whatsappValid) errors.whatsapp_number = invalidNumber;
      break;
    case 3: {
      if (!managerMode && form.rateUnit === 'NEGOCIABLE') break;
      const amount = amountValue(form.amount);
      if (amount === null || amount <= 0) {
        errors.rate_amount = wt(
          language,
          'Indiquez un tarif ou choisissez « Négociable ».',
          'Enter a rate or choose “Negotiable”.',
        );
      }
      break;
    }
    default:
      break;
  }
  return errors;
}

export function validateStep(
  language: TextLanguage,
  step: number,
  form: RegistrationFormValues,
  managerMode: boolean,
  today: Date = new Date(),
): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const section of STEP_SECTIONS[step] ?? []) {
    Object.assign(errors, validateSection(language, section, form, managerMode, today));
  }
  return errors;
}

/** "2007-06-14": the local calendar date, so no time zone can move it by a day. */
export function isoCalendarDate(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** The creation request's body, its keys in the order the server expects them. */
export function creationBody(
  form: RegistrationFormValues,
  managerMode: boolean,
  requestKey: string,
): Record<string, unknown> {
  const amount = amountValue(form.amount);
  const rateUnit = managerMode ? 'NEGOCIABLE' : form.rateUnit;
  const negotiable = rateUnit === 'NEGOCIABLE';
  const body: Record<string, unknown> = {
    owner_phone: form.ownerPhoneE164,
    owner_consent: form.consent,
    first_name: form.firstName.trim(),
    last_name: form.lastName.trim(),
    gender: form.gender,
    birth_date: form.birthDate ? isoCalendarDate(form.birthDate) : null,
    category: form.category,
    city: form.city.trim(),
    headline: form.headline.trim(),
    bio: form.bio.trim(),
    whatsapp_number: form.whatsappHasDigits ? form.whatsappE164 : '',
  };
  if (managerMode) body.unlock_price = amount;
  body.rate_unit = rateUnit;
  body.rate_amount = negotiable ? null : amount;
  body.rate_negotiable = negotiable ? true : form.rateNegotiable;
  body.request_key = requestKey;
  return body;
}

export type CreationFailure =
  | { kind: 'fields'; fieldErrors: Record<string, string>; step: number; banner: string }
  | { kind: 'global'; banner: string; renewKey: boolean };

/**
 * What a refused creation does. Field errors go to their fields and the
 * wizard opens the first step that shows one; a refusal that names only
 * fields no step shows stays on the current step with the first such text
 * as its banner, so the user still reads why.
 */
export function creationFailure(
  language: TextLanguage,
  error: unknown,
  currentStep: number,
): CreationFailure {
  const failure = asApiException(error);
  const codes = fieldErrorCodes(failure.params);
  if (codes.size === 0) {
    return {
      kind: 'global',
      banner: registrationGlobalError(language, error),
      renewKey: failure.status !== null,
    };
  }
  const fieldErrors: Record<string, string> = {};
  let step: number | null = null;
  for (const [field, code] of codes) {
    fieldErrors[field] = registrationErrorText(language, code);
    const fieldStep = Object.hasOwn(FIELD_STEPS, field) ? FIELD_STEPS[field] : undefined;
    if (fieldStep !== undefined && (step === null || fieldStep < step)) step = fieldStep;
  }
  if (step === null) {
    return {
      kind: 'fields',
      fieldErrors,
      step: currentStep,
      banner: Object.values(fieldErrors)[0],
    };
  }
  return {
    kind: 'fields',
    fieldErrors,
    step,
    banner: wt(language, FIX_FIELDS_BANNER.fr, FIX_FIELDS_BANNER.en),
  };
}

/** A random UUID version 4 from the secure random source, in its usual text form. */
export function newRequestKey(bytes: Uint8Array = randomBytes(16)): string {
  const b = Uint8Array.from(bytes.subarray(0, 16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20, 32),
  ].join('-');
}
