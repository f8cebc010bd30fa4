/*
 * Pins the wording of the text helpers: which language is picked, how an amount is written and
 * which label a status gets. Expected texts are literals, and the helpers are called directly with
 * localizations objects or bare codes, so no view has to be rendered.
 */
import { AppLocalizationsEn, AppLocalizationsFr } from '@/l10n/generated/app_localizations';

import { interestStatus, privateMoney, profileStatus, wt } from './texts';

const fr = new AppLocalizationsFr();
/**
 * Shared by all the tests below, which only read it and its French counterpart.
 */
const en = new AppLocalizationsEn();

describe('wt', () => {
  it.each([
    ['the English localizations', en, 'Hello'],
    ['the French localizations', fr, 'Bonjour'],
    ['the code "en"', 'en', 'Hello'],
    ['the code "fr"', 'fr', 'Bonjour'],
    ['another code', 'de', 'Bonjour'],
    ['an empty code', '', 'Bonjour'],
  ])('%s gives %j', (_, language, text) => {
    // The last two rows fix the fallback: any code other than "en", even an empty one, gives
    // French.
    expect(wt(language, 'Bonjour', 'Hello')).toBe(text);
  });
});

describe('privateMoney', () => {
  // Whatever no-break space the platform's French data uses, never a plain
  // one that would let the amount wrap.
  const frenchGroup = /^[\u00A0\u202F]$/;

  it.each([
    [0, '0 F CFA'],
    [950, '950 F CFA'],
    [1_000_000, '1,000,000 F CFA'],
    [25_500, '25,500 F CFA'],
  ])('%d in English is %j', (amount, text) => {
    expect(privateMoney(en, amount)).toBe(text);
  });

  it('groups French thousands with the French separator and keeps " F CFA"', () => {
    // A million has two separators, so the test can check that both are the same character.
    const text = privateMoney(fr, 1_000_000);
    const match = /^1(.)000(.)000 F CFA$/.exec(text);
    expect(match).not.toBeNull();
    expect(match![1]).toMatch(frenchGroup);
    expect(match![2]).toBe(match![1]);
    expect(privateMoney(fr, 0)).toBe('0 F CFA');
    // The bare code "fr" must group exactly like the French localizations, hence the separator
    // captured above is reused here.
    expect(privateMoney('fr', 1500)).toBe(`1${match![1]}500 F CFA`);
  });
});

describe('profileStatus', () => {
  it.each([
    ['APPROVED', 'En ligne', 'Online'],
    ['PAUSED', 'En pause', 'Paused'],
    ['SUSPENDED', 'Suspendu', 'Suspended'],
    ['REJECTED', 'Refusé', 'Rejected'],
    ['PENDING_REVIEW', 'À contrôler', 'To review'],
    ['approved', 'À compléter', 'Incomplete'],
    ['DRAFT', 'À compléter', 'Incomplete'],
    ['', 'À compléter', 'Incomplete'],
    [null, 'À compléter', 'Incomplete'],
    [undefined, 'À compléter', 'Incomplete'],
  ])('%j is %j / %j', (status, french, english) => {
    // The lower-case row shows that matching is case-sensitive: "approved" falls to the default,
    // like a missing status.
    expect(profileStatus(fr, status)).toBe(french);
    expect(profileStatus(en, status)).toBe(english);
  });
});

describe('interestStatus', () => {
  it.each([
    ['FUNDED', 'Crédits disponibles', 'Credits available'],
    ['UNLOCKED', 'Contacts débloqués', 'Contacts unlocked'],
    ['CANCELLED', 'Annulée', 'Cancelled'],
    ['PENDING', 'En attente de recharge', 'Awaiting credits'],
    ['unlocked', 'En attente de recharge', 'Awaiting credits'],
    [null, 'En attente de recharge', 'Awaiting credits'],
  ])('%j is %j / %j', (status, french, english) => {
    // "PENDING" has no case of its own in the helper; it gets the default text, as "unlocked" and
    // null do.
    expect(interestStatus(fr, status)).toBe(french);
    expect(interestStatus(en, status)).toBe(english);
  });
});
