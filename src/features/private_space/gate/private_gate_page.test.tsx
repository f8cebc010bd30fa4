/*
 * Runs the app against a local test server and checks what the membership gate puts in front of
 * the pages it wraps. Each test sets the server's replies, opens a route, then reads the screen
 * and often counts the requests received. Replies can be swapped in the middle of a test, so that
 * the next request gets a new answer, and a deferred promise holds one back while the screen in
 * between is checked. The server is shared by all the tests; the app and its container are ended
 * after each one.
 */
import { act, cleanup, screen, userEvent, waitFor } from '@testing-library/react-native';

import { privateRouter } from '@/core/router/private_router';
import { installAppStateDriver, type AppStateDriver } from '@/test_support/app_state_driver';
import {
  deferred,
  startTestServer,
  type Handler,
  type TestServer,
} from '@/test_support/http_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';
import { renderApp, type RenderedApp } from '@/test_support/render_router';

const MEMBERSHIP = '/api/v1/private/me';
const JOIN = '/api/v1/private/join';
const ACCOUNT = '/api/v1/auth/me';
const WORKSPACE = '/api/v1/private/workspace';

const ACCOUNT_JSON = { id: 'u1', phone: '+22890000000', role: 'CLIENT', first_name: 'Ama' };
const CONNECTION = 'Connexion impossible. Vérifiez votre réseau et réessayez.';
const CHARTER =
  'J’ai 18 ans ou plus et j’accepte la charte : respect, consentement et aucun contenu illégal.';

let server: TestServer;
let appState: AppStateDriver;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// The account loader stays cached for a while after its last reader: end
// each app with its container so no timer outlives the test.
let rendered: RenderedApp | null = null;
afterEach(() => {
  // Unmounted first, so that no component still reads from the container when it is disposed.
  cleanup();
  rendered?.container.dispose();
  rendered = null;
});

beforeEach(() => {
  server.reset();
  appState = installAppStateDriver();
  // A test gets a loadable account and a non-manager workspace unless it sets its own replies. The
  // membership has no default here: each test sets it before calling open.
  server.on('GET', ACCOUNT, { json: ACCOUNT_JSON });
  server.on('GET', WORKSPACE, { json: { is_manager: false } });
});

/**
 * Without a status the body is an empty object, which leads the gate to the join form.
 */
function membership(status?: string): Handler {
  return { json: status === undefined ? {} : { status } };
}

/**
 * The code in the body, not the HTTP status, selects the text under the join form.
 */
function failure(code: string, status: number): Handler {
  return { status, json: { error: { code, params: {} } } };
}

/**
 * The language is stored before the app starts; tests that pass none look for French texts. The
 * app is also kept in the shared variable, so afterEach can dispose of its container when a test
 * ignores the return value.
 */
async function open(url = '/private', language = 'fr') {
  const storage = new MemorySecureStorage({ 'zorvia.private.locale': language });
  rendered = await renderApp({ url, token: 'T', baseURL: server.url, storage });
  return rendered;
}

const membershipRequests = () => server.requestsTo(MEMBERSHIP, 'GET').length;
/**
 * Found by its accessibility label, which stays the same while the form is busy and the visible
 * text is emptied for the ring.
 */
const joinButton = () => screen.getByRole('button', { name: 'Entrer dans Velmaris' });

