/*
 * Hands the provider detail page to the gate page with manager preview off; a missing id becomes
 * ''.
 */
import { useRouteParam } from '@/core/router/route_params';
import { PrivateGatePage } from '@/features/private_space/gate/private_gate_page';
import { ProviderDetailPage } from '@/features/provider_detail/provider_detail_page';

export default function ProviderRoute() {
  const id = useRouteParam('id') ?? '';
  return <PrivateGatePage child={<ProviderDetailPage id={id} managerPreview={false} />} />;
}
