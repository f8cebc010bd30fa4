// The app's foreground state for views: "resumed" is AppState turning
// active from anything else, "paused" is leaving active. Handlers are read
// through a ref, so a view can pass fresh closures on every render without
// resubscribing.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

export function isAppActive(): boolean {
  return AppState.currentState === 'active';
}

export interface LifecycleHandlers {
  onResume?(): void;
  onPause?(): void;
}

export function useAppLifecycle(handlers: LifecycleHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const was = last === 'active';
      const is = next === 'active';
      last = next;
      if (is && !was) latest.current.onResume?.();
      else if (was && !is) latest.current.onPause?.();
    });
    return () => subscription.remove();
  }, []);
}

/** True while the app is in the foreground; redraws on each change. */
export function useIsAppActive(): boolean {
  const [active, setActive] = useState(isAppActive);
  useAppLifecycle({ onResume: () => setActive(true), onPause: () => setActive(false) });
  return active;
}

/** False once the view is gone: checked after every await, so a late answer changes nothing. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
