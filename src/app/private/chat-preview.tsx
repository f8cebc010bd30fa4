/*
 * Draws the same chat preview as the chats route, but as a child of the gate page; a missing kind
 * becomes `MEMBER` here too.
 */
import { useRouteParam } from '@/core/router/route_params';
import { ChatPreviewPage } from '@/features/private_space/chat/chat_preview_page';
import { PrivateGatePage } from '@/features/private_space/gate/private_gate_page';

export default function PrivateChatPreviewRoute() {
  const providerId = useRouteParam('provider');
  const kind = useRouteParam('kind') ?? 'MEMBER';
  return <PrivateGatePage child={<ChatPreviewPage providerId={providerId} kind={kind} />} />;
}
