import { useRouteParam } from '@/core/router/route_params';
import { ProviderDetailPage } from '@/features/placeholders/placeholder_pages';

export default function ManagerPreviewRoute() {
  return <ProviderDetailPage id={useRouteParam('id') ?? ''} managerPreview />;
}
