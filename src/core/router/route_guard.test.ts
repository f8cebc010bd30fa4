/*
 * Checks `guardLocation` on its own, with small token readers in place of the app's storage. The
 * cases follow the order of its decisions: open paths first, then the token, then whether a
 * signed-in user may enter the path. A null result means the location passes; a string is where to
 * go instead.
 */
import { guardLocation } from './route_guard';

const signedIn = async () => 'T';
const signedOut = async () => null;

describe('guardLocation', () => {
  it.each(['/login', '/signup', '/forgot-password', '/login?next=%2Fprivate'])(
    'lets %s through without reading the storage',
    async (location) => {
      // The reader would return a token, so a null result alone would not show that the storage
      // was left alone; the call count does.
      const read = jest.fn(signedIn);
      await expect(guardLocation(location, read)).resolves.toBeNull();
      expect(read).not.toHaveBeenCalled();
    },
  );

  // The location is encoded as a whole so that its own query stays inside `next`. With a bare `&`,
  // the chats example would end at `provider=15` and `kind` would become a parameter of the
  // sign-in page.
  it.each([
    ['/', '/login?next=%2F'],
    ['/private/provider/42?x=1', '/login?next=%2Fprivate%2Fprovider%2F42%3Fx%3D1'],
    ['/chats?provider=15&kind=MANAGER', '/login?next=%2Fchats%3Fprovider%3D15%26kind%3DMANAGER'],
    ['/settings', '/login?next=%2Fsettings'],
  ])('sends a signed-out user from %s to %s', async (location, target) => {
    await expect(guardLocation(location, signedOut)).resolves.toBe(target);
  });

  it('treats an empty stored token as signed out', async () => {
    await expect(guardLocation('/private', async () => '')).resolves.toBe('/login?next=%2Fprivate');
  });

  it('treats a storage that cannot be read as signed out', async () => {
    const broken = () => Promise.reject(new Error('keystore locked'));
    await expect(guardLocation('/wallet', broken)).resolves.toBe('/login?next=%2Fwallet');
  });

  // Open paths are matched exactly, so "/login/x" does not count as the sign-in page and is
  // refused like an unknown path.
  it.each(['/', '/settings', '/account/abc', '/share/a', '/login/x'])(
    'sends a signed-in user from %s to /private',
    async (location) => {
      await expect(guardLocation(location, signedIn)).resolves.toBe('/private');
    },
  );

  // The router would resolve them to other paths than the rules saw.
  it.each([
    '/manager/../../account/identity',
    '/manager/../account/abc',
    '/private/../login',
    '/manager/%2e%2e/%2E%2E/settings',
    '/manager/.%2e/x',
    '/manager/..\\..\\account/identity',
    '/private/.\t./settings',
    '/private/./provider/7',
    '/account/identity/.',
    '/manager/../account/identity?next=%2Fmanager',
  ])('sends a signed-in user from the dot-segment path %s to /private', async (location) => {
    await expect(guardLocation(location, signedIn)).resolves.toBe('/private');
  });

  // The token is checked before the destination, so the path comes back unresolved inside `next`;
  // with a token the same path goes to "/private".
  it('keeps a signed-out dot-segment path only as next', async () => {
    await expect(guardLocation('/manager/../../account/identity', signedOut)).resolves.toBe(
      '/login?next=%2Fmanager%2F..%2F..%2Faccount%2Fidentity',
    );
  });

  it.each([
    '/private',
    '/private/provider/7?x=1',
    '/share/AbC_12',
    '/manager/x/y',
    '/chats?provider=1',
    '/private/provider/a..b',
    '/private/provider/...',
  ])('lets a signed-in user through to %s', async (location) => {
    // Dots inside a longer name, or three in a row, are not dot segments, so "a..b" and "..." must
    // still pass.
    await expect(guardLocation(location, signedIn)).resolves.toBeNull();
  });
});
