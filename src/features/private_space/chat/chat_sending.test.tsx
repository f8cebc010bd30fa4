/*
 * Drives the chat page through its rendered controls and checks what reaches the chat runtime:
 * texts, attachments, positions, voice messages, the disappearing delay and read receipts. The
 * tests share one `chat` object; a test primes its server and runtime, opens the page on a
 * conversation, presses controls, then reads the recorded calls. `runtime.sent` shows the contents
 * that arrived with their conversation and delay, while `callsOf` shows the raw calls of a method.
 * Failures come from a handler placed on the channel with `chat.native.on`, and the read-receipt
 * tests set visibility by hand through a driver.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { PlatformException } from '@/core/platform/method_channel';
import {
  installVisibilityDriver,
  removeVisibilityDriver,
  type VisibilityDriver,
} from '@/core/platform/visibility';
import { privateRouter } from '@/core/router/private_router';
import { showDialog } from '@/core/widgets/overlay_host';

import {
  answerConversations,
  conversation,
  openChat,
  PEER,
  setUpChat,
} from '@/test_support/chat_page_fixture';
import { CHAT_RUNTIME_CHANNEL } from './chat_runtime';

// Jest hoists this call above the imports, so the page receives the mocked module as well. A test
// that needs a position has to set the outcome of `getCurrentPositionAsync` itself.
jest.mock('expo-location');

const chat = setUpChat();
/**
 * Has to equal the id that `conversation()` gives by default: messages are received under it, and
 * sends from the page are expected to carry it.
 */
const ID = '0f0e0d0c-0b0a-4009-8008-000000000001';
/**
 * The same text covers an unusable attachment and a refused position. It is matched literally,
 * typographic apostrophes included.
 */
const ATTACHMENT_FAILURE =
  'La pièce jointe n’a pas été envoyée. Vérifiez les permissions, le format et la limite de 100 Mio.';

/**
 * The message is received before the page opens, so the first history already holds it. Waiting
 * for its text means that opening, connecting and loading have finished before a test acts. It is
 * unread and has a receipt id, which the read-receipt tests depend on.
 */
async function openConversation() {
  answerConversations(chat.server, [conversation()]);
  chat.runtime.receive(ID, {
    sender: PEER,
    content: { msgtype: 'm.text', body: 'Bonjour Ama' },
    receipt_id: 'r1',
    read: false,
    origin_server_ts: Date.now(),
  });
  await openChat(chat, '/chats?provider=prov-1');
  expect(await screen.findByText('Bonjour Ama')).toBeTruthy();
  return userEvent.setup();
}

/**
 * A function, so that each use looks the button up in the current tree; its disabled state changes
 * with the composer.
 */
const sendButton = () => screen.getByRole('button', { name: 'Envoyer' });

/**
 * The sheet appears after the press has been handled, so its entry is awaited rather than read at
 * once.
 */
async function chooseShare(user: ReturnType<typeof userEvent.setup>, entry: string) {
  await user.press(screen.getByRole('button', { name: 'Pièces jointes' }));
  await user.press(await screen.findByText(entry));
}

