/*
 * Drives the clip feed page inside the rendered app, against a test server and a fake video
 * platform. A test first prepares the pages the server answers by cursor, then opens the feed,
 * since the page asks for its first clips as soon as it is mounted. After that it presses, swipes
 * or reports playback, and reads back the counter, the shown name, the requests the server
 * recorded and the players that were created. Server and fakes are shared through module variables
 * and set up again before each test, so no test depends on the one before.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  installFakeVideo,
  removeFakeVideo,
  type FakeVideoPlatform,
} from '@/core/platform/fake_video_controller';
import { installVisibilityDriver, removeVisibilityDriver } from '@/core/platform/visibility';
import { privateRouter } from '@/core/router/private_router';
import { deferred, type TestServer } from '@/test_support/http_server';
import { answerMemberBasics, startMemberServer } from '@/test_support/member_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';
import { renderApp } from '@/test_support/render_router';

import { VideoRecommendations } from './video_recommendations';
import { clipCandidate } from './clip_records';

const VIDEOS = '/api/v1/private/videos';
const HOUR = 3_600_000;

let server: TestServer;
let video: FakeVideoPlatform;

// One server serves the whole file, so its answers and recorded requests outlive a test unless
// they are reset.
beforeAll(async () => {
  server = await startMemberServer();
});
afterAll(() => server.close());
// The reset comes before the answers are registered. A visibility of 1 puts the player fully on
// screen, so a shown clip gets its player without a press.
beforeEach(() => {
  server.reset();
  answerMemberBasics(server);
  server.on('POST', '/api/v1/private/usage', { status: 204 });
  video = installFakeVideo();
  installVisibilityDriver(1);
});
afterEach(() => {
  removeFakeVideo();
  removeVisibilityDriver();
});

/** "2025-06-14T10:00:00.123456Z" form: six fraction digits. */
function stamp(ageMs: number): string {
  // With one capture group, "$14" is read as group 1 followed by a literal 4, so ".789Z" becomes
  // ".789456Z": the milliseconds stay and three fixed digits follow.
  return new Date(Date.now() - ageMs).toISOString().replace(/\.(\d{3})Z$/, '.$1456Z');
}

interface ClipSpec {
  id: string;
  profile?: string;
  ageHours?: number;
  liked?: boolean;
}

/**
 * Without a profile each clip gets one of its own, so tests about learning must name a shared
 * profile themselves. The id is also part of the profile name, which is how shownName tells which
 * clip is on screen.
 */
function clipJson({ id, profile, ageHours = 0, liked = false }: ClipSpec) {
  return {
    id,
    profile_id: profile ?? `p-${id}`,
    created_at: stamp(ageHours * HOUR),
    display_url: `https://cdn.example.tg/clips/${id}.mp4`,
    thumb_url: null,
    profile_name: `Profil ${id}`,
    liked,
  };
}

/**
 * The next link is a full address on another host than the test server. The follow-up request
 * still reaches the test server, so only the cursor in it matters. A null cursor ends the feed.
 */
function page(clips: ClipSpec[], cursor: string | null) {
  return {
    json: {
      results: clips.map(clipJson),
      next: cursor === null ? null : `https://api.example.tg${VIDEOS}?cursor=${cursor}`,
    },
  };
}

/** Answers each request by its cursor ("" for the first page). */
function answerPages(
  pages: Record<string, ReturnType<typeof page> | { status: number; json: unknown }>,
) {
  // The page is looked up when the request arrives, and a cursor without an entry gets a 404. A
  // later call of answerPages takes the place of this one, which the retry tests rely on.
  server.on(
    'GET',
    VIDEOS,
    (request) => pages[request.queryMap.cursor ?? ''] ?? { status: 404, json: {} },
  );
}

/**
 * The language is stored before the app starts, because the tests find buttons by their translated
 * labels. The first page may still be on its way when this returns, so callers wait for the
 * counter or a text.
 */
async function openFeed(language = 'fr') {
  const storage = new MemorySecureStorage({ 'zorvia.private.locale': language });
  const app = await renderApp({ url: '/private/videos', token: 'T', baseURL: server.url, storage });
  return app;
}

/**
 * The page draws the counter as one template string, so children is a single string; separate JSX
 * parts would make it an array.
 */
const counter = () => screen.getByTestId('video-counter').props.children as string;
/**
 * getByText throws when several names match, so this also checks that a single clip is drawn.
 */
