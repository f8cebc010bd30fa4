/*
 * Draws the demo page for the `profile` route parameter, passed on unchanged.
 */
import { useRouteParam } from '@/core/router/route_params';
import { PrivateDemoPage } from '@/features/private_space/demo/private_demo_page';

export default function DemoRoute() {
  return <PrivateDemoPage profileId={useRouteParam('profile')} />;
}
