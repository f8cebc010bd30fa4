// Showing one location as the only page, in every stack at once.
//
// expo-router's replace swaps the page of the nearest stack only: pages of
// the shell's stack stay under a page shown over the shell, and back
// returns to them. Here the root layout's stack is reset so that each stack
// on the way to the location holds that one page: a nested stack that is
// already shown (the shell) keeps its frame and loses its pages, and a new
// page opens its nested pages from scratch. The root layout's own route
// stays, with the app's providers and wrappers.
//
// The new state is given whole (not as a partial state to rehydrate) and
// keeps each stack's key: a partial state can be overwritten by the closing
// nested stacks before the navigator has rebuilt it.
import { router } from 'expo-router';
import { INTERNAL_SLOT_NAME } from 'expo-router/build/constants';
import { store as routerStore } from 'expo-router/build/global-state/router-store';
import { getPayloadFromStateRoute } from 'expo-router/build/global-state/routing';
import { routingQueue } from 'expo-router/build/global-state/routingQueue';
import type { NavigationState } from 'expo-router/build/react-navigation/routers';

type StackState = NavigationState & { preloadedRoutes?: NavigationState['routes'] };
type Route = NavigationState['routes'][number];

/** A route of the state that expo-router derives from a path. */
interface WantedRoute {
  name: string;
  params?: object;
  state?: { routes: WantedRoute[] };
}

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
  const wanted = linking.getStateFromPath(location, linking.config) as
    { routes: WantedRoute[] } | undefined;
  let top = wanted?.routes[0];
  if (top?.name === INTERNAL_SLOT_NAME) top = top.state?.routes[0];
  if (!pages?.key || pages.stale !== false || !top || !pages.routeNames.includes(top.name)) {
    return null;
  }
  return { type: 'RESET' as const, payload: onlyPage(pages, top), target: pages.key };
}

function onlyPage(stack: StackState, wanted: WantedRoute): StackState {
  return { ...stack, index: 0, routes: [onlyRoute(stack, wanted)], preloadedRoutes: [] };
}

function onlyRoute(stack: StackState, wanted: WantedRoute): Route {
  const inner = wanted.state?.routes[0];
  const shown = stack.routes.find((route) => route.name === wanted.name);
  const nested = shown?.state as StackState | undefined;
  if (inner && nested?.stale === false && nested.routeNames.includes(inner.name)) {
    return { ...shown!, params: wanted.params, state: onlyPage(nested, inner) } as Route;
  }
  // The nested pages go as the route's params, as expo-router's own pushes do.
  const { params } = getPayloadFromStateRoute(wanted);
  return { key: `${wanted.name}-only-${++made}`, name: wanted.name, params } as Route;
}
