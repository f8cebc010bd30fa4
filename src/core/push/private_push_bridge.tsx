import type { ReactNode } from 'react';

// Placeholder: passes its child through until the push bridge is built.
export function PrivatePushBridge({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
