/*
 * Runs the direct contact bar on the real provider screen against a local HTTP server, and checks
 * both what the member sees and what reaches the server. Each test sets the server's replies,
 * opens p1 as a member through openDirect, presses buttons by their visible names and then counts
 * or inspects the recorded requests. The first group covers reading, asking, refusals and taps.
 * The second uses a small stateful server that can spend an unlock and still lose the answer, to
 * show that one confirmed unlock is debited once and ends in the contact being shown.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { privateRouter } from '@/core/router/private_router';
import { closeApp, detailJson, detailPath, openAsMember } from '@/test_support/contact_fixture';
import { fakeTimers } from '@/test_support/fake_timers';
import { deferred, startTestServer, type Reply, type TestServer } from '@/test_support/http_server';

const BASE = '/api/v1/private/direct/providers/p1';
const REQUEST = `${BASE}/request`;
const UNLOCK = `${BASE}/unlock`;

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The tests count requests in absolute numbers, such as exactly one unlock, so calls recorded by
// an earlier test must not carry over.
beforeEach(() => server.reset());
// Runs after a failing test too, so the fake clock of the 30-second test cannot stay on for the
// next one.
afterEach(() => {
  closeApp();
  jest.useRealTimers();
});

/**
 * Opens p1 with payment scope DIRECT. A null answer leaves the request route as the test has
 * already set it, which is how a failing first read is arranged.
 */
async function openDirect(answer: Record<string, unknown> | null, language = 'fr') {
  if (answer) server.on('GET', REQUEST, { json: answer });
  const app = await openAsMember(server, '/private/provider/p1', {
    language,
    profiles: [detailJson('p1', { payment_scope: 'DIRECT' })],
  });
  // The title appears even when the request could not be read, so this wait does not mean that
  // price and balance are on screen. Callers still wait for the content they need.
  await screen.findByText(language === 'en' ? 'Velmaris credits' : 'Crédits Velmaris');
  return app;
}

/**
 * Gives null when no button matches, which lets tests assert absence, but throws when several
 * match. A test with two bars mounted has to use findAllByRole instead.
 */
const button = (name: string | RegExp) => screen.queryByRole('button', { name });
const failure = (code: string, status = 409) => ({
  status,
  json: { error: { code, params: {} } },
});

