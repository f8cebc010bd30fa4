// One module-level container (store, query client) so that the guard, deep
// links and the session-expired callback reach the same instances as views.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { atom, createStore, Provider as JotaiProvider } from 'jotai';
import { createContext, useContext, type ReactNode } from 'react';

export type Store = ReturnType<typeof createStore>;

export interface Container {
  store: Store;
  queryClient: QueryClient;
  /** Cleanups run when the container goes (push service, heartbeat). */
  onDispose(cleanup: () => void): void;
  dispose(): void;
}

// The defaults of the query library fight the loaders' rules: no retries,
// no pausing while "offline", no refetch on focus or reconnect.
export function createQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: true,
        staleTime: Infinity,
        gcTime: 0,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
  // A failed load is never kept for the next watcher, even by a kept loader.
  const cache = client.getQueryCache();
  cache.subscribe((event) => {
    const query = event.query;
    if (
      (event.type === 'observerRemoved' || event.type === 'updated') &&
      query.meta?.dropOnFailure &&
      query.state.status === 'error' &&
      query.state.fetchStatus === 'idle' &&
      query.getObserversCount() === 0
    ) {
      cache.remove(query);
    }
  });
  return client;
}

/**
 * Lets a singleton cell register its cleanup for when its container goes:
 * `get(containerDisposalProvider).add(() => service.dispose())`.
 */
export const containerDisposalProvider = atom<{ add(cleanup: () => void): void }>({
  add: () => undefined,
});

export function createContainer(): Container {
  const cleanups: (() => void)[] = [];
  const queryClient = createQueryClient();
  const store = createStore();
  store.set(containerDisposalProvider, { add: (cleanup) => cleanups.push(cleanup) });
  return {
    store,
    queryClient,
    onDispose: (cleanup) => cleanups.push(cleanup),
    dispose: () => {
      for (const cleanup of cleanups.splice(0).reverse()) cleanup();
      queryClient.clear();
    },
  };
}

let current: Container | null = null;

/** The app's container; created on first use. */
export function appContainer(): Container {
  if (!current) current = createContainer();
  return current;
}

/** Start-up and tests install the container that everything else reaches. */
export function setAppContainer(container: Container | null): void {
  current = container;
}

const ContainerContext = createContext<Container | null>(null);

export function ContainerProvider({
  container,
  children,
}: {
  container: Container;
  children: ReactNode;
}) {
  return (
    <ContainerContext.Provider value={container}>
      <JotaiProvider store={container.store}>
        <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
      </JotaiProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): Container {
  return useContext(ContainerContext) ?? appContainer();
}
