/*
 * Pins down the two money layouts, with the currency after the number in French and before it in
 * English, and the digit grouping beneath them. French expectations with groups are patterns,
 * because the space character depends on the platform's locale data.
 */
import { lookupAppLocalizations } from '@/l10n/generated/app_localizations';

import { formatGroupedNumber, formatMoney } from './format_money';

// The platform's French grouping is a narrow or plain no-break space.
const FRENCH_GROUP = '[\u202f\u00a0 ]';

describe('formatMoney', () => {
  it('French: grouped digits followed by FCFA', () => {
    expect(formatMoney(lookupAppLocalizations('fr'), 1_500_000)).toMatch(
      new RegExp(`^1${FRENCH_GROUP}500${FRENCH_GROUP}000 FCFA$`),
    );
  });

  it('English: XOF followed by US grouping', () => {
    expect(formatMoney(lookupAppLocalizations('en'), 1_500_000)).toBe('XOF 1,500,000');
  });

  it.each([
    [0, '0'],
    [999, '999'],
    [-2500, '-2,500'],
  ])('English number %d gives %j', (n, text) => {
    expect(formatGroupedNumber('en', n)).toBe(text);
  });

  // 750 has no group separator, so the whole French text can be compared exactly.
  it('no grouping below a thousand in French', () => {
    expect(formatMoney(lookupAppLocalizations('fr'), 750)).toBe('750 FCFA');
  });
});
