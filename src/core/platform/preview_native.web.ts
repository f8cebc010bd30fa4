// Browser preview only: a stand-in chat runtime answers its channel, as the
// phone's native side would; the other channels fail as a missing plugin.
import { installPreviewChat } from '@/features/private_space/chat/preview_chat_runtime';

export function installPreviewNative(): void {
  installPreviewChat();
}
