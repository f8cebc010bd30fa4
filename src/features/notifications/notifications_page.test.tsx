/*
 * Drives the notifications page in the rendered app against a local HTTP server, so a tap or
 * scroll runs through the page, its model and the API client, and the checks read both the screen
 * and the requests received. Each test registers its answers before it opens the page, because the
 * first list request goes out as soon as the page is shown. The server is shared by all tests and
 * reset before each one, while the app and the loader watches are torn down afterwards.
 */
import { act, cleanup, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { watchLoader } from '@/core/providers/loader';
import { privateRouter } from '@/core/router/private_router';
import { installAppStateDriver } from '@/test_support/app_state_driver';
import { installFakePushClient, removeFakePushClient } from '@/test_support/fake_push_client';
import {
  deferred,
  startTestServer,
  type Handler,
  type TestServer,
} from '@/test_support/http_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';
import { answerMemberBasics } from '@/test_support/member_server';
import { renderApp, type RenderedApp } from '@/test_support/render_router';

import { unreadCountProvider } from './unread_count';

const LIST = '/api/v1/private/notifications';
const UNREAD = '/api/v1/private/notifications/unread-count';
const READ_ALL = '/api/v1/private/notifications/read-all';
const readPath = (id: string) => `/api/v1/private/notifications/${id}/read`;

const EMPTY_TITLE = 'Rien de nouveau';
const LOAD_FAILED = 'Impossible de charger les notifications.';
const MARK_ALL = 'Tout marquer comme lu';
const FAILED_WRITE = 'Une erreur est survenue, réessayez.';

let server: TestServer;
let rendered: RenderedApp | null = null;
/**
 * Functions that end the loader watches a test started; afterEach runs them even when the test
 * failed halfway.
 */
const stops: (() => void)[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  answerMemberBasics(server);
  server.on('POST', '/api/v1/private/heartbeat', { status: 204 });
  // The number stays the same throughout: the tests count the requests to this path, not the value
  // shown.
  server.on('GET', UNREAD, { json: { unread: 1 } });
  server.on('GET', '/api/v1/wallet/me', { json: {} });
  server.on('GET', '/api/v1/private/chat/devices', { status: 404 });
  installAppStateDriver();
  // No push on this phone: the bridge's attach ends quietly.
  installFakePushClient().initializeFailure = new Error('no push');
});

afterEach(() => {
  // splice(0) empties the array while handing over its contents, so no function is run again after
  // the next test. The watches end before the container they belong to is disposed.
  for (const stop of stops.splice(0)) stop();
  cleanup();
  // Still null when a test failed before the app was rendered.
  rendered?.container.dispose();
  rendered = null;
  removeFakePushClient();
  jest.restoreAllMocks();
});

interface Item {
  id: string;
  code?: string;
  title?: string;
  route?: string | null;
  read?: boolean;
}

/**
 * Builds one notification as the server's JSON. The defaults give an unread one without a route,
 * whose code has no fixed title, so id "n1" shows as "Titre n1". With a code such as
 * PRIVATE_LIKE_RECEIVED the card shows its own title instead, and a test must look for that.
 */
function notification({ id, code = 'BROADCAST', title, route = null, read = false }: Item) {
  return {
    id,
    code,
    title: title ?? `Titre ${id}`,
    body: `Corps ${id}`,
    data: route === null ? null : { route },
    created_at: '2025-03-11T09:30:00Z',
    read_at: read ? '2025-03-11T10:00:00Z' : null,
  };
}

/**
 * The server names the next page by a full URL: "c2" becomes the list address with "?cursor=c2",
 * and the tests expect the following request to carry just "c2".
 */
function page(items: Item[], next: string | null = null): Handler {
  return {
    json: {
      next: next === null ? null : `${server.url}${LIST}?cursor=${next}`,
      results: items.map(notification),
    },
  };
}

/** Answers the first page, and each further page by its cursor. */
function pages(byCursor: Record<string, Handler>): void {
  server.on('GET', LIST, (request) => {
    // A request without a cursor falls back to the empty key, the first page. A cursor missing
    // from the table gets a 404. Function handlers run at each request, so their answer can be
    // held back or change from one request to the next.
    const handler = byCursor[request.queryMap.cursor ?? ''];
    if (!handler) return { status: 404 };
    return typeof handler === 'function' ? handler(request) : handler;
  });
}

/**
 * The language is put in storage before rendering, as the app reads it from there. The promise
 * does not wait for the list's answer, so tests go on with findBy queries.
 */
async function open(url = '/notifications', language = 'fr'): Promise<RenderedApp> {
  const storage = new MemorySecureStorage({ 'zorvia.private.locale': language });
  rendered = await renderApp({ url, token: 'T', baseURL: server.url, storage });
  return rendered;
}

