// The gate's own membership request. Each reload starts a fresh request and
// the last one started is the one shown; while it runs the previous answer
// (or failure) stays on screen, so an active member's page is not replaced
// by a progress ring on every return to the foreground. Nothing is cancelled
// when the gate goes: a late answer is simply dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { privateApiProvider, privateMembershipProvider } from '@/core/providers/cells';
import { useContainer } from '@/core/providers/container';
import { invalidateLoader } from '@/core/providers/loader';

import type { MembershipAnswer } from './gate_rules';

export interface MembershipRequest {
  answer: MembershipAnswer;
  /** Asks again; settles (never fails) once this request's answer or failure is in. */
  reload: () => Promise<void>;
}

export function useMembershipRequest(): MembershipRequest {
  const container = useContainer();
  const [answer, setAnswer] = useState<MembershipAnswer>({ kind: 'waiting' });
  const ticket = useRef(0);
  const mounted = useRef(true);

  const request = useCallback((): Promise<void> => {
    const mine = ++ticket.current;
    const current = () => mounted.current && mine === ticket.current;
    return container.store
      .get(privateApiProvider)
      .me()
      .then(
        (membership) => {
          if (current()) setAnswer({ kind: 'value', membership });
        },
        (error: unknown) => {
          if (current()) setAnswer({ kind: 'failed', error });
        },
      );
  }, [container]);

  // Every other reader of the membership reloads with the gate.
  const reload = useCallback(() => {
    void invalidateLoader(container, privateMembershipProvider);
    return request();
  }, [container, request]);

  useEffect(() => {
    mounted.current = true;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void reload();
    });
    void request();
    return () => {
      mounted.current = false;
      subscription.remove();
    };
  }, [request, reload]);

  return { answer, reload };
}
