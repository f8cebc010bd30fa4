// How many dialogs and sheets are open above the pages. "Is the current
// page" means focused with none open, so polls and timers of a page pause
// while the user answers a dialog. Each raise hands back its own lower, which
// counts once however often it is called.
//
// Every overlay that raises the counter also says how to close it, so that
// `closeAllOverlays` reaches all of them (the host's dialogs and sheets and
// the pickers that draw their own): they live above the navigator, and
// nothing else would close them when the session ends or the pages below are
// replaced. Closing this way is a dismissal: the overlay answers "no" and
// runs none of its actions.
import { useSyncExternalStore } from 'react';

interface Raised {
  close(): void;
}

const raised = new Set<Raised>();
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/**
 * Counts one open overlay until the returned function is called (when it
 * closes). `close` dismisses it; it may be called more than once.
 */
export function raiseOverlay(close: () => void): () => void {
  const entry: Raised = { close };
  raised.add(entry);
  changed();
  return () => {
    if (!raised.delete(entry)) return;
    changed();
  };
}

/**
 * Dismisses every open overlay: the session ended or changed, or a
 * navigation replaced the pages they belong to.
 */
export function closeAllOverlays(): void {
  for (const entry of [...raised]) entry.close();
}

export function overlayCount(): number {
  return raised.size;
}

export function subscribeOverlay(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useOverlayCount(): number {
  return useSyncExternalStore(subscribeOverlay, overlayCount, overlayCount);
}
