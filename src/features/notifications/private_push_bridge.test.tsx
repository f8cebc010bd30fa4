/*
 * Runs the app against a test HTTP server, a fake push client and a driven app state, and checks
 * how pushes, tapped notifications, starts and returns to the foreground are handled. Reloads are
 * observed as request counts, which only move for loaders that something is watching. One server
 * serves all the tests and is reset before each, while the push client and app state driver are
 * installed anew. Where nothing should happen there is no event to await, so those tests let time
 * pass before they assert.
 */
import { act, cleanup, screen, userEvent, waitFor } from '@testing-library/react-native';

import {
  chatActivityProvider,
  privateCreditsProvider,
  privateInterestProvider,
  privateMembershipProvider,
  walletInfoProvider,
  walletRevisionProvider,
  workspaceInfoProvider,
  workspaceRequestsRevisionProvider,
} from '@/core/providers/cells';
import { overlayCount } from '@/core/platform/overlay_counter';
import { watchLoader, type LoaderCell } from '@/core/providers/loader';
import { privateRouter } from '@/core/router/private_router';
import { ACCESS_TOKEN_KEY } from '@/core/storage/token_storage';
import { installAppStateDriver, type AppStateDriver } from '@/test_support/app_state_driver';
import {
  installFakePushClient,
  removeFakePushClient,
  type FakePushClient,
} from '@/test_support/fake_push_client';
import { fakeTimers } from '@/test_support/fake_timers';
import type { TestServer } from '@/test_support/http_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';
import { answerMemberBasics, MEMBER_ACCOUNT } from '@/test_support/member_server';
import { startTestServer } from '@/test_support/http_server';
import { renderApp, type RenderedApp } from '@/test_support/render_router';

import { ENROLMENT_DELAY_MS } from './push_bridge';
import { unreadCountProvider } from './unread_count';

const HEARTBEAT = '/api/v1/private/heartbeat';
const DEVICES = '/api/v1/private/notifications/devices';
const CHAT_DEVICES = '/api/v1/private/chat/devices';
const UNREAD = '/api/v1/private/notifications/unread-count';
const MEMBERSHIP = '/api/v1/private/me';
const WORKSPACE = '/api/v1/private/workspace';
const CREDITS = '/api/v1/private/credits';
const INVITATIONS = '/api/v1/private/invitations';
const WALLET = '/api/v1/wallet/me';
const interestPath = (id: string) => `/api/v1/private/providers/${id}/interest`;

/**
 * The snack bar is matched by its exact text, so these have to follow the wording in the bridge.
 */
const FR_SNACK = 'Nouvelle notification Velmaris';
const EN_SNACK = 'New Velmaris notification';

let server: TestServer;
let push: FakePushClient;
let appState: AppStateDriver;
let rendered: RenderedApp | null = null;
/**
 * Collects the functions that end a watch, so that afterEach can release them even when a test
 * fails halfway.
 */
