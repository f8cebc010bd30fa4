/*
 * Runs the demo page inside the rendered app against a local HTTP server, and checks it by what is
 * on screen and by how many requests reached the server. Before each test the server gets its
 * default answers again; a test that needs another answer replaces it before rendering or before a
 * reload. Reloads are triggered by sending the app to the background and back. The first group
 * covers loading, chips, links and failures, and the second follows interests, top-ups and unlocks
 * across the tabs.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { deferred, startTestServer, type TestServer } from '@/test_support/http_server';
import { installAppStateDriver, type AppStateDriver } from '@/test_support/app_state_driver';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';
import { renderApp } from '@/test_support/render_router';

const DEMO = '/api/v1/private/demo';

/**
 * The amounts decide the outcomes: the stock of m1 covers the price of demo-1 exactly once, while
 * the 700 of m2 can never cover the 3000 of demo-2. Yaa is already unlocked and Efua is a draft.
 * Keys in over replace whole top-level entries, so passing requests drops the default request.
 */
const answer = (over: Record<string, unknown> = {}) => ({
  managers: [
    { id: 'm1', name: 'Agence Awa', balance: 0, stock: 5000 },
    { id: 'm2', name: 'Agence Kofi', balance: 0, stock: 700 },
  ],
  profiles: [
    {
      id: 'demo-1',
      manager_id: 'm1',
      price: 5000,
      name: 'Ama',
      age: 27,
      city: 'Lomé',
      intention: 'Sérieux',
      listing_status: 'ONLINE',
      headline: { fr: 'Bonjour', en: 'Hello' },
      occupation: { fr: 'Styliste', en: 'Designer' },
      bio: { fr: 'Bio FR', en: 'Bio EN' },
      availability: 'Le soir',
      interests: { fr: ['Danse'], en: ['Dance'] },
      values: { fr: ['Respect'], en: ['Respect'] },
      languages: ['Français', 'Éwé'],
    },
    {
      id: 'demo-2',
      manager_id: 'm2',
      price: 3000,
      name: 'Efua',
      age: 30,
      city: 'Kara',
      intention: 'Amitié',
      listing_status: 'DRAFT',
    },
    {
      id: 'demo-3',
      manager_id: 'm1',
      price: 2000,
      name: 'Yaa',
      age: 25,
      city: 'Kpalimé',
      intention: 'Sérieux',
      listing_status: 'ONLINE',
    },
  ],
  requests: [{ profile_id: 'demo-3', status: 'UNLOCKED' }],
  notifications: [{ fr: 'Nouvelle visite', en: 'New visit' }],
  ...over,
});

/**
 * One server serves the whole file, while the app state driver is installed anew for each test.
 */
let server: TestServer;
let appState: AppStateDriver;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// Tests expect absolute request counts, so requests recorded by an earlier test must not carry
// over. Setting the defaults here also undoes the answers a test has replaced, such as the 500.
beforeEach(() => {
  server.reset();
  appState = installAppStateDriver();
  server.on('GET', '/api/v1/auth/me', {
    json: { id: 'u1', phone: '+22890000001', role: 'CLIENT' },
  });
  server.on('GET', '/api/v1/private/me', { json: { status: 'ACTIVE' } });
  server.on('GET', '/api/v1/private/workspace', { json: { can_use_demo: true } });
  server.on('GET', DEMO, { json: answer() });
});

/**
 * Resolves once the French banner is on screen, so it only suits French; the tests in English
 * render the app themselves and wait for an English text.
 */
async function openDemo(url = '/demo', language = 'fr') {
  const storage = new MemorySecureStorage({ 'zorvia.private.locale': language });
  const app = await renderApp({ url, token: 'T', baseURL: server.url, storage });
  await screen.findByText('MODE DÉMONSTRATION · ACCÈS RÉSERVÉ');
  return app;
}

const press = (element: Parameters<ReturnType<typeof userEvent.setup>['press']>[0]) =>
  userEvent.setup().press(element);
/**
 * The first load counts as 1 and a return to the foreground brings it to 2.
 */
const demoRequests = () => server.requestsTo(DEMO, 'GET').length;

/** The background drawn behind a chip's label. */
function chipColour(label: string): unknown {
  // Climbs from the label's parent to the nearest ancestor with a background. flatten merges
  // nested style arrays first, so a colour set in any of them is found. Without one the result is
  // undefined.
  let node = screen.getByText(label).parent;
  while (node) {
    const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (colour !== undefined) return colour;
    node = node.parent;
  }
  return undefined;
}

