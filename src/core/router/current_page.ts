// "The current page": the screen has the navigator's focus and no dialog or
// sheet is open above it. Timers read the ref form, views the hook form.
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { overlayCount, useOverlayCount } from '@/core/platform/overlay_counter';

export function useIsCurrentPage(): boolean {
  const focused = useIsFocused();
  const overlays = useOverlayCount();
  return focused && overlays === 0;
}

/** A getter that answers for now, for timers and callbacks that outlive a render. */
export function useCurrentPageRef(): () => boolean {
  const isFocused = useIsFocused();
  const focused = useRef(isFocused);
  useEffect(() => {
    focused.current = isFocused;
  }, [isFocused]);
  return useCallback(() => focused.current && overlayCount() === 0, []);
}
