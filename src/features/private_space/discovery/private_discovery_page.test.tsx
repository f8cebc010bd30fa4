/*
 * Runs the app through `renderApp` against a local HTTP server and checks both what the member
 * sees and which requests reached the server. A test either registers ready answers with
 * `server.on`, or calls `holdFeed` to keep feed requests open and look at the screen before it
 * answers them. The server and the rendered app are shared variables, reset around each test, so
 * routes must be registered before `open` starts the app. The cases cover the home carousel, a
 * next page asked during a refresh, and the intentions page.
 */
import { act, cleanup, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, FlatList } from 'react-native';

import { FeedFilters } from '@/core/api/feed_api';
import { CITIES_PATH } from '@/core/places/cities';
import { feedProvider, readFeedNotifier } from '@/features/feed/feed_provider';
import {
  CATEGORIES_PATH,
  FEED_PATH,
  category,
  feedPage,
  holdFeed,
} from '@/test_support/discovery_fixtures';
import { startMemberServer } from '@/test_support/member_server';
import type { TestServer } from '@/test_support/http_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';
import { renderApp, type RenderedApp } from '@/test_support/render_router';

/**
 * Started once for the file and emptied by `reset` before each test, so request counts such as
 * `toHaveLength(2)` begin from zero.
 */
let server: TestServer;
/**
 * Null until `open` has finished, which lets the clean-up run even when a test fails before that.
 */
let rendered: RenderedApp | null = null;

beforeAll(async () => {
  server = await startMemberServer();
});
afterAll(() => server.close());
// `reset` has to come first, or it would drop the routes added below it. A test that registers one
// of these routes again replaces the answer for later requests. The feed has no default here, so
// each test supplies its own.
beforeEach(() => {
  server.reset();
  server.on('GET', '/api/v1/private/me', { json: { status: 'ACTIVE' } });
  server.on('GET', '/api/v1/auth/me', {
    json: { id: 'u1', phone: '+22890112233', role: 'CLIENT', first_name: 'Ama' },
  });
  server.on('GET', '/api/v1/private/workspace', { json: { is_manager: false } });
  server.on('POST', '/api/v1/private/usage', { json: {} });
  // The ids and names are relied on below: "Amour" must filter by `k1` and "Massage" by `k2`.
  server.on('GET', CATEGORIES_PATH, {
    json: [category('k1', 'Amour', 'prive-amour', 'Love'), category('k2', 'Massage', 'massage')],
  });
  server.on('GET', CITIES_PATH, {
    json: ['Lomé', 'Kara'].map((name, i) => ({ id: `c${i}`, name, neighborhoods: [] })),
  });
});
// Unmounts first and disposes of the container afterwards, so no mounted component is left using a
// disposed one. Restoring the mocks keeps the reduced motion setting and the replaced
// `scrollToIndex` out of the following tests.
afterEach(async () => {
  await cleanup();
  rendered?.container.dispose();
  rendered = null;
  jest.restoreAllMocks();
});

/**
 * The language is put in storage before the first render, so the app starts in it. French is the
 * default, which is why the tests look for French labels unless they pass `'en'`. The returned app
 * gives access to the location and the container.
 */
async function open(url = '/private', language = 'fr') {
  const storage = new MemorySecureStorage({ 'zorvia.private.locale': language });
  rendered = await renderApp({ url, token: 'T', baseURL: server.url, storage });
  return rendered;
}

/**
 * `getByTestId` throws while no carousel is on screen, so the first reading in a test is wrapped
 * in `waitFor`. The cast relies on the counter's child being a single string.
 */
const counter = () => screen.getByTestId('carousel-counter').props.children as string;
const feedRequests = () => server.requestsTo(FEED_PATH, 'GET');
/**
 * These two helpers match French labels and would find nothing in an app opened in English.
 */
const next = () => screen.getByRole('button', { name: 'Profil suivant' });
const previous = () => screen.getByRole('button', { name: 'Profil précédent' });

/**
 * Calls the handler on the refresh control directly, with no gesture. The pages' handler drops the
 * promise of `pull` and returns nothing, so this does not wait for the server's answers; callers
 * follow it with `waitFor`.
 */
async function pullToRefresh(testID: string) {
  await act(async () => {
    await screen.getByTestId(testID).props.refreshControl.props.onRefresh();
  });
}

