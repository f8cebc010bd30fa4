/*
 * Drives the manager's requests page inside the rendered app against a local HTTP server, and
 * checks both what is on screen and which requests arrived. Each test opens the page with a first
 * answer for the list, then registers new answers before the action that should meet them. The
 * server is shared by the whole file and reset after each test, while the rendered app and the app
 * state driver are made anew. Tests that move a fake clock wait for requests by counting turns of
 * the event loop, since the HTTP traffic stays real. The last group plays a server that credits
 * before its answer is lost, to show that retries do not credit twice.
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
import { DeviceEventEmitter } from 'react-native';

import {
  incrementRevision,
  workspaceInfoProvider,
  workspaceRequestsRevisionProvider,
} from '@/core/providers/cells';
import * as loader from '@/core/providers/loader';
import { installAppStateDriver, type AppStateDriver } from '@/test_support/app_state_driver';
import { fakeTimers } from '@/test_support/fake_timers';
import { deferred, type Handler, type Reply, type TestServer } from '@/test_support/http_server';
import { answerMemberBasics, startMemberServer } from '@/test_support/member_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';
import { renderApp, type RenderedApp } from '@/test_support/render_router';

const INTERESTS = '/api/v1/private/manager/interests';
/**
 * Used both to register the answer of a top-up and to count the requests that reached it, so the
 * two cannot drift apart.
 */
const recharge = (id: string) => `/api/v1/private/manager/interests/${id}/recharge`;
/**
 * The third group must start with the version digit 4 and the fourth with the variant 8, 9, a or
 * b; other UUID versions do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let server: TestServer;
let appState: AppStateDriver;
/**
 * Null until a test calls open, so the cleanup also works for a test that failed before rendering.
 */
let rendered: RenderedApp | null = null;

beforeAll(async () => {
  // Started once for the file; whatever a test registers on it has to be undone in afterEach.
  server = await startMemberServer({ manager: true });
});
afterAll(() => server.close());
beforeEach(() => {
  appState = installAppStateDriver();
});
// The tree is unmounted before its container is disposed, so that effects clean up while the
// container still works.
afterEach(() => {
  cleanup();
  rendered?.container.dispose();
  rendered = null;
  // Two tests install a fake clock; without this the tests after them would inherit it.
  jest.useRealTimers();
  server.reset();
  // Must follow the reset: the next test needs these basic answers in place before it renders the
  // app.
  answerMemberBasics(server, { manager: true });
  // Removes the spies on invalidateLoader, so that calls from one test are not counted in another.
  jest.restoreAllMocks();
});

/**
 * By default 3000 is missing (5000 - 2000), which is the amount the dialog proposes in most tests
 * below. The overrides are spread last, so a test can replace even the id, with null for example.
 */
function interest(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    provider_id: `p-${id}`,
    profile_name: `Profil ${id}`,
    client_name: `Client ${id}`,
    client_phone: '+22890112233',
    price: 5000,
    balance: 2000,
    status: 'PENDING',
    available: true,
    ...fields,
  };
}

/**
 * A null next marks the last page, for which "Afficher plus" is not shown.
 */
function page(results: unknown[], next: string | null = null): Reply {
  return { json: { results, next } };
}

/**
 * The list answer is registered before rendering because the page loads as soon as it mounts. The
 * stored locale decides the wording the tests look for, French unless a test asks for "en".
 */
async function open(interests: Handler, language = 'fr') {
  server.on('GET', INTERESTS, interests);
  const storage = new MemorySecureStorage({ 'zorvia.private.locale': language });
  rendered = await renderApp({
    url: '/manager/requests',
    token: 'T',
    baseURL: server.url,
    storage,
  });
  return rendered;
}

/**
 * Top-ups go to a longer path, so they are not part of this count.
 */
const listRequests = () => server.requestsTo(INTERESTS, 'GET');

// Under fake timers: turns of the event loop (never faked) until the server has them.
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * Gives up after 500 turns, so a missing request fails on the count instead of hanging. The final
 * settle lets the answer reach the screen.
 */