const shownName = () => screen.getByText(/^Profil /).props.children as string;
const user = () => userEvent.setup();
/**
 * The label is French, so this helper works only in a feed opened with the default language.
 */
const pressNext = () => user().press(screen.getByRole('button', { name: 'Vidéo suivante' }));
/**
 * The first page is listed as null because it is asked without a cursor; the list keeps the order
 * of arrival.
 */
const pageRequests = () => server.requestsTo(VIDEOS, 'GET').map((r) => r.queryMap.cursor ?? null);

describe('the clip feed', () => {
  // 11 and 35 share no factor, so (i * 11) % 35 gives each clip a different age in days: c01 is 11
  // days old, c04 is 9 (44 - 35). No two clips tie on age.
  it('keeps the 20 best of 35 new clips in ranked order and asks the next page near the end', async () => {
    // Ages in a shuffled order, so the server's order is not the ranked one.
    const specs = Array.from({ length: 35 }, (_, i) => ({
      id: `c${String(i).padStart(2, '0')}`,
      ageHours: ((i * 11) % 35) * 24,
    }));
    answerPages({ '': page(specs, 'second'), second: page([{ id: 'late' }], null) });
    await openFeed();
    await waitFor(() => expect(counter()).toBe('1 / 20'));

    // A fresh ranker that has learned nothing gives the expected order. The clips are stamped
    // again here, a moment after the server's copies, but their ages relative to the current time
    // stay practically the same.
    const expected = new VideoRecommendations()
      .rank(
        specs.map((s) => clipCandidate(clipJson(s))),
        new Date(),
      )
      .map((c) => `Profil ${c.id}`);
    const shown = [shownName()];
    // 17 presses lead from the first clip to the 18th of 20, the last position at which no further
    // page may have been asked.
    for (let i = 1; i < 18; i++) {
      await pressNext();
      shown.push(shownName());
    }
    expect(pageRequests()).toEqual([null]);
    // The 19th clip triggers the second page. Its one clip is added behind the 20 kept ones, so
    // the counter reads 19 / 21 and the member's place does not move.
    await pressNext();
    shown.push(shownName());
    await waitFor(() => expect(counter()).toBe('19 / 21'));
    expect(pageRequests()).toEqual([null, 'second']);
    // The late clip joined after these 19, so what was already shown must match the first ranking
    // exactly.
    expect(shown).toEqual(expected.slice(0, 19));
    expect(video.maxLive).toBe(1);
  });

  it('moves the cursor on for a page of known clips only, appending nothing', async () => {
    // Page two repeats both clips of page one and only page three brings a new one. If the cursor
    // stayed at "two" for want of new clips, the feed would ask the same page forever.
    answerPages({
      '': page([{ id: 'a' }, { id: 'b', ageHours: 5 }], 'two'),
      two: page([{ id: 'b' }, { id: 'a' }], 'three'),
      three: page([{ id: 'c' }], null),
    });
    await openFeed();
    await waitFor(() => expect(counter()).toBe('1 / 2'));
    await pressNext();
    await waitFor(() => expect(pageRequests()).toEqual([null, 'two']));
    // The request is recorded before its answer is handled, so the loading bar must be gone before
    // the unchanged count proves anything.
    await waitFor(() => expect(screen.queryByTestId('video-feed-loading')).toBeNull());
    expect(counter()).toBe('2 / 2');
    // The last clip, with a cursor held: the arrow loads instead of moving.
    await pressNext();
    await waitFor(() => expect(pageRequests()).toEqual([null, 'two', 'three']));
    // The count grows while the position stays at 2: that press only loaded, and the next one
    // moves.
    await waitFor(() => expect(counter()).toBe('2 / 3'));
    await pressNext();
    expect(shownName()).toBe('Profil c');
    // On the last clip with no cursor left, there is nothing to show or to load.
    expect(screen.getByRole('button', { name: 'Vidéo suivante' })).toBeDisabled();
  });

  it('keeps its clips after a failed page and asks the same page on retry', async () => {
    answerPages({
      '': page([{ id: 'a' }, { id: 'b', ageHours: 1 }], 'two'),
      two: { status: 500, json: { error: { code: 'BOOM', params: {} } } },
    });
    await openFeed();
    await waitFor(() => expect(counter()).toBe('1 / 2'));
    // Moving to the second of two clips is already near the end, so this press also asks page two,
    // which fails.
    await pressNext();
    expect(await screen.findByRole('button', { name: 'Réessayer' })).toBeTruthy();
    expect(counter()).toBe('2 / 2');
    expect(shownName()).toBe('Profil b');

    // Only page two has an answer now. A retry that began again at the first page would get a 404
    // and never reach 2 / 3.
    answerPages({ two: page([{ id: 'c' }], null) });
    await user().press(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(counter()).toBe('2 / 3'));
    expect(pageRequests()).toEqual([null, 'two', 'two']);
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });

  // b1 and a2 are equally old and c1 is 12 hours older. Without a report a2 keeps its place before
  // c1; a short view of a1 lowers profile A enough for c1 to pass a2.
  it.each([
    ['a short view of the first clip lowers its profile', 500, 'Profil c1'],
    ['no progress report learns nothing', null, 'Profil a2'],
  ])('re-ranks what comes after the furthest clip: %s', async (_name, position, third) => {
    answerPages({
      '': page(
        [
          { id: 'a1', profile: 'A' },
          { id: 'b1', profile: 'B', ageHours: 24 },
          { id: 'a2', profile: 'A', ageHours: 24 },
          { id: 'c1', profile: 'C', ageHours: 36 },
        ],
        null,
      ),
    });
    await openFeed();
    await waitFor(() => expect(counter()).toBe('1 / 4'));
    // The duration has to be known first, as the player reports a fraction: 500 ms of 10,000 ms is
    // 0.05.
    await act(async () => video.last().becomeReady({ durationMs: 10_000 }));
    if (position !== null) await act(async () => video.last().progress(position));
    // b1 comes second in both cases, so the third clip is where learning shows.
    await pressNext();
    expect(shownName()).toBe('Profil b1');
    await pressNext();
    expect(shownName()).toBe(third);

    // Going back never re-orders.
    await user().press(screen.getByRole('button', { name: 'Vidéo précédente' }));
    // Back at the first clip, the two steps forward must meet the same clips again; a ranking
    // redone from the current position could swap the third.
    await user().press(screen.getByRole('button', { name: 'Vidéo précédente' }));
    expect(shownName()).toBe('Profil a1');
    await pressNext();
    await pressNext();
    expect(shownName()).toBe(third);
  });

  it('learns from a like of the current clip at once and re-ranks what follows', async () => {
    answerPages({
      '': page(
        [
          { id: 'a1', profile: 'A' },
          { id: 'b1', profile: 'B', ageHours: 24 },
          { id: 'a2', profile: 'A', ageHours: 24 },
        ],
        null,
      ),
    });
    // mutual is false, so the like succeeds without the message for a match.
    server.on('POST', '/api/v1/private/videos/a1/like', { json: { liked: true, mutual: false } });
    await openFeed();
    await waitFor(() => expect(counter()).toBe('1 / 3'));
    await user().press(screen.getByRole('button', { name: 'J’aime' }));
    expect(await screen.findByRole('button', { name: 'Retirer mon like' })).toBeTruthy();
    expect(server.requestsTo('/api/v1/private/videos/a1/like', 'POST')[0].json).toEqual({
      liked: true,
    });
    // With the same ages as in the test above, where b1 came second, the like of a1 now brings a2
    // of the same profile forward.
    await pressNext();
    expect(shownName()).toBe('Profil a2');
    // The clip keeps its like: coming back shows it without asking.
    await user().press(screen.getByRole('button', { name: 'Vidéo précédente' }));
    expect(screen.getByRole('button', { name: 'Retirer mon like' })).toBeTruthy();
    // Coming back makes a new like button. It would ask the server if it were given no known
    // state, so no GET means the feed stored the like with the clip.
    expect(server.requestsTo('/api/v1/private/videos/a1/like', 'GET')).toHaveLength(0);
  });

  // Each move is finger, start x, start y, end x, end y. 300 to 240 is 60 px up and counts, while
  // 300 to 253 is 47 px and does not. 60 px up with 100 px across is mostly horizontal. The
  // downward case first swipes up to clip 2, because at clip 1 there is nothing to go back to.
  it.each([
    ['an upward swipe goes to the next clip', [[1, 0, 300, 0, 240]], '2 / 3'],
    [
      'a downward swipe goes back',
      [
        [1, 0, 300, 0, 240],
        [2, 0, 100, 0, 300],
      ],
      '1 / 3',
    ],
    ['a move of 47 px does nothing', [[1, 0, 300, 0, 253]], '1 / 3'],
    ['a mostly horizontal move does nothing', [[1, 0, 300, 100, 240]], '1 / 3'],
  ])('%s', async (_name, moves, result) => {
    answerPages({
      '': page([{ id: 'a' }, { id: 'b', ageHours: 1 }, { id: 'c', ageHours: 2 }], null),
    });
    await openFeed();
    await waitFor(() => expect(counter()).toBe('1 / 3'));
    for (const [finger, x0, y0, x1, y1] of moves) {
      // The area is looked up for each event, since the clip view is keyed by clip and replaced
      // after a move.
      await fireEvent(screen.getByTestId('video-clip'), 'touchStart', touch(finger, x0, y0));
      await fireEvent(screen.getByTestId('video-clip'), 'touchEnd', touch(finger, x1, y1));
    }
    expect(counter()).toBe(result);
  });

  it('follows the first finger only; a cancelled touch does nothing', async () => {
    answerPages({ '': page([{ id: 'a' }, { id: 'b', ageHours: 1 }], null) });
    await openFeed();
    await waitFor(() => expect(counter()).toBe('1 / 2'));
    const area = () => screen.getByTestId('video-clip');
    await fireEvent(area(), 'touchStart', touch(1, 0, 300));
    // A second finger lands while the first is still down. Neither its start nor its end may take
    // over or finish the first finger's swipe.
    await fireEvent(area(), 'touchStart', touch(2, 0, 300));
    await fireEvent(area(), 'touchEnd', touch(2, 0, 500));
    expect(counter()).toBe('1 / 2');
    // The first finger is still followed from its own start: 300 to 200 is 100 px up, so the feed
    // moves on.
    await fireEvent(area(), 'touchEnd', touch(1, 0, 200));
    expect(counter()).toBe('2 / 2');

    await fireEvent(area(), 'touchStart', touch(3, 0, 100));
    await fireEvent(area(), 'touchCancel', touch(3, 0, 100));
    // Without the cancel, 100 to 400 would be a downward swipe back to clip 1.
    await fireEvent(area(), 'touchEnd', touch(3, 0, 400));
    expect(counter()).toBe('2 / 2');
  });

  it('keeps one live player, none while the profile is open and none after leaving', async () => {
    answerPages({
      '': page(
        [
          { id: 'a', profile: 'pro/1' },
          { id: 'b', ageHours: 1 },
        ],
        null,
      ),
    });
    const app = await openFeed();
    await waitFor(() => expect(video.live()).toHaveLength(1));
    await pressNext();
    await user().press(screen.getByRole('button', { name: 'Vidéo précédente' }));
    // Three controllers for a, b and a again: a released player is not reused when its clip
    // returns.
    expect(video.controllers).toHaveLength(3);
    expect(video.maxLive).toBe(1);

    await user().press(screen.getByRole('button', { name: 'Découvrir le profil' }));
    // The id is one path segment: the page gets it whole.
    expect(await screen.findByTestId('ProviderDetailPage')).toBeTruthy();
    // The slash in "pro/1" must arrive as %2F; unescaped it would split the id into two path
    // segments.
    await waitFor(() =>
      expect(server.requestsTo('/api/v1/private/providers/pro%2F1', 'GET')).toHaveLength(1),
    );
    expect(video.live()).toHaveLength(0);

    // Closing the profile page ends the opening state, and only then does the feed make a player
    // again.
    await act(async () => privateRouter.pop());
    await app.waitForLocation('/private/videos');
    await waitFor(() => expect(video.live()).toHaveLength(1));
    expect(video.last().source).toEqual({
      kind: 'network',
      url: 'https://cdn.example.tg/clips/a.mp4',
    });
    // The feed kept its place while the profile was open, so the new player belongs to the clip
    // the member left.
    expect(shownName()).toBe('Profil a');

    // Leaving by replace unmounts the feed, which must release the player and not merely pause it.
    await act(() => privateRouter.replace('/private'));
    await app.waitForLocation('/private');
    expect(video.live()).toHaveLength(0);
    expect(video.maxLive).toBe(1);
  });

  it('scales the player down to fit the space above the name, never up', async () => {
    answerPages({ '': page([{ id: 'a' }], null) });
    await openFeed();
    await waitFor(() => expect(counter()).toBe('1 / 1'));
    // The test renderer measures nothing, so the sizes of the area and of the player are sent by
    // hand.
    const layout = (testID: string, width: number, height: number) =>
      fireEvent(screen.getByTestId(testID), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height } },
      });
    const scale = () =>
      StyleSheet.flatten(screen.getByTestId('video-player-fit').props.style).transform;
    // A portrait clip on a small phone: 340 × 600 in 320 × 300.
    await layout('video-player-area', 320, 300);
    // The smaller of the two ratios wins: 320 / 340 is about 0.94 and 300 / 600 is 0.5, so the
    // scale is 0.5.
    await layout('video-player-fit', 340, 600);
    expect(scale()).toEqual([{ scale: 0.5 }]);
    // Now the width limits: 170 / 340 is 0.5 while 700 / 600 is above 1.
    await layout('video-player-area', 170, 700);
    expect(scale()).toEqual([{ scale: 0.5 }]);
    // Both ratios are above 1 here (about 1.18 and 1.17), so the scale is held at 1.
    await layout('video-player-area', 400, 700);
    expect(scale()).toEqual([{ scale: 1 }]);
  });

  it('shows the failure without clips, in English, and loads on refresh', async () => {
    answerPages({ '': { status: 500, json: {} } });
    await openFeed('en');
    expect(await screen.findByText('Videos unavailable')).toBeTruthy();
    // An empty page is a success, so the text changes from the failure to the one for no videos.
    answerPages({ '': page([], null) });
    await user().press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('No videos available')).toBeTruthy();
    expect(screen.getByText('For you')).toBeTruthy();
  });

  it('fails a page whose clip has no readable time, keeping nothing of it', async () => {
    const bad = { ...clipJson({ id: 'x' }), created_at: 'yesterday' };
    // The readable clip comes first on purpose. If it were kept, the feed would show it and not
    // the text for a failure without clips.
    server.on('GET', VIDEOS, { json: { results: [clipJson({ id: 'ok' }), bad], next: null } });
    await openFeed();
    expect(await screen.findByText('Vidéos indisponibles')).toBeTruthy();
  });

  it('switches personalization off from its menu', async () => {
    answerPages({ '': page([{ id: 'a' }], null) });
    await openFeed();
    await waitFor(() => expect(counter()).toBe('1 / 1'));
    await user().press(screen.getByRole('button', { name: 'Recommandations' }));
    const off = await screen.findByRole('menuitem', { name: 'Désactiver la personnalisation' });
    // A screen reader meets the items as entries of one menu.
    expect(roleAround(off)).toBe('menu');
    await user().press(off);
    // The menu is opened again because its entry shows the setting: once switched off, it offers
    // to switch on.
    await user().press(screen.getByRole('button', { name: 'Recommandations' }));
    expect(await screen.findByText('Activer la personnalisation')).toBeTruthy();
  });

  it('answers that arrive after the feed has gone change nothing', async () => {
    const held = deferred();
    // The answer waits for the test to release it, so the page is certain to be gone when it
    // arrives.
    server.on('GET', VIDEOS, async () => {
      await held.promise;
      return page([{ id: 'a' }], null);
    });
    const app = await openFeed();
    // The request must have reached the server before leaving; otherwise no late answer would be
    // tested.
    await waitFor(() => expect(pageRequests()).toEqual([null]));
    await act(() => privateRouter.replace('/private'));
    await app.waitForLocation('/private');
    await act(async () => held.resolve());
    // The released answer still travels over a real connection, so 50 ms of real time let it
    // arrive. No controller was ever created, so the late clip was not shown.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(video.controllers).toHaveLength(0);
  });
});

/**
 * Holds the one touch that changed, with the fields the clip area is expected to read; the
 * identifier tells fingers apart.
 */
function touch(identifier: number, pageX: number, pageY: number) {
  return { nativeEvent: { changedTouches: [{ identifier, pageX, pageY }] } };
}

/**
 * Climbs from the parent, so the element's own role does not count, and returns the nearest role
 * found. It is undefined when the root is reached without one.
 */
function roleAround(element: { parent: unknown }): string | undefined {
  type Node = { parent: Node | null; props: { role?: string } };
  for (let node = element.parent as Node | null; node !== null; node = node.parent) {
    if (node.props.role !== undefined) return node.props.role;
  }
  return undefined;
}
