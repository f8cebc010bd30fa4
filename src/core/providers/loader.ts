// Loader cells: asynchronous values built when first watched and dropped when
// nothing watches them (gcTime 0); a kept loader stays `keepAliveMs` longer,
// unless its load failed. Keys start with the cell's name so a cell can be
// invalidated as a whole.
import {
  QueryObserver,
  useQuery,
  type QueryClient,
  type QueryObserverResult,
  type UseQueryResult,
} from '@tanstack/react-query';
import { atom, useAtomValue, type Atom } from 'jotai';

import { useContainer, type Container, type Store } from './container';

type Getter = Store['get'];

export interface LoaderCell<T> {
  readonly name: string;
  /** Counter cells whose change makes a new load (part of the key). */
  readonly watches: Atom<number> | null;
  readonly keepAliveMs: number;
  readonly load: (get: Getter) => Promise<T>;
}

export function loader<T>(
  name: string,
  load: (get: Getter) => Promise<T>,
  options: { watches?: Atom<number>; keepAliveMs?: number } = {},
): LoaderCell<T> {
  return { name, load, watches: options.watches ?? null, keepAliveMs: options.keepAliveMs ?? 0 };
}

const noRevision = atom(0);

function queryOptions<T>(container: Container, cell: LoaderCell<T>, revision: number) {
  const queryKey = [cell.name, revision];
  return {
    queryKey,
    queryFn: () => {
      dropOtherRevisions(container.queryClient, cell.name, revision);
      return cell.load(container.store.get);
    },
    gcTime: cell.keepAliveMs,
    meta: { dropOnFailure: true },
  };
}

// A new session's account must not share the cache with the previous one.
function dropOtherRevisions(client: QueryClient, name: string, revision: number) {
  client.removeQueries({
    queryKey: [name],
    predicate: (q) => q.queryKey[1] !== revision && q.getObserversCount() === 0,
  });
}

/** Watches a loader: the view rebuilds on each change of its state. */
export function useLoader<T>(cell: LoaderCell<T>): UseQueryResult<T, unknown> {
  const container = useContainer();
  const revision = useAtomValue(cell.watches ?? noRevision, { store: container.store });
  return useQuery(queryOptions(container, cell, revision), container.queryClient);
}

/**
 * Watches a loader outside any view (a service, a test), at the revision of
 * the moment; `onChange` runs on each change of its state. Returns the stop.
 */
export function watchLoader<T>(
  container: Container,
  cell: LoaderCell<T>,
  onChange: (result: QueryObserverResult<T, unknown>) => void = () => undefined,
): () => void {
  const revision = cell.watches ? container.store.get(cell.watches) : 0;
  const observer = new QueryObserver<T, unknown>(
    container.queryClient,
    queryOptions(container, cell, revision),
  );
  return observer.subscribe(onChange);
}

/** Reads a loader once, outside any view (loads it if needed). */
export function fetchLoader<T>(container: Container, cell: LoaderCell<T>): Promise<T> {
  const revision = cell.watches ? container.store.get(cell.watches) : 0;
  return container.queryClient.fetchQuery(queryOptions(container, cell, revision));
}

/**
 * Makes current watchers load again; an unwatched loader just loads afresh next time.
 * A watched load already running is dropped first, value or not (the query client
 * would otherwise join it while there is no value yet and keep its older answer).
 */
export function invalidateLoader(container: Container, cell: LoaderCell<unknown>): Promise<void> {
  const client = container.queryClient;
  const running = client
    .getQueryCache()
    .findAll({ queryKey: [cell.name], type: 'active', fetchStatus: 'fetching' });
  // Silent: whoever awaits the dropped load gets the new one's result.
  for (const query of running) void query.cancel({ silent: true });
  return client.invalidateQueries({ queryKey: [cell.name] });
}
