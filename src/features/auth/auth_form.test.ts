/*
 * Checks the form's rules as plain functions, without drawing anything. Validation rows lay a
 * small change over one complete form and compare the whole result, where null means nothing may
 * be sent. Further rows cover the filter on typed phone text and the French and English messages
 * chosen from an error's code. Codes without a text of their own must end in the generic message.
 */
import { authFailureMessage, authValidationMessage } from './auth_errors';
import { phoneInputText, validateAuthForm, type AuthFormInput } from './auth_form';
import { ApiException } from '@/core/api/api_exception';

/**
 * Valid for both modes, so a row that expects null fails for its own change alone. The blanks
 * around the first name let the sign-up row show the trimming.
 */
const filled: AuthFormInput = {
  phone: '90 12 34 56',
  password: 'secret',
  firstName: ' Ama ',
  charterAccepted: true,
};

describe('validating the form', () => {
  // Each row gives its name, the fields to change, whether it is a sign-up, and the expected
  // credentials or null.
  it.each<[string, Partial<AuthFormInput>, boolean, ReturnType<typeof validateAuthForm>]>([
    [
      'a Togo number in pairs',
      {},
      false,
      { phone: '+22890123456', password: 'secret', firstName: '' },
    ],
    [
      'an international number',
      { phone: '+33 6 12 34 56 78' },
      false,
      { phone: '+33612345678', password: 'secret', firstName: '' },
    ],
    [
      'a password of blanks, sent as typed',
      { password: '   ' },
      false,
      { phone: '+22890123456', password: '   ', firstName: '' },
    ],
    [
      'a sign-up, first name trimmed',
      {},
      true,
      { phone: '+22890123456', password: 'secret', firstName: 'Ama' },
    ],
    [
      'a sign-in without first name or charter',
      { firstName: '', charterAccepted: false },
      false,
      { phone: '+22890123456', password: 'secret', firstName: '' },
    ],
    ['too few digits', { phone: '90 12 34' }, false, null],
    ['an empty phone', { phone: '' }, false, null],
    ['an empty password', { password: '' }, false, null],
    ['a sign-up with a blank first name', { firstName: '   ' }, true, null],
    ['a sign-up without the charter', { charterAccepted: false }, true, null],
  ])('%s', (_, change, signup, expected) => {
    // The change is spread last, so it replaces the filled value. With no change, '90 12 34 56'
    // has no country code and comes out as '+22890123456'.
    expect(validateAuthForm({ ...filled, ...change }, signup)).toEqual(expected);
  });

  // Blanks are kept one by one, not merged: dropping 'abc' from '+228 abc 90' leaves the blank on
  // either side of it, hence two in a row.
  it.each([
    ['90 12-34.56', '90 123456'],
    ['+228 abc 90', '+228  90'],
    ['(0)9012', '09012'],
  ])('keeps only digits, "+" and blanks of %p', (typed, kept) => {
    expect(phoneInputText(typed)).toBe(kept);
  });
});

describe('the messages of the form', () => {
  it.each([
    [
      'INVALID_CREDENTIALS',
      'Vérifiez votre numéro et votre mot de passe.',
      'Check your phone number and password.',
    ],
    [
      'PHONE_ALREADY_EXISTS',
      'Ce compte existe déjà. Connectez-vous.',
      'This account exists. Sign in instead.',
    ],
    [
      'DEVICE_ACCOUNT_LIMIT_REACHED',
      'La limite de comptes de cet appareil est atteinte.',
      'The account limit for this device has been reached.',
    ],
    [
      'NETWORK_ERROR',
      'Impossible de continuer. Vérifiez votre connexion et vos informations.',
      'Unable to continue. Check your connection and details.',
    ],
    [
      'PRIVATE_NOT_ELIGIBLE',
      'Impossible de continuer. Vérifiez votre connexion et vos informations.',
      'Unable to continue. Check your connection and details.',
    ],
  ])('maps %s', (code, fr, en) => {
    // The network failure is built with null where the server's refusals have a status of 400.
    const failure = new ApiException(code, {}, code === 'NETWORK_ERROR' ? null : 400);
    expect(authFailureMessage('fr', failure)).toBe(fr);
    expect(authFailureMessage('en', failure)).toBe(en);
  });

  // Every plain object inherits these names, so looking a code up by bare indexing would find a
  // member of Object.prototype instead of nothing.
  it.each(['constructor', '__proto__', 'toString'])(
    'maps a server code named like an object member, %s, to the generic text',
    (code) => {
      expect(authFailureMessage('fr', new ApiException(code, {}, 400))).toBe(
        'Impossible de continuer. Vérifiez votre connexion et vos informations.',
      );
    },
  );

  it('maps a failure that is not a REST one to the generic text', () => {
    expect(authFailureMessage('en', new TypeError('x'))).toBe(
      'Unable to continue. Check your connection and details.',
    );
  });

  it('names the charter in French only', () => {
    expect(authValidationMessage('fr')).toBe(
      'Complétez les champs obligatoires et confirmez la charte.',
    );
    expect(authValidationMessage('en')).toBe('Complete the required fields.');
  });
});