describe('text', () => {
  // Follows one text through the page: "24 heures" becomes 24 × 3600 = 86400 seconds, and the two
  // blanks on either side of "Salut Kossi" are gone from the body that the runtime gets.
  it('sends the trimmed text with the chosen delay, clears the composer and shows the message', async () => {
    const user = await openConversation();
    await user.press(screen.getByRole('button', { name: 'Options' }));
    await user.press(await screen.findByText('Messages éphémères'));
    await user.press(await screen.findByText('24 heures'));
    expect(await screen.findByText('Messages éphémères · 24 heures')).toBeTruthy();

    await user.type(screen.getByTestId('chat-composer'), '  Salut Kossi  ');
    await user.press(sendButton());
    // Once the message is on screen the send and the reload are over, so the checks below can read
    // their values without waiting.
    expect(await screen.findByText('Salut Kossi')).toBeTruthy();
    expect(chat.runtime.sent).toEqual([
      {
        conversation: ID,
        content: { msgtype: 'm.text', body: 'Salut Kossi' },
        expirySeconds: 86400,
      },
    ]);
    // The composer is emptied after a successful send; the failed send further down expects the
    // opposite.
    expect(screen.getByTestId('chat-composer').props.value).toBe('');
    expect(screen.getByLabelText('Message éphémère')).toBeTruthy();
    expect(screen.getByLabelText('Envoyé')).toBeTruthy();
  });

  // Three blanks trim to an empty text. The button is disabled, and a press on it must neither
  // call the runtime nor bring up the connection failure.
  it('a composer of blanks sends nothing', async () => {
    const user = await openConversation();
    await user.type(screen.getByTestId('chat-composer'), '   ');
    expect(sendButton()).toBeDisabled();
    await user.press(sendButton());
    expect(chat.runtime.callsOf('sendContent')).toEqual([]);
    expect(screen.queryByText(/La connexion sécurisée/)).toBeNull();
  });

  it('a failed send keeps the text and shows the failure', async () => {
    const user = await openConversation();
    // This handler answers in place of the runtime; its throw reaches the page as a rejected
    // `sendContent`.
    chat.native.on(CHAT_RUNTIME_CHANNEL, 'sendContent', () => {
      throw new PlatformException('OFFLINE');
    });
    await user.type(screen.getByTestId('chat-composer'), 'Encore là');
    await user.press(sendButton());
    expect(
      await screen.findByText(
        'La connexion sécurisée n’a pas abouti. Vérifiez internet puis réessayez.',
      ),
    ).toBeTruthy();
    // The typed text must survive the failure, or the user would have to write it again to retry.
    expect(screen.getByTestId('chat-composer').props.value).toBe('Encore là');
  });
});

describe('attachments', () => {
  it.each([
    [
      'the attachment button',
      false,
      'button',
      'Pièces jointes',
      'Partager en toute confidentialité',
    ],
    ['the disappearing-messages entry', true, 'menuitem', 'Messages éphémères', /^Ce choix/],
  ] as const)('a double tap on %s opens one sheet', async (_, inMenu, role, name, title) => {
    // The rows differ in where the target sits: the menu entry exists after "Options" is pressed,
    // whereas the attachment button is there from the start.
    const user = await openConversation();
    if (inMenu) await user.press(screen.getByRole('button', { name: 'Options' }));
    const target = await screen.findByRole(role, { name });
    // Both presses go into one `act`, so the second one lands before the page has rendered the
    // result of the first. Awaiting two `user.press` calls would leave time for the sheet to open
    // in between and would not test the double tap.
    await act(async () => {
      fireEvent.press(target);
      fireEvent.press(target);
    });
    // Hidden elements are included because a second sheet could hide the first from accessibility
    // queries, and the count would then be 1 by mistake.
    expect(await screen.findAllByText(title, { includeHiddenElements: true })).toHaveLength(1);
  });

  // The size is shown in units of 1024 bytes: 1536 / 1024 = 1.5 Kio. The map must reach
  // `sendContent` with its extra `key` intact, as the page passes on what the runtime picked.
  it('confirms a picked file with its name and size, then sends the runtime’s map', async () => {
    const user = await openConversation();
    chat.runtime.picked = { msgtype: 'm.file', body: 'plan.pdf', size: 1536, key: 'k1' };
    await chooseShare(user, 'Document');
    expect(await screen.findByText('Envoyer cette pièce jointe ?')).toBeTruthy();
    expect(screen.getByText('plan.pdf · 1.5 Kio')).toBeTruthy();
    await user.press(screen.getByText('Envoyer'));
    await waitFor(() => expect(chat.runtime.sent).toHaveLength(1));
    expect(chat.runtime.sent[0].content).toEqual(chat.runtime.picked);
    expect(chat.runtime.callsOf('pickAttachment')).toEqual([['file']]);
  });

  // Runs two picks in one conversation. The first answers null, which is a cancelled choice and no
  // error; the second lacks `size`, so it ends in the failure text before a confirmation is
  // offered.
  it('picking nothing opens no dialog; a content without a size ends with the attachment failure', async () => {
    const user = await openConversation();
    chat.runtime.picked = null;
    await chooseShare(user, 'Photo');
    // The absence of a dialog means something only after the pick was really asked for; without
    // this wait the next check could pass too early.
    await waitFor(() => expect(chat.runtime.callsOf('pickAttachment')).toHaveLength(1));
    expect(screen.queryByText('Envoyer cette pièce jointe ?')).toBeNull();

    chat.runtime.picked = { msgtype: 'm.video', body: 'clip.mp4' };
    await chooseShare(user, 'Vidéo');
    expect(await screen.findByText(ATTACHMENT_FAILURE)).toBeTruthy();
    expect(screen.queryByText('Envoyer cette pièce jointe ?')).toBeNull();
    expect(chat.runtime.sent).toEqual([]);
  });

  // The dialog and the body show five decimals, so 6.137483 reads 6.13748 and -1.2122749 reads
  // -1.21227. The `latitude` and `longitude` fields keep the measured values; rounding them as
  // well would fail the comparison.
  it('shares the position after two confirmations, the coordinates as measured', async () => {
    const user = await openConversation();
    jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue({
      coords: { latitude: 6.137483, longitude: -1.2122749 },
    } as Location.LocationObject);
    await chooseShare(user, 'Localisation');
    expect(await screen.findByText('Partager votre position ?')).toBeTruthy();
    // Agrees to share; the second "Envoyer" confirms the coordinates that were measured.
    await user.press(screen.getByText('Envoyer'));
    expect(await screen.findByText('Confirmer la localisation')).toBeTruthy();
    expect(screen.getByText('6.13748, -1.21227')).toBeTruthy();
    await user.press(screen.getByText('Envoyer'));
    await waitFor(() => expect(chat.runtime.sent).toHaveLength(1));
    expect(chat.runtime.sent[0].content).toEqual({
      msgtype: 'm.location',
      body: '6.13748, -1.21227',
      latitude: 6.137483,
      longitude: -1.2122749,
    });
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.High,
      distanceInterval: 0,
    });
  });

  it('a refused position shows the attachment failure and sends nothing', async () => {
    const user = await openConversation();
    // The rejection stands for a denied permission. The flow ends after the first confirmation,
    // with the same text as a failed attachment.
    jest.mocked(Location.getCurrentPositionAsync).mockRejectedValue(new Error('denied'));
    await chooseShare(user, 'Localisation');
    await user.press(await screen.findByText('Envoyer'));
    expect(await screen.findByText(ATTACHMENT_FAILURE)).toBeTruthy();
    expect(chat.runtime.sent).toEqual([]);
  });
});

