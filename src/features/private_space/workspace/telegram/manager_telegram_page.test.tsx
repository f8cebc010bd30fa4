/*
 * Runs the manager's Telegram channel page inside the rendered app against a local test server. A
 * test sets what the server answers for a method on the channel's path, opens the page by its URL,
 * acts through visible labels, then checks the screen and often the requests the server recorded.
 * Swapping a handler midway is how a changed channel reaches the page, and a deferred answer keeps
 * a request in flight while the state in between is examined. One server is shared by the tests,
 * so the handlers and recorded requests are reset after each.
 */
import {
  act,
  cleanup,
  fireEvent,
  screen,
  userEvent,
  waitFor,
  within,
} from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as Haptics from 'expo-haptics';
import { Linking } from 'react-native';

import { installAppStateDriver, type AppStateDriver } from '@/test_support/app_state_driver';
import { deferred, type Handler, type TestServer } from '@/test_support/http_server';
import { answerMemberBasics, startMemberServer } from '@/test_support/member_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';
import { renderApp, type RenderedApp } from '@/test_support/render_router';

const CHANNEL = '/api/v1/private/manager/telegram-channel';

let server: TestServer;
let appState: AppStateDriver;
let rendered: RenderedApp | null = null;

beforeAll(async () => {
  server = await startMemberServer({ manager: true });
});
afterAll(() => server.close());
beforeEach(() => {
  appState = installAppStateDriver();
});
// The order matters: the tree is unmounted before the container it uses is disposed, and the basic
// answers are registered after the reset so that the next test has them. Clearing `rendered` keeps
// a test that fails before rendering from disposing the previous container a second time.
afterEach(() => {
  cleanup();
  rendered?.container.dispose();
  rendered = null;
  server.reset();
  answerMemberBasics(server, { manager: true });
  jest.restoreAllMocks();
});

/**
 * Base states that tests spread and override. The null code means that none has been made yet, so
 * the page offers to generate one.
 */
const NOT_LINKED = { configured: true, linked: false, bot_username: 'VelmarisBot', code: null };
const LINKED = {
  configured: true,
  linked: true,
  bot_username: 'VelmarisBot',
  title: 'Lomé Nuit',
  invite_url: 'https://t.me/+abc123',
  auto_publish: false,
};

/**
 * The GET answer is set before rendering because the page reads the channel as soon as it opens.
 * Handlers for the other methods can wait until just before the press that needs them. The
 * language goes in through fresh storage, so the labels a test looks up must match the one given
 * here, French by default.
 */
async function open(state: Handler, language = 'fr') {
  server.on('GET', CHANNEL, state);
  const storage = new MemorySecureStorage({ 'zorvia.private.locale': language });
  rendered = await renderApp({
    url: '/manager/telegram',
    token: 'T',
    baseURL: server.url,
    storage,
  });
  return rendered;
}

/**
 * Requests add up over a test, so an expected count includes the first read made on opening.
 */
const requests = (method: string) => server.requestsTo(CHANNEL, method);
const button = (name: string | RegExp) => screen.getByRole('button', { name });
// The Android switch is found by its label; `on` is what it shows.
const autoSwitch = (label: string) => screen.getByLabelText(label);
/**
 * The switch is driven by its native change event, not by a press. The async act lets the updates
 * that follow settle before the test goes on.
 */
const flip = (label: string, value: boolean) =>
  act(async () => {
    fireEvent(autoSwitch(label), 'change', { nativeEvent: { value } });
  });
/**
 * The status and code come back in the generic notice, as in "Réf. 500 · BOOM"; some statuses,
 * such as 403 below, have a sentence of their own.
 */
const failure = (status: number, code = 'BOOM'): Handler => ({
  status,
  json: { error: { code, params: {} } },
});

