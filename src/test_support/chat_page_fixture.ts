// What the chat page tests share: a signed-in member on the loopback server
// with chat endpoints, and the fake chat runtime on the fake native side.
import { cleanup } from '@testing-library/react-native';

import { installAppStateDriver, type AppStateDriver } from '@/test_support/app_state_driver';
import { installFakeNative, removeFakeNative, type FakeNative } from '@/test_support/fake_native';
import { startTestServer, type TestServer } from '@/test_support/http_server';
import { answerMemberBasics } from '@/test_support/member_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';
import { renderApp, type RenderedApp } from '@/test_support/render_router';

import { CHAT_DEVICES_PATH } from '@/features/private_space/chat/chat_device';
import { CONVERSATIONS_PATH } from '@/features/private_space/chat/chat_page_controller';
import type { Conversation } from '@/features/private_space/chat/chat_conversation';
import { FakeChatRuntime } from '@/features/private_space/chat/fake_chat_runtime';

export const OWN_CHAT_USER = '@ama:velmaris';
export const PEER = '@kossi:velmaris';

export function conversation(overrides: Conversation = {}): Conversation {
  return {
    id: '0f0e0d0c-0b0a-4009-8008-000000000001',
    provider_id: 'prov-1',
    consent: 'ACCEPTED',
    incoming: false,
    peer_name: 'Kossi',
    peer_user_id: PEER,
    can_send: true,
    free_remaining: null,
    last_free_warning: false,
    requires_unlock: false,
    last_at: '2025-03-10T09:00:00Z',
    unread_count: 0,
    ...overrides,
  };
}

export interface ChatHarness {
  server: TestServer;
  runtime: FakeChatRuntime;
  native: FakeNative;
  appState: AppStateDriver;
  app: RenderedApp | null;
}

/** Starts the loopback server once for the file and a fresh runtime for each test. */
export function setUpChat(): ChatHarness {
  const harness = {} as ChatHarness;
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
    answerMemberBasics(server);
    server.on('GET', CHAT_DEVICES_PATH, { json: { user_id: OWN_CHAT_USER, devices: [] } });
    harness.server = server;
    harness.appState = installAppStateDriver();
    harness.native = installFakeNative();
    harness.runtime = new FakeChatRuntime().attach(harness.native);
    harness.app = null;
  });
  afterEach(() => {
    cleanup();
    harness.app?.container.dispose();
    removeFakeNative();
    jest.useRealTimers();
  });
  return harness;
}

/** The list answer, as the server sorts nothing: the page does. */
export function answerConversations(server: TestServer, list: Conversation[]): void {
  server.on('GET', CONVERSATIONS_PATH, { json: list });
}

export async function openChat(
  harness: ChatHarness,
  url = '/chats',
  language: 'fr' | 'en' = 'fr',
): Promise<RenderedApp> {
  const storage = new MemorySecureStorage({ 'zorvia.private.locale': language });
  harness.app = await renderApp({ url, token: 'T', baseURL: harness.server.url, storage });
  return harness.app;
}

export const listRequests = (server: TestServer) =>
  server.requestsTo(CONVERSATIONS_PATH, 'GET').length;

/** The runtime calls of the conversation methods, in order, without their arguments. */
export function runtimeMethods(runtime: FakeChatRuntime): string[] {
  return runtime.calls.map((call) => call.method);
}
