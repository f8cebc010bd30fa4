// The browser preview's chat runtime: the stand-in of the tests, enrolled
// with the preview server through the app's relay when it opens, with a first
// message in the seeded conversations and a sample document to pick.
import { installPreviewChatRuntime, type FakeChatRuntime } from './fake_chat_runtime';

// The seeded member's conversations on the preview server (scripts/preview_server/areas/chat.js).
const GREETINGS: [string, string, string][] = [
  [
    '7d1c2b3a-0000-4000-8000-000000000001',
    '@akossiwa:velmaris',
    'Bonjour ! Merci pour votre message.',
  ],
  ['7d1c2b3a-0000-4000-8000-000000000002', '@komi:velmaris', 'Bonsoir, puis-je vous écrire ?'],
];

export function installPreviewChat(): FakeChatRuntime {
  const runtime = installPreviewChatRuntime();
  const at = Date.now() - 12 * 60 * 1000;
  for (const [conversationId, sender, body] of GREETINGS) {
    runtime.receive(conversationId, {
      sender,
      content: { msgtype: 'm.text', body },
      receipt_id: `preview-${conversationId}`,
      read: false,
      origin_server_ts: at,
    });
  }
  runtime.picked = { msgtype: 'm.file', body: 'exemple.pdf', size: 24_576 };
  runtime.onOpen = async ({ deviceId }) => {
    await runtime.request('POST', `/api/v1/private/chat/devices/${deviceId}/keys`, {
      device_id: deviceId,
    });
  };
  return runtime;
}