describe('the demo page', () => {
  // Efua is a draft, so her card is missing, yet her intention "Amitié" still has a chip: the
  // chips come from more than the online profiles.
  it('lists the online profiles; an intention keeps its chip when its profiles are not online', async () => {
    await openDemo();
    const grid = screen.getByTestId('DemoGrid');
    expect(within(grid).getByText('Ama, 27')).toBeOnTheScreen();
    expect(within(grid).getByText('Yaa, 25')).toBeOnTheScreen();
    expect(within(grid).queryByText('Efua, 30')).toBeNull();
    // Chips: Tout, then intentions in order of first appearance.
    expect(screen.getByText('Amitié')).toBeOnTheScreen();
    // No online profile has this intention. The grid must still be there, only without cards, or
    // getByTestId would throw.
    await press(screen.getByText('Amitié'));
    expect(within(screen.getByTestId('DemoGrid')).queryByText('Ama, 27')).toBeNull();
    expect(screen.getByRole('button', { name: 'Réinitialiser la simulation' })).toBeOnTheScreen();
  });

  it('the chosen tab and intention stand out from the other chips', async () => {
    await openDemo();
    const chosen = chipColour('Découvrir');
    // Two missing colours would compare as equal, so the comparisons below need a real colour to
    // start from.
    expect(chosen).toBeDefined();
    expect(chipColour('Espace manager')).not.toEqual(chosen);
    expect(chipColour('Tout')).toEqual(chosen);
    expect(chipColour('Amitié')).not.toEqual(chosen);

    // The choice moves from one chip to the other, so both are checked: the new one takes the
    // chosen colour and the old one loses it.
    await press(screen.getByText('Amitié'));
    expect(chipColour('Amitié')).toEqual(chosen);
    expect(chipColour('Tout')).not.toEqual(chosen);
    await press(screen.getByText('Crédits et alertes'));
    expect(chipColour('Crédits et alertes')).toEqual(chosen);
    expect(chipColour('Découvrir')).not.toEqual(chosen);
  });

  // The profile in the link is used up by the first opening. If a reload read it again, the detail
  // the user has just closed would come back.
  it('opens the linked profile once, after the first load; a reload does not open it again', async () => {
    await openDemo('/demo?profile=demo-1');
    expect(await screen.findByTestId('DemoDetail')).toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'Retour' }));
    expect(screen.queryByTestId('DemoDetail')).toBeNull();

    await act(async () => {
      appState.background();
      appState.foreground();
    });
    // A check for absence passes at once, so the test first waits until the second request has
    // reached the server.
    await waitFor(() => expect(demoRequests()).toBe(2));
    expect(screen.queryByTestId('DemoDetail')).toBeNull();
  });

  it('an id that names no profile opens nothing', async () => {
    await openDemo('/demo?profile=demo-99');
    await waitFor(() => expect(demoRequests()).toBe(1));
    expect(screen.queryByTestId('DemoDetail')).toBeNull();
  });

  // The top-up takes m1's balance from 0 to 5000. Both answers carry a balance of 0, so a
  // simulation rebuilt on the reload would show 0 F CFA.
  it('a return to the foreground keeps the running simulation even when the answer changed', async () => {
    await openDemo();
    await press(screen.getByText('Ama, 27'));
    await press(screen.getByRole('button', { name: 'Intéressé · simulation' }));
    await press(screen.getByRole('button', { name: 'Simuler une recharge par ce manager' }));
    expect(screen.getByText('Mes crédits fictifs chez ce manager : 5 000 F CFA')).toBeOnTheScreen();

    server.on('GET', DEMO, { json: answer({ requests: [] }) });
    await act(async () => {
      appState.background();
      appState.foreground();
    });
    await waitFor(() => expect(demoRequests()).toBe(2));
    expect(screen.getByText('Mes crédits fictifs chez ce manager : 5 000 F CFA')).toBeOnTheScreen();
  });

  // A failure differs from a successful reload: the detail, the reset action and the running
  // simulation all go away, and the simulation does not return with the next good answer.
  it('a failed reload drops the simulation; "Réessayer" builds a fresh one', async () => {
    await openDemo();
    await press(screen.getByText('Ama, 27'));
    await press(screen.getByRole('button', { name: 'Intéressé · simulation' }));
    // Only the demo request fails; the account and workspace requests keep their default answers.
    server.on('GET', DEMO, { status: 500, json: { error: { code: 'BOOM' } } });
    await act(async () => {
      appState.background();
      appState.foreground();
    });
    const failure =
      'La démonstration est réservée aux comptes autorisés. Vérifiez votre connexion ou contactez l’administration.';
    expect(await screen.findByText(failure)).toBeOnTheScreen();
    expect(screen.queryByTestId('DemoDetail')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Réinitialiser la simulation' })).toBeNull();

    server.on('GET', DEMO, { json: answer() });
    await press(screen.getByRole('button', { name: 'Réessayer' }));
    await screen.findByText('MODE DÉMONSTRATION · ACCÈS RÉSERVÉ');
    // The log is drawn in this tab, so the absence of the earlier interest has to be checked here.
    await press(screen.getByText('Crédits et alertes'));
    // A fresh simulation: the earlier interest is gone from the log.
    expect(screen.queryByText('Demande envoyée · Ama · simulation')).toBeNull();
  });

  it('shows no reset action while the first load runs', async () => {
    const held = deferred();
    // The answer waits for held, which keeps the page in its first load for as long as the test
    // needs.
    server.on('GET', DEMO, async () => {
      await held.promise;
      return { json: answer() };
    });
    const storage = new MemorySecureStorage({ 'zorvia.private.locale': 'en' });
    await renderApp({ url: '/demo', token: 'T', baseURL: server.url, storage });
    // The title is already shown during the load, which proves the page is open before the reset
    // action is found missing.
    await screen.findByText('Private demo');
    expect(screen.queryByRole('button', { name: 'Reset simulation' })).toBeNull();
    // Releases the answer; the reset action then has to appear.
    await act(async () => held.resolve());
    expect(await screen.findByRole('button', { name: 'Reset simulation' })).toBeOnTheScreen();
    expect(screen.getByText('DEMO MODE · RESTRICTED ACCESS')).toBeOnTheScreen();
  });
});