describe('waiting for the membership and the account', () => {
  it('shows a progress page until the first answer, then the discovery home', async () => {
    const held = deferred();
    // The reply waits for the promise, which keeps the gate without an answer for as long as the
    // test needs.
    server.on('GET', MEMBERSHIP, async () => {
      await held.promise;
      return membership('ACTIVE') as never;
    });
    await open('/private');
    await waitFor(() => expect(membershipRequests()).toBe(1));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('PrivateDiscoveryPage')).toBeNull();

    await act(async () => held.resolve());
    expect(await screen.findByTestId('ImmersionHome')).toBeTruthy();
    // This server has no feed: once the home has said so, nothing is loading.
    expect(await screen.findByText('Chargement impossible')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The gate wraps the content of the route that was opened; being let in does not redirect to the
  // home.
  it('shows the wrapped page of the route, not the discovery home', async () => {
    server.on('GET', MEMBERSHIP, membership('ACTIVE'));
    await open('/private/provider/42');
    expect(await screen.findByTestId('ProviderDetailPage')).toBeTruthy();
    expect(screen.queryByTestId('PrivateDiscoveryPage')).toBeNull();
  });

  it('offers a retry when the membership cannot be read, which asks again', async () => {
    // The connection is dropped without a reply, so the client meets a network failure and not an
    // error code.
    server.on('GET', MEMBERSHIP, { drop: true });
    await open('/private');
    expect(await screen.findByText(CONNECTION)).toBeTruthy();
    expect(screen.queryByTestId('PrivateDiscoveryPage')).toBeNull();

    server.on('GET', MEMBERSHIP, membership('ACTIVE'));
    await userEvent.setup().press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByTestId('PrivateDiscoveryPage')).toBeTruthy();
    // One request that failed and one from the button: nothing was asked again by itself.
    expect(membershipRequests()).toBe(2);
  });

  it('holds an active member on a progress page while the account loads', async () => {
    const held = deferred();
    server.on('GET', MEMBERSHIP, membership('ACTIVE'));
    server.on('GET', ACCOUNT, async () => {
      await held.promise;
      return { json: ACCOUNT_JSON };
    });
    await open('/private');
    await waitFor(() => expect(membershipRequests()).toBe(1));
    // The request has reached the server, but its answer may not be applied yet. The pause leaves
    // time for that, so the ring checked next belongs to the account and not to the membership.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('PrivateDiscoveryPage')).toBeNull();

    await act(async () => held.resolve());
    expect(await screen.findByTestId('PrivateDiscoveryPage')).toBeTruthy();
  });

  it('retries a failed account alone, without asking for the membership again', async () => {
    server.on('GET', MEMBERSHIP, membership('ACTIVE'));
    // An account failure shows the same connection text, even for a 500; only the request counts
    // below tell it from a membership failure.
    server.on('GET', ACCOUNT, failure('UNKNOWN', 500));
    await open('/private');
    expect(await screen.findByText(CONNECTION)).toBeTruthy();

    server.on('GET', ACCOUNT, { json: ACCOUNT_JSON });
    await userEvent.setup().press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByTestId('PrivateDiscoveryPage')).toBeTruthy();
    expect(server.requestsTo(ACCOUNT, 'GET')).toHaveLength(2);
    expect(membershipRequests()).toBe(1);
  });
});

