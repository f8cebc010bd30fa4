/*
 * Opens the credits page inside the app, against a local HTTP server with canned answers, and
 * checks what the screen shows. The first group covers the manager's stock: ledger rows, a frozen
 * stock, a failing ledger and English texts. The second counts the requests reaching the credits
 * address while the app moves between background and foreground under fake timers. Server and app
 * state driver are shared variables renewed before each test; afterwards the app is closed and
 * real timers return, so no test inherits another's answers or clock.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { privateRouter } from '@/core/router/private_router';
import { installAppStateDriver, type AppStateDriver } from '@/test_support/app_state_driver';
import { closeApp, openAsMember } from '@/test_support/contact_fixture';
import { fakeTimers } from '@/test_support/fake_timers';
import { startTestServer, type TestServer } from '@/test_support/http_server';

const LEDGER = '/api/v1/private/manager/ledger';
const WORKSPACE = '/api/v1/private/workspace';
const CREDITS = '/api/v1/private/credits';

let server: TestServer;
let appState: AppStateDriver;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  appState = installAppStateDriver();
});
afterEach(() => {
  closeApp();
  jest.useRealTimers();
});

/**
 * Opens the stock as a manager with the given workspace fields and ledger. The fields are spread
 * after is_manager, so a test could override that too. Both answers are registered through the
 * callback handed to openAsMember.
 */
async function openStock(workspace: Record<string, unknown>, ledger: unknown[], language = 'fr') {
  return openAsMember(server, '/manager/credits', {
    language,
    manager: true,
    answers: () => {
      server.on('GET', WORKSPACE, { json: { is_manager: true, ...workspace } });
      server.on('GET', LEDGER, { json: ledger });
    },
  });
}

/**
 * Joins the texts of a row in render order: amount, reference, label. A row without a reference
 * renders no text for it and gives two parts instead of three.
 */
const rows = () =>
  screen.getAllByTestId('LedgerRow').map((row) =>
    within(row)
      .getAllByText(/./)
      .map((t) => t.props.children)
      .join(' | '),
  );

describe('the manager stock', () => {
  it('shows the balance, the funding text and the ledger with its signs and colours', async () => {
    // The third entry has no direction and the fourth has a lowercase "in". Both must read as
    // outgoing, because ledgerLine compares with exactly "IN". The numeric reference 42 must come
    // out as text.
    await openStock({ stock_balance: 250000 }, [
      { direction: 'IN', amount: 100000, reference: 'FUND-1' },
      { direction: 'OUT', amount: 2500, reference: 42 },
      { amount: 700 },
      { direction: 'in', amount: 1 },
    ]);
    expect(await screen.findByText('Ma caisse')).toBeTruthy();
    expect(await screen.findByText(/^250\s000 F CFA$/)).toBeTruthy();
    expect(
      screen.getByText(
        'L’administration approvisionne votre caisse. Chaque recharge est ensuite prélevée sur ce solde.',
      ),
    ).toBeTruthy();
    await screen.findAllByTestId('LedgerRow');
    expect(rows()).toEqual([
      '+ 100\u202f000 F CFA | FUND-1 | Approvisionnement',
      '\u2212 2\u202f500 F CFA | 42 | Recharge',
      '\u2212 700 F CFA | Recharge',
      '\u2212 1 F CFA | Recharge',
    ]);
    const icons = screen.getAllByTestId(/^ledger-/, { includeHiddenElements: true });
    expect(icons.map((i) => [i.props.testID, StyleSheet.flatten(i.props.style).color])).toEqual([
      ['ledger-in', '#176849'],
      ['ledger-out', '#C91651'],
      ['ledger-out', '#C91651'],
      ['ledger-out', '#C91651'],
    ]);
    expect(screen.getByText('Derniers mouvements')).toBeTruthy();
  });

  it('a frozen stock keeps its balance, says so and disables the way to the requests', async () => {
    // The answer leaves out stock_balance, and the page is expected to show that as 0 F CFA.
    const app = await openStock({ stock_frozen: true }, []);
    expect(
      await screen.findByText('Cette caisse est suspendue. Contactez l’administration.'),
    ).toBeTruthy();
    expect(screen.getByText('0 F CFA')).toBeTruthy();
    const review = screen.getByRole('button', { name: /Traiter les demandes/ });
    expect(review).toHaveProp('accessibilityState', expect.objectContaining({ disabled: true }));
    expect(await screen.findByText('Aucun mouvement privé pour le moment.')).toBeTruthy();
    expect(app).toHavePathname('/manager/credits');
  });

  it('an open stock leads to the requests', async () => {
    const app = await openStock({ stock_balance: 10 }, []);
    await userEvent
      .setup()
      .press(await screen.findByRole('button', { name: /Traiter les demandes/ }));
    await app.waitForLocation('/manager/requests');
    // The way to the requests is a tab of the shell: it replaces the stock.
    expect(privateRouter.canPop()).toBe(false);
  });

  it('a failed ledger is shown in its place, with a retry', async () => {
    await openStock({ stock_balance: 5 }, []);
    // The answer is replaced after the page has opened, so it is the refresh that fails. The
    // workspace answer stays as it was, which is why the balance of 5 must remain visible beside
    // the ledger's error.
    server.on('GET', LEDGER, { status: 403, json: { error: { code: 'FORBIDDEN', params: {} } } });
    await act(async () => {
      await userEvent.setup().press(screen.getByRole('button', { name: 'Actualiser' }));
    });
    expect(
      await screen.findByText(
        'Votre accès ne permet plus cette action. Actualisez ou contactez l’administration.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('5 F CFA')).toBeTruthy();
    server.on('GET', LEDGER, { json: [] });
    await userEvent.setup().press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Aucun mouvement privé pour le moment.')).toBeTruthy();
  });

  it('reads in English', async () => {
    await openStock({ stock_balance: 1500 }, [{ direction: 'IN', amount: 1500 }], 'en');
    expect(await screen.findByText('My stock')).toBeTruthy();
    expect(await screen.findByText('+ 1,500 F CFA')).toBeTruthy();
    expect(screen.getByText('Funding')).toBeTruthy();
  });
});

describe('the 30 s refresh', () => {
  it('stops in the background, refreshes at once on return and restarts one timer', async () => {
    server.on('GET', CREDITS, { json: {} });
    await openAsMember(server, '/wallet');
    await screen.findByText('Portefeuille Velmaris');
    const reads = () => server.requestsTo(CREDITS).length;
    await waitFor(() => expect(reads()).toBe(1));
    await act(async () => appState.background());
    // Fake timers come in after the first load has finished on real ones and the app is already in
    // the background.
    fakeTimers();
    const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
    // Ninety seconds are three full periods; a timer still running in the background would have
    // raised the count above 1.
    await advance(90_000);
    expect(reads()).toBe(1);

    await act(async () => appState.foreground());
    await waitFor(() => expect(reads()).toBe(2));
    // A short spell as inactive counts as leaving too: coming back triggers the third read and has
    // to replace the timer started by the previous return.
    await act(async () => appState.set('inactive'));
    await act(async () => appState.foreground());
    await waitFor(() => expect(reads()).toBe(3));
    // The period is counted from the last return: nothing at 29 s, the fourth read at 30 s and the
    // fifth one period later.
    await advance(29_000);
    expect(reads()).toBe(3);
    await advance(1_000);
    await waitFor(() => expect(reads()).toBe(4));
    await advance(30_000);
    await waitFor(() => expect(reads()).toBe(5));
    // One more second must add nothing. A second timer left over from the earlier return would
    // show up as an extra read.
    await advance(1_000);
    expect(reads()).toBe(5);
  });
});