const stops: (() => void)[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// The answers have to be in place before the app is rendered, as it starts sending requests on
// mount.
beforeEach(() => {
  server.reset();
  answerMemberBasics(server);
  server.on('POST', HEARTBEAT, { status: 204 });
  server.on('POST', DEVICES, { status: 201, json: {} });
  server.on('GET', UNREAD, { json: { unread: 2 } });
  server.on('GET', CREDITS, { json: { balance: 0 } });
  server.on('GET', WALLET, { json: {} });
  // A pattern, because the provider id varies: p7 and p8 receive the same body, and the tests look
  // only at how often each path is read.
  server.on('GET', /\/api\/v1\/private\/providers\/[^/]+\/interest/, {
    json: { manager_id: 'm1', provider_id: 'p' },
  });
  // The enrolment finds this phone's device already known: it opens nothing.
  server.on('GET', CHAT_DEVICES, {
    json: { user_id: 'chat-u1', devices: [{ device_id: 'd1', revoked: false }] },
  });
  // Both go in before open renders the app, since the bridge subscribes and refreshes as soon as
  // it is mounted.
  push = installFakePushClient();
  appState = installAppStateDriver();
});

// Watches end and the tree is unmounted before the container they use is disposed. splice(0)
// empties the list as it hands it over, so no watch is stopped a second time after the next test.
// The container may be absent if a test failed before rendering.
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  cleanup();
  rendered?.container.dispose();
  rendered = null;
  removeFakePushClient();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function open(
  options: { url?: string; signedIn?: boolean; language?: 'fr' | 'en' } = {},
): Promise<RenderedApp> {
  // The locale entry chooses the language of the texts. The device entry holds d1, the same id the
  // server lists for chat-u1, which is what makes the device a known one.
  const storage = new MemorySecureStorage({
    'zorvia.private.locale': options.language ?? 'fr',
    'velmaris.chat.device.chat-u1': 'd1',
  });
  // Only an explicit false leaves the token out; by default the user is signed in.
  rendered = await renderApp({
    url: options.url ?? '/private',
    token: options.signedIn === false ? undefined : 'T',
    baseURL: server.url,
    storage,
  });
  return rendered;
}

const count = (path: string, method = 'GET') => server.requestsTo(path, method).length;

/** Lets stream events, storage reads and requests settle. */
async function settle(ms = 80): Promise<void> {
  // Waits inside act so that state updates made meanwhile are flushed. It relies on real timers:
  // tests on the fake clock advance that clock instead.
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/** Keeps a loader watched, as a page would, so that an invalidation reloads it. */
async function watch(app: RenderedApp, cell: LoaderCell<unknown>): Promise<void> {
  // The executor runs synchronously, so settled is assigned before the watcher can call it; the
  // assertion tells the compiler so.
  let settled!: () => void;
  const loaded = new Promise<void>((resolve) => (settled = resolve));
  stops.push(
    watchLoader(app.container, cell, (result) => {
      // The watcher may report a result that is still fetching first. Only a finished one, whether
      // data or an error, resolves the promise, and later calls have no effect on it.
      if (!result.isFetching) settled();
    }),
  );
  await act(() => loaded);
}

describe('a foreground push', () => {
  // Takes a fresh reading at each call, so a test can compare the counts before and after a push.
  // Two providers are counted to show that a push naming one leaves the other alone.
  const watched = () => ({
    membership: count(MEMBERSHIP),
    unread: count(UNREAD),
    credits: count(CREDITS),
    workspace: count(WORKSPACE),
    wallet: count(WALLET),
    interestP7: count(interestPath('p7')),
    interestP8: count(interestPath('p8')),
  });

  async function openWatching(language: 'fr' | 'en' = 'fr') {
    const app = await open({ language });
    await screen.findByTestId('ImmersionHome');
    // The loaders are watched one after another, each finishing its load before the next starts,
    // so these first requests belong to the baseline and not to the push.
    for (const cell of [
      privateMembershipProvider,
      unreadCountProvider,
      privateCreditsProvider,
      workspaceInfoProvider,
      walletInfoProvider,
      privateInterestProvider('p7'),
      privateInterestProvider('p8'),
    ]) {
      await watch(app, cell);
    }
    // Lets late requests from the start arrive before a test reads its baseline.
    await settle();
    return app;
  }

  // PRIVATE_CHAT_MESSAGE begins with the chat prefix, so the chat counter goes from 0 to 1, while
  // the requests counter needs another exact code and stays at 0. The wallet revision rises for
  // any accepted message.
  it.each([
    ['fr', FR_SNACK],
    ['en', EN_SNACK],
  ] as const)(
    'a chat message for the signed-in user reloads what it concerns and says so (%s)',
    async (language, snack) => {
      const app = await openWatching(language);
      const before = watched();

      await act(async () =>
        push.receive({
          recipient_id: MEMBER_ACCOUNT.id,
          code: 'PRIVATE_CHAT_MESSAGE',
          provider_id: 'p7',
        }),
      );

      expect(await screen.findByText(snack)).toBeTruthy();
      // The bridge starts its reloads without awaiting them, so the snack bar may show first; the
      // counts are polled until they have all arrived.
      await waitFor(() =>
        expect(watched()).toEqual({
          membership: before.membership + 1,
          unread: before.unread + 1,
          credits: before.credits + 1,
          workspace: before.workspace + 1,
          wallet: before.wallet + 1,
          interestP7: before.interestP7 + 1,
          // only the family member that the push names
          interestP8: before.interestP8,
        }),
      );
      const { store } = app.container;
      expect(store.get(chatActivityProvider)).toBe(1);
      expect(store.get(workspaceRequestsRevisionProvider)).toBe(0);
      expect(store.get(walletRevisionProvider)).toBe(1);
    },
  );

  // The requests counter is raised by this exact code, which does not carry the chat prefix, so
  // one message moves only one of the two counters.
  it('an interest received raises the requests counter, not the chat one', async () => {
    const app = await openWatching();
    await act(async () =>
      push.receive({ recipient_id: MEMBER_ACCOUNT.id, code: 'PRIVATE_INTEREST_RECEIVED' }),
    );
    expect(await screen.findByText(FR_SNACK)).toBeTruthy();
    expect(app.container.store.get(workspaceRequestsRevisionProvider)).toBe(1);
    expect(app.container.store.get(chatActivityProvider)).toBe(0);
    // no "provider_id": no interest is read again
    await settle();
    // The single read is the one made when the watch began.
    expect(count(interestPath('p7'))).toBe(1);
  });

  // The two cases leave at different points: a missing recipient is turned away before the account
  // is fetched, while u2 is turned away only after comparison with the account's id.
  it.each([
    ['another user', { recipient_id: 'u2', code: 'PRIVATE_CHAT_MESSAGE', provider_id: 'p7' }],
    ['no recipient', { code: 'PRIVATE_CHAT_MESSAGE', provider_id: 'p7' }],
  ])('a message for %s changes nothing', async (_case, data) => {
    const app = await openWatching();
    const before = watched();
    const sent = server.requests.length;

    await act(async () => push.receive(data));
    await settle(150);

    expect(watched()).toEqual(before);
    // Stricter than the counts above, as it covers every path. For u2 it also shows that the
    // account was available without a request. Comparing paths makes a failure name the request
    // that slipped through.
    expect(server.requests.slice(sent).map((r) => r.path)).toEqual([]);
    expect(screen.queryByText(FR_SNACK)).toBeNull();
    const { store } = app.container;
    expect(store.get(chatActivityProvider)).toBe(0);
    expect(store.get(workspaceRequestsRevisionProvider)).toBe(0);
    expect(store.get(walletRevisionProvider)).toBe(0);
  });

  it('is ignored once the user has signed out', async () => {
    const app = await openWatching();
    // Deleting the stored token is enough to sign out for the bridge, as it reads the storage for
    // each event; the rest of the app is not told.
    await app.storage.delete(ACCESS_TOKEN_KEY);
    await act(async () =>
      push.receive({ recipient_id: MEMBER_ACCOUNT.id, code: 'PRIVATE_CHAT_MESSAGE' }),
    );
    await settle(150);
    expect(screen.queryByText(FR_SNACK)).toBeNull();
    expect(app.container.store.get(chatActivityProvider)).toBe(0);
  });

  it('a failing account load drops the message', async () => {
    const app = await open();
    await screen.findByTestId('ImmersionHome');
    // Changed only after the home page is up, so that the start itself succeeds. The account load
    // then throws inside the bridge, which drops the message before any counter is raised.
    server.on('GET', '/api/v1/auth/me', { status: 500, json: { error: { code: 'BOOM' } } });
    // The account is cached for a while after its readers: start from an empty cache.
    app.container.queryClient.removeQueries({ queryKey: ['account'] });
    await act(async () =>
      push.receive({ recipient_id: MEMBER_ACCOUNT.id, code: 'PRIVATE_CHAT_MESSAGE' }),
    );
    await settle(150);
    expect(screen.queryByText(FR_SNACK)).toBeNull();
    expect(app.container.store.get(chatActivityProvider)).toBe(0);
  });
});

describe('a tapped notification', () => {
  // The first two routes are followed as given, the second with its query intact. The other three
  // are not accepted as targets and end on the notifications page instead of being dropped.
  it.each([
    ['/wallet', '/wallet'],
    ['/chats?provider=15&kind=MANAGER', '/chats?provider=15&kind=MANAGER'],
    ['/home/wallet', '/notifications'],
    ['/login', '/notifications'],
    ['//evil.example/x', '/notifications'],
  ])('with the route %s goes to %s, replacing the pages', async (route, location) => {
    const app = await open();
    await screen.findByTestId('ImmersionHome');
    // Puts a page on top of the first, so that there is something to go back to; canPop turning
    // false then proves that the pages were replaced and not merely covered.
    await act(async () => privateRouter.push('/account'));
    await app.waitForLocation('/account');

    await act(async () => push.open({ route }));
    await app.waitForLocation(location);
    expect(privateRouter.canPop()).toBe(false);
  });

  // Builds up three pages before the tap. Besides canPop, the test ids are looked up, because a
  // page left mounted beneath another would still be found.
  it("leaves no page below in any stack: the shell's pages go too", async () => {
    const app = await open({ url: '/notifications' });
    await screen.findByTestId('NotificationsPage');
    await act(async () => privateRouter.push('/wallet'));
    await act(async () => privateRouter.push('/private/provider/3'));
    await app.waitForLocation('/private/provider/3');

    await act(async () => push.open({ route: '/wallet' }));
    await app.waitForLocation('/wallet');
    expect(privateRouter.canPop()).toBe(false);
    expect(screen.queryByTestId('NotificationsPage')).toBeNull();
    expect(screen.queryByTestId('ProviderDetailPage')).toBeNull();
  });

  it('closes the invitation code shown once over the page it leaves', async () => {
    // Replaces the usual membership answer with one that allows inviting, which the page needs
    // before it offers the button.
    server.on('GET', MEMBERSHIP, { json: { status: 'ACTIVE', can_invite: true } });
    server.on('GET', INVITATIONS, { json: [] });
    server.on('POST', INVITATIONS, {
      status: 201,
      json: {
        code: 'VELM-7K2P-X7',
        invitation: {
          id: 'i1',
          code_hint: 'X7',
          note: '',
          status: 'ACTIVE',
          created_at: '2025-03-01T08:00:00Z',
          expires_at: '2025-03-14T09:05:00Z',
        },
      },
    });
    const app = await open({ url: '/account/invitations' });
    const user = userEvent.setup();
    // Two buttons carry the same label once the first has been pressed. The second press takes the
    // last match, which comes later in the tree and is the one that sends the invitation.
    await user.press(await screen.findByRole('button', { name: 'Créer une invitation' }));
    await user.press(
      (await screen.findAllByRole('button', { name: 'Créer une invitation' })).at(-1)!,
    );
    expect(await screen.findByTestId('InvitationCode')).toHaveTextContent('VELM-7K2P-X7');

    await act(async () => push.open({ route: '/wallet' }));
    await app.waitForLocation('/wallet');
    expect(screen.queryByTestId('InvitationCode')).toBeNull();
    expect(screen.queryByText('VELM-7K2P-X7')).toBeNull();
    // The code disappearing from the screen is not enough: the overlay must also be taken off the
    // shared counter, or the app would go on believing that one is open.
    expect(overlayCount()).toBe(0);
  });

  // The tap is ignored without falling back to the notifications page, so the location stays where
  // it was.
  it('is dropped while signed out', async () => {
    const app = await open();
    await screen.findByTestId('ImmersionHome');
    await app.storage.delete(ACCESS_TOKEN_KEY);
    await act(async () => push.open({ route: '/wallet' }));
    await settle(150);
    expect(app).toHavePathname('/private');
  });

  it('that started the app opens its route', async () => {
    // Set before the app opens, because the message that launched it is asked for during the start
    // and, as the last check shows, only once.
    push.initialMessage = { data: { route: '/wallet' } };
    const app = await open({ url: '/' });
    await app.waitForLocation('/wallet');
    expect(push.calls.getInitialNotification).toBe(1);
  });
});

describe('start and returns to the foreground', () => {
  it('signed in: beats, attaches push, rereads the unread count and enrols the chat device 6 s later, on each return', async () => {
    // Installed before the app is rendered, so that the enrolment delay set at start already runs
    // on the fake clock.
    const clock = fakeTimers();
    const app = await open();
    await screen.findByTestId('ImmersionHome');
    // The registration request shows that push is attached; the bridge sets the enrolment timer
    // only after that step.
    await waitFor(() => expect(count(DEVICES, 'POST')).toBe(1));
    expect(count(HEARTBEAT, 'POST')).toBe(1);
    expect(server.requestsTo(DEVICES, 'POST')[0].json).toEqual({
      token: 'push-token-1',
      platform: 'ANDROID',
    });

    // Checks both sides of the delay: after 5900 ms nothing has been asked, and the next 100 ms
    // complete the 6000.
    await act(() => clock.advance(ENROLMENT_DELAY_MS - 100));
    expect(count(CHAT_DEVICES)).toBe(0);
    await act(() => clock.advance(100));
    await waitFor(() => expect(count(CHAT_DEVICES)).toBe(1));
    // Watched as a page would: a return to the foreground reads it again.
    stops.push(watchLoader(app.container, unreadCountProvider));
    // Exactly one read: the invalidation at start had no watcher and so sent nothing, and this
    // request comes from the watch just begun.
    await waitFor(() => expect(count(UNREAD)).toBe(1));

    await act(async () => appState.background());
    await act(() => clock.advance(1000));
    await act(async () => appState.foreground());
    // A return repeats the whole refresh, so the device is registered a second time and a new
    // enrolment delay begins.
    await waitFor(() => expect(count(DEVICES, 'POST')).toBe(2));
    expect(count(HEARTBEAT, 'POST')).toBe(2);
    await act(() => clock.advance(ENROLMENT_DELAY_MS - 100));
    expect(count(CHAT_DEVICES)).toBe(1);
    await act(() => clock.advance(100));
    await waitFor(() => expect(count(CHAT_DEVICES)).toBe(2));
    // One read from the start of the watch and one from the return to the foreground.
    expect(count(UNREAD)).toBe(2);
    // the permission is asked once per process
    expect(push.calls.requestPermission).toBe(1);
  });

  // Without a token the refresh ends before push is attached and before a timer is set, so neither
  // waiting past the delay nor coming back to the foreground sends anything.
  it('signed out: the heartbeat runs but sends nothing, push stays off, nothing is enrolled', async () => {
    const clock = fakeTimers();
    const app = await open({ url: '/login', signedIn: false });
    expect(await screen.findByTestId('PrivateAuthPage')).toBeTruthy();
    await act(() => clock.advance(ENROLMENT_DELAY_MS + 45_000));
    await act(async () => appState.background());
    await act(async () => appState.foreground());
    await act(() => clock.advance(ENROLMENT_DELAY_MS + 1000));
    expect(count(HEARTBEAT, 'POST')).toBe(0);
    expect(push.calls.initialize).toBe(0);
    expect(count(DEVICES, 'POST')).toBe(0);
    expect(count(CHAT_DEVICES)).toBe(0);
    expect(app).toHavePathname('/login');
    // the heartbeat is on: it follows the app's foreground changes
    expect(appState.listenerCount()).toBeGreaterThan(0);
  });

  it('the heartbeat stops and nothing is followed once the app body is gone', async () => {
    const clock = fakeTimers();
    const app = await open();
    await screen.findByTestId('ImmersionHome');
    await waitFor(() => expect(count(DEVICES, 'POST')).toBe(1));
    expect(count(HEARTBEAT, 'POST')).toBe(1);

    // Unmounting disposes the bridge, which stops the heartbeat, drops its subscriptions and
    // clears its timers. The container is left alone, so its store can still be read below.
    await app.unmount();
    await act(() => clock.advance(2 * 45_000 + ENROLMENT_DELAY_MS));
    expect(count(HEARTBEAT, 'POST')).toBe(1);
    // the enrolment scheduled at start does not run for a bridge that has gone
    expect(count(CHAT_DEVICES)).toBe(0);
    // The remaining listener on the client is not the bridge's own, which was removed on disposal.
    // The message sent next therefore still reaches that listener but raises no counter.
    expect(push.listenerCount('message')).toBe(1);
    push.receive({ recipient_id: MEMBER_ACCOUNT.id, code: 'PRIVATE_CHAT_MESSAGE' });
    await act(() => clock.advance(200));
    expect(app.container.store.get(chatActivityProvider)).toBe(0);
  });
});
