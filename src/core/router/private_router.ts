// The app's one router: expo-router's imperative router with the guard in
// front of every navigation. Each navigation waits for its own guard result,
// and a later navigation wins over an earlier one still waiting (a ticket),
// so a slow storage read can never land the user on a stale location.
//
// The location that the guard has just let through is remembered (one slot),
// so the screen gate does not read the storage a second time for it.
//
// A replace leaves the new page alone in every stack, the shell's included,
// and closes every dialog and sheet: they belonged to the pages that are gone.
import { router } from 'expo-router';

import { closeAllOverlays } from '@/core/platform/overlay_counter';
import { secureStorageProvider } from '@/core/providers/cells';
import { appContainer } from '@/core/providers/container';
import { ACCESS_TOKEN_KEY } from '@/core/storage/token_storage';

import { locationKey } from './location';
import { showAsOnlyPage } from './only_page';
import { guardLocation } from './route_guard';

/** Read straight from the storage on every navigation; nothing is cached. */
export function readStoredAccessToken(): Promise<string | null> {
  return appContainer().store.get(secureStorageProvider).read(ACCESS_TOKEN_KEY);
}

/** The guard against the app's storage: the location to go to instead, or null. */
export function checkLocation(location: string): Promise<string | null> {
  return guardLocation(location, readStoredAccessToken);
}

let approved: string | null = null;

export function approveLocation(location: string): void {
  approved = locationKey(location);
}

export function isApprovedLocation(location: string): boolean {
  return approved !== null && approved === locationKey(location);
}

let ticket = 0;

/** Forgets every pending navigation and the remembered location (a new app in tests). */
export function resetPrivateRouter(): void {
  ticket++;
  approved = null;
}

async function navigate(kind: 'push' | 'replace', location: string): Promise<void> {
  const mine = ++ticket;
  const target = (await checkLocation(location)) ?? location;
  if (mine !== ticket) return;
  approveLocation(target);
  if (kind === 'push') {
    router.push(target);
    return;
  }
  closeAllOverlays();
  showAsOnlyPage(target);
}

export const privateRouter = {
  /** Goes to `location`, dropping the pages shown so far and every dialog and sheet. */
  replace(location: string): Promise<void> {
    return navigate('replace', location);
  },
  /** Shows `location` over the current page. */
  push(location: string): Promise<void> {
    return navigate('push', location);
  },
  /**
   * Back one page. The page below passed the guard when it was shown, and a
   * session that ends replaces every page with "/login", so no guard here.
   */
  pop(): void {
    ticket++;
    if (router.canGoBack()) router.back();
  },
  canPop(): boolean {
    // Before the navigator is mounted there is nothing to go back to.
    try {
      return router.canGoBack();
    } catch {
      return false;
    }
  },
};

export type PrivateRouter = typeof privateRouter;
