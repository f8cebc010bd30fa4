/*
 * Exercises the contact bar of a manager's profile through the app's own screens: each case opens
 * the profile as a member against a local test server, presses buttons and checks both what is
 * shown and which requests arrived. The server answers by method and path, and a reply registered
 * later replaces the earlier one, so most cases open the profile first and then change what the
 * next read or unlock will get. One server and one app state driver variable are shared, so the
 * set-up before each case has to clear what the previous one left. Request counts start from that
 * reset and include the read made on opening.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking } from 'react-native';

import { privateRouter } from '@/core/router/private_router';
import { installAppStateDriver, type AppStateDriver } from '@/test_support/app_state_driver';
import { closeApp, detailJson, detailPath, openAsMember } from '@/test_support/contact_fixture';
import { fakeTimers } from '@/test_support/fake_timers';
import {
  deferred,
  startTestServer,
  type RecordedRequest,
  type Reply,
  type TestServer,
} from '@/test_support/http_server';

const INTEREST = '/api/v1/private/providers/p1/interest';
const UNLOCK = '/api/v1/private/providers/p1/unlock';
const SHARE = '/api/v1/private/providers/p1/share';

let server: TestServer;
let appState: AppStateDriver;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The cases compare absolute counts, such as one interest read after opening, so requests recorded
// by an earlier case must be gone before the next one starts.
beforeEach(() => {
  server.reset();
  appState = installAppStateDriver();
});
// Cases that fake the clock don't switch it back themselves. Doing it here also covers a case that
// fails half-way, which would otherwise leave the next one waiting on a clock that nobody
// advances.
afterEach(() => {
  closeApp();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The defaults describe an interest already expressed, with a balance exactly equal to the price,
 * so the unlock is offered. The phone mixes a plus, spaces and a hyphen on purpose, to show that
 * links and copies clean it. Overrides are spread last and win, even when null: `id: null` stands
 * for a member who hasn't expressed an interest yet.
 */
function interest(fields: Record<string, unknown> = {}) {
  return {
    id: 'i1',
    provider_id: 'p1',
    profile_name: 'Efua',
    manager_name: 'Kossi',
    manager_phone: '+228 90-11-22 33',
    price: 1000,
    balance: 1000,
    available: true,
    ...fields,
  };
}

/**
 * Registers the interest before opening the app, because the bar reads it as soon as it is shown.
 * It returns only once the manager's name is on screen, so a case may press a button straight
 * away. An override of `manager_name` without "Kossi" would therefore time out here.
 */
async function openProfile(
  fields: Record<string, unknown>,
  options: { language?: string; profile?: Record<string, unknown> } = {},
) {
  server.on('GET', INTEREST, { json: interest(fields) });
  const app = await openAsMember(server, '/private/provider/p1', {
    language: options.language,
    profiles: [detailJson('p1', options.profile)],
  });
  await screen.findByText(/Kossi/);
  return app;
}

/** Linking.openURL, answering as an installed WhatsApp (true) or none (false). */
function openUrl(installed: boolean) {
  // `jest.mocked` only changes the type, so `openURL` must already be a mock function. The reset
  // drops calls and answers left by an earlier case, which lets callers read `mock.calls[0]` as
  // their own first call.
  const open = jest.mocked(Linking.openURL);
  open.mockReset();
  if (installed) open.mockResolvedValue(true);
  else open.mockRejectedValue(new Error('no app'));
  return open;
}

/**
 * Throws when the bar is not mounted, so use it only for what must be inside a visible bar. To
 * check that the bar has gone, query its test ID instead.
 */
const bar = () => within(screen.getByTestId('PrivateInterestActions'));
/**
 * Gives null when no button matches, which lets the cases assert absence as well as presence. It
 * searches the whole screen, dialogs included.
 */
const button = (name: string | RegExp) => screen.queryByRole('button', { name });
const interestReads = () => server.requestsTo(INTEREST, 'GET').length;
const failure = (code: string, status = 409) => ({
  status,
  json: { error: { code, params: {} } },
});

