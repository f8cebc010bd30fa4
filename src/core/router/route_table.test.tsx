/*
 * Opens the whole app at one URL per case and checks which page appears and what surrounds it. The
 * first group covers the guard and redirects on the first location; the second covers what each
 * route builds: the page, its gate, its shell and the requests that its query leads to. Cases that
 * need server answers register them before rendering, because pages may send requests as soon as
 * they show. The server and its request log live through the whole run, so counts carry over from
 * one case to the next.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { TestServer } from '@/test_support/http_server';
import { startMemberServer } from '@/test_support/member_server';
import { renderApp } from '@/test_support/render_router';

import * as routeGuard from './route_guard';

/**
 * One path serves both calls: GET lists the conversations and POST creates one, so the tests tell
 * them apart by method.
 */
const CONVERSATIONS = '/api/v1/private/chat/conversations';

let server: TestServer;
beforeAll(async () => {
  server = await startMemberServer();
});
afterAll(() => server.close());

/** A signed-in member whose gate opens. */
const member = (url: string) => renderApp({ url, token: 'T', baseURL: server.url });

describe('first location', () => {
  it('sends a first start without a token from "/" to the sign-in page with next', async () => {
    const app = await renderApp({ url: '/' });
    expect(app).toHavePathnameWithParams('/login?next=%2F');
    expect(app.searchParams()).toEqual({ next: '/' });
    expect(screen.getByTestId('PrivateAuthPage')).toBeTruthy();
  });

  it('keeps the whole signed-out location, query included, in next', async () => {
    const app = await renderApp({ url: '/private/provider/42?x=1' });
    expect(app).toHavePathname('/login');
    expect(app.searchParams()).toEqual({ next: '/private/provider/42?x=1' });
    expect(screen.queryByTestId('ProviderDetailPage')).toBeNull();
  });

  // Whoever guards the location first remembers the approval, and the screen gate then shows the
  // page without asking again. A second call here would mean a second storage read and a later
  // first draw.
  it('builds an allowed first page at once, after a single guard', async () => {
    const guard = jest.spyOn(routeGuard, 'guardLocation');
    await member('/private/provider/7');
    expect(await screen.findByTestId('ProviderDetailPage')).toBeTruthy();
    expect(guard).toHaveBeenCalledTimes(1);
    guard.mockRestore();
  });

  // "/login" is an open path, so the guard lets it through before it looks at the token, and a
  // stored token does not move the user away.
  it('leaves a signed-in user on the sign-in page', async () => {
    const app = await renderApp({ url: '/login', token: 'T' });
    expect(app).toHavePathnameWithParams('/login');
    expect(screen.getByTestId('PrivateAuthPage')).toBeTruthy();
  });

  // The length of a share code matters: the one-character and thirteen-character codes are refused
  // here, while the six characters of "AbC_12" pass in the next case.
  it.each(['/', '/settings', '/account/abc', '/share/a', '/share/abcdefghijklm'])(
    'sends a signed-in user from %s to /private',
    async (url) => {
      const app = await renderApp({ url, token: 'T' });
      expect(app).toHavePathnameWithParams('/private');
      expect(screen.getByTestId('PrivateGatePage')).toBeTruthy();
    },
  );

  it('turns a short link into the shared-profile link', async () => {
    const app = await renderApp({ url: '/r/n/AbC_12', token: 'T' });
    await app.waitForLocation('/share/AbC_12');
    expect(screen.getByTestId('SharedPrivateProfilePage')).toBeTruthy();
  });

  // The guard sees the short link before it is turned into "/share/AbC_12", so `next` keeps the
  // form that was opened.
  it('sends a signed-out short link to sign-in with the short link as next', async () => {
    const app = await renderApp({ url: '/r/n/AbC_12' });
    expect(app).toHavePathnameWithParams('/login?next=%2Fr%2Fn%2FAbC_12');
  });
});

