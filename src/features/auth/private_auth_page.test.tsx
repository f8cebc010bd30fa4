/*
 * Drives the sign-up and sign-in pages inside the whole rendered app against a test HTTP server,
 * checking what is sent, what is stored, which text is shown and where the user lands. open()
 * renders the app at a URL with prepared storage, helpers fill and submit the form, and the
 * server's request log is read back. The replies set in beforeEach describe a successful sign-in
 * of an active member who is not a manager; a test needing another outcome replaces a reply before
 * the submit it concerns. Replies that wait on a deferred promise keep a submit open while its
 * busy state is inspected.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { accountSessionRevisionProvider } from '@/core/providers/cells';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/core/storage/token_storage';
import { DEVICE_ID_KEY } from '@/core/storage/device_id';
import {
  installFakePushClient,
  removeFakePushClient,
  type FakePushClient,
} from '@/test_support/fake_push_client';
import {
  deferred,
  refusedUrl,
  startTestServer,
  type Handler,
  type TestServer,
} from '@/test_support/http_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';
import { renderApp, type RenderedApp } from '@/test_support/render_router';

const REGISTER = '/api/v1/auth/register/client';
const LOGIN = '/api/v1/auth/login';
const JOIN = '/api/v1/private/join';
const WORKSPACE = '/api/v1/private/workspace';
const USAGE = '/api/v1/private/usage';
const PUSH_DEVICES = '/api/v1/private/notifications/devices';
/**
 * Stored before the app starts, so the device id in the register header and in the login body can
 * be compared with a known value.
 */
const DEVICE = '5b0c6f2e-1d44-4c4a-9d7e-0f2f3b9a6c11';

/**
 * Fields and buttons are found by their French text, which matches the language open() stores by
 * default. Tests in English pass their own labels.
 */
const PHONE = 'Numéro de téléphone';
const PASSWORD = 'Mot de passe';
const FIRST_NAME = 'Prénom';
const CHARTER =
  'J’ai 18 ans ou plus et j’accepte la charte : respect, consentement et aucun contenu illégal.';
const VALIDATION = 'Complétez les champs obligatoires et confirmez la charte.';
/**
 * Shown both when no reply arrives and for an error code without a text of its own, such as
 * USER_NOT_FOUND below.
 */
const GENERIC = 'Impossible de continuer. Vérifiez votre connexion et vos informations.';

/**
 * One server serves the whole suite, so the exact request counts below rely on the reset before
 * each test.
 */
let server: TestServer;
let push: FakePushClient;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  // Installed before any test renders the app, because signing in registers a push device;
  // afterEach removes it again.
  push = installFakePushClient();
  server.on('POST', LOGIN, { json: { access: 'A1', refresh: 'R1' } });
  server.on('POST', REGISTER, { status: 201, json: { id: 'u1' } });
  server.on('POST', JOIN, { json: { status: 'ACTIVE' } });
  // With false the portal leads to the member home; the manager case overrides this reply.
  server.on('GET', WORKSPACE, { json: { is_manager: false } });
  server.on('GET', '/api/v1/private/me', { json: { status: 'ACTIVE' } });
  server.on('GET', '/api/v1/auth/me', {
    json: { id: 'u1', phone: '+22890123456', role: 'CLIENT' },
  });
  server.on('POST', USAGE, { status: 204 });
  server.on('POST', PUSH_DEVICES, { status: 201, json: {} });
});
afterEach(() => removeFakePushClient());

/**
 * Builds the error body the app reads its code from: failure('USER_NOT_FOUND', 404) answers 404
 * with { error: { code: 'USER_NOT_FOUND', params: {} } }.
 */
function failure(code: string, status: number): Handler {
  return { status, json: { error: { code, params: {} } } };
}

async function open(url: string, options: { baseURL?: string; language?: string } = {}) {
  const storage = new MemorySecureStorage({
    [DEVICE_ID_KEY]: DEVICE,
    'zorvia.private.locale': options.language ?? 'fr',
  });
  // The test server is the default address; a caller can pass another one to make every request
  // fail.
  const app = await renderApp({ url, baseURL: options.baseURL ?? server.url, storage });
  return { app, user: userEvent.setup() };
}

type User = ReturnType<typeof userEvent.setup>;

/**
 * The default number is typed with blanks, as a user would write it, and is expected to reach the
 * server as +22890123456.
 */
async function fillSignIn(user: User, phone = '90 12 34 56', password = 'secret') {
  await user.type(screen.getByLabelText(PHONE), phone);
  await user.type(screen.getByLabelText(PASSWORD), password);
}

