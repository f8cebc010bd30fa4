/*
 * Checks how long a feed lives, by rendering a small watcher over a real container, a held test
 * server and a fake clock. Mounting the watcher builds the feed's notifier and sends the first
 * request; unmounting it starts the keep-alive delay, which the clock then crosses or not. The
 * tests read the outcome from the rendered text, from the notifier's identity and from the query
 * of the next request.
 */
import { act, cleanup, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FeedFilters } from '@/core/api/feed_api';
import { accountSessionRevisionProvider, incrementRevision } from '@/core/providers/cells';
import { ContainerProvider } from '@/core/providers/container';
import { feedPage, holdFeed } from '@/test_support/discovery_fixtures';
import { fakeTimers, type FakeClock } from '@/test_support/fake_timers';
import { startTestServer, type TestServer } from '@/test_support/http_server';
import { createTestContainer, type TestApp } from '@/test_support/test_container';

import { feedProvider, readFeedNotifier, useFeed } from './feed_provider';

let server: TestServer;
let app: TestApp;
let clock: FakeClock;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  // The clock is faked before anything can build a feed, so the keep-alive timer is created on it.
  clock = fakeTimers();
  app = createTestContainer({ baseURL: server.url });
});
afterEach(async () => {
  // Unmounting comes first and, as the last watcher leaves, starts a keep-alive timer; disposing
  // the container then clears it, before real timers return.
  await cleanup();
  app.container.dispose();
  jest.useRealTimers();
});

/**
 * Puts the city and the item ids into one string, such as 'Kara:k,k2', so a single comparison
 * covers filters and list together.
 */
function FeedWatcher() {
  const { state } = useFeed(feedProvider(true));
  return (
    <Text testID="feed">
      {`${state.filters.city ?? 'all'}:${state.items.map((i) => i.id).join(',')}`}
    </Text>
  );
}

const shown = () => screen.getByTestId('feed').props.children as string;

async function watch() {
  await render(
    <ContainerProvider container={app.container}>
      <FeedWatcher />
    </ContainerProvider>,
  );
}

async function settle() {
  // Advancing by 0 lets work that is already due run without using up any of the 30 s.
  await act(() => clock.advance(0));
}

describe('the feed cell', () => {
  it('is one notifier per flag that starts loading as soon as it is read', async () => {
    const feed = holdFeed(server);
    await watch();
    expect(readFeedNotifier(app.container, feedProvider(true))).toBe(
      readFeedNotifier(app.container, feedProvider(true)),
    );
    expect(readFeedNotifier(app.container, feedProvider(true)).state.isLoading).toBe(true);
    await act(async () => (await feed.next()).answer(feedPage(['a'])));
    await settle();
    expect(shown()).toBe('all:a');
  });

  // The two delays fall on either side of the 30,000 ms keep-alive.
  it.each([
    [10_000, 'keeps its filters and list, and refreshes the first page', 'Kara:k,k2'],
    [31_000, 'starts again from the default filters with a fresh first load', 'all:fresh'],
  ])('a watcher back after %i ms %s', async (away, _, expected) => {
    const feed = holdFeed(server);
    await watch();
    await act(async () => (await feed.next()).answer(feedPage(['a'])));
    const notifier = readFeedNotifier(app.container, feedProvider(true));
    const change = notifier.setFilters(new FeedFilters({ city: 'Kara' }));
    await act(async () => (await feed.next()).answer(feedPage(['k'])));
    await act(() => change);
    expect(shown()).toBe('Kara:k');

    await cleanup();
    await act(() => clock.advance(away));
    await watch();
    const request = await feed.next();
    if (away < 30_000) {
      expect(request.request.queryMap.city).toBe('Kara');
      expect(readFeedNotifier(app.container, feedProvider(true))).toBe(notifier);
      // The kept list is on screen while the refresh is still unanswered.
      expect(shown()).toBe('Kara:k');
      await act(async () => request.answer(feedPage(['k', 'k2'])));
    } else {
      // An empty query means default filters: 'Kara' went with the disposed notifier.
      expect(request.request.query).toEqual([]);
      expect(notifier.mounted).toBe(false);
      await act(async () => request.answer(feedPage(['fresh'])));
    }
    await settle();
    expect(shown()).toBe(expected);
    // First load, filter change, then one request for the return, whichever kind it is.
    expect(feed.held).toHaveLength(3);
  });

  it('a new session resets the filters and reloads; the former member’s late answer changes nothing', async () => {
    const feed = holdFeed(server);
    await watch();
    await act(async () => (await feed.next()).answer(feedPage(['a'])));
    const before = readFeedNotifier(app.container, feedProvider(true));
    // Not awaited: its answer is held back until the session has changed.
    void before.setFilters(new FeedFilters({ city: 'Kara' }));
    const late = await feed.next();

    await act(async () => incrementRevision(app.container.store, accountSessionRevisionProvider));
    const fresh = await feed.next();
    expect(fresh.request.query).toEqual([]);
    expect(readFeedNotifier(app.container, feedProvider(true))).not.toBe(before);
    await act(async () => fresh.answer(feedPage(['new'])));
    // Answered after the new list is in, when a wrongly accepted answer would replace 'new' with
    // 'former'.
    await act(async () => late.answer(feedPage(['former'])));
    await settle();
    expect(shown()).toBe('all:new');
  });
});
