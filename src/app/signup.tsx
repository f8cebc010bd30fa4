/*
 * Draws the shared auth page in signup mode and forwards the `next` parameter.
 */
import { useRouteParam } from '@/core/router/route_params';
import { PrivateAuthPage } from '@/features/auth/private_auth_page';

export default function SignupRoute() {
  return <PrivateAuthPage signup next={useRouteParam('next')} />;
}
