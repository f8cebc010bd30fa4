/*
 * Draws a shared profile from the code in the path, without a gate page.
 */
import { useRouteParam } from '@/core/router/route_params';
import { SharedPrivateProfilePage } from '@/features/private_space/profile/shared_private_profile_page';

export default function ShareRoute() {
  return <SharedPrivateProfilePage code={useRouteParam('code') ?? ''} />;
}
