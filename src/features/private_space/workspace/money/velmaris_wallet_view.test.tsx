/*
 * Opens the member's wallet inside the app with a canned credits answer and checks balances,
 * merged entries, requests and the recharge sheet. Tests feed one JSON map to openWallet and read
 * the result back as text, mostly through the test IDs and roles of the rendered rows. A shared
 * fixture of requests serves the tests on the badge, the buttons and the sheet. The server is
 * shared as well: its answers are reset before each test and the app is closed after it.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type useWindowDimensions } from 'react-native';

import { closeAllOverlays } from '@/core/widgets/overlay_host';
import { closeApp, openAsMember } from '@/test_support/contact_fixture';
import { deferred, startTestServer, type TestServer } from '@/test_support/http_server';

const CREDITS = '/api/v1/private/credits';
// The module behind react-native's useWindowDimensions, so a test can make the screen small.
const WindowDimensions = jest.requireActual<{ default: typeof useWindowDimensions }>(
  'react-native/Libraries/Utilities/useWindowDimensions',
);

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());
afterEach(closeApp);

/**
 * The answer is registered before the app opens, so the first load already finds it. Waiting for
 * the wallet's title means the credits have arrived and been drawn, and tests can query straight
 * away. Any language but "en" waits for the French title.
 */
async function openWallet(credits: Record<string, unknown>, language = 'fr') {
  server.on('GET', CREDITS, { json: credits });
  const app = await openAsMember(server, '/wallet', { language });
  await screen.findByText(language === 'en' ? 'Velmaris wallet' : 'Portefeuille Velmaris');
  return app;
}

const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Turns each entry into one line, its texts joined in render order. The amount comes last, which
 * the filter test below relies on.
 */
const entryTexts = () =>
  screen.getAllByTestId('WalletEntry').map((entry) =>
    within(entry)
      .getAllByText(/./)
      .map((t) => t.props.children)
      .join(' | '),
  );