describe('expressing an interest', () => {
  it('shows the manager, the cost and the free step, then goes straight to the credits line', async () => {
    await openProfile({ id: null, balance: 0, price: 25000 });
    expect(bar().getByText('Kossi')).toBeOnTheScreen();
    // `\s` is used because the thousands separator is a no-break space in French, not the ordinary
    // one. The anchors make the price stand alone, apart from any longer line that contains it.
    expect(bar().getByText(/^25\s000 F CFA$/)).toBeOnTheScreen();
    expect(
      bar().getByText('Le manager recevra votre demande. Aucun débit à cette étape.'),
    ).toBeOnTheScreen();

    server.on('POST', INTEREST, { json: interest({ balance: 0, price: 25000 }) });
    // The read that follows the interest is held open. The checks made before it is released can
    // thus pass only on the answer to the POST, and the last check shows that the late read
    // doesn't bring the first step back.
    const reread = deferred();
    server.on('GET', INTEREST, async () => {
      await reread.promise;
      return { json: interest({ balance: 0, price: 25000 }) };
    });
    await userEvent.setup().press(button(/Intéressé/)!);

    expect(
      await bar().findByText(/^Vos crédits auprès de ce manager : 0 F CFA$/),
    ).toBeOnTheScreen();
    expect(button(/Intéressé/)).toBeNull();
    expect(button(/Contacter mon manager/)).toBeOnTheScreen();
    expect(server.requestsTo(INTEREST, 'POST')[0].text).toBe('');
    await act(async () => reread.resolve());
    expect(button(/Intéressé/)).toBeNull();
  });

  it('keeps the view and shows the failure when the interest cannot be sent', async () => {
    await openProfile({ id: null });
    server.on('POST', INTEREST, failure('MANAGER_UNAVAILABLE'));
    await userEvent.setup().press(button(/Intéressé/)!);
    expect(await screen.findByText('Ce profil ou ce manager n’est plus disponible.')).toBeTruthy();
    expect(button(/Intéressé/)).toBeOnTheScreen();
  });
});

describe('what the bar offers', () => {
  // The last three columns say whether the unlock is shown, whether the manager button is enabled
  // and whether the chat is shown. The unlock needs a balance of at least the unlock cost, or the
  // price when there is no such cost: 1000 against 1000 passes, 999 doesn't, and 800 against a
  // cost of 900 fails although the price is 800. Being unavailable overrides a balance of 5000.
  it.each([
    ['a balance equal to the cost', { balance: 1000 }, true, true, true],
    ['a balance one unit below', { balance: 999 }, false, true, true],
    ['an unavailable interest', { balance: 5000, available: false }, false, false, false],
    ['no unlock cost: the price is compared', { price: 800, balance: 800 }, true, true, true],
    [
      'an unlock cost above the price',
      { price: 800, unlock_cost: 900, balance: 800 },
      false,
      true,
      true,
    ],
    ['no manager phone', { manager_phone: null }, true, false, true],
  ])('%s', async (_, fields, unlock, whatsApp, chat) => {
    await openProfile(fields);
    expect(button(/Débloquer les contacts/) !== null).toBe(unlock);
    expect(button(/Contacter mon manager/)).toBeOnTheScreen();
    // The manager button stays on screen in each row and is only disabled, unlike the other two,
    // which are removed. Hence the check on its state rather than on its presence.
    expect(button(/Contacter mon manager/)).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: !whatsApp }),
    );
    expect(button(/Discuter sur Velmaris/) !== null).toBe(chat);
  });

  it('an interest without price or cost shows 0 and offers the unlock', async () => {
    // Registered directly, since `openProfile` would fill in the default price and balance. With
    // both absent they count as 0, and 0 covers 0, so the unlock is offered.
    server.on('GET', INTEREST, {
      json: { id: 'i1', manager_name: 'Kossi', available: true },
    });
    await openAsMember(server, '/private/provider/p1', { profiles: [detailJson('p1')] });
    expect(await screen.findByText('0 F CFA')).toBeTruthy();
    expect(button(/Débloquer les contacts/)).toBeOnTheScreen();
  });

  it('reads in English, with the same separator before the credits', async () => {
    await openProfile({ balance: 1500, price: 1000 }, { language: 'en' });
    // English groups thousands with a comma but keeps the space before the colon, as in French.
    expect(bar().getByText('Your credits with this manager : 1,500 F CFA')).toBeOnTheScreen();
    expect(button(/Unlock contacts/)).toBeOnTheScreen();
    expect(button(/Contact my manager/)).toBeOnTheScreen();
    expect(button(/Chat on Velmaris/)).toBeOnTheScreen();
  });

  it('the chat button opens the manager chat', async () => {
    const app = await openProfile({});
    await userEvent.setup().press(button(/Discuter sur Velmaris/)!);
    await app.waitForLocation('/chats?provider=p1&kind=MANAGER');
  });
});

