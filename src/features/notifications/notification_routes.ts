// Routes that come with a push or a notification are outside input: only
// `isPrivateDestination` decides whether one is followed, anything else
// (a web address, "/", "/login", an unknown path) leads to the notifications.
import { locationPath } from '@/core/router/location';
import { isPrivateDestination } from '@/core/router/private_destination';

export const NOTIFICATIONS_ROUTE = '/notifications';

// An older server sends the wallet under its former path.
const LEGACY_WALLET = '/home/wallet';
const WALLET = '/wallet';

/** Where a tapped push notification leads (the stack is replaced). */
export function pushRouteTarget(route: string): string {
  return isPrivateDestination(locationPath(route)) ? route : NOTIFICATIONS_ROUTE;
}

/** Where a notification of the list leads (pushed over the list). */
export function notificationRouteTarget(route: string): string {
  const mapped = route === LEGACY_WALLET ? WALLET : route;
  return isPrivateDestination(locationPath(mapped)) ? mapped : NOTIFICATIONS_ROUTE;
}
