/*
 * Runs the controller against a hand-driven player instead of real video. A test changes the
 * stub's properties and fires one of its events; the controller's handler then reads those
 * properties back, publishes a new value, settles waiting `initialize` calls and tells its
 * listeners. `beforeEach` makes a new stub per test, and all controllers built within one test
 * share it. The last block covers the replaceable factory, which is module state and so has to be
 * put back.
 */
import { createVideoPlayer } from 'expo-video';

import {
  createVideoController,
  ExpoVideoController,
  setVideoControllerFactory,
  VideoReleasedError,
} from './video_controller';

// A stand-in for expo-video's player: its properties and its events.
class StubPlayer {
  status = 'loading';
  playing = false;
  currentTime = 0;
  duration = 0;
  volume = 1;
  muted = false;
  timeUpdateEventInterval = 0;
  videoTrack: { size: { width: number; height: number } } | null = null;
  released = false;
  /**
   * Handlers are kept per event name, as the controller subscribes to several events and a test
   * fires one at a time.
   */
  private readonly handlers = new Map<string, Set<(payload: unknown) => void>>();
  /**
   * Like `pause`, this changes the property and fires `playingChange`, so the controller learns of
   * playback through its subscription.
   */
  play = jest.fn(() => this.set({ playing: true }, 'playingChange'));
  pause = jest.fn(() => this.set({ playing: false }, 'playingChange'));
  release = jest.fn(() => {
    this.released = true;
  });

  addListener(event: string, handler: (payload: unknown) => void) {
    const set = this.handlers.get(event) ?? new Set();
    set.add(handler);
    this.handlers.set(event, set);
    // Removes the handler from the same set it was added to, which lets `listenerCount` show
    // whether the controller dropped its subscriptions.
    return { remove: () => set.delete(handler) };
  }

  /**
   * The properties are assigned before the handlers run because the controller takes its state
   * from the player, not from the payload; the one thing it takes from the payload is the error
   * message.
   */
  set(changes: Partial<StubPlayer>, event: string, payload: unknown = {}) {
    Object.assign(this, changes);
    for (const handler of this.handlers.get(event) ?? []) handler(payload);
  }

  listenerCount(): number {
    return [...this.handlers.values()].reduce((n, set) => n + set.size, 0);
  }
}

// Jest hoists this call above the imports, so the controller module already receives the mocked
// `createVideoPlayer`.
jest.mock('expo-video', () => ({ createVideoPlayer: jest.fn(), VideoView: () => null }));

let stub: StubPlayer;
beforeEach(() => {
  stub = new StubPlayer();
  // The arrow function reads `stub` when a controller is built, so it hands out the current test's
  // player.
  jest.mocked(createVideoPlayer).mockImplementation(() => stub as never);
});

