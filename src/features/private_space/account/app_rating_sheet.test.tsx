/*
 * Drives the rating sheet through the real account route against a local HTTP server and a fake
 * native side. Each test first sets the server's answer to the rating GET, then opens the sheet
 * from its tile, acts on it as a user would, and checks both the screen and the PUT bodies the
 * server received. The order matters because the sheet reads the stored rating as soon as it
 * mounts. The server is shared by the tests and reset before each one, while the rendered app,
 * native fake and known build are torn down after each. Two small tables check the button texts
 * and the request body without rendering.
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

import { readAppBuild, resetAppBuild } from '@/core/update/app_build';
import { installFakeNative, removeFakeNative, type FakeNative } from '@/test_support/fake_native';
import { startTestServer, type TestServer } from '@/test_support/http_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';
import { renderApp, type RenderedApp } from '@/test_support/render_router';

import { ratingBody, starButtonLabel } from './app_rating';

/**
 * Spelled out rather than imported from app_rating, so a change of the path there makes these
 * tests fail.
 */
const RATING = '/api/v1/private/app/rating';

let server: TestServer;
let native: FakeNative;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Kept at this level so that afterEach can dispose the container even when a test fails halfway.
 * It stays null in the table tests, which render nothing.
 */
let rendered: RenderedApp | null = null;
// The tree is unmounted before its container is disposed, so no component is still using the
// container at that point.
afterEach(() => {
  cleanup();
  rendered?.container.dispose();
  rendered = null;
  removeFakeNative();
  resetAppBuild();
});

// These answers describe a signed-in user who is neither a manager nor an active member; the
// rating tile must be there for such a user too. The build is reset here as well, so a test starts
// with it unknown unless it reads one itself.
beforeEach(() => {
  server.reset();
  resetAppBuild();
  native = installFakeNative();
  server.on('GET', '/api/v1/auth/me', {
    json: { id: 'u1', phone: '+22890112233', role: 'CLIENT' },
  });
  server.on('GET', '/api/v1/private/me', { json: { status: 'PENDING_REVIEW' } });
  server.on('GET', '/api/v1/private/workspace', { json: { is_manager: false } });
});

/**
 * Opens the sheet the way a user does and returns queries limited to it, so that texts on the
 * account page behind cannot match. The language is set through the stored locale, which must be
 * in place before the app renders.
 */
async function openSheet(language = 'en') {
  const storage = new MemorySecureStorage({ 'zorvia.private.locale': language });
  rendered = await renderApp({ url: '/account', token: 'T', baseURL: server.url, storage });
  const tile = await screen.findByRole('button', {
    name: language === 'en' ? /^Rate Velmaris/ : /^Noter Velmaris/,
  });
  await userEvent.setup().press(tile);
  const sheet = within(await screen.findByTestId('AppRatingSheet'));
  // The stars, the field and the send button are drawn only after the stored rating has been read
  // or has failed, so tests must not look for them while the spinner shows.
  await waitFor(() => expect(sheet.queryByRole('progressbar')).toBeNull());
  return sheet;
}

/**
 * Counts on StarButton giving this testID to filled stars only. Stars 1 up to the rating are
 * filled, so the count equals the rating.
 */
const filledStars = (sheet: ReturnType<typeof within>) =>
  sheet.queryAllByTestId('Star.filled').length;
const puts = () => server.requestsTo(RATING, 'PUT').map((r) => r.json);

describe('rating texts and body', () => {
  it.each([
    ['en', 1, '1 star out of 5'],
    ['en', 2, '2 stars out of 5'],
    ['fr', 1, '1 étoile sur 5'],
    ['fr', 5, '5 étoiles sur 5'],
  ])('announces the %s button of %i as "%s"', (language, n, label) => {
    expect(starButtonLabel(language, n)).toBe(label);
  });

  // The first row has build 0, so app_build must be missing altogether. The second has a comment
  // of spaces, which is still sent, as an empty string.
  it.each([
    [4, '  Great app ', 0, { stars: 4, comment: 'Great app' }],
    [2, '   ', 12, { stars: 2, comment: '', app_build: 12 }],
  ])('sends only stars, the trimmed comment and a known build', (stars, comment, build, body) => {
    expect(ratingBody(stars, comment, build)).toEqual(body);
  });
});

