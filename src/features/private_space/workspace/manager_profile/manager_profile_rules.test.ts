/*
 * Checks the rules behind the managed profile form: field validation, the request body built from
 * the form values, and the labels and actions of photo moderation. Most cases call the rules
 * directly with a French or English localization and compare the exact wording. The calendar date
 * reader is tested differently, since its result could depend on the time zone: its source is
 * compiled on the spot and run in a child Node process per zone. Registrations are built through
 * `Registration.fromJson`, so the form tests start from server-shaped data.
 */
import { transformSync } from '@babel/core';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { Registration } from '@/core/api/registration_api';
import { AppLocalizationsEn, AppLocalizationsFr } from '@/l10n/generated/app_localizations';

import {
  editBody,
  fieldProblems,
  initialValues,
  photoModeration,
  priceProblem,
  reasonLabel,
  requiredText,
} from './manager_profile_rules';

const fr = new AppLocalizationsFr();
const en = new AppLocalizationsEn();

// Length is judged after trimming: two letters pass with or without spaces around them, while one
// letter, blanks and null give the same message.
describe('requiredText', () => {
  it.each([
    ['Al', null],
    ['  Al  ', null],
    ['A', 'Complétez ce champ.'],
    ['   ', 'Complétez ce champ.'],
    ['', 'Complétez ce champ.'],
    [null, 'Complétez ce champ.'],
  ])('%j gives %j', (value, problem) => {
    expect(requiredText(fr, value)).toBe(problem);
  });
});

// Both bounds are included, and the values just outside them, 0 and 10000001, fail. So do an empty
// text, a sign and a decimal.
describe('the unlock price', () => {
  it.each(['1', '10000000', '5000'])('%j passes', (text) => {
    expect(priceProblem(fr, text)).toBeNull();
  });
  it.each(['0', '10000001', '', '-5', '1.5'])('%j fails', (text) => {
    expect(priceProblem(en, text)).toBe('Enter an amount between 1 and 10,000,000.');
  });
});

// The number beside each zone is what `getTimezoneOffset` must return there on 1 January 2020:
// minutes, negative east of UTC. So -840 is 14 hours ahead and 660 is 11 hours behind.
describe('the birth date', () => {
  // Jest's sandbox cannot change its own time zone: each zone runs the reader
  // in a Node process of its own.
  const zones = [
    ['UTC', 0],
    ['Pacific/Kiritimati', -840],
    ['Pacific/Pago_Pago', 660],
    ['America/Sao_Paulo', 180],
    ['Asia/Kathmandu', -345],
  ] as const;

  // Compiles the date reader to CommonJS, places it in a script with its own `module` object and
  // returns what the child process prints as JSON. A child that fails makes `execFileSync` throw,
  // which fails the test.
  function readIn(zone: string, texts: (string | null)[]): unknown {
    const source = fs.readFileSync(path.join(__dirname, 'manager_birth_date.ts'), 'utf8');
    // `babelrc` and `configFile` are off so that only the preset and plugin named here apply, not
    // the project's own Babel setup.
    const code = transformSync(source, {
      filename: 'manager_birth_date.ts',
      babelrc: false,
      configFile: false,
      presets: ['@babel/preset-typescript'],
      plugins: ['@babel/plugin-transform-modules-commonjs'],
    })!.code!;
    // The day is rebuilt from the local getters, not `toISOString`, which would convert to UTC and
    // could shift it. Years are padded to four digits so that 0099 compares as text.
    const script = `
      const module = { exports: {} }; const exports = module.exports;
      ${code}
      const read = module.exports.parseCalendarDate;
      const texts = ${JSON.stringify(texts)};
      const pad = (n, w) => String(n).padStart(w, '0');
      console.log(JSON.stringify({
        offset: new Date(2020, 0, 1).getTimezoneOffset(),
        days: texts.map((t) => {
          const d = read(t);
          return d === null ? null : pad(d.getFullYear(), 4) + '-' + pad(d.getMonth() + 1, 2) + '-' + pad(d.getDate(), 2);
        }),
      }));`;
    const out = execFileSync(process.execPath, ['-e', script], {
      env: { ...process.env, TZ: zone },
    });
    return JSON.parse(out.toString());
  }

  // Comparing `offset` proves that the child really ran in the zone. 23:30 UTC on 31 December is
  // already 1 January in Kiritimati, yet the written day must come back. 30 February must give
  // null, not roll over into March, and year 0099 must not become 1999, as the `Date` constructor
  // would make it.
  it.each(zones)('reads the same calendar day in %s', (zone, offset) => {
    expect(
      readIn(zone, [
        '1999-03-01',
        '2000-02-29',
        '1999-12-31T23:30:00Z',
        '0099-01-01',
        '1999-02-30',
        '31/12/1999',
        null,
      ]),
    ).toEqual({
      offset,
      days: ['1999-03-01', '2000-02-29', '1999-12-31', '0099-01-01', null, null, null],
    });
  });

  it('writes a stored date back unchanged', () => {
    const registration = Registration.fromJson({
      id: 'r',
      provider_id: 'p',
      gender: 'FEMME',
      birth_date: '1999-03-01',
      unlock_price: 5000,
    });
    const values = initialValues(registration);
    expect(editBody({ ...values, birthDate: values.birthDate! }, '+22890123456').birth_date).toBe(
      '1999-03-01',
    );
  });
});