describe('the states of the channel', () => {
  // The first two rows also say `linked: true`, which shows that `configured` is judged first. In
  // the third, the string 'true' does not count: only the boolean does.
  it.each([
    ['absent', { linked: true, title: 'X' }],
    ['false', { configured: false, linked: true, title: 'X' }],
    ['not exactly true', { configured: 'true', linked: false }],
  ])('"configured" %s shows that the bot is not active, with a retry', async (_, state) => {
    await open({ json: state });
    expect(
      await screen.findByText('Le bot Velmaris n’est pas encore activé. Revenez un peu plus tard.'),
    ).toBeTruthy();
    expect(screen.queryByText('Canal relié')).toBeNull();
    expect(screen.queryByText('Générer un code')).toBeNull();

    server.on('GET', CHANNEL, { json: NOT_LINKED });
    await userEvent.setup().press(button('Réessayer'));
    expect(await screen.findByText('Générer un code')).toBeTruthy();
    // One read on opening and one for the retry; the retry button sends a single request.
    expect(requests('GET')).toHaveLength(2);
  });

  it('shows a spinner until the first answer, then the steps', async () => {
    // The answer is held so that the spinner can be seen at all. Waiting for the GET to arrive
    // first makes sure the page is really loading when the spinner is looked for.
    const held = deferred();
    await open(async () => {
      await held.promise;
      return { json: NOT_LINKED };
    });
    await waitFor(() => expect(requests('GET')).toHaveLength(1));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => held.resolve());
    expect(
      await screen.findByText(
        'Dans votre canal Telegram, ajoutez @VelmarisBot comme administrateur avec le droit de publier des messages.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Le message apparaît après l’étape 2.')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a failure before any state shows the notice with a retry', async () => {
    await open(failure(500));
    expect(
      await screen.findByText(
        'Action impossible pour le moment. Vos saisies sont conservées. Réessayez. (Réf. 500 · BOOM)',
      ),
    ).toBeTruthy();
    server.on('GET', CHANNEL, { json: LINKED });
    await userEvent.setup().press(button('Réessayer'));
    expect(await screen.findByText('Lomé Nuit')).toBeTruthy();
  });

  it('an answer that is not an object counts as a failure', async () => {
    // The array holds a valid state, yet it is not unwrapped. The reference has no HTTP status
    // because the request itself succeeded and only the reading of its body failed.
    await open({ json: [NOT_LINKED] });
    expect(
      await screen.findByText(
        'Action impossible pour le moment. Vos saisies sont conservées. Réessayez. (Réf. APP_JsonTypeError)',
      ),
    ).toBeTruthy();
  });

  it('reads the channel again when the app comes back to the foreground', async () => {
    await open({ json: NOT_LINKED });
    expect(await screen.findByText('Générer un code')).toBeTruthy();
    server.on('GET', CHANNEL, { json: LINKED });
    await act(async () => appState.background());
    // Leaving the app sends nothing; the second read belongs to the return alone.
    expect(requests('GET')).toHaveLength(1);
    await act(async () => appState.foreground());
    expect(await screen.findByText('Lomé Nuit')).toBeTruthy();
    expect(requests('GET')).toHaveLength(2);
  });

  it('opened by its path, the back button goes to the account page', async () => {
    // Opened directly by URL, the page has no earlier screen to go back to, so the back button
    // needs a fixed destination.
    const app = await open({ json: NOT_LINKED });
    await screen.findByText('Générer un code');
    await userEvent.setup().press(button('Retour'));
    await app.waitForLocation('/manager/account');
  });
});

describe('linking', () => {
  it('copies the bot name with a light haptic and says so', async () => {
    const impact = jest.spyOn(Haptics, 'impactAsync');
    await open({ json: NOT_LINKED });
    await userEvent
      .setup()
      .press(await screen.findByRole('button', { name: 'Copier @VelmarisBot' }));
    expect(await screen.findByText('Nom du bot copié')).toBeTruthy();
    // The state holds the name without an at sign; the page puts it in front, for the label and
    // the clipboard alike.
    expect(await Clipboard.getStringAsync()).toBe('@VelmarisBot');
    expect(impact).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
  });

  it('without a bot name names and copies the at sign alone', async () => {
    // `bot_username` is absent here, so only the prefixed "@" is left. The page must still render
    // its steps and not show "undefined".
    await open({ json: { configured: true, linked: false } }, 'en');
    expect(
      await screen.findByText(
        'In your Telegram channel, add @ as an administrator allowed to post messages.',
      ),
    ).toBeTruthy();
    await userEvent.setup().press(button('Copy @'));
    expect(await screen.findByText('Bot name copied')).toBeTruthy();
    expect(await Clipboard.getStringAsync()).toBe('@');
  });

  it('makes a code, shows the command to post, and a new code replaces it', async () => {
    const user = userEvent.setup();
    await open({ json: NOT_LINKED });
    // The GET handler still answers with a null code, so the code shown can only come from the
    // answer to the POST.
    server.on('POST', CHANNEL, { json: { ...NOT_LINKED, code: 'K7Q2' } });
    await user.press(await screen.findByRole('button', { name: 'Générer un code' }));
    expect(await screen.findByText('/lier K7Q2')).toBeTruthy();
    expect(button('Nouveau code')).toBeTruthy();
    // The request carries no body: the server picks the code.
    expect(requests('POST')[0].text).toBe('');

    await user.press(button('Copier le message'));
    expect(await screen.findByText('Message copié')).toBeTruthy();
    expect(await Clipboard.getStringAsync()).toBe('/lier K7Q2');

    server.on('POST', CHANNEL, { json: { ...NOT_LINKED, code: 'Z9X1' } });
    // The same POST runs again under another label. The old command must go, or the manager could
    // post a code that has been replaced.
    await user.press(button('Nouveau code'));
    expect(await screen.findByText('/lier Z9X1')).toBeTruthy();
    expect(screen.queryByText('/lier K7Q2')).toBeNull();
  });

  it('"I posted it, check" reads the state again and shows the linked channel', async () => {
    // The first read already brings a code, so the check button is there without generating one.
    // The next GET then reports the channel as linked.
    await open({ json: { ...NOT_LINKED, code: 'K7Q2' } }, 'en');
    server.on('GET', CHANNEL, { json: LINKED });
    await userEvent
      .setup()
      .press(await screen.findByRole('button', { name: 'I posted it, check' }));
    expect(await screen.findByText('Channel linked')).toBeTruthy();
  });

  it('holds the code button while its request runs', async () => {
    const held = deferred();
    await open({ json: NOT_LINKED });
    server.on('POST', CHANNEL, async () => {
      await held.promise;
      return { json: { ...NOT_LINKED, code: 'K7Q2' } };
    });
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Générer un code' }));
    // The label stays "Générer un code" because no code has arrived yet. The second press lands on
    // the disabled button, and the count at the end proves that it sent nothing.
    await waitFor(() => expect(button('Générer un code')).toBeDisabled());
    await user.press(button('Générer un code'));
    await act(async () => held.resolve());
    expect(await screen.findByText('/lier K7Q2')).toBeTruthy();
    expect(requests('POST')).toHaveLength(1);
  });
});

