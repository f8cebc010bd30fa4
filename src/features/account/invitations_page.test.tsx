/*
 * Drives the invitations page inside the rendered app against a local HTTP server, and checks the
 * texts module directly. A page test sets the server's answers, calls `open`, acts as the user
 * would, then looks at the screen and at the requests the server recorded. One server serves all
 * the tests; before each it is reset and given default answers: a signed-in client, an active
 * membership that may invite, and an empty list. A test's own `server.on` replaces a default, so
 * it must come before the request it is meant to answer.
 */
import { cleanup, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { StyleSheet } from 'react-native';

import { rootMessenger } from '@/core/widgets/root_messenger';
import { startTestServer, type Handler, type TestServer } from '@/test_support/http_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';
import { renderApp, type RenderedApp } from '@/test_support/render_router';

import { formatDateTime, quotaLine } from './invitation_texts';

const MEMBERSHIP = '/api/v1/private/me';
const INVITATIONS = '/api/v1/private/invitations';

/**
 * An invitation as the server writes it, in snake case. `over` is spread last and so wins. Left
 * alone it is active and has no note, so its card shows the code hint and a "Revoke" button.
 */
const invitation = (over: Record<string, unknown> = {}) => ({
  id: 'i1',
  code_hint: 'X7',
  note: '',
  status: 'ACTIVE',
  created_at: '2025-03-01T08:00:00Z',
  expires_at: '2025-03-14T09:05:00Z',
  ...over,
});

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

let rendered: RenderedApp | null = null;
// Unmounts before disposing, so that no mounted component is left on a disposed container.
// `rendered` is null after a test that never opened the app, and is cleared here so that such a
// test doesn't dispose the previous container again.
afterEach(() => {
  cleanup();
  rendered?.container.dispose();
  rendered = null;
});

beforeEach(() => {
  server.reset();
  server.on('GET', '/api/v1/auth/me', {
    json: { id: 'u1', phone: '+22890112233', role: 'CLIENT' },
  });
  server.on('GET', '/api/v1/private/workspace', { json: { is_manager: false } });
  // With no `invites_remaining`, the membership counts as unlimited.
  server.on('GET', MEMBERSHIP, { json: { status: 'ACTIVE', can_invite: true } });
  server.on('GET', INVITATIONS, { json: [] });
});

/**
 * The language is put in storage before the app starts, as if chosen in an earlier session. Server
 * answers for the first load must be set before this call.
 */
async function open(language = 'en') {
  const storage = new MemorySecureStorage({ 'zorvia.private.locale': language });
  rendered = await renderApp({
    url: '/account/invitations',
    token: 'T',
    baseURL: server.url,
    storage,
  });
  await screen.findByTestId('InvitationsPage');
  // The page's frame can be there while its data is still loading. Waiting for the progress bar to
  // go lets tests check at once that something is absent.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

/**
 * Gives null when the button is absent, which the quota tests rely on. It suits only the closed
 * state: a query for one element throws on several matches, and the note dialog has a button of
 * the same name.
 */
const createButton = () => screen.queryByRole('button', { name: 'Create an invitation' });
/**
 * Creations only: a revocation posts to a longer path.
 */
const posts = () => server.requestsTo(INVITATIONS, 'POST');

describe('texts', () => {
  it.each([
    ['en', null, 'Unlimited invitations'],
    ['en', 0, 'No invitations left'],
    ['en', 1, '1 invitation left'],
    ['en', 5, '5 invitations left'],
    ['fr', null, 'Invitations illimitées'],
    ['fr', 0, "Plus d'invitation disponible"],
    ['fr', 1, '1 invitation restante'],
    ['fr', 2, '2 invitations restantes'],
  ])('writes the %s quota line for %p', (language, remaining, line) => {
    expect(quotaLine(language, remaining)).toBe(line);
  });

  it('formats date and time in the app language, in local time', () => {
    // Built from local parts, month 2 being March, so the expected texts hold in whatever time
    // zone the tests run.
    const time = new Date(2025, 2, 14, 9, 5);
    expect(formatDateTime('en', time)).toBe('Fri, Mar 14, 2025 · 09:05');
    expect(formatDateTime('fr', time)).toBe('ven. 14 mars 2025 · 09:05');
    // A Date holds at most 8.64e15 ms either side of 1970, so 1e16 makes an invalid date, just as
    // NaN does.
    expect(formatDateTime('en', new Date(1e16))).toBe('');
    expect(formatDateTime('fr', new Date(Number.NaN))).toBe('');
  });
});

describe('quota', () => {
  // Columns: the membership fields, the quota line, whether the button shows. The last row keeps
  // the two apart: three invitations remain and are announced, yet without the right to invite
  // there is no button.
  it.each<[string, Record<string, unknown>, string | null, boolean]>([
    ['no limit', { can_invite: true }, 'Unlimited invitations', true],
    ['none left', { can_invite: true, invites_remaining: 0 }, 'No invitations left', false],
    ['one left', { can_invite: true, invites_remaining: 1 }, '1 invitation left', true],
    ['five left', { can_invite: true, invites_remaining: 5 }, '5 invitations left', true],
    [
      'no right to invite',
      { can_invite: false, invites_remaining: 3 },
      '3 invitations left',
      false,
    ],
  ])('%s', async (_, membership, line, creates) => {
    server.on('GET', MEMBERSHIP, { json: { status: 'ACTIVE', ...membership } });
    await open();
    await waitFor(() =>
      expect(screen.getByTestId('InvitationsPage.quota')).toHaveTextContent(line!),
    );
    expect(createButton() !== null).toBe(creates);
  });

  it('shows neither the quota nor the button when the page cannot read the membership', async () => {
    // The gate's read lets the member in; the page's own read fails.
    let reads = 0;
    server.on('GET', MEMBERSHIP, () =>
      ++reads === 1 ? { json: { status: 'ACTIVE', can_invite: true } } : { drop: true },
    );
    // The list comes wrapped in `results` here and as a bare array in the other tests; the page
    // reads both.
    server.on('GET', INVITATIONS, { json: { results: [invitation()] } });
    await open();
    // Wait for the card first: it proves that the page has loaded, so the two absences below mean
    // something.
    expect(await screen.findByText('•••••-X7')).toBeTruthy();
    expect(screen.queryByTestId('InvitationsPage.quota')).toBeNull();
    expect(createButton()).toBeNull();
  });
});

describe('list', () => {
  it('shows the empty state', async () => {
    await open();
    expect(await screen.findByText('No invitations yet.')).toBeTruthy();
  });

  // "PAUSED" stands for a status the app doesn't know: the raw word in grey, with no way to
  // revoke.
  it.each<[string, string, string, boolean]>([
    ['USED', 'Used', '#2C9BD1', false],
    ['ACTIVE', 'Valid', '#0F8B4D', true],
    ['REVOKED', 'Revoked', '#B91C1C', false],
    ['PAUSED', 'PAUSED', '#71515C', false],
  ])('shows %s as "%s" in its colour', async (status, label, colour, revocable) => {
    server.on('GET', INVITATIONS, { json: [invitation({ status, note: 'For Kofi' })] });
    await open();
    const tile = within(await screen.findByTestId('InvitationTile'));
    expect(tile.getByText('For Kofi')).toBeTruthy();
    const line = tile.getByTestId('InvitationTile.status');
    // The text depends on the machine's time zone, so it is computed with the page's own
    // formatter; the exact pattern is checked in the "texts" tests.
    const expiry = formatDateTime('en', new Date('2025-03-14T09:05:00Z'));
    expect(line).toHaveTextContent(`${label} · Expires on ${expiry}`);
    // The style is an array of font and colour, so it is flattened before reading the colour.
    expect(StyleSheet.flatten(line.props.style).color).toBe(colour);
    expect(tile.queryByRole('button', { name: 'Revoke' }) !== null).toBe(revocable);
  });

  it('shows the error with a retry that reads the list again', async () => {
    server.on('GET', INVITATIONS, {
      status: 403,
      json: { error: { code: 'PERMISSION_DENIED', params: {} } },
    });
    await open();
    expect(await screen.findByText('Only active private-space members can do this.')).toBeTruthy();
    // The answer changes before the press, so only a new request can bring the card.
    server.on('GET', INVITATIONS, { json: [invitation()] });
    await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('•••••-X7')).toBeTruthy();
  });

  it('speaks French', async () => {
    server.on('GET', INVITATIONS, { json: [invitation({ status: 'EXPIRED' })] });
    await open('fr');
    expect(await screen.findByText('Mes invitations')).toBeTruthy();
    // Matches just the start, since the date after it depends on the time zone.
    expect(screen.getByTestId('InvitationTile.status')).toHaveTextContent(/^Expirée · Expire le /);
    expect(screen.getByRole('button', { name: 'Créer une invitation' })).toBeTruthy();
  });
});

describe('creation', () => {
  it('sends nothing when the note dialog is cancelled', async () => {
    await open();
    const user = userEvent.setup();
    await user.press(createButton()!);
    await user.press(await screen.findByRole('button', { name: 'Cancel' }));
    // Let the dialog close before counting, so that a request sent by the closing would have its
    // chance to show.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull());
    expect(posts()).toHaveLength(0);
  });

  it('cuts the note at 120 code units, never inside a family emoji', async () => {
    server.on('POST', INVITATIONS, {
      status: 201,
      json: { code: 'VELM-7K2P-X7', invitation: invitation() },
    });
    await open();
    const user = userEvent.setup();
    await user.press(createButton()!);
    const field = await screen.findByLabelText('Who is it for? (note for you, optional)');
    // The emoji is four pairs of code units and three joiners, 11 in all, so the pasted text has
    // 115 + 11 = 126. A plain cut at 120 would split the family; the whole emoji is dropped
    // instead, which leaves 115.
    await user.paste(field, `${'n'.repeat(115)}👨\u200D👩\u200D👧\u200D👦`);
    expect(screen.getByText('115/120')).toBeTruthy();
    // The page's own button has the same name and comes first; the last match is the dialog's.
    await user.press(screen.getAllByRole('button', { name: 'Create an invitation' }).at(-1)!);

    expect(await screen.findByTestId('InvitationCode')).toHaveTextContent('VELM-7K2P-X7');
    expect(posts().map((r) => r.json)).toEqual([{ note: 'n'.repeat(115) }]);
  });

  it('sends the trimmed note, shows the full code once and copies it on each tap', async () => {
    // The list gains the invitation only when the creation arrives, so the earlier load stays
    // empty and the card seen at the end follows from the POST.
    server.on('POST', INVITATIONS, () => {
      server.on('GET', INVITATIONS, { json: [invitation({ note: 'Kofi' })] });
      return {
        status: 201,
        json: { code: 'VELM-7K2P-X7', invitation: invitation({ note: 'Kofi' }) },
      };
    });
    await open();
    const user = userEvent.setup();
    await user.press(createButton()!);
    await user.type(
      await screen.findByLabelText('Who is it for? (note for you, optional)'),
      '  Kofi ',
    );
    await user.press(screen.getAllByRole('button', { name: 'Create an invitation' }).at(-1)!);

    expect(await screen.findByTestId('InvitationCode')).toHaveTextContent('VELM-7K2P-X7');
    expect(posts().map((r) => r.json)).toEqual([{ note: 'Kofi' }]);
    const expiry = formatDateTime('en', new Date('2025-03-14T09:05:00Z'));
    expect(
      screen.getByText(`Write it down now: it will never be shown again. Valid until ${expiry}.`),
    ).toBeTruthy();

    // The spies are set after the creation, so they count only what the two taps do.
    const copy = jest.spyOn(Clipboard, 'setStringAsync');
    const shown = jest.spyOn(rootMessenger, 'show');
    await user.press(screen.getByRole('button', { name: 'Copy' }));
    await user.press(screen.getByRole('button', { name: 'Copy' }));
    // Copying is asynchronous and the message follows it, so two messages mean that both copies
    // are done.
    await waitFor(() => expect(shown).toHaveBeenCalledTimes(2));
    expect(copy.mock.calls).toEqual([['VELM-7K2P-X7'], ['VELM-7K2P-X7']]);
    expect(shown).toHaveBeenCalledWith('Code copied');
    // Copying must not close the dialog, as the code can't be shown again.
    expect(screen.getByTestId('InvitationCode')).toBeTruthy();

    await user.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('InvitationCode')).toBeNull());
    expect(await screen.findByText('Kofi')).toBeTruthy();
    // Neither the dialog nor the card may still hold the full code.
    expect(screen.queryByText('VELM-7K2P-X7')).toBeNull();
  });

  // Columns: a name, the server's reply, the message. A dropped connection reads as a network
  // error, and the unknown code "BOOM" falls to the general message.
  it.each<[string, Handler, string]>([
    [
      'INVITE_QUOTA_EXCEEDED',
      { status: 409, json: { error: { code: 'INVITE_QUOTA_EXCEEDED', params: {} } } },
      'You have no invitations left.',
    ],
    ['no answer', { drop: true }, "Can't connect. Check your network and try again."],
    [
      'another code',
      { status: 500, json: { error: { code: 'BOOM', params: {} } } },
      'Something went wrong, please try again.',
    ],
  ])('shows the snack bar of %s', async (_, reply, text) => {
    server.on('POST', INVITATIONS, reply);
    await open();
    const user = userEvent.setup();
    await user.press(createButton()!);
    // No note is typed, since an empty one doesn't prevent a creation.
    await user.press(
      (await screen.findAllByRole('button', { name: 'Create an invitation' })).at(-1)!,
    );
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('InvitationCode')).toBeNull();
  });
});

