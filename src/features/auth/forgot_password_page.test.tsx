/*
 * Drives password recovery through the rendered app and its router, against a test HTTP server
 * that records what it receives. Before each test the five routes get a successful reply; a test
 * then registers another reply on a route to make it fail, wait or answer oddly. Helpers open the
 * page, either over sign-in or as the first page, and walk it to a given step. The checks read the
 * visible texts, the location and the recorded request bodies.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { privateRouter } from '@/core/router/private_router';
import { fakeTimers } from '@/test_support/fake_timers';
import { startTestServer, type Reply, type TestServer } from '@/test_support/http_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';
import { renderApp, type RenderedApp } from '@/test_support/render_router';

/**
 * The page asks this route on opening, and the answer decides whether it starts with the phone or
 * the e-mail step.
 */
const METHODS = '/api/v1/auth/password/methods';
const SEND_CODE = '/api/v1/auth/password/forgot/whatsapp';
const VERIFY = '/api/v1/auth/password/whatsapp/verify';
const RESET = '/api/v1/auth/password/reset';
const FORGOT = '/api/v1/auth/password/forgot';
/**
 * Distinctive enough that finding it on the screen could only mean the page drew it. It has no
 * special regular expression characters, as it is searched for through RegExp.
 */
const RESET_TOKEN = 'reset-secret-7f3a';
/**
 * What the typed '90123456' becomes once the country code is added; the requests and the texts are
 * expected to carry this form.
 */
const PHONE = '+22890123456';

let server: TestServer;

// The server starts first because the app is rendered with its URL. These replies let each step
// succeed, so a test overrides just the one it is about.
beforeEach(async () => {
  server = await startTestServer();
  server.on('GET', METHODS, { json: { whatsapp: true } });
  server.on('POST', SEND_CODE, { json: {} });
  server.on('POST', VERIFY, { json: { token: RESET_TOKEN } });
  server.on('POST', RESET, { json: {} });
  server.on('POST', FORGOT, { json: {} });
});

afterEach(async () => {
  // Real time comes back before the close is awaited, so closing cannot wait on a clock that no
  // longer moves, and the next test starts unfaked.
  jest.useRealTimers();
  await server.close();
});

/**
 * The shape in which the server reports a refusal: the page picks its text from the code inside,
 * and a few cases also set the status.
 */
const error = (code: string, status = 400): Reply => ({
  status,
  json: { error: { code, params: {} } },
});

/**
 * Lists the JSON of each POST in the order received, so one toEqual checks both how many requests
 * went out and what they held.
 */
const bodies = (path: string) => server.requestsTo(path, 'POST').map((r) => r.json);

/** Opened over the sign-in page, as the sign-in page's link does. */
async function openOverLogin(storage?: MemorySecureStorage): Promise<RenderedApp> {
  // Sign-in is rendered first and recovery pushed on top, which leaves a page to go back to.
  // openDirectly leaves none, and "Back to login" behaves differently there.
  const app = await renderApp({ url: '/login', baseURL: server.url, storage });
  await act(() => privateRouter.push('/forgot-password'));
  await app.waitForLocation('/forgot-password');
  return app;
}

