// Drives React Native's AppState in tests: the app reads `currentState` and
// subscribes to "change"; the driver moves it between foreground and background.
import { AppState, type AppStateStatus } from 'react-native';

export interface AppStateDriver {
  readonly state: AppStateStatus;
  background(): void;
  foreground(): void;
  set(state: AppStateStatus): void;
  listenerCount(): number;
}

export function installAppStateDriver(initial: AppStateStatus = 'active'): AppStateDriver {
  let state = initial;
  const listeners = new Set<(s: AppStateStatus) => void>();
  // A getter keeps currentState in step with the driver, and configurable lets a later install
  // redefine the property.
  Object.defineProperty(AppState, 'currentState', { get: () => state, configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation(((
    type: string,
    listener: (s: AppStateStatus) => void,
  ) => {
    // Other event types get a subscription that does nothing, so listenerCount counts change
    // listeners only.
    if (type !== 'change') return { remove: () => undefined };
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }) as never);
  const set = (next: AppStateStatus) => {
    // Setting the current state again notifies nobody. Otherwise the state changes first, so a
    // listener reading currentState sees the new value.
    if (next === state) return;
    state = next;
    // The copy lets listeners unsubscribe or subscribe during the round without altering it.
    for (const listener of [...listeners]) listener(next);
  };
  return {
    get state() {
      return state;
    },
    background: () => set('background'),
    foreground: () => set('active'),
    set,
    listenerCount: () => listeners.size,
  };
}
