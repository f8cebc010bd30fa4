// For a view that takes the navigator out of the tree for a while (the
// blocking update page): a navigator that unmounts loses its state, and one
// that mounts again starts from the first location. The hook remembers the
// navigation state (every page of the stack, with its params) as the
// navigator goes, and puts it back once the navigator is mounted again, so
// the app comes back at the route it left, with its back stack.
import { useNavigationContainerRef } from 'expo-router';
import { useEffect, useRef } from 'react';

type NavigationRef = ReturnType<typeof useNavigationContainerRef>;
type MaybeNavigationRef = NavigationRef | undefined;
type RootState = NonNullable<Parameters<NavigationRef['resetRoot']>[0]>;

/** `navigatorHidden`: whether the navigator is left out of the tree now. */
export function useKeptRoute(navigatorHidden: boolean): void {
  // None outside the app's router (a view tested on its own).
  const navigation = useNavigationContainerRef() as MaybeNavigationRef;
  const kept = useRef<RootState | null>(null);

  // Runs after the effects of the navigator (children first), so a
  // navigator mounted again is there to be reset.
  useEffect(() => {
    if (!navigation || navigatorHidden) return;
    const live = navigation.isReady() ? navigation.getRootState() : undefined;
    const state = kept.current;
    // The new navigator has a key of its own; the reset must be aimed at it.
    if (state !== null && live) navigation.resetRoot({ ...state, key: live.key });
    else kept.current = live ?? null;
    // While it is shown, follow its state; the last one is what comes back.
    return navigation.addListener('state', (event) => {
      const next = event.data.state;
      if (next) kept.current = next;
    });
  }, [navigatorHidden, navigation]);
}
