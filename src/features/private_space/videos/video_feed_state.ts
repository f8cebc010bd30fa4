// The clip feed's state, out of React so that its rules can be followed
// step by step: pages come by cursor, one request at a time, and only the
// ranker's best 20 new clips of each page are kept; the clips after the
// furthest one shown are re-ranked as the member watches and likes, and
// what was already shown never moves. Every step after a wait checks that
// the page is still shown.
import type { JsonObject } from '@/core/api/json_record';

import { readClipPage, type FeedClip } from './clip_records';
import { VideoRecommendations } from './video_recommendations';

/** A vertical move this long or longer (and 1.5 times the horizontal one) is a swipe. */
export const SWIPE_MIN_DISTANCE = 48;
export const SWIPE_RATIO = 1.5;

export type Swipe = 'next' | 'previous' | null;

/** What a finger's move from down to up does. */
export function swipeOf(dx: number, dy: number): Swipe {
  if (Math.abs(dy) < SWIPE_MIN_DISTANCE || Math.abs(dy) < SWIPE_RATIO * Math.abs(dx)) return null;
  return dy < 0 ? 'next' : 'previous';
}

export interface FeedServices {
  /** The answer of one page request. */
  fetchPage(cursor: string | null): Promise<unknown>;
  now(): Date;
  /** The usage event of moving to the next clip. */
  nextUsage(): void;
  /** Shows the profile and resolves once that page has closed. */
  openProfile(profileId: string): Promise<unknown>;
}

export class VideoFeedState {
  readonly ranker = new VideoRecommendations();
  clips: FeedClip[] = [];
  loading = false;
  failed = false;
  opening = false;
  index = 0;
  furthest = 0;
  cursor: string | null = null;
  maxWatched = 0;
  private pointer: number | null = null;
  private pointerStart: { x: number; y: number } | null = null;
  private mounted = true;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly services: FeedServices) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  dispose(): void {
    this.mounted = false;
  }

  private changed(): void {
    if (!this.mounted) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  get current(): FeedClip | null {
    return this.clips[this.index] ?? null;
  }

  get canGoPrevious(): boolean {
    return this.index >= 1;
  }

  get canGoNext(): boolean {
    return this.index < this.clips.length - 1 || this.cursor !== null;
  }

  /** Fetches the next page and appends its best new clips. */
  async load(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.failed = false;
    this.changed();
    try {
      const answer = await this.services.fetchPage(this.cursor);
      const page = readClipPage(answer);
      const known = new Set(this.clips.map((clip) => clip.candidate.id));
      const kept: FeedClip[] = [];
      const at = new Map<string, number>();
      for (const clip of page.clips) {
        const id = clip.candidate.id;
        if (known.has(id)) continue;
        const earlier = at.get(id);
        if (earlier === undefined) {
          at.set(id, kept.length);
          kept.push(clip);
        } else {
          kept[earlier] = clip;
        }
      }
      const byId = new Map(kept.map((clip) => [clip.candidate.id, clip]));
      const ranked = this.ranker
        .rank(
          kept.map((clip) => clip.candidate),
          this.services.now(),
        )
        .map((candidate) => byId.get(candidate.id) as FeedClip);
      if (!this.mounted) return;
      this.clips = [...this.clips, ...ranked];
      this.cursor = page.cursor;
      this.changed();
    } catch {
      if (this.mounted) this.failed = true;
    } finally {
      if (this.mounted) {
        this.loading = false;
        this.changed();
      }
    }
  }

  /** Hands the watched fraction of the current clip to the ranker, once. */
  private record(): void {
    const clip = this.current;
    if (clip && this.maxWatched > 0) this.ranker.observe(clip.candidate, this.maxWatched);
    this.maxWatched = 0;
  }

  select(index: number): void {
    this.record();
    this.index = index;
    if (index > this.furthest) {
      this.furthest = index;
      this.rerankUpcoming();
    }
    this.changed();
    if (this.cursor !== null && index >= this.clips.length - 2) void this.load();
  }

  next(): void {
    if (this.index < this.clips.length - 1) {
      this.services.nextUsage();
      this.select(this.index + 1);
    } else if (this.cursor !== null) {
      void this.load();
    }
  }

  previous(): void {
    if (this.index > 0) this.select(this.index - 1);
  }

  /** Re-orders the clips after the furthest one shown; those up to it never move. */
  rerankUpcoming(): void {
    const upcoming = this.clips.slice(this.furthest + 1);
    if (upcoming.length === 0) return;
    const ranked = this.ranker.rank(
      upcoming.map((clip) => clip.candidate),
      this.services.now(),
      { limit: 50 },
    );
    const byId = new Map(upcoming.map((clip) => [clip.candidate.id, clip]));
    const placed = new Set(ranked.map((candidate) => candidate.id));
    this.clips = [
      ...this.clips.slice(0, this.furthest + 1),
      ...ranked.map((candidate) => byId.get(candidate.id) as FeedClip),
      ...upcoming.filter((clip) => !placed.has(clip.candidate.id)),
    ];
  }

  /** A progress report of the player of clip `id`. */
  watched(id: string, fraction: number): void {
    if (this.current?.candidate.id !== id) return;
    this.maxWatched = Math.max(this.maxWatched, fraction);
  }

  /** The like button of `clip` confirmed a change. */
  liked(clip: FeedClip, liked: boolean): void {
    (clip.data as JsonObject).liked = liked;
    if (liked) this.ranker.observe(clip.candidate, this.maxWatched, { liked: true });
    else this.ranker.unlike(clip.candidate);
    this.rerankUpcoming();
    this.changed();
  }

  /** The personalization menu: "toggle" or "reset". */
  choose(choice: 'toggle' | 'reset'): void {
    if (choice === 'reset') {
      this.ranker.reset();
    } else {
      this.ranker.personalized = !this.ranker.personalized;
      if (!this.ranker.personalized) this.ranker.reset();
    }
    this.rerankUpcoming();
    this.changed();
  }

  async open(clip: FeedClip): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    this.changed();
    try {
      await this.services.openProfile(clip.candidate.profileId);
    } catch {
      // A push that fails leaves the feed as it was.
    } finally {
      if (this.mounted) {
        this.opening = false;
        this.changed();
      }
    }
  }

  pointerDown(pointer: number, x: number, y: number): void {
    if (this.pointer !== null) return;
    this.pointer = pointer;
    this.pointerStart = { x, y };
  }

  pointerUp(pointer: number, x: number, y: number): void {
    if (pointer !== this.pointer) return;
    const start = this.pointerStart;
    this.pointer = null;
    this.pointerStart = null;
    if (!start) return;
    const swipe = swipeOf(x - start.x, y - start.y);
    if (swipe === 'next') this.next();
    else if (swipe === 'previous') this.previous();
  }

  pointerCancel(pointer: number): void {
    if (pointer !== this.pointer) return;
    this.pointer = null;
    this.pointerStart = null;
  }
}
