import { useRouteParam } from '@/core/router/route_params';
import { SharedManagerProfilePage } from '@/features/placeholders/placeholder_pages';

export default function ManagerProfileRoute() {
  return <SharedManagerProfilePage id={useRouteParam('id') ?? ''} />;
}
