// The discovery feed's state: an immutable record, replaced at every change.
import { FeedFilters, type FeedItem } from '@/core/api/feed_api';

export const LOAD_ERROR = 'LOAD_ERROR';

export interface FeedStateFields {
  readonly items: readonly FeedItem[];
  /** The cursor of the next page; null: no further page. */
  readonly nextCursor: string | null;
  /** A first page is loading (the initial load or new filters). */
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly isRefreshing: boolean;
  /** "LOAD_ERROR" after a failed first load, filter change or refresh. */
  readonly error: string | null;
  readonly filters: FeedFilters;
}

/**
 * For copyWith: an absent key keeps its field. `nextCursor` and `error` given
 * as null clear their field; the other fields given as null keep theirs.
 */
export interface FeedStateChanges {
  readonly items?: readonly FeedItem[] | null;
  readonly nextCursor?: string | null;
  readonly isLoading?: boolean | null;
  readonly isLoadingMore?: boolean | null;
  readonly isRefreshing?: boolean | null;
  readonly error?: string | null;
  readonly filters?: FeedFilters | null;
}

export class FeedState implements FeedStateFields {
  static readonly initial = new FeedState();

  readonly items: readonly FeedItem[];
  readonly nextCursor: string | null;
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly isRefreshing: boolean;
  readonly error: string | null;
  readonly filters: FeedFilters;

  constructor(fields: Partial<FeedStateFields> = {}) {
    this.items = fields.items ?? [];
    this.nextCursor = fields.nextCursor ?? null;
    this.isLoading = fields.isLoading ?? false;
    this.isLoadingMore = fields.isLoadingMore ?? false;
    this.isRefreshing = fields.isRefreshing ?? false;
    this.error = fields.error ?? null;
    this.filters = fields.filters ?? FeedFilters.empty;
    Object.freeze(this);
  }

  copyWith(changes: FeedStateChanges): FeedState {
    return new FeedState({
      items: changes.items ?? this.items,
      nextCursor: changes.nextCursor === undefined ? this.nextCursor : changes.nextCursor,
      isLoading: changes.isLoading ?? this.isLoading,
      isLoadingMore: changes.isLoadingMore ?? this.isLoadingMore,
      isRefreshing: changes.isRefreshing ?? this.isRefreshing,
      error: changes.error === undefined ? this.error : changes.error,
      filters: changes.filters ?? this.filters,
    });
  }
}
