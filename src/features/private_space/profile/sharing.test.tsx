/*
 * Runs the share button and the shared-link page against a test HTTP server, checking both what
 * the member sees and which requests leave. One server serves all the tests and is reset before
 * each. `Linking.openURL` is replaced by a spy that records the URL in `opened` and then settles
 * as `openResult` says, so no other app is started. The button is rendered alone in a frame, while
 * the page is reached through the whole app and its router.
 */
import { act, cleanup, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { localeProvider } from '@/core/l10n/locale_controller';
import { rootMessenger } from '@/core/widgets/root_messenger';
import { feedPage, FEED_PATH } from '@/test_support/discovery_fixtures';
import { deferred, type TestServer } from '@/test_support/http_server';
import { startMemberServer, answerMemberBasics } from '@/test_support/member_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';
import { renderApp, type RenderedApp } from '@/test_support/render_router';
import { createTestContainer, type TestApp } from '@/test_support/test_container';
import { TestingFrame } from '@/test_support/testing_frame';

import { PrivateProfileShareButton } from './private_profile_share_button';

const FAILED = 'Le partage n’a pas pu s’ouvrir. Vérifiez votre connexion et réessayez.';
const SHARE = '/api/v1/private/providers/p1/share';

let server: TestServer;
let opened: string[];
/**
 * Read by the spy at call time, so a test can swap it after the spy is installed to make the
 * opening fail.
 */
let openResult: () => Promise<true>;

beforeAll(async () => {
  server = await startMemberServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  answerMemberBasics(server);
  opened = [];
  openResult = async () => true;
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    // Recorded before the outcome is known, so an opening that then fails is listed too.
    opened.push(url);
    return openResult();
  });
});
afterEach(() => jest.restoreAllMocks());

describe('the share button', () => {
  let app: TestApp;
  beforeEach(() => {
    app = createTestContainer({ baseURL: server.url });
  });
  afterEach(async () => {
    // The tree is unmounted first, while the container it reads from still exists.
    await cleanup();
    app.container.dispose();
  });

  async function showButton(props: { profileId?: string; demoId?: string }, language = 'fr') {
    // Set before rendering, so the first frame already has the language by which the button is
    // looked up.
    app.container.store.set(localeProvider, language as 'fr' | 'en');
    await render(
      <TestingFrame container={app.container}>
        <PrivateProfileShareButton {...props} />
      </TestingFrame>,
    );
    const user = userEvent.setup();
    const button = await screen.findByRole('button', {
      name: language === 'en' ? 'Share on WhatsApp' : 'Partager sur WhatsApp',
    });
    return { user, button };
  }

  // Decodes the form encoding, so expectations can be written as plain text with real line breaks.
  // It throws when nothing was opened, so wait for `opened` first.
  const sharedText = () => new URL(opened[0]).searchParams.get('text');

  it('shares the server’s link in the message, once per press while busy', async () => {
    // The answer is held back so that the second press falls while the first share is still
    // running.
    const held = deferred();
    server.on('POST', SHARE, async () => {
      await held.promise;
      return { json: { url: 'https://velmaris.zorvia.tg/r/n/AbC_12' } };
    });
    const { user, button } = await showButton({ profileId: 'p1' }, 'en');
    await user.press(button);
    expect(await screen.findByTestId('share-busy')).toBeTruthy();
    await user.press(button);
    await act(async () => held.resolve());
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(server.requestsTo(SHARE, 'POST')).toHaveLength(1);
    expect(opened[0].startsWith('https://wa.me/?text=')).toBe(true);
    expect(sharedText()).toBe(
      'Discover this profile on Velmaris.\n\nhttps://velmaris.zorvia.tg/r/n/AbC_12\n\nMembers-only access.\n— Velmaris',
    );
    await waitFor(() => expect(screen.queryByTestId('share-busy')).toBeNull());
  });

  it('shares a demo link without asking the server', async () => {
    const { user, button } = await showButton({ demoId: 'demo-7' });
    await user.press(button);
    await waitFor(() => expect(opened).toHaveLength(1));
    // "demo-7" keeps what follows the last "-", "7", which is padded to two digits: "d07".
    expect(sharedText()).toContain('\n\nhttps://zorvia.tg/r/n/d07\n\n');
    // Matches any path containing "/share", so a share request for another profile would fail the
    // test too.
    expect(server.requests.filter((r) => r.path.includes('/share'))).toHaveLength(0);
  });

  // The arrangements are functions because this table is built before `beforeAll` has started the
  // server.
  it.each<[string, { profileId?: string; demoId?: string }, () => void]>([
    ['a demo id that is not a number', { demoId: 'demo-x' }, () => undefined],
    ['an answer without a url', { profileId: 'p1' }, () => server.on('POST', SHARE, { json: {} })],
    [
      'a refused request',
      { profileId: 'p1' },
      () => server.on('POST', SHARE, { status: 404, json: { error: { code: 'X', params: {} } } }),
    ],
    [
      'no app to open WhatsApp',
      { profileId: 'p1' },
      () => {
        server.on('POST', SHARE, { json: { url: 'https://x.tg/r/n/ab' } });
        // The link arrives as it should here; only the opening rejects.
        openResult = async () => {
          throw new Error('no activity');
        };
      },
    ],
  ])('%s shows the sharing failure and clears busy', async (_, props, arrange) => {
    arrange();
    const { user, button } = await showButton(props);
    await user.press(button);
    await waitFor(() => expect(rootMessenger.current).toBe(FAILED));
    // Checked without another wait: once the message is out, the busy state must already be over.
    expect(screen.queryByTestId('share-busy')).toBeNull();
    expect(button).toBeEnabled();
  });
});

