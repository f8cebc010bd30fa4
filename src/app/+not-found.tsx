/*
 * Draws the router's error page for a location that matches no route.
 */
import { RouteErrorPage } from '@/core/router/route_error_page';

export default function NotFoundRoute() {
  return <RouteErrorPage />;
}
