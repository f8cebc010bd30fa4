import { useRouteParam } from '@/core/router/route_params';
import { PrivateDemoPage } from '@/features/placeholders/placeholder_pages';

export default function DemoRoute() {
  return <PrivateDemoPage profileId={useRouteParam('profile')} />;
}