const listRequests = () => server.requestsTo(LIST, 'GET');
/**
 * The cursor of each list request in order of arrival, null for a first page. Comparing the whole
 * array also catches a request too many.
 */
const cursors = () => listRequests().map((r) => r.queryMap.cursor ?? null);
/**
 * Only unread cards carry a label starting with this word; read ones have no label of their own.
 * It matches the French page only.
 */
const unreadCards = () => screen.queryAllByLabelText(/^Non lue, /);

/**
 * Calls the refresh handler directly instead of imitating the native gesture. The empty page and
 * the list have separate test ids, so the caller names the one on screen.
 */
async function pull(testID: string): Promise<void> {
  await act(async () => screen.getByTestId(testID).props.refreshControl.props.onRefresh());
}

/**
 * Content of 1000 in a window of 400 leaves 600 - y below the visible part: y = 300 leaves 300, y
 * = 301 leaves 299, y = 600 is the very end.
 */
async function scrollTo(y: number): Promise<void> {
  await fireEvent.scroll(screen.getByTestId('notifications-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: 1000 },
      layoutMeasurement: { width: 400, height: 400 },
    },
  });
}

describe('loading', () => {
  it('an empty first page says there is nothing new, and pulling reloads it', async () => {
    pages({ '': page([]) });
    await open();
    expect(await screen.findByText(EMPTY_TITLE)).toBeTruthy();
    expect(
      screen.getByText(
        "Vous serez prévenu ici des demandes de mission, des recharges et des décisions de l'équipe Velmaris.",
      ),
    ).toBeTruthy();
    expect(screen.queryByText(MARK_ALL)).toBeNull();

    pages({ '': page([{ id: 'n1' }]) });
    await pull('notifications-empty');
    expect(await screen.findByText('Titre n1')).toBeTruthy();
    // The pull asks for the first page again, without a cursor.
    expect(cursors()).toEqual([null, null]);
  });

  it('in English, on the managers’ page without the gate', async () => {
    pages({ '': page([]) });
    await open('/manager/notifications', 'en');
    expect(await screen.findByText('Nothing new')).toBeTruthy();
    expect(screen.getByText('Notifications')).toBeTruthy();
  });

  it('a failed first load offers a retry, which shows the spinner and then the list', async () => {
    pages({ '': { status: 500, json: { error: { code: 'BOOM' } } } });
    await open();
    expect(await screen.findByText(LOAD_FAILED)).toBeTruthy();

    // Holding the answer back keeps the retry running long enough for the spinner to be checked.
    const held = deferred();
    pages({
      '': async () => {
        await held.promise;
        return page([{ id: 'n1' }]) as never;
      },
    });
    await userEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The model leaves its failed flag set until a reload succeeds, so the spinner must take
    // precedence over the message.
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    await act(async () => held.resolve());
    expect(await screen.findByText('Titre n1')).toBeTruthy();
  });

  it('a failed reload keeps the items and shows no message', async () => {
    pages({ '': page([{ id: 'n1' }, { id: 'n2' }]) });
    await open();
    expect(await screen.findByText('Titre n2')).toBeTruthy();

    pages({ '': { status: 503, json: { error: { code: 'DOWN' } } } });
    await pull('notifications-list');
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    // The request has arrived, but its failure may not have reached the page yet. Without this
    // pause the checks below could pass before there was anything to react to.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('Titre n1')).toBeTruthy();
    expect(screen.getByText('Titre n2')).toBeTruthy();
    // The model records the failure here too; the message must stay away because there are items
    // to show.
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });
});

