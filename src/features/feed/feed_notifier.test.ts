/*
 * Drives a `FeedNotifier` against a local HTTP server whose feed answers are held until a test
 * releases them, so each test decides exactly how requests and answers interleave. A test starts
 * an operation, takes its request with `feed.next()`, answers it and only then awaits the
 * operation. Results are read from the notifier's state, while `feed.held` keeps answered requests
 * too and so counts what was sent. One server serves the whole file and is reset before each test;
 * the container and the notifier are new each time.
 */
import { FeedFilters } from '@/core/api/feed_api';
import { feedApiProvider } from '@/core/providers/cells';
import { feedPage, holdFeed, type HeldRequest } from '@/test_support/discovery_fixtures';
import { startTestServer, type TestServer } from '@/test_support/http_server';
import { createTestContainer, type TestApp } from '@/test_support/test_container';

import { FeedNotifier } from './feed_notifier';
import { LOAD_ERROR } from './feed_state';

let server: TestServer;
let app: TestApp;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  app = createTestContainer({ baseURL: server.url });
});
afterEach(() => app.container.dispose());

/**
 * An HTTP error answer, typed from the helper's own parameter so that a change in what `answer`
 * accepts shows up here at compile time.
 */
const failure: Parameters<HeldRequest['answer']>[0] = {
  status: 500,
  json: { error: { code: 'BOOM', params: {} } },
};

/**
 * Requests are held before the notifier exists, so none can slip past. The notifier is built
 * directly rather than read through the feed's provider, which would start a first load by itself.
 * `ids` reads the state at each call, never a snapshot.
 */
function setUp() {
  const feed = holdFeed(server);
  const notifier = new FeedNotifier(app.container.store.get(feedApiProvider), true);
  const ids = () => notifier.state.items.map((item) => item.id);
  return { feed, notifier, ids };
}

/** Starts the operation, answers its request with `reply`, and waits for it. */
async function answered(
  feed: ReturnType<typeof holdFeed>,
  operation: Promise<void>,
  reply: Parameters<HeldRequest['answer']>[0],
) {
  // The caller has already started the operation by passing its promise. Awaiting that promise
  // first would hang, since it settles only after the held request is answered.
  (await feed.next()).answer(reply);
  await operation;
}

