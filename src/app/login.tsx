/*
 * Draws the shared auth page for signing in and forwards the `next` parameter.
 */
import { useRouteParam } from '@/core/router/route_params';
import { PrivateAuthPage } from '@/features/auth/private_auth_page';

export default function LoginRoute() {
  return <PrivateAuthPage signup={false} next={useRouteParam('next')} />;
}