describe('the linked channel', () => {
  it('switches the automatic posting and shows what the answer says', async () => {
    await open({ json: LINKED });
    expect((await screen.findByLabelText('Publier automatiquement')).props.on).toBe(false);
    const held = deferred();
    server.on('PATCH', CHANNEL, async () => {
      await held.promise;
      return { json: { ...LINKED, auto_publish: true } };
    });
    await flip('Publier automatiquement', true);
    // While the PATCH is held, both the switch and the unlink button are disabled, so that two
    // changes of the same channel cannot overlap.
    await waitFor(() => expect(autoSwitch('Publier automatiquement').props.enabled).toBe(false));
    expect(button('Délier ce canal')).toBeDisabled();
    await act(async () => held.resolve());
    // The new position is checked once the server's answer is in, and that answer carries the
    // whole state, not just the changed field.
    await waitFor(() => expect(autoSwitch('Publier automatiquement').props.on).toBe(true));
    expect(autoSwitch('Publier automatiquement').props.enabled).toBe(true);
    // Only the changed field is sent, and only once.
    expect(requests('PATCH').map((r) => r.json)).toEqual([{ auto_publish: true }]);
  });

  it('a failed switch keeps the last state and shows the failure above the card', async () => {
    // Starting from true makes the check meaningful: the attempted value is false, so a switch
    // that still shows true has kept the last known state. The card also stays, unlike after a
    // failure on the first read, when there is no state to show.
    await open({ json: { ...LINKED, auto_publish: true } }, 'en');
    await screen.findByLabelText('Post automatically');
    server.on('PATCH', CHANNEL, failure(403));
    await flip('Post automatically', false);
    expect(
      await screen.findByText(
        'Your access no longer allows this action. Refresh or contact the administrator.',
      ),
    ).toBeTruthy();
    expect(requests('PATCH').map((r) => r.json)).toEqual([{ auto_publish: false }]);
    expect(autoSwitch('Post automatically').props.on).toBe(true);
    expect(screen.getByText('Lomé Nuit')).toBeTruthy();
  });

  it('opens and copies the subscription link', async () => {
    // The mock keeps the test from handing a link to the platform; it only records the address.
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const user = userEvent.setup();
    await open({ json: LINKED });
    expect(await screen.findByText('https://t.me/+abc123')).toBeTruthy();
    await user.press(button('Ouvrir le canal'));
    expect(openUrl).toHaveBeenCalledWith('https://t.me/+abc123');
    await user.press(button('Copier le lien'));
    expect(await screen.findByText('Lien copié')).toBeTruthy();
    expect(await Clipboard.getStringAsync()).toBe('https://t.me/+abc123');
  });

  it('never opens a subscription link that is not a Telegram or https address', async () => {
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Drops calls recorded before this point, so that the check for no call covers this test's
    // press alone.
    openUrl.mockClear();
    await open({ json: { ...LINKED, invite_url: 'javascript:alert(1)' } });
    // The button is shown for such a link too; it is the press that must do nothing.
    await userEvent.setup().press(await screen.findByRole('button', { name: 'Ouvrir le canal' }));
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('without a subscription link keeps the switch and the unlink button', async () => {
    await open({ json: { ...LINKED, invite_url: '' } });
    expect(await screen.findByText('Lomé Nuit')).toBeTruthy();
    // The heading and the open button depend on the link, whereas the switch and the unlink button
    // depend only on the channel being linked.
    expect(screen.queryByText('Lien d’abonnement à partager')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ouvrir le canal' })).toBeNull();
    expect(autoSwitch('Publier automatiquement')).toBeTruthy();
    expect(button('Délier ce canal')).toBeTruthy();
  });

  it('unlinks only after confirmation, and the steps come back', async () => {
    const user = userEvent.setup();
    await open({ json: LINKED });
    await user.press(await screen.findByRole('button', { name: 'Délier ce canal' }));
    expect(await screen.findByText('Délier ce canal ?')).toBeTruthy();
    await user.press(button('Annuler'));
    // The first dialog must be gone before the page's own button is pressed again. The DELETE
    // count of zero then shows that cancelling sent nothing.
    await waitFor(() => expect(screen.queryByText('Délier ce canal ?')).toBeNull());
    expect(requests('DELETE')).toHaveLength(0);

    server.on('DELETE', CHANNEL, { json: NOT_LINKED });
    await user.press(button('Délier ce canal'));
    const dialog = await screen.findByText(
      'Les prochains profils ne seront plus publiés. Les messages déjà publiés restent dans le canal.',
    );
    expect(dialog).toBeTruthy();
    // A string name is matched in full, so "Délier" finds the dialog's confirmation and not the
    // page's "Délier ce canal".
    await user.press(button('Délier'));
    // GET would still answer with the linked channel here, so the steps come from the answer to
    // the DELETE.
    expect(await screen.findByText('Générer un code')).toBeTruthy();
    expect(requests('DELETE')).toHaveLength(1);
    expect(within(screen.getByTestId('ManagerTelegramPage')).queryByText('Lomé Nuit')).toBeNull();
  });

  // Both orders of two overlapping answers. With false, the DELETE is answered first and the older
  // GET then arrives still saying "linked"; with true, the GET is answered first and the DELETE
  // has the last word. Both must end with the steps.
  it.each([
    ['after the unlink', false],
    ['before the unlink', true],
  ])(
    'a confirmed unlink is sent while the reload on return runs, which answers %s',
    async (_, reloadFirst) => {
      const user = userEvent.setup();
      await open({ json: LINKED });
      await user.press(await screen.findByRole('button', { name: 'Délier ce canal' }));
      expect(await screen.findByText('Délier ce canal ?')).toBeTruthy();

      // The manager leaves the app with the dialog open and comes back: the
      // page reads the channel again, and that read is still under way.
      const reload = deferred();
      server.on('GET', CHANNEL, async () => {
        await reload.promise;
        return { json: LINKED };
      });
      await act(async () => appState.background());
      await act(async () => appState.foreground());
      await waitFor(() => expect(requests('GET')).toHaveLength(2));

      const unlink = deferred();
      server.on('DELETE', CHANNEL, async () => {
        await unlink.promise;
        return { json: NOT_LINKED };
      });
      await user.press(button('Délier'));
      // The DELETE reaches the server although the GET is unanswered: a running read must not
      // swallow a confirmed unlink. The dialog closes without waiting for the answer either.
      await waitFor(() => expect(requests('DELETE')).toHaveLength(1));
      await waitFor(() => expect(screen.queryByText('Délier ce canal ?')).toBeNull());

      if (reloadFirst) {
        await act(async () => reload.resolve());
        await act(async () => unlink.resolve());
      } else {
        await act(async () => unlink.resolve());
        // The steps are back, held while the reload still runs.
        await waitFor(() => expect(button('Générer un code')).toBeDisabled());
        await act(async () => reload.resolve());
      }
      // The steps, enabled once nothing runs; the read that predates the unlink
      // does not bring the linked channel back.
      await waitFor(() => expect(button('Générer un code')).toBeEnabled());
      expect(within(screen.getByTestId('ManagerTelegramPage')).queryByText('Lomé Nuit')).toBeNull();
      expect(requests('DELETE')).toHaveLength(1);
    },
  );

  it('a double tap on unlink asks once', async () => {
    await open({ json: LINKED });
    await screen.findByText('Lomé Nuit');
    // Both presses share one act, so the second arrives before the screen has been redrawn for the
    // first. A guard that relied on the dialog already covering the button would let two dialogs
    // open.
    await act(async () => {
      fireEvent.press(button('Délier ce canal'));
      fireEvent.press(button('Délier ce canal'));
    });
    expect(await screen.findAllByText('Délier ce canal ?')).toHaveLength(1);
  });
});
