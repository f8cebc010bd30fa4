/*
 * Checks which "next" values survive a sign-in: accepted ones come back unchanged from
 * destinationAfterSignIn, refused ones give null from acceptedNext and the portal as destination.
 */
import { acceptedNext, destinationAfterSignIn } from './next_location';

describe('the location after a sign-in', () => {
  // The ids have 2, 8 or 12 characters, so both ends of the allowed length are covered.
  it.each([
    ['/share/ab', '/share/ab'],
    ['/share/AbC_12-x', '/share/AbC_12-x'],
    ['/share/abcdefghijkl', '/share/abcdefghijkl'],
    ['/share/ab?x', '/share/ab?x'],
    ['/share/ab?utm=1&x=%2F', '/share/ab?utm=1&x=%2F'],
    ['/share/ab#top', '/share/ab#top'],
  ])('follows the shared-profile link %p', (next, destination) => {
    expect(destinationAfterSignIn(next)).toBe(destination);
  });

  // Ids of 1 and 13 characters fall just outside the length range. "/share/ab?x=%zz" has a valid
  // path and is dropped for its escape alone.
  it.each([
    [undefined],
    [null],
    [''],
    ['/share/a'],
    ['/share/abcdefghijklm'],
    ['/share/'],
    ['/share/ab/'],
    ['/share/ab/cd'],
    ['/share/abc/../x'],
    ['/share/../portal/xy'],
    ['/share/./abc'],
    ['/share/ab%2Fcd'],
    ['%2Fshare%2Fabc'],
    ['/share%2Fabc'],
    ['/share/ab.c'],
    ['/share/été'],
    ['/Share/abc'],
    ['share/abc'],
    ['//evil.com'],
    ['//evil.com/share/abc'],
    ['https://evil.com/share/abc'],
    ['velmaris://share/abc'],
    ['javascript:/share/abc'],
    ['\\\\evil.com/share/abc'],
    [' /share/abc'],
    ['/share/abc '],
    ['/share/ab?x=%zz'],
    ['/share/ab?x=%'],
    ['/r/n/abc'],
    ['/private/provider/7'],
    ['/manager'],
    ['/portal'],
    ['/'],
  ])('drops %p and opens the portal', (next) => {
    expect(acceptedNext(next)).toBeNull();
    expect(destinationAfterSignIn(next)).toBe('/portal');
  });
});
