/*
 * Pins the exact texts, colours and button props that the registration kit returns, mostly through
 * tables of a code and its expected result. The two failure mappers come first, then the status
 * and activation labels, then the buttons. Colours depend on the shared privateDarkMode flag,
 * which tests set before calling the kit and which is put back after each test. The age text
 * depends on today's date, so that test fixes the clock.
 */
import { ApiException } from '@/core/api/api_exception';
import { privateDarkMode } from '@/core/theme/dark_mode';

import {
  activationLabel,
  privatePrimaryButton,
  privateSecondaryButton,
  registrationErrorText,
  registrationGlobalError,
  statusColor,
  statusLabel,
} from './registration_kit';

// The flag outlives a test: the button loop, for one, ends with it false. Resetting it gives each
// test the same dark start, whatever ran before.
afterEach(() => {
  privateDarkMode.value = true;
});

describe('registration failure texts', () => {
  // The fallback of both mappers, hence shared by the two tables.
  const SAVE = 'Enregistrement impossible. Vos informations sont conservées ; réessayez.';

  // Codes match by exact case: 'REQUIRED' and 'required' are both listed in the kit, but
  // 'Required' is not and falls back to the save text, as does an empty code.
  it.each([
    ['INVALID_BIRTH_DATE', 'Date de naissance invalide'],
    ['OWNER_CONSENT_REQUIRED', 'L’accord du titulaire est obligatoire.'],
    ['INVALID_CATEGORY', 'Choisissez une catégorie privée.'],
    ['does_not_exist', 'Choisissez une catégorie privée.'],
    ['INVALID_PHONE', 'Numéro invalide'],
    ['invalid', 'Numéro invalide'],
    ['REQUIRED', 'Champ obligatoire'],
    ['required', 'Champ obligatoire'],
    ['blank', 'Champ obligatoire'],
    ['null', 'Champ obligatoire'],
    ['min_length', '2 caractères minimum'],
    ['REGISTRATION_LOCKED', 'Vous ne pouvez plus modifier cette fiche.'],
    ['Required', SAVE],
    ['', SAVE],
    ['SOMETHING_ELSE', SAVE],
  ])('field code %j reads %j', (code, text) => {
    expect(registrationErrorText('fr', code)).toBe(text);
  });

  it('the age code names the latest adult birth date in the language', () => {
    // Months count from 0, so 11 is December. Someone turning 18 on 16 December 2026 was born on
    // 16 December 2008, the date both texts must name.
    jest.useFakeTimers({ now: new Date(2026, 11, 16, 9, 30) });
    try {
      expect(registrationErrorText('fr', 'MINIMUM_AGE_18')).toBe(
        'Le titulaire doit avoir au moins 18 ans (né le 16 décembre 2008 au plus tard).',
      );
      expect(registrationErrorText('en', 'MINIMUM_AGE_18')).toBe(
        'The owner must be at least 18 (born on December 16, 2008 at the latest).',
      );
    } finally {
      // In finally because a failed expect throws, and the fixed clock would otherwise leak into
      // later tests.
      jest.useRealTimers();
    }
  });

  const photo = 'Photo refusée : choisissez une autre photo nette, différente des précédentes.';
  // The first row carries a PHOTO code with a 403 to show that the status is checked before the
  // code. The two "no connection" rows reach the same text through a null status, one of them from
  // a plain TypeError.
  it.each([
    [
      '403 with a photo code',
      new ApiException('PHOTO_DUPLICATE', {}, 403),
      'Votre droit d’inscription a été retiré.',
    ],
    [
      '429',
      new ApiException('THROTTLED', {}, 429),
      'Trop d’inscriptions aujourd’hui. Réessayez demain.',
    ],
    [
      'no answer',
      new ApiException('NETWORK_ERROR'),
      'Connexion impossible. Vérifiez votre réseau et réessayez.',
    ],
    [
      'any failure that is no REST failure',
      new TypeError('boom'),
      'Connexion impossible. Vérifiez votre réseau et réessayez.',
    ],
    ['422 whatever its code', new ApiException('VALIDATION', {}, 422), photo],
    ['a code beginning with PHOTO', new ApiException('PHOTO_BLURRY', {}, 400), photo],
    ['anything else', new ApiException('BOOM', {}, 500), SAVE],
  ])('a wizard failure with %s', (_, error, text) => {
    // The first column only names the case.
    expect(registrationGlobalError('fr', error)).toBe(text);
  });

  it('speaks English when asked', () => {
    expect(registrationGlobalError('en', new ApiException('NETWORK_ERROR'))).toBe(
      "Can't connect. Check your network and try again.",
    );
    expect(registrationErrorText('en', 'blank')).toBe('Required field');
  });
});

describe('status and activation labels', () => {
  // 'PENDING_MEDIA' has no case of its own in statusLabel; it stands for any status that reaches
  // the default.
  it.each([
    ['PENDING_REVIEW', 'En validation', 'Under review'],
    ['APPROVED', 'Publiée', 'Published'],
    ['REJECTED', 'Refusée', 'Rejected'],
    ['SUSPENDED', 'Suspendue', 'Suspended'],
    ['PENDING_MEDIA', 'À compléter', 'Incomplete'],
  ])('%s', (status, fr, en) => {
    expect(statusLabel('fr', status)).toBe(fr);
    expect(statusLabel('en', status)).toBe(en);
  });

  it('colours follow the status, the ink following the appearance', () => {
    // The flag is read on each statusColor call, so changing it between two calls is enough to
    // swap cream for plum.
    privateDarkMode.value = true;
    expect(statusColor('PENDING_REVIEW')).toBe('#FFF7EC');
    privateDarkMode.value = false;
    expect(statusColor('PENDING_REVIEW')).toBe('#2C0314');
    expect([statusColor('APPROVED'), statusColor('REJECTED'), statusColor('SUSPENDED')]).toEqual([
      '#0F8B4D',
      '#B91C1C',
      '#B91C1C',
    ]);
    // A missing status takes the default amber.
    expect(statusColor(undefined)).toBe('#B45309');
  });

  // 'NOT_NEEDED' gets its text from the default branch, as any unlisted state would.
  it.each([
    ['PENDING', 'Activation en attente'],
    ['EXPIRED', 'Lien expiré'],
    ['ACTIVATED', 'Compte activé'],
    ['NOT_NEEDED', 'Compte existant'],
  ])('activation %s', (activationState, text) => {
    expect(activationLabel('fr', { activationState })).toBe(text);
  });
});

describe('button styles', () => {
  it('the primary button is plum in both appearances; the secondary takes the ink', () => {
    // Both styles are built anew for each appearance. toMatchObject ignores extra keys, so the
    // zero label margin and the secondary's border width are not checked here.
    for (const dark of [true, false]) {
      privateDarkMode.value = dark;
      expect(privatePrimaryButton()).toMatchObject({
        mode: 'contained',
        buttonColor: '#2C0314',
        textColor: '#FFFFFF',
        style: { borderRadius: 14, minWidth: 48 },
        contentStyle: { minHeight: 52, paddingHorizontal: 20 },
        labelStyle: { fontSize: 16, fontWeight: '700' },
      });
      // The secondary button uses this ink for its text and its border alike.
      const ink = dark ? '#FFF7EC' : '#2C0314';
      expect(privateSecondaryButton()).toMatchObject({
        mode: 'outlined',
        textColor: ink,
        style: { borderColor: ink, borderRadius: 14 },
        contentStyle: { minHeight: 52, paddingHorizontal: 18 },
        labelStyle: { fontSize: 15, fontWeight: '700' },
      });
    }
  });
});