describe('unlocking through the manager', () => {
  const unlocks = () => server.requestsTo(UNLOCK, 'POST');

  it('asks with the grouped cost and sends nothing when cancelled', async () => {
    await openProfile({ price: 25000, balance: 30000 });
    const user = userEvent.setup();
    await user.press(button(/Débloquer les contacts/)!);
    expect(
      screen.getByText(/^Confirmer 25\s000 F CFA avec vos crédits auprès de Kossi \?$/),
    ).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(unlocks()).toHaveLength(0);
  });

  // Goes through three attempts on one bar: an answer that is lost, a refusal for a changed price,
  // then a success. The key must stay the same throughout, while the expected price follows what
  // the bar last read.
  it('retries with the same key in the header, never in the body, and a new price after PRICE_CHANGED', async () => {
    const onUnlock: RecordedRequest[] = [];
    await openProfile({ price: 1000, balance: 2000 });
    server.on('POST', UNLOCK, (request) => {
      onUnlock.push(request);
      return { drop: true };
    });
    const user = userEvent.setup();
    // Taken before the tap, so that `reads + 1` below means the read caused by the lost answer and
    // not the one made on opening.
    const reads = interestReads();
    await user.press(button(/Débloquer les contacts/)!);
    await user.press(await screen.findByRole('button', { name: 'Confirmer' }));
    expect(
      await screen.findByText(
        'Connexion impossible. Vérifiez internet puis réessayez. Vos saisies sont conservées.',
      ),
    ).toBeTruthy();
    // Without an answer the bar reads the interest again, still at 1000, and takes no tap meanwhile.
    await server.receivedTo(INTEREST, 'GET', reads + 1);
    await waitFor(() => expect(button(/Débloquer les contacts/)).toBeEnabled());

    server.on('POST', UNLOCK, (request) => {
      onUnlock.push(request);
      return failure('PRICE_CHANGED');
    });
    // Set before the tap because the refusal makes the bar read the interest again; that read
    // brings 1200, which the third attempt must send.
    server.on('GET', INTEREST, { json: interest({ price: 1200, balance: 2000 }) });
    await user.press(button(/Débloquer les contacts/)!);
    await user.press(await screen.findByRole('button', { name: 'Confirmer' }));
    expect(
      await screen.findByText('Le prix a changé. Actualisez la fiche avant de confirmer.'),
    ).toBeTruthy();
    await waitFor(() => expect(bar().getByText(/^1\s200 F CFA$/)).toBeTruthy());
    await waitFor(() => expect(button(/Débloquer les contacts/)).toBeEnabled());

    server.on('POST', UNLOCK, (request) => {
      onUnlock.push(request);
      return { json: {} };
    });
    // Once the profile no longer requires an unlock, the page drops the bar. Its disappearance is
    // the sign that the success led to a new read of the profile.
    server.on('GET', '/api/v1/private/providers/p1', {
      json: detailJson('p1', { unlock_required: false }),
    });
    await user.press(button(/Débloquer les contacts/)!);
    await user.press(await screen.findByRole('button', { name: 'Confirmer' }));
    await waitFor(() => expect(screen.queryByTestId('PrivateInterestActions')).toBeNull());

    // Compares whole bodies, so a key slipped in beside the price would fail here.
    expect(onUnlock.map((r) => r.json)).toEqual([
      { expected_price: 1000 },
      { expected_price: 1000 },
      { expected_price: 1200 },
    ]);
    const keys = onUnlock.map((r) => r.headers['idempotency-key']);
    // The form of a random version 4 UUID. This check also gives the next one its meaning: three
    // missing headers would be equal to each other too.
    expect(keys[0]).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(new Set(keys).size).toBe(1);
  });

  it('a double tap opens one confirmation, which sends one request', async () => {
    await openProfile({});
    const held = deferred();
    server.on('POST', UNLOCK, async () => {
      await held.promise;
      return { json: {} };
    });
    const unlockButton = button(/Débloquer les contacts/)!;
    // Both presses fall inside one `act`, with no render between them. A button disabled by the
    // first press alone couldn't stop the second, so the guard has to work without waiting for a
    // render.
    await act(async () => {
      fireEvent.press(unlockButton);
      fireEvent.press(unlockButton);
    });
    expect(screen.getAllByRole('button', { name: 'Confirmer' })).toHaveLength(1);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Confirmer' }));
    await waitFor(() => expect(unlocks()).toHaveLength(1));
    expect(button(/Déblocage…/)).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: true }),
    );
    await act(async () => held.resolve());
    // A wait on the count would succeed at once, as it is already 1. The pause gives a second
    // request time to arrive before the count is checked again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(unlocks()).toHaveLength(1);
  });

  it('a bar for another profile makes a new key', async () => {
    await openProfile({});
    // The refusal leaves the first profile locked, so its key is still the one a retry would use
    // when the second profile is opened. The second bar must not pick it up.
    server.on('POST', UNLOCK, failure('INSUFFICIENT_FUNDS'));
    const user = userEvent.setup();
    await user.press(button(/Débloquer les contacts/)!);
    await user.press(screen.getByRole('button', { name: 'Confirmer' }));
    await screen.findByText(/Le solde disponible est insuffisant/);

    server.on('GET', '/api/v1/private/providers/p2/interest', {
      json: interest({ provider_id: 'p2', manager_name: 'Yao' }),
    });
    server.on('GET', '/api/v1/private/providers/p2', { json: detailJson('p2') });
    server.on('POST', '/api/v1/private/providers/p2/unlock', failure('INSUFFICIENT_FUNDS'));
    await act(() => privateRouter.push('/private/provider/p2'));
    await screen.findByText('Yao');
    await user.press(button(/Débloquer les contacts/)!);
    await user.press(screen.getByRole('button', { name: 'Confirmer' }));
    await waitFor(() =>
      expect(server.requestsTo('/api/v1/private/providers/p2/unlock')).toHaveLength(1),
    );
    const first = unlocks()[0].headers['idempotency-key'];
    const second = server.requestsTo('/api/v1/private/providers/p2/unlock')[0].headers[
      'idempotency-key'
    ];
    expect(second).not.toBe(first);
  });
});