describe('revocation', () => {
  // "i1" is the default id of the `invitation` helper.
  const REVOKE = '/api/v1/private/invitations/i1/revoke';

  it('sends nothing when the question is cancelled', async () => {
    server.on('GET', INVITATIONS, { json: [invitation()] });
    await open();
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Revoke' }));
    expect(await screen.findByText('Revoke this invitation?')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Revoke this invitation?')).toBeNull());
    expect(server.requestsTo(REVOKE)).toHaveLength(0);
  });

  it('revokes once confirmed and reloads the list', async () => {
    server.on('GET', INVITATIONS, { json: [invitation()] });
    // The list turns to "REVOKED" only once the request arrives, so the card can change only if
    // the page loads the list again afterwards.
    server.on('POST', REVOKE, () => {
      server.on('GET', INVITATIONS, { json: [invitation({ status: 'REVOKED' })] });
      return { status: 204 };
    });
    await open();
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Revoke' }));
    const dialogButtons = await screen.findAllByRole('button', { name: 'Revoke' });
    // The card's button is called "Revoke" too; the last match is the one that confirms.
    await user.press(dialogButtons.at(-1)!);
    await waitFor(() =>
      expect(screen.getByTestId('InvitationTile.status')).toHaveTextContent(/^Revoked/),
    );
    expect(server.requestsTo(REVOKE, 'POST')).toHaveLength(1);
  });

  it('shows the refusal of the server', async () => {
    server.on('GET', INVITATIONS, { json: [invitation()] });
    server.on('POST', REVOKE, {
      status: 403,
      json: { error: { code: 'PERMISSION_DENIED', params: {} } },
    });
    await open();
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Revoke' }));
    await user.press((await screen.findAllByRole('button', { name: 'Revoke' })).at(-1)!);
    // The code "PERMISSION_DENIED" gives the same sentence here as it does for a refused list.
    expect(await screen.findByText('Only active private-space members can do this.')).toBeTruthy();
  });
});