describe('the join form', () => {
  // Both rows reach the form through the gate's last rule: a missing status, and one it does not
  // know.
  it.each([[undefined], ['INVITED']])(
    'is shown for the status %p, and joins only once the charter is accepted',
    async (status) => {
      server.on('GET', MEMBERSHIP, membership(status));
      server.on('POST', JOIN, membership('ACTIVE'));
      await open('/private/intentions');
      expect(await screen.findByText('Bienvenue sur Velmaris')).toBeTruthy();
      expect(screen.getByText('Espace privé')).toBeTruthy();
      expect(joinButton()).toBeDisabled();

      const user = userEvent.setup();
      await user.press(joinButton());
      expect(server.requestsTo(JOIN)).toHaveLength(0);

      await user.press(screen.getByRole('checkbox', { name: CHARTER }));
      expect(joinButton()).toBeEnabled();
      // Swapped in before the press, because a successful join makes the gate ask again and that
      // second answer decides the screen.
      server.on('GET', MEMBERSHIP, membership('ACTIVE'));
      await user.press(joinButton());

      expect(await screen.findByTestId('IntentionsPage')).toBeTruthy();
      // One ticked box sends both confirmations.
      expect(server.requestsTo(JOIN, 'POST').map((r) => r.json)).toEqual([
        { adult: true, accept_rules: true },
      ]);
      // One on opening and one after the join; invalidating the shared membership loader adds none
      // here.
      expect(membershipRequests()).toBe(2);
    },
  );

  it('sends one join for a double tap and shows a ring while it runs', async () => {
    const held = deferred();
    server.on('GET', MEMBERSHIP, membership());
    server.on('POST', JOIN, async () => {
      await held.promise;
      return membership('ACTIVE') as never;
    });
    await open('/private');
    const user = userEvent.setup();
    await user.press(await screen.findByRole('checkbox', { name: CHARTER }));
    server.on('GET', MEMBERSHIP, membership('ACTIVE'));
    await user.press(joinButton());
    // Pressed while the first join is still held open, so the form has to ignore it.
    await user.press(joinButton());
    await waitFor(() => expect(server.requestsTo(JOIN)).toHaveLength(1));
    expect(joinButton()).toBeDisabled();
    expect(screen.getByRole('checkbox', { name: CHARTER })).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeTruthy();

    await act(async () => held.resolve());
    expect(await screen.findByTestId('PrivateDiscoveryPage')).toBeTruthy();
    // Counted again after the answer, to catch a second join that had only been delayed.
    expect(server.requestsTo(JOIN)).toHaveLength(1);
  });

  // The second value is the status the gate reads after the join. ACTIVE opens the page; undefined
  // leads back to the form, which must then be usable again.
  it.each<[string, string | undefined]>([
    ['the wrapped page', 'ACTIVE'],
    ['the form again', undefined],
  ])('stays busy after the join until the new membership is in, then shows %s', async (_, next) => {
    const held = deferred();
    server.on('GET', MEMBERSHIP, membership());
    server.on('POST', JOIN, membership('ACTIVE'));
    await open('/private');
    const user = userEvent.setup();
    await user.press(await screen.findByRole('checkbox', { name: CHARTER }));
    // Set once the form is on screen, so it holds back only the request that follows the join; the
    // join itself answers at once.
    server.on('GET', MEMBERSHIP, async () => {
      await held.promise;
      return membership(next) as never;
    });
    await user.press(joinButton());
    // The second request starts only after the join has succeeded, so from here the form is busy
    // waiting for onJoined.
    await waitFor(() => expect(membershipRequests()).toBe(2));

    // The join has answered; the form is still shown while the gate asks.
    expect(joinButton()).toBeDisabled();
    await user.press(joinButton());
    expect(server.requestsTo(JOIN)).toHaveLength(1);

    await act(async () => held.resolve());
    if (next === 'ACTIVE') {
      expect(await screen.findByTestId('PrivateDiscoveryPage')).toBeTruthy();
    } else {
      await waitFor(() => expect(joinButton()).toBeEnabled());
      // The tick is state of the form: it survives because the form stayed mounted while the gate
      // asked.
      expect(screen.getByRole('checkbox', { name: CHARTER })).toBeChecked();
    }
    expect(server.requestsTo(JOIN)).toHaveLength(1);
  });

  it.each<[string, Handler, string]>([
    ['refused', failure('PRIVATE_NOT_ELIGIBLE', 403), 'Ce compte ne peut pas rejoindre Velmaris.'],
    ['without an answer', { drop: true }, CONNECTION],
    ['with another code', failure('RATE_LIMITED', 429), 'Une erreur est survenue, réessayez.'],
  ])('keeps the form and the ticked box after a join %s', async (_, reply, message) => {
    server.on('GET', MEMBERSHIP, membership());
    server.on('POST', JOIN, reply);
    await open('/private');
    const user = userEvent.setup();
    await user.press(await screen.findByRole('checkbox', { name: CHARTER }));
    await user.press(joinButton());

    const error = await screen.findByText(message);
    // The live region is the view around the message. It stays mounted while empty, so the text
    // arrives as a change inside it and can be announced.
    expect(error.parent?.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByRole('checkbox', { name: CHARTER })).toBeChecked();
    expect(joinButton()).toBeEnabled();
    // A failed join never reaches onJoined, so the gate does not ask again.
    expect(membershipRequests()).toBe(1);

    // Toggling the box clears the message.
    await user.press(screen.getByRole('checkbox', { name: CHARTER }));
    expect(screen.queryByText(message)).toBeNull();
    expect(joinButton()).toBeDisabled();
  });

  it('shows the new status when the membership is still not active after the join', async () => {
    server.on('GET', MEMBERSHIP, membership());
    server.on('POST', JOIN, membership('PENDING_REVIEW'));
    await open('/private');
    const user = userEvent.setup();
    await user.press(await screen.findByRole('checkbox', { name: CHARTER }));
    // The form passes nothing from the join's reply to the gate, so the screen comes from this
    // second membership answer.
    server.on('GET', MEMBERSHIP, membership('PENDING_REVIEW'));
    await user.press(joinButton());
    expect(await screen.findByText('Vérification en cours')).toBeTruthy();
    expect(screen.queryByTestId('PrivateDiscoveryPage')).toBeNull();
  });

  it('speaks English when the language is English', async () => {
    server.on('GET', MEMBERSHIP, membership());
    server.on('POST', JOIN, failure('PRIVATE_NOT_ELIGIBLE', 403));
    await open('/private', 'en');
    const user = userEvent.setup();
    expect(await screen.findByText('Welcome to Velmaris')).toBeTruthy();
    expect(screen.getByText('Private space')).toBeTruthy();
    await user.press(
      screen.getByRole('checkbox', {
        name: 'I am 18 or older and I agree to the community rules: respect, consent and no illegal content.',
      }),
    );
    await user.press(screen.getByRole('button', { name: 'Enter Velmaris' }));
    expect(await screen.findByText('This account cannot join Velmaris.')).toBeTruthy();
  });
});

