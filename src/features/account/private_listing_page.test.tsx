/*
 * Drives the private listing page through the rendered app against a local HTTP server, so
 * routing, loaders and request bodies are exercised together. Each test sets the profile and
 * listing answers, opens the page and then checks texts, buttons and the requests the server
 * recorded. Answers can be replaced in mid-test, which is how a changed server state is played.
 * The server is shared by the whole run and reset before each test, while the rendered app and its
 * container are new each time.
 */
import { act, cleanup, screen, userEvent, waitFor } from '@testing-library/react-native';

import { privateRouter } from '@/core/router/private_router';
import {
  deferred,
  startTestServer,
  type Handler,
  type TestServer,
} from '@/test_support/http_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';
import { renderApp, type RenderedApp } from '@/test_support/render_router';

const PROFILE = '/api/v1/providers/me';
const LISTING = '/api/v1/private/listing';

/**
 * The one profile for which the form can appear; tests spread it and change a single field to
 * leave that state.
 */
const APPROVED = { audience: 'PRIVATE', status: 'APPROVED', category: 'massage' };
/**
 * A 404 here means that no request exists yet, not a failure: the page shows its normal content.
 * Another error status, such as the 500 used below, leads to Retry.
 */
const NO_LISTING: Handler = { status: 404, json: { error: { code: 'NOT_FOUND', params: {} } } };

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

let rendered: RenderedApp | null = null;
afterEach(() => {
  // The tree is unmounted before its container is disposed, so no mounted component is left using
  // a disposed container. The optional call covers a test that failed before rendering.
  cleanup();
  rendered?.container.dispose();
  rendered = null;
});

beforeEach(() => {
  server.reset();
  // The page sits inside the membership gate, so each test starts with a signed-in provider whose
  // membership is active.
  server.on('GET', '/api/v1/auth/me', {
    json: { id: 'u1', phone: '+22890112233', role: 'PROVIDER' },
  });
  server.on('GET', '/api/v1/private/workspace', { json: { is_manager: false } });
  server.on('GET', '/api/v1/private/me', { json: { status: 'ACTIVE' } });
});

/**
 * Both answers are registered before rendering, because the page starts loading as soon as it
 * mounts. The language is seeded through storage; it defaults to English, which the label helpers
 * below rely on.
 */
async function open(profile: Handler, listing: Handler, language = 'en') {
  server.on('GET', PROFILE, profile);
  server.on('GET', LISTING, listing);
  const storage = new MemorySecureStorage({ 'zorvia.private.locale': language });
  rendered = await renderApp({ url: '/account/listing', token: 'T', baseURL: server.url, storage });
  await screen.findByTestId('PrivateListingPage');
  // The page frame, with its test id, is already there during loading. Waiting for the spinner to
  // go lets the tests use synchronous queries straight after open.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return rendered;
}

/**
 * A query, not a get, since null is a meaningful result: the form is absent. Both labels are
 * accepted because the button changes its text while sending.
 */
const requestButton = () =>
  screen.queryByRole('button', { name: /^(Request publication|Sending…)$/ });
const rulesBox = () =>
  screen.getByRole('checkbox', {
    name: 'I confirm compliance with the content rules and the consent of everyone shown.',
  });
/**
 * Counts only the POSTs; the page reads its state from the same path with GET.
 */
const applications = () => server.requestsTo(LISTING, 'POST');

describe('profile and listing states', () => {
  // Columns: test name, profile JSON, listing answer, texts that must be visible, and whether the
  // request button is present. The rejected row expects both the reason and the form, while an
  // unknown status such as ARCHIVED is shown as it came.
  it.each<[string, Record<string, unknown>, Handler, string[], boolean]>([
    [
      'a public profile',
      { audience: 'PUBLIC', status: 'APPROVED', category: 'massage' },
      NO_LISTING,
      [
        'This account has a public professional profile. It will not be converted from this application.',
      ],
      false,
    ],
    [
      'an approved private profile without listing',
      APPROVED,
      NO_LISTING,
      ['Your profile is approved. You may request publication.'],
      true,
    ],
    [
      'a private profile under review',
      { audience: 'PRIVATE', status: 'PENDING_REVIEW', category: 'massage' },
      NO_LISTING,
      [
        'Complete your presentation, location and 3 photos. The team will review your profile before your publication request.',
      ],
      false,
    ],
    [
      'an approved private profile without category',
      { audience: 'PRIVATE', status: 'APPROVED' },
      NO_LISTING,
      [
        'Complete your presentation, location and 3 photos. The team will review your profile before your publication request.',
      ],
      false,
    ],
    [
      'a pending listing',
      APPROVED,
      { json: { status: 'PENDING' } },
      ['Request sent · under review'],
      false,
    ],
    [
      'a listing sent back with a reason',
      APPROVED,
      { json: { status: 'REJECTED', status_reason: 'Photo 2 is blurry' } },
      ['Changes requested', 'Photo 2 is blurry'],
      true,
    ],
    [
      'a published listing',
      APPROVED,
      { json: { status: 'APPROVED' } },
      ['Published in Velmaris'],
      false,
    ],
    [
      'a suspended listing',
      APPROVED,
      { json: { status: 'SUSPENDED' } },
      ['Publication suspended'],
      false,
    ],
    [
      'a listing of another status',
      APPROVED,
      { json: { status: 'ARCHIVED' } },
      ['ARCHIVED'],
      false,
    ],
  ])('%s', async (_, profile, listing, texts, form) => {
    await open({ json: profile }, listing);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Edit my profile' })).toBeTruthy();
    // Checks presence only; the box is still unticked here, so a button that is present is
    // disabled.
    expect(requestButton() !== null).toBe(form);
  });

  it('shows only Retry when the listing fails otherwise than 404, and Retry reads again', async () => {
    await open(
      { json: APPROVED },
      { status: 500, json: { error: { code: 'UNKNOWN', params: {} } } },
    );
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    // The error branch replaces the whole column, so the edit button must be gone as well.
    expect(screen.queryByRole('button', { name: 'Edit my profile' })).toBeNull();
    // Swapped before the press, so the new text can only come from a second read.
    server.on('GET', LISTING, { json: { status: 'PENDING' } });
    await userEvent.setup().press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Request sent · under review')).toBeTruthy();
  });

  it('speaks French', async () => {
    await open({ json: APPROVED }, NO_LISTING, 'fr');
    expect(screen.getByText('Publication privée')).toBeTruthy();
    expect(
      screen.getByText('Votre fiche est validée. Vous pouvez demander sa publication.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Demander la publication' })).toBeDisabled();
  });
});

