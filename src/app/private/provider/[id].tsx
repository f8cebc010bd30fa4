import { useRouteParam } from '@/core/router/route_params';
import { ProviderDetailPage } from '@/features/placeholders/placeholder_pages';
import { PrivateGatePage } from '@/features/private_space/gate/private_gate_page';

export default function ProviderRoute() {
  const id = useRouteParam('id') ?? '';
  return <PrivateGatePage child={<ProviderDetailPage id={id} managerPreview={false} />} />;
}
