// Push a page and wait until it closes: `pushForResult` shows `location`
// through `privateRouter` (so the guard runs) and resolves when that page
// leaves the navigation state, with the value the page passed to
// `finishWithResult`, or undefined when it went any other way (system back,
// a back button, a replace). A push that did not happen resolves undefined
// at once. The page is known by its route key, so a page it pushed in turn
// cannot answer for it.
import { store as routerStore } from 'expo-router/build/global-state/router-store';

import { privateRouter } from './private_router';

interface NavState {
  index?: number;
  routes: { key: string; state?: NavState }[];
}

interface Pending {
  key: string;
  result: unknown;
  resolve(value: unknown): void;
}

const pending: Pending[] = [];
let unsubscribe: (() => void) | null = null;

function rootState(): NavState | undefined {
  const ref = routerStore.navigationRef;
  return ref.isReady() ? (ref.getRootState() as unknown as NavState) : undefined;
}

function hasKey(state: NavState | undefined, key: string): boolean {
  if (!state) return false;
  return state.routes.some((route) => route.key === key || hasKey(route.state, key));
}

/** The keys of the focused route at each level, outermost first. */
function focusedKeys(state: NavState | undefined): string[] {
  const keys: string[] = [];
  while (state && state.routes.length > 0) {
    const route = state.routes[state.index ?? state.routes.length - 1];
    keys.push(route.key);
    state = route.state;
  }
  return keys;
}

function settleClosed(): void {
  const state = rootState();
  for (const entry of [...pending]) {
    if (hasKey(state, entry.key)) continue;
    pending.splice(pending.indexOf(entry), 1);
    entry.resolve(entry.result);
  }
  if (pending.length === 0 && unsubscribe) {
    unsubscribe();
    unsubscribe = null;
  }
}

function watch(): void {
  if (unsubscribe) return;
  unsubscribe = routerStore.navigationRef.addListener('state', settleClosed);
}

/** Shows `location` over the current page; resolves when that page has closed. */
export async function pushForResult<T>(location: string): Promise<T | undefined> {
  const before = focusedKeys(rootState());
  await privateRouter.push(location);
  // The pushed page is the first focused route that was not focused before.
  const key = focusedKeys(rootState()).find((k) => !before.includes(k));
  if (key === undefined) return undefined;
  return new Promise<T | undefined>((resolve) => {
    pending.push({ key, result: undefined, resolve: resolve as (value: unknown) => void });
    watch();
  });
}

/**
 * Closes the current page. When it was shown by `pushForResult`, its caller
 * gets `value`; otherwise this is a plain back.
 */
export function finishWithResult(value: unknown): void {
  const chain = focusedKeys(rootState());
  for (let i = pending.length - 1; i >= 0; i--) {
    if (chain.includes(pending[i].key)) {
      pending[i].result = value;
      break;
    }
  }
  privateRouter.pop();
}
