// Reports each change of screen label: "screen" with the new label, then
// "transition" from the previous label when there was one. A location
// without a label sends nothing and forgets the previous label, so the next
// labelled screen sends only "screen". The last label lives as long as the
// app body.
import { usePathname } from 'expo-router';
import { useEffect, useRef, type ReactNode } from 'react';

import { useContainer } from '@/core/providers/container';

import { privateScreenLabel, privateUsage, type UsageLabel } from './usage_events';

export function PrivateUsageTracker({ children }: { children: ReactNode }) {
  const container = useContainer();
  // The deepest route's own path: a page inside the shell gives its own.
  const pathname = usePathname();
  const lastLabel = useRef<UsageLabel | null>(null);

  // Runs after the frame that shows the location, never for a torn-down tracker.
  useEffect(() => {
    if (!pathname) return;
    const label = privateScreenLabel(pathname);
    const previous = lastLabel.current;
    if (label === previous) return;
    lastLabel.current = label;
    if (label === null) return;
    privateUsage(container, 'screen', label);
    if (previous !== null) privateUsage(container, 'transition', previous, label);
  }, [container, pathname]);

  return <>{children}</>;
}
