/*
 * Drives the social settings card through the whole account page against a local HTTP server, and
 * checks the rule for Flash Meet being on directly with a table. A card test registers the
 * server's answers, opens the page, acts on the card, then compares the texts shown and the
 * requests the server recorded. The server is shared by the file and emptied before each test,
 * while the rendered app is thrown away after each one. Answers must be registered before the step
 * that asks for them, since the card reads its settings as soon as it appears.
 */
import {
  act,
  cleanup,
  fireEvent,
  screen,
  userEvent,
  waitFor,
  within,
} from '@testing-library/react-native';

import { deferred, startTestServer, type TestServer } from '@/test_support/http_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';
import { renderApp, type RenderedApp } from '@/test_support/render_router';

import { isFlashOn } from './social_settings';

/**
 * Spelled out here instead of imported, so a change to the path in the code makes these tests
 * fail.
 */
const SETTINGS = '/api/v1/private/social/settings';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Stays null in the table tests, which render nothing, hence the optional call during clean-up.
 */
let rendered: RenderedApp | null = null;
// The tree is unmounted before its container is disposed, so no component is left using a disposed
// container. Real timers come back here rather than in the test that fakes them, so they return
// even when that test fails midway.
afterEach(() => {
  cleanup();
  rendered?.container.dispose();
  rendered = null;
  jest.useRealTimers();
});

// These three answers form the standing from which the page decides to mount the card; without an
// active membership openCard would find nothing. The reset comes first, as it would otherwise wipe
// them.
beforeEach(() => {
  server.reset();
  server.on('GET', '/api/v1/auth/me', {
    json: { id: 'u1', phone: '+22890112233', role: 'CLIENT' },
  });
  server.on('GET', '/api/v1/private/me', { json: { status: 'ACTIVE' } });
  server.on('GET', '/api/v1/private/workspace', { json: { is_manager: false } });
});

/**
 * Waits for the card, not for its settings, so tests begin with a findBy query. The queries
 * returned are limited to the card, which keeps a Retry elsewhere on the page from matching.
 */
async function openCard(language = 'en') {
  const storage = new MemorySecureStorage({ 'zorvia.private.locale': language });
  rendered = await renderApp({ url: '/account', token: 'T', baseURL: server.url, storage });
  return within(await screen.findByTestId('SocialSettingsCard'));
}

/**
 * A function, so each call inside waitFor reads the requests recorded up to then, as bodies in
 * order of arrival.
 */
const patches = () => server.requestsTo(SETTINGS, 'PATCH').map((r) => r.json);
const minutesAhead = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();

describe('Flash Meet state', () => {
  // The number is refused for its type, whatever its size, and 30 February for not existing, even
  // though a lenient parser might roll it into March. The row with +01:00 ends at 09:00 UTC.
  it.each([
    ['absent', {}, false],
    ['null', { flash_until: null }, false],
    ['not a date-time', { flash_until: 'soon' }, false],
    ['free text a date parser would take', { flash_until: 'March 7, 2099' }, false],
    ['a number', { flash_until: 4102444800000 }, false],
    ['in the past', { flash_until: '2020-01-01T10:00:00Z' }, false],
    ['not a day of the calendar', { flash_until: '2099-02-30T10:00:00Z' }, false],
    ['ahead', { flash_until: '2099-01-01T10:00:00+01:00' }, true],
    ['ahead, with an offset in whole hours', { flash_until: '2099-01-01T10:00:00+01' }, true],
    ['ahead, in microseconds', { flash_until: '2099-01-01T10:00:00.123456Z' }, true],
  ])('is off unless its end lies ahead: %s', (_, settings, on) => {
    // A fixed current time keeps the rows independent of the day the tests run.
    expect(isFlashOn(settings, Date.parse('2025-06-01T12:00:00Z'))).toBe(on);
  });
});

