/*
 * Runs the app against a local test server and makes chosen views throw while drawing, to check
 * what the error boundaries show and how the user gets out. Two page modules are replaced by
 * wrappers that read mockFailing at each draw, so a test can switch a failure on or off between
 * steps. The server is shared by the tests and its routes are registered again before each one,
 * while open leaves the app in rendered for afterEach to dispose.
 */
import { act, cleanup, screen, userEvent, waitFor } from '@testing-library/react-native';

import { privateRouter } from '@/core/router/private_router';
import { showDialog } from '@/core/widgets/overlay_host';
import { startTestServer, type TestServer } from '@/test_support/http_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';
import { renderApp, type RenderedApp } from '@/test_support/render_router';

// Two real pages that throw while drawing as long as their flag is set.
const mockFailing = { notifications: false, invitations: false };

/**
 * Wraps a real page. The flag is read while drawing, not when the wrapper is built: a retry can
 * then succeed once the flag is cleared, and the mock factories may run during the imports, before
 * mockFailing has its value. This has to stay a function declaration for the same reason, and Jest
 * lets a hoisted factory use outside names only when they start with "mock".
 */
function mockThrowing(flag: keyof typeof mockFailing, Page: () => React.ReactNode) {
  return function MaybeFailingPage() {
    if (mockFailing[flag]) throw new Error(`${flag} failed to draw`);
    return <Page />;
  };
}

jest.mock('@/features/notifications/notifications_page', () => {
  const actual = jest.requireActual('@/features/notifications/notifications_page');
  // Only the page component is swapped; the module's other exports stay real.
  return { ...actual, NotificationsPage: mockThrowing('notifications', actual.NotificationsPage) };
});
jest.mock('@/features/account/invitations_page', () => {
  const actual = jest.requireActual('@/features/account/invitations_page');
  return { ...actual, InvitationsPage: mockThrowing('invitations', actual.InvitationsPage) };
});

const PAGE_FAILED = 'Cette page n’a pas pu s’afficher';
const APP_FAILED = 'Velmaris n’a pas pu s’afficher';

let server: TestServer;
let rendered: RenderedApp | null = null;
let logged: jest.SpyInstance;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  mockFailing.notifications = false;
  mockFailing.invitations = false;
  // Keeps the expected errors out of the test output and records them for loggedFailure.
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  server.on('GET', '/api/v1/private/me', { json: { status: 'ACTIVE', can_invite: true } });
  server.on('GET', '/api/v1/auth/me', {
    json: { id: 'u1', phone: '+22890000000', role: 'CLIENT' },
  });
  server.on('GET', '/api/v1/private/workspace', { json: { is_manager: false } });
  server.on('GET', '/api/v1/private/notifications', { json: { results: [], next: null } });
  server.on('GET', '/api/v1/private/invitations', { json: [] });
});

afterEach(() => {
  cleanup();
  // rendered is still null when a test failed before open returned, and then there is nothing to
  // dispose.
  rendered?.container.dispose();
  rendered = null;
  logged.mockRestore();
});

async function open(url: string, language = 'fr') {
  const storage = new MemorySecureStorage({ 'zorvia.private.locale': language });
  rendered = await renderApp({ url, token: 'T', baseURL: server.url, storage });
  return rendered;
}

/**
 * Matches on the first argument, since React may log the same error in its own words. The boundary
 * logs only under __DEV__, so this can be true only in a development run.
 */
const loggedFailure = () => logged.mock.calls.some(([first]) => first === 'A view failed to draw:');

describe('a page that fails to draw', () => {
  it('shows the failure view in its place while the tabs still work, and retries', async () => {
    mockFailing.notifications = true;
    const app = await open('/notifications');
    expect(await screen.findByText(PAGE_FAILED)).toBeTruthy();
    expect(
      screen.getByText(
        'Le reste de l’application fonctionne toujours. Réessayez ou revenez en arrière.',
      ),
    ).toBeTruthy();
    expect(loggedFailure()).toBe(true);
    // The tabs are drawn outside the failing page's boundary, so all five remain.
    expect(screen.getAllByRole('tab')).toHaveLength(5);

    const user = userEvent.setup();
    await user.press(screen.getByRole('tab', { name: 'Portefeuille' }));
    await app.waitForLocation('/wallet');
    expect(await screen.findByText('Mon portefeuille')).toBeTruthy();
    expect(screen.queryByText(PAGE_FAILED)).toBeNull();

    await user.press(screen.getByRole('tab', { name: 'Alertes' }));
    await app.waitForLocation('/notifications');
    // Leaving the page removed the failure view but not its cause: the flag is still set, so
    // coming back fails again.
    expect(await screen.findByText(PAGE_FAILED)).toBeTruthy();

    // Cleared before the press, because the retry draws the page again and a flag still set would
    // bring back the same view.
    mockFailing.notifications = false;
    await user.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByTestId('NotificationsPage')).toBeTruthy();
    expect(screen.queryByText(PAGE_FAILED)).toBeNull();
  });

  it('offers a way back to the page below, in English for an English user', async () => {
    const app = await open('/account', 'en');
    expect(await screen.findByTestId('PrivateAccountPage')).toBeTruthy();
    mockFailing.invitations = true;
    // Pushed on top of the account page, so that "Back" has a page to return to. The flag is
    // raised first because the page must throw on its first draw.
    await act(() => privateRouter.push('/account/invitations'));
    await app.waitForLocation('/account/invitations');
    expect(await screen.findByText('This page could not be displayed')).toBeTruthy();
    expect(screen.getByText('The rest of the app still works. Try again or go back.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();

    await userEvent.setup().press(screen.getByRole('button', { name: 'Back' }));
    await app.waitForLocation('/account');
    // The location can change before the failed page has left the screen, so its absence is waited
    // for.
    await waitFor(() => expect(screen.queryByText('This page could not be displayed')).toBeNull());
    expect(screen.getByTestId('PrivateAccountPage')).toBeTruthy();
  });
});

describe('a dialog that fails to draw', () => {
  it('shows the app failure view; its retry closes the dialog and draws the app again', async () => {
    const app = await open('/notifications');
    expect(await screen.findByTestId('NotificationsPage')).toBeTruthy();
    // Throws on every draw, with no flag to clear: the app can come back only once the dialog
    // itself is gone.
    function Broken(): React.ReactNode {
      throw new Error('the dialog failed to draw');
    }
    let closed = false;
    await act(async () => {
      // Not awaited, as it settles only when the dialog closes. closed therefore shows that the
      // retry ended the dialog's promise as well, and did not leave its caller waiting.
      void showDialog(() => <Broken />).then(() => {
        closed = true;
      });
    });
    expect(await screen.findByText(APP_FAILED)).toBeTruthy();
    // FailureView draws "Retour" only when it is given onBack, and the whole app has no page below
    // it to go back to.
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();

    await userEvent.setup().press(screen.getByRole('button', { name: 'Réessayer' }));
    // The navigator is drawn anew, from the home page.
    expect(await screen.findByTestId('PrivateDiscoveryPage')).toBeTruthy();
    // The app was opened at /notifications, so ending at /private shows that the earlier location
    // did not outlive the retry.
    expect(app.pathname()).toBe('/private');
    expect(screen.queryByText(APP_FAILED)).toBeNull();
    expect(closed).toBe(true);
  });
});