describe('paging near the end of the list', () => {
  it('asks once per cursor, shows a spinner item meanwhile and appends the page', async () => {
    // Keeps page c2 unanswered, so that both scrolls below fall within the same request.
    const held = deferred();
    pages({
      '': page([{ id: 'n1' }, { id: 'n2' }], 'c2'),
      c2: async () => {
        await held.promise;
        return page([{ id: 'n3' }], 'c3') as never;
      },
      c3: page([{ id: 'n4' }]),
    });
    await open();
    expect(await screen.findByText('Titre n2')).toBeTruthy();

    // 300 px or more from the end: nothing yet
    await scrollTo(300);
    expect(cursors()).toEqual([null]);

    // Both positions are near enough to the end, with 299 and 50 px left, but the model's
    // loadingMore flag is set before the request goes out and drops the second call.
    await scrollTo(301);
    await scrollTo(550);
    await waitFor(() => expect(cursors()).toEqual([null, 'c2']));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => held.resolve());
    expect(await screen.findByText('Titre n3')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();

    await scrollTo(600);
    expect(await screen.findByText('Titre n4')).toBeTruthy();
    // the last page has no next cursor: scrolling asks for nothing more
    await scrollTo(600);
    // A request that must not happen can't be awaited, so the test allows time for one before it
    // compares the cursors.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(cursors()).toEqual([null, 'c2', 'c3']);
    // Checks the order as well: further pages go after the items already shown, with none lost or
    // doubled.
    expect(screen.getAllByText(/^Titre n/).map((n) => n.props.children)).toEqual([
      'Titre n1',
      'Titre n2',
      'Titre n3',
      'Titre n4',
    ]);
  });

  it('a failed further page leaves the list as it was and is asked again on the next scroll', async () => {
    // The first request for c2 sees 1 and fails; the second sees 0 and gets the page.
    let failures = 1;
    pages({
      '': page([{ id: 'n1' }], 'c2'),
      c2: () => (failures-- > 0 ? { status: 500 } : (page([{ id: 'n2' }]) as never)),
    });
    await open();
    expect(await screen.findByText('Titre n1')).toBeTruthy();
    await scrollTo(500);
    await waitFor(() => expect(cursors()).toEqual([null, 'c2']));
    // The spinner leaves only after the model has cleared its loadingMore flag. A scroll before
    // that would be ignored and the retry below would never be sent.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByText('Titre n2')).toBeNull();

    await scrollTo(500);
    expect(await screen.findByText('Titre n2')).toBeTruthy();
    // The cursor moves on only when a page arrives, so the same c2 is asked twice.
    expect(cursors()).toEqual([null, 'c2', 'c2']);
  });
});

describe('tapping a notification', () => {
  it('marks an unread one read at once, posts one read, opens its route; a second tap posts nothing', async () => {
    // Holding the answer to the read separates what the tap does at once from what waits for the
    // server.
    const held = deferred();
    server.on('POST', readPath('n1'), async () => {
      await held.promise;
      return { status: 204 };
    });
    pages({
      '': page([{ id: 'n1', code: 'PRIVATE_LIKE_RECEIVED', route: '/private/provider/42' }]),
    });
    const app = await open();
    expect(await screen.findByText('Nouveau J’aime')).toBeTruthy();
    stops.push(watchLoader(app.container, unreadCountProvider));
    // Waits for the watch's first request, so that a later invalidation shows as a second one.
    await waitFor(() => expect(server.requestsTo(UNREAD)).toHaveLength(1));
    expect(unreadCards()).toHaveLength(1);

    await userEvent.press(screen.getByTestId('notification-n1'));
    await app.waitForLocation('/private/provider/42');
    await waitFor(() => expect(server.requestsTo(readPath('n1'), 'POST')).toHaveLength(1));
    // the route opened before the server answered the read
    expect(server.requestsTo(UNREAD)).toHaveLength(1);
    await act(async () => held.resolve());
    // the unread count follows once the server has taken the read
    await waitFor(() => expect(server.requestsTo(UNREAD)).toHaveLength(2));

    // The route was pushed over the list, so going back shows the same list with the card still
    // read. The next tap therefore only navigates.
    await act(async () => privateRouter.pop());
    await app.waitForLocation('/notifications');
    expect(unreadCards()).toHaveLength(0);
    await userEvent.press(screen.getByTestId('notification-n1'));
    await app.waitForLocation('/private/provider/42');
    expect(server.requestsTo(readPath('n1'), 'POST')).toHaveLength(1);
  });

  it.each([
    ['without a route', null],
    ['whose route is the notifications page', '/notifications'],
  ])('%s only marks it read', async (_case, route) => {
    server.on('POST', readPath('n1'), { status: 204 });
    pages({ '': page([{ id: 'n1', route }]) });
    const app = await open();
    expect(await screen.findByText('Titre n1')).toBeTruthy();
    await userEvent.press(screen.getByTestId('notification-n1'));
    await waitFor(() => expect(server.requestsTo(readPath('n1'), 'POST')).toHaveLength(1));
    expect(unreadCards()).toHaveLength(0);
    expect(app).toHavePathname('/notifications');
    // The pathname alone would not reveal a second notifications page pushed over the first; an
    // empty back stack does.
    expect(privateRouter.canPop()).toBe(false);
  });

  it('a refused read keeps the card read and leaves the unread count alone', async () => {
    server.on('POST', readPath('n1'), { status: 500 });
    pages({ '': page([{ id: 'n1' }, { id: 'n2' }]) });
    const app = await open();
    expect(await screen.findByText('Titre n1')).toBeTruthy();
    stops.push(watchLoader(app.container, unreadCountProvider));
    await waitFor(() => expect(server.requestsTo(UNREAD)).toHaveLength(1));

    await userEvent.press(screen.getByTestId('notification-n1'));
    await waitFor(() => expect(server.requestsTo(readPath('n1'), 'POST')).toHaveLength(1));
    // Leaves time for the refusal to be handled before checking that it changed nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The card was marked before the request and is not turned back, so only n2 is still unread.
    expect(unreadCards().map((c) => c.props.testID)).toEqual(['notification-n2']);
    expect(server.requestsTo(UNREAD)).toHaveLength(1);
    // A refused single read is silent, unlike a refused "mark all".
    expect(screen.queryByText(FAILED_WRITE)).toBeNull();
  });

  it('a legacy wallet route opens the wallet, read afresh', async () => {
    server.on('POST', readPath('n1'), { status: 204 });
    pages({ '': page([{ id: 'n1', code: 'WALLET_FUNDED', route: '/home/wallet', read: true }]) });
    const app = await open();
    expect(await screen.findByText('Titre n1')).toBeTruthy();
    await userEvent.press(screen.getByTestId('notification-n1'));
    await app.waitForLocation('/wallet');
    // already read: no read request
    expect(server.requestsTo(readPath('n1'), 'POST')).toHaveLength(0);
  });

  it('an id is sent as one path segment', async () => {
    // Put into the path as it is, this id would add segments and start a query string.
    const id = 'a/../b?c';
    // A pattern, so that the request is answered however the id was written; the exact path is
    // checked at the end.
    server.on('POST', /.*\/read/, { status: 204 });
    pages({ '': page([{ id }]) });
    await open();
    expect(await screen.findByText(`Titre ${id}`)).toBeTruthy();
    await userEvent.press(screen.getByTestId(`notification-${id}`));
    await waitFor(() =>
      expect(
        server.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/read')),
      ).toHaveLength(1),
    );
    const sent = server.requests.find((r) => r.method === 'POST' && r.path.endsWith('/read'))!;
    // The slash becomes %2F and the question mark %3F. The dots need no encoding, since without
    // real slashes around them they are not a segment of their own.
    expect(sent.path).toBe('/api/v1/private/notifications/a%2F..%2Fb%3Fc/read');
  });
});

