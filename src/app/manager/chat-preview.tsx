/*
 * Draws the chat preview with kind `MEMBER` and no provider id.
 */
import { ChatPreviewPage } from '@/features/private_space/chat/chat_preview_page';

export default function ManagerChatPreviewRoute() {
  return <ChatPreviewPage kind="MEMBER" />;
}
