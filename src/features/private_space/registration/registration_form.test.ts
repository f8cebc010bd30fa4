/*
 * Checks the wizard's decisions as plain function calls, with nothing rendered. Two fixtures, one
 * complete and one mostly blank, are spread and altered per case, then passed through the step
 * checks and the body builder. The last group feeds made-up API errors to the failure handling and
 * checks which step opens, which text shows and whether the request key is renewed. Expected texts
 * are spelled out in French or English, so a change of wording fails here too.
 */
import { ApiException } from '@/core/api/api_exception';

import {
  amountInput,
  creationBody,
  creationFailure,
  isoCalendarDate,
  newRequestKey,
  offeredRateUnits,
  validateStep,
  type RegistrationFormValues,
} from './registration_form';

/**
 * Months count from 0, so this is 14 June 2025. Passing a fixed day keeps the age limit from
 * moving with the real date.
 */
const TODAY = new Date(2025, 5, 14);

/**
 * Valid on both checked steps for a member. The padded names, city and headline exercise trimming,
 * and the bare "+228" stands for a WhatsApp field without typed digits.
 */
const FILLED: RegistrationFormValues = {
  ownerPhoneValid: true,
  ownerPhoneE164: '+22890112233',
  consent: true,
  firstName: '  Afi ',
  lastName: 'Mensah',
  gender: 'FEMME',
  birthDate: new Date(1995, 5, 14),
  category: 'c1',
  city: ' Lomé ',
  headline: ' Coiffure à domicile ',
  bio: '',
  whatsappHasDigits: false,
  whatsappValid: false,
  whatsappE164: '+228',
  rateUnit: 'JOUR',
  rateNegotiable: false,
  amount: '15000',
};

/**
 * " a " has one character once trimmed, and "L" is also one short. The unit stays JOUR from
 * FILLED, so the blank amount is an error.
 */
const EMPTY: RegistrationFormValues = {
  ...FILLED,
  ownerPhoneValid: false,
  consent: false,
  firstName: '',
  lastName: ' a ',
  gender: '',
  birthDate: null,
  category: null,
  city: 'L',
  amount: '',
};

describe('validateStep', () => {
  it('flags every field of an untouched first step with its text', () => {
    expect(validateStep('fr', 0, EMPTY, false, TODAY)).toEqual({
      owner_phone: 'Numéro invalide',
      owner_consent: 'L’accord du titulaire est obligatoire.',
      first_name: '2 caractères minimum',
      last_name: '2 caractères minimum',
      gender: 'Champ obligatoire',
      birth_date: 'Champ obligatoire',
    });
  });

  // The limit for TODAY is 14 June 2007. Age 17 gives 14 June 2008, which is later and refused;
  // age 18 gives the limit itself, which passes because only later dates are refused.
  it.each([
    [17, 'Le titulaire doit avoir au moins 18 ans (né le 14 juin 2007 au plus tard).'],
    [18, undefined],
  ])('an owner aged %i gives %s', (age, message) => {
    const birthDate = new Date(2025 - age, 5, 14);
    const errors = validateStep('fr', 0, { ...FILLED, birthDate }, false, TODAY);
    expect(errors.birth_date).toBe(message);
  });

  it('flags the second step in English, the WhatsApp number only when it has digits', () => {
    const form = { ...EMPTY, whatsappHasDigits: true };
    expect(validateStep('en', 1, form, false, TODAY)).toEqual({
      category: 'Choose a private category.',
      city: 'Required field',
      whatsapp_number: 'Invalid number',
      rate_amount: 'Enter a rate or choose “Negotiable”.',
    });
    // FILLED has `whatsappValid` false and still passes, since the number is checked only once it
    // has digits.
    expect(validateStep('en', 1, { ...FILLED }, false, TODAY)).toEqual({});
  });

  it.each<[string, string, boolean, boolean]>([
    ['NEGOCIABLE', '', false, false],
    ['JOUR', '', false, true],
    ['JOUR', '0', false, true],
    ['JOUR', '12', false, false],
    // A manager's unlock price is always needed, whatever unit is held.
    ['NEGOCIABLE', '', true, true],
    ['HEURE', '0', true, true],
    ['HEURE', '500', true, false],
  ])('rate %s with amount "%s" (manager %s) is refused: %s', (unit, amount, manager, refused) => {
    // Comparing with the exact text gives a boolean to match `refused`; with no error, undefined
    // differs from the text and yields false.
    const errors = validateStep('fr', 1, { ...FILLED, rateUnit: unit, amount }, manager, TODAY);
    expect(errors.rate_amount === 'Indiquez un tarif ou choisissez « Négociable ».').toBe(refused);
  });

  // The space and the "a" are dropped before the cut to eight, so they use up none of the allowed
  // digits.
  it('keeps digits only, eight at most, in the amount', () => {
    expect(amountInput('12 5a00')).toBe('12500');
    expect(amountInput('123456789')).toBe('12345678');
  });

  // MOIS has no chip and is dropped. JOUR stays ahead of HEURE as in the input, although
  // RATE_UNITS lists HEURE first.
  it('offers only the known rate units, in the server order', () => {
    expect(offeredRateUnits(['JOUR', 'MOIS', 'NEGOCIABLE', 'HEURE'])).toEqual([
      'JOUR',
      'NEGOCIABLE',
      'HEURE',
    ]);
  });
});

