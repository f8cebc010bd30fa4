import { useRouteParam } from '@/core/router/route_params';
import { ChatPreviewPage } from '@/features/placeholders/placeholder_pages';
import { PrivateGatePage } from '@/features/private_space/gate/private_gate_page';

export default function PrivateChatPreviewRoute() {
  const providerId = useRouteParam('provider');
  const kind = useRouteParam('kind') ?? 'MEMBER';
  return <PrivateGatePage child={<ChatPreviewPage providerId={providerId} kind={kind} />} />;
}
