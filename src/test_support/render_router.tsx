// Renders the whole app with its real route tree (the files of src/app), on
// a fresh test container, and waits for start-up and the first location.
//
// expo-router's own `renderRouter` was written for a synchronous render: with
// RNTL 14 it returns a promise that carries its pathname getters, so
// `await renderRouter()` loses them, and it also switches the test to fake
// timers. This renders `ExpoRoot` itself, with real timers, and returns the
// getters with the screen so that expo-router's matchers work on the result:
//
//   const app = await renderApp({ url: '/private', token: 'T' });
//   expect(app).toHavePathname('/private');
import path from 'node:path';

import { render, waitFor, type RenderResult } from '@testing-library/react-native';
import { ExpoRoot } from 'expo-router';
import { store as routerStore } from 'expo-router/build/global-state/router-store';
import { getMockContext } from 'expo-router/testing-library';

import type { Container } from '@/core/providers/container';
import { resetPrivateRouter } from '@/core/router/private_router';
import { ACCESS_TOKEN_KEY } from '@/core/storage/token_storage';
import { startUp } from '@/startup';

import { MemorySecureStorage } from './memory_secure_storage';
import { createTestContainer } from './test_container';

const APP_DIR = path.resolve(__dirname, '../app');
const LINK_HOOK = /^\.\/\+native-intent\.[jt]sx?$/;

export interface RenderAppOptions {
  /** The first location, "/" as on a phone opened from its home screen. */
  url?: string;
  /** Stored as the access token before the app starts: the user is signed in. */
  token?: string;
  storage?: MemorySecureStorage;
  /** The loopback server the REST client talks to. */
  baseURL?: string;
  /**
   * Leaves out the phone's link hook, as in the browser preview: the first
   * location then meets only the screen gate.
   */
  withoutLinkHook?: boolean;
}

interface RouteGetters {
  getPathname(): string;
  getPathnameWithParams(): string;
  getSegments(): string[];
  getSearchParams(): Record<string, string | string[]>;
}

/** `container` is the app's container; RNTL's root instance stays `root` (or `screen.container`). */
export type RenderedApp = Omit<RenderResult, 'container'> &
  RouteGetters & {
    container: Container;
    storage: MemorySecureStorage;
    /** The current path, without query. */
    pathname(): string;
    /** The current path with its query, as expo-router writes it. */
    pathnameWithParams(): string;
    searchParams(): Record<string, string | string[]>;
    /** Waits until the app shows `location` (path and query). */
    waitForLocation(location: string): Promise<void>;
  };

export async function renderApp(options: RenderAppOptions = {}): Promise<RenderedApp> {
  const { container, storage } = createTestContainer({
    baseURL: options.baseURL,
    storage: options.storage,
  });
  if (options.token !== undefined) await storage.write(ACCESS_TOKEN_KEY, options.token);
  resetPrivateRouter();
  await startUp(container);

  const context = routeContext(options.withoutLinkHook ?? false);
  const result = await render(<ExpoRoot context={context} location={options.url ?? '/'} />);
  await waitFor(() => expect(routerStore.navigationRef.isReady()).toBe(true));

  const getters: RouteGetters = {
    getPathname: () => routerStore.getRouteInfo().pathname,
    getPathnameWithParams: () => routerStore.getRouteInfo().pathnameWithParams,
    getSegments: () => routerStore.getRouteInfo().segments,
    getSearchParams: () => routerStore.getRouteInfo().params,
  };
  const app = Object.create(result, { container: { value: container, enumerable: true } });
  return Object.assign(app as RenderedApp, getters, {
    storage,
    pathname: getters.getPathname,
    pathnameWithParams: getters.getPathnameWithParams,
    searchParams: getters.getSearchParams,
    waitForLocation: async (location: string) => {
      await waitFor(() => expect(getters.getPathnameWithParams()).toBe(location));
    },
  });
}

function routeContext(withoutLinkHook: boolean) {
  const context = getMockContext(APP_DIR);
  if (!withoutLinkHook) return context;
  const keys = context.keys().filter((key) => !LINK_HOOK.test(key));
  return Object.assign((id: string) => context(id), {
    keys: () => keys,
    resolve: context.resolve,
    id: context.id,
  });
}

// expo-router registers these matchers; they read the getters of a rendered app.
declare global {
  namespace jest {
    interface Matchers<R> {
      toHavePathname(pathname: string): R;
      toHavePathnameWithParams(pathnameWithParams: string): R;
      toHaveSegments(segments: string[]): R;
      toHaveSearchParams(params: Record<string, string | string[]>): R;
    }
  }
}