describe('an unlock whose answer is lost', () => {
  const LOST =
    'Connexion impossible. Vérifiez internet puis réessayez. Vos saisies sont conservées.';
  const detailReads = () => server.requestsTo(detailPath('p1'), 'GET').length;

  // The server's side: one key spends the unlock once (the member had exactly
  // the cost); the answers of the first `lostUnlocks` unlocks and of the
  // first `lostReads` interest reads after the spend are lost.
  function unlockServer(lostUnlocks: number, lostReads: number, answer: Reply = { json: {} }) {
    // This same object is returned and changed by later unlocks, so a case can read the final
    // balance from it after the fact.
    const credits = { balance: 1000, unlocked: false };
    const keys = new Set<string>();
    server.on('GET', INTEREST, () => {
      // The counter goes down only once the unlock is spent, because `&&` stops before it
      // otherwise. Reads made before the spend are answered and don't use up a loss.
      if (credits.unlocked && lostReads-- > 0) return { drop: true };
      return {
        json: interest({
          balance: credits.balance,
          status: credits.unlocked ? 'UNLOCKED' : 'FUNDED',
        }),
      };
    });
    server.on('GET', detailPath('p1'), () => ({
      json: detailJson(
        'p1',
        credits.unlocked ? { unlock_required: false, contact: { phone: '+22870000001' } } : {},
      ),
    }));
    server.on('POST', UNLOCK, (request) => {
      const key = request.headers['idempotency-key'];
      // A known key changes nothing, while a new key for the same unlock would take another 1000
      // and leave the balance at -1000. That is how a check for 0 reveals a double charge.
      if (!keys.has(key)) {
        keys.add(key);
        credits.balance -= 1000;
        credits.unlocked = true;
      }
      // The credits have already moved when the answer is dropped or turned into a failure, so the
      // client sees an error for an unlock that went through.
      return lostUnlocks-- > 0 ? { drop: true } : answer;
    });
    return credits;
  }

  // In the first and third rows the interest read again says "UNLOCKED". In the second that read
  // is lost as well, so only the profile itself can tell what happened. The third row shows that
  // even an answered failure isn't proof that nothing was spent.
  it.each([
    ['its answer lost, the re-read says it was spent', 1, 0, undefined],
    ['its answer and the re-read lost', 1, 1, undefined],
    ['refused after it was spent, the re-read says so', 0, 0, failure('SERVER_ERROR', 500)],
  ])(
    '%s: the profile is read again and shows the contact, charged once',
    async (_, lostUnlocks, lostReads, answer) => {
      await openProfile({ balance: 1000 });
      // Installed after the profile is open, so the opening reads see the locked state and these
      // replies take over from the tap onwards.
      const credits = unlockServer(lostUnlocks, lostReads, answer);
      const user = userEvent.setup();
      await user.press(button(/Débloquer les contacts/)!);
      await user.press(screen.getByRole('button', { name: 'Confirmer' }));

      await waitFor(() => expect(screen.queryByTestId('PrivateInterestActions')).toBeNull());
      expect(screen.getByText('🇹🇬 70 00 00 01')).toBeOnTheScreen();
      expect(server.requestsTo(UNLOCK, 'POST')).toHaveLength(1);
      expect(credits.balance).toBe(0);
      // One read on opening and one after the unlock; a third would mean that the page was
      // refreshed twice for the same spend.
      expect(detailReads()).toBe(2);
    },
  );

  it('a refusal whose re-read is not unlocked leaves the profile alone', async () => {
    await openProfile({ balance: 1000 });
    server.on('POST', UNLOCK, failure('INSUFFICIENT_FUNDS', 402));
    const user = userEvent.setup();
    await user.press(button(/Débloquer les contacts/)!);
    await user.press(screen.getByRole('button', { name: 'Confirmer' }));
    expect(await screen.findByText(/Le solde disponible est insuffisant/)).toBeOnTheScreen();
    // The second interest read has to arrive and the button come back first. Checked earlier, a
    // profile count of 1 would hold simply because nothing had happened yet.
    await waitFor(() => expect(interestReads()).toBe(2));
    await waitFor(() => expect(button(/Débloquer les contacts/)).toBeEnabled());
    expect(detailReads()).toBe(1);
  });

  it('an unlock that never answers fails after 30 s; the bar is usable again and the retry carries the same key', async () => {
    await openProfile({ balance: 1000 });
    // Faked only once the profile is open, so that opening it runs on real time and the 30 s limit
    // alone depends on this clock.
    const clock = fakeTimers();
    server.on('POST', UNLOCK, { hang: true });
    await act(async () => fireEvent.press(button(/Débloquer les contacts/)!));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirmer' })));
    await waitFor(() => expect(server.requestsTo(UNLOCK, 'POST')).toHaveLength(1));

    // Stops just short of the limit, where the bar must still be waiting; the further 100 ms make
    // exactly 30,000. Together they catch a limit that is too short as well as one that is too
    // long.
    await act(() => clock.advance(29_900));
    expect(button(/Déblocage…/)).toBeDisabled();
    await act(() => clock.advance(100));
    expect(await screen.findByText(LOST)).toBeOnTheScreen();
    // Nothing was spent: after the re-reads the bar offers the unlock again.
    await waitFor(() => expect(detailReads()).toBe(2));
    await waitFor(() => expect(button(/Débloquer les contacts/)).toBeEnabled());

    // The hanging attempt never reached this simulated account, so the retry is the first use of
    // its key here and brings 1000 down to 0.
    const credits = unlockServer(0, 0);
    await act(async () => fireEvent.press(button(/Débloquer les contacts/)!));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirmer' })));
    await waitFor(() => expect(screen.queryByTestId('PrivateInterestActions')).toBeNull());
    const keys = server.requestsTo(UNLOCK, 'POST').map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(credits.balance).toBe(0);
  });
});