describe('disappearing delay', () => {
  // Works for a first choice and for a later change, since it goes through the menu again each
  // time.
  async function chooseDelay(user: ReturnType<typeof userEvent.setup>, label: string) {
    await user.press(screen.getByRole('button', { name: 'Options' }));
    await user.press(await screen.findByText('Messages éphémères'));
    await user.press(await screen.findByText(label));
  }

  // "7 jours" is 7 × 86400 = 604800 seconds, and both the file and the voice message must carry
  // it. The delay belongs to the opened conversation: going back to the list and reopening the
  // same chat gives a send with null.
  it('travels with attachments and voice, goes with "Désactivé" and is lost back in the list', async () => {
    const user = await openConversation();
    await chooseDelay(user, '7 jours');
    chat.runtime.picked = { msgtype: 'm.file', body: 'plan.pdf', size: 10 };
    await chooseShare(user, 'Document');
    await user.press(await screen.findByText('Envoyer'));
    await waitFor(() => expect(chat.runtime.sent).toHaveLength(1));
    await user.press(screen.getByRole('button', { name: 'Message vocal' }));
    await user.press(await screen.findByText('Terminer'));
    await user.press(await screen.findByText('Envoyer'));
    await waitFor(() => expect(chat.runtime.sent).toHaveLength(2));
    expect(chat.runtime.sent.map((s) => s.expirySeconds)).toEqual([604_800, 604_800]);

    await chooseDelay(user, 'Désactivé');
    // The separator in the pattern tells the indicator ("Messages éphémères · 24 heures") from the
    // menu entry, which has the same words without it.
    await waitFor(() => expect(screen.queryByText(/Messages éphémères ·/)).toBeNull());
    // A delay is set again before leaving, so that the null at the end comes from the trip to the
    // list and not from "Désactivé".
    await chooseDelay(user, '24 heures');
    expect(await screen.findByText('Messages éphémères · 24 heures')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Toutes les discussions' }));
    await user.press(await screen.findByTestId(`chat-row-${ID}`));
    await user.type(await screen.findByTestId('chat-composer'), 'Sans délai');
    expect(screen.queryByText(/Messages éphémères ·/)).toBeNull();
    await user.press(sendButton());
    await waitFor(() => expect(chat.runtime.sent).toHaveLength(3));
    expect(chat.runtime.sent[2].expirySeconds).toBeNull();
  });
});

describe('voice', () => {
  // Cancelling during the recording must skip `finishVoice` but still call `cancelVoice`, which
  // makes the runtime drop what was recorded.
  it('cancelling the recording sends nothing and still drops it', async () => {
    const user = await openConversation();
    await user.press(screen.getByRole('button', { name: 'Message vocal' }));
    expect(await screen.findByText('Enregistrement vocal')).toBeTruthy();
    await user.press(screen.getByText('Annuler'));
    await waitFor(() => expect(chat.runtime.callsOf('cancelVoice')).toHaveLength(1));
    expect(chat.runtime.callsOf('finishVoice')).toEqual([]);
    expect(chat.runtime.sent).toEqual([]);
  });

  // Here the recording is already finished and playing when the user refuses. Playback has to be
  // stopped as well, and `cancelVoice` is still due after `finishVoice`.
  it('refusing the recorded message stops playback, drops it and sends nothing', async () => {
    const user = await openConversation();
    await user.press(screen.getByRole('button', { name: 'Message vocal' }));
    await user.press(await screen.findByText('Terminer'));
    expect(await screen.findByText('Envoyer le vocal ?')).toBeTruthy();
    await user.press(screen.getByText('Écouter'));
    await waitFor(() => expect(chat.runtime.callsOf('playAttachment')).toHaveLength(1));
    await user.press(screen.getByText('Annuler'));
    await waitFor(() => expect(chat.runtime.callsOf('cancelVoice')).toHaveLength(1));
    expect(chat.runtime.callsOf('stopPlayback')).toHaveLength(1);
    expect(chat.runtime.sent).toEqual([]);
  });

  // The content is the runtime's answer to `finishVoice`, sent unchanged. The `cancelVoice` at the
  // end shows that the cleanup also follows a successful send.
  it('sends the recorded message when confirmed', async () => {
    const user = await openConversation();
    await user.press(screen.getByRole('button', { name: 'Message vocal' }));
    await user.press(await screen.findByText('Terminer'));
    await user.press(await screen.findByText('Envoyer'));
    await waitFor(() => expect(chat.runtime.sent).toHaveLength(1));
    expect(chat.runtime.sent[0].content).toEqual({
      msgtype: 'm.audio',
      body: 'voice.ogg',
      size: 4096,
    });
    expect(await screen.findByText('Message vocal')).toBeTruthy();
    expect(chat.runtime.callsOf('cancelVoice')).toHaveLength(1);
  });
});

describe('read receipts', () => {
  // The watcher's key is "chat-read-" followed by the receipt id, here the "r1" of the message
  // from `openConversation`.
  const KEY = 'chat-read-r1';
  let visibility: VisibilityDriver;
  beforeEach(() => {
    visibility = installVisibilityDriver(0);
  });
  // Also runs after a failed test, so one test's driver does not stay in place for the next.
  afterEach(() => removeVisibilityDriver());

  // A scroll of the list, when it is on screen (a page on top hides it).
  const scroll = async () => {
    const list = screen.queryByTestId('chat-messages');
    if (!list) return;
    // Moves the list by 10 of the 100 points it can travel (700 of content in a 600 window). This
    // gives the page a new sighting while the visible fraction stays as the driver set it.
    await act(async () =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: 10 },
          contentSize: { width: 360, height: 700 },
          layoutMeasurement: { width: 360, height: 600 },
        },
      }),
    );
  };

  // The limit is inclusive: 0.49 asks for nothing even after a scroll, 0.5 asks at once. Dropping
  // to 0.2 and returning to 1 must not ask again, because the receipt has already gone through.
  it('marks a message read once it is half visible, and only once', async () => {
    await openConversation();
    expect(visibility.mountedKeys()).toEqual([KEY]);
    await act(async () => visibility.set(0.49, KEY));
    await scroll();
    expect(chat.runtime.markedRead).toEqual([]);

    await act(async () => visibility.set(0.5, KEY));
    await waitFor(() => expect(chat.runtime.markedRead).toEqual(['r1']));
    await act(async () => visibility.set(0.2, KEY));
    await act(async () => visibility.set(1, KEY));
    await scroll();
    expect(chat.runtime.callsOf('markRead')).toHaveLength(1);
  });

  it('a receipt that failed is asked for again at the next sighting, then no more', async () => {
    await openConversation();
    // The test `refusals-- > 0` is true for the first call (1) and false from the second on (0),
    // so exactly one call fails.
    let refusals = 1;
    chat.native.on(CHAT_RUNTIME_CHANNEL, 'markRead', (args) => {
      const [receiptId] = args as string[];
      if (refusals-- > 0) throw new PlatformException('OFFLINE');
      // This handler takes the runtime's place, so it has to record the accepted receipt itself;
      // the calls are therefore counted on the native channel.
      chat.runtime.markedRead.push(receiptId);
      return null;
    });
    await act(async () => visibility.set(1, KEY));
    await waitFor(() =>
      expect(chat.native.callsOf(CHAT_RUNTIME_CHANNEL, 'markRead')).toHaveLength(1),
    );
    expect(chat.runtime.markedRead).toEqual([]);
    // A failed receipt stays silent: the user did not ask for it and can do nothing about it.
    expect(screen.queryByText(/Impossible|connexion sécurisée/)).toBeNull();

    // The fraction is still 1, so the scroll is what triggers the retry. The scroll after it must
    // leave the count at 2.
    await scroll();
    await waitFor(() => expect(chat.runtime.markedRead).toEqual(['r1']));
    await scroll();
    expect(chat.native.callsOf(CHAT_RUNTIME_CHANNEL, 'markRead')).toHaveLength(2);
  });

  // The message comes from the peer and is already read. No watcher may be mounted for it, which
  // is stricter than ignoring its sightings.
  it('watches neither own nor read messages', async () => {
    answerConversations(chat.server, [conversation()]);
    chat.runtime.receive(ID, {
      sender: PEER,
      content: { body: 'Lu' },
      receipt_id: 'r2',
      read: true,
    });
    await openChat(chat, '/chats?provider=prov-1');
    expect(await screen.findByText('Lu')).toBeTruthy();
    await act(async () => visibility.set(1));
    await scroll();
    expect(visibility.mountedKeys()).toEqual([]);
    expect(chat.runtime.callsOf('markRead')).toEqual([]);
  });

  // Back on the page the list reports again at once; after a dialog or the
  // background the next scroll is the sighting, as the fraction has not changed.
  let closeDialog: () => void = () => undefined;
  // A row gives the two parts of the title, then the step that covers the page and the step that
  // uncovers it.
  it.each([
    [
      'the app is in the background',
      'at the next scroll',
      async () => chat.appState.background(),
      async () => chat.appState.foreground(),
    ],
    [
      'another page lies on top',
      'on return',
      () => privateRouter.push('/private/provider/prov-1'),
      async () => privateRouter.pop(),
    ],
    [
      'a dialog is open',
      'at the next scroll',
      async () =>
        void showDialog((close) => {
          // Keeps the dialog's own close function so that the uncover step can call it later. The
          // dialog draws nothing, as being open is what counts here.
          closeDialog = close;
          return null;
        }),
      async () => closeDialog(),
    ],
  ])('asks for no receipt while %s, and asks once %s', async (_, when, cover, uncover) => {
    await openConversation();
    await act(cover);
    // The message becomes fully visible while the page is covered. Neither this report nor the
    // scroll after it may produce a receipt.
    await act(async () => visibility.set(1, KEY));
    await scroll();
    expect(chat.runtime.callsOf('markRead')).toEqual([]);

    await act(uncover);
    // `when` is part of the title and also selects this branch, so rewording it in the table would
    // skip these steps. The "on return" row goes straight to the wait, without a scroll.
    if (when === 'at the next scroll') {
      expect(chat.runtime.callsOf('markRead')).toEqual([]);
      await scroll();
    }
    await waitFor(() => expect(chat.runtime.markedRead).toEqual(['r1']));
    expect(chat.runtime.callsOf('markRead')).toHaveLength(1);
  });
});
