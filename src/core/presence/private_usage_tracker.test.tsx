/*
 * Renders the app with its router on a loopback server and checks which usage events navigation
 * makes it post. Each visit notes the number of posts, changes the location, waits for the
 * expected events and then a little longer, and returns all that came since. A surplus event
 * therefore fails a test just as a missing one does.
 */
import { act, waitFor } from '@testing-library/react-native';

import { privateRouter } from '@/core/router/private_router';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/core/storage/token_storage';
import { startTestServer, type TestServer } from '@/test_support/http_server';
import { renderApp, type RenderedApp } from '@/test_support/render_router';

import { USAGE_PATH } from './usage_events';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
  server.on('POST', USAGE_PATH, { status: 204 });
});

afterEach(async () => {
  await server.close();
});

type Sent = { event: string; screen: string; target: string };

// "screen" and "transition" of one change are not serialised: compare each
// change's events as a set, in the order of the changes.
function sentSince(from: number): Sent[] {
  // The sort puts "screen" before "transition" whatever the order of arrival. It would mix the
  // events of several changes, so `from` should mark the start of a single change.
  return server
    .requestsTo(USAGE_PATH, 'POST')
    .slice(from)
    .map((r) => r.json as Sent)
    .sort((a, b) => a.event.localeCompare(b.event));
}

const usageCount = () => server.requestsTo(USAGE_PATH, 'POST').length;

async function usageReceived(count: number): Promise<void> {
  // At least, not exactly: a surplus is left for the comparison of the events themselves.
  await waitFor(() => expect(usageCount()).toBeGreaterThanOrEqual(count));
}

async function quiet(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 80)));
}

/** Goes to `location` and answers the usage events that this change sent. */
async function visit(app: RenderedApp, location: string, expected: number): Promise<Sent[]> {
  // Taken before the push, since the events may arrive while the location is still settling.
  const before = usageCount();
  await act(async () => {
    await privateRouter.push(location);
  });
  await app.waitForLocation(location);
  // With 0 expected this passes at once, and the quiet time below is what gives an unwanted event
  // the chance to show.
  await usageReceived(before + expected);
  await quiet();
  return sentSince(before);
}

describe('PrivateUsageTracker', () => {
  it('sends the screen, then the move from the previous label, and nothing while the label stays', async () => {
    const app = await renderApp({ url: '/private', token: 'T', baseURL: server.url });
    await usageReceived(1);
    await quiet();
    expect(sentSince(0)).toEqual([{ event: 'screen', screen: 'discover', target: '' }]);
    expect(server.requestsTo(USAGE_PATH)[0].headers.authorization).toBe('Bearer T');

    expect(await visit(app, '/private/provider/1', 2)).toEqual([
      { event: 'screen', screen: 'profile', target: '' },
      { event: 'transition', screen: 'discover', target: 'profile' },
    ]);
    // Both provider pages have the label "profile", so the tracker sees no change although the
    // path differs.
    expect(await visit(app, '/private/provider/2', 0)).toEqual([]);

    expect(await visit(app, '/account', 2)).toEqual([
      { event: 'screen', screen: 'account', target: '' },
      { event: 'transition', screen: 'profile', target: 'account' },
    ]);
    expect(await visit(app, '/account/invitations', 0)).toEqual([]);
  });

  it('forgets the previous label at a location without one', async () => {
    const app = await renderApp({ url: '/private', token: 'T', baseURL: server.url });
    await usageReceived(1);

    // /chats has no label, which sets the remembered one to null. Were "discover" kept, /wallet
    // would send a transition as well, two events instead of one.
    expect(await visit(app, '/chats', 0)).toEqual([]);
    expect(await visit(app, '/wallet', 1)).toEqual([
      { event: 'screen', screen: 'credits', target: '' },
    ]);
  });

  it('sends nothing once signed out, and starts afresh at the next sign-in', async () => {
    const app = await renderApp({ url: '/wallet', token: 'T', baseURL: server.url });
    await usageReceived(1);

    // The app stays mounted; signing out here means just that both tokens are gone from the
    // storage.
    await app.storage.delete(ACCESS_TOKEN_KEY);
    await app.storage.delete(REFRESH_TOKEN_KEY);
    // Signed out, the guard sends every location to sign-in.
    await act(async () => {
      await privateRouter.push('/private');
    });
    await app.waitForLocation('/login?next=%2Fprivate');
    await quiet();
    // The one request is still the "screen" event of /wallet from before the sign-out.
    expect(server.requestsTo(USAGE_PATH)).toHaveLength(1);

    await app.storage.write(ACCESS_TOKEN_KEY, 'T2');
    expect(await visit(app, '/portal', 1)).toEqual([
      { event: 'screen', screen: 'portal', target: '' },
    ]);
    // The token is read for each event, so the new one is used without a restart of the app.
    expect(server.requestsTo(USAGE_PATH).at(-1)!.headers.authorization).toBe('Bearer T2');
  });
});
