// The rules of a manager's profile editor, apart from drawing: the form's
// starting values from a registration, the field checks, the PATCH body in
// the server's key order and the photo moderation menu. A birth date is a
// local calendar date: it is read from and written back to its year, month
// and day, never through UTC, so it stays the same day in every time zone.
import { JsonRecord } from '@/core/api/json_record';
import type { Registration } from '@/core/api/registration_api';
import { isoCalendarDate } from '@/features/private_space/registration/registration_form';

import { parseCalendarDate } from './manager_birth_date';
import { wt, type TextLanguage } from '@/features/private_space/workspace/workspace_ui';

export const MAX_UNLOCK_PRICE = 10_000_000;
export const NAME_LIMIT = 50;
export const HEADLINE_LIMIT = 120;
export const BIO_LIMIT = 5000;

export interface ManagerProfileValues {
  first: string;
  last: string;
  city: string;
  headline: string;
  bio: string;
  price: string;
  whatsapp: string | null;
  categoryId: string | null;
  gender: string | null;
  birthDate: Date | null;
}

function rawText(raw: JsonRecord, key: string): string | null {
  const value = raw.raw(key);
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

export function initialValues(registration: Registration): ManagerProfileValues {
  const raw = new JsonRecord(registration.raw);
  return {
    first: registration.firstName,
    last: registration.lastName,
    city: registration.city,
    headline: rawText(raw, 'headline') ?? '',
    bio: rawText(raw, 'bio') ?? '',
    price: rawText(raw, 'unlock_price') ?? '',
    whatsapp: rawText(raw, 'whatsapp_number'),
    categoryId: registration.category?.id ?? null,
    gender: rawText(raw, 'gender'),
    birthDate: parseCalendarDate(rawText(raw, 'birth_date')),
  };
}

/** A required text: at least 2 characters once trimmed. */
export function requiredText(language: TextLanguage, value: string | null): string | null {
  return (value ?? '').trim().length >= 2
    ? null
    : wt(language, 'Complétez ce champ.', 'Complete this field.');
}

/** The unlock price as a whole number from 1 to 10,000,000, or null. */
export function unlockPrice(text: string): number | null {
  if (!/^[0-9]+$/.test(text)) return null;
  const price = Number(text);
  return price >= 1 && price <= MAX_UNLOCK_PRICE ? price : null;
}

export function priceProblem(language: TextLanguage, text: string): string | null {
  return unlockPrice(text) === null
    ? wt(
        language,
        'Saisissez un montant entre 1 et 10 000 000.',
        'Enter an amount between 1 and 10,000,000.',
      )
    : null;
}

export type FieldProblems = Partial<
  Record<'first' | 'last' | 'city' | 'gender' | 'category' | 'price', string>
>;

/** The field messages of a save; empty when every field is valid. */
export function fieldProblems(language: TextLanguage, v: ManagerProfileValues): FieldProblems {
  const problems: FieldProblems = {};
  const put = (key: keyof FieldProblems, problem: string | null) => {
    if (problem !== null) problems[key] = problem;
  };
  put('first', requiredText(language, v.first));
  put('last', requiredText(language, v.last));
  put('city', requiredText(language, v.city));
  put('gender', requiredText(language, v.gender));
  put('category', requiredText(language, v.categoryId));
  put('price', priceProblem(language, v.price));
  return problems;
}

/** The PATCH body, keys in the server's order; call only with valid values. */
export function editBody(
  v: ManagerProfileValues & { birthDate: Date },
  whatsappE164: string,
): Record<string, unknown> {
  return {
    first_name: v.first.trim(),
    last_name: v.last.trim(),
    city: v.city.trim(),
    headline: v.headline.trim(),
    bio: v.bio.trim(),
    gender: v.gender,
    birth_date: isoCalendarDate(v.birthDate),
    category: v.categoryId,
    whatsapp_number: whatsappE164,
    unlock_price: unlockPrice(v.price),
  };
}

export type PhotoAction = 'approve' | 'cover' | 'suspend';

/** A photo's label and the entries of its menu, in order. */
export function photoModeration(
  language: TextLanguage,
  status: string,
): { label: string; actions: { value: PhotoAction; label: string }[] } {
  const approve = {
    value: 'approve' as const,
    label: wt(language, 'Valider la photo', 'Approve photo'),
  };
  const suspend = {
    value: 'suspend' as const,
    label: wt(language, 'Suspendre la photo', 'Suspend photo'),
  };
  if (status === 'APPROVED') {
    return {
      label: wt(language, 'Validée', 'Approved'),
      actions: [
        { value: 'cover', label: wt(language, 'Mettre en couverture', 'Use as cover') },
        suspend,
      ],
    };
  }
  if (status === 'REJECTED') {
    return { label: wt(language, 'Suspendue', 'Suspended'), actions: [approve] };
  }
  return { label: wt(language, 'À contrôler', 'To review'), actions: [approve, suspend] };
}

/** A reason's label in the language, else its code. */
export function reasonLabel(language: TextLanguage, reason: Record<string, unknown>): string {
  const label = wt(language, reason.label_fr, reason.label_en);
  if (typeof label === 'string' && label !== '') return label;
  return typeof reason.code === 'string' ? reason.code : '';
}