describe('route table', () => {
  it('opens the chat with the provider and kind of the query', async () => {
    server.on('GET', CONVERSATIONS, { json: [] });
    // Only the request that the page sends is checked, so the creation may fail.
    server.on('POST', CONVERSATIONS, { status: 503, json: { error: { code: 'DOWN' } } });
    await member('/chats?provider=15&kind=MANAGER');
    // This is an absolute count on the shared server, so it holds only while no earlier case has
    // posted a conversation. The cases below compare with a count taken before rendering.
    await waitFor(() => expect(server.requestsTo(CONVERSATIONS, 'POST')).toHaveLength(1));
    expect(server.requestsTo(CONVERSATIONS, 'POST')[0].json).toEqual({
      provider_id: '15',
      kind: 'MANAGER',
    });
  });

  it.each(['/chats?provider=16', '/private/chat-preview?provider=16'])(
    'creates the chat of %s with the kind MEMBER when the query has none',
    async (url) => {
      server.on('GET', CONVERSATIONS, { json: [] });
      server.on('POST', CONVERSATIONS, { status: 503, json: { error: { code: 'DOWN' } } });
      // Taken before rendering, this is also the index of the next request: with one POST logged
      // so far, the new one is at index 1.
      const before = server.requestsTo(CONVERSATIONS, 'POST').length;
      await member(url);
      await waitFor(() =>
        expect(server.requestsTo(CONVERSATIONS, 'POST')).toHaveLength(before + 1),
      );
      expect(server.requestsTo(CONVERSATIONS, 'POST')[before].json).toEqual({
        provider_id: '16',
        kind: 'MEMBER',
      });
    },
  );

  it.each(['/chats', '/manager/chat-preview'])(
    'opens the chat list of %s without creating a conversation',
    async (url) => {
      server.on('GET', CONVERSATIONS, { json: [] });
      const before = server.requestsTo(CONVERSATIONS, 'POST').length;
      await member(url);
      // Waiting for the empty-list text first gives the page time to load; checked straight after
      // rendering, the missing POST would prove little.
      expect(await screen.findByText('No chats yet')).toBeTruthy();
      expect(server.requestsTo(CONVERSATIONS, 'POST')).toHaveLength(before);
    },
  );

  it('shows the manager preview of a profile without the gate and outside the shell', async () => {
    server.on('GET', '/api/v1/private/manager/profiles/7/preview', {
      json: { id: '7', first_name: 'Efua', last_name: '', age: 30 },
    });
    await renderApp({ url: '/manager/preview/7', token: 'T', baseURL: server.url });
    // The heading joins first name and age; the empty last name must leave no extra space before
    // the comma.
    expect(await screen.findByText('Efua, 30')).toBeTruthy();
    // The preview form: none of a member's actions.
    expect(screen.queryByRole('button', { name: 'Signaler le profil' })).toBeNull();
    expect(screen.queryByTestId('PrivateGatePage')).toBeNull();
    expect(screen.queryByTestId('PrivateShell')).toBeNull();
  });

  it('shows a member profile inside the gate and outside the shell', async () => {
    server.on('GET', '/api/v1/private/providers/7', {
      json: { id: '7', first_name: 'Efua', last_name: '', age: 30, unlock_required: false },
    });
    await member('/private/provider/7');
    await screen.findByTestId('DatingStory');
    // Searching within the gate shows that the profile is nested in it, not merely on screen at
    // the same time.
    const gate = screen.getByTestId('PrivateGatePage');
    expect(within(gate).getByText('Efua, 30')).toBeTruthy();
    // Either language is accepted for the label, so this case does not depend on the language the
    // app starts in.
    expect(
      within(gate).getByRole('button', { name: /^(Signaler le profil|Report profile)$/ }),
    ).toBeTruthy();
    expect(screen.queryByTestId('PrivateShell')).toBeNull();
  });

  // The last column says whether the page also stands inside the member gate. The manager pages
  // and "/account" appear in the shell without it.
  it.each([
    ['/manager', 'ManagerProfilesPage', false],
    ['/manager/credits', 'PrivateCreditsPage', false],
    ['/private', 'PrivateDiscoveryPage', true],
    ['/private/intentions', 'PrivateDiscoveryPage', true],
    ['/wallet', 'PrivateCreditsPage', true],
    ['/account', 'PrivateAccountPage', false],
  ])('shows %s inside the shell', async (url, page, gated) => {
    await member(url);
    await screen.findByTestId(page);
    const shell = screen.getByTestId('PrivateShell');
    // `getByRole` throws on no match and on several, so this also checks that exactly one tab is
    // selected.
    expect(within(shell).getByRole('tab', { selected: true })).toBeTruthy();
    expect(within(shell).getByTestId(page)).toBeTruthy();
    // Compares presence with the expected flag, so a missing gate and an unexpected one both fail.
    expect(within(shell).queryByTestId('PrivateGatePage') !== null).toBe(gated);
  });

  // Both locations show `PrivateDiscoveryPage`, as the table above has it, so the inner test id is
  // what tells the two modes apart.
  it.each([
    ['/private/intentions', 'IntentionsPage'],
    ['/private', 'ImmersionHome'],
  ])('gives the gate on %s the discovery page as %s', async (url, mode) => {
    await member(url);
    await screen.findByTestId(mode);
    expect(within(screen.getByTestId('PrivateGatePage')).getByTestId(mode)).toBeTruthy();
  });

  // "/manager/credits" and "/wallet" share `PrivateCreditsPage`, so the page's test id cannot tell
  // them apart and the heading has to.
  it('tells the manager credits from the member wallet', async () => {
    await renderApp({ url: '/manager/credits', token: 'T' });
    // No stored language: the phone's English.
    expect(await screen.findByText('My stock')).toBeTruthy();
    expect(screen.queryByText('My wallet')).toBeNull();
  });

  // The guard lets these paths through although no route matches them, so the address stays as
  // typed and the error page is drawn there.
  it.each(['/private/abc', '/manager/x/y'])(
    'shows the error page for %s, whose button goes to /private',
    async (url) => {
      const app = await renderApp({ url, token: 'T' });
      expect(app).toHavePathname(url);
      await act(async () => {
        fireEvent.press(screen.getByText('Retour à Velmaris'));
      });
      // The press only starts a guarded replace, which reads the token before it moves, so the new
      // location has to be waited for.
      await app.waitForLocation('/private');
      expect(screen.getByTestId('PrivateGatePage')).toBeTruthy();
    },
  );
});