describe('creationBody', () => {
  it('sends a member form with its keys in order, trimmed', () => {
    const body = creationBody(FILLED, false, 'key-1');
    // Key order needs its own check, because `toEqual` ignores it.
    expect(Object.keys(body)).toEqual([
      'owner_phone',
      'owner_consent',
      'first_name',
      'last_name',
      'gender',
      'birth_date',
      'category',
      'city',
      'headline',
      'bio',
      'whatsapp_number',
      'rate_unit',
      'rate_amount',
      'rate_negotiable',
      'request_key',
    ]);
    expect(body).toEqual({
      owner_phone: '+22890112233',
      owner_consent: true,
      first_name: 'Afi',
      last_name: 'Mensah',
      gender: 'FEMME',
      birth_date: '1995-06-14',
      category: 'c1',
      city: 'Lomé',
      headline: 'Coiffure à domicile',
      bio: '',
      whatsapp_number: '',
      rate_unit: 'JOUR',
      rate_amount: 15000,
      rate_negotiable: false,
      request_key: 'key-1',
    });
  });

  // FILLED has `rateNegotiable` false, so the true sent here comes from the unit alone.
  it('sends a negotiable rate without an amount', () => {
    const body = creationBody({ ...FILLED, rateUnit: 'NEGOCIABLE', amount: '' }, false, 'k');
    expect(body).toMatchObject({
      rate_unit: 'NEGOCIABLE',
      rate_amount: null,
      rate_negotiable: true,
    });
  });

  // The same typed amount becomes the unlock price, and the HEURE held by the form is overridden.
  it('sends a manager form with the unlock price before the rate, always negotiable', () => {
    const form = {
      ...FILLED,
      rateUnit: 'HEURE',
      whatsappHasDigits: true,
      whatsappE164: '+22891000000',
    };
    const body = creationBody(form, true, 'k');
    // Ten keys, `owner_phone` to `bio`, come first, so the slice starts at `whatsapp_number` and
    // stops before `request_key`.
    expect(Object.keys(body).slice(10, 15)).toEqual([
      'whatsapp_number',
      'unlock_price',
      'rate_unit',
      'rate_amount',
      'rate_negotiable',
    ]);
    expect(body).toMatchObject({
      whatsapp_number: '+22891000000',
      unlock_price: 15000,
      rate_unit: 'NEGOCIABLE',
      rate_amount: null,
      rate_negotiable: true,
    });
  });

  it('writes the local calendar date whatever the hour', () => {
    // Date reads the year 7 as 1907. At 23:59, a conversion to UTC would give the next day in
    // zones behind it.
    expect(isoCalendarDate(new Date(7, 0, 2, 23, 59))).toBe('1907-01-02');
    // The opposite edge: local midnight is still the previous day in UTC for zones ahead of it.
    const early = new Date(2007, 11, 31, 0, 0);
    expect(isoCalendarDate(early)).toBe('2007-12-31');
  });
});

describe('creationFailure and the request key', () => {
  const fields = (map: Record<string, unknown>, status = 400) =>
    new ApiException('VALIDATION_ERROR', { fields: map }, status);

  // `city` comes first but belongs to step 1; `first_name` belongs to step 0, and the lowest step
  // wins whatever the order.
  it('keeps the key for field errors and opens the first step that shows one', () => {
    const outcome = creationFailure(
      'fr',
      fields({ city: ['REQUIRED'], first_name: ['min_length'] }),
      1,
    );
    expect(outcome).toEqual({
      kind: 'fields',
      step: 0,
      banner: 'Corrigez les champs signalés.',
      fieldErrors: { city: 'Champ obligatoire', first_name: '2 caractères minimum' },
    });
  });

  // No step shows `request_key`, so the current step is kept and the field's own text becomes the
  // banner.
  it('stays on the current step with the text when no step shows the fields', () => {
    const outcome = creationFailure('en', fields({ request_key: ['invalid'] }), 1);
    expect(outcome).toEqual({
      kind: 'fields',
      step: 1,
      banner: 'Invalid number',
      fieldErrors: { request_key: 'Invalid number' },
    });
  });

  // The key is renewed only when the error carries an HTTP status. A lost connection and a
  // TypeError have none, so the key stays for the retry.
  it.each<[string, unknown, boolean, string]>([
    [
      'a 500',
      new ApiException('SERVER_ERROR', {}, 500),
      true,
      'Enregistrement impossible. Vos informations sont conservées ; réessayez.',
    ],
    [
      'no answer',
      new ApiException('NETWORK_ERROR'),
      false,
      'Connexion impossible. Vérifiez votre réseau et réessayez.',
    ],
    [
      'a 429',
      new ApiException('THROTTLED', {}, 429),
      true,
      'Trop d’inscriptions aujourd’hui. Réessayez demain.',
    ],
    [
      'an app failure',
      new TypeError('boom'),
      false,
      'Connexion impossible. Vérifiez votre réseau et réessayez.',
    ],
  ])('after %s the key is renewed: %s', (_name, error, renewKey, banner) => {
    expect(creationFailure('fr', error, 1)).toEqual({ kind: 'global', banner, renewKey });
  });

  it('makes random UUIDs of version 4', () => {
    const key = newRequestKey();
    expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(newRequestKey()).not.toBe(key);
    // All-ones input exposes the fixed bits: byte 6 turns from ff to 4f and byte 8 from ff to bf.
    expect(newRequestKey(new Uint8Array(16).fill(0xff))).toBe(
      'ffffffff-ffff-4fff-bfff-ffffffffffff',
    );
  });
});
