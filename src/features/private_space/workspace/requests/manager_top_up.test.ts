/*
 * Tables of inputs and expected results for the rules behind a top-up: the amount proposed, the
 * amount accepted, whether a card offers it and what a failure says. The functions are called
 * directly, with no rendering and no server, so no row depends on another.
 */
import { ApiException } from '@/core/api/api_exception';

import { defaultTopUpAmount, offersTopUp, parseTopUpAmount, topUpError } from './manager_top_up';

describe('defaultTopUpAmount', () => {
  // The gap is price minus balance, then clamped: 5000 - 9000 gives -4000 and is raised to 1,
  // while 25,000,000 - 1,000,000 is cut to 10,000,000.
  it.each([
    [5000, 2000, 3000],
    [5000, 5000, 1],
    [5000, 9000, 1],
    [0, 0, 1],
    [10_000_001, 0, 10_000_000],
    [25_000_000, 1_000_000, 10_000_000],
    [10_000_000, 0, 10_000_000],
  ])('a price of %d and a balance of %d propose %d', (price, balance, amount) => {
    expect(defaultTopUpAmount({ price, balance })).toBe(amount);
  });
});

describe('parseTopUpAmount', () => {
  it.each([
    ['3000', 3000],
    ['  3000 ', 3000],
    ['+25', 25],
    ['1', 1],
    ['10000001', 10_000_001],
    ['007', 7],
  ])('%j is %d', (text, amount) => {
    expect(parseTopUpAmount(text)).toBe(amount);
  });

  // "-0" matches the digit pattern and is refused only by the test for above 0; the twenty nines
  // match too, but exceed what a number holds exactly.
  it.each([
    '',
    '   ',
    '0',
    '-5',
    '-0',
    'abc',
    '5abc',
    '5 000',
    '1.5',
    '1e3',
    '0x10',
    '٣٠٠',
    '+',
    '99999999999999999999',
  ])('%j is refused', (text) => {
    expect(parseTopUpAmount(text)).toBeNull();
  });
});

describe('offersTopUp', () => {
  it.each([
    ['UNLOCKED', false],
    ['CANCELLED', false],
    ['FUNDED', true],
    ['PENDING', true],
    [null, true],
    ['unlocked', true],
  ])('%j: %p', (status, offered) => {
    expect(offersTopUp(status)).toBe(offered);
  });
});

describe('topUpError', () => {
  const reused = new ApiException('IDEMPOTENCY_KEY_REUSED', {}, 409);
  // Two rows share status 409, so it is the code that selects the sentence.
  it.each([
    [
      'fr',
      reused,
      'La première recharge est peut-être déjà passée. Fermez cette fenêtre et vérifiez le solde avant de recharger à nouveau.',
    ],
    [
      'en',
      reused,
      'The first top-up may have gone through. Close this window and check the balance before adding credits again.',
    ],
    [
      'fr',
      new ApiException('INSUFFICIENT_FUNDS', {}, 402),
      'Le solde disponible est insuffisant. Vérifiez la caisse ou les crédits auprès de ce manager.',
    ],
    [
      'en',
      new ApiException('CONFLICT', {}, 409),
      'This action is not possible right now. Your entries are kept. Try again. (Ref. 409 · CONFLICT)',
    ],
  ])('in %s, %s reads as the dialog says it', (language, error, text) => {
    expect(topUpError(language, error)).toBe(text);
  });
});
