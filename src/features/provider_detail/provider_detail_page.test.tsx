/*
 * Tests the profile page at two levels. Tables check the plain rules for the bar and its photo on
 * parsed profiles, then the page itself is opened through its route, with a local test server
 * answering its requests. Each test sets up its replies before opening the page, waits for an
 * element of the loaded state, and then checks the screen or the requests the server recorded. One
 * server serves the whole file and is reset before each test, so request counts belong to a single
 * test.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import {
  installFakeVideo,
  removeFakeVideo,
  type FakeVideoPlatform,
} from '@/core/platform/fake_video_controller';
import {
  installVisibilityDriver,
  removeVisibilityDriver,
  type VisibilityDriver,
} from '@/core/platform/visibility';

import { installAppStateDriver, type AppStateDriver } from '@/test_support/app_state_driver';
import { closeApp, detailJson, detailPath, openAsMember } from '@/test_support/contact_fixture';
import { deferred, startTestServer, type TestServer } from '@/test_support/http_server';
import { placePlayer, playerButton, scrollTo } from '@/test_support/scrolled_player';

import { barPhotoUrl, detailBar } from './provider_detail_bar';
import { ProviderDetail } from '@/core/api/feed_records';

let server: TestServer;
let appState: AppStateDriver;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  appState = installAppStateDriver();
  server.on('GET', '/api/v1/private/providers/p1/interest', {
    json: { id: null, manager_name: 'Kossi', price: 100, available: true },
  });
  server.on('GET', '/api/v1/private/direct/providers/p1/request', {
    json: { price: 100, balance: 0 },
  });
});
afterEach(closeApp);

/**
 * `fields` is spread last, so a caller can turn the item into a VIDEO. Neither URL has a default:
 * an item made without `display_url` covers the case where the field is absent.
 */
const photo = (fields: Record<string, unknown>) => ({
  id: String(Math.random()),
  position: 0,
  media_type: 'PHOTO',
  ...fields,
});

describe('which bar shows', () => {
  // The rows with `{}` rely on the fixture being locked and not "DIRECT". The last row uses that
  // same locked profile, so only the preview flag can turn 'interest' into 'none'.
  it.each([
    ['a locked manager-run profile', {}, false, 'interest'],
    ['a locked profile of another scope', { payment_scope: 'PARTNER' }, false, 'interest'],
    ['a profile without scope', { payment_scope: null }, false, 'interest'],
    ['a locked self-published profile', { payment_scope: 'DIRECT' }, false, 'direct'],
    ['an unlocked profile', { unlock_required: false }, false, 'none'],
    ['a manager preview of a locked profile', {}, true, 'none'],
  ])('%s', (_, fields, preview, bar) => {
    expect(detailBar(ProviderDetail.fromJson(detailJson('p1', fields)), preview)).toBe(bar);
  });

  // A display URL decides whether a photo counts, and the thumbnail only which address is
  // returned. That is why the last row gives null although it has 't1', and why the video is
  // passed over although it has both URLs.
  it.each([
    ['no media', [], null],
    ['a photo with its thumbnail', [photo({ display_url: 'd1', thumb_url: 't1' })], 't1'],
    ['a photo without thumbnail', [photo({ display_url: 'd1' })], 'd1'],
    [
      'a video first, then a photo',
      [
        photo({ media_type: 'VIDEO', display_url: 'v', thumb_url: 'vt' }),
        photo({ display_url: 'd2' }),
      ],
      'd2',
    ],
    ['photos without a display URL', [photo({ thumb_url: 't1' })], null],
  ])('the bar photo with %s', (_, media, url) => {
    expect(barPhotoUrl(ProviderDetail.fromJson(detailJson('p1', { media })).media)).toBe(url);
  });
});

