/*
 * Checks the gate's two rule functions with tables, without rendering anything or starting a
 * server. One table pairs a membership answer and an account state with the expected screen; the
 * other pairs an error and a language with the exact text.
 */
import { ApiException } from '@/core/api/api_exception';
import { PrivateMembership } from '@/core/api/private_api';

import { gateScreen, joinErrorText, type AccountLoad, type MembershipAnswer } from './gate_rules';

/**
 * Builds the membership through fromJson, as from a server reply. Null leaves the status key out
 * of the record instead of sending a null value.
 */
const answered = (status: string | null): MembershipAnswer => ({
  kind: 'value',
  membership: PrivateMembership.fromJson(status === null ? {} : { status }),
});

describe('gateScreen', () => {
  // The account state counts only for ACTIVE: SUSPENDED with a failed account still gives
  // 'suspended'. A status that matches no rule exactly, such as 'active', falls through to 'join'.
  it.each<[string, MembershipAnswer, AccountLoad, string]>([
    [
      'a failed request, whatever the account',
      { kind: 'failed', error: new Error() },
      'loaded',
      'failed',
    ],
    ['no answer yet', { kind: 'waiting' }, 'loaded', 'waiting'],
    ['an active member with a loaded account', answered('ACTIVE'), 'loaded', 'page'],
    ['an active member whose account loads', answered('ACTIVE'), 'loading', 'accountLoading'],
    ['an active member whose account failed', answered('ACTIVE'), 'failed', 'accountFailed'],
    ['identity documents awaited', answered('PENDING_KYC'), 'loaded', 'verifying'],
    ['a review under way', answered('PENDING_REVIEW'), 'loaded', 'verifying'],
    ['a rejection, shown as a verification', answered('REJECTED'), 'loaded', 'verifying'],
    ['a suspension', answered('SUSPENDED'), 'failed', 'suspended'],
    ['no status', answered(null), 'loaded', 'join'],
    ['an unknown status', answered('INVITED'), 'loaded', 'join'],
    ['a status in another case, compared exactly', answered('active'), 'loaded', 'join'],
  ])('%s', (_, answer, account, screen) => {
    expect(gateScreen(answer, account)).toBe(screen);
  });
});

describe('joinErrorText', () => {
  // The TypeError row is an error that did not come from the API; it gets the same general text as
  // an unknown code.
  it.each([
    [
      new ApiException('PRIVATE_NOT_ELIGIBLE', {}, 403),
      'fr',
      'Ce compte ne peut pas rejoindre Velmaris.',
    ],
    [new ApiException('PRIVATE_NOT_ELIGIBLE', {}, 403), 'en', 'This account cannot join Velmaris.'],
    [ApiException.network(), 'fr', 'Connexion impossible. Vérifiez votre réseau et réessayez.'],
    [ApiException.network(), 'en', "Can't connect. Check your network and try again."],
    [new ApiException('UNKNOWN', {}, 500), 'fr', 'Une erreur est survenue, réessayez.'],
    [new TypeError('bad record'), 'en', 'Something went wrong, please try again.'],
  ])('%s in %s', (error, language, text) => {
    expect(joinErrorText(language, error)).toBe(text);
  });
});
