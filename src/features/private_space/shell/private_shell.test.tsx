/*
 * Runs the app through its router against a local HTTP server and checks the bar of tabs around
 * the pages. Each test opens a path with the `open` helper, waits for the page, then reads the
 * tabs back from their accessibility props, so labels and selection are checked as a screen reader
 * would get them. Before each test the server is reset and given the same account answers, and
 * after it the app is unmounted and its container disposed. The cases cover the member set, the
 * manager set, the indicator's colours and a page that has no bar.
 */
import { act, cleanup, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { privateRouter } from '@/core/router/private_router';

import { privateAppearanceProvider } from '@/core/theme/appearance_controller';
import { startTestServer, type TestServer } from '@/test_support/http_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';
import { renderApp, type RenderedApp } from '@/test_support/render_router';

/**
 * One server serves the whole file; its answers are set again before each test.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// The account loader stays cached for a while after its last reader: end
// each app with its container so no timer outlives the test.
let rendered: RenderedApp | null = null;
afterEach(() => {
  // Unmounting comes before the disposal, so no mounted component still reads from a container
  // that has ended.
  cleanup();
  rendered?.container.dispose();
  // Cleared so that a test failing before its own `open` completes does not dispose the previous
  // container a second time.
  rendered = null;
});

// The reset comes first, so the answers registered after it are the ones in force. A test needing
// another answer can register it before calling `open`.
beforeEach(() => {
  server.reset();
  server.on('GET', '/api/v1/private/me', { json: { status: 'ACTIVE' } });
  server.on('GET', '/api/v1/auth/me', {
    json: { id: 'u1', phone: '+22890000000', role: 'CLIENT' },
  });
  // The account is no manager, yet the manager tests still see the manager tabs: the shell picks
  // its set from the path, not from this answer.
  server.on('GET', '/api/v1/private/workspace', { json: { is_manager: false } });
});

/**
 * Starts the app signed in at `url`. The settings are spread after the French default, so passing
 * 'zorvia.private.locale': 'en' replaces it. The result is also kept in `rendered`, which lets
 * afterEach dispose it.
 */
async function open(url: string, settings: Record<string, string> = {}) {
  const storage = new MemorySecureStorage({ 'zorvia.private.locale': 'fr', ...settings });
  rendered = await renderApp({ url, token: 'T', baseURL: server.url, storage });
  return rendered;
}

/**
 * Keeps the order on screen, so toEqual also checks the order of the tabs. A tab without a
 * selected state counts as not selected.
 */
function tabs(): { label: string; selected: boolean }[] {
  return screen.getAllByRole('tab').map((tab) => ({
    label: tab.props.accessibilityLabel,
    selected: tab.props.accessibilityState?.selected === true,
  }));
}

/**
 * Undefined when no tab is selected. It stops at the first selected one, so only the tests
 * comparing the full list prove that there is a single selection.
 */
const selectedLabel = () => tabs().find((tab) => tab.selected)?.label;

/**
 * Relies on the pill being the first child of the tab in TabBar; a new element before it would
 * break this reader. The style is an array there, hence the flatten. An unselected pill has no
 * background and gives undefined.
 */
function indicatorColour(label: string): string | undefined {
  const tab = screen.getByRole('tab', { name: label });
  const pill = tab.children[0];
  if (typeof pill === 'string') throw new Error('the tab has no indicator');
  return StyleSheet.flatten(pill.props.style)?.backgroundColor as string | undefined;
}

describe('member tabs', () => {
  it('shows five tabs with the current path selected, and a tap lands on its path', async () => {
    const app = await open('/notifications');
    expect(await screen.findByTestId('NotificationsPage')).toBeTruthy();
    expect(tabs()).toEqual([
      { label: 'Découvrir', selected: false },
      { label: 'Envies', selected: false },
      { label: 'Alertes', selected: true },
      { label: 'Portefeuille', selected: false },
      { label: 'Compte', selected: false },
    ]);

    const user = userEvent.setup();
    await user.press(screen.getByRole('tab', { name: 'Portefeuille' }));
    // The location is awaited before the page is looked up, as the press only starts the
    // navigation.
    await app.waitForLocation('/wallet');
    expect(await screen.findByText('Mon portefeuille')).toBeTruthy();
    expect(selectedLabel()).toBe('Portefeuille');

    await user.press(screen.getByRole('tab', { name: 'Envies' }));
    await app.waitForLocation('/private/intentions');
    expect(await screen.findByTestId('IntentionsPage')).toBeTruthy();
    expect(selectedLabel()).toBe('Envies');

    await user.press(screen.getByRole('tab', { name: 'Compte' }));
    await app.waitForLocation('/account');
    expect(screen.getByTestId('PrivateAccountPage')).toBeTruthy();
    // A tab replaces the page: nothing to go back to.
    expect(privateRouter.canPop()).toBe(false);
  });

  // Tab paths are compared as whole strings, so '/wallet?from=push' would fall back to the first
  // tab, 'Découvrir', if the query reached the comparison. The shell must therefore be given the
  // path alone.
  it('keeps the tab of a location with a query', async () => {
    await open('/wallet?from=push');
    expect(await screen.findByText('Mon portefeuille')).toBeTruthy();
    expect(selectedLabel()).toBe('Portefeuille');
  });

  it('labels the tabs in English for an English user', async () => {
    await open('/private', { 'zorvia.private.locale': 'en' });
    expect(await screen.findByTestId('PrivateDiscoveryPage')).toBeTruthy();
    expect(tabs().map((tab) => tab.label)).toEqual([
      'Discover',
      'Intentions',
      'Inbox',
      'Wallet',
      'Account',
    ]);
    expect(selectedLabel()).toBe('Discover');
  });

  // The bright colour, #FF5C8D or 255, 92, 141, needs both a dark appearance and one of the paths
  // '/private' and '/wallet'. Dark '/notifications' and light '/private' each miss one condition
  // and get #C91651, or 201, 22, 81.
  it.each([
    ['/private', 'Découvrir', true, 'rgba(255, 92, 141, 0.14)', 'PrivateDiscoveryPage'],
    ['/wallet', 'Portefeuille', true, 'rgba(255, 92, 141, 0.14)', 'PrivateCreditsPage'],
    ['/notifications', 'Alertes', true, 'rgba(201, 22, 81, 0.14)', 'NotificationsPage'],
    ['/private', 'Découvrir', false, 'rgba(201, 22, 81, 0.14)', 'PrivateDiscoveryPage'],
  ])('on %s marks %s with its indicator (dark=%p)', async (url, label, dark, colour, page) => {
    await open(url, { 'zorvia.private.appearance': dark ? 'dark' : 'light' });
    expect(await screen.findByTestId(page)).toBeTruthy();
    expect(indicatorColour(label)).toBe(colour);
  });

  // No appearance is stored here, and the first colour shows that the app then starts dark.
  // Setting the provider inside `act` flushes the new render before the second reading.
  it('repaints the bar when the appearance changes', async () => {
    const app = await open('/private');
    expect(await screen.findByTestId('PrivateDiscoveryPage')).toBeTruthy();
    expect(indicatorColour('Découvrir')).toBe('rgba(255, 92, 141, 0.14)');
    await act(async () => app.container.store.set(privateAppearanceProvider, false));
    expect(indicatorColour('Découvrir')).toBe('rgba(201, 22, 81, 0.14)');
  });
});

describe('manager tabs', () => {
  it('shows four tabs under /manager, and a tap lands on its path', async () => {
    const app = await open('/manager/requests');
    expect(tabs()).toEqual([
      { label: 'Profils', selected: false },
      { label: 'Demandes', selected: true },
      { label: 'Caisse', selected: false },
      { label: 'Compte', selected: false },
    ]);

    await userEvent.setup().press(screen.getByRole('tab', { name: 'Caisse' }));
    await app.waitForLocation('/manager/credits');
    expect(screen.getByText('Ma caisse')).toBeTruthy();
    expect(selectedLabel()).toBe('Caisse');
  });

  // '/manager/notifications' still begins with '/manager', so it gets the manager set, but it
  // equals no tab path and the selection falls back to index 0.
  it('selects the first tab on a manager page that is not a tab', async () => {
    await open('/manager/notifications');
    expect(screen.getByTestId('NotificationsPage')).toBeTruthy();
    expect(tabs().map((tab) => tab.label)).toEqual(['Profils', 'Demandes', 'Caisse', 'Compte']);
    expect(selectedLabel()).toBe('Profils');
  });
});

describe('pages outside the shell', () => {
  it('cover the bar', async () => {
    await open('/private/provider/7');
    expect(await screen.findByTestId('ProviderDetailPage')).toBeTruthy();
    // `queryAllByRole` gives an empty list where `getAllByRole` would throw. Waiting for the page
    // first matters: an empty list before it appears would prove nothing.
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });
});