// The member home settles once the gate has its answers.
async function landOnMemberHome(app: RenderedApp) {
  // The location can change before the page has its data, so the page itself is awaited as well.
  await app.waitForLocation('/private');
  expect(await screen.findByTestId('PrivateDiscoveryPage')).toBeTruthy();
}

/**
 * Looks the button up at each call, so the state checked is the current one. Sign-up has to pass
 * its own button name.
 */
const submitButton = (name = 'Continuer') => screen.getByRole('button', { name });

describe('signing up', () => {
  it('registers, signs in, joins and lands on the member home, with exactly the bodies sent', async () => {
    const { app, user } = await open('/signup');
    // The blanks around the name and, below, around the password are deliberate: the first must be
    // trimmed and the second kept.
    await user.type(screen.getByLabelText(FIRST_NAME), '  Ama ');
    await fillSignIn(user, '90 12 34 56', ' pa ss ');
    await user.press(screen.getByRole('checkbox', { name: CHARTER }));
    await user.press(submitButton('Créer mon compte'));

    await landOnMemberHome(app);
    const [register] = server.requestsTo(REGISTER, 'POST');
    // Traces the input to the body: "90 12 34 56" loses its blanks and gains +228, "  Ama "
    // becomes "Ama", and " pa ss " stays as typed because blanks can belong to a password. The two
    // fields the form does not ask for go out as empty strings.
    expect(register.json).toEqual({
      phone: '+22890123456',
      password: ' pa ss ',
      first_name: 'Ama',
      last_name: '',
      referral_code: '',
    });
    // Registration carries the device id in a header, while login below carries it in the body.
    expect(register.headers['x-device-id']).toBe(DEVICE);
    expect(register.headers.authorization).toBeUndefined();
    const [login] = server.requestsTo(LOGIN, 'POST');
    expect(login.json).toEqual({
      phone: '+22890123456',
      password: ' pa ss ',
      device_id: DEVICE,
      platform: 'mobile',
    });
    const [join] = server.requestsTo(JOIN, 'POST');
    expect(join.json).toEqual({ adult: true, accept_rules: true });
    // The bearer is the access token from the login reply, which shows that the tokens were saved
    // before the join was sent.
    expect(join.headers.authorization).toBe('Bearer A1');
    // indexOf gives -1 for an absent path, which would pass as "less than". The bodies read above
    // already prove that all three requests exist.
    const order = server.requests.map((r) => r.path);
    expect(order.indexOf(REGISTER)).toBeLessThan(order.indexOf(LOGIN));
    expect(order.indexOf(LOGIN)).toBeLessThan(order.indexOf(JOIN));
    expect(server.requestsTo(REGISTER)).toHaveLength(1);
    expect(server.requestsTo(LOGIN)).toHaveLength(1);

    expect(app.storage.peek(ACCESS_TOKEN_KEY)).toBe('A1');
    expect(app.storage.peek(REFRESH_TOKEN_KEY)).toBe('R1');
    // openSession marks the session changed once per completed submit, after the tokens are
    // stored.
    expect(app.container.store.get(accountSessionRevisionProvider)).toBe(1);
    // openSession does not await the usage event, so it may arrive after the landing. Other events
    // may be in the log too, hence a containment check.
    await waitFor(() =>
      expect(server.requestsTo(USAGE).map((r) => r.json)).toContainEqual({
        event: 'click',
        screen: 'portal',
        target: 'sign_in',
      }),
    );
    // Push is attached for the new session.
    await waitFor(() =>
      expect(server.requestsTo(PUSH_DEVICES, 'POST').map((r) => r.json)).toEqual([
        { token: 'push-token-1', platform: 'ANDROID' },
      ]),
    );
    expect(push.calls.initialize).toBe(1);
  });

  it('still completes when the join is refused', async () => {
    // openSession swallows a failed join, and /private/me still answers ACTIVE, so the member home
    // opens all the same.
    server.on('POST', JOIN, failure('PRIVATE_NOT_ELIGIBLE', 403));
    const { app, user } = await open('/signup');
    await user.type(screen.getByLabelText(FIRST_NAME), 'Ama');
    await fillSignIn(user);
    await user.press(screen.getByRole('checkbox', { name: CHARTER }));
    await user.press(submitButton('Créer mon compte'));
    await landOnMemberHome(app);
    expect(server.requestsTo(JOIN)).toHaveLength(1);
  });

  // The last column says whether the charter is ticked, so each row breaks exactly one
  // requirement.
  it.each([
    ['a blank first name', '   ', true],
    ['no charter', 'Ama', false],
  ])('with %s sends nothing and says so', async (_, firstName, tick) => {
    const { app, user } = await open('/signup');
    await user.type(screen.getByLabelText(FIRST_NAME), firstName);
    await fillSignIn(user);
    if (tick) await user.press(screen.getByRole('checkbox', { name: CHARTER }));
    await user.press(submitButton('Créer mon compte'));
    expect(await screen.findByText(VALIDATION)).toBeTruthy();
    // Counts requests to every route, so opening the page must not send anything either.
    expect(server.requests).toHaveLength(0);
    expect(app).toHavePathname('/signup');
  });

  it('keeps the account created when the sign-in after it fails, and the next try meets it', async () => {
    // Registration still succeeds here and only the login after it fails, which leaves an account
    // without a session.
    server.on('POST', LOGIN, { drop: true });
    const { user } = await open('/signup');
    await user.type(screen.getByLabelText(FIRST_NAME), 'Ama');
    await fillSignIn(user);
    await user.press(screen.getByRole('checkbox', { name: CHARTER }));
    await user.press(submitButton('Créer mon compte'));
    expect(await screen.findByText(GENERIC)).toBeTruthy();

    // The second submit registers again and is told the number is taken. That failure ends the
    // sequence before login, which is why the counts are two registrations and one login.
    server.on('POST', REGISTER, failure('PHONE_ALREADY_EXISTS', 409));
    await user.press(submitButton('Créer mon compte'));
    expect(await screen.findByText('Ce compte existe déjà. Connectez-vous.')).toBeTruthy();
    expect(screen.queryByText(GENERIC)).toBeNull();
    expect(server.requestsTo(REGISTER)).toHaveLength(2);
    expect(server.requestsTo(LOGIN)).toHaveLength(1);
  });
});

