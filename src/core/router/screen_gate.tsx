// The guard for locations that did not come through `privateRouter`: the
// first location where the phone's link hook does not run (browser preview,
// tests that skip it), links followed inside a page, the browser's own bar.
//
// Every screen of a `GuardedStack` is wrapped in a gate that works out the
// screen's own location (path and query) from the navigation state while it
// renders. A location that the guard has just let through shows at once;
// any other renders nothing until the guard has spoken, so a protected page
// neither appears nor starts its requests before that. A refused location
// goes where the guard says through `privateRouter`, which guards it again.
// A screen that holds a nested navigator is held only until it first shows:
// hiding it later would throw away its pages, and those pages are gated on
// their own. Each screen also stands in its own error boundary, so a page
// that fails to draw leaves the tabs and the other pages working.
import { Stack } from 'expo-router';
import { getRouteInfoFromState } from 'expo-router/build/global-state/getRouteInfoFromState';
import { useStateForPath } from 'expo-router/build/react-navigation/core';
import { useEffect, useState, type ComponentProps, type ReactElement } from 'react';

import { ErrorBoundary, FailureView } from '@/core/widgets/error_boundary';
import { goBackOr } from '@/core/widgets/zorvia_back_button';

import { locationKey } from './location';
import {
  approveLocation,
  checkLocation,
  isApprovedLocation,
  privateRouter,
} from './private_router';

type StackProps = ComponentProps<typeof Stack>;
type ScreenLayout = NonNullable<StackProps['screenLayout']>;
type ScreenLayoutProps = Parameters<ScreenLayout>[0];

type PathState = Parameters<typeof getRouteInfoFromState>[0];
type PathRoute = NonNullable<PathState>['routes'][number];

export function GuardedStack(props: Omit<StackProps, 'screenLayout'>) {
  return <Stack {...props} screenLayout={guardedScreen} />;
}

function guardedScreen({ route, navigation, children }: ScreenLayoutProps): ReactElement {
  return (
    <ScreenGate route={route} navigation={navigation}>
      {children}
    </ScreenGate>
  );
}

function ScreenGate({
  route,
  navigation,
  children,
}: Pick<ScreenLayoutProps, 'route' | 'navigation' | 'children'>) {
  const parent = useStateForPath() as PathState;
  // The route object handed to the layout has no nested state; the
  // navigator's own state has it.
  const current = (navigation
    .getState()
    ?.routes.find((r: { key: string }) => r.key === route.key) ?? route) as PathRoute;
  const location = getRouteInfoFromState(withRoute(parent, current)).pathnameWithParams;
  const key = locationKey(location);
  const nested = current.state !== undefined || typeof current.params?.screen === 'string';

  const [passed, setPassed] = useState<string | null>(() =>
    isApprovedLocation(location) ? key : null,
  );
  let shown = passed === key || (nested && passed !== null);
  if (!shown && isApprovedLocation(location)) {
    setPassed(key);
    shown = true;
  }

  useEffect(() => {
    if (shown) return;
    let live = true;
    void checkLocation(location).then((redirect) => {
      if (!live) return;
      if (redirect === null) {
        approveLocation(location);
        setPassed(key);
      } else {
        void privateRouter.replace(redirect);
      }
    });
    return () => {
      live = false;
    };
  }, [shown, location, key]);

  if (!shown) return null;
  return (
    <ErrorBoundary
      resetKey={key}
      fallback={(retry) => (
        <FailureView scope="page" onRetry={retry} onBack={() => goBackOr('/private')} />
      )}
    >
      {children}
    </ErrorBoundary>
  );
}

/** The focused-route chain of the parent navigator with this screen at its end. */
function withRoute(parent: PathState, route: PathRoute): NonNullable<PathState> {
  const head = parent?.routes[0];
  if (!head) return { routes: [route] } as NonNullable<PathState>;
  return { routes: [{ ...head, state: withRoute(head.state, route) }] } as NonNullable<PathState>;
}