describe('publication request', () => {
  it('is disabled until the box is ticked, then sends one request per double tap', async () => {
    await open({ json: APPROVED }, NO_LISTING);
    expect(requestButton()).toBeDisabled();
    // Keeps the POST unanswered until resolve is called, which gives the test time to look at the
    // sending state.
    const held = deferred();
    server.on('POST', LISTING, async () => {
      await held.promise;
      // The GET answer turns to PENDING only once the POST is let through, so the status seen
      // later comes from a read made after it.
      server.on('GET', LISTING, { json: { status: 'PENDING' } });
      return { status: 201, json: { status: 'PENDING' } };
    });
    const user = userEvent.setup();
    await user.press(rulesBox());
    const button = requestButton()!;
    expect(button).toBeEnabled();
    await user.press(button);
    // Presses the element captured before sending; the single recorded POST below shows that this
    // tap added nothing.
    await user.press(button);

    const sending = await screen.findByRole('button', { name: 'Sending…' });
    expect(sending).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Edit my profile' })).toBeDisabled();
    // The box is disabled while sending, so this press must not clear the tick.
    await user.press(rulesBox());
    expect(rulesBox()).toBeChecked();

    await act(async () => held.resolve());
    expect(await screen.findByText('Request sent · under review')).toBeTruthy();
    expect(applications().map((r) => r.json)).toEqual([
      { accept_content_policy: true, hide_from_public: true },
    ]);
    // A pending listing may not be requested again, so the form leaves with the reload.
    expect(requestButton()).toBeNull();
  });

  it('re-reads the profile first and sends nothing when it is no longer approved', async () => {
    await open({ json: APPROVED }, NO_LISTING);
    // Changed after the page has loaded: the screen still offers the request, and only the read
    // inside the submit can see PAUSED.
    server.on('GET', PROFILE, { json: { ...APPROVED, status: 'PAUSED' } });
    const user = userEvent.setup();
    await user.press(rulesBox());
    await user.press(requestButton()!);
    expect(
      await screen.findByText('Unable to submit. Check your connection and retry.'),
    ).toBeTruthy();
    // One read from opening the page and one from the submit; a failed submit does not reload the
    // cell, which would make three.
    expect(server.requestsTo(PROFILE)).toHaveLength(2);
    expect(applications()).toHaveLength(0);
    // Enabled means that the busy flag was released and the tick survived the failure.
    expect(requestButton()).toBeEnabled();
  });

  it('shows the error text when the server refuses, and keeps the form', async () => {
    server.on('POST', LISTING, {
      status: 403,
      json: { error: { code: 'PERMISSION_DENIED', params: {} } },
    });
    await open({ json: APPROVED }, NO_LISTING);
    const user = userEvent.setup();
    await user.press(rulesBox());
    await user.press(requestButton()!);
    expect(
      await screen.findByText('Unable to submit. Check your connection and retry.'),
    ).toBeTruthy();
    // Unlike the previous test, the request did reach the server; the member sees the same text in
    // both cases.
    expect(applications()).toHaveLength(1);
    expect(requestButton()).toBeEnabled();
  });
});

it('reads the state again when the member comes back from the profile editor', async () => {
  const app = await open({ json: { ...APPROVED, status: 'PENDING_REVIEW' } }, NO_LISTING);
  await userEvent.setup().press(screen.getByRole('button', { name: 'Edit my profile' }));
  await app.waitForLocation('/account/profile');
  // Changed while the editor is on top. Popping gives the listing page focus again, and the new
  // text proves that this triggered a read.
  server.on('GET', PROFILE, { json: APPROVED });
  await act(async () => privateRouter.pop());
  await app.waitForLocation('/account/listing');
  expect(
    await screen.findByText('Your profile is approved. You may request publication.'),
  ).toBeTruthy();
});
