/*
 * Tests the video player alone, with a fake video platform, a visibility driver and an app state
 * driver in place of the phone. A test shows the player, sets how much of it is on screen, and
 * then plays the platform's part by making the last controller ready, moving it on or failing it.
 * The calls each controller recorded, and whether it was released, tell what the player did. A
 * player that starts by itself and one started by its button follow different visibility rules, so
 * they are tested apart. The last tests check the box calculations without rendering.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { localeProvider } from '@/core/l10n/locale_controller';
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
import { fakeTimers } from '@/test_support/fake_timers';
import { createTestContainer } from '@/test_support/test_container';
import { TestingFrame } from '@/test_support/testing_frame';

import {
  PrivateVideoPlayer,
  videoAspectRatio,
  videoBoxSize,
  type PrivateVideoPlayerProps,
} from './private_video_player';

const URL = 'https://cdn.example.tg/clips/a.mp4';

let video: FakeVideoPlatform;
let visibility: VisibilityDriver;
let appState: AppStateDriver;

// Visibility begins at 0, so nothing can start until a test raises it with seeFraction.
beforeEach(() => {
  video = installFakeVideo();
  visibility = installVisibilityDriver(0);
  appState = installAppStateDriver('active');
});
// Real timers are restored here because the timeout test switches to fake ones, which would
// otherwise stall the waits of later tests.
afterEach(() => {
  removeFakeVideo();
  removeVisibilityDriver();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The language is set before the first render. First render and rerender build the same tree
 * around the same container, so new props reach the existing player and do not mount a new one.
 */
async function show(props: Partial<PrivateVideoPlayerProps> = {}, language: 'fr' | 'en' = 'fr') {
  const { container } = createTestContainer();
  container.store.set(localeProvider, language);
  const element = (p: Partial<PrivateVideoPlayerProps>) => (
    <TestingFrame container={container}>
      <PrivateVideoPlayer displayUrl={URL} {...p} />
    </TestingFrame>
  );
  const view = await render(element(props));
  return {
    ...view,
    // The new props replace the earlier ones and are not merged with them, so autoplay has to be
    // passed again to stay on.
    rerenderWith: (next: Partial<PrivateVideoPlayerProps>) => view.rerender(element(next)),
  };
}

/**
 * Runs inside act, so the effects of the new visibility are finished before the next expectation.
 */
const seeFraction = (fraction: number) => act(async () => visibility.set(fraction));
const press = async (name: string) => {
  await userEvent.setup().press(screen.getByRole('button', { name }));
};

