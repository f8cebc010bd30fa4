/*
 * Drives the whole chat page through the router against a fake server, a fake chat runtime and a
 * fake app state, and checks both what is drawn and which calls were made. A case first sets the
 * server's and the runtime's answers, then opens the page, then acts as the user, the clock or a
 * chat push. Most races are staged by holding one answer back, letting the user move on and
 * releasing it late. The expected texts are French, except where a case opens the page in English.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { PlatformException } from '@/core/platform/method_channel';
import { chatActivityProvider, incrementRevision } from '@/core/providers/cells';
import { privateRouter } from '@/core/router/private_router';
import { showDialog } from '@/core/widgets/overlay_host';
import { fakeTimers } from '@/test_support/fake_timers';
import { deferred } from '@/test_support/http_server';

import { CHAT_DEVICES_PATH } from './chat_device';
import * as chatList from './chat_list';
import {
  answerConversations,
  conversation,
  listRequests,
  openChat,
  OWN_CHAT_USER,
  PEER,
  runtimeMethods,
  setUpChat,
} from '@/test_support/chat_page_fixture';
import { CONVERSATIONS_PATH } from './chat_page_controller';
import { CHAT_RUNTIME_CHANNEL } from './chat_runtime';

/**
 * Shared by all cases below. chat.app is read with "!", so a case has to open the page before it
 * uses it.
 */
const chat = setUpChat();

const ID = '0f0e0d0c-0b0a-4009-8008-000000000001';
const NEW_ID = '0f0e0d0c-0b0a-4009-8008-000000000002';
/**
 * What the page shows in these cases when the runtime's verify call fails.
 */
const SECURE_FAILURE = 'La connexion sécurisée n’a pas abouti. Vérifiez internet puis réessayez.';

/**
 * Stands in for an incoming push by raising the revision of the chat activity cell. It needs an
 * open page, whose store it writes to.
 */
function chatPush() {
  return act(async () => incrementRevision(chat.app!.container.store, chatActivityProvider));
}

/**
 * Puts a message into the fake runtime for the conversation ID. Nothing is announced to the page:
 * the message appears with the next history read. The receipt id comes from the body, so two
 * messages in one case need different bodies or an explicit id.
 */
function receive(body: string, extra: Record<string, unknown> = {}) {
  chat.runtime.receive(ID, {
    sender: PEER,
    content: { msgtype: 'm.text', body },
    receipt_id: `r-${body}`,
    origin_server_ts: Date.now(),
    ...extra,
  });
}

/**
 * Returns once the first message is on screen, so the opening history read has already been made
 * and later counts start from 1. The answers are set before the page opens, because it asks for
 * them at once.
 */
async function openConversation(overrides = {}, url = '/chats?provider=prov-1') {
  answerConversations(chat.server, [conversation(overrides)]);
  receive('Bonjour Ama');
  await openChat(chat, url);
  expect(await screen.findByText('Bonjour Ama')).toBeTruthy();
}

/** Holds the next answer of a runtime method, as the runtime gave it then, until the test releases it. */
function holdRuntime(method: string) {
  const gate = deferred();
  const runtime = chat.runtime as unknown as { answer(m: string, a: unknown): unknown };
  chat.native.on(CHAT_RUNTIME_CHANNEL, method, async (args) => {
    // Taken before the wait, so the released answer is a snapshot from the time of the call and
    // lacks whatever happened in between.
    const answer = runtime.answer(method, args);
    // Puts the ordinary handler back before waiting. Only this one call hangs; later calls of the
    // same method are answered at once and can overtake it.
    chat.native.on(CHAT_RUNTIME_CHANNEL, method, (a) => runtime.answer(method, a));
    await gate.promise;
    return answer;
  });
  return gate;
}

/**
 * Every call of the method fails from here on, until a case registers another handler for it.
 */
function failRuntime(method: string) {
  chat.native.on(CHAT_RUNTIME_CHANNEL, method, () => {
    throw new PlatformException('FAILED');
  });
}

