// The chat draws its dialogs, sheets and buttons in its own colours, in both
// appearances, although the app's overlay host draws them outside the page.
import { screen, userEvent, within } from '@testing-library/react-native';

import {
  answerConversations,
  conversation,
  openChat,
  PEER,
  setUpChat,
} from '@/test_support/chat_page_fixture';

const chat = setUpChat();
const ID = '0f0e0d0c-0b0a-4009-8008-000000000001';

// The glyph of an icon, drawn as text.
const iconIn = (element: Parameters<typeof within>[0]) =>
  within(element).getAllByText(/./, { includeHiddenElements: true })[0];

// Each entry gives the title, whether to switch the theme through the menu, and the expected
// colours. The page starts dark, so only the light case switches.
describe.each([
  ['dark', false, { textButton: '#FFB0A1', text: '#FFF7EC', muted: '#E8C6CC', accent: '#FC526B' }],
  ['light', true, { textButton: '#8B1642', text: '#2C0314', muted: '#71515C', accent: '#C91651' }],
])('in the %s appearance', (_, switchToLight, colours) => {
  // The server's answer and the message are prepared before the page opens, because its start
  // action reads both. Waiting for the message text means the history has arrived before a test
  // goes on.
  async function openConversation() {
    answerConversations(chat.server, [conversation()]);
    chat.runtime.receive(ID, {
      sender: PEER,
      content: { msgtype: 'm.text', body: 'Bonjour Ama' },
      origin_server_ts: Date.now(),
    });
    await openChat(chat, '/chats?provider=prov-1');
    expect(await screen.findByText('Bonjour Ama')).toBeTruthy();
    const user = userEvent.setup();
    // The switch happens before any sheet or dialog opens, so each test sees them drawn for the
    // first time in the new colours.
    if (switchToLight) {
      await user.press(screen.getByRole('button', { name: 'Options' }));
      await user.press(await screen.findByRole('menuitem', { name: 'Thème clair' }));
    }
    return user;
  }

  it('the delay sheet', async () => {
    const user = await openConversation();
    await user.press(screen.getByRole('button', { name: 'Options' }));
    await user.press(await screen.findByRole('menuitem', { name: 'Messages éphémères' }));
    expect(await screen.findByText('Messages éphémères')).toHaveStyle({ color: colours.text });
    expect(screen.getByText(/^Ce choix concerne vos prochains messages/)).toHaveStyle({
      color: colours.muted,
    });
    // No delay was chosen, so "Désactivé" is the checked option. The pattern fixes only the end of
    // the name, leaving room for the icon's glyph in front.
    const chosen = screen.getByRole('radio', { name: /Désactivé$/, checked: true });
    expect(iconIn(chosen)).toHaveStyle({ color: colours.accent });
    expect(within(chosen).getByText('Désactivé')).toHaveStyle({ color: colours.text });
    await user.press(chosen);
  });

  it('the sharing sheet', async () => {
    const user = await openConversation();
    await user.press(screen.getByRole('button', { name: 'Pièces jointes' }));
    expect(await screen.findByText('Partager en toute confidentialité')).toHaveStyle({
      color: colours.text,
    });
    // The button's name joins its title and its detail line; the two are then looked up separately
    // because their colours differ.
    const photo = screen.getByRole('button', { name: /Photo Qualité/ });
    expect(iconIn(photo)).toHaveStyle({ color: colours.accent });
    expect(within(photo).getByText('Photo')).toHaveStyle({ color: colours.text });
    expect(within(photo).getByText('Qualité originale · 100 Mio maximum')).toHaveStyle({
      color: colours.muted,
    });
    await user.press(photo);
  });

  // Goes through two dialogs in a row: finishing the recording opens the question whether to send
  // it.
  it('the text buttons of the recording and voice dialogs', async () => {
    const user = await openConversation();
    await user.press(screen.getByRole('button', { name: 'Message vocal' }));
    expect(await screen.findByText('Enregistrement vocal')).toBeTruthy();
    expect(screen.getByText('Annuler')).toHaveStyle({ color: colours.textButton });
    await user.press(screen.getByText('Terminer'));

    expect(await screen.findByText('Envoyer le vocal ?')).toBeTruthy();
    expect(screen.getByText('Écouter')).toHaveStyle({ color: colours.textButton });
    // getByText throws on two matches, so this also requires the recording dialog, with its own
    // "Annuler", to be gone.
    expect(screen.getByText('Annuler')).toHaveStyle({ color: colours.textButton });
    await user.press(screen.getByText('Annuler'));
    // Cancelling at the second dialog must leave the runtime with nothing sent.
    expect(chat.runtime.sent).toEqual([]);
  });
});
