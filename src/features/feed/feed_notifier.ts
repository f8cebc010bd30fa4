// The discovery feed's controller: first page, refresh, next pages by cursor
// and new filters. No operation ever fails; failures become state.
//
// Every first-page request (load, refresh, new filters) starts a new
// generation. An answer of an older generation is dropped, whatever it is:
// otherwise a page asked under the previous filters, or before a refresh,
// could land in the new list. A dropped answer still clears its own loading
// flag when no newer request has taken that flag over, so no spinner or
// guard stays stuck. No next page is asked while a first page is: its cursor
// belongs to the list that the first page is about to replace. A disposed
// notifier drops every answer.
import { FeedFilters, type FeedApi, type FeedPage } from '@/core/api/feed_api';

import { FeedState, LOAD_ERROR, type FeedStateChanges } from './feed_state';

type Listener = (state: FeedState) => void;
type Flag = 'isLoading' | 'isRefreshing' | 'isLoadingMore';

export class FeedNotifier {
  private current: FeedState = FeedState.initial;
  private readonly listeners = new Set<Listener>();
  private generation = 0;
  private requestIds = 0;
  /** Which request set each loading flag last. */
  private readonly flagOwner: Record<Flag, number> = {
    isLoading: 0,
    isRefreshing: 0,
    isLoadingMore: 0,
  };
  mounted = true;

  constructor(
    private readonly api: Pick<FeedApi, 'getFeed'>,
    private readonly isPrivate: boolean,
  ) {}

  get state(): FeedState {
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.mounted = false;
    this.listeners.clear();
  }

  loadFeed(): Promise<void> {
    return this.firstPage('isLoading', { isLoading: true, error: null }, (page) => ({
      items: page.results,
      nextCursor: page.nextCursor,
      isLoading: false,
    }));
  }

  refresh(): Promise<void> {
    if (this.current.isLoading || this.current.isRefreshing) return Promise.resolve();
    return this.firstPage(
      'isRefreshing',
      { isRefreshing: true, error: null },
      (page) => ({ items: page.results, nextCursor: page.nextCursor, isRefreshing: false }),
      { isRefreshing: false, error: LOAD_ERROR, items: [] },
    );
  }

  setFilters(filters: FeedFilters): Promise<void> {
    return this.firstPage(
      'isLoading',
      { filters, items: [], nextCursor: null, isLoading: true, error: null },
      (page) => ({ items: page.results, nextCursor: page.nextCursor, isLoading: false }),
    );
  }

  async loadMore(): Promise<void> {
    const { nextCursor: cursor, isLoadingMore, isLoading, isRefreshing } = this.current;
    if (cursor === null || isLoadingMore || isLoading || isRefreshing) return;
    const generation = this.generation;
    const id = this.take('isLoadingMore');
    this.set({ isLoadingMore: true });
    let page: FeedPage;
    try {
      page = await this.api.getFeed(this.current.filters, this.isPrivate, { cursor });
    } catch {
      if (this.mounted) this.release('isLoadingMore', id);
      return;
    }
    if (!this.mounted) return;
    if (generation !== this.generation) {
      this.release('isLoadingMore', id);
      return;
    }
    this.set({
      items: [...this.current.items, ...page.results],
      nextCursor: page.nextCursor,
      isLoadingMore: false,
    });
  }

  private async firstPage(
    flag: Flag,
    start: FeedStateChanges,
    success: (page: FeedPage) => FeedStateChanges,
    failure: FeedStateChanges = { [flag]: false, error: LOAD_ERROR },
  ): Promise<void> {
    const generation = ++this.generation;
    const id = this.take(flag);
    this.set(start);
    const filters = this.current.filters;
    let page: FeedPage;
    try {
      page = await this.api.getFeed(filters, this.isPrivate);
    } catch {
      this.settle(generation, flag, id, failure);
      return;
    }
    this.settle(generation, flag, id, success(page));
  }

  private settle(generation: number, flag: Flag, id: number, changes: FeedStateChanges): void {
    if (!this.mounted) return;
    if (generation !== this.generation) {
      this.release(flag, id);
      return;
    }
    this.set(changes);
  }

  private take(flag: Flag): number {
    const id = ++this.requestIds;
    this.flagOwner[flag] = id;
    return id;
  }

  /** Clears `flag` when the request `id` is still the one that set it. */
  private release(flag: Flag, id: number): void {
    if (this.flagOwner[flag] === id && this.current[flag]) this.set({ [flag]: false });
  }

  private set(changes: FeedStateChanges): void {
    this.current = this.current.copyWith(changes);
    for (const listener of [...this.listeners]) listener(this.current);
  }
}

export { FeedFilters };