describe('the discovery home', () => {
  // Walks through two pages with each answer held, so that the counter, the buttons and the number
  // of requests can be checked at every stage. The "+" stands for a cursor that is still open: 3
  // profiles with `p2` read "1 / 3+".
  it('counts the profiles and asks for the next page once, from the second-to-last one', async () => {
    const feed = holdFeed(server);
    await open();
    expect(await screen.findByTestId('home-loading')).toBeTruthy();
    await act(async () => (await feed.next()).answer(feedPage(['a', 'b', 'c'], 'p2')));
    await waitFor(() => expect(counter()).toBe('1 / 3+'));
    expect(previous()).toBeDisabled();

    const user = userEvent.setup();
    // Moving to profile 2 of 3 reaches the second-to-last one, and that alone sends the request
    // for `p2`.
    await user.press(next());
    expect(counter()).toBe('2 / 3+');
    const more = await feed.next();
    expect(more.request.queryMap.cursor).toBe('p2');

    // On the last profile while the page loads: no second request, next disabled.
    await user.press(next());
    expect(counter()).toBe('3 / 3+');
    expect(next()).toBeDisabled();
    // Two requests in all: the first page and the one for `p2`. Reaching the last profile while
    // the latter is open must not add a third.
    expect(feed.held).toHaveLength(2);

    // The page adds one profile and a null cursor, so the total goes from "3+" to "4" while the
    // position stays at 3, and the next button works again.
    await act(async () => more.answer(feedPage(['d'], null)));
    await waitFor(() => expect(counter()).toBe('3 / 4'));
    await user.press(next());
    expect(counter()).toBe('4 / 4');
    expect(next()).toBeDisabled();
    // Profile 4 is the last and the cursor is null, so the end of the list asks for nothing.
    expect(feed.held).toHaveLength(2);
    await user.press(previous());
    expect(counter()).toBe('3 / 4');
  });

  // Moves on once before opening, so the expected address ends in `b`. A button tied to the first
  // profile would lead to `a` and fail.
  it('opens the profile shown', async () => {
    server.on('GET', FEED_PATH, feedPage(['a', 'b']));
    const app = await open();
    await waitFor(() => expect(counter()).toBe('1 / 2'));
    const user = userEvent.setup();
    await user.press(next());
    await user.press(screen.getByRole('button', { name: /Voir le profil$/ }));
    await app.waitForLocation('/private/provider/b');
  });

  // A polite live region is read out by the screen reader when its text changes. An explicit
  // announcement on top would speak the same change twice, hence the check that none is made.
  it('speaks the counter once per change, through its live region alone', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    server.on('GET', FEED_PATH, feedPage(['a', 'b']));
    await open();
    await waitFor(() => expect(counter()).toBe('1 / 2'));
    await userEvent.setup().press(next());
    expect(counter()).toBe('2 / 2');
    expect(screen.getByTestId('carousel-counter')).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(announce).not.toHaveBeenCalled();
  });

  // Each row gives a label for the test title, the button to press and the address it must lead
  // to. The pattern fixes only the end of the button's name, so something may come before it.
  it.each([
    ['the clip feed', /Pour toi · Vidéos$/, '/private/videos'],
    ['the chats', 'Discussions', '/chats'],
  ])('opens %s', async (_, name, location) => {
    server.on('GET', FEED_PATH, feedPage(['a']));
    const app = await open();
    await userEvent.setup().press(await screen.findByRole('button', { name }));
    await app.waitForLocation(location);
  });

  // Both rows start on `b`, at "2 / 3". In the first, `b` is second in the new list too, so the
  // counter stays at 2; in the second, `b` is gone and the carousel returns to 1.
  it.each([
    ['keeps the profile shown at its new place', ['c', 'b', 'a'], '2 / 3'],
    ['goes back to the first profile when it is gone', ['x', 'y', 'z'], '1 / 3'],
  ])('a refresh %s', async (_, refreshed, expected) => {
    server.on('GET', FEED_PATH, feedPage(['a', 'b', 'c']));
    await open();
    await waitFor(() => expect(counter()).toBe('1 / 3'));
    await userEvent.setup().press(next());
    expect(counter()).toBe('2 / 3');

    // Replaces the feed's answer after the first load, so the refresh alone receives the new list.
    server.on('GET', FEED_PATH, feedPage(refreshed));
    await pullToRefresh('home-scroll');
    await waitFor(() => expect(counter()).toBe(expected));
    // One request for the opening and one for the pull: a refresh must not load the list twice.
    // The pull is also reported as a usage event.
    expect(feedRequests()).toHaveLength(2);
    expect(server.requestsTo('/api/v1/private/usage').map((r) => r.json)).toContainEqual({
      event: 'click',
      screen: 'discover',
      target: 'manual_refresh',
    });
  });

  // Both spies are in place before `open`, so the app meets the mocked setting from its start. The
  // list is told index 1 for the second profile, since it counts from 0 while the counter shown to
  // the member counts from 1.
  it('jumps without animation when the system reduces motion', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
    server.on('GET', FEED_PATH, feedPage(['a', 'b']));
    await open();
    await waitFor(() => expect(counter()).toBe('1 / 2'));
    await userEvent.setup().press(next());
    expect(scroll).toHaveBeenLastCalledWith({ index: 1, animated: false });
  });

  // Opened in English, so it covers the other side of the translations too. No city is set, and
  // the subtitle therefore shows the general tagline.
  it('offers to adjust the preferences when there is no profile', async () => {
    server.on('GET', FEED_PATH, feedPage([]));
    await open('/private', 'en');
    expect(await screen.findByText('No profiles available')).toBeTruthy();
    expect(screen.getByText('Meet at your own pace')).toBeTruthy();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Adjust preferences' }));
    expect(await screen.findByText('Filters')).toBeTruthy();
  });

  // A retry starts with an empty list and a failure on record. Holding its answer makes the moment
  // in between visible, where the spinner must replace the failure. `queryByText` is used for the
  // absent text because it returns null where `getByText` would throw.
  it('shows the failure with a retry that loads again, with a spinner meanwhile', async () => {
    const feed = holdFeed(server);
    await open();
    await act(async () =>
      (await feed.next()).answer({ status: 500, json: { error: { code: 'BOOM', params: {} } } }),
    );
    expect(await screen.findByText('Chargement impossible')).toBeTruthy();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Réessayer' }));
    const retried = await feed.next();
    // Not "no profiles" while the answer is awaited.
    expect(await screen.findByTestId('home-loading')).toBeTruthy();
    expect(screen.queryByText('Aucun profil disponible')).toBeNull();
    await act(async () => retried.answer(feedPage(['a'])));
    await waitFor(() => expect(counter()).toBe('1 / 1'));
  });

  // Follows a choice from the sheet to the request and back to the subtitle. Comparing the whole
  // query with the single `city` pair also proves that no other filter was sent.
  it('applies the filter sheet to the feed, and the subtitle shows the city', async () => {
    server.on('GET', FEED_PATH, feedPage(['a']));
    await open();
    await waitFor(() => expect(counter()).toBe('1 / 1'));
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Préférences' }));
    await user.press(await screen.findByRole('button', { name: /^Ville, / }));
    await user.press(await screen.findByRole('button', { name: 'Kara' }));
    await user.press(screen.getByRole('button', { name: 'Appliquer' }));
    await waitFor(() => expect(feedRequests()).toHaveLength(2));
    expect(feedRequests()[1].query).toEqual([['city', 'Kara']]);
    expect(await screen.findByText('Kara')).toBeTruthy();

    // Reset then closing the sheet without applying changes nothing.
    await user.press(screen.getByRole('button', { name: 'Préférences' }));
    await user.press(await screen.findByRole('button', { name: 'Réinitialiser' }));
    // Closes the sheet without pressing "Appliquer", so the reset made inside it must be lost: no
    // third request goes out and the subtitle still shows the city.
    await act(async () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('@/core/widgets/overlay_host').closeAllOverlays();
    });
    expect(feedRequests()).toHaveLength(2);
    expect(screen.getByText('Kara')).toBeTruthy();
  });

  it('a double tap on "Préférences" opens one sheet and counts one opening', async () => {
    server.on('GET', FEED_PATH, feedPage(['a']));
    await open();
    await waitFor(() => expect(counter()).toBe('1 / 1'));
    const button = screen.getByRole('button', { name: 'Préférences' });
    // Both presses go out inside one `act`, so the second comes before the effects of the first
    // have settled. Waiting between them would let the sheet cover the button and would not test a
    // double tap.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // Hidden elements are included so that a second sheet lying behind the first would be counted
    // as well.
    expect(screen.getAllByText('Filtres', { includeHiddenElements: true })).toHaveLength(1);
    expect(await screen.findByText('Filtres')).toBeTruthy();
    // Filters the usage events by target, since other events may reach the same address.
    const openings = () =>
      server
        .requestsTo('/api/v1/private/usage')
        .filter((r) => (r.json as { target?: string }).target === 'filter_open');
    await waitFor(() => expect(openings()).toHaveLength(1));

    // Once it is closed, the button opens it again.
    await act(async () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('@/core/widgets/overlay_host').closeAllOverlays();
    });
    expect(screen.queryByText('Filtres')).toBeNull();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Préférences' }));
    expect(await screen.findByText('Filtres')).toBeTruthy();
  });

  // The button names the theme it leads to, so finding "Thème clair" shows that the app starts
  // dark. The choice is saved asynchronously, which is why the stored value is waited for rather
  // than read at once.
  it('switches the whole app between light and dark', async () => {
    server.on('GET', FEED_PATH, feedPage([]));
    await open();
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Thème clair' }));
    expect(await screen.findByRole('button', { name: 'Thème sombre' })).toBeTruthy();
    await waitFor(async () =>
      expect(await rendered!.storage.read('zorvia.private.appearance')).toBe('light'),
    );
  });
});