describe('status screens', () => {
  it.each(['PENDING_KYC', 'PENDING_REVIEW', 'REJECTED'])(
    'shows the verification screen for %s, whose button asks again',
    async (status) => {
      server.on('GET', MEMBERSHIP, membership(status));
      // The wallet route shows that the gate also covers pages outside "/private".
      await open('/wallet');
      expect(await screen.findByText('Vérification en cours')).toBeTruthy();
      expect(screen.queryByTestId('PrivateCreditsPage')).toBeNull();

      server.on('GET', MEMBERSHIP, membership('ACTIVE'));
      await userEvent.setup().press(screen.getByRole('button', { name: 'Vérifier à nouveau' }));
      expect(await screen.findByText('Mon portefeuille')).toBeTruthy();
      expect(membershipRequests()).toBe(2);
    },
  );

  it('shows the suspension without a button; only a return to the foreground asks again', async () => {
    server.on('GET', MEMBERSHIP, membership('SUSPENDED'));
    await open('/private', 'en');
    expect(await screen.findByText('Access suspended')).toBeTruthy();
    expect(
      screen.getByText(
        'Your access to the private space is suspended. Contact Velmaris support to find out more.',
      ),
    ).toBeTruthy();
    // This also rules out a back button: there is no page below and the workspace says the user is
    // not a manager.
    expect(screen.queryByRole('button')).toBeNull();

    server.on('GET', MEMBERSHIP, membership('ACTIVE'));
    await act(async () => appState.background());
    // Leaving for the background sends nothing; the request starts on the return.
    expect(membershipRequests()).toBe(1);
    await act(async () => appState.foreground());
    expect(await screen.findByTestId('PrivateDiscoveryPage')).toBeTruthy();
    expect(membershipRequests()).toBe(2);
  });
});

