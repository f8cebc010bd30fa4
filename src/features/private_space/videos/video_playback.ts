// The state of one video view, kept out of React so that its waits can be
// checked: a call of `play` is current while the view is mounted and the
// controller it works on is still the view's controller, and every step after
// a wait checks that first. The controller is made only when playing starts
// and released when the view is hidden (autoplay), its address changes or it
// goes; a stale `play` never touches a controller that replaced its own.
import { AppState } from 'react-native';

import {
  createVideoController,
  type VideoController,
  type VideoSource,
} from '@/core/platform/video_controller';

/** How long a video may take to become ready before it counts as failed. */
export const INIT_LIMIT_MS = 20_000;

export interface PlaybackInputs {
  displayUrl: string;
  isLocalFile: boolean;
  autoplay: boolean;
  onProgress?: ((fraction: number) => void) | null;
}

export class InitTimeout extends Error {
  constructor() {
    super('the video did not become ready in time');
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
InitTimeout.prototype.name = 'InitTimeout';

export class UnplayableAddress extends Error {
  constructor() {
    super('the video address cannot be played');
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
UnplayableAddress.prototype.name = 'UnplayableAddress';

/** The source for an input: a file, or a network address that must parse as http(s). */
export function videoSourceOf(displayUrl: string, isLocalFile: boolean): VideoSource {
  if (isLocalFile) {
    if (displayUrl.trim() === '') throw new UnplayableAddress();
    return { kind: 'file', path: displayUrl };
  }
  const match = /^(https?):\/\/([^/?#\s]+)[^\s]*$/i.exec(displayUrl.trim());
  if (!match || /^[:@]|@$/.test(match[2])) throw new UnplayableAddress();
  return { kind: 'network', url: displayUrl.trim() };
}

function appInBackground(): boolean {
  const state = AppState.currentState;
  // An unknown state does not stop playback.
  return state !== null && state !== undefined && state !== 'unknown' && state !== 'active';
}

interface CancelSignal {
  promise: Promise<void>;
  complete(): void;
}

function cancelSignal(): CancelSignal {
  let complete!: () => void;
  const promise = new Promise<void>((resolve) => (complete = resolve));
  return { promise, complete };
}

export class VideoPlayback {
  controller: VideoController | null = null;
  busy = false;
  failed = false;
  playing = false;
  visible = true;
  autoStarted = false;
  muted = true;
  private initCancel: CancelSignal | null = null;
  private detach: (() => void) | null = null;
  private mounted = true;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private inputs: PlaybackInputs) {}

  // For the view: a number that changes with every change to draw.
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private changed(): void {
    if (!this.mounted) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Starts, pauses or restarts playback. */
  async play(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.failed = false;
    this.changed();

    let controller = this.controller;
    if (!controller || controller.value.error !== null) {
      this.dropController();
      try {
        controller = createVideoController(
          videoSourceOf(this.inputs.displayUrl, this.inputs.isLocalFile),
        );
      } catch {
        // An address that cannot be played ends as a failure, never a spinner.
        this.busy = false;
        this.failed = true;
        this.changed();
        return;
      }
      this.attach(controller);
    }
    const mine = controller;
    const cancel = cancelSignal();
    this.initCancel = cancel;
    const current = () => this.mounted && this.controller === mine;
    const mayStart = () => current() && this.visible && !appInBackground();
    let timer: ReturnType<typeof setTimeout> | null = null;
    try {
      if (!mine.value.initialized) {
        const limit = new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new InitTimeout()), INIT_LIMIT_MS);
        });
        await Promise.race([mine.initialize(), cancel.promise, limit]);
      }
      if (!current()) return;
      if (mine.value.playing) {
        await mine.pause();
      } else {
        if (mine.value.positionMs >= mine.value.durationMs) await mine.seekTo(0);
        if (!mayStart()) return;
        if (this.inputs.autoplay) await mine.setVolume(this.muted ? 0 : 1);
        if (!mayStart()) return;
        await mine.play();
      }
    } catch {
      if (current()) {
        this.detachListener();
        this.controller = null;
        this.failed = true;
        this.changed();
        mine.release();
      }
    } finally {
      if (timer !== null) clearTimeout(timer);
      if (this.initCancel === cancel) this.initCancel = null;
      if (this.mounted && (this.controller === mine || this.controller === null)) {
        this.busy = false;
        this.changed();
      }
    }
  }

  /** Abandons a pending initialisation. */
  cancelInitialization(): void {
    this.initCancel?.complete();
    this.initCancel = null;
  }

  /** The visible fraction of the view, 0 to 1. */
  setVisibleFraction(fraction: number): void {
    const autoplay = this.inputs.autoplay;
    this.visible = fraction >= (autoplay ? 0.8 : 0.2);
    if (!this.visible && autoplay) {
      this.autoStarted = false;
      if (this.controller) {
        this.dropController();
        this.busy = false;
        this.playing = false;
        this.changed();
      }
    } else if (!this.visible) {
      this.controller?.pause().catch(() => undefined);
    } else if (autoplay && !this.autoStarted && !this.busy) {
      this.autoStarted = true;
      void this.play();
    }
  }

  /** New inputs from the view; a new address drops the controller at once. */
  update(next: PlaybackInputs): void {
    const previous = this.inputs;
    this.inputs = next;
    if (next.displayUrl === previous.displayUrl) return;
    this.dropController();
    this.failed = false;
    this.busy = false;
    this.playing = false;
    this.autoStarted = false;
    this.changed();
  }

  /** The app left the foreground: pause. Coming back does not resume. */
  appPaused(): void {
    this.controller?.pause().catch(() => undefined);
  }

  toggleMute(): void {
    this.muted = !this.muted;
    this.changed();
    this.controller?.setVolume(this.muted ? 0 : 1).catch(() => undefined);
  }

  seekTo(positionMs: number): void {
    this.controller?.seekTo(positionMs).catch(() => undefined);
  }

  dispose(): void {
    this.dropController();
    this.mounted = false;
  }

  private attach(controller: VideoController): void {
    this.controller = controller;
    this.detach = controller.addListener(() => this.syncState(controller));
  }

  private detachListener(): void {
    this.detach?.();
    this.detach = null;
  }

  /** Cancels a pending initialisation, pauses and releases the controller. */
  private dropController(): void {
    const controller = this.controller;
    this.cancelInitialization();
    this.detachListener();
    this.controller = null;
    if (!controller) return;
    controller.pause().catch(() => undefined);
    controller.release();
  }

  private syncState(controller: VideoController): void {
    const value = controller.value;
    const onProgress = this.inputs.onProgress;
    if (value.initialized && value.durationMs > 0 && onProgress) {
      onProgress(Math.min(1, Math.max(0, value.positionMs / value.durationMs)));
    }
    if (value.playing !== this.playing || (value.error !== null && !this.failed)) {
      this.playing = value.playing;
      this.failed = value.error !== null;
    }
    // The picture, the position and the size are drawn from the controller too.
    this.changed();
  }
}