// The old cursor belongs to the list being replaced. A page fetched with `p2` during the refresh
// and added to the fresh list could repeat or miss profiles, so the request must wait for the
// fresh cursor.
describe('a next page asked during a refresh', () => {
  // The pull starts the refresh and is left running while the user moves on.
  async function startPull(testID: string) {
    let pulled: Promise<void> = Promise.resolve();
    await act(async () => {
      pulled = screen.getByTestId(testID).props.refreshControl.props.onRefresh();
    });
    return pulled;
  }

  // Reports an offset of 700 in content 1600 high with 800 visible, which leaves 100 pixels below:
  // near enough to the end to ask for the next page when no refresh is running.
  const scrollToEnd = (testID: string) =>
    act(async () => {
      fireEvent.scroll(screen.getByTestId(testID), {
        nativeEvent: {
          contentOffset: { x: 0, y: 700 },
          contentSize: { width: 400, height: 1600 },
          layoutMeasurement: { width: 400, height: 800 },
        },
      });
    });

  // The cursor sent with each feed request, in order. Undefined marks a request for the first
  // page, whether from the opening or from a refresh.
  const cursors = () => feedRequests().map((r) => r.queryMap.cursor);

  // Runs one scenario on two pages, since both can ask for more: the carousel by its position, the
  // intentions page by its scroll distance.
  it.each([
    ['the carousel reaches its second-to-last profile', '/private', 'home-scroll'],
    ['the intentions page is scrolled to its end', '/private/intentions', 'intentions-scroll'],
  ])('is not asked when %s, and every profile shows once', async (_, url, scroll) => {
    const feed = holdFeed(server);
    const app = await open(url);
    await act(async () => (await feed.next()).answer(feedPage(['a', 'b', 'c'], 'p2')));
    // The first page must be in before the pull starts; otherwise there would be no old cursor to
    // misuse.
    if (url === '/private') await waitFor(() => expect(counter()).toBe('1 / 3+'));
    else await screen.findByRole('button', { name: 'Amour' });

    // The order is the point of the test: start the refresh, hold its answer, move to where a next
    // page is normally asked, and only then let the fresh list in.
    const pulled = await startPull(scroll);
    const fresh = await feed.next();
    if (url === '/private') await userEvent.setup().press(next());
    else await scrollToEnd(scroll);
    await act(async () => fresh.answer(feedPage(['c', 'b', 'a'], 'q2')));
    await act(() => pulled);
    // Just the opening and the refresh so far. A `p2` here would mean that the move had used the
    // old cursor.
    expect(cursors()).toEqual([undefined, undefined]);

    // Asked again once the fresh list is in, it follows the fresh cursor.
    if (url === '/private') {
      // `b` was shown and is second in `c, b, a` as well, so the counter reads "2 / 3+". Pressing
      // next now moves to `a` and asks with `q2`.
      await waitFor(() => expect(counter()).toBe('2 / 3+'));
      await userEvent.setup().press(next());
    } else {
      await scrollToEnd(scroll);
    }
    const more = await feed.next();
    expect(more.request.queryMap.cursor).toBe('q2');
    await act(async () => more.answer(feedPage(['d'])));
    // Read from the feed's state because the intentions page shows no profiles. The exact list
    // proves both the order and that nothing is repeated.
    const ids = () =>
      readFeedNotifier(app.container, feedProvider(true)).state.items.map((item) => item.id);
    await waitFor(() => expect(ids()).toEqual(['c', 'b', 'a', 'd']));
    if (url === '/private') expect(counter()).toBe('3 / 4');
    expect(cursors()).toEqual([undefined, undefined, 'q2']);
  });
});