describe('signing in', () => {
  it.each([
    [false, '/private'],
    [true, '/manager'],
  ])('with is_manager %p lands on %s through the portal', async (manager, home) => {
    // Both rows go through the same portal; only this flag decides between the two homes.
    server.on('GET', WORKSPACE, { json: { is_manager: manager } });
    const { app, user } = await open('/login');
    await fillSignIn(user);
    await user.press(submitButton());
    await app.waitForLocation(home);
    expect(server.requestsTo(REGISTER)).toHaveLength(0);
    expect(server.requestsTo(JOIN)).toHaveLength(0);
    expect(server.requestsTo(WORKSPACE).length).toBeGreaterThanOrEqual(1);
  });

  it('follows a shared-profile next with its query', async () => {
    const next = '/share/AbC_12?from=link';
    // Encoded so that the "?" and "=" of the inner link stay inside the single next parameter
    // instead of being read as part of the login URL.
    const { app, user } = await open(`/login?next=${encodeURIComponent(next)}`);
    await fillSignIn(user);
    await user.press(submitButton());
    await app.waitForLocation(next);
    expect(screen.getByTestId('SharedPrivateProfilePage')).toBeTruthy();
    await waitFor(() => expect(server.requestsTo('/api/v1/private/share/AbC_12')).toHaveLength(1));
  });

  it('drops any other next, also one inside the private space', async () => {
    // "/wallet" does not match the shared-profile pattern, so the sign-in falls back to the portal
    // and from there to the member home.
    const { app, user } = await open(`/login?next=${encodeURIComponent('/wallet')}`);
    await fillSignIn(user);
    await user.press(submitButton());
    await landOnMemberHome(app);
  });

  it('submits from the keyboard’s done action on the password', async () => {
    const { app, user } = await open('/login');
    await user.type(screen.getByLabelText(PHONE), '90123456');
    // submitEditing fires the field's done action after the typing, so no button is pressed in
    // this test.
    await user.type(screen.getByLabelText(PASSWORD), 'secret', { submitEditing: true });
    await landOnMemberHome(app);
    expect(server.requestsTo(LOGIN)).toHaveLength(1);
  });

  // The first and last codes have their own text; USER_NOT_FOUND falls back to the generic one.
  it.each([
    [
      'a wrong password',
      failure('INVALID_CREDENTIALS', 401),
      'Vérifiez votre numéro et votre mot de passe.',
    ],
    ['an unknown number', failure('USER_NOT_FOUND', 404), GENERIC],
    [
      'an account limit',
      failure('DEVICE_ACCOUNT_LIMIT_REACHED', 403),
      'La limite de comptes de cet appareil est atteinte.',
    ],
  ])('shows the text for %s and keeps what was typed', async (_, reply, text) => {
    server.on('POST', LOGIN, reply);
    const { app, user } = await open('/login');
    await fillSignIn(user, '90 12 34 56', 'wrong');
    await user.press(submitButton());
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByLabelText(PHONE).props.value).toBe('90 12 34 56');
    expect(screen.getByLabelText(PASSWORD).props.value).toBe('wrong');
    // An enabled button shows that the busy state ended with the failure, so the user can try
    // again.
    expect(submitButton()).toBeEnabled();
    expect(app).toHavePathname('/login');
    // Tokens are saved only after login resolves, so a refused login leaves the storage without
    // one.
    expect(app.storage.peek(ACCESS_TOKEN_KEY)).toBeNull();
  });

  it('shows the connection text when nothing answers', async () => {
    // The app is pointed away from the test server, so the failure carries no status or error code
    // to choose a text from.
    const { user } = await open('/login', { baseURL: await refusedUrl() });
    await fillSignIn(user);
    await user.press(submitButton());
    expect(await screen.findByText(GENERIC)).toBeTruthy();
    expect(screen.getByLabelText(PHONE).props.value).toBe('90 12 34 56');
  });

  it('speaks English when the language is English', async () => {
    server.on('POST', LOGIN, failure('INVALID_CREDENTIALS', 401));
    const { user } = await open('/login', { language: 'en' });
    await user.type(screen.getByLabelText('Phone number'), '90123456');
    await user.press(screen.getByRole('button', { name: 'Continue' }));
    // The password is still empty, so the form stops the submit itself. The sign-in text does not
    // mention the charter, unlike the sign-up one.
    expect(await screen.findByText('Complete the required fields.')).toBeTruthy();
    // One character is enough for the form; the refusal that follows comes from the server's 401.
    await user.type(screen.getByLabelText('Password'), 'x');
    await user.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Check your phone number and password.')).toBeTruthy();
  });

  it('refuses a number that is too short, sending nothing', async () => {
    const { user } = await open('/login');
    // Six digits, where the accepted number in the other tests has eight.
    await fillSignIn(user, '90 12 34');
    await user.press(submitButton());
    expect(await screen.findByText(VALIDATION)).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it('drops every character but digits, "+" and blanks as they are typed', async () => {
    const { user } = await open('/login');
    // The "a" and the "-" are dropped while "+", the digits and the blank stay, which gives "+228
    // 9012".
    await user.type(screen.getByLabelText(PHONE), '+228 9a0-12');
    expect(screen.getByLabelText(PHONE).props.value).toBe('+228 9012');
  });

  it('keeps an error while the user corrects the form, until the next submit starts', async () => {
    const held = deferred();
    server.on('POST', LOGIN, failure('INVALID_CREDENTIALS', 401));
    const { app, user } = await open('/login');
    await fillSignIn(user, '90 12 34 56', 'wrong');
    await user.press(submitButton());
    const message = 'Vérifiez votre numéro et votre mot de passe.';
    expect(await screen.findByText(message)).toBeTruthy();

    await user.clear(screen.getByLabelText(PASSWORD));
    await user.type(screen.getByLabelText(PASSWORD), 'secret');
    // Editing a field must not clear the message; only the start of another submit does.
    expect(screen.getByText(message)).toBeTruthy();

    server.on('POST', LOGIN, async () => {
      await held.promise;
      return { json: { access: 'A1', refresh: 'R1' } };
    });
    await user.press(submitButton());
    // The second request proves that the new submit has started. Its reply is still held, so the
    // message was removed by the start and not by the success.
    await waitFor(() => expect(server.requestsTo(LOGIN)).toHaveLength(2));
    expect(screen.queryByText(message)).toBeNull();
    // Releasing the reply sets off state updates, so it runs inside act.
    await act(async () => held.resolve());
    await landOnMemberHome(app);
  });
});

describe('while a submit runs', () => {
  it('shows progress, locks the page and sends one request for a double tap', async () => {
    const held = deferred();
    server.on('POST', LOGIN, async () => {
      await held.promise;
      return { json: { access: 'A1', refresh: 'R1' } };
    });
    const { app, user } = await open('/login');
    await fillSignIn(user);
    // The same element is pressed twice, as in a double tap.
    const button = submitButton();
    await user.press(button);
    await user.press(button);
    await waitFor(() => expect(server.requestsTo(LOGIN)).toHaveLength(1));

    // The button is still found by its name while the visible label is gone, so the name must not
    // depend on the text that the progress indicator replaces.
    expect(submitButton()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Continuer')).toBeNull();
    expect(screen.getByRole('button', { name: 'Mot de passe oublié ?' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Créer un compte' })).toBeDisabled();
    expect(
      screen.getByRole('button', { name: 'Afficher ou masquer le mot de passe' }),
    ).toBeDisabled();
    expect(screen.getByLabelText(PHONE).props.editable).toBe(false);
    expect(screen.getByLabelText(PASSWORD).props.editable).toBe(false);

    // A locked field ignores both the typing and the done action: the value stays "secret" and the
    // login count at the end is still one.
    await user.type(screen.getByLabelText(PASSWORD), 'more', { submitEditing: true });
    expect(screen.getByLabelText(PASSWORD).props.value).toBe('secret');
    await act(async () => held.resolve());
    await landOnMemberHome(app);
    expect(server.requestsTo(LOGIN)).toHaveLength(1);
  });

  it('starts one submit for two done actions before the page draws again', async () => {
    const held = deferred();
    server.on('POST', LOGIN, async () => {
      await held.promise;
      return { json: { access: 'A1', refresh: 'R1' } };
    });
    const { app, user } = await open('/login');
    await fillSignIn(user);
    // Taken from a single render and called directly, so both calls run the same handler with no
    // redraw between them.
    const done = screen.getByLabelText(PASSWORD).props.onSubmitEditing;
    // Only the busy ref can stop the second: the page has not drawn its busy state yet.
    await act(async () => {
      done({ nativeEvent: { text: 'secret' } });
      done({ nativeEvent: { text: 'secret' } });
    });
    // The reply is still held here, so a second submit would have had time to add its request; the
    // count is checked again after landing.
    await waitFor(() => expect(server.requestsTo(LOGIN)).toHaveLength(1));
    await act(async () => held.resolve());
    await landOnMemberHome(app);
    expect(server.requestsTo(LOGIN)).toHaveLength(1);
  });
});

describe('the page', () => {
  it.each([
    [
      'fr',
      'J’ai 18 ans ou plus et j’accepte la charte : respect, consentement et aucun contenu illégal.',
      'Afficher ou masquer le mot de passe',
      'Créer mon compte',
    ],
    [
      'en',
      'I am 18 or older and I agree to the community rules: respect, consent and no illegal content.',
      'Show or hide password',
      'Create my account',
    ],
  ])(
    'reads the sign-up page in %s: one charter checkbox with its state, named buttons',
    async (language, charter, eye, create) => {
      const { user } = await open('/signup', { language });
      // The box and its text must form one control, not two separate checkboxes.
      expect(screen.getAllByRole('checkbox')).toHaveLength(1);
      expect(screen.getByRole('checkbox', { name: charter })).not.toBeChecked();
      // Presses the text rather than the box, so the label has to toggle the state as well.
      await user.press(screen.getByText(charter));
      expect(screen.getByRole('checkbox', { name: charter })).toBeChecked();
      expect(screen.getByRole('button', { name: eye })).toBeTruthy();
      expect(screen.getByRole('button', { name: create })).toBeTruthy();
      // No button is left without a name (an icon alone would be one).
      expect(screen.getAllByRole('button', { name: /\S/ })).toHaveLength(
        screen.getAllByRole('button').length,
      );
    },
  );

  it('shows the password on demand and hides it again', async () => {
    const { user } = await open('/login');
    // The button keeps the same name whether the password is shown or hidden, so one lookup serves
    // both presses.
    const toggle = screen.getByRole('button', { name: 'Afficher ou masquer le mot de passe' });
    expect(screen.getByLabelText(PASSWORD).props.secureTextEntry).toBe(true);
    await user.press(toggle);
    expect(screen.getByLabelText(PASSWORD).props.secureTextEntry).toBe(false);
    await user.press(toggle);
    expect(screen.getByLabelText(PASSWORD).props.secureTextEntry).toBe(true);
  });

  it('switches to sign-up afresh, without next or what was typed', async () => {
    // Starts with a next that would be accepted, so its absence from the sign-up location comes
    // from the switch and not from the pattern.
    const { app, user } = await open(`/login?next=${encodeURIComponent('/share/abc')}`);
    await user.type(screen.getByLabelText(PHONE), '90');
    await user.press(screen.getByRole('button', { name: 'Créer un compte' }));
    await app.waitForLocation('/signup');
    // An empty phone field shows that the form was started anew rather than carried over with its
    // "90".
    expect(screen.getByLabelText(PHONE).props.value).toBe('');
    expect(screen.getByLabelText(FIRST_NAME)).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'J’ai déjà un compte' }));
    await app.waitForLocation('/login');
  });

  it('opens password recovery over the page', async () => {
    const { app, user } = await open('/login');
    await user.press(screen.getByRole('button', { name: 'Mot de passe oublié ?' }));
    await app.waitForLocation('/forgot-password');
  });
});