/** Moves the faked clock, letting the page redraw from what its timers did. */
async function advance(ms: number) {
  // The async variant also lets promises settle between timers, and act applies the state changes
  // they cause.
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/**
 * Recovery is the first page here, so the router has nothing to pop.
 */
async function openDirectly(storage?: MemorySecureStorage): Promise<RenderedApp> {
  return renderApp({ url: '/forgot-password', baseURL: server.url, storage });
}

/**
 * The press handler the button was drawn with. Calling it twice in one act is
 * a double tap whose second touch lands before the page redraws (fireEvent
 * calls cannot overlap, and each lets the page redraw).
 */
function pressHandler(element: ReturnType<typeof screen.getByRole>): () => void {
  // The element found by role need not hold onPress itself, so the search climbs from its fiber
  // through the parents to the nearest one that does.
  let fiber = (element as unknown as { unstable_fiber?: Fiber }).unstable_fiber;
  while (fiber && typeof fiber.memoizedProps?.onPress !== 'function') fiber = fiber.return;
  const onPress = fiber?.memoizedProps?.onPress;
  // Fails loudly; a handler that did nothing would let a double tap test pass without a tap.
  if (typeof onPress !== 'function') throw new Error('no press handler above this element');
  return () => onPress({ nativeEvent: {} });
}

/**
 * Just the two members of React's internal fiber that pressHandler reads; both are optional, as
 * the climb may reach the root.
 */
interface Fiber {
  memoizedProps?: { onPress?: unknown };
  return?: Fiber;
}

/**
 * getByRole throws when no button or more than one matches, so each use also checks that exactly
 * one is there.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/**
 * Waits for the field, since the phone step shows a progress ring until the availability answer is
 * in.
 */
async function typePhone(user: ReturnType<typeof userEvent.setup>) {
  await user.type(await screen.findByLabelText('Phone number'), '90123456');
}

/**
 * Starts from a freshly opened page and needs a code request that succeeds; with a failing reply
 * the last wait would time out.
 */
async function reachCodeStep(user: ReturnType<typeof userEvent.setup>) {
  await typePhone(user);
  await user.press(button('Get the code on WhatsApp'));
  await screen.findByText('Enter the code');
}

/**
 * Goes through the code step first, and needs a verify reply that holds a token.
 */
async function reachPasswordStep(user: ReturnType<typeof userEvent.setup>) {
  await reachCodeStep(user);
  await user.type(screen.getByLabelText('6-digit code'), '123456');
  await user.press(button('Verify the code'));
  await screen.findByText('New password');
}

describe('the WhatsApp way', () => {
  it('goes from phone to code to new password and back to sign-in, sending exactly the typed values', async () => {
    const app = await openOverLogin();
    const user = userEvent.setup();
    expect(await screen.findByLabelText('Phone number')).toBeTruthy();
    expect(screen.getByText('Forgot password')).toBeTruthy();
    expect(
      screen.getByText(
        "Enter your account's phone number. We'll send you a verification code on WhatsApp.",
      ),
    ).toBeTruthy();
    // With no number typed yet there is nothing to send.
    expect(button('Get the code on WhatsApp')).toBeDisabled();

    await typePhone(user);
    await user.press(button('Get the code on WhatsApp'));
    expect(await screen.findByText('Enter the code')).toBeTruthy();
    expect(
      screen.getByText(
        `If ${PHONE} matches a Velmaris account, a 6-digit code has just been sent on WhatsApp. It is valid for 10 minutes.`,
      ),
    ).toBeTruthy();
    expect(bodies(SEND_CODE)).toEqual([{ phone: PHONE }]);

    // Separators are typed through; only six digits count and are sent.
    const codeInput = screen.getByLabelText('6-digit code');
    // Typing adds to what is there: '12 34' holds four digits and keeps the button off, then '-56'
    // makes '12 34-56', whose six digits go out as '123456'.
    await user.type(codeInput, '12 34');
    expect(button('Verify the code')).toBeDisabled();
    await user.type(codeInput, '-56');
    expect(button('Verify the code')).toBeEnabled();
    await user.press(button('Verify the code'));
    expect(await screen.findByText('New password')).toBeTruthy();
    expect(screen.getByText('Choose a new password for your account.')).toBeTruthy();
    expect(bodies(VERIFY)).toEqual([{ phone: PHONE, code: '123456' }]);

    await user.type(screen.getByLabelText('Password'), 'abcdefg1');
    // A filled password is not enough while the confirmation is empty.
    expect(button('Save the password')).toBeDisabled();
    await user.type(screen.getByLabelText('Confirm password'), 'abcdefg1');
    await user.press(button('Save the password'));
    expect(await screen.findByText('Password changed')).toBeTruthy();
    expect(
      screen.getByText('Log in with your new password. Your other devices have been logged out.'),
    ).toBeTruthy();
    // The request carries the token from the code check and a single password; the confirmation is
    // compared on the page and not sent.
    expect(bodies(RESET)).toEqual([{ token: RESET_TOKEN, password: 'abcdefg1' }]);
    expect(screen.queryByText(new RegExp(RESET_TOKEN))).toBeNull();

    await user.press(button('Log in'));
    await app.waitForLocation('/login');
    // Replaced: there is no recovery page left to go back to.
    expect(privateRouter.canPop()).toBe(false);
    // The e-mail route must stay untouched on this way.
    expect(bodies(FORGOT)).toEqual([]);
  });

  it('hides both new-password fields after the code step, with no visible-password keyboard', async () => {
    await openDirectly();
    const user = userEvent.setup();
    await reachPasswordStep(user);
    for (const label of ['Password', 'Confirm password']) {
      const field = screen.getByLabelText(label);
      // The label is part of the compared array so that a failure tells which of the two fields is
      // wrong.
      expect([label, field.props.secureTextEntry, field.props.keyboardType]).toEqual([
        label,
        true,
        'default',
      ]);
    }
    // Typing must not uncover the field.
    await user.type(screen.getByLabelText('Confirm password'), 'abcdefg1');
    expect(screen.getByLabelText('Confirm password').props.secureTextEntry).toBe(true);
    // Two buttons: each field is shown or hidden on its own.
    expect(screen.getAllByRole('button', { name: 'Show password' })).toHaveLength(2);
  });

  it('speaks French when the app does', async () => {
    // The language is seeded in storage before the app starts, so the first texts drawn are
    // already French.
    await openDirectly(new MemorySecureStorage({ 'zorvia.private.locale': 'fr' }));
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText('Numéro de téléphone'), '90123456');
    await user.press(button('Recevoir le code sur WhatsApp'));
    expect(await screen.findByText('Entrez le code')).toBeTruthy();
    expect(
      screen.getByText(
        `Si ${PHONE} correspond à un compte Velmaris, un code à 6 chiffres vient d'être envoyé sur WhatsApp. Il est valable 10 minutes.`,
      ),
    ).toBeTruthy();
    expect(button('Renvoyer le code dans 60 s')).toBeDisabled();
    // Replaces the successful reply before the code is checked.
    server.on('POST', VERIFY, error('INVALID_PHONE_CODE'));
    await user.type(screen.getByLabelText('Code à 6 chiffres'), '000000');
    await user.press(button('Vérifier le code'));
    expect(
      await screen.findByText('Code incorrect ou expiré. Vérifiez-le ou demandez-en un nouveau.'),
    ).toBeTruthy();
  });

  it('lets a new code be asked for only after 60 s, counting down once a second', async () => {
    await openDirectly();
    // Time is faked after the page has opened but before the code is asked for, so the countdown
    // starts on the faked clock.
    fakeTimers();
    // userEvent waits between its actions; without this it would hang on a clock that nothing
    // moves.
    const user = userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTimeAsync(ms) });
    await reachCodeStep(user);

    expect(button('Resend the code in 60 s')).toBeDisabled();
    await advance(1_000);
    expect(button('Resend the code in 59 s')).toBeDisabled();
    // From 59, 57 more seconds leave 2. One more leaves 1, where a press must still send nothing,
    // and the sixtieth second frees the button.
    await advance(57_000);
    expect(button('Resend the code in 2 s')).toBeDisabled();
    await advance(1_000);
    await user.press(button('Resend the code in 1 s'));
    expect(server.requestsTo(SEND_CODE)).toHaveLength(1);

    await advance(1_000);
    expect(button('Resend the code')).toBeEnabled();
    // Spied on from here, so earlier presses are not counted: the single call expected below comes
    // from the resend.
    const click = jest.spyOn(Haptics, 'selectionAsync');
    // A half-typed code, there to be cleared by the resend.
    await user.type(screen.getByLabelText('6-digit code'), '99');
    await user.press(button('Resend the code'));
    await waitFor(() => expect(server.requestsTo(SEND_CODE)).toHaveLength(2));
    expect(await screen.findByRole('button', { name: 'Resend the code in 60 s' })).toBeDisabled();
    expect(bodies(SEND_CODE)).toEqual([{ phone: PHONE }, { phone: PHONE }]);
    // A new code clears the one typed for the old.
    expect(screen.getByLabelText('6-digit code').props.value).toBe('');
    expect(click).toHaveBeenCalledTimes(1);
  });

  it('"Change number" stops the countdown and keeps the number typed', async () => {
    await openDirectly();
    fakeTimers();
    const user = userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTimeAsync(ms) });
    await reachCodeStep(user);
    // Leaves the step with 50 s to go. Asking again must start from 60, not carry on from the old
    // count.
    await advance(10_000);
    await user.press(button('Change number'));
    expect(await screen.findByText('Forgot password')).toBeTruthy();
    expect(screen.getByLabelText('Phone number').props.value).toBe('90123456');
    await user.press(button('Get the code on WhatsApp'));
    expect(await screen.findByRole('button', { name: 'Resend the code in 60 s' })).toBeTruthy();
    // A full 60 s from the second request brings the new countdown to zero.
    await advance(60_000);
    expect(button('Resend the code')).toBeEnabled();
  });

  // Each row gives a name, the reply to the code check and the text it must show. A 429 and the
  // code RATE_LIMITED lead to the same text, and a successful answer without a token counts as a
  // failure.
  it.each<[string, Reply, string]>([
    [
      'a wrong code',
      error('INVALID_PHONE_CODE'),
      'Wrong or expired code. Check it or request a new one.',
    ],
    ['no answer', { drop: true }, "Can't connect. Check your network and try again."],
    ['too many tries', { status: 429 }, 'Too many requests. Try again in an hour.'],
    ['RATE_LIMITED', error('RATE_LIMITED', 400), 'Too many requests. Try again in an hour.'],
    ['another code', error('SOMETHING_ELSE', 500), 'Something went wrong, please try again.'],
    ['an answer without token', { json: {} }, 'Something went wrong, please try again.'],
  ])('a code check failing with %s stays on the step with its text', async (_, reply, text) => {
    server.on('POST', VERIFY, reply);
    await openDirectly();
    const user = userEvent.setup();
    await reachCodeStep(user);
    await user.type(screen.getByLabelText('6-digit code'), '123456');
    await user.press(button('Verify the code'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Enter the code')).toBeTruthy();
    // The typed code stays for correction, and the button works again because the request is over.
    expect(screen.getByLabelText('6-digit code').props.value).toBe('123456');
    expect(button('Verify the code')).toBeEnabled();
  });

  it('checks the new password on the page before anything is sent', async () => {
    await openDirectly();
    const user = userEvent.setup();
    await reachPasswordStep(user);
    const password = screen.getByLabelText('Password');
    const confirmation = screen.getByLabelText('Confirm password');

    // 'abc' and 'abd' break both rules, being too short and different; the mismatch is the one
    // reported.
    await user.type(password, 'abc');
    await user.type(confirmation, 'abd');
    await user.press(button('Save the password'));
    expect(screen.getByText('The two passwords do not match.')).toBeTruthy();

    await user.clear(password);
    await user.clear(confirmation);
    // Equal and eight characters long, but without a digit, so the second rule now speaks and its
    // text takes the place of the first.
    await user.type(password, 'abcdefgh');
    await user.type(confirmation, 'abcdefgh');
    await user.press(button('Save the password'));
    expect(screen.getByText('At least 8 characters, including a digit.')).toBeTruthy();
    expect(screen.queryByText('The two passwords do not match.')).toBeNull();
    expect(server.requestsTo(RESET)).toHaveLength(0);

    // Now the server refuses. 'abcdefg1' has eight characters and a digit, so it passes the page's
    // checks and is sent; the page then stays on the step with the expiry text.
    server.on('POST', RESET, error('INVALID_ACCOUNT_TOKEN'));
    await user.clear(password);
    await user.clear(confirmation);
    await user.type(password, 'abcdefg1');
    await user.type(confirmation, 'abcdefg1');
    await user.press(button('Save the password'));
    expect(
      await screen.findByText('This verification has expired. Start again from the beginning.'),
    ).toBeTruthy();
    expect(bodies(RESET)).toEqual([{ token: RESET_TOKEN, password: 'abcdefg1' }]);
    expect(screen.getByText('New password')).toBeTruthy();
  });

  it('moves to e-mail with a notice when WhatsApp codes are off, and hides the way back', async () => {
    // The availability question still answered yes here, so the page learns that codes are off
    // from the refused request itself.
    server.on('POST', SEND_CODE, error('WHATSAPP_UNAVAILABLE', 503));
    await openDirectly();
    const user = userEvent.setup();
    await typePhone(user);
    await user.press(button('Get the code on WhatsApp'));
    const notice = 'WhatsApp codes are not available right now. Use your account email.';
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(screen.getByLabelText('Email')).toBeTruthy();
    // Moving to the e-mail step clears the error, which leaves the notice as the one message.
    expect(screen.queryByText('Something went wrong, please try again.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Get a code on WhatsApp instead' })).toBeNull();

    await user.type(screen.getByLabelText('Email'), 'me@example.com');
    await user.press(button('Get the link'));
    expect(await screen.findByText('Check your email')).toBeTruthy();
    // The notice belongs to the step it was opened with and goes when the next one opens.
    expect(screen.queryByText(notice)).toBeNull();
  });
});

