import { ChatPreviewPage } from '@/features/placeholders/placeholder_pages';

export default function ManagerChatPreviewRoute() {
  return <ChatPreviewPage kind="MEMBER" />;
}