describe('the provider detail page', () => {
  it.each([
    [{}, 'PrivateInterestActions'],
    [{ payment_scope: 'DIRECT' }, 'PrivateDirectActions'],
  ])('a member sees the profile and the bar of %j', async (fields, bar) => {
    await openAsMember(server, '/private/provider/p1', { profiles: [detailJson('p1', fields)] });
    expect(await screen.findByTestId(bar)).toBeTruthy();
    // The profile itself, with a member's actions.
    expect(screen.getByTestId('DatingStory')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Signaler le profil' })).toBeTruthy();
  });

  it.each([
    ['fr', ['Photo 1 de 2 · Efua', 'Photo 2 de 2 · Efua'], 'Signaler le profil'],
    ['en', ['Photo 1 of 2 · Efua', 'Photo 2 of 2 · Efua'], 'Report profile'],
  ])(
    'names each photo and the icon buttons for a screen reader in %s',
    async (language, names, report) => {
      const media = [
        photo({ display_url: 'https://example.tg/1.jpg', position: 0 }),
        photo({ display_url: 'https://example.tg/2.jpg', position: 1 }),
      ];
      await openAsMember(server, '/private/provider/p1', {
        language,
        profiles: [detailJson('p1', { media })],
      });
      await screen.findByTestId('DatingStory');
      // `getAllByLabelText` accepts several elements with the same label, where `getByLabelText`
      // would throw on a second match.
      for (const name of names) expect(screen.getAllByLabelText(name).length).toBeGreaterThan(0);
      expect(screen.getByRole('button', { name: report })).toBeTruthy();
      // The pattern matches any name with a visible character. Equal counts therefore mean that no
      // button on the page is left without a name.
      expect(screen.getAllByRole('button', { name: /\S/ })).toHaveLength(
        screen.getAllByRole('button').length,
      );
    },
  );

  it('an unlocked profile has no bar', async () => {
    await openAsMember(server, '/private/provider/p1', {
      profiles: [detailJson('p1', { unlock_required: false })],
    });
    // Waiting for the story comes first: while the profile loads there is no bar either, so the
    // two null checks would pass too early.
    await screen.findByTestId('DatingStory');
    expect(screen.queryByTestId('PrivateInterestActions')).toBeNull();
    expect(screen.queryByTestId('PrivateDirectActions')).toBeNull();
  });

  it('shows the skeleton first, and the failure with a retry that keeps it until the answer', async () => {
    // The reply is held until the test resolves it, which keeps the page in its first load long
    // enough to see the skeleton.
    const first = deferred();
    server.on('GET', detailPath('p1'), async () => {
      await first.promise;
      return { status: 500, json: { error: { code: 'BOOM', params: {} } } };
    });
    await openAsMember(server, '/private/provider/p1');
    // The skeleton is hidden from accessibility, so the query must include hidden elements. The
    // same option matters in the absence check further down, which would otherwise pass with the
    // skeleton on screen.
    expect(
      await screen.findByTestId('DetailSkeleton', { includeHiddenElements: true }),
    ).toBeTruthy();
    await act(async () => first.resolve());
    expect(await screen.findByText('Impossible de charger ce profil')).toBeTruthy();
    expect(screen.queryByText('BOOM')).toBeNull();

    const second = deferred();
    server.on('GET', detailPath('p1'), async () => {
      await second.promise;
      return { json: detailJson('p1') };
    });
    await userEvent.setup().press(screen.getByRole('button', { name: 'Réessayer' }));
    // The second request has arrived but its reply is still held, so the checks that follow look
    // at the page in the middle of the reload. There the query is pending again, and only the
    // page's `failed` flag keeps the error up instead of the skeleton.
    await waitFor(() => expect(server.requestsTo(detailPath('p1'))).toHaveLength(2));
    expect(screen.getByText('Impossible de charger ce profil')).toBeTruthy();
    expect(screen.queryByTestId('DetailSkeleton', { includeHiddenElements: true })).toBeNull();
    await act(async () => second.resolve());
    expect(await screen.findByTestId('PrivateInterestActions')).toBeTruthy();
  });

  it('returning to the foreground reads the wallet again, not the profile', async () => {
    await openAsMember(server, '/private/provider/p1', { profiles: [detailJson('p1')] });
    await screen.findByTestId('PrivateInterestActions');
    // The first wallet read must be counted before the app goes to the background; otherwise a
    // late first read could be taken for the one caused by the return.
    await waitFor(() => expect(server.requestsTo('/api/v1/wallet/me')).toHaveLength(1));
    await act(async () => appState.background());
    await act(async () => appState.foreground());
    await waitFor(() => expect(server.requestsTo('/api/v1/wallet/me')).toHaveLength(2));
    expect(server.requestsTo(detailPath('p1'))).toHaveLength(1);
  });

  it('a manager previews the profile outside the gate, without a bar, in English', async () => {
    server.on('GET', '/api/v1/private/manager/profiles/p1/preview', { json: detailJson('p1') });
    await openAsMember(server, '/manager/preview/p1', { language: 'en', manager: true });
    expect(await screen.findByTestId('DatingStory')).toBeTruthy();
    // The preview has none of a member's actions.
    expect(screen.queryByRole('button', { name: 'Send a message' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Report profile' })).toBeNull();
    expect(screen.queryByTestId('PrivateInterestActions')).toBeNull();
    // The preview has its own endpoint. No request to the member's profile path or to
    // `/private/me` shows that neither the member's loader nor the gate ran.
    expect(server.requestsTo(detailPath('p1'))).toHaveLength(0);
    expect(server.requestsTo('/api/v1/private/me')).toHaveLength(0);
  });

  it('a failed preview says so in English', async () => {
    // No error status is set here, unlike the 500 used above. The body is an array instead of a
    // profile object, so the failure comes from reading the reply.
    server.on('GET', '/api/v1/private/manager/profiles/p1/preview', { json: [] });
    await openAsMember(server, '/manager/preview/p1', { language: 'en', manager: true });
    expect(await screen.findByText("Couldn't load this profile")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });
});

describe('a video of the profile below the first screen', () => {
  let video: FakeVideoPlatform;
  let visibility: VisibilityDriver;
  beforeEach(() => {
    // Both drivers are installed before the page opens, so the player is created on the fake video
    // platform and its visibility follows the positions set by the test.
    video = installFakeVideo();
    visibility = installVisibilityDriver();
  });
  afterEach(() => {
    removeFakeVideo();
    removeVisibilityDriver();
  });

  it('plays once scrolled to, and pauses when scrolled away, by the scroll position', async () => {
    const media = [
      photo({ display_url: 'https://cdn.test/1.jpg' }),
      photo({ media_type: 'VIDEO', display_url: 'https://cdn.test/v.mp4', thumb_url: null }),
    ];
    await openAsMember(server, '/private/provider/p1', { profiles: [detailJson('p1', { media })] });
    await screen.findByTestId('DatingStory');
    // The player stands 1500 down the story, under the first screen.
    await placePlayer(visibility, 1500);

    await scrollTo(1000);
    // Play is pressed before the video is ready. The call list then shows the order: 'initialize'
    // first, 'play' after it, and nothing else.
    await userEvent.setup().press(playerButton());
    await act(async () => video.last().becomeReady());
    expect(video.last().calls).toEqual(['initialize', 'play']);
    expect(playerButton()).toHaveProp('accessibilityLabel', 'Mettre en pause la vidéo');

    // Scrolled up until less than a fifth of it shows: paused, where it was.
    await act(async () => video.last().progress(4000));
    await scrollTo(735);
    expect(video.last().calls.at(-1)).toBe('pause');
    // The position is still the 4000 reported before scrolling, so leaving the view pauses the
    // video without rewinding it.
    expect(video.last().value.positionMs).toBe(4000);
    expect(playerButton()).toHaveProp('accessibilityLabel', 'Lire la vidéo');

    // Back in view, the button starts it again from there.
    await scrollTo(800);
    await userEvent.setup().press(playerButton());
    expect(video.last().calls.at(-1)).toBe('play');
    // A single controller for the whole test means the second play resumes the same video; a new
    // controller would have lost the position.
    expect(video.controllers).toHaveLength(1);
  });
});
