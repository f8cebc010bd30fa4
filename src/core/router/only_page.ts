// Showing one location as the only page, in every stack at once.
//
// expo-router's replace swaps the page of the nearest stack only: pages of
// the shell's stack stay under a page shown over the shell, and back
// returns to them. Here the root layout's stack is reset to a single new
// route that opens the location's nested pages from scratch, so nothing of
// what was shown stays in any stack. The root layout's own route stays, with
// the app's providers and wrappers.
//
// The new state is given whole (not as a partial state to rehydrate) and
// keeps the stack's key: a partial state can be overwritten by the closing
// nested stacks before the navigator has rebuilt it.
import { router } from 'expo-router';
import { INTERNAL_SLOT_NAME } from 'expo-router/build/constants';
import { store as routerStore } from 'expo-router/build/global-state/router-store';
import { getPayloadFromStateRoute } from 'expo-router/build/global-state/routing';
import { routingQueue } from 'expo-router/build/global-state/routingQueue';
import type { NavigationState } from 'expo-router/build/react-navigation/routers';

type StackState = NavigationState & { preloadedRoutes?: NavigationState['routes'] };

let made = 0;

/** Queued like every other navigation, so it lands after the ones before it. */
export function showAsOnlyPage(location: string): void {
  const action = resetTo(location);
  if (action) routingQueue.add(action);
  else router.replace(location);
}

function resetTo(location: string) {
  const ref = routerStore.navigationRef;
  const linking = routerStore.linking;
  if (!ref.isReady() || !linking?.getStateFromPath) return null;
  const pages = ref.getRootState()?.routes.find((route) => route.name === INTERNAL_SLOT_NAME)
    ?.state as StackState | undefined;
  const wanted = linking.getStateFromPath(location, linking.config);
  let top = wanted?.routes[0];
  if (top?.name === INTERNAL_SLOT_NAME) top = top.state?.routes[0];
  if (!pages?.key || !top || !pages.routeNames.includes(top.name)) return null;

  // The nested pages go as the route's params, as expo-router's own pushes do.
  const { screen, params } = getPayloadFromStateRoute(top);
  const name = screen ?? top.name;
  const state: StackState = {
    ...pages,
    index: 0,
    routes: [{ key: `${name}-only-${++made}`, name, params }],
    preloadedRoutes: [],
  };
  return { type: 'RESET' as const, payload: state, target: pages.key };
}
