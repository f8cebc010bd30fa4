/*
 * Pins down the pure rules behind the account page, without rendering anything. The label tables
 * run each status through both languages, with null standing for a summary that never loaded. The
 * edit sheet tables cover the first-name check and the size a photo is scaled to before use.
 */
import { fittedSize } from './avatar_photo';
import { identityLabel, membershipLabel } from './account_rules';
import { firstNameError } from './edit_profile_sheet';

describe('labels', () => {
  it.each([
    ['ACTIVE', 'Member', 'Membre'],
    ['PENDING_KYC', 'Identity documents required', 'Identité à compléter'],
    ['PENDING_REVIEW', 'Review in progress', 'Vérification en cours'],
    ['REJECTED', 'Information to correct', 'Informations à corriger'],
    ['SUSPENDED', 'Access suspended', 'Accès suspendu'],
    ['NONE', 'Join Velmaris', 'Rejoindre Velmaris'],
    [null, 'Join Velmaris', 'Rejoindre Velmaris'],
  ])('names the membership %p', (status, en, fr) => {
    expect([membershipLabel(status, true), membershipLabel(status, false)]).toEqual([en, fr]);
  });

  it.each([
    ['VERIFIED', 'Verified', 'Vérifiée'],
    ['PENDING_REVIEW', 'Review in progress', 'Vérification en cours'],
    ['REJECTED', 'Declined: send new photos', 'Refusée : renvoyez des photos'],
    ['NOT_SUBMITTED', 'Optional: not sent yet', 'Facultative : pas encore envoyée'],
    [null, 'Optional: not sent yet', 'Facultative : pas encore envoyée'],
  ])('names the identity status %p', (status, en, fr) => {
    expect([identityLabel(status, true), identityLabel(status, false)]).toEqual([en, fr]);
  });
});

// The name rule counts characters after trimming, so "  A  " fails as one character. For sizes,
// null means the photo already fits; otherwise one factor scales both sides. 3000×4000 is scaled
// by 1200/4000 = 0.3 to 900×1200, and 5000×10 by 0.24, where the height of 2.4 becomes 2.
describe('edit sheet rules', () => {
  it.each([
    ['Al', null],
    ['  A  ', '2 characters minimum'],
    ['', '2 characters minimum'],
  ])('checks the first name %p', (first, error) => {
    expect(firstNameError(first, true)).toBe(error);
  });

  it.each([
    [800, 600, null],
    [1200, 1200, null],
    [2400, 1200, { width: 1200, height: 600 }],
    [3000, 4000, { width: 900, height: 1200 }],
    [5000, 10, { width: 1200, height: 2 }],
  ])('fits %i×%i within 1200×1200', (width, height, fitted) => {
    expect(fittedSize(width, height)).toEqual(fitted);
  });
});
