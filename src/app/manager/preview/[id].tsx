/*
 * Draws the provider detail page in manager preview mode; a missing id becomes ''.
 */
import { useRouteParam } from '@/core/router/route_params';
import { ProviderDetailPage } from '@/features/provider_detail/provider_detail_page';

export default function ManagerPreviewRoute() {
  return <ProviderDetailPage id={useRouteParam('id') ?? ''} managerPreview />;
}
