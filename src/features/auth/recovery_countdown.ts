// The resend countdown: one timer at a time, owned by the view. A new start
// replaces the running timer; the timer ends at 0, on stop and with the view.
import { useCallback, useEffect, useState } from 'react';

import { secondsLeft } from './recovery_steps';

export interface ResendCountdown {
  /** Whole seconds before a new code may be asked for. */
  seconds: number;
  /** Starts counting down from `total` seconds, replacing a running countdown. */
  start(total: number): void;
  /** Stops the timer; the seconds keep their value. */
  stop(): void;
  /** Stops the timer and sets the seconds to 0. */
  clear(): void;
}

export function useResendCountdown(): ResendCountdown {
  const [seconds, setSeconds] = useState(0);
  // A fresh object per start, so that two starts in the same millisecond
  // still restart the effect.
  const [run, setRun] = useState<{ deadline: number } | null>(null);

  useEffect(() => {
    if (!run) return;
    const timer = setInterval(() => {
      const left = secondsLeft(run.deadline, Date.now());
      setSeconds(left);
      if (left === 0) setRun(null);
    }, 1000);
    return () => clearInterval(timer);
  }, [run]);

  const start = useCallback((total: number) => {
    setSeconds(total);
    setRun({ deadline: Date.now() + total * 1000 });
  }, []);
  const stop = useCallback(() => setRun(null), []);
  const clear = useCallback(() => {
    setRun(null);
    setSeconds(0);
  }, []);

  return { seconds, start, stop, clear };
}
