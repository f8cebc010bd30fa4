// The app's container as tests build it: in-memory secure storage and a REST
// client that reaches the loopback server through a real fetch, whose
// requests end with their test (open_requests).
import { Request, Response } from 'undici';

import { apiClientOptionsProvider, secureStorageProvider } from '@/core/providers/cells';
import { createContainer, setAppContainer, type Container } from '@/core/providers/container';

import { MemorySecureStorage } from './memory_secure_storage';
import { trackedFetch } from './open_requests';

export interface TestApp {
  container: Container;
  storage: MemorySecureStorage;
}

export function createTestContainer(
  options: { baseURL?: string; storage?: MemorySecureStorage } = {},
): TestApp {
  const container = createContainer();
  const storage = options.storage ?? new MemorySecureStorage();
  container.store.set(secureStorageProvider, storage);
  container.store.set(apiClientOptionsProvider, {
    baseURL: options.baseURL ?? 'http://127.0.0.1:9',
    adapter: 'fetch',
    env: { fetch: trackedFetch, Request, Response },
  } as never);
  setAppContainer(container);
  return { container, storage };
}
