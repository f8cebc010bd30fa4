// `feedProvider(isPrivate)`: one feed notifier per flag and container. It is
// built on first read and starts loading at once; while a view watches it, it
// lives. When the last watcher leaves it lives 30 s more: a watcher back in
// time finds the same filters and list and refreshes the first page; later
// the feed is dropped and the next reader starts from the default filters.
// Each change of the session revision rebuilds it at once: a new member never
// sees the previous member's filters, and the old notifier's late answers
// are dropped.
import { useCallback, useSyncExternalStore } from 'react';

import { accountSessionRevisionProvider, feedApiProvider } from '@/core/providers/cells';
import { useContainer, type Container } from '@/core/providers/container';

import { FeedNotifier } from './feed_notifier';
import type { FeedState } from './feed_state';

export const FEED_KEEP_ALIVE_MS = 30_000;

export interface FeedCellKey {
  readonly isPrivate: boolean;
}

const keys = new Map<boolean, FeedCellKey>();

/** The cell of the discovery feed; every screen asks for `feedProvider(true)`. */
export function feedProvider(isPrivate: boolean): FeedCellKey {
  let key = keys.get(isPrivate);
  if (!key) {
    key = Object.freeze({ isPrivate });
    keys.set(isPrivate, key);
  }
  return key;
}

class FeedCell {
  notifier: FeedNotifier;
  private watchers = 0;
  private watched = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly changeListeners = new Set<() => void>();
  private unsubscribeNotifier: () => void;
  private readonly unsubscribeRevision: () => void;

  constructor(
    private readonly container: Container,
    private readonly isPrivate: boolean,
    private readonly onDisposed: () => void,
  ) {
    this.notifier = this.build();
    this.unsubscribeNotifier = this.follow();
    this.unsubscribeRevision = container.store.sub(accountSessionRevisionProvider, () =>
      this.rebuild(),
    );
    // Read once and never watched (a render that was thrown away): it goes
    // like a cell whose last watcher left.
    this.startTimer();
  }

  private build(): FeedNotifier {
    const notifier = new FeedNotifier(this.container.store.get(feedApiProvider), this.isPrivate);
    void notifier.loadFeed();
    return notifier;
  }

  private follow(): () => void {
    return this.notifier.subscribe(() => this.emit());
  }

  private emit(): void {
    for (const listener of [...this.changeListeners]) listener();
  }

  private rebuild(): void {
    this.unsubscribeNotifier();
    this.notifier.dispose();
    this.notifier = this.build();
    this.unsubscribeNotifier = this.follow();
    this.emit();
  }

  watch(listener: () => void): () => void {
    this.changeListeners.add(listener);
    this.watchers++;
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (this.watchers === 1) {
      if (this.watched) void this.notifier.refresh();
      this.watched = true;
    }
    return () => {
      this.changeListeners.delete(listener);
      this.watchers--;
      if (this.watchers === 0) this.startTimer();
    };
  }

  private startTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.watchers === 0) this.dispose();
    }, FEED_KEEP_ALIVE_MS);
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.unsubscribeRevision();
    this.unsubscribeNotifier();
    this.notifier.dispose();
    this.changeListeners.clear();
    this.onDisposed();
  }
}

const cells = new WeakMap<Container, Map<boolean, FeedCell>>();

function cellOf(container: Container, key: FeedCellKey): FeedCell {
  let map = cells.get(container);
  if (!map) {
    const created = new Map<boolean, FeedCell>();
    map = created;
    cells.set(container, created);
    container.onDispose(() => {
      for (const cell of [...created.values()]) cell.dispose();
    });
  }
  let cell = map.get(key.isPrivate);
  if (!cell) {
    const owner = map;
    const made: FeedCell = new FeedCell(container, key.isPrivate, () => {
      if (owner.get(key.isPrivate) === made) owner.delete(key.isPrivate);
    });
    cell = made;
    map.set(key.isPrivate, made);
  }
  return cell;
}

/** The notifier of the feed now, building the cell when needed; it does not keep it alive. */
export function readFeedNotifier(container: Container, key: FeedCellKey): FeedNotifier {
  return cellOf(container, key).notifier;
}

/** Watches the feed: the view rebuilds at each new state and keeps the cell alive. */
export function useFeed(key: FeedCellKey): { state: FeedState; notifier: FeedNotifier } {
  const container = useContainer();
  const subscribe = useCallback(
    (listener: () => void) => cellOf(container, key).watch(listener),
    [container, key],
  );
  const state = useSyncExternalStore(
    subscribe,
    () => cellOf(container, key).notifier.state,
    () => cellOf(container, key).notifier.state,
  );
  return { state, notifier: cellOf(container, key).notifier };
}