describe('the direct contact bar', () => {
  it('without a request shows balance and price, and asks with an empty object', async () => {
    await openDirect({ price: 5000, balance: 2000 });
    // The \s stands for the thousands separator, since it also matches the no-break spaces that
    // French number formatting uses.
    expect(await screen.findByText(/^2\s000 F CFA · Mise en relation 5\s000 F CFA$/)).toBeTruthy();
    expect(button('Actualiser')).toBeNull();
    server.on('POST', REQUEST, { json: { id: 'REQ-42', price: 5000, balance: 2000 } });
    await userEvent.setup().press(button('Demander une mise en relation')!);
    expect(
      await screen.findByText(
        'Demande enregistrée. Velmaris validera votre recharge après règlement.',
      ),
    ).toBeTruthy();
    const posted = server.requestsTo(REQUEST, 'POST')[0];
    // Compares the raw text, so a missing body fails as surely as one that carries a price or a
    // balance.
    expect(posted.text).toBe('{}');
    expect(button('Demander une mise en relation')).toBeNull();
    // The new request has an id but its balance of 2000 is below the price of 5000, so the unlock
    // stays hidden.
    expect(button('Débloquer le profil')).toBeNull();
  });

  // The boundary of directView: 5000 >= 5000 gives "enough" and the unlock, 4999 gives "short" and
  // the reference to copy. The two buttons exclude each other.
  it.each([
    ['equal to the price', 5000, true],
    ['one unit below', 4999, false],
  ])('a balance %s', async (_, balance, unlock) => {
    await openDirect({ id: 'REQ-42', price: 5000, balance });
    await screen.findByText(/Mise en relation/);
    expect(button('Débloquer le profil') !== null).toBe(unlock);
    expect(button(/Copier la référence de demande/) !== null).toBe(!unlock);
    expect(button('Actualiser')).toBeTruthy();
  });

  it('copies exactly the request id', async () => {
    // A zero balance makes the view "short", the one in which the copy button is shown.
    await openDirect({ id: 'REQ-42', price: 5000, balance: 0 });
    await userEvent
      .setup()
      .press(await screen.findByRole('button', { name: /Copier la référence/ }));
    expect(await Clipboard.getStringAsync()).toBe('REQ-42');
  });

  it('a failed first read shows the title, the message and "Actualiser" only', async () => {
    server.on('GET', REQUEST, { drop: true });
    // Null keeps the dropped reply set just above; an answer passed here would take its place.
    await openDirect(null);
    expect(
      await screen.findByText(
        'Connexion impossible. Vérifiez internet puis réessayez. Vos saisies sont conservées.',
      ),
    ).toBeTruthy();
    expect(button('Actualiser')).toBeTruthy();
    expect(button('Demander une mise en relation')).toBeNull();
    server.on('GET', REQUEST, { json: { price: 100, balance: 0 } });
    await userEvent.setup().press(button('Actualiser')!);
    expect(
      await screen.findByRole('button', { name: 'Demander une mise en relation' }),
    ).toBeTruthy();
  });

  // Three attempts at one purchase: refused by the server, cut off without an answer, then
  // accepted. All three must carry the same key, because after a lost answer the client cannot
  // know whether the first attempt was spent.
  it('keeps its "request_key" across failures and unlocks with the price', async () => {
    await openDirect({ id: 'REQ-42', price: 5000, balance: 5000 });
    server.on('POST', UNLOCK, failure('WALLET_FROZEN'));
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Débloquer le profil' }));
    expect(screen.getByText(/^Débiter 5\s000 F CFA de vos crédits Velmaris \?$/)).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Confirmer' }));
    expect(
      await screen.findByText('Ce portefeuille est suspendu. Contactez l’administration.'),
    ).toBeTruthy();

    server.on('POST', UNLOCK, { drop: true });
    // Counted before the press, so that reads + 1 below means the re-read caused by this attempt
    // and not an earlier one.
    const reads = server.requestsTo(REQUEST, 'GET').length;
    await user.press(button('Débloquer le profil')!);
    await user.press(await screen.findByRole('button', { name: 'Confirmer' }));
    await screen.findByText(/Connexion impossible/);
    // Without an answer the bar reads the request again, and takes no tap meanwhile.
    await server.receivedTo(REQUEST, 'GET', reads + 1);
    await waitFor(() => expect(button('Débloquer le profil')).toBeEnabled());

    server.on('POST', UNLOCK, { json: {} });
    // Set before the last attempt because the profile is read again after a successful unlock.
    // With unlock_required false the bar goes away, which the test takes as success.
    server.on('GET', '/api/v1/private/providers/p1', {
      json: detailJson('p1', { payment_scope: 'DIRECT', unlock_required: false }),
    });
    await user.press(button('Débloquer le profil')!);
    await user.press(await screen.findByRole('button', { name: 'Confirmer' }));
    await waitFor(() => expect(screen.queryByTestId('PrivateDirectActions')).toBeNull());

    const bodies = server.requestsTo(UNLOCK, 'POST').map((r) => r.json as Record<string, unknown>);
    expect(bodies).toHaveLength(3);
    expect(bodies.every((b) => b.expected_price === 5000)).toBe(true);
    // A set of size 1 over three bodies means that the key never changed between attempts.
    expect(new Set(bodies.map((b) => b.request_key)).size).toBe(1);
    expect(bodies[0].request_key).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('a double tap opens one confirmation, which sends one request', async () => {
    await openDirect({ id: 'REQ-42', price: 5000, balance: 5000 });
    // Holds back the unlock's answer, so that the request is still under way while the test counts
    // it.
    const held = deferred();
    server.on('POST', UNLOCK, async () => {
      await held.promise;
      return failure('INSUFFICIENT_FUNDS');
    });
    const unlock = await screen.findByRole('button', { name: 'Débloquer le profil' });
    // Both presses go in one act with no await between them, so the second does not wait for the
    // first one's dialog.
    await act(async () => {
      fireEvent.press(unlock);
      fireEvent.press(unlock);
    });
    expect(screen.getAllByRole('button', { name: 'Confirmer' })).toHaveLength(1);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Confirmer' }));
    await waitFor(() => expect(server.requestsTo(UNLOCK)).toHaveLength(1));
    await act(async () => held.resolve());
    await screen.findByText(/Le solde disponible est insuffisant/);
    expect(screen.queryByRole('button', { name: 'Confirmer' })).toBeNull();
    // Counted again after the answer has settled: a second request queued behind the first would
    // only show up now.
    expect(server.requestsTo(UNLOCK)).toHaveLength(1);
  });

  // The counterpart of the retry test: a key belongs to one purchase on one profile, so p2 must
  // not reuse the key that p1 kept after its refusal.
  it('another profile makes a new key', async () => {
    await openDirect({ id: 'REQ-42', price: 10, balance: 10 });
    server.on('POST', UNLOCK, failure('INSUFFICIENT_FUNDS'));
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Débloquer le profil' }));
    await user.press(screen.getByRole('button', { name: 'Confirmer' }));
    await screen.findByText(/Le solde disponible est insuffisant/);

    const other = '/api/v1/private/direct/providers/p2';
    server.on('GET', '/api/v1/private/providers/p2', {
      json: detailJson('p2', { payment_scope: 'DIRECT' }),
    });
    server.on('GET', `${other}/request`, { json: { id: 'REQ-7', price: 10, balance: 10 } });
    server.on('POST', `${other}/unlock`, failure('INSUFFICIENT_FUNDS'));
    await act(() => privateRouter.push('/private/provider/p2'));
    await waitFor(() => expect(server.requestsTo(`${other}/request`)).toHaveLength(1));
    const buttons = await screen.findAllByRole('button', { name: 'Débloquer le profil' });
    // The bar of p1 can still be mounted beneath the pushed screen, so the last match is pressed.
    // The request on p2's own unlock path then confirms that the right bar was hit.
    await user.press(buttons.at(-1)!);
    await user.press(screen.getByRole('button', { name: 'Confirmer' }));
    await waitFor(() => expect(server.requestsTo(`${other}/unlock`)).toHaveLength(1));
    const first = (server.requestsTo(UNLOCK)[0].json as { request_key: string }).request_key;
    const second = (server.requestsTo(`${other}/unlock`)[0].json as { request_key: string })
      .request_key;
    expect(second).not.toBe(first);
  });

  // A missing price is read as null, and directView compares the balance with 0 in its place: 300
  // >= 0 gives "enough", so the unlock button does appear. The press itself has to stop the
  // purchase.
  it('with no price in the answer, refuses the unlock and reads again instead of sending 0', async () => {
    await openDirect({ id: 'REQ-42', balance: 300 }, 'en');
    expect(await screen.findByText(/^300 F CFA · Connection 0 F CFA$/)).toBeTruthy();
    // Keeps the re-read open, so that the absence of the confirmation is checked while the price
    // is still unknown.
    const reread = deferred();
    server.on('GET', REQUEST, async () => {
      await reread.promise;
      return { json: { id: 'REQ-42', balance: 300 } };
    });
    await userEvent.setup().press(button('Unlock profile')!);
    // One read from opening the screen and one from the press.
    await waitFor(() => expect(server.requestsTo(REQUEST, 'GET')).toHaveLength(2));
    expect(screen.queryByText('Confirm unlock')).toBeNull();
    await act(async () => reread.resolve());
    expect(
      await screen.findByText('The price changed. Refresh the profile before confirming.'),
    ).toBeTruthy();
    expect(server.requestsTo(UNLOCK)).toHaveLength(0);
  });
});

describe('an unlock whose answer is lost', () => {
  // The text shown for a registered request that awaits payment. After a spent unlock it would
  // invite the member to pay twice, so these tests require its absence.
  const NOTE = 'Demande enregistrée. Velmaris validera votre recharge après règlement.';
  // A function, because the count has to be taken at the moment of the check.
  const detailReads = () => server.requestsTo(detailPath('p1'), 'GET').length;

  // The server's side: one "request_key" spends the unlock once (the member
  // had exactly the price); the answers of the first `lostUnlocks` unlocks
  // and of the first `lostReads` request reads after the spend are lost.
  function directServer(lostUnlocks: number, lostReads: number, answer: Reply = { json: {} }) {
    // The balance equals the price, so one debit leaves 0 and a second, under another key, would
    // leave -3000. The final balance therefore reveals a double spend.
    const credits = { balance: 3000, unlocked: false };
    const keys = new Set<string>();
    server.on('GET', REQUEST, () => {
      // The counter goes down only once the unlock is spent, since && stops at the first false
      // operand. Reads before the spend do not use up a loss.
      if (credits.unlocked && lostReads-- > 0) return { drop: true };
      const status = credits.unlocked ? 'UNLOCKED' : 'REQUESTED';
      return { json: { id: 'VLM-1', price: 3000, balance: credits.balance, status } };
    });
    server.on('GET', detailPath('p1'), () => ({
      json: detailJson('p1', {
        payment_scope: 'DIRECT',
        ...(credits.unlocked ? { unlock_required: false, contact: { phone: '+22870000001' } } : {}),
      }),
    }));
    server.on('POST', UNLOCK, (request) => {
      const key = (request.json as { request_key: string }).request_key;
      // A repeated key skips the debit but is still answered like any other request.
      if (!keys.has(key)) {
        keys.add(key);
        credits.balance -= 3000;
        credits.unlocked = true;
      }
      // The loss comes after the debit. With lostUnlocks at 1, the first call spends 3000 and is
      // dropped, and the next one gets the answer.
      return lostUnlocks-- > 0 ? { drop: true } : answer;
    });
    // The live object, not a copy: tests read the balance from it after the unlock.
    return credits;
  }

  // Returns once the confirmation is pressed, without waiting for the unlock's outcome; callers
  // wait for what they expect.
  async function confirmUnlock() {
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Débloquer le profil' }));
    await user.press(screen.getByRole('button', { name: 'Confirmer' }));
  }

  async function expectContact(credits: { balance: number }) {
    await waitFor(() => expect(screen.queryByTestId('PrivateDirectActions')).toBeNull());
    expect(screen.getByText('🇹🇬 70 00 00 01')).toBeOnTheScreen();
    expect(screen.queryByText(NOTE)).toBeNull();
    // Exactly one unlock was sent, so the contact came from reading again and not from a second
    // attempt.
    expect(server.requestsTo(UNLOCK, 'POST')).toHaveLength(1);
    expect(credits.balance).toBe(0);
  }

  it.each([
    ['the re-read request says it was spent', 0],
    ['the re-read lost too', 1],
  ])(
    'without an answer, %s: the profile is read again and shows the contact',
    async (_, lostReads) => {
      await openDirect({ id: 'VLM-1', price: 3000, balance: 3000, status: 'REQUESTED' });
      // Must follow openDirect, which sets a fixed answer on the same request route and would
      // otherwise replace this stateful one.
      const credits = directServer(1, lostReads);
      await confirmUnlock();
      await expectContact(credits);
      // The read on opening and the one after the lost answer. The count is the same when the
      // re-read request is lost too, so the profile read does not depend on it.
      expect(detailReads()).toBe(2);
    },
  );

  it('"Actualiser" after a spent unlock shows the contact, never the note to pay', async () => {
    await openDirect({ id: 'VLM-1', price: 3000, balance: 3000, status: 'REQUESTED' });
    // Nothing is dropped here: the server debits the credits and then answers with a 500, so the
    // client is told of a failure that did spend.
    const credits = directServer(0, 0, failure('SERVER_ERROR', 500));
    await confirmUnlock();
    expect(await screen.findByText(/Réf\. 500 · SERVER_ERROR/)).toBeOnTheScreen();
    expect(screen.queryByText(NOTE)).toBeNull();
    await userEvent.setup().press(button('Actualiser')!);
    await expectContact(credits);
  });

  it('an unlock that never answers fails after 30 s; the bar is usable again and the retry carries the same key', async () => {
    await openDirect({ id: 'VLM-1', price: 3000, balance: 3000, status: 'REQUESTED' });
    const unlock = await screen.findByRole('button', { name: 'Débloquer le profil' });
    // Installed only after the bar is on screen, so the loading before it runs on real timers.
    const clock = fakeTimers();
    // This handler never answers and debits nothing, and the request route still gives the fixed
    // "REQUESTED" answer, so the re-read offers the unlock again.
    server.on('POST', UNLOCK, { hang: true });
    await act(async () => fireEvent.press(unlock));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirmer' })));
    await waitFor(() => expect(server.requestsTo(UNLOCK, 'POST')).toHaveLength(1));

    // 29,900 ms leaves the bar locked, and the next 100 ms complete the 30,000 ms limit. The two
    // steps fix the limit from both sides.
    await act(() => clock.advance(29_900));
    expect(button('Débloquer le profil')).toBeDisabled();
    await act(() => clock.advance(100));
    expect(await screen.findByText(/Connexion impossible/)).toBeOnTheScreen();
    // Nothing was spent: the re-read request offers the unlock again.
    await waitFor(() => expect(server.requestsTo(REQUEST, 'GET')).toHaveLength(2));
    await waitFor(() => expect(button('Débloquer le profil')).toBeEnabled());

    // Starts with an empty set of keys: the attempt that hung was never recorded here, so the
    // retry's key, though used before, is debited once and leaves 0.
    const credits = directServer(0, 0);
    await act(async () => fireEvent.press(button('Débloquer le profil')!));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirmer' })));
    await waitFor(() => expect(screen.queryByTestId('PrivateDirectActions')).toBeNull());
    const keys = server
      .requestsTo(UNLOCK, 'POST')
      .map((r) => (r.json as { request_key: string }).request_key);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(credits.balance).toBe(0);
  });
});