describe('start', () => {
  it('enters the accepted conversation with the provider without creating one, then polls its history every 12 s', async () => {
    // Installed before the page opens, so that the page's poll timers run on this clock.
    const clock = fakeTimers();
    await openConversation();
    expect(chat.server.requestsTo(CONVERSATIONS_PATH, 'POST')).toHaveLength(0);
    // The order matters: the device opens, the conversation connects, the peer is verified, and
    // only then is the history read.
    expect(runtimeMethods(chat.runtime)).toEqual(['open', 'connect', 'verify', 'history']);
    expect(chat.runtime.callsOf('connect')).toEqual([[ID]]);
    expect(chat.runtime.callsOf('verify')).toEqual([[PEER, '', '']]);
    expect(chat.runtime.opened?.userId).toBe(OWN_CHAT_USER);

    receive('Tu es là ?');
    // Stops 100 ms short of the 12 s interval. The next step of 200 ms brings the total to 12,100
    // ms and crosses it.
    await act(() => clock.advance(11_900));
    expect(chat.runtime.callsOf('history')).toHaveLength(1);
    await act(() => clock.advance(200));
    expect(await screen.findByText('Tu es là ?')).toBeTruthy();
    expect(chat.runtime.callsOf('history')).toHaveLength(2);
  });

  it('with only a declined conversation, asks for a new one and enters it', async () => {
    answerConversations(chat.server, [conversation({ consent: 'DECLINED' })]);
    chat.server.on('POST', CONVERSATIONS_PATH, {
      json: conversation({ id: NEW_ID, consent: 'PENDING' }),
    });
    await openChat(chat, '/chats?provider=prov-1');
    // The list answer still holds only the declined conversation, so NEW_ID can have come only
    // from the answer to the POST.
    await waitFor(() => expect(chat.runtime.callsOf('connect')).toEqual([[NEW_ID]]));
    expect(chat.server.requestsTo(CONVERSATIONS_PATH, 'POST')[0].json).toEqual({
      provider_id: 'prov-1',
      kind: 'MEMBER',
    });
    // The list is read twice, although the conversation was entered straight from the POST answer.
    expect(listRequests(chat.server)).toBe(2);
    expect(await screen.findByText('Dites bonjour pour commencer la conversation.')).toBeTruthy();
  });

  it('without a provider, loads the list only', async () => {
    answerConversations(chat.server, [
      conversation(),
      conversation({ id: NEW_ID, peer_name: 'Yawa', last_at: '2025-03-11T09:00:00Z' }),
    ]);
    await openChat(chat, '/chats');
    expect(await screen.findByText('Kossi')).toBeTruthy();
    const rows = screen.getAllByTestId(/^chat-row-/).map((row) => row.props.testID);
    // The server lists Kossi first, so this order is the page's own sorting and not that of the
    // answer.
    expect(rows).toEqual([`chat-row-${NEW_ID}`, `chat-row-${ID}`]);
    // Browsing the list leaves the encrypted runtime untouched; not even the device is opened.
    expect(chat.runtime.calls).toEqual([]);
    expect(chat.server.requestsTo(CONVERSATIONS_PATH, 'POST')).toHaveLength(0);
  });

  it('draws the progress ring, never the empty state, from the first frame until the list has loaded', async () => {
    // The spy still draws the real list but records the props of each render, which catches a
    // frame too brief for a query on the screen.
    const drawn = jest.spyOn(chatList, 'ChatList');
    answerConversations(chat.server, [conversation()]);
    await openChat(chat, '/chats');
    expect(await screen.findByText('Kossi')).toBeTruthy();
    // Names the state each frame stands for. Loaded wins over busy, and a frame with neither would
    // be the empty state.
    const frames = drawn.mock.calls.map(([list]) =>
      list.loaded ? 'list' : list.busy ? 'progress' : 'empty',
    );
    // Restoring also drops the recorded calls, so the frames are worked out before it.
    drawn.mockRestore();
    expect(frames[0]).toBe('progress');
    expect(frames).not.toContain('empty');
    expect(frames[frames.length - 1]).toBe('list');
  });

  it('shows a failed start as the first row above the conversations', async () => {
    // The only conversation belongs to another provider, so the page has to ask for a new one and
    // meets the failure.
    answerConversations(chat.server, [conversation({ provider_id: 'other' })]);
    chat.server.on('POST', CONVERSATIONS_PATH, {
      status: 500,
      json: { error: { code: 'BOOM', params: {} } },
    });
    await openChat(chat, '/chats?provider=prov-1');
    expect(await screen.findByText(/Réf\. 500 · BOOM/)).toBeTruthy();
    expect(screen.getByText('Kossi')).toBeTruthy();
  });

  it('releases the device when the page is left while it opens', async () => {
    const held = deferred();
    answerConversations(chat.server, [conversation()]);
    // Holds the device request, so the page can be left while the device is still opening.
    chat.server.on('GET', CHAT_DEVICES_PATH, async () => {
      await held.promise;
      return { json: { user_id: OWN_CHAT_USER, devices: [] } };
    });
    // The chat is pushed over another page here, so that pop has somewhere to go.
    await openChat(chat, '/private');
    await act(() => privateRouter.push('/chats?provider=prov-1'));
    // The page must be left only after the request has gone out; otherwise there would be no
    // opening to interrupt.
    await waitFor(() => expect(chat.server.requestsTo(CHAT_DEVICES_PATH)).toHaveLength(1));
    await act(async () => privateRouter.pop());
    await act(async () => held.resolve());
    // The opening runs on after the pop, so the device has to be closed when it completes, and no
    // conversation may be connected.
    await waitFor(() => expect(chat.runtime.callsOf('close')).toHaveLength(1));
    expect(chat.runtime.opened).toBeNull();
    expect(chat.runtime.callsOf('connect')).toEqual([]);
  });
});

