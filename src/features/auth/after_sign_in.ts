// The background work a new session starts: push attach and the chat
// device's enrolment. The page waits for neither and neither can fail it;
// both go on after the page has been left.
import { apiClientProvider, secureStorageProvider } from '@/core/providers/cells';
import type { Container } from '@/core/providers/container';
import { pushServiceProvider } from '@/core/push/push_service';
import { enrollChatDeviceInBackground } from '@/features/private_space/chat/chat_device';

export function afterSignIn(container: Pick<Container, 'store'>): void {
  const { store } = container;
  background(() => store.get(pushServiceProvider).ensureAttached());
  background(() =>
    enrollChatDeviceInBackground(
      store.get(apiClientProvider).transport,
      store.get(secureStorageProvider),
    ),
  );
}

function background(start: () => Promise<void>): void {
  try {
    void start().catch(() => undefined);
  } catch {
    // the next start or return to the foreground tries again
  }
}