describe('the member wallet', () => {
  // An empty answer is valid: missing balances read as 0, and missing lists as empty ones with
  // their own messages. The filter starts on "Tout".
  it('an empty map shows every empty state and no badge', async () => {
    await openWallet({});
    expect(screen.getByText('0 F CFA')).toBeTruthy();
    expect(screen.getByText('Aucun crédit manager pour le moment.')).toBeTruthy();
    expect(screen.getByText('Aucune transaction dans cette catégorie.')).toBeTruthy();
    expect(screen.getByText('Vos demandes de mise en relation apparaîtront ici.')).toBeTruthy();
    expect(chip('Tout')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: true }),
    );
    expect(chip('Entrées')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: false }),
    );
    expect(screen.queryByTestId('RequestedBadge')).toBeNull();
  });

  it('merges both activities newest first, with their signs, labels and filters', async () => {
    // The two lists are given out of date order on purpose of the check: sorted by created_at they
    // must alternate between manager and direct entries, from 4 March down to 1 March.
    await openWallet({
      direct_entries: [
        { kind: 'TOPUP', amount: 5000, created_at: '2026-03-01T10:00:00Z', balance_after: 5000 },
        { kind: 'UNLOCK', amount: 2000, created_at: '2026-03-03T10:00:00Z', reference: 'R-9' },
        { kind: 'GIFT', amount: 'abc' },
      ],
      manager_entries: [
        {
          manager_name: 'Kossi',
          direction: 'C',
          kind: 'UNLOCK',
          amount: 1500.7,
          created_at: '2026-03-02T10:00:00Z',
        },
        {
          manager_name: 'Kossi',
          direction: 'D',
          kind: 'PRIVATE_TOPUP',
          amount: 700,
          created_at: '2026-03-04T10:00:00Z',
        },
      ],
    });
    // The sign of a manager entry follows its direction, not its kind: the UNLOCK with "C" is +1
    // 500 while the PRIVATE_TOPUP with "D" is −700. The fraction of 1500.7 is dropped. The last
    // entry has no date, so it sorts to the end with an empty one; its unknown kind gets the
    // general label, and the amount 'abc' reads as 0.
    expect(entryTexts()).toEqual([
      'Recharge confirmée | Kossi · 4 mars 2026 | −700 F CFA',
      'Déblocage de profil | Velmaris · 3 mars 2026 | Référence | −2\u202f000 F CFA',
      'Déblocage de profil | Kossi · 2 mars 2026 | +1\u202f500 F CFA',
      'Recharge confirmée | Velmaris · 1 mars 2026 | Solde après : 5\u202f000 F CFA | +5\u202f000 F CFA',
      'Mouvement de crédits | Velmaris ·  | −0 F CFA',
    ]);
    expect(screen.getAllByTestId('arrow-in', { includeHiddenElements: true })).toHaveLength(2);

    const user = userEvent.setup();
    await user.press(chip('Entrées'));
    // The amount is the last part of each line. Both incoming entries remain, still newest first.
    expect(entryTexts().map((t) => t.split(' | ').at(-1))).toEqual([
      '+1\u202f500 F CFA',
      '+5\u202f000 F CFA',
    ]);
    // Five entries less the two incoming ones leave three, the zero amount among them, since it
    // carries a minus as well.
    await user.press(chip('Sorties'));
    expect(entryTexts()).toHaveLength(3);
    expect(entryTexts().every((t) => t.includes('−'))).toBe(true);
    // Pressing the selected filter again must keep it selected; it does not switch back to "Tout".
    await user.press(chip('Sorties'));
    expect(chip('Sorties')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: true }),
    );
  });

  it('a frozen or unavailable manager balance keeps its amount without a button', async () => {
    await openWallet({
      balances: [
        { manager_id: 1, manager_name: 'Kossi', balance: 1200, available: true, is_frozen: true },
        { manager_id: 2, manager_name: 'Yao', balance: 300, available: false },
        { manager_id: 3, manager_name: 'Ama', balance: 50, available: true },
      ],
    });
    // Two different causes lead to the same notice: Kossi is available but frozen, and Yao is not
    // available.
    expect(screen.getAllByText('Indisponible · solde conservé')).toHaveLength(2);
    // One button belongs to Velmaris's own card and the other to Ama, the one manager balance that
    // is neither frozen nor unavailable.
    expect(screen.getAllByRole('button', { name: /^Recharger$|Recharger/ })).toHaveLength(2);
  });

  // Shared by the tests below. Two direct requests and three interests differ in status, manager
  // and availability, so that each rule excludes a known name. There is a balance for manager 7
  // alone, although one interest belongs to manager 8.
  const requests = {
    balances: [{ manager_id: 7, manager_name: 'Kossi', balance: 0, available: true }],
    direct_requests: [
      {
        id: 'REQ-1',
        provider_id: 'd1',
        profile_name: 'Abla',
        price: 3000,
        status: 'REQUESTED',
        available: true,
      },
      {
        id: 'REQ-2',
        provider_id: 'd2',
        profile_name: 'Dede',
        price: 100,
        status: 'UNLOCKED',
        available: true,
      },
    ],
    interests: [
      {
        provider_id: 'm1',
        profile_name: 'Efua',
        manager_id: 7,
        manager_name: 'Kossi',
        price: 1000,
        status: 'REQUESTED',
        available: true,
      },
      {
        provider_id: 'm2',
        profile_name: 'Sena',
        manager_id: 8,
        manager_name: 'Yao',
        price: 900,
        status: 'FUNDED',
        available: true,
      },
      {
        provider_id: 'm3',
        profile_name: 'Mawu',
        manager_id: 7,
        manager_name: 'Kossi',
        price: 900,
        status: 'FUNDED',
        available: false,
      },
    ],
  };

  it('counts the requested ones, labels every request, and opens only available ones', async () => {
    const app = await openWallet(requests);
    // The badge counts over both lists: Abla among the direct requests and Efua among the
    // interests are REQUESTED, which makes 2.
    expect(within(screen.getByTestId('RequestedBadge')).getByText('2')).toBeTruthy();
    expect(screen.getByText('Contacts débloqués')).toBeTruthy();
    expect(screen.getAllByText('En attente de recharge')).toHaveLength(2);
    const views = screen.getAllByRole('button', { name: 'Voir la demande' });
    // Direct requests come first, then the interests, in the order of the answer. Index 2 is
    // therefore Efua with provider m1, and index 4 is Mawu, whose request is unavailable and whose
    // button must be disabled.
    expect(views).toHaveLength(5);
    expect(views[4]).toHaveProp('accessibilityState', expect.objectContaining({ disabled: true }));
    await userEvent.setup().press(views[2]);
    await app.waitForLocation('/private/provider/m1');
  });

  it('the brand card lists the direct requests; a manager card only its interests', async () => {
    await openWallet(requests);
    const user = userEvent.setup();
    // The first button is that of the brand card, the second that of manager 7. This order decides
    // which sheet opens below.
    const recharges = screen.getAllByRole('button', { name: /Recharger/ });
    await user.press(recharges[0]);
    expect(await screen.findByText('Recharger des crédits')).toBeTruthy();
    // Sheet rows are told apart from the other buttons by a text containing " · "; the first text
    // of such a row is the profile's name.
    const sheetRows = () =>
      screen.getAllByRole('button').filter((b) => within(b).queryByText(/ · /) !== null);
    // Dede is missing because that request is already UNLOCKED.
    expect(sheetRows().map((row) => within(row).getAllByText(/./)[0].props.children)).toEqual([
      'Abla',
    ]);
    // The first sheet is closed before the second opens, so that sheetRows cannot pick up rows
    // from both.
    await act(async () => closeAllOverlays());

    await user.press(recharges[1]);
    expect(await screen.findByText('Recharger des crédits')).toBeTruthy();
    // Sena belongs to manager 8, and Mawu is unavailable and already FUNDED, which leaves Efua.
    expect(sheetRows().map((row) => within(row).getAllByText(/./)[0].props.children)).toEqual([
      'Efua',
    ]);
  });

  it('a sheet without active requests leads to the discovery home', async () => {
    // The one request is available but already UNLOCKED, so it does not count as active and the
    // sheet has nothing to list.
    const app = await openWallet({
      direct_requests: [{ id: 'R', status: 'UNLOCKED', available: true }],
    });
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: /Recharger/ }));
    expect(
      await screen.findByText(
        'Aucune demande active dans ce solde. Sélectionnez un profil pour créer une demande.',
      ),
    ).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Découvrir les profils' }));
    await app.waitForLocation('/private');
  });

  it('a double tap on "Recharger" opens one sheet', async () => {
    await openWallet(requests);
    const button = screen.getAllByRole('button', { name: /Recharger/ })[0];
    // Both presses are fired within one act, with no wait in between, as a quick double tap would
    // do.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(await screen.findAllByText('Recharger des crédits')).toHaveLength(1);
  });

  it('on a small phone the sheet takes at most three quarters of the screen', async () => {
    await openWallet(requests);
    // The size is replaced once the wallet is open, so it takes effect for the sheet. Three
    // quarters of 640 are 480; with 24 for the handle, the sheet's own maxHeight may be 456 at
    // most.
    const size = jest
      .spyOn(WindowDimensions, 'default')
      .mockReturnValue({ width: 360, height: 640, scale: 2, fontScale: 1 });
    try {
      await userEvent.setup().press(screen.getAllByRole('button', { name: /Recharger/ })[0]);
      const sheet = await screen.findByTestId('RechargeSheet');
      // The content plus the drag handle above it.
      expect(StyleSheet.flatten(sheet.props.style).maxHeight + 24).toBeLessThanOrEqual(480);
    } finally {
      // Restored in finally, so a failed expectation does not leave the small screen in place for
      // the tests that follow.
      size.mockRestore();
    }
  });

  it('a sheet answer pushes the profile over the wallet', async () => {
    const app = await openWallet(requests);
    const user = userEvent.setup();
    await user.press(screen.getAllByRole('button', { name: /Recharger/ })[0]);
    // Abla's request carries provider_id d1, and that ID, not the request's own REQ-1, has to
    // appear in the location.
    await user.press(await screen.findByRole('button', { name: /Abla/ }));
    await app.waitForLocation('/private/provider/d1');
  });

  it('a pull keeps its indicator until the credits have reloaded, also when that fails', async () => {
    await openWallet({ direct_balance: 10 });
    // Holds the second answer back until the test releases it, which gives a stable moment to look
    // at the indicator while the reload is still running.
    const held = deferred();
    server.on('GET', CREDITS, async () => {
      await held.promise;
      return { status: 500, json: { error: { code: 'BOOM', params: {} } } };
    });
    const list = screen.getByTestId('WalletList');
    // Calls the handler on the refresh control's props directly in place of a pull gesture.
    await act(async () => list.props.refreshControl.props.onRefresh());
    // The first request is the opening load, the second the pull. Waiting for it ensures that the
    // reload has really started before the indicator is checked.
    await waitFor(() => expect(server.requestsTo(CREDITS)).toHaveLength(2));
    expect(screen.getByTestId('WalletList').props.refreshControl.props.refreshing).toBe(true);
    await act(async () => held.resolve());
    await waitFor(() =>
      expect(screen.getByTestId('WalletList').props.refreshControl.props.refreshing).toBe(false),
    );
    // After the failure the error message replaces the wallet's content, with the status 500 and
    // the code BOOM as its reference.
    expect(
      screen.getByText(
        'Action impossible pour le moment. Vos saisies sont conservées. Réessayez. (Réf. 500 · BOOM)',
      ),
    ).toBeTruthy();
  });

  it('reads in English', async () => {
    // The same kind of entry as in the French test, so the differences lie in the language: commas
    // group the digits and the date puts the month first.
    await openWallet(
      {
        direct_balance: 1234567,
        direct_entries: [
          { kind: 'TOPUP', amount: 5000, created_at: '2026-03-01T10:00:00Z', balance_after: 5000 },
        ],
      },
      'en',
    );
    expect(screen.getByText('1,234,567 F CFA')).toBeTruthy();
    expect(screen.getByText('My wallet')).toBeTruthy();
    expect(entryTexts()).toEqual([
      'Confirmed top-up | Velmaris · Mar 1, 2026 | Balance after : 5,000 F CFA | +5,000 F CFA',
    ]);
    expect(StyleSheet.flatten(screen.getByText('1,234,567 F CFA').props.style).color).toBe(
      '#FFFFFF',
    );
  });
});
