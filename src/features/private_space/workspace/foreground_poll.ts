// A periodic refresh that runs only in the foreground: the timer starts with
// the view, stops when the app leaves the foreground, and on return the
// refresh runs at once and one new timer starts (never a second one).
import { useEffect, useRef } from 'react';

import { useAppLifecycle } from '@/core/platform/lifecycle';

export function useForegroundPoll(intervalMs: number, tick: () => void): void {
  const latest = useRef(tick);
  useEffect(() => {
    latest.current = tick;
  });
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const start = () => {
    if (timer.current === null) timer.current = setInterval(() => latest.current(), intervalMs);
  };
  const stop = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  useEffect(() => {
    start();
    return stop;
    // The interval is fixed for the life of the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useAppLifecycle({
    onResume: () => {
      latest.current();
      start();
    },
    onPause: stop,
  });
}