describe('writing to the manager', () => {
  const LINK = 'https://velmaris.zorvia.tg/r/n/AbC123';

  // Opens the profile, then presses the manager button with a valid link ready, and returns the
  // user for the next press. Cases that need a bad link or a vanished manager set things up
  // themselves.
  async function contact(fields: Record<string, unknown>, profile: Record<string, unknown> = {}) {
    await openProfile(fields, { profile });
    server.on('POST', SHARE, { json: { url: LINK } });
    const user = userEvent.setup();
    await user.press(button(/Contacter mon manager/)!);
    return user;
  }

  it('opens WhatsApp with the digits and the message carrying the fee and the link', async () => {
    const open = openUrl(true);
    const user = await contact({ price: 25000 });
    const message =
      'Bonjour, je suis intéressé par le profil Efua sur Velmaris. Le montant de la mise en relation est de 25\u202f000 F CFA. Comment puis-je le payer ?\n\nFiche et photo (accès privé) : ' +
      LINK;
    expect(await screen.findByText('Message au manager')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    await user.press(screen.getByRole('button', { name: /Ouvrir WhatsApp/ }));
    expect(open).toHaveBeenCalledTimes(1);
    const url = new URL(open.mock.calls[0][0] as string);
    expect(url.origin + url.pathname).toBe('https://wa.me/22890112233');
    // White space is levelled on both sides, so the no-break space in the amount and the line
    // breaks before the link can't cause a mismatch. The words and their order still have to
    // agree.
    expect(url.searchParams.get('text')?.replace(/\s/g, ' ')).toBe(message.replace(/\s/g, ' '));
    expect(server.requestsTo(SHARE, 'POST')[0].text).toBe('');
  });

  it('with a cost of 0 and no name anywhere says "ce profil" and shows no name line', async () => {
    const open = openUrl(true);
    // Names made only of spaces count as absent in both the interest and the profile, so the
    // general wording takes their place. A cost of 0 also changes the question, which then
    // mentions no amount.
    const user = await contact({ price: 0, profile_name: '  ' }, { first_name: ' ' });
    const message = `Bonjour, je suis intéressé par le profil ce profil sur Velmaris. Comment puis-je procéder à la mise en relation ?\n\nFiche et photo (accès privé) : ${LINK}`;
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('Efua')).toBeNull();
    await user.press(screen.getByRole('button', { name: /Ouvrir WhatsApp/ }));
    expect(new URL(open.mock.calls[0][0] as string).searchParams.get('text')).toBe(message);
  });

  it('a page without a name takes the name of the re-read interest', async () => {
    openUrl(true);
    // The empty name on the page gives way to the one in the interest, trimmed from " Ama " to
    // "Ama" in the message and on its own line.
    await contact({ price: 0, profile_name: ' Ama ' }, { first_name: '' });
    expect(
      await screen.findByText(
        `Bonjour, je suis intéressé par le profil Ama sur Velmaris. Comment puis-je procéder à la mise en relation ?\n\nFiche et photo (accès privé) : ${LINK}`,
      ),
    ).toBeTruthy();
    expect(screen.getByText('Ama')).toBeTruthy();
  });

  it('when WhatsApp cannot be opened, offers the number and the message to copy', async () => {
    openUrl(false);
    const user = await contact({});
    await user.press(await screen.findByRole('button', { name: /Ouvrir WhatsApp/ }));
    expect(await screen.findByText('+22890112233')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Copier le numéro' }));
    expect(await Clipboard.getStringAsync()).toBe('+22890112233');
    // Copying the number also closes the offer, so the number disappears from the screen.
    await waitFor(() => expect(screen.queryByText('+22890112233')).toBeNull());
  });

  // Each link differs from the accepted one in a single respect. The last has the right scheme and
  // host and even contains the usual segments, but not at the start of its path, so a search for
  // them anywhere wouldn't be enough.
  it.each([
    ['another host', 'https://elsewhere.example/r/n/AbC123'],
    ['another scheme', 'http://velmaris.zorvia.tg/r/n/AbC123'],
    ['a path outside the profile paths', 'https://velmaris.zorvia.tg/admin/r/n/x'],
  ])('a link with %s opens nothing', async (_, url) => {
    const open = openUrl(true);
    await openProfile({});
    server.on('POST', SHARE, { json: { url } });
    await userEvent.setup().press(button(/Contacter mon manager/)!);
    expect(
      await screen.findByText(
        'Action impossible pour le moment. Vos saisies sont conservées. Réessayez. (Réf. APP_StateError)',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Message au manager')).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });

  it('a manager gone since the bar was read is said and read again', async () => {
    await openProfile({});
    // The bar still shows an available manager from the opening read. The tap must read the
    // interest again before it asks for a link, which is why no share request is expected below.
    server.on('GET', INTEREST, { json: interest({ available: false }) });
    await userEvent.setup().press(button(/Contacter mon manager/)!);
    expect(await screen.findByText('Ce manager ou ce profil n’est plus disponible.')).toBeTruthy();
    expect(server.requestsTo(SHARE)).toHaveLength(0);
    // The read on opening, the one made by the tap, and the one that refreshes the bar after the
    // notice.
    await waitFor(() => expect(interestReads()).toBe(3));
  });
});

describe('the 30 s poll', () => {
  it('reads at once on return, then once per 30 s in the foreground and never in the background', async () => {
    await openProfile({});
    await waitFor(() => expect(interestReads()).toBe(1));
    await act(async () => appState.background());
    // The clock is faked from here: the timer started on return runs on it.
    fakeTimers();
    // The async variant lets promises settle between timers, which a poll that sends requests
    // needs in order to move on.
    const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
    // Four full periods go by in the background without a read.
    await advance(120_000);
    expect(interestReads()).toBe(1);

    await act(async () => appState.foreground());
    await waitFor(() => expect(interestReads()).toBe(2));
    // 29 s and then 1 s: the first period is measured from the return to the foreground and must
    // not end early.
    await advance(29_000);
    expect(interestReads()).toBe(2);
    await advance(1_000);
    await waitFor(() => expect(interestReads()).toBe(3));
    await advance(30_000);
    await waitFor(() => expect(interestReads()).toBe(4));

    await act(async () => appState.background());
    await advance(90_000);
    expect(interestReads()).toBe(4);
    await act(async () => appState.foreground());
    await waitFor(() => expect(interestReads()).toBe(5));
    // One timer after the second return, not two.
    await advance(30_000);
    await waitFor(() => expect(interestReads()).toBe(6));
    // A timer left over from the first return would add a read of its own. The extra second gives
    // it time to show up as a seventh.
    await advance(1_000);
    expect(interestReads()).toBe(6);
  });
});
