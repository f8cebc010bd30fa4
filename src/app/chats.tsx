/*
 * Draws the chat preview without a gate, taking provider and kind from the route; a missing kind
 * becomes `MEMBER`.
 */
import { useRouteParam } from '@/core/router/route_params';
import { ChatPreviewPage } from '@/features/private_space/chat/chat_preview_page';

export default function ChatsRoute() {
  const providerId = useRouteParam('provider');
  const kind = useRouteParam('kind') ?? 'MEMBER';
  return <ChatPreviewPage providerId={providerId} kind={kind} />;
}