describe('the discovery feed controller', () => {
  it('loads the first page, then appends the next one by its cursor', async () => {
    const { feed, notifier, ids } = setUp();
    const first = notifier.loadFeed();
    // Can be checked without waiting: the notifier sets its loading state synchronously, before
    // its first `await`.
    expect(notifier.state).toMatchObject({ isLoading: true, error: null, items: [] });
    await answered(feed, first, feedPage(['a', 'b'], 'c2'));
    expect(ids()).toEqual(['a', 'b']);
    expect(notifier.state).toMatchObject({ isLoading: false, nextCursor: 'c2' });

    const more = notifier.loadMore();
    expect(notifier.state.isLoadingMore).toBe(true);
    await answered(feed, more, feedPage(['c'], null));
    expect(ids()).toEqual(['a', 'b', 'c']);
    expect(notifier.state).toMatchObject({ isLoadingMore: false, nextCursor: null });
    // A first page is asked without any cursor, hence `undefined`; the second request carries the
    // 'c2' that the first answer brought.
    expect(feed.held.map((h) => h.request.queryMap.cursor)).toEqual([undefined, 'c2']);

    // The last page ends the list: a further loadMore asks nothing.
    await notifier.loadMore();
    expect(feed.held).toHaveLength(2);
  });

  it.each([
    ['refresh while the first page loads', 'refresh'],
    ['loadMore without a cursor', 'loadMore'],
  ] as const)('%s sends no request and changes nothing', async (_, operation) => {
    const { feed, notifier } = setUp();
    const first = notifier.loadFeed();
    // Waits until the first request has reached the server, so that the count of 1 below cannot
    // pass merely because nothing has arrived yet.
    await feed.next();
    const before = notifier.state;
    await notifier[operation]();
    // Identity, not equality: each internal `set` makes its state through `copyWith`, so the same
    // object shows that the early return came before any change or listener call.
    expect(notifier.state).toBe(before);
    expect(feed.held).toHaveLength(1);
    feed.held[0].answer(feedPage(['a']));
    await first;
  });

  it('asks for one next page at a time', async () => {
    const { feed, notifier } = setUp();
    await answered(feed, notifier.loadFeed(), feedPage(['a'], 'c2'));
    const more = notifier.loadMore();
    // Resolves at once because `isLoadingMore` is already set. If it sent a request of its own,
    // this line would wait on an answer that nobody gives.
    await notifier.loadMore();
    await answered(feed, more, feedPage(['b'], 'c3'));
    expect(feed.held).toHaveLength(2);
  });

  it('a failed loadMore keeps items, cursor and error, and the next loadMore asks the same cursor', async () => {
    const { feed, notifier, ids } = setUp();
    await answered(feed, notifier.loadFeed(), feedPage(['a'], 'c2'));
    // A failed next page releases its loading flag and touches nothing else, which is why the
    // cursor is still there to be asked again.
    await answered(feed, notifier.loadMore(), failure);
    expect(ids()).toEqual(['a']);
    expect(notifier.state).toMatchObject({ nextCursor: 'c2', error: null, isLoadingMore: false });
    await answered(feed, notifier.loadMore(), feedPage(['b']));
    expect(feed.held.map((h) => h.request.queryMap.cursor)).toEqual([undefined, 'c2', 'c2']);
    expect(ids()).toEqual(['a', 'b']);
  });

  it('a failed refresh empties the list, sets LOAD_ERROR and keeps the cursor', async () => {
    const { feed, notifier } = setUp();
    await answered(feed, notifier.loadFeed(), feedPage(['a'], 'c2'));
    const refresh = notifier.refresh();
    expect(notifier.state).toMatchObject({ isRefreshing: true, error: null });
    await answered(feed, refresh, failure);
    // `refresh` passes its own failure changes, which empty the items. They leave `nextCursor`
    // out, so 'c2' survives.
    expect(notifier.state).toMatchObject({
      items: [],
      error: LOAD_ERROR,
      nextCursor: 'c2',
      isRefreshing: false,
    });
  });

  it('a failed first load keeps what the list held and sets LOAD_ERROR', async () => {
    const { feed, notifier, ids } = setUp();
    await answered(feed, notifier.loadFeed(), feedPage(['a'], 'c2'));
    // This failure is a dropped request instead of a status 500; the notifier's `catch` treats
    // both alike. `loadFeed` uses the default failure changes, which do not mention the items, so
    // 'a' stays, unlike after a failed refresh.
    await answered(feed, notifier.loadFeed(), { drop: true });
    expect(ids()).toEqual(['a']);
    expect(notifier.state).toMatchObject({ error: LOAD_ERROR, isLoading: false, nextCursor: 'c2' });
  });

  it('right after setFilters holds the new filters, no items, no cursor and isLoading', async () => {
    const { feed, notifier, ids } = setUp();
    await answered(feed, notifier.loadFeed(), feedPage(['a'], 'c2'));
    const filters = new FeedFilters({
      category: 'k1',
      city: 'Kara',
      minRate: 1000,
      maxRate: 9000,
      gender: 'FEMME',
      hasVideo: true,
    });
    const change = notifier.setFilters(filters);
    // Still synchronous: the old list must be gone before the request is even answered, or items
    // of the previous filters would show under the new ones.
    expect(notifier.state).toMatchObject({
      filters,
      items: [],
      nextCursor: null,
      isLoading: true,
      error: null,
    });
    const request = await feed.next();
    // The query keys in the documented order.
    expect(request.request.query).toEqual([
      ['category', 'k1'],
      ['city', 'Kara'],
      ['min_rate', '1000'],
      ['max_rate', '9000'],
      ['gender', 'FEMME'],
      ['has_video', 'true'],
    ]);
    request.answer(feedPage(['k'], null));
    await change;
    expect(ids()).toEqual(['k']);
  });

  it('a failed filter change leaves an empty list and LOAD_ERROR', async () => {
    const { feed, notifier } = setUp();
    await answered(feed, notifier.loadFeed(), feedPage(['a']));
    await answered(feed, notifier.setFilters(new FeedFilters({ city: 'Kara' })), failure);
    // The failure changes do not clear the items here; the list is empty because `setFilters`
    // emptied it on starting.
    expect(notifier.state).toMatchObject({ items: [], error: LOAD_ERROR, isLoading: false });
  });

  describe('a next page and a first page never mix', () => {
    it.each([
      ['a refresh', (n: FeedNotifier) => n.refresh()],
      ['a first load', (n: FeedNotifier) => n.loadFeed()],
    ])('no next page is asked while %s runs', async (_, firstPage) => {
      const { feed, notifier, ids } = setUp();
      await answered(feed, notifier.loadFeed(), feedPage(['a', 'b'], 'c2'));
      const running = firstPage(notifier);
      const fresh = await feed.next();
      // Called while the first page is in flight, with 'c2' still in the state: the loading flags
      // block it, not a missing cursor.
      const more = notifier.loadMore();
      expect(notifier.state.isLoadingMore).toBe(false);
      await more;
      expect(feed.held).toHaveLength(2);
      // Holds the same items in another order, so the final list shows that the first page
      // replaces the old one instead of being merged into it.
      fresh.answer(feedPage(['b', 'a'], 'f2'));
      await running;

      // Once it has answered, the next page follows the fresh list's cursor.
      await answered(feed, notifier.loadMore(), feedPage(['c']));
      expect(feed.held.map((h) => h.request.queryMap.cursor)).toEqual([undefined, undefined, 'f2']);
      expect(ids()).toEqual(['b', 'a', 'c']);
    });

    it.each([
      ['the next page', true],
      ['the refresh', false],
    ])(
      'a next page in flight when a refresh starts is dropped, %s answering first',
      async (_, oldFirst) => {
        const { feed, notifier, ids } = setUp();
        await answered(feed, notifier.loadFeed(), feedPage(['a', 'b'], 'c2'));
        // Captures generation 1; the refresh below starts generation 2. Whenever this page
        // arrives, 1 no longer matches, so 'c', 'a' and 'c3' are dropped and only the flag is
        // cleared.
        const more = notifier.loadMore();
        const oldPage = await feed.next();
        const refresh = notifier.refresh();
        const fresh = await feed.next();
        const answers = [
          () => oldPage.answer(feedPage(['c', 'a'], 'c3')),
          () => fresh.answer(feedPage(['b', 'a'], 'f2')),
        ];
        // `answers` is built anew for each run, so reversing it in place does not affect the other
        // case.
        for (const answer of oldFirst ? answers : answers.reverse()) answer();
        await Promise.all([more, refresh]);
        expect(ids()).toEqual(['b', 'a']);
        expect(notifier.state).toMatchObject({ nextCursor: 'f2', isLoadingMore: false });
      },
    );
  });

  describe('answers older than the latest first-page request are dropped', () => {
    it('a next page asked under the previous filters never lands in the new list', async () => {
      const { feed, notifier, ids } = setUp();
      await answered(feed, notifier.loadFeed(), feedPage(['a'], 'c2'));
      const more = notifier.loadMore();
      const oldPage = await feed.next();
      const change = notifier.setFilters(new FeedFilters({ gender: 'HOMME' }));
      await answered(feed, change, feedPage(['h1'], 'h2'));
      // Arrives after the new list is complete. `setFilters` does not reset `isLoadingMore`, so it
      // is this dropped answer that clears it, being still the flag's last owner.
      oldPage.answer(feedPage(['old'], 'c3'));
      await more;
      expect(ids()).toEqual(['h1']);
      expect(notifier.state).toMatchObject({ nextCursor: 'h2', isLoadingMore: false });
    });

    it('the first answer of two filter changes is dropped, whatever order they arrive in', async () => {
      const { feed, notifier, ids } = setUp();
      await answered(feed, notifier.loadFeed(), feedPage(['a']));
      const first = notifier.setFilters(new FeedFilters({ city: 'Kara' }));
      const kara = await feed.next();
      const second = notifier.setFilters(new FeedFilters({ city: 'Lomé' }));
      const lome = await feed.next();
      lome.answer(feedPage(['lome']));
      await second;
      // Both changes use `isLoading`, but the second took it over. The late answer finds another
      // owner and leaves flag and list alone.
      kara.answer(feedPage(['kara']));
      await first;
      expect(ids()).toEqual(['lome']);
      expect(notifier.state.filters.city).toBe('Lomé');
      expect(notifier.state.isLoading).toBe(false);
    });

    it('a refresh overtaken by a filter change clears its flag, so the next refresh runs', async () => {
      const { feed, notifier, ids } = setUp();
      await answered(feed, notifier.loadFeed(), feedPage(['a']));
      const refresh = notifier.refresh();
      const stale = await feed.next();
      await answered(feed, notifier.setFilters(new FeedFilters({ city: 'Kara' })), feedPage(['k']));
      // The filter change took `isLoading`, not `isRefreshing`, so the overtaken refresh still
      // owns its flag and clears it here. Left set, it would make the next `refresh` return early,
      // and the wait for its request would never end.
      stale.answer(feedPage(['stale']));
      await refresh;
      expect(ids()).toEqual(['k']);
      expect(notifier.state.isRefreshing).toBe(false);
      await answered(feed, notifier.refresh(), feedPage(['k', 'k2']));
      expect(ids()).toEqual(['k', 'k2']);
    });
  });

  it('a disposed notifier ignores a late answer', async () => {
    const { feed, notifier } = setUp();
    const first = notifier.loadFeed();
    const request = await feed.next();
    notifier.dispose();
    const before = notifier.state;
    request.answer(feedPage(['late']));
    await first;
    // The state object stays the very same, `isLoading: true` included: after `dispose` not even
    // the flag is cleared. The pending promise still resolves.
    expect(notifier.state).toBe(before);
    expect(notifier.mounted).toBe(false);
  });
});