async function requestsReach(count: number) {
  for (let i = 0; i < 500 && listRequests().length < count; i++) await act(turn);
  expect(listRequests()).toHaveLength(count);
  await settle();
}
/**
 * Leaves time for a request that should not happen; without it, a check that the count has not
 * grown could pass too early.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await act(turn);
}
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Matches either language, since one of the top-up tests runs in English.
 */
const amountField = () => screen.getByLabelText(/^(Montant en F CFA|Amount in F CFA)$/);

describe('the list', () => {
  it('shows each interest with its status, amounts and top-up button', async () => {
    await open(
      page([
        interest('a'),
        interest('b', { status: 'UNLOCKED', client_phone: null, price: 12500, balance: 12500 }),
        interest('c', { status: 'CANCELLED' }),
        interest('d', { status: 'FUNDED', available: false }),
      ]),
      'en',
    );
    expect(await screen.findByText('Client a')).toBeTruthy();
    expect(screen.getByText('People interested in your profiles.')).toBeTruthy();
    expect(screen.getByText('Awaiting credits')).toBeTruthy();
    expect(screen.getByText('Contacts unlocked')).toBeTruthy();
    expect(screen.getByText('Cancelled')).toBeTruthy();
    expect(screen.getByText('Credits available')).toBeTruthy();
    // Interest b alone has these amounts, so each text is found exactly once; the other three show
    // 5,000 and 2,000.
    expect(screen.getByText('Contact unlock : 12,500 F CFA')).toBeTruthy();
    expect(screen.getByText('Available credits : 12,500 F CFA')).toBeTruthy();
    // Four interests, three numbers: b has a null phone and must show no line for it.
    expect(screen.getAllByText('+22890112233')).toHaveLength(3);

    const topUps = screen.getAllByRole('button', { name: 'Add credits' });
    // The two buttons belong to a (PENDING) and d (FUNDED); UNLOCKED and CANCELLED offer none. The
    // second is disabled because d is not available.
    expect(topUps).toHaveLength(2);
    expect(topUps[0]).toBeEnabled();
    expect(topUps[1]).toBeDisabled();
  });

  it('says so when there is no request', async () => {
    await open(page([]));
    expect(await screen.findByText('Aucune demande pour le moment.')).toBeTruthy();
  });

  it('appends the next page by its cursor; two quick taps send one request', async () => {
    // Holds back the second page, so that the second tap lands while the first request is still
    // running.
    const held = deferred();
    // The cursor is percent-encoded in the link: "c%202" must be decoded to "c 2" and encoded once
    // more when sent, not twice.
    await open(page([interest('a')], 'https://api.example/x?cursor=c%202&page=2'));
    await screen.findByText('Client a');
    server.on('GET', INTERESTS, async (request) => {
      // A request without a cursor would be a reload of the first page; it gets a valid answer
      // here and is caught by the query check at the end.
      if (request.queryMap.cursor === undefined) return page([interest('a')], null) as never;
      await held.promise;
      return page([interest('b')]) as never;
    });
    const user = userEvent.setup();
    await user.press(button('Afficher plus'));
    await user.press(button('Afficher plus'));
    await act(async () => held.resolve());
    expect(await screen.findByText('Client b')).toBeTruthy();
    expect(screen.getByText('Client a')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Afficher plus' })).toBeNull();
    // The first load has no query and the second carries just the cursor: page=2 from the link is
    // not passed on.
    expect(listRequests().map((r) => r.query)).toEqual([[], [['cursor', 'c 2']]]);
  });

  it('a 403 empties the list and shows the failure; another failure keeps it', async () => {
    await open(page([interest('a')]));
    await screen.findByText('Client a');
    // A 500 says nothing about the member's rights, so the list already loaded stays under the
    // error message.
    server.on('GET', INTERESTS, { status: 500, json: { error: { code: 'BOOM', params: {} } } });
    await userEvent.setup().press(button('Actualiser'));
    expect(
      await screen.findByText(
        'Action impossible pour le moment. Vos saisies sont conservées. Réessayez. (Réf. 500 · BOOM)',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Client a')).toBeTruthy();

    // A 403 means the access is gone, so client names and numbers must leave the screen.
    server.on('GET', INTERESTS, { status: 403, json: { error: { code: 'X', params: {} } } });
    await userEvent.setup().press(button('Réessayer'));
    expect(
      await screen.findByText(
        'Votre accès ne permet plus cette action. Actualisez ou contactez l’administration.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Client a')).toBeNull();
    // The list is empty here because of the failure, and claiming that there are no requests would
    // be misleading.
    expect(screen.queryByText('Aucune demande pour le moment.')).toBeNull();
  });
});

describe('refreshing', () => {
  it('polls every 60 s in the foreground only, and reloads at once on return', async () => {
    await open(page([interest('a')]));
    await screen.findByText('Client a');
    expect(listRequests()).toHaveLength(1);
    // Installed after the first load, which ran on real timers; that is why the poll has to be
    // restarted below.
    const clock = fakeTimers();
    // The poll started with the page; a pause and a resume start it on the fake clock.
    await act(async () => appState.background());
    await act(async () => appState.foreground());
    await requestsReach(2);

    // One millisecond short of the period sends nothing, and the next millisecond sends the third
    // request.
    await act(() => clock.advance(59_999));
    await settle();
    expect(listRequests()).toHaveLength(2);
    await act(() => clock.advance(1));
    await requestsReach(3);
    await act(() => clock.advance(60_000));
    await requestsReach(4);

    await act(async () => appState.background());
    // Three full periods pass in the background without a single request.
    await act(() => clock.advance(180_000));
    await settle();
    expect(listRequests()).toHaveLength(4);

    // The return reloads at once (request 5) and starts a new period, so request 6 comes 60 s
    // later, not earlier.
    await act(async () => appState.foreground());
    await requestsReach(5);
    await act(() => clock.advance(60_000));
    await requestsReach(6);
    // With 59 s gone since the last poll nothing is due, which leaves a settled screen for the
    // checks below.
    await act(() => clock.advance(59_000));
    await settle();
    expect(listRequests()).toHaveLength(6);
    // A quiet reload keeps the list without a spinner.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Client a')).toBeTruthy();
  });

  it('reloads quietly when a push announces an interest', async () => {
    await open(page([interest('a')]));
    await screen.findByText('Client a');
    server.on('GET', INTERESTS, page([interest('z'), interest('a')]));
    // Bumping the revision is the signal the page subscribes to, so no real push message is
    // needed.
    await act(async () =>
      incrementRevision(rendered!.container.store, workspaceRequestsRevisionProvider),
    );
    expect(await screen.findByText('Client z')).toBeTruthy();
    expect(listRequests()).toHaveLength(2);
  });
});

describe('the top-up dialog', () => {
  // The proposal is price minus balance, held between 1 and 10,000,000: 5000 - 2000 gives 3000,
  // 5000 - 5000 and 5000 - 8000 are raised to 1, and 25,000,000 - 0 is cut to 10,000,000.
  it.each([
    [5000, 2000, '3000'],
    [5000, 5000, '1'],
    [5000, 8000, '1'],
    [25_000_000, 0, '10000000'],
  ])('a price of %d and a balance of %d propose %s', async (price, balance, proposed) => {
    await open(page([interest('a', { price, balance })]));
    await userEvent.setup().press(await screen.findByRole('button', { name: 'Recharger' }));
    expect(await screen.findByText('Recharger cet utilisateur')).toBeTruthy();
    expect(amountField().props.value).toBe(proposed);
  });

  // "5abc" would pass a parser that stops at the first bad character, and "2.5" one that accepts
  // decimals; both must be refused as a whole.
  it.each(['0', '-5', 'abc', '5abc', '', '2.5'])(
    'refuses %j without sending anything',
    async (typed) => {
      const user = userEvent.setup();
      await open(page([interest('a')]));
      await user.press(await screen.findByRole('button', { name: 'Recharger' }));
      await user.clear(amountField());
      // The field is already empty after the clear, so the empty case has nothing to type.
      if (typed !== '') await user.type(amountField(), typed);
      await user.press(button('Confirmer la recharge'));
      expect(await screen.findByText('Saisissez un montant valide.')).toBeTruthy();
      expect(server.requestsTo(recharge('a'))).toHaveLength(0);
      expect(screen.getByText('Recharger cet utilisateur')).toBeTruthy();
    },
  );

  // None of these ids can be a path segment: an empty one leaves a hole in the path, and "." or
  // ".." are resolved away by URL rules, so the request would go to another address.
  it.each([
    ['no id', { id: null }],
    ['an empty id', { id: '' }],
    ['the id "."', { id: '.' }],
    ['the id ".."', { id: '..' }],
  ])('an interest with %s shows the top-up failure and sends nothing', async (_, fields) => {
    const user = userEvent.setup();
    await open(page([interest('a', fields)]));
    await user.press(await screen.findByRole('button', { name: 'Recharger' }));
    await user.press(button('Confirmer la recharge'));
    expect(await screen.findByText('Ce profil ou ce manager n’est plus disponible.')).toBeTruthy();
    // A reference quotes a status and code from the server, and here no request was made.
    expect(screen.queryByText(/Réf\./)).toBeNull();
    // Searches by path fragment because the exact address would depend on the bad id. The list's
    // own path has no slash after "interests", so it is not counted.
    expect(server.requests.filter((r) => r.path.includes('/interests/'))).toHaveLength(0);
    expect(button('Confirmer la recharge')).toBeEnabled();
  });

  it('sends an amount above 10,000,000 unchanged; success closes, reloads and refreshes the stock', async () => {
    const user = userEvent.setup();
    await open(page([interest('a')]), 'en');
    await user.press(await screen.findByRole('button', { name: 'Add credits' }));
    await user.clear(amountField());
    // The surrounding spaces are dropped before the amount is read. The value is above the
    // 10,000,000 limit, which applies to the proposal and not to what the manager types.
    await user.type(amountField(), ' 12000000 ');
    server.on('POST', recharge('a'), { json: { ok: true } });
    // The new balance is 2,000 + 12,000,000, so finding 12,002,000 on screen proves that the list
    // was read again.
    server.on('GET', INTERESTS, page([interest('a', { balance: 12_002_000, status: 'FUNDED' })]));
    // Set after the page has opened, so that calls made while loading it do not count.
    const invalidate = jest.spyOn(loader, 'invalidateLoader');
    await user.press(button('Confirm credits'));
    expect(await screen.findByText('Available credits : 12,002,000 F CFA')).toBeTruthy();
    expect(screen.queryByText('Add credits for this user')).toBeNull();
    const [sent] = server.requestsTo(recharge('a'));
    expect(sent.json).toEqual({ amount: 12_000_000, request_key: expect.stringMatching(UUID_V4) });
    expect(listRequests()).toHaveLength(2);
    expect(invalidate).toHaveBeenCalledWith(rendered!.container, workspaceInfoProvider);
  });

  it('keeps its key across failed attempts; a new dialog has a new key', async () => {
    const user = userEvent.setup();
    await open(page([interest('a')]));
    server.on('POST', recharge('a'), {
      status: 409,
      json: { error: { code: 'INSUFFICIENT_FUNDS', params: {} } },
    });
    await user.press(await screen.findByRole('button', { name: 'Recharger' }));
    await user.press(button('Confirmer la recharge'));
    expect(
      await screen.findByText(
        'Le solde disponible est insuffisant. Vérifiez la caisse ou les crédits auprès de ce manager.',
      ),
    ).toBeTruthy();
    // This time the connection is cut with no answer, and the amount changes too; neither may
    // change the key of this dialog.
    server.on('POST', recharge('a'), { drop: true });
    await user.clear(amountField());
    await user.type(amountField(), '2500');
    await user.press(button('Confirmer la recharge'));
    expect(
      await screen.findByText(
        'Connexion impossible. Vérifiez internet puis réessayez. Vos saisies sont conservées.',
      ),
    ).toBeTruthy();
    expect(amountField().props.value).toBe('2500');

    await user.press(button('Annuler'));
    await waitFor(() => expect(screen.queryByText('Recharger cet utilisateur')).toBeNull());
    // The list still answers with a balance of 2000, so the new dialog proposes 3000 again.
    await user.press(button('Recharger'));
    await user.press(await screen.findByRole('button', { name: 'Confirmer la recharge' }));
    await waitFor(() => expect(server.requestsTo(recharge('a'))).toHaveLength(3));

    const sent = server.requestsTo(recharge('a')).map((r) => r.json as Record<string, unknown>);
    // The second amount is the one typed after the first failure; the third is the fresh proposal,
    // not the earlier 2500.
    expect(sent.map((body) => body.amount)).toEqual([3000, 2500, 3000]);
    expect(sent[0].request_key).toMatch(UUID_V4);
    // The key belongs to the dialog, not to the attempt, so the server can recognise a retry; a
    // new dialog is a new top-up and needs its own.
    expect(sent[1].request_key).toBe(sent[0].request_key);
    expect(sent[2].request_key).not.toBe(sent[0].request_key);
  });

  it('cannot be closed while its request runs, system back included', async () => {
    const user = userEvent.setup();
    // Keeps the top-up running until the test has tried every way to close the dialog.
    const held = deferred();
    await open(page([interest('a')]));
    server.on('POST', recharge('a'), async () => {
      await held.promise;
      return { status: 500, json: { error: { code: 'BOOM', params: {} } } };
    });
    await user.press(await screen.findByRole('button', { name: 'Recharger' }));
    await user.press(button('Confirmer la recharge'));
    const dialogTitle = 'Recharger cet utilisateur';
    await waitFor(() => expect(button('Recharge…')).toBeDisabled());
    expect(button('Annuler')).toBeDisabled();
    await user.press(button('Recharge…'));
    // React Native delivers the Android back button through this event.
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.getByText(dialogTitle)).toBeTruthy();
    // The back press must not slip past the dialog and leave the page underneath it either.
    expect(rendered).toHavePathname('/manager/requests');

    await act(async () => held.resolve());
    expect(await screen.findByText(/Réf\. 500 · BOOM/)).toBeTruthy();
    // The extra press on the busy button did not send a second top-up.
    expect(server.requestsTo(recharge('a'))).toHaveLength(1);
    // Once the request is over, back closes it again.
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    await waitFor(() => expect(screen.queryByText(dialogTitle)).toBeNull());
    expect(within(screen.getByTestId('ManagerRequestsPage')).getByText('Client a')).toBeTruthy();
  });
});

describe('a top-up whose answer is lost', () => {
  const LOST =
    'Connexion impossible. Vérifiez internet puis réessayez. Vos saisies sont conservées.';
  const topUps = () => server.requestsTo(recharge('a'), 'POST');
  const sentKeys = () => topUps().map((r) => (r.json as { request_key: string }).request_key);

  // The server's side of one member's credits: each key tops up once, with
  // its first amount; the answer of the first `lost` confirmations is lost.
  function creditsServer(lost: number) {
    // Returned as an object, so a test reads the current balance and not a copy from the start.
    const credits = { balance: 2000 };
    const amounts = new Map<string, number>();
    // Built anew for each request, so that the list shows the balance of that moment.
    server.on('GET', INTERESTS, () => page([interest('a', { balance: credits.balance })]));
    server.on('POST', recharge('a'), (request) => {
      const { amount, request_key: key } = request.json as { amount: number; request_key: string };
      // A new key credits the amount. A known key with the same amount credits nothing and gets
      // the normal answer, while a known key with another amount is refused with a 409.
      const first = amounts.get(key);
      if (first === undefined) {
        amounts.set(key, amount);
        credits.balance += amount;
      } else if (first !== amount) {
        return { status: 409, json: { error: { code: 'IDEMPOTENCY_KEY_REUSED', params: {} } } };
      }
      // The credit is already booked when the answer is dropped. With lost = 1 the first
      // confirmation is cut off and the next one answered; refused requests return earlier and use
      // up none of the count.
      return lost-- > 0 ? { drop: true } : { json: { balance: credits.balance } };
    });
    return credits;
  }

  // Waits for the title, so that callers can read the amount field straight away.
  async function openDialog() {
    await userEvent.setup().press(await screen.findByRole('button', { name: 'Recharger' }));
    await screen.findByText('Recharger cet utilisateur');
  }

  it('is done once; closing the dialog reads the list and the stock again, and the next dialog proposes what is still missing', async () => {
    const user = userEvent.setup();
    // Opened empty because creditsServer registers its own list answer; the refresh afterwards
    // brings in the interest with the live balance.
    await open(page([]));
    const credits = creditsServer(3);
    await user.press(button('Actualiser'));
    await openDialog();
    expect(amountField().props.value).toBe('3000');
    // All three confirmations are credited under one key, so the balance goes from 2000 to 5000
    // once and not to 11000.
    for (let attempt = 1; attempt <= 3; attempt++) {
      await user.press(button('Confirmer la recharge'));
      await waitFor(() => expect(topUps()).toHaveLength(attempt));
      expect(await screen.findByText(LOST)).toBeTruthy();
    }
    // Counted before closing, to show that closing causes exactly one more read.
    const listReads = listRequests().length;
    const invalidate = jest.spyOn(loader, 'invalidateLoader');

    await user.press(button('Annuler'));
    // The \s accepts whichever kind of space French formatting puts between the thousands.
    expect(await screen.findByText(/^Crédits disponibles : 5\s000 F CFA$/)).toBeTruthy();
    expect(screen.queryByText('Recharger cet utilisateur')).toBeNull();
    expect(listRequests()).toHaveLength(listReads + 1);
    expect(invalidate).toHaveBeenCalledWith(rendered!.container, workspaceInfoProvider);
    // No spinner: the list was read quietly.
    expect(screen.queryByLabelText('Chargement…')).toBeNull();
    expect(credits.balance).toBe(5000);
    expect(new Set(sentKeys()).size).toBe(1);

    await openDialog();
    // Nothing is missing any more (5000 - 5000), so the lower limit of 1 is proposed and not the
    // earlier 3000.
    expect(amountField().props.value).toBe('1');
  });

  it('a retry with another amount says that the first top-up may have gone through', async () => {
    const user = userEvent.setup();
    await open(page([]));
    // Loses just the first answer, so the retry with 2500 reaches the key check: the key is known
    // with 3000, which gives the 409 behind the message below.
    const credits = creditsServer(1);
    await user.press(button('Actualiser'));
    await openDialog();
    await user.press(button('Confirmer la recharge'));
    expect(await screen.findByText(LOST)).toBeTruthy();
    await user.clear(amountField());
    await user.type(amountField(), '2500');
    await user.press(button('Confirmer la recharge'));
    expect(
      await screen.findByText(
        'La première recharge est peut-être déjà passée. Fermez cette fenêtre et vérifiez le solde avant de recharger à nouveau.',
      ),
    ).toBeTruthy();

    await user.press(button('Annuler'));
    expect(await screen.findByText(/^Crédits disponibles : 5\s000 F CFA$/)).toBeTruthy();
    // 2000 + 3000: the refused 2500 was not added.
    expect(credits.balance).toBe(5000);
  });

  it('offers no top-up until the list has been read again', async () => {
    const user = userEvent.setup();
    await open(page([interest('a')]));
    await openDialog();
    server.on('POST', recharge('a'), { drop: true });
    await user.press(button('Confirmer la recharge'));
    expect(await screen.findByText(LOST)).toBeTruthy();
    // Holds the reload open to look at the page between closing the dialog and the new balance.
    const held = deferred();
    server.on('GET', INTERESTS, async () => {
      await held.promise;
      return page([interest('a', { balance: 5000 })]);
    });
    await user.press(button('Annuler'));
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    // The card still shows the old balance of 2000 here, and a top-up based on it could credit the
    // member twice.
    expect(button('Recharger')).toBeDisabled();

    await act(async () => held.resolve());
    expect(await screen.findByText(/^Crédits disponibles : 5\s000 F CFA$/)).toBeTruthy();
    expect(button('Recharger')).toBeEnabled();
  });

  // With neither a success nor a failed attempt, the page has no reason to doubt its balance.
  it('closing a dialog that sent nothing reads nothing again', async () => {
    const user = userEvent.setup();
    await open(page([interest('a')]));
    await openDialog();
    const invalidate = jest.spyOn(loader, 'invalidateLoader');
    await user.press(button('Annuler'));
    await waitFor(() => expect(screen.queryByText('Recharger cet utilisateur')).toBeNull());
    // Gives an unwanted reload the time to show up before the counts are checked.
    await settle();
    expect(listRequests()).toHaveLength(1);
    expect(invalidate).not.toHaveBeenCalled();
  });

  it('the reload after a top-up is not undone by an older quiet load that finishes after it', async () => {
    const user = userEvent.setup();
    await open(page([interest('a')]));
    await screen.findByText('Client a');
    // The quiet load started by the revision is held here with outdated data: the old balance and
    // an extra client that would reveal it.
    const older = deferred();
    server.on('GET', INTERESTS, async () => {
      await older.promise;
      return page([interest('a', { balance: 2000 }), interest('old')]);
    });
    await act(async () =>
      incrementRevision(rendered!.container.store, workspaceRequestsRevisionProvider),
    );
    await waitFor(() => expect(listRequests()).toHaveLength(2));

    // Applies to later requests; the older load is already waiting in the previous handler and
    // will still answer with 2000.
    server.on('GET', INTERESTS, page([interest('a', { balance: 5000 })]));
    server.on('POST', recharge('a'), { json: {} });
    await openDialog();
    await user.press(button('Confirmer la recharge'));
    expect(await screen.findByText(/^Crédits disponibles : 5\s000 F CFA$/)).toBeTruthy();
    // The opening load, the held quiet load and the reload after the top-up.
    expect(listRequests()).toHaveLength(3);

    // The outdated answer arrives last and must be dropped, or the member would seem to lack the
    // credits again.
    await act(async () => older.resolve());
    await settle();
    expect(screen.getByText(/^Crédits disponibles : 5\s000 F CFA$/)).toBeTruthy();
    expect(screen.queryByText('Client old')).toBeNull();
    expect(screen.queryByLabelText('Chargement…')).toBeNull();
  });

  it('a top-up that never answers fails after 30 s; the dialog is usable again and the retry carries the same key', async () => {
    await open(page([interest('a')]));
    await screen.findByText('Client a');
    const clock = fakeTimers();
    server.on('POST', recharge('a'), { hang: true });
    // fireEvent presses at once, whereas userEvent simulates the length of a press with timers,
    // which are fake here.
    await act(async () => fireEvent.press(button('Recharger')));
    await act(async () => fireEvent.press(button('Confirmer la recharge')));
    for (let i = 0; i < 500 && topUps().length < 1; i++) await act(turn);
    expect(topUps()).toHaveLength(1);

    // At 29.9 s the dialog is still busy and locked; the remaining 100 ms complete the 30 s limit.
    await act(() => clock.advance(29_900));
    await settle();
    expect(button('Recharge…')).toBeDisabled();
    expect(button('Annuler')).toBeDisabled();
    await act(() => clock.advance(100));
    await settle();
    expect(screen.getByText(LOST)).toBeTruthy();
    expect(button('Annuler')).toBeEnabled();

    server.on('POST', recharge('a'), { json: {} });
    // Registered before the retry, because its success closes the dialog and reads the list
    // immediately.
    server.on('GET', INTERESTS, page([interest('a', { balance: 5000 })]));
    await act(async () => fireEvent.press(button('Confirmer la recharge')));
    for (let i = 0; i < 500 && listRequests().length < 2; i++) await act(turn);
    await settle();
    expect(screen.queryByText('Recharger cet utilisateur')).toBeNull();
    expect(screen.getByText(/^Crédits disponibles : 5\s000 F CFA$/)).toBeTruthy();
    expect(topUps()).toHaveLength(2);
    // The hanging request may have been carried out, so the retry must be recognisable as the same
    // top-up.
    expect(sentKeys()[1]).toBe(sentKeys()[0]);
  });
});