describe('the demo views', () => {
  // Follows m1's balance through the flow: 0 with an interest, so the unlock is disabled; 5000
  // after the top-up; unchanged by the cancelled dialog; 0 after the confirmed one.
  it('interest, a top-up that enables the unlock, a cancelled then a confirmed unlock', async () => {
    await openDemo();
    await press(screen.getByText('Ama, 27'));
    await press(screen.getByRole('button', { name: 'Intéressé · simulation' }));
    expect(screen.getByText('Demande simulée reçue par le manager.')).toBeOnTheScreen();
    // A function, so that each check looks up the button again after the screen has changed.
    const unlock = () => screen.getByRole('button', { name: 'Simuler le déblocage' });
    expect(unlock()).toBeDisabled();

    await press(screen.getByRole('button', { name: 'Simuler une recharge par ce manager' }));
    expect(unlock()).toBeEnabled();

    await press(unlock());
    expect(screen.getByText('Déduire de vos crédits fictifs : 5 000 F CFA ?')).toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'Annuler' }));
    // Still enabled, so cancelling has not taken the 5000: with less than the price the button
    // would be disabled.
    expect(unlock()).toBeEnabled();

    await press(unlock());
    await press(screen.getByRole('button', { name: 'Simuler' }));
    expect(
      screen.getByText(
        'Contacts débloqués en simulation. Aucun numéro ni adresse réel n’est associé à ce personnage.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Mes crédits fictifs chez ce manager : 0 F CFA')).toBeOnTheScreen();

    await press(screen.getByRole('button', { name: 'Retour' }));
    await press(screen.getByText('Crédits et alertes'));
    // One entry for each of the three actions, plus the answer's notification, which the tab marks
    // as simulated. The cancelled unlock must leave no entry: a second one would make getByText
    // fail on two matches.
    const log = [
      'Déblocage fictif · Ama · simulation',
      'Recharge fictive · Ama · simulation',
      'Demande envoyée · Ama · simulation',
      'Nouvelle visite (simulation)',
    ];
    for (const line of log) expect(screen.getByText(line)).toBeOnTheScreen();

    await press(screen.getByText('Espace manager'));
    // Requests in the order they first became of interest: the answer's first.
    expect(screen.getByText('Visiteur démo · Yaa')).toBeOnTheScreen();
    expect(screen.getByText('Visiteur démo · Ama')).toBeOnTheScreen();
    // Yaa from the answer and Ama from this test. With both unlocked, no card offers a top-up any
    // more.
    expect(screen.getAllByText('Contact débloqué · simulation')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Simuler la recharge' })).toBeNull();
    // The top-up took all 5000 from m1's stock, and the unlock gives nothing back to it. The 700
    // of m2 is untouched, as credits stay with their own manager.
    expect(screen.getByText('Caisse fictive : 0 F CFA')).toBeOnTheScreen();
    expect(screen.getByText('Caisse fictive : 700 F CFA')).toBeOnTheScreen();
  });

  // demo-3 is UNLOCKED in the answer, so the linked detail shows the final message without an
  // interest or a payment in this session.
  it('a profile unlocked in the answer opens on the unlocked message, in English', async () => {
    const storage = new MemorySecureStorage({ 'zorvia.private.locale': 'en' });
    await renderApp({ url: '/demo?profile=demo-3', token: 'T', baseURL: server.url, storage });
    expect(
      await screen.findByText(
        'Contacts unlocked in simulation. No real phone number or address belongs to this character.',
      ),
    ).toBeOnTheScreen();
  });

  // The price of demo-2 is 3000 and m2 has only 700 in stock, so recharge returns false before it
  // changes or logs anything.
  it('a top-up refused for lack of stock changes nothing', async () => {
    // This request replaces Yaa's, so the tab has a single request card and a single top-up button
    // to find. Efua appears there although she is a draft, because requests are matched against
    // all profiles.
    server.on('GET', DEMO, {
      json: answer({ requests: [{ profile_id: 'demo-2', status: 'PENDING' }] }),
    });
    await openDemo();
    await press(screen.getByText('Espace manager'));
    expect(screen.getByText('Demande reçue · simulation')).toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'Simuler la recharge' }));
    expect(screen.getByText('Caisse fictive : 700 F CFA')).toBeOnTheScreen();
    expect(screen.getByText('Demande reçue · simulation')).toBeOnTheScreen();
    await press(screen.getByText('Crédits et alertes'));
    // The pattern matches a top-up entry for any profile, so the log must hold none at all.
    expect(screen.queryByText(/Recharge fictive/)).toBeNull();
  });
});
