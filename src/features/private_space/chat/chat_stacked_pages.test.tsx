// Two chat pages on the stack share the phone's one chat device: the page
// below keeps working once the page above has closed.
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import {
  apiClientProvider,
  chatActivityProvider,
  incrementRevision,
  secureStorageProvider,
} from '@/core/providers/cells';
import { privateRouter } from '@/core/router/private_router';
import {
  answerConversations,
  conversation,
  openChat,
  PEER,
  setUpChat,
} from '@/test_support/chat_page_fixture';

import { deferred } from '@/test_support/http_server';

import { CHAT_DEVICES_PATH, enrollChatDeviceInBackground } from './chat_device';
import { CONVERSATIONS_PATH } from './chat_page_controller';
import { CHAT_RUNTIME_CHANNEL } from './chat_runtime';

const chat = setUpChat();

/**
 * The default id of `conversation()`; the second conversation below sets its own id explicitly.
 */
const KOSSI = '0f0e0d0c-0b0a-4009-8008-000000000001';
const YAWA = '0f0e0d0c-0b0a-4009-8008-000000000002';
const YAWA_USER = '@yawa:velmaris';
/**
 * A pattern on part of the sentence, so these checks do not depend on the advice that follows it.
 */
const SECURE_FAILURE = /La connexion sécurisée n’a pas abouti/;

/**
 * The receipt id is built from the body ("r-Bonjour Ama"), so messages in a test need different
 * bodies to keep distinct receipts.
 */
function receive(conversationId: string, sender: string, body: string) {
  chat.runtime.receive(conversationId, {
    sender,
    content: { msgtype: 'm.text', body },
    receipt_id: `r-${body}`,
    origin_server_ts: Date.now(),
  });
}

/**
 * Raises the revision that signals chat activity, which makes a listening page poll. It needs
 * `chat.app`, so a page must have been opened first.
 */
function chatPush() {
  return act(async () => incrementRevision(chat.app!.container.store, chatActivityProvider));
}

/** The background enrolment: it stays away exactly while a device is counted as open. */
async function enrolmentRuns(): Promise<boolean> {
  const { store } = chat.app!.container;
  // Earlier requests are counted first, because opening the chat may have made some. Only a growth
  // past this number means that the enrolment ran.
  const before = chat.server.requestsTo(CHAT_DEVICES_PATH, 'GET').length;
  await act(() =>
    enrollChatDeviceInBackground(
      store.get(apiClientProvider).transport,
      store.get(secureStorageProvider),
    ),
  );
  return chat.server.requestsTo(CHAT_DEVICES_PATH, 'GET').length > before;
}

/** Holds the reply to the next call of `method`, which the runtime handles at once, as it would. */
function holdReply(method: string) {
  const gate = deferred();
  // The cast reaches the runtime's `answer`, which its declared type does not offer here.
  const runtime = chat.runtime as unknown as { answer(m: string, a: unknown): unknown };
  chat.native.on(CHAT_RUNTIME_CHANNEL, method, async (args) => {
    // The order matters. The runtime acts first, so the effect of the call is visible while its
    // reply waits; the normal handler is then put back, so later calls of the method are not held.
    const answer = runtime.answer(method, args);
    chat.native.on(CHAT_RUNTIME_CHANNEL, method, (a) => runtime.answer(method, a));
    await gate.promise;
    return answer;
  });
  // The test has to resolve this gate, otherwise the held call never finishes.
  return gate;
}

/**
 * The two conversations have different providers, since the `provider` in the route decides which
 * one a page opens.
 */
function answerBoth() {
  answerConversations(chat.server, [
    conversation(),
    conversation({
      id: YAWA,
      provider_id: 'prov-2',
      peer_name: 'Yawa',
      peer_user_id: YAWA_USER,
      last_at: '2025-03-11T09:00:00Z',
    }),
  ]);
}

/**
 * Starts from `/private` so that the lower chat page can itself be popped later. On return the
 * upper page is gone, but it was the last to connect the shared device, which is the situation the
 * tests need.
 */
async function lowerPageAfterUpperClosed() {
  answerBoth();
  receive(KOSSI, PEER, 'Bonjour Ama');
  receive(YAWA, YAWA_USER, 'Salut de Yawa');
  await openChat(chat, '/private');
  await act(() => privateRouter.push('/chats?provider=prov-1'));
  expect(await screen.findByText('Bonjour Ama')).toBeTruthy();

  // A second chat page above the first, on another conversation.
  await act(() => privateRouter.push('/chats?provider=prov-2'));
  expect(await screen.findByText('Salut de Yawa')).toBeTruthy();
  await act(async () => privateRouter.pop());
  // Waits until the upper page has left the tree; a check made right after the pop could still
  // find its message.
  await waitFor(() => expect(screen.queryByText('Salut de Yawa')).toBeNull());
  expect(screen.getByText('Bonjour Ama')).toBeTruthy();
}