describe('app rating sheet', () => {
  it('starts empty for a user who never rated, with a disabled send button', async () => {
    server.on('GET', RATING, { json: { rating: null } });
    const sheet = await openSheet();
    expect(filledStars(sheet)).toBe(0);
    expect(sheet.getByText('Choose a rating')).toBeTruthy();
    expect(sheet.getByRole('button', { name: 'Send my rating' })).toBeDisabled();
  });

  it('opens one sheet, reading the stored rating once, for a double tap on the tile', async () => {
    server.on('GET', RATING, { json: { rating: null } });
    const storage = new MemorySecureStorage({ 'zorvia.private.locale': 'en' });
    rendered = await renderApp({ url: '/account', token: 'T', baseURL: server.url, storage });
    const tile = await screen.findByRole('button', { name: /^Rate Velmaris/ });
    // Both taps land before the sheet covers the tile.
    await act(async () => {
      fireEvent.press(tile);
      fireEvent.press(tile);
    });
    await screen.findByText('Choose a rating');
    // Both checks are needed: the sheet reads the rating when it mounts, so a second sheet that
    // opened and closed again would still show up as a second GET.
    expect(screen.getAllByTestId('AppRatingSheet')).toHaveLength(1);
    expect(server.requestsTo(RATING, 'GET')).toHaveLength(1);
  });

  it('starts empty when the stored rating cannot be read', async () => {
    // The failed read is swallowed by the sheet, which then shows the form with 0 stars and no
    // error.
    server.on('GET', RATING, { status: 500, json: { error: { code: 'UNKNOWN', params: {} } } });
    const sheet = await openSheet();
    expect(sheet.getByText('Choose a rating')).toBeTruthy();
  });

  it('opens a stored rating of 4 stars with its comment', async () => {
    server.on('GET', RATING, { json: { rating: { stars: 4, comment: 'Nice' } } });
    const sheet = await openSheet();
    expect(filledStars(sheet)).toBe(4);
    expect(sheet.getByText('Good')).toBeTruthy();
    expect(sheet.getByLabelText('Comment (optional)').props.value).toBe('Nice');
    // Four stars are filled, but only the fourth button is selected, since selection marks the
    // rating itself.
    expect(sheet.getByRole('button', { name: '4 stars out of 5' })).toBeSelected();
  });

  it('keeps the comment within 1000 code units, never cutting a flag or an emoji', async () => {
    // 997 letters leave room for 3 code units. The flag takes 4 (two symbols of 2 each), which
    // would make 1001, so it must be dropped whole rather than cut to half a flag.
    const stored = 'c'.repeat(997);
    server.on('GET', RATING, { json: { rating: { stars: 4, comment: `${stored}🇹🇬` } } });
    server.on('PUT', RATING, { json: {} });
    const sheet = await openSheet();
    const field = () => sheet.getByLabelText('Comment (optional)');
    expect(field().props.value).toBe(stored);
    // What the field holds after an emoji, then three letters, are added at its end.
    await act(async () => fireEvent.changeText(field(), `${stored}👋🏿`));
    expect(sheet.getByText('997/1000')).toBeTruthy();
    await act(async () => fireEvent.changeText(field(), `${stored}!!!`));
    expect(sheet.getByText('1000/1000')).toBeTruthy();
    await userEvent.setup().press(sheet.getByRole('button', { name: 'Send my rating' }));
    expect(await sheet.findByText('Thank you! Your rating has been saved.')).toBeTruthy();
    expect(puts()).toEqual([{ stars: 4, comment: `${stored}!!!` }]);
  });

  it('leaves the build key out while the build is unknown', async () => {
    server.on('GET', RATING, { json: { rating: null } });
    server.on('PUT', RATING, { json: {} });
    const sheet = await openSheet();
    const user = userEvent.setup();
    await user.press(sheet.getByRole('button', { name: '1 star out of 5' }));
    // Only spaces are typed, to show that the body carries the trimmed comment and not what the
    // field holds.
    await user.type(sheet.getByLabelText('Comment (optional)'), '   ');
    await user.press(sheet.getByRole('button', { name: 'Send my rating' }));
    expect(await sheet.findByText('Thank you! Your rating has been saved.')).toBeTruthy();
    expect(puts()).toEqual([{ stars: 1, comment: '' }]);
  });

  it('sends the installed build, and after a failed send a second one shows the thanks', async () => {
    native.on('zorvia/app_build', 'getInstalledBuild', () => ({ build: 57, version: '2.3.0' }));
    // The build has to be read before the send, because the sheet takes the known build at the
    // moment of the press.
    await readAppBuild();
    server.on('GET', RATING, { json: { rating: null } });
    // Dropping the connection makes the PUT fail without any answer, which leads to the connection
    // message.
    server.on('PUT', RATING, { drop: true });
    const sheet = await openSheet();
    const user = userEvent.setup();
    await user.press(sheet.getByRole('button', { name: '5 stars out of 5' }));
    await user.type(sheet.getByLabelText('Comment (optional)'), 'Top');
    await user.press(sheet.getByRole('button', { name: 'Send my rating' }));

    expect(
      await sheet.findByText('Could not send. Check your connection and try again.'),
    ).toBeTruthy();
    // A failed send must leave the stars and the comment in place, so the user can retry without
    // entering them again.
    expect(filledStars(sheet)).toBe(5);
    expect(sheet.getByLabelText('Comment (optional)').props.value).toBe('Top');

    server.on('PUT', RATING, { json: {} });
    await user.press(sheet.getByRole('button', { name: 'Send my rating' }));
    expect(await sheet.findByText('Thank you! Your rating has been saved.')).toBeTruthy();
    // The dropped request was recorded too, so two entries are expected, and equal ones: the retry
    // sends the same rating and build.
    expect(puts()).toEqual([
      { stars: 5, comment: 'Top', app_build: 57 },
      { stars: 5, comment: 'Top', app_build: 57 },
    ]);

    await user.press(sheet.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('AppRatingSheet')).toBeNull());
  });

  it('speaks French', async () => {
    server.on('GET', RATING, { json: { rating: { stars: 3, comment: '' } } });
    const sheet = await openSheet('fr');
    // "Correct" is the French word for 3 stars; English has "Fair". The send button is enabled
    // without a tap because the stored rating already counts as a choice.
    expect(sheet.getByText('Correct')).toBeTruthy();
    expect(sheet.getByRole('button', { name: 'Envoyer ma note' })).toBeEnabled();
  });
});
