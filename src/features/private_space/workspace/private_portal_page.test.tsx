/*
 * Drives the portal route through the whole app against a local HTTP server, so routing, loading
 * and error texts are tested together. Each test sets the answer of the workspace route before
 * opening the portal, then checks the location reached and how many requests were made. Held
 * answers make the moments before and after the response observable.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { privateRouter } from '@/core/router/private_router';
import { deferred, startTestServer, type TestServer } from '@/test_support/http_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';
import { renderApp } from '@/test_support/render_router';

const WORKSPACE = '/api/v1/private/workspace';

/**
 * One server serves the whole suite; what differs between tests is set up again before each of
 * them.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// The reset must come before the routes are registered, and the exact request counts below rely on
// it starting each test from zero.
beforeEach(() => {
  server.reset();
  server.on('GET', '/api/v1/private/me', { json: { status: 'ACTIVE' } });
  server.on('GET', '/api/v1/auth/me', {
    json: { id: 'u1', phone: '+22890123456', role: 'CLIENT' },
  });
});

/**
 * The language is stored before rendering, so the app starts in it.
 */
async function openPortal(language = 'fr') {
  const storage = new MemorySecureStorage({ 'zorvia.private.locale': language });
  return renderApp({ url: '/portal', token: 'T', baseURL: server.url, storage });
}

const workspaceRequests = () => server.requestsTo(WORKSPACE, 'GET').length;

describe('the portal', () => {
  // The last row shows that a summary without is_manager leads to the member's home.
  it.each([
    [{ is_manager: true }, '/manager'],
    [{ is_manager: false, profile_count: 3 }, '/private'],
    [{}, '/private'],
  ])('with the summary %j goes to %s, showing progress until then', async (summary, home) => {
    const held = deferred();
    server.on('GET', WORKSPACE, async () => {
      await held.promise;
      return { json: summary };
    });
    const app = await openPortal();
    // Waiting for the request proves that the progress indicator belongs to a load under way.
    await waitFor(() => expect(workspaceRequests()).toBe(1));
    expect(screen.getByRole('progressbar')).toBeTruthy();

    await act(async () => held.resolve());
    await app.waitForLocation(home);
    expect(screen.queryByTestId('PrivatePortalPage')).toBeNull();
    // Still one: reaching the home did not fetch the summary again.
    expect(workspaceRequests()).toBe(1);
  });

  it('shows the failure with a retry that asks again', async () => {
    server.on('GET', WORKSPACE, { status: 500, json: { error: { code: 'BOOM', params: {} } } });
    const app = await openPortal();
    const text =
      'Action impossible pour le moment. Vos saisies sont conservées. Réessayez. (Réf. 500 · BOOM)';
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(app).toHavePathname('/portal');

    // Takes over from the failing answer, so only a second request can reach /manager.
    server.on('GET', WORKSPACE, { json: { is_manager: true } });
    await userEvent.setup().press(screen.getByRole('button', { name: 'Réessayer' }));
    await app.waitForLocation('/manager');
    expect(workspaceRequests()).toBe(2);
  });

  it('says in English that the connection failed', async () => {
    server.on('GET', WORKSPACE, { drop: true });
    await openPortal('en');
    expect(
      await screen.findByText(
        'Unable to connect. Check your connection and try again. Your entries are kept.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it('changes nothing when the summary arrives after the page has gone', async () => {
    const held = deferred();
    server.on('GET', WORKSPACE, async () => {
      await held.promise;
      return { json: { is_manager: true } };
    });
    const app = await openPortal();
    await waitFor(() => expect(workspaceRequests()).toBe(1));
    await act(async () => privateRouter.replace('/share/abc'));
    await app.waitForLocation('/share/abc');

    await act(async () => held.resolve());
    // Gives a late navigation time to happen; checked at once, the path could pass too early. The
    // summary would lead to /manager if it were still acted on.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(app).toHavePathname('/share/abc');
  });
});
