/*
 * Pins which paths a signed-in user may reach, by exact entries, by prefix and by the pattern of
 * shared links.
 */
import { isPrivateDestination } from './private_destination';

describe('isPrivateDestination', () => {
  // Paths below "/manager/" and "/private/" pass at any depth, known page or not.
  it.each([
    '/portal',
    '/demo',
    '/chats',
    '/share/ab',
    '/share/AbC_12-xyz9',
    '/r/n/AbC_12',
    '/manager',
    '/manager/requests',
    '/manager/x/y',
    '/private',
    '/private/provider/42',
    '/private/abc',
    '/account',
    '/account/invitations',
    '/account/identity',
    '/account/registrations',
    '/account/registrations/new',
    '/account/listing',
    '/account/profile',
    '/notifications',
    '/wallet',
  ])('allows %s', (path) => {
    expect(isPrivateDestination(path)).toBe(true);
  });

  // Near misses: a shared code of 1 or 13 characters falls outside 2 to 12, "/managerx" lacks the
  // slash after the prefix, and "/wallet/" is not the exact entry.
  it.each([
    '/',
    '',
    '/login',
    '/signup',
    '/settings',
    '/account/abc',
    '/account/registrations/old',
    '/share/a',
    '/share/abcdefghijklm',
    '/share/ab/c',
    '/share/ab.c',
    '/share/',
    '/r/n/a',
    '/SHARE/abc',
    '/managerx',
    '/privatex',
    '/portal/x',
    '/chats/1',
    '/notifications/1',
    '/wallet/',
  ])('refuses %s', (path) => {
    expect(isPrivateDestination(path)).toBe(false);
  });
});