describe('the expo-video controller', () => {
  it('plays a network address or a file path', () => {
    new ExpoVideoController({ kind: 'network', url: 'https://cdn.example/a.mp4' });
    new ExpoVideoController({ kind: 'file', path: '/data/cache/b.mp4' });
    new ExpoVideoController({ kind: 'file', path: 'file:///data/cache/c.mp4' });
    expect(jest.mocked(createVideoPlayer).mock.calls).toEqual([
      [{ uri: 'https://cdn.example/a.mp4' }],
      [{ uri: 'file:///data/cache/b.mp4' }],
      [{ uri: 'file:///data/cache/c.mp4' }],
    ]);
    expect(stub.timeUpdateEventInterval).toBeGreaterThan(0);
  });

  it('is initialised when the player is ready, with whole milliseconds and the size', async () => {
    const controller = new ExpoVideoController({ kind: 'network', url: 'https://x/a.mp4' });
    const seen: boolean[] = [];
    // Added after the constructor has published its first value, so that one is not recorded here.
    controller.addListener(() => seen.push(controller.value.initialized));
    const ready = controller.initialize();
    // Readiness needs the `status` property as well as the event: `refresh` looks at the player's
    // own status.
    stub.set(
      {
        status: 'readyToPlay',
        duration: 12.3456,
        videoTrack: { size: { width: 720, height: 1280 } },
      },
      'statusChange',
      { status: 'readyToPlay' },
    );
    await ready;
    stub.set({ currentTime: 1.0009 }, 'timeUpdate');
    // Times are rounded down: 12.3456 s gives 12345 ms and 1.0009 s gives 1000 ms.
    expect(controller.value).toEqual({
      initialized: true,
      playing: false,
      positionMs: 1000,
      durationMs: 12345,
      width: 720,
      height: 1280,
      error: null,
    });
    // One entry for the status change and one for the time update.
    expect(seen).toEqual([true, true]);
  });

  it.each([
    ['buffers again', 'loading'],
    ['has played to the end', 'idle'],
  ])('stays initialised when the player %s', async (_name, status) => {
    const controller = new ExpoVideoController({ kind: 'network', url: 'https://x/a.mp4' });
    stub.set(
      { status: 'readyToPlay', duration: 8, videoTrack: { size: { width: 720, height: 1280 } } },
      'statusChange',
      { status: 'readyToPlay' },
    );
    // Readiness was remembered at the first `readyToPlay`, so neither status takes it back; 8 s
    // reads as 8000 ms.
    stub.set({ status, currentTime: 8 }, 'statusChange', { status });
    expect(controller.value).toMatchObject({
      initialized: true,
      positionMs: 8000,
      durationMs: 8000,
      width: 720,
    });
    // A press at the end waits for nothing before it seeks back.
    await expect(controller.initialize()).resolves.toBeUndefined();
  });

  it('fails its initialisation with the player error', async () => {
    const controller = new ExpoVideoController({ kind: 'network', url: 'https://x/a.mp4' });
    const ready = controller.initialize();
    // The property puts the controller in its error state and the payload supplies the text.
    // Without a message the text would be "playback failed".
    stub.set({ status: 'error' }, 'statusChange', {
      status: 'error',
      error: { message: 'HTTP 404' },
    });
    await expect(ready).rejects.toThrow('HTTP 404');
    expect(controller.value.error).toBe('HTTP 404');
    // A later call is refused from the stored error, with no new event from the player.
    await expect(controller.initialize()).rejects.toThrow('HTTP 404');
  });

  it('seeks, sets the volume and mutes on the player', async () => {
    const controller = new ExpoVideoController({ kind: 'network', url: 'https://x/a.mp4' });
    await controller.seekTo(2500);
    await controller.setVolume(0);
    await controller.setMuted(true);
    await controller.play();
    // Milliseconds become seconds, 2500 to 2.5. Volume 0 and muted both differ from the stub's
    // starting values, so the setters must have reached the player.
    expect([stub.currentTime, stub.volume, stub.muted, stub.playing]).toEqual([2.5, 0, true, true]);
    await controller.pause();
    expect(controller.value.playing).toBe(false);
  });

  it('releases the player once, ends a pending initialisation and refuses further use', async () => {
    const controller = new ExpoVideoController({ kind: 'network', url: 'https://x/a.mp4' });
    // Left pending on purpose: the player never becomes ready, so release has to settle this
    // promise.
    const ready = controller.initialize();
    controller.release();
    controller.release();
    await expect(ready).rejects.toBeInstanceOf(VideoReleasedError);
    // The second `release` returns early because the controller is already marked as released.
    expect(stub.release).toHaveBeenCalledTimes(1);
    expect(stub.listenerCount()).toBe(0);
    expect(controller.released).toBe(true);
    // `play` is async, so the error thrown by its check arrives as a rejection.
    await expect(controller.play()).rejects.toBeInstanceOf(VideoReleasedError);
  });
});

describe('createVideoController', () => {
  // Runs even when a test fails halfway, so a fake factory cannot leak into the next test.
  afterEach(() => setVideoControllerFactory(null));

  it('uses an installed factory instead of expo-video', () => {
    const made = { source: { kind: 'network', url: 'u' } } as never;
    setVideoControllerFactory(() => made);
    expect(createVideoController({ kind: 'network', url: 'u' })).toBe(made);
    setVideoControllerFactory(null);
    expect(createVideoController({ kind: 'network', url: 'u' })).toBeInstanceOf(
      ExpoVideoController,
    );
  });
});
