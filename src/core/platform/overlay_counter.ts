// How many dialogs and sheets are open above the pages. "Is the current
// page" means focused with none open, so polls and timers of a page pause
// while the user answers a dialog. Each raise hands back its own lower, which
// counts once however often it is called.
import { useSyncExternalStore } from 'react';

let count = 0;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** Counts one open overlay; call the returned function when it closes. */
export function raiseOverlay(): () => void {
  count++;
  changed();
  let lowered = false;
  return () => {
    if (lowered) return;
    lowered = true;
    count--;
    changed();
  };
}

export function overlayCount(): number {
  return count;
}

export function subscribeOverlay(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useOverlayCount(): number {
  return useSyncExternalStore(subscribeOverlay, overlayCount, overlayCount);
}