describe('a chat page under another chat page', () => {
  // Two pages lead to one `open`, and closing the upper one must not call `close`. The enrolment
  // staying away shows that the device still counts as open; popping the lower page releases it,
  // and the enrolment runs again.
  it('keeps its device open and counted once the page above has closed', async () => {
    await lowerPageAfterUpperClosed();
    expect(chat.runtime.callsOf('open')).toHaveLength(1);
    expect(chat.runtime.callsOf('close')).toHaveLength(0);
    expect(chat.runtime.opened).not.toBeNull();
    expect(await enrolmentRuns()).toBe(false);

    await act(async () => privateRouter.pop());
    await waitFor(() => expect(chat.runtime.callsOf('close')).toHaveLength(1));
    expect(chat.runtime.opened).toBeNull();
    expect(await enrolmentRuns()).toBe(true);
  });

  // Both conversations get a new message before the poll. The lower page must connect the device
  // to its own conversation again before reading, or it would show Yawa's message.
  it('polls its own conversation again, never the one of the page that closed', async () => {
    await lowerPageAfterUpperClosed();
    receive(KOSSI, PEER, 'Tu es revenue ?');
    receive(YAWA, YAWA_USER, 'Encore Yawa');
    await chatPush();
    expect(await screen.findByText('Tu es revenue ?')).toBeTruthy();
    expect(screen.queryByText('Encore Yawa')).toBeNull();
    expect(screen.queryByText(SECURE_FAILURE)).toBeNull();
    expect(chat.runtime.connected).toBe(KOSSI);
  });

  it('sends into its own conversation and refreshes it from the menu', async () => {
    await lowerPageAfterUpperClosed();
    const user = userEvent.setup();
    await user.type(screen.getByTestId('chat-composer'), 'Me revoici');
    await user.press(screen.getByRole('button', { name: 'Envoyer' }));
    expect(await screen.findByText('Me revoici')).toBeTruthy();
    // Text on screen alone would not show where the message went, so the conversation id is
    // compared too.
    expect(chat.runtime.sent.map((s) => [s.conversation, s.content.body])).toEqual([
      [KOSSI, 'Me revoici'],
    ]);

    receive(KOSSI, PEER, 'Bien reçu');
    await user.press(screen.getByRole('button', { name: 'Options' }));
    await user.press(await screen.findByRole('menuitem', { name: 'Actualiser' }));
    expect(await screen.findByText('Bien reçu')).toBeTruthy();
    expect(screen.queryByText(SECURE_FAILURE)).toBeNull();
  });

  // Changing conversation inside the page binds the existing device anew; the count of `open`
  // stays at 1 over the whole test.
  it('opens another conversation of the list on the same device', async () => {
    await lowerPageAfterUpperClosed();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Toutes les discussions' }));
    await user.press(await screen.findByTestId(`chat-row-${YAWA}`));
    expect(await screen.findByText('Salut de Yawa')).toBeTruthy();
    expect(screen.queryByText(SECURE_FAILURE)).toBeNull();
    expect(chat.runtime.callsOf('open')).toHaveLength(1);
  });

  // Sending normally ends with a refresh. If that refresh connected the device while another page
  // is on top, that page would lose its conversation, so the lower page may reload the list but
  // not the history.
  it('a send that ends while a page lies above leaves that page its conversation', async () => {
    answerBoth();
    receive(KOSSI, PEER, 'Bonjour Ama');
    receive(YAWA, YAWA_USER, 'Salut de Yawa');
    await openChat(chat, '/private');
    await act(() => privateRouter.push('/chats?provider=prov-1'));
    expect(await screen.findByText('Bonjour Ama')).toBeTruthy();
    const user = userEvent.setup();
    // Must be installed before the press, as the send goes out at once.
    const held = holdReply('sendContent');
    await user.type(screen.getByTestId('chat-composer'), 'Me revoici');
    await user.press(screen.getByRole('button', { name: 'Envoyer' }));
    // The runtime already has the message although its reply is held, so the page below still
    // counts the send as running.
    await waitFor(() => expect(chat.runtime.sent).toHaveLength(1));

    // A tapped notification opens another chat page meanwhile.
    await act(() => privateRouter.push('/chats?provider=prov-2'));
    expect(await screen.findByText('Salut de Yawa')).toBeTruthy();
    // Both counts are taken after the upper page has loaded, so what is added later comes from the
    // end of the held send.
    const lists = chat.server.requestsTo(CONVERSATIONS_PATH, 'GET').length;
    const histories = chat.runtime.callsOf('history').length;
    await act(async () => held.resolve());
    // The new list request is the sign that the lower page has handled the reply; the checks that
    // nothing else happened would be worthless before it.
    await waitFor(() =>
      expect(chat.server.requestsTo(CONVERSATIONS_PATH, 'GET').length).toBeGreaterThan(lists),
    );
    expect(chat.runtime.callsOf('connect')).toEqual([[KOSSI], [YAWA]]);
    expect(chat.runtime.callsOf('history')).toHaveLength(histories);
    expect(chat.runtime.sent[0].conversation).toBe(KOSSI);

    // Once it is on top again, the lower page catches up through the next poll and takes the
    // device back.
    await act(async () => privateRouter.pop());
    await chatPush();
    expect(await screen.findByText('Me revoici')).toBeTruthy();
    expect(chat.runtime.connected).toBe(KOSSI);
  });
});