describe('one request at a time', () => {
  it('a double tap sends one code request, and the other links wait', async () => {
    // Set when the server handles the request. The reply is held until the test calls it, which
    // keeps the page busy long enough to look at.
    let answer!: () => void;
    server.on(
      'POST',
      SEND_CODE,
      () => new Promise<Reply>((resolve) => (answer = () => resolve({ json: {} }))),
    );
    await openDirectly();
    const user = userEvent.setup();
    await typePhone(user);
    const send = button('Get the code on WhatsApp');
    // Two taps before the page redraws: only the busy ref can stop the second.
    await act(async () => {
      const tap = pressHandler(send);
      tap();
      tap();
    });
    await waitFor(() => expect(server.requestsTo(SEND_CODE)).toHaveLength(1));
    expect(button('Use my email instead')).toBeDisabled();
    expect(button('Get the code on WhatsApp')).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The ring stands in place of the label.
    expect(screen.queryByText('Get the code on WhatsApp')).toBeNull();
    // A further press while the button is disabled; the count at the end must still be one.
    await user.press(send);
    await act(async () => answer());
    expect(await screen.findByText('Enter the code')).toBeTruthy();
    expect(server.requestsTo(SEND_CODE)).toHaveLength(1);
  });
});

describe('the WhatsApp availability', () => {
  it('shows only a progress ring until the server answers', async () => {
    let answer!: (reply: Reply) => void;
    // Holds the answer back, so the page can be seen while it does not yet know which way to
    // offer.
    server.on('GET', METHODS, () => new Promise<Reply>((resolve) => (answer = resolve)));
    await openDirectly();
    // Makes sure the question has gone out before the absence of the form is checked; otherwise
    // the checks could pass too early.
    await waitFor(() => expect(server.requestsTo(METHODS)).toHaveLength(1));
    expect(screen.getByText('Forgot password')).toBeTruthy();
    expect(screen.queryByLabelText('Phone number')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Get the code on WhatsApp' })).toBeNull();
    await act(async () => answer({ json: { whatsapp: true } }));
    expect(await screen.findByLabelText('Phone number')).toBeTruthy();
  });

  // A question that fails must not close the WhatsApp way or show an error: the phone field simply
  // appears.
  it.each<[string, Reply]>([
    ['a failure', { status: 500 }],
    ['no answer', { drop: true }],
  ])('counts %s as available', async (_, reply) => {
    server.on('GET', METHODS, reply);
    await openDirectly();
    expect(await screen.findByLabelText('Phone number')).toBeTruthy();
    expect(screen.queryByText(/Something went wrong/)).toBeNull();
  });

  // The text 'true' counts as no, so the page needs a real boolean to offer WhatsApp.
  it.each<[string, unknown]>([
    ['false', { whatsapp: false }],
    ['a text', { whatsapp: 'true' }],
  ])(
    'starts on the e-mail way when the answer is %s, with no way back to WhatsApp',
    async (_, json) => {
      server.on('GET', METHODS, { json });
      await openDirectly();
      expect(await screen.findByLabelText('Email')).toBeTruthy();
      expect(
        screen.getByText(
          "Enter your account's email address. If it is verified, we will send a link there to choose a new password.",
        ),
      ).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Get a code on WhatsApp instead' })).toBeNull();
    },
  );
});

describe('the e-mail way', () => {
  it('sends the trimmed address and goes back to sign-in', async () => {
    const app = await openOverLogin();
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Use my email instead' }));
    expect(
      screen.getByText(
        "Email never verified or forgotten? Contact Velmaris support with your account's phone number.",
      ),
    ).toBeTruthy();
    const input = screen.getByLabelText('Email');
    // Leading blanks are typed on purpose. '  someone@example' is not yet accepted; '.com  '
    // completes it, and the blanks at both ends are gone from the request and from the text shown.
    await user.type(input, '  someone@example');
    expect(button('Get the link')).toBeDisabled();
    await user.type(input, '.com  ');
    await user.press(button('Get the link'));

    expect(await screen.findByText('Check your email')).toBeTruthy();
    expect(bodies(FORGOT)).toEqual([{ email: 'someone@example.com' }]);
    expect(
      screen.getByText(
        'If someone@example.com matches an account with a verified email address, a link has just been sent to it. It is valid for 24 h.\n\nOpen the link, choose a new password, then come back to log in. Check your spam folder too.',
      ),
    ).toBeTruthy();
    expect(server.requestsTo(SEND_CODE)).toHaveLength(0);

    // Sign-in lies underneath here, so the button can go back to it.
    await user.press(button('Back to login'));
    await app.waitForLocation('/login');
  });

  // WhatsApp was reported as available, so the e-mail step offers the link back, and the number
  // typed before is still in the field.
  it('goes back to the WhatsApp way with the number kept', async () => {
    await openDirectly();
    const user = userEvent.setup();
    await typePhone(user);
    await user.press(button('Use my email instead'));
    await user.press(button('Get a code on WhatsApp instead'));
    expect(screen.getByLabelText('Phone number').props.value).toBe('90123456');
  });

  it('shows a failure in French and keeps the address', async () => {
    // The connection is dropped without an answer, which gives the network text rather than the
    // generic one.
    server.on('POST', FORGOT, { drop: true });
    await openDirectly(new MemorySecureStorage({ 'zorvia.private.locale': 'fr' }));
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Utiliser mon email à la place' }));
    await user.type(screen.getByLabelText('Email'), 'moi@exemple.fr');
    await user.press(button('Recevoir le lien'));
    expect(
      await screen.findByText('Connexion impossible. Vérifiez votre réseau et réessayez.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('moi@exemple.fr');

    // The same address is sent again without retyping, which works because the failure left it in
    // the field.
    server.on('POST', FORGOT, { json: {} });
    await user.press(button('Recevoir le lien'));
    expect(await screen.findByText('Vérifiez vos emails')).toBeTruthy();
    expect(
      screen.getByText(
        "Si moi@exemple.fr correspond à un compte avec une adresse email vérifiée, un lien vient d'y être envoyé. Il est valable 24 h.\n\nOuvrez le lien, choisissez un nouveau mot de passe, puis revenez vous connecter. Pensez à regarder dans les spams.",
      ),
    ).toBeTruthy();
  });

  it('"Back to login" does nothing on a page opened directly; the header still leaves', async () => {
    const app = await openDirectly();
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Use my email instead' }));
    await user.type(screen.getByLabelText('Email'), 'me@example.com');
    await user.press(button('Get the link'));
    // Nothing lies under the page, so the press leaves both the location and the step as they
    // were.
    await user.press(await screen.findByRole('button', { name: 'Back to login' }));
    expect(app).toHavePathname('/forgot-password');
    expect(screen.getByText('Check your email')).toBeTruthy();

    // The header's own button has a fallback route and so gets to sign-in even without a page to
    // go back to.
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await app.waitForLocation('/login');
  });
});