describe('the shared-link page', () => {
  let rendered: RenderedApp | null = null;
  afterEach(async () => {
    await cleanup();
    rendered?.container.dispose();
    rendered = null;
  });

  // Answers must be registered before the app starts, since the page asks as soon as it mounts.
  // The stored locale gives the French texts looked up below.
  async function open(url: string) {
    server.on('GET', FEED_PATH, feedPage(['a']));
    server.on('GET', '/api/v1/private/providers/p1', { status: 404, json: {} });
    const storage = new MemorySecureStorage({ 'zorvia.private.locale': 'fr' });
    rendered = await renderApp({ url, token: 'T', baseURL: server.url, storage });
    return rendered;
  }

  it('follows an allowed route, from a short link too', async () => {
    server.on('GET', '/api/v1/private/share/AbC_12', { json: { route: '/private/intentions' } });
    const app = await open('/r/n/AbC_12');
    await app.waitForLocation('/private/intentions');
    // One request in all: passing from the short link to the page must not resolve the code twice.
    expect(server.requestsTo('/api/v1/private/share/AbC_12')).toHaveLength(1);
  });

  it('ends on /private for a route the private space does not allow', async () => {
    // It starts with "/" like an app path, but "//" introduces a host, so `sharedRouteTarget`
    // gives "/private".
    server.on('GET', '/api/v1/private/share/AbC_12', { json: { route: '//evil.example/login' } });
    const app = await open('/share/AbC_12');
    await app.waitForLocation('/private');
    expect(await screen.findByTestId('ImmersionHome')).toBeTruthy();
  });

  it('shows the restricted view for a refused code; retry asks again', async () => {
    server.on('GET', '/api/v1/private/share/AbC_12', {
      status: 410,
      json: { error: { code: 'EXPIRED', params: {} } },
    });
    const app = await open('/share/AbC_12');
    const text = 'Ce profil est réservé aux membres autorisés ou n’est plus disponible.';
    expect(await screen.findByText(text)).toBeTruthy();

    // Holding the second answer keeps the page in its loading state long enough to be checked.
    const held = deferred();
    server.on('GET', '/api/v1/private/share/AbC_12', async () => {
      await held.promise;
      return { json: { route: '/private' } };
    });
    await userEvent.setup().press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(screen.getByTestId('share-resolving')).toBeTruthy();
    await act(async () => held.resolve());
    await app.waitForLocation('/private');
    // The refused request and the retry: raising `attempt` runs the effect again for the same
    // code.
    expect(server.requestsTo('/api/v1/private/share/AbC_12')).toHaveLength(2);
  });

  it('goes to the private space from the restricted view', async () => {
    // A successful answer without a `route` string is a failure as well and leads to the same
    // view.
    server.on('GET', '/api/v1/private/share/AbC_12', { json: { other: 1 } });
    const app = await open('/share/AbC_12');
    await userEvent
      .setup()
      .press(await screen.findByRole('button', { name: 'Accéder à mon espace' }));
    await app.waitForLocation('/private');
  });
});