describe('"Tout marquer comme lu"', () => {
  it('is hidden when every loaded notification is read', async () => {
    pages({ '': page([{ id: 'n1', read: true }]) });
    await open();
    expect(await screen.findByText('Titre n1')).toBeTruthy();
    expect(screen.queryByText(MARK_ALL)).toBeNull();
  });

  it('turns every card read, hides itself and refreshes the unread count', async () => {
    server.on('POST', READ_ALL, { status: 204 });
    // One card is already read, so the counts below tell unread cards from loaded ones: two of
    // three.
    pages({ '': page([{ id: 'n1' }, { id: 'n2', read: true }, { id: 'n3' }]) });
    const app = await open();
    expect(await screen.findByText('Titre n3')).toBeTruthy();
    stops.push(watchLoader(app.container, unreadCountProvider));
    await waitFor(() => expect(server.requestsTo(UNREAD)).toHaveLength(1));
    expect(unreadCards()).toHaveLength(2);

    await userEvent.press(screen.getByText(MARK_ALL));
    // Here the cards change only after the server has accepted, so the button's disappearance also
    // shows that the answer came.
    await waitFor(() => expect(screen.queryByText(MARK_ALL)).toBeNull());
    expect(unreadCards()).toHaveLength(0);
    expect(server.requestsTo(READ_ALL, 'POST')).toHaveLength(1);
    await waitFor(() => expect(server.requestsTo(UNREAD)).toHaveLength(2));
  });

  it('says so when the server refuses, and the cards keep their state', async () => {
    server.on('POST', READ_ALL, { status: 500 });
    pages({ '': page([{ id: 'n1' }, { id: 'n2' }]) });
    const app = await open();
    expect(await screen.findByText('Titre n2')).toBeTruthy();
    stops.push(watchLoader(app.container, unreadCountProvider));
    await waitFor(() => expect(server.requestsTo(UNREAD)).toHaveLength(1));

    await userEvent.press(screen.getByText(MARK_ALL));
    expect(await screen.findByText(FAILED_WRITE)).toBeTruthy();
    // Nothing has to be restored: the model returns on a refusal before it touches the items.
    expect(unreadCards()).toHaveLength(2);
    expect(screen.getByText(MARK_ALL)).toBeTruthy();
    // The same early return skips the invalidation, so the count is not requested again.
    expect(server.requestsTo(UNREAD)).toHaveLength(1);
  });
});
