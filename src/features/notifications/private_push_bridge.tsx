// Laid around the app body by the root view: draws nothing of its own and
// brackets one push bridge with its own mount and unmount.
import { useEffect, useRef, type ReactNode } from 'react';

import { useAppLifecycle } from '@/core/platform/lifecycle';
import { useContainer } from '@/core/providers/container';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { PushBridge } from './push_bridge';

export function PrivatePushBridge({ children }: { children: ReactNode }) {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const language = useRef(l10n);
  useEffect(() => {
    language.current = l10n;
  }, [l10n]);

  const bridge = useRef<PushBridge | null>(null);
  useEffect(() => {
    const current = new PushBridge(container, () => language.current);
    bridge.current = current;
    return () => {
      current.dispose();
      if (bridge.current === current) bridge.current = null;
    };
  }, [container]);

  useAppLifecycle({ onResume: () => void bridge.current?.refresh() });

  return <>{children}</>;
}