describe('polls', () => {
  it('a chat push reloads the list at once', async () => {
    answerConversations(chat.server, [conversation()]);
    await openChat(chat, '/chats');
    await screen.findByText('Kossi');
    // Counted relative to this point, as the opening of the page makes list requests of its own.
    const before = listRequests(chat.server);
    answerConversations(chat.server, [conversation({ peer_name: 'Kossi A.' })]);
    await chatPush();
    expect(await screen.findByText('Kossi A.')).toBeTruthy();
    expect(listRequests(chat.server)).toBe(before + 1);
  });

  it('a chat push in a conversation polls its history at once', async () => {
    await openConversation();
    receive('Nouveau');
    await chatPush();
    expect(await screen.findByText('Nouveau')).toBeTruthy();
  });

  // The push and the timer are both tried under each cover. The dialog's promise is discarded
  // rather than awaited, as the case goes on while the dialog stays open.
  it.each([
    ['the app is in the background', async () => chat.appState.background()],
    ['another page lies on top', () => privateRouter.push('/private/provider/prov-1')],
    ['a dialog is open', async () => void showDialog(() => null)],
  ])('skips the history poll while %s', async (_, cover) => {
    const clock = fakeTimers();
    await openConversation();
    await act(cover);
    await chatPush();
    await act(() => clock.advance(12_100));
    // The one read is that of the opening.
    expect(chat.runtime.callsOf('history')).toHaveLength(1);
  });

  it('skips the list poll while the app is in the background, and polls every 20 s again once back', async () => {
    const clock = fakeTimers();
    answerConversations(chat.server, [conversation()]);
    await openChat(chat, '/chats');
    await screen.findByText('Kossi');
    const before = listRequests(chat.server);
    chat.appState.background();
    await act(() => clock.advance(20_100));
    await chatPush();
    // Neither the elapsed 20 s tick nor the push reached the server.
    expect(listRequests(chat.server)).toBe(before);
    chat.appState.foreground();
    await act(() => clock.advance(20_000));
    // One request, not one for each tick passed in the background.
    await waitFor(() => expect(listRequests(chat.server)).toBe(before + 1));
  });

  it('skips the history poll while an action runs', async () => {
    await openConversation();
    // The send stays unfinished until released, which keeps the page's action running while the
    // push arrives.
    const held = holdRuntime('sendContent');
    const user = userEvent.setup();
    await user.type(screen.getByTestId('chat-composer'), 'Salut');
    await user.press(screen.getByRole('button', { name: 'Envoyer' }));
    await chatPush();
    expect(chat.runtime.callsOf('history')).toHaveLength(1);
    await act(async () => held.resolve());
    // The second read comes only after the send has finished.
    await waitFor(() => expect(chat.runtime.callsOf('history')).toHaveLength(2));
  });

  it('throws away a history answer that arrives after a send', async () => {
    await openConversation();
    // The held answer is worked out when the poll asks, before the message below exists.
    const held = holdRuntime('history');
    await chatPush();
    // Makes sure the poll is really under way before the send starts. Otherwise it would read the
    // history afterwards and there would be no race.
    await waitFor(() =>
      expect(chat.native.callsOf(CHAT_RUNTIME_CHANNEL, 'history')).toHaveLength(2),
    );
    const user = userEvent.setup();
    await user.type(screen.getByTestId('chat-composer'), 'Me voici');
    await user.press(screen.getByRole('button', { name: 'Envoyer' }));
    expect(await screen.findByText('Me voici')).toBeTruthy();
    // Waits for the list to be read again after the send, so the late answer arrives when the
    // send's own refresh has begun.
    await waitFor(() => expect(listRequests(chat.server)).toBe(2));

    // The poll's answer still lacks the message just sent.
    await act(async () => held.resolve());
    // Nothing visible marks the dropping of an answer, so the case gives it time to do harm before
    // looking.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByText('Me voici')).toBeTruthy();
  });

  it('enters a pending conversation whose opening failed once the next list tick finds it accepted', async () => {
    const clock = fakeTimers();
    answerConversations(chat.server, [conversation({ consent: 'PENDING' })]);
    failRuntime('verify');
    await openChat(chat, '/chats?provider=prov-1');
    expect(await screen.findByText(SECURE_FAILURE)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();

    // Takes the place of the failing handler, so a second attempt can succeed.
    chat.native.on(CHAT_RUNTIME_CHANNEL, 'verify', () => 'OK');
    answerConversations(chat.server, [conversation({ consent: 'ACCEPTED' })]);
    receive('Enfin');
    // Crosses the 20 s list tick, with no press on the retry button.
    await act(() => clock.advance(20_100));
    expect(await screen.findByText('Enfin')).toBeTruthy();
    // One connect for the failed opening and one for the re-entry.
    expect(chat.runtime.callsOf('connect')).toHaveLength(2);
  });

  it('a list tick re-enters only the conversation that was selected when it began', async () => {
    const list = [
      conversation({ consent: 'PENDING' }),
      conversation({ id: NEW_ID, peer_name: 'Yawa', last_at: '2025-03-11T09:00:00Z' }),
    ];
    let held: Promise<void> | null = null;
    // Takes the held promise and clears it before waiting, so only the next list request stalls.
    // The requests after it are answered normally.
    chat.server.on('GET', CONVERSATIONS_PATH, async () => {
      const wait = held;
      held = null;
      await wait;
      return { json: list };
    });
    // Both openings fail, which leaves each conversation in the state that a list tick would try
    // to enter again.
    failRuntime('verify');
    await openChat(chat, '/chats');
    const user = userEvent.setup();
    await user.press(await screen.findByTestId(`chat-row-${ID}`));
    expect(await screen.findByText(SECURE_FAILURE)).toBeTruthy();

    // A tick's load is under way while the user goes back and opens the accepted one.
    const tick = deferred();
    // Set just before the push, so it is the tick's own list request that hangs.
    held = tick.promise;
    await chatPush();
    await user.press(screen.getByRole('button', { name: 'Toutes les discussions' }));
    await user.press(await screen.findByTestId(`chat-row-${NEW_ID}`));
    expect(await screen.findByText(SECURE_FAILURE)).toBeTruthy();
    await act(async () => tick.resolve());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The released tick finds an accepted conversation whose opening failed, but it began while
    // the other one was selected. A third connect would mean that it acted on the newer selection.
    expect(chat.runtime.callsOf('connect')).toEqual([[ID], [NEW_ID]]);
  });

  it('drops an expired message at the next tick, also when the runtime still returns it', async () => {
    const clock = fakeTimers();
    answerConversations(chat.server, [conversation()]);
    // Three expiry times: 5 s ahead, 5 s ago and one that is not a date. The first goes at the 12
    // s tick, the second is not drawn at all, and the unreadable one never expires.
    receive('Éphémère', { expires_at: new Date(Date.now() + 5_000).toISOString() });
    receive('Passé', { expires_at: new Date(Date.now() - 5_000).toISOString() });
    receive('Durable', { expires_at: 'jamais' });
    await openChat(chat, '/chats?provider=prov-1');
    expect(await screen.findByText('Éphémère')).toBeTruthy();
    expect(screen.queryByText('Passé')).toBeNull();
    await act(() => clock.advance(12_100));
    // The runtime was not told to remove anything, so the page itself has dropped the message.
    await waitFor(() => expect(screen.queryByText('Éphémère')).toBeNull());
    expect(screen.getByText('Durable')).toBeTruthy();
  });
});

describe('the page', () => {
  it('shows the peer warning until verify answers OK, and keeps the composer closed meanwhile', async () => {
    // Any answer other than the default is kept per peer. Deleting the entry further down brings
    // the default, OK, back.
    chat.runtime.verifyAnswers.set(PEER, 'NO_DEVICE');
    await openConversation();
    expect(
      screen.getByText(
        'Kossi n’a pas encore ouvert sa messagerie Velmaris. Vous pourrez écrire dès sa prochaine connexion.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('chat-composer').props.editable).toBe(false);
    chat.runtime.verifyAnswers.delete(PEER);
    // The push makes the page verify the peer again, so the warning can go without reopening the
    // conversation.
    await chatPush();
    await waitFor(() => expect(screen.queryByText(/n’a pas encore ouvert/)).toBeNull());
    expect(screen.getByTestId('chat-composer').props.editable).toBe(true);
  });

  it('a late verification of one conversation leaves the warning of the next one standing', async () => {
    const YAWA_USER = '@yawa:velmaris';
    const yawaWarning =
      'Yawa n’a pas encore ouvert sa messagerie Velmaris. Vous pourrez écrire dès sa prochaine connexion.';
    answerConversations(chat.server, [
      conversation(),
      conversation({ id: NEW_ID, peer_name: 'Yawa', peer_user_id: YAWA_USER }),
    ]);
    // Both peers start without a device, so each conversation has a warning of its own and a
    // mix-up would be visible.
    chat.runtime.verifyAnswers.set(PEER, 'NO_DEVICE');
    chat.runtime.verifyAnswers.set(YAWA_USER, 'NO_DEVICE');
    await openChat(chat, '/chats');
    const user = userEvent.setup();
    await user.press(await screen.findByTestId(`chat-row-${ID}`));
    expect(await screen.findByText(/^Kossi n’a pas encore ouvert/)).toBeTruthy();

    // Kossi's peer answers OK, but the poll's verification is late.
    chat.runtime.verifyAnswers.delete(PEER);
    // The answer is worked out when the poll calls verify, so it is an OK meant for Kossi. It is
    // released only once Yawa's conversation is open, where it must change nothing.
    const held = holdRuntime('verify');
    await chatPush();
    // Waits for the poll's verification to be under way before leaving the conversation.
    await waitFor(() => expect(chat.runtime.callsOf('verify')).toHaveLength(2));
    await user.press(screen.getByRole('button', { name: 'Toutes les discussions' }));
    await user.press(await screen.findByTestId(`chat-row-${NEW_ID}`));
    expect(await screen.findByText(yawaWarning)).toBeTruthy();

    const histories = chat.runtime.callsOf('history').length;
    await act(async () => held.resolve());
    // A history read comes after the late verification has been handled.
    await waitFor(async () => {
      // Pushes again on each attempt, as a push that falls while the page is occupied may bring no
      // history read.
      await chatPush();
      expect(chat.runtime.callsOf('history').length).toBeGreaterThan(histories);
    });
    expect(screen.getByText(yawaWarning)).toBeTruthy();
    expect(screen.getByTestId('chat-composer').props.editable).toBe(false);
  });

  // Percent-encoding leaves "." and ".." unchanged, and as path segments they would be resolved
  // away and point at another address. Such ids therefore have to be refused rather than encoded.
  it.each(['', '.', '..'])(
    'unlocking a conversation whose provider id is %j opens nothing and says why',
    async (providerId) => {
      answerConversations(chat.server, [
        conversation({ provider_id: providerId, requires_unlock: true }),
      ]);
      receive('Bonjour Ama');
      await openChat(chat, '/chats');
      const user = userEvent.setup();
      await user.press(await screen.findByTestId(`chat-row-${ID}`));
      expect(await screen.findByText('Bonjour Ama')).toBeTruthy();
      // Only requests sent after this point are examined, so those made while opening the
      // conversation don't count.
      const sent = chat.server.requests.length;

      await user.press(screen.getByRole('button', { name: 'Débloquer le profil' }));
      expect(
        await screen.findByText('Ce profil ou ce manager n’est plus disponible.'),
      ).toBeTruthy();
      expect(chat.app!.pathname()).toBe('/chats');
      // Checks that no path matches, which covers any request below the providers path and not
      // just one address.
      expect(chat.server.requests.slice(sent).map((r) => r.path)).not.toContainEqual(
        expect.stringMatching(/^\/api\/v1\/private\/providers\//),
      );
    },
  );

  it('unlocking opens the provider profile over the chat', async () => {
    answerConversations(chat.server, [conversation({ requires_unlock: true })]);
    receive('Bonjour Ama');
    await openChat(chat, '/chats');
    const user = userEvent.setup();
    await user.press(await screen.findByTestId(`chat-row-${ID}`));
    expect(await screen.findByText('Bonjour Ama')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Débloquer le profil' }));
    await chat.app!.waitForLocation('/private/provider/prov-1');
    // The profile was pushed on top, so going back leads to the chat.
    expect(privateRouter.canPop()).toBe(true);
  });

  it('system back returns to the list first instead of leaving the page', async () => {
    answerConversations(chat.server, [conversation()]);
    receive('Bonjour Ama');
    await openChat(chat, '/chats');
    await screen.findByText('Kossi');
    // The message is already in the runtime but belongs to the conversation view, so its absence
    // shows that the list is open.
    expect(screen.queryByText('Bonjour Ama')).toBeNull();
    await userEvent.setup().press(screen.getByTestId(`chat-row-${ID}`));
    expect(await screen.findByText('Bonjour Ama')).toBeTruthy();
    // The event React Native's BackHandler listens to on Android, so it stands for the system back
    // button.
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(await screen.findByText('Discussions')).toBeTruthy();
    expect(chat.app!.pathname()).toBe('/chats');
  });

  it('while a conversation opens, back stays on it and the menu offers a disabled refresh only', async () => {
    answerConversations(chat.server, [conversation()]);
    receive('Bonjour Ama');
    // Starts from another page, so that back could really leave the chat if the page let it.
    await openChat(chat, '/private');
    await act(() => privateRouter.push('/chats'));
    const user = userEvent.setup();
    // Holding the history read keeps the conversation in its opening state for as long as the case
    // needs.
    const held = holdRuntime('history');
    await user.press(await screen.findByTestId(`chat-row-${ID}`));
    await user.press(screen.getByRole('button', { name: 'Options' }));
    expect(await screen.findByRole('menuitem', { name: 'Actualiser' })).toBeDisabled();
    expect(screen.queryByRole('menuitem', { name: 'Messages éphémères' })).toBeNull();
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.getByText('Ouverture sécurisée de la discussion…')).toBeTruthy();
    expect(chat.app!.pathname()).toBe('/chats');

    // Once the opening completes, the same menu gains its full set of entries.
    await act(async () => held.resolve());
    expect(await screen.findByText('Bonjour Ama')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Options' }));
    expect(await screen.findByRole('menuitem', { name: 'Messages éphémères' })).toBeEnabled();
  });

  it('a declined selection shows the closed view; declining a request goes back to the list', async () => {
    // An incoming request that is still pending, which is what brings up the accept and decline
    // buttons.
    answerConversations(chat.server, [
      conversation({ consent: 'PENDING', incoming: true, provider_id: 'x' }),
    ]);
    chat.server.on('POST', `${CONVERSATIONS_PATH}/${ID}/decision`, {
      json: conversation({ consent: 'DECLINED' }),
    });
    await openChat(chat, '/chats');
    expect(await screen.findByText('Nouvelle demande de discussion')).toBeTruthy();
    expect(screen.getByLabelText('Nouvelle demande')).toBeTruthy();
    const user = userEvent.setup();
    await user.press(screen.getByTestId(`chat-row-${ID}`));
    expect(await screen.findByText('Kossi souhaite discuter avec vous')).toBeTruthy();
    // Changed before the press, because the list is read again after the decision and must already
    // show the conversation as declined.
    answerConversations(chat.server, [conversation({ consent: 'DECLINED' })]);
    await user.press(screen.getByTestId('chat-decline'));
    expect(await screen.findByText('Discussions')).toBeTruthy();
    expect(chat.server.requestsTo(`${CONVERSATIONS_PATH}/${ID}/decision`)[0].json).toEqual({
      accept: false,
    });
    expect(await screen.findByText('Conversation fermée')).toBeTruthy();

    // The declined row can still be opened, but it leads to the closed view, without a composer.
    await user.press(screen.getByTestId(`chat-row-${ID}`));
    expect(await screen.findByText('Cette discussion n’est plus disponible.')).toBeTruthy();
    expect(screen.queryByTestId('chat-composer')).toBeNull();
  });

  it('sends a conversation id into the decision path as one encoded segment', async () => {
    const odd = 'a/../b';
    answerConversations(chat.server, [
      conversation({ id: odd, consent: 'PENDING', incoming: true }),
    ]);
    // The pattern accepts any decision path, so a wrongly encoded one would also get an answer and
    // then fail on the exact comparison below.
    chat.server.on('POST', /.*\/decision/, { json: conversation({ id: odd }) });
    await openChat(chat, '/chats');
    const user = userEvent.setup();
    await user.press(await screen.findByTestId(`chat-row-${odd}`));
    await user.press(await screen.findByTestId('chat-accept'));
    await waitFor(() =>
      expect(chat.server.requests.some((r) => r.path.endsWith('/decision'))).toBe(true),
    );
    const decision = chat.server.requests.find((r) => r.path.endsWith('/decision'))!;
    // Both slashes are encoded, so "a/../b" stays one segment. Left as they are, the ".." could be
    // resolved and the decision would go to another path.
    expect(decision.path).toBe(`${CONVERSATIONS_PATH}/a%2F..%2Fb/decision`);
  });

  it('a pull keeps its indicator until the list has reloaded, and its failure shows nothing', async () => {
    answerConversations(chat.server, [conversation()]);
    await openChat(chat, '/chats');
    await screen.findByText('Kossi');
    const held = deferred();
    // Replaces the list answer after the first load, so only the pull's request is held and then
    // fails.
    chat.server.on('GET', CONVERSATIONS_PATH, async () => {
      await held.promise;
      return { status: 500, json: { error: { code: 'BOOM', params: {} } } };
    });
    // Read anew on each call, since the refresh control gets new props with every render.
    const refreshing = () => screen.getByTestId('chat-list').props.refreshControl.props.refreshing;
    expect(refreshing()).toBe(false);
    // Calls the handler directly in place of the pull gesture.
    await act(async () => screen.getByTestId('chat-list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(listRequests(chat.server)).toBe(2));
    expect(refreshing()).toBe(true);
    // The button stays usable, so a pull doesn't put the page into its busy state.
    expect(screen.getByRole('button', { name: 'Actualiser' })).toBeEnabled();
    await act(async () => held.resolve());
    await waitFor(() => expect(refreshing()).toBe(false));
    // The failed pull leaves the loaded rows in place and reports nothing.
    expect(screen.queryByText(/BOOM/)).toBeNull();
    expect(screen.getByText('Kossi')).toBeTruthy();
  });

  it('shows the badges of the list', async () => {
    // 100 is drawn as "99+" while its label speaks the exact number. 99.7 is cut to 99 and not
    // rounded up, so it stays below the cap. A missing name is drawn as a dash.
    answerConversations(chat.server, [
      conversation({ unread_count: 100 }),
      conversation({ id: NEW_ID, unread_count: 99.7, peer_name: undefined }),
    ]);
    await openChat(chat, '/chats', 'en');
    expect(await screen.findByText('99+')).toBeTruthy();
    expect(screen.getByLabelText('100 unread')).toBeTruthy();
    expect(screen.getByText('99')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    // The avatar's fallback letter is hidden from accessibility, so the query has to include
    // hidden elements to find it.
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeTruthy();
  });
});