describe('the form', () => {
  const registration = Registration.fromJson({
    id: 'r',
    provider_id: 'p',
    first_name: ' Ama ',
    last_name: 'Mensah',
    city: 'Lomé',
    headline: ' Salut ',
    bio: 'Bio',
    gender: 'FEMME',
    birth_date: '1999-03-01',
    unlock_price: 5000,
    whatsapp_number: '+22890123456',
    category: { id: 'c1', name_fr: 'Coiffure' },
  });

  // The values keep the spaces of the registration; trimming happens only in `editBody`. The keys
  // are compared as a list first because `toEqual` on objects ignores their order.
  it('starts from the registration and sends the PATCH keys in order, trimmed', () => {
    const values = initialValues(registration);
    expect(values).toEqual(
      expect.objectContaining({
        price: '5000',
        gender: 'FEMME',
        categoryId: 'c1',
        headline: ' Salut ',
      }),
    );
    const body = editBody({ ...values, birthDate: values.birthDate! }, '+22890123456');
    expect(Object.keys(body)).toEqual([
      'first_name',
      'last_name',
      'city',
      'headline',
      'bio',
      'gender',
      'birth_date',
      'category',
      'whatsapp_number',
      'unlock_price',
    ]);
    expect(body).toEqual({
      first_name: 'Ama',
      last_name: 'Mensah',
      city: 'Lomé',
      headline: 'Salut',
      bio: 'Bio',
      gender: 'FEMME',
      birth_date: '1999-03-01',
      category: 'c1',
      whatsapp_number: '+22890123456',
      unlock_price: 5000,
    });
  });

  // Problems are keyed by the form's names, so a null `categoryId` is reported as `category`. The
  // untouched registration must give an empty object, which is what `save` takes as valid.
  it('names every invalid field', () => {
    const values = {
      ...initialValues(registration),
      first: 'A',
      gender: null,
      categoryId: null,
      price: '0',
    };
    expect(Object.keys(fieldProblems(fr, values)).sort()).toEqual([
      'category',
      'first',
      'gender',
      'price',
    ]);
    expect(fieldProblems(fr, initialValues(registration))).toEqual({});
  });
});

// `FLAGGED` stands for a status without a case of its own: it reads like `PENDING` and offers both
// decisions. Only an approved photo can become the cover.
describe('photo moderation', () => {
  it.each([
    ['APPROVED', 'Validée', ['Mettre en couverture', 'Suspendre la photo']],
    ['REJECTED', 'Suspendue', ['Valider la photo']],
    ['PENDING', 'À contrôler', ['Valider la photo', 'Suspendre la photo']],
    ['FLAGGED', 'À contrôler', ['Valider la photo', 'Suspendre la photo']],
  ])('%s reads %j with %j', (status, label, entries) => {
    const moderation = photoModeration(fr, status);
    expect(moderation.label).toBe(label);
    expect(moderation.actions.map((a) => a.label)).toEqual(entries);
  });

  // Without an English label the code is shown, not the French text.
  it('labels a reason in the language, else by its code', () => {
    const reason = { code: 'BLURRY', label_fr: 'Floue', label_en: 'Blurry' };
    expect(reasonLabel(fr, reason)).toBe('Floue');
    expect(reasonLabel(en, reason)).toBe('Blurry');
    expect(reasonLabel(en, { code: 'BLURRY', label_fr: 'Floue' })).toBe('BLURRY');
  });
});
