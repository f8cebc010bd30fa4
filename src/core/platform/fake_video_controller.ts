// A video controller for tests, installed through the app's own factory: it
// counts the controllers that are alive (created and not released) and lets
// the test play the player's side: readiness, errors, progress, the end.
import {
  BaseVideoController,
  setVideoControllerFactory,
  type VideoController,
  type VideoSource,
  type VideoValue,
} from './video_controller';

export type FakeVideoCall =
  | 'initialize'
  | 'play'
  | 'pause'
  | `seekTo:${number}`
  | `volume:${number}`
  | `muted:${boolean}`
  | 'release';

export class FakeVideoController extends BaseVideoController implements VideoController {
  /** Every call the app made, in order. */
  readonly calls: FakeVideoCall[] = [];
  volume = 1;
  muted = false;

  constructor(
    readonly source: VideoSource,
    private readonly platform: FakeVideoPlatform,
  ) {
    super();
  }

  override initialize(): Promise<void> {
    this.calls.push('initialize');
    return super.initialize();
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.check();
    if (this.platform.playFailure) throw this.platform.playFailure;
    this.update({ playing: true });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.check();
    this.update({ playing: false });
  }

  async seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seekTo:${positionMs}`);
    this.check();
    this.update({ positionMs });
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume:${volume}`);
    this.check();
    this.volume = volume;
  }

  async setMuted(muted: boolean): Promise<void> {
    this.calls.push(`muted:${muted}`);
    this.check();
    this.muted = muted;
  }

  listenerCount(): number {
    return this.listenerTotal;
  }

  release(): void {
    if (!this.released) this.calls.push('release');
    this.markReleased();
  }

  // The player's side, for the test.

  /** The source has loaded. */
  becomeReady(info: { durationMs?: number; width?: number; height?: number } = {}): void {
    this.update({
      initialized: true,
      durationMs: info.durationMs ?? 10_000,
      width: info.width ?? 1280,
      height: info.height ?? 720,
    });
  }

  /** The player fails (while loading or later). */
  fail(message = 'decoder error'): void {
    this.update({ error: message, playing: false });
  }

  /** Playback has reached `positionMs`. */
  progress(positionMs: number): void {
    this.update({ positionMs });
  }

  /** Playback stopped at the end. */
  finish(): void {
    this.update({ positionMs: this.value.durationMs, playing: false });
  }

  private update(changes: Partial<VideoValue>): void {
    this.publish({ ...this.value, ...changes });
  }
}

export class FakeVideoPlatform {
  /** Every controller made, in order of creation. */
  readonly controllers: FakeVideoController[] = [];
  /** The most controllers alive at once so far. */
  maxLive = 0;
  /** While set, `play` fails with it. */
  playFailure: Error | null = null;
  /** While set, creating a controller fails with it. */
  createFailure: Error | null = null;

  create(source: VideoSource): FakeVideoController {
    if (this.createFailure) throw this.createFailure;
    const controller = new FakeVideoController(source, this);
    this.controllers.push(controller);
    this.maxLive = Math.max(this.maxLive, this.live().length);
    return controller;
  }

  /** The controllers created and not yet released. */
  live(): FakeVideoController[] {
    return this.controllers.filter((controller) => !controller.released);
  }

  /** The newest controller; fails when none was made. */
  last(): FakeVideoController {
    const controller = this.controllers[this.controllers.length - 1];
    if (!controller) throw new Error('no video controller was created');
    return controller;
  }
}

/** Installs a fresh fake as the app's controller factory. */
export function installFakeVideo(): FakeVideoPlatform {
  const platform = new FakeVideoPlatform();
  setVideoControllerFactory((source) => platform.create(source));
  return platform;
}

export function removeFakeVideo(): void {
  setVideoControllerFactory(null);
}