describe('the intentions page', () => {
  // Sets a city and a gender first, then expects `category` as the only pair in the query:
  // choosing an intention replaces the filters in force and does not add to them.
  it('choosing an intention filters by that category alone and opens the home', async () => {
    const feed = holdFeed(server);
    const app = await open('/private/intentions');
    await act(async () => (await feed.next()).answer(feedPage(['a'])));
    const notifier = readFeedNotifier(app.container, feedProvider(true));
    // Not awaited at once, because its request is held: the change can finish only after the
    // answer given on the next step.
    const change = notifier.setFilters(new FeedFilters({ city: 'Kara', gender: 'FEMME' }));
    await act(async () => (await feed.next()).answer(feedPage(['k'])));
    await act(() => change);

    await userEvent.setup().press(await screen.findByRole('button', { name: 'Amour' }));
    await app.waitForLocation('/private');
    const request = await feed.next();
    expect(request.request.query).toEqual([['category', 'k1']]);
    // The spinner needs an empty list, so this also proves that profile `k`, loaded for the former
    // filters, is gone while the new answer is awaited.
    expect(await screen.findByTestId('home-loading')).toBeTruthy();
    await act(async () => request.answer(feedPage(['l1', 'l2'])));
    await waitFor(() => expect(counter()).toBe('1 / 2'));
  });

  // Three categories cover three cases: "Amour" has a slug with a picture, "Plaisir" has no slug
  // and is matched by its name, and "Massage" has no picture. That makes two pictures for three
  // cards.
  it('shows the pictures by slug or name, and retries failed categories alone', async () => {
    server.on('GET', FEED_PATH, feedPage(['a']));
    server.on('GET', CATEGORIES_PATH, { status: 500, json: { error: { code: 'X', params: {} } } });
    await open('/private/intentions');
    // The headline and the preferences button checked next are outside the grid, so they must be
    // there although the categories failed.
    const retry = await screen.findByRole('button', { name: 'Réessayer' });
    expect(screen.getByText('À chaque envie, sa rencontre.')).toBeTruthy();
    expect(screen.getByTestId('private-preferences-action')).toBeTruthy();

    // The good answer has to be registered before the retry is pressed, or the second request
    // would fail like the first.
    server.on('GET', CATEGORIES_PATH, {
      json: [
        category('k1', 'Amour', 'prive-amour'),
        category('k2', 'Plaisir'),
        category('k3', 'Massage'),
      ],
    });
    await userEvent.setup().press(retry);
    expect(await screen.findByRole('button', { name: 'Plaisir' })).toBeTruthy();
    expect(screen.getByTestId('intention-picture-prive-amour')).toBeTruthy();
    expect(screen.getByTestId('intention-picture-prive-plaisir')).toBeTruthy();
    expect(screen.getAllByTestId(/^intention-picture-/)).toHaveLength(2);
  });

  // Waits for both first loads before pulling, so the expected totals of two are one load and one
  // refresh each.
  it('pull to refresh reloads the categories and the feed', async () => {
    server.on('GET', FEED_PATH, feedPage(['a']));
    await open('/private/intentions');
    await screen.findByRole('button', { name: 'Amour' });
    await waitFor(() => expect(feedRequests()).toHaveLength(1));
    await pullToRefresh('intentions-scroll');
    await waitFor(() => expect(server.requestsTo(CATEGORIES_PATH)).toHaveLength(2));
    expect(feedRequests()).toHaveLength(2);
  });

  it('opens the filter sheet with the filters in force, including the intention', async () => {
    server.on('GET', FEED_PATH, feedPage(['a']));
    const app = await open('/private/intentions');
    await userEvent.setup().press(await screen.findByRole('button', { name: 'Massage' }));
    await app.waitForLocation('/private');
    // Looks at the latest feed request, because the intentions page had already loaded the feed
    // without a category.
    await waitFor(() => expect(feedRequests().at(-1)?.query).toEqual([['category', 'k2']]));
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Préférences' }));
    await screen.findByText('Filtres');
    // The sheet must open on the filters in force: "Massage" is already selected, though it was
    // chosen on another page and not in the sheet.
    expect(await screen.findByRole('button', { name: 'Massage', selected: true })).toBeTruthy();
    expect(server.requestsTo('/api/v1/private/usage').map((r) => r.json)).toContainEqual({
      event: 'click',
      screen: 'discover',
      target: 'filter_open',
    });
  });
});
