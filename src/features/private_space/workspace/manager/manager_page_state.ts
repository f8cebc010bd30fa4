// The state of a managers' page held outside React: a plain object that a
// controller replaces and a view reads with `useSyncExternalStore`. Once the
// page is gone (`close`), nothing changes it any more, so an answer that
// arrives after the page was closed is dropped without a check at each site.
import { useSyncExternalStore } from 'react';

export class PageState<S extends object> {
  private listeners = new Set<() => void>();
  private closed = false;

  constructor(private state: S) {}

  get value(): S {
    return this.state;
  }

  /** False once the page has gone. */
  get open(): boolean {
    return !this.closed;
  }

  update(change: Partial<S>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): S => this.state;
}

export function usePageState<S extends object>(state: PageState<S>): S {
  return useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);
}
