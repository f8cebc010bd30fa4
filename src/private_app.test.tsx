/*
 * Renders the whole app through its router over an in-memory storage and checks what the user ends
 * up seeing. The first group covers what start-up settles before a page shows, namely appearance
 * and language, and the key purge it leaves running behind. The next test changes the appearance
 * in the container's store and expects a repaint without a remount. The last group uses a loopback
 * server to refuse a token refresh and follows the ended session to the login page.
 */
import { act, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { accountSessionRevisionProvider, apiClientProvider } from '@/core/providers/cells';
import { privateRouter } from '@/core/router/private_router';
import { privateAppearanceProvider } from '@/core/theme/appearance_controller';
import { privateDarkMode } from '@/core/theme/dark_mode';
import { startTestServer, type TestServer } from '@/test_support/http_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';
import { renderApp } from '@/test_support/render_router';
import { setPhoneLanguages } from '@/test_support/testing_frame';

const LIGHT_PAGE = '#FFF7F5';
const DARK_PAGE = '#1E020D';

/**
 * Flattens nested style arrays and merges them left to right, so a later backgroundColor overrides
 * an earlier one, as React Native itself resolves styles.
 */
function pageColour(testID: string): string {
  const style = [screen.getByTestId(testID).props.style].flat(Infinity);
  return Object.assign({}, ...style).backgroundColor;
}

describe('start-up', () => {
  // Only the exact text 'light' starts light. A missing, empty or differently cased value such as
  // 'Light' starts dark.
  it.each([
    [null, true],
    ['light', false],
    ['dark', true],
    ['Light', true],
    ['', true],
  ])('stored appearance %p starts dark=%p from the first frame', async (stored, dark) => {
    // The flag is shared by the tests in this module, so it first gets the opposite value; the
    // check below can then pass only if start-up set it.
    privateDarkMode.value = !dark;
    const storage = new MemorySecureStorage(
      stored === null ? {} : { 'zorvia.private.appearance': stored },
    );
    const app = await renderApp({ url: '/portal', token: 'T', storage });
    expect(privateDarkMode.value).toBe(dark);
    expect(pageColour('PrivatePortalPage')).toBe(dark ? DARK_PAGE : LIGHT_PAGE);
    // An absent key reads as undefined, not null. Start-up leaves the stored text as it was, even
    // a value it does not recognise.
    expect(app.storage.entries()['zorvia.private.appearance']).toBe(stored ?? undefined);
  });

  it('starts dark when the storage cannot be read, and follows the phone for the language', async () => {
    setPhoneLanguages('en-GB');
    const storage = new MemorySecureStorage({ 'zorvia.private.appearance': 'light' });
    storage.failReads = true;
    // The guard reads the token too: with reads failing the user counts as signed out.
    await renderApp({ url: '/login', storage });
    expect(privateDarkMode.value).toBe(true);
    expect(screen.getByText('Continue')).toBeTruthy();
  });

  // A supported stored language beats the phone's. A stored 'de' is passed over like a missing
  // one: with en-US the page is English, with de-DE nothing matches and French remains.
  it.each([
    ['en', ['fr-FR'], 'Continue'],
    ['fr', ['en-US'], 'Continuer'],
    ['de', ['en-US'], 'Continue'],
    ['de', ['de-DE'], 'Continuer'],
    [null, ['de-DE', 'en-US'], 'Continue'],
  ])('stored language %p with phone %p shows %p', async (stored, phone, text) => {
    setPhoneLanguages(...phone);
    const storage = new MemorySecureStorage(
      stored === null ? {} : { 'zorvia.private.locale': stored },
    );
    await renderApp({ url: '/login', storage });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('purges obsolete keys and leaves the others', async () => {
    const storage = new MemorySecureStorage({
      'zorvia.private.private_pin.1234': 'x',
      'zorvia.private.private_pin.': 'y',
      'zorvia.private.access_token': 'T',
    });
    await renderApp({ url: '/portal', storage });
    // Start-up does not await the purge, so rendering may finish first; the short wait lets the
    // one-by-one deletions complete.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(Object.keys(storage.entries())).toEqual(['zorvia.private.access_token']);
  });

  it('starts normally when the storage cannot list its keys', async () => {
    const storage = new MemorySecureStorage({
      'zorvia.private.private_pin.1': 'x',
      'zorvia.private.access_token': 'T',
    });
    storage.failListing = true;
    await renderApp({ url: '/portal', storage });
    expect(screen.getByTestId('PrivatePortalPage')).toBeTruthy();
    // Both keys remain: without a listing the purge ends before deleting anything, and the failure
    // does not reach the page.
    expect(Object.keys(storage.entries())).toHaveLength(2);
  });
});

it('repaints every page at once when the appearance changes, keeping the page', async () => {
  const app = await renderApp({ url: '/manager/preview/7', token: 'T' });
  expect(pageColour('ProviderDetailPage')).toBe(DARK_PAGE);
  const page = screen.getByTestId('ProviderDetailPage');
  await act(async () => app.container.store.set(privateAppearanceProvider, false));
  expect(pageColour('ProviderDetailPage')).toBe(LIGHT_PAGE);
  expect(privateDarkMode.value).toBe(false);
  // Being the same instance shows that the page was repainted in place; a remount would lose its
  // state.
  expect(screen.getByTestId('ProviderDetailPage')).toBe(page);
  expect(app).toHavePathname('/manager/preview/7');
});

describe('a session the server ends', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  it('goes to /login from a deep page, with the revision up and image caches emptied', async () => {
    const clearCache = jest.spyOn(Image, 'clearMemoryCache').mockResolvedValue(true);
    // The 401 makes the client try a refresh, and the 403 refuses it, which is what ends the
    // session.
    server.on('GET', '/api/v1/private/me', { status: 401 });
    server.on('POST', '/api/v1/auth/refresh', { status: 403 });
    const storage = new MemorySecureStorage({ 'zorvia.private.refresh_token': 'R' });
    const app = await renderApp({ url: '/', token: 'T', storage, baseURL: server.url });
    await act(async () => privateRouter.push('/manager/preview/7'));
    await app.waitForLocation('/manager/preview/7');

    const client = app.container.store.get(apiClientProvider);
    await act(async () => {
      // The caller gets the 401 of its own request, not the 403 of the refresh.
      await expect(client.transport.get('/api/v1/private/me')).rejects.toMatchObject({
        apiException: { status: 401 },
      });
    });

    await app.waitForLocation('/login');
    expect(app.container.store.get(accountSessionRevisionProvider)).toBe(1);
    expect(clearCache).toHaveBeenCalledTimes(1);
    // The seeded refresh token is gone, while the device id, which the test did not seed, outlives
    // the session.
    expect(Object.keys(storage.entries())).toEqual(['zorvia.private.device_id']);
    expect(screen.getByTestId('PrivateAuthPage')).toBeTruthy();
  });
});