describe('social settings card', () => {
  it('shows only the title and Retry after a failed first load; Retry reads again', async () => {
    server.on('GET', SETTINGS, { status: 500, json: { error: { code: 'UNKNOWN', params: {} } } });
    const card = await openCard();
    await card.findByRole('button', { name: 'Retry' });
    expect(card.getByText('Privacy and availability')).toBeTruthy();
    expect(card.queryByText('Invisible mode')).toBeNull();

    // Replaces the failing answer before the press, because the press is what sends the second
    // read.
    server.on('GET', SETTINGS, { json: { invisible: false, can_flash: false } });
    await userEvent.setup().press(card.getByRole('button', { name: 'Retry' }));
    expect(await card.findByText('Invisible mode')).toBeTruthy();
    expect(card.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(card.queryByText('Flash Meet')).toBeNull();
  });

  // An array passes a plain typeof check for 'object', so this case needs a refusal of its own.
  it('treats an answer that is not an object as a failure', async () => {
    server.on('GET', SETTINGS, { json: [1, 2] });
    const card = await openCard();
    expect(await card.findByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it('disables the durations while invisible, but keeps Stop usable', async () => {
    // The end lies 30 minutes ahead, so Flash Meet counts as on even though the member is
    // invisible.
    server.on('GET', SETTINGS, {
      json: { invisible: true, can_flash: true, flash_until: minutesAhead(30) },
    });
    const card = await openCard();
    expect(await card.findByText('Temporary availability enabled')).toBeTruthy();
    for (const label of ['30 min', '60 min', '120 min']) {
      expect(card.getByRole('button', { name: label })).toBeDisabled();
    }
    // Stopping is a change to 0 minutes. The null end in this answer is what turns the card back
    // to its off text.
    server.on('PATCH', SETTINGS, { json: { invisible: true, can_flash: true, flash_until: null } });
    await userEvent.setup().press(card.getByRole('button', { name: 'Stop' }));
    await waitFor(() => expect(patches()).toEqual([{ flash_minutes: 0 }]));
    expect(await card.findByText('Temporarily show that you are available.')).toBeTruthy();
    expect(card.queryByRole('button', { name: 'Stop' })).toBeNull();
  });

  it('turns the invisible mode on with one change', async () => {
    server.on('GET', SETTINGS, { json: { invisible: false } });
    server.on('PATCH', SETTINGS, { json: { invisible: true } });
    const card = await openCard();
    const toggle = await card.findByRole('switch', { name: 'Invisible mode' });
    // Fires the event with the new value directly; the async act lets the resulting updates settle
    // before the checks.
    await act(async () => fireEvent(toggle, 'valueChange', true));
    await waitFor(() => expect(patches()).toEqual([{ invisible: true }]));
    await waitFor(() => expect(card.getByRole('switch', { name: 'Invisible mode' })).toBeChecked());
  });

  it('drops a tap on 60 min while the 30 min change is awaited', async () => {
    server.on('GET', SETTINGS, { json: { invisible: false, can_flash: true } });
    // Keeps the first change unanswered until the test releases it, so the second tap surely falls
    // within the wait.
    const held = deferred();
    server.on('PATCH', SETTINGS, async () => {
      await held.promise;
      return { json: { invisible: false, can_flash: true, flash_until: minutesAhead(30) } };
    });
    const card = await openCard();
    const user = userEvent.setup();
    await user.press(await card.findByRole('button', { name: '30 min' }));
    // Makes sure the first change has reached the server before 60 min is pressed.
    await waitFor(() => expect(patches()).toHaveLength(1));
    await user.press(card.getByRole('button', { name: '60 min' }));
    await act(async () => held.resolve());
    expect(await card.findByText('Temporary availability enabled')).toBeTruthy();
    expect(patches()).toEqual([{ flash_minutes: 30 }]);
  });

  it('keeps the last settings when a change fails, and Retry reads instead of resending', async () => {
    server.on('GET', SETTINGS, { json: { invisible: false, can_flash: true } });
    server.on('PATCH', SETTINGS, { drop: true });
    const card = await openCard();
    const user = userEvent.setup();
    await user.press(await card.findByRole('button', { name: '60 min' }));
    await card.findByRole('button', { name: 'Retry' });
    expect(card.getByRole('switch', { name: 'Invisible mode' })).not.toBeChecked();
    expect(card.getByText('Temporarily show that you are available.')).toBeTruthy();

    await user.press(card.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(card.queryByRole('button', { name: 'Retry' })).toBeNull());
    expect(patches()).toEqual([{ flash_minutes: 60 }]);
    // One read from opening the card and one from Retry; the list of changes above still holds the
    // single failed one.
    expect(server.requestsTo(SETTINGS, 'GET')).toHaveLength(2);
  });

  // The order matters: the page opens on real timers with its read held back, then the clock is
  // faked, the end is computed from that clock, and only then is the answer released. The handler
  // reads the end after its wait, so it sees the value set meanwhile.
  it('ends Flash Meet 90 s later by itself, without a request', async () => {
    const held = deferred();
    let until = '';
    server.on('GET', SETTINGS, async () => {
      await held.promise;
      return { json: { invisible: false, can_flash: true, flash_until: until } };
    });
    const card = await openCard();
    // These three stay real so that the HTTP exchange and promises can go on while the timers
    // stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    until = new Date(Date.now() + 90_000).toISOString();
    await act(async () => held.resolve());
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(card.getByText('Temporary availability enabled')).toBeTruthy();
    // Counted once the settings are shown, so the comparison at the end covers only the time that
    // passes afterwards.
    const requests = server.requests.length;

    // Now 89.1 s in, with 0.9 s left, so Flash Meet must still be on.
    await act(() => jest.advanceTimersByTimeAsync(89_000));
    expect(card.getByText('Temporary availability enabled')).toBeTruthy();
    expect(card.getByRole('button', { name: 'Stop' })).toBeTruthy();

    // Now 90.1 s in, 0.1 s past the end, so the card must have switched off by its own timer.
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(card.getByText('Temporarily show that you are available.')).toBeTruthy();
    expect(card.queryByRole('button', { name: 'Stop' })).toBeNull();
    expect(server.requests.length).toBe(requests);
  });

  // The language comes from the stored locale, so this also covers the path from storage to the
  // card's texts.
  it('speaks French', async () => {
    server.on('GET', SETTINGS, { json: { invisible: false, can_flash: true } });
    const card = await openCard('fr');
    expect(await card.findByText('Flash Rencontre')).toBeTruthy();
    expect(card.getByText('Confidentialité et disponibilité')).toBeTruthy();
    expect(card.getByText('Indiquez temporairement que vous êtes disponible.')).toBeTruthy();
  });
});