describe('an autoplay player', () => {
  it('does not start at 79 % on screen and starts muted at 80 %', async () => {
    await show({ autoplay: true });
    await seeFraction(0.79);
    // Below the threshold no controller is even created, so a clip that is barely visible loads
    // nothing.
    expect(video.controllers).toHaveLength(0);

    // 0.8 itself counts as visible enough.
    await seeFraction(0.8);
    expect(video.controllers).toHaveLength(1);
    expect(video.last().source).toEqual({ kind: 'network', url: URL });
    expect(screen.getByTestId('video-busy')).toBeTruthy();
    await act(async () => video.last().becomeReady());
    // The volume is set to 0 before play; the other way round a moment of sound could be heard.
    expect(video.last().calls).toEqual(['initialize', 'volume:0', 'play']);
    expect(screen.getByRole('button', { name: 'Mettre en pause la vidéo' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Activer le son' })).toBeTruthy();

    await press('Activer le son');
    expect(video.last().volume).toBe(1);
    expect(screen.getByRole('button', { name: 'Couper le son' })).toBeTruthy();
  });

  it('loses its controller at 79 % and starts again from a new one at 80 %', async () => {
    await show({ autoplay: true });
    await seeFraction(1);
    await act(async () => video.last().becomeReady());
    await seeFraction(0.79);
    // An autoplay player gives its controller up when it is hidden, unlike one started by its
    // button, which only pauses.
    expect(video.last().calls.slice(-2)).toEqual(['pause', 'release']);
    expect(video.live()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Lire la vidéo' })).toBeTruthy();

    await seeFraction(0.8);
    expect(video.controllers).toHaveLength(2);
    await act(async () => video.last().becomeReady());
    // The new controller goes through the whole start again and no seek is recorded, so playback
    // begins from the start, muted.
    expect(video.last().calls).toEqual(['initialize', 'volume:0', 'play']);
    expect(video.maxLive).toBe(1);
  });

  it('abandons an initialisation when it is hidden before it is ready', async () => {
    await show({ autoplay: true });
    await seeFraction(1);
    // The controller is kept in a variable so that it can still become ready after it was
    // released.
    const first = video.last();
    await seeFraction(0.5);
    expect(first.released).toBe(true);
    expect(screen.queryByTestId('video-busy')).toBeNull();
    // Readiness that comes after the release must not start playback off screen.
    await act(async () => first.becomeReady());
    expect(first.calls).not.toContain('play');
  });

  it('reports the played fraction, clamped, only once its duration is known', async () => {
    const reports: number[] = [];
    await show({ autoplay: true, onProgress: (f) => reports.push(f) });
    await seeFraction(1);
    // A position without a duration gives no fraction, so nothing is reported yet.
    await act(async () => video.last().progress(500));
    expect(reports).toEqual([]);
    await act(async () => video.last().becomeReady({ durationMs: 8000 }));
    // 2000 / 8000 is 0.25. The next position, 9000, lies past the end and gives 1.125, which is
    // cut to 1.
    await act(async () => video.last().progress(2000));
    await act(async () => video.last().progress(9000));
    // Only the last two reports are compared, so one sent on becoming ready would do no harm; the
    // line below still holds each report to the range 0 to 1.
    expect(reports.slice(-2)).toEqual([0.25, 1]);
    expect(reports.every((f) => f >= 0 && f <= 1)).toBe(true);
  });

  it('never reports progress for a video shorter than a millisecond', async () => {
    const reports: number[] = [];
    await show({ autoplay: true, onProgress: (f) => reports.push(f) });
    await seeFraction(1);
    // A duration of 0 would make the fraction 0 / 0, which is not a number, so no report is made
    // at all.
    await act(async () => video.last().becomeReady({ durationMs: 0 }));
    await act(async () => video.last().progress(0));
    expect(reports).toEqual([]);
  });
});

describe('a player started by its button', () => {
  it('plays at 20 % on screen, only pauses below it and keeps its position', async () => {
    await show();
    // Being visible is not enough without autoplay: the controller is created by the press.
    await seeFraction(0.2);
    expect(video.controllers).toHaveLength(0);
    await press('Lire la vidéo');
    await act(async () => video.last().becomeReady());
    // No volume call here: only the autoplay start mutes.
    expect(video.last().calls).toEqual(['initialize', 'play']);
    await act(async () => video.last().progress(4000));

    // Just under 20 % the player pauses but keeps its controller, and with it the position of 4000
    // ms.
    await seeFraction(0.19);
    expect(video.last().calls.at(-1)).toBe('pause');
    expect(video.last().released).toBe(false);
    expect(video.last().value.positionMs).toBe(4000);

    // A press below the threshold must not resume playback, so the count of play calls stays at 1.
    await press('Lire la vidéo');
    expect(video.last().calls.filter((c) => c === 'play')).toHaveLength(1);
  });

  it('pauses when pressed while playing and restarts from the start at the end', async () => {
    await show();
    await seeFraction(1);
    await press('Lire la vidéo');
    await act(async () => video.last().becomeReady({ durationMs: 5000 }));
    await press('Mettre en pause la vidéo');
    expect(video.last().calls.at(-1)).toBe('pause');

    await press('Lire la vidéo');
    await act(async () => video.last().finish());
    await press('Lire la vidéo');
    // A finished video is wound back before it plays, since playing from the end would show
    // nothing. The same controller is used again.
    expect(video.last().calls.slice(-2)).toEqual(['seekTo:0', 'play']);
    expect(video.controllers).toHaveLength(1);
  });

  it('gives up after 20 s without readiness and retries with a new controller', async () => {
    // The fake clock is installed before the player is shown, so that the timeout started by the
    // press runs on it.
    const clock = fakeTimers();
    await show();
    await seeFraction(1);
    await press('Lire la vidéo');
    // One millisecond short of 20 s the player is still waiting; the next one ends the wait.
    await clock.advance(19_999);
    expect(screen.getByTestId('video-busy')).toBeTruthy();
    await act(() => clock.advance(1));
    expect(
      screen.getByText('Lecture indisponible. Actualisez la fiche puis réessayez.'),
    ).toBeTruthy();
    // Giving up also releases the controller, so an answer that comes later has nothing left to
    // start.
    expect(video.last().released).toBe(true);
    expect(screen.queryByTestId('video-busy')).toBeNull();

    await press('Réessayer la lecture');
    expect(video.controllers).toHaveLength(2);
    await act(async () => video.last().becomeReady());
    expect(video.last().calls).toEqual(['initialize', 'play']);
    expect(
      screen.queryByText('Lecture indisponible. Actualisez la fiche puis réessayez.'),
    ).toBeNull();
  });

  it('shows a later playback error, in English too, and replaces that controller on retry', async () => {
    await show({}, 'en');
    await seeFraction(1);
    await press('Play video');
    await act(async () => video.last().becomeReady());
    // This failure comes after readiness, so the start timeout plays no part in it.
    await act(async () => video.last().fail());
    expect(
      screen.getByText('Playback unavailable. Refresh the profile and try again.'),
    ).toBeTruthy();
    await press('Retry playback');
    // The failed controller has to be gone once a second one exists, or two would hold the
    // platform's resources.
    expect(video.controllers[0].released).toBe(true);
    expect(video.controllers).toHaveLength(2);
  });

  it('ends as a failure, never a spinner, for an address that does not parse', async () => {
    await show({ displayUrl: 'not a url' });
    await seeFraction(1);
    await press('Lire la vidéo');
    // The address is rejected before a controller is made, so there is nothing to wait for and the
    // failure shows at once.
    expect(video.controllers).toHaveLength(0);
    expect(screen.queryByTestId('video-busy')).toBeNull();
    expect(
      screen.getByText('Lecture indisponible. Actualisez la fiche puis réessayez.'),
    ).toBeTruthy();
  });

  it('plays a file on the phone', async () => {
    await show({ displayUrl: '/data/cache/pick.mp4', isLocalFile: true });
    await seeFraction(1);
    await press('Lire la vidéo');
    // With isLocalFile the address is passed on as a plain path and is not parsed as a web
    // address, which would fail for it.
    expect(video.last().source).toEqual({ kind: 'file', path: '/data/cache/pick.mp4' });
  });
});

describe('the player and its surroundings', () => {
  it('pauses when the app goes to the background and stays paused on return', async () => {
    await show({ autoplay: true });
    await seeFraction(1);
    await act(async () => video.last().becomeReady());
    await act(async () => appState.background());
    expect(video.last().calls.at(-1)).toBe('pause');
    await act(async () => appState.foreground());
    // The player is still fully on screen, yet the return to the app adds no second play: the
    // member has to start it again.
    expect(video.last().calls.filter((c) => c === 'play')).toHaveLength(1);
  });

  it('does not start while the app is in the background', async () => {
    await show();
    await seeFraction(1);
    await act(async () => appState.background());
    await press('Lire la vidéo');
    await act(async () => video.last().becomeReady());
    // The press still prepares the video, but becoming ready does not start it while the app is in
    // the background.
    expect(video.last().calls).toEqual(['initialize']);
  });

  it('drops the controller at once when the address changes, and on removal', async () => {
    const view = await show({ autoplay: true });
    await seeFraction(1);
    await act(async () => video.last().becomeReady());
    await act(async () => view.rerenderWith({ autoplay: true, displayUrl: `${URL}?v=2` }));
    expect(video.controllers[0].released).toBe(true);
    // The new address does not start by itself although the player is still fully visible.
    expect(video.live()).toHaveLength(0);

    // Visibility has to fall below the threshold and rise again before autoplay starts the new
    // address.
    await seeFraction(0.5);
    await seeFraction(1);
    expect(video.last().source).toEqual({ kind: 'network', url: `${URL}?v=2` });
    await act(async () => view.unmount());
    expect(video.live()).toHaveLength(0);
  });
});

describe('the box', () => {
  // Before readiness the size is not used and the ratio is 16 / 9. A side of 0 gives 1, because
  // dividing by it, or returning 0, would leave no usable box.
  it.each([
    [false, 1080, 1920, 16 / 9],
    [true, 1080, 1920, 1080 / 1920],
    [true, 0, 720, 1],
    [true, 1280, 0, 1],
  ])('ready %p at %p × %p has the ratio %p', (ready, width, height, ratio) => {
    expect(videoAspectRatio(ready, width, height)).toBe(ratio);
  });

  // The width is limited to 640 and the height to 480, with the ratio kept. At 1000 and 16 / 9 the
  // width stops at 640, so the height is 360. At 9 / 16 a width of 640 would need a height of
  // about 1138, so the height stops at 480 and the width becomes 270.
  it.each([
    [340, 16 / 9, 340, 340 / (16 / 9)],
    [1000, 16 / 9, 640, 360],
    [1000, 9 / 16, 270, 480],
    [200, 1, 200, 200],
  ])('in %p of width at ratio %p is %p × %p', (available, ratio, width, height) => {
    expect(videoBoxSize(available, ratio)).toEqual({ width, height });
  });
});
