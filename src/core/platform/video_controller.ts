// Our small interface over the platform's video player, so that views never
// touch expo-video and tests drive a fake. One controller plays one source;
// whoever creates it releases it. After `release` nothing of it may be used
// again: every method then fails, and no listener is called.
import { createVideoPlayer, type VideoPlayer } from 'expo-video';

export type VideoSource =
  | { readonly kind: 'network'; readonly url: string }
  | { readonly kind: 'file'; readonly path: string };

/** What the view draws from: a snapshot of the player, refreshed before each notification. */
export interface VideoValue {
  /** The source is loaded: duration and size are known and playback can start. */
  readonly initialized: boolean;
  readonly playing: boolean;
  /** Whole milliseconds. */
  readonly positionMs: number;
  /** Whole milliseconds; 0 until initialised. */
  readonly durationMs: number;
  /** The video's size in pixels; 0 while unknown. */
  readonly width: number;
  readonly height: number;
  /** Why the player failed; null while it has not. */
  readonly error: string | null;
}

export interface VideoController {
  readonly source: VideoSource;
  readonly value: VideoValue;
  /** Resolves once initialised; fails with the player's error. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  setMuted(muted: boolean): Promise<void>;
  /** Called after every change of `value` (status, playing, position, size, error). */
  addListener(listener: () => void): () => void;
  /** Stops playback and frees the native player. Safe to call twice. */
  release(): void;
  readonly released: boolean;
}

export type VideoControllerFactory = (source: VideoSource) => VideoController;

export class VideoReleasedError extends Error {
  constructor() {
    super('the video controller was released');
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
VideoReleasedError.prototype.name = 'VideoReleasedError';

export class VideoPlaybackError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
VideoPlaybackError.prototype.name = 'VideoPlaybackError';

export const INITIAL_VIDEO_VALUE: VideoValue = {
  initialized: false,
  playing: false,
  positionMs: 0,
  durationMs: 0,
  width: 0,
  height: 0,
  error: null,
};

// How often the player reports its position while playing.
const PROGRESS_INTERVAL_S = 0.25;

/**
 * What every controller keeps alike: the value and its listeners, the waits
 * for readiness, and release.
 */
export abstract class BaseVideoController {
  private current: VideoValue = INITIAL_VIDEO_VALUE;
  private readonly listeners = new Set<() => void>();
  private waiting: { resolve(): void; reject(error: Error): void }[] = [];
  private isReleased = false;

  get value(): VideoValue {
    return this.current;
  }

  get released(): boolean {
    return this.isReleased;
  }

  initialize(): Promise<void> {
    this.check();
    if (this.current.error !== null)
      return Promise.reject(new VideoPlaybackError(this.current.error));
    if (this.current.initialized) return Promise.resolve();
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  addListener(listener: () => void): () => void {
    const wrapped = () => listener();
    this.listeners.add(wrapped);
    return () => this.listeners.delete(wrapped);
  }

  protected get listenerTotal(): number {
    return this.listeners.size;
  }

  /** Takes the player's new state: settles the waits for readiness, then tells the listeners. */
  protected publish(next: VideoValue): void {
    if (this.isReleased) return;
    this.current = next;
    if (next.error !== null) {
      const error = new VideoPlaybackError(next.error);
      for (const waiter of this.waiting.splice(0)) waiter.reject(error);
    } else if (next.initialized) {
      for (const waiter of this.waiting.splice(0)) waiter.resolve();
    }
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops the listeners and fails the waits; false when it was released already. */
  protected markReleased(): boolean {
    if (this.isReleased) return false;
    this.isReleased = true;
    this.listeners.clear();
    for (const waiter of this.waiting.splice(0)) waiter.reject(new VideoReleasedError());
    return true;
  }

  protected check(): void {
    if (this.isReleased) throw new VideoReleasedError();
  }
}

/** The controller over expo-video's player. */
export class ExpoVideoController extends BaseVideoController implements VideoController {
  readonly player: VideoPlayer;
  private readonly subscriptions: { remove(): void }[] = [];
  // Once ready, the video stays initialised: the player falls back to
  // "loading" while it buffers and to "idle" once it has played to the end.
  private loaded = false;
  private errorText: string | null = null;

  constructor(readonly source: VideoSource) {
    super();
    const uri = source.kind === 'network' ? source.url : fileUri(source.path);
    this.player = createVideoPlayer({ uri });
    this.player.timeUpdateEventInterval = PROGRESS_INTERVAL_S;
    const refresh = () => this.refresh();
    this.subscriptions.push(
      this.player.addListener('statusChange', ({ status, error }) => {
        this.errorText = status === 'error' ? (error?.message ?? 'playback failed') : null;
        this.refresh();
      }),
    );
    for (const event of [
      'playingChange',
      'timeUpdate',
      'sourceLoad',
      'videoTrackChange',
      'playToEnd',
    ] as const) {
      this.subscriptions.push(this.player.addListener(event, refresh));
    }
    this.refresh();
  }

  async play(): Promise<void> {
    this.check();
    this.player.play();
  }

  async pause(): Promise<void> {
    this.check();
    this.player.pause();
    this.refresh();
  }

  async seekTo(positionMs: number): Promise<void> {
    this.check();
    this.player.currentTime = Math.max(0, positionMs) / 1000;
    this.refresh();
  }

  async setVolume(volume: number): Promise<void> {
    this.check();
    this.player.volume = Math.min(1, Math.max(0, volume));
  }

  async setMuted(muted: boolean): Promise<void> {
    this.check();
    this.player.muted = muted;
  }

  release(): void {
    if (!this.markReleased()) return;
    for (const subscription of this.subscriptions.splice(0)) subscription.remove();
    try {
      this.player.pause();
    } finally {
      this.player.release();
    }
  }

  private refresh(): void {
    if (this.released) return;
    const player = this.player;
    const size = player.videoTrack?.size;
    const status = player.status;
    if (status === 'readyToPlay') this.loaded = true;
    this.publish({
      initialized: this.loaded && status !== 'error',
      playing: player.playing,
      positionMs: wholeMs(player.currentTime),
      durationMs: wholeMs(player.duration),
      width: size?.width ?? 0,
      height: size?.height ?? 0,
      error: status === 'error' ? (this.errorText ?? 'playback failed') : null,
    });
  }
}

function wholeMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds * 1000) : 0;
}

function fileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

let factory: VideoControllerFactory | null = null;

/** A new controller for `source`, from expo-video unless a test installed its own factory. */
export function createVideoController(source: VideoSource): VideoController {
  return factory ? factory(source) : new ExpoVideoController(source);
}

/** Tests install a fake here; null puts expo-video back. */
export function setVideoControllerFactory(next: VideoControllerFactory | null): void {
  factory = next;
}