describe('returning to the foreground', () => {
  it('keeps the page while the membership is asked again, then shows the new answer', async () => {
    server.on('GET', MEMBERSHIP, membership('ACTIVE'));
    await open('/private');
    expect(await screen.findByTestId('PrivateDiscoveryPage')).toBeTruthy();

    const held = deferred();
    server.on('GET', MEMBERSHIP, async () => {
      await held.promise;
      return membership('SUSPENDED') as never;
    });
    await act(async () => {
      appState.background();
      appState.foreground();
    });
    await waitFor(() => expect(membershipRequests()).toBe(2));
    // The earlier ACTIVE answer stays in force while the new request runs. Falling back to the
    // waiting screen would unmount the page and lose its state.
    expect(screen.getByTestId('PrivateDiscoveryPage')).toBeTruthy();

    await act(async () => held.resolve());
    expect(await screen.findByText('Accès suspendu')).toBeTruthy();
  });

  it('shows the answer of the last request started', async () => {
    server.on('GET', MEMBERSHIP, membership());
    await open('/private');
    expect(await screen.findByText('Bienvenue sur Velmaris')).toBeTruthy();

    // Two requests overlap: the older is held back with SUSPENDED while the newer answers
    // PENDING_KYC. The older one is then released and must be ignored, although it arrives last.
    const slow = deferred();
    server.on('GET', MEMBERSHIP, async () => {
      await slow.promise;
      return membership('SUSPENDED') as never;
    });
    await act(async () => {
      appState.background();
      appState.foreground();
    });
    // Only once the older request is at the server can the reply be replaced without changing what
    // that request gets.
    await waitFor(() => expect(membershipRequests()).toBe(2));
    server.on('GET', MEMBERSHIP, membership('PENDING_KYC'));
    await act(async () => {
      appState.background();
      appState.foreground();
    });
    expect(await screen.findByText('Vérification en cours')).toBeTruthy();

    await act(async () => slow.resolve());
    // A change that must not happen cannot be awaited, so the late answer gets 50 ms to show up
    // before the screen is read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('Vérification en cours')).toBeTruthy();
    expect(screen.queryByText('Accès suspendu')).toBeNull();
  });

  it('no longer asks once the gate has gone', async () => {
    server.on('GET', MEMBERSHIP, membership('ACTIVE'));
    const app = await open('/private');
    expect(await screen.findByTestId('PrivateDiscoveryPage')).toBeTruthy();
    await act(() => privateRouter.replace('/account'));
    await app.waitForLocation('/account');
    expect(screen.queryByTestId('PrivateGatePage')).toBeNull();
    // The account page reads the membership too, once, when it opens.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // Counted after the account page's own read, so that read is not mistaken for one by the gate.
    const before = membershipRequests();

    await act(async () => {
      appState.background();
      appState.foreground();
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(membershipRequests()).toBe(before);
  });
});

describe('the back button of the frame', () => {
  it('takes a manager who landed on a gated page back to the workspace account', async () => {
    server.on('GET', MEMBERSHIP, membership());
    // Replaces the non-manager default. With no page below, the arrow comes from the workspace
    // answer and replaces the route instead of popping it.
    server.on('GET', WORKSPACE, { json: { is_manager: true } });
    const app = await open('/private');
    expect(await screen.findByText('Bienvenue sur Velmaris')).toBeTruthy();
    // Awaited because the arrow needs the workspace answer, which can come after the form is
    // shown.
    await userEvent.setup().press(await screen.findByRole('button', { name: 'Retour' }));
    await app.waitForLocation('/manager/account');
  });

  it('gives a member with nothing below no back button', async () => {
    server.on('GET', MEMBERSHIP, membership());
    await open('/private');
    expect(await screen.findByText('Bienvenue sur Velmaris')).toBeTruthy();
    // Before the workspace answer nobody without a page below has a back button, so its absence
    // would prove nothing without this wait and the pause after it.
    await waitFor(() => expect(server.requestsTo(WORKSPACE)).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
  });

  it('closes a gated page pushed over another one', async () => {
    server.on('GET', MEMBERSHIP, membership('SUSPENDED'));
    const app = await open('/account');
    // The push puts a page below the gated one, so the frame shows its popping back button
    // although the user is no manager.
    await act(() => privateRouter.push('/account/identity'));
    await app.waitForLocation('/account/identity');
    expect(await screen.findByText('Accès suspendu')).toBeTruthy();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Retour' }));
    await app.waitForLocation('/account');
  });
});
