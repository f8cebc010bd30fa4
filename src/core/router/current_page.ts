// "The current page": the screen has the navigator's focus and no dialog or
// sheet is open above it. Timers read the ref form, views the hook form.
import { useIsFocused } from 'expo-router';
import { NavigationContext } from 'expo-router/build/react-navigation/core';
import { useCallback, useContext, useLayoutEffect, useRef } from 'react';

import { overlayCount, useOverlayCount } from '@/core/platform/overlay_counter';

export function useIsCurrentPage(): boolean {
  const focused = useIsFocused();
  const overlays = useOverlayCount();
  return focused && overlays === 0;
}

/**
 * A getter that answers for now, for timers and callbacks that outlive a
 * render. It asks the navigator at each call: a child's effect that runs on
 * the page's return to focus already sees the page focused.
 */
export function useCurrentPageRef(): () => boolean {
  const navigation = useContext(NavigationContext);
  const latest = useRef(navigation);
  useLayoutEffect(() => {
    latest.current = navigation;
  });
  return useCallback(
    () => (latest.current ? latest.current.isFocused() : true) && overlayCount() === 0,
    [],
  );
}
