/*
 * Presses the like button against a local HTTP server and checks both sides: what was sent, and
 * what the button, its callback and the snack bar show afterwards. `show` mounts the button in a
 * fresh container and returns the list that `onChanged` fills, while `posts` reads back the bodies
 * the server received. The server and the root messenger outlive a single test, so both are
 * cleared before each one. Tests about timing hold the server's answer open with a deferred
 * promise and release it at a chosen moment.
 */
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { localeProvider } from '@/core/l10n/locale_controller';
import { rootMessenger } from '@/core/widgets/root_messenger';
import { deferred, startTestServer, type TestServer } from '@/test_support/http_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';
import { createTestContainer } from '@/test_support/test_container';
import { TestingFrame } from '@/test_support/testing_frame';

import { PrivateLikeButton, type PrivateLikeButtonProps } from './private_like_button';

const CLIP_LIKE = '/api/v1/private/videos/c1/like';
const PROFILE_LIKE = '/api/v1/private/providers/p1/like';
const USAGE = '/api/v1/private/usage';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  // A successful like also sends a usage report, so each test has an answer ready for it.
  server.on('POST', USAGE, { status: 204 });
  // The messenger is shared by the module, and a message left by one test would spoil the checks
  // for null in another.
  rootMessenger.hide();
});

/**
 * `props` is spread last, so a test can replace the endpoint or the callback. Leaving out
 * `initialLiked` makes the button read its state from the server. `changes` fills up live, so it
 * can be compared again after each step.
 */
async function show(props: Partial<PrivateLikeButtonProps> = {}, language: 'fr' | 'en' = 'fr') {
  const { container } = createTestContainer({
    baseURL: server.url,
    storage: new MemorySecureStorage({ 'zorvia.private.access_token': 'T' }),
  });
  container.store.set(localeProvider, language);
  const changes: boolean[] = [];
  const view = await render(
    <TestingFrame container={container}>
      <PrivateLikeButton endpoint={CLIP_LIKE} onChanged={(v) => changes.push(v)} {...props} />
    </TestingFrame>,
  );
  return { view, changes };
}

/**
 * Looked up afresh on each call, so an assertion after an update reads the current props.
 */
const heart = () => screen.getByRole('button');
const press = () => userEvent.setup().press(heart());
/**
 * Gives the JSON bodies in order of arrival, so one comparison checks both the number of changes
 * and their content.
 */
const posts = (path = CLIP_LIKE) => server.requestsTo(path, 'POST').map((r) => r.json);

describe('the like button', () => {
  it('starts filled from a known like and asks nothing until pressed', async () => {
    server.on('POST', CLIP_LIKE, { json: { liked: false, mutual: false } });
    const { changes } = await show({ initialLiked: true });
    expect(heart().props.accessibilityLabel).toBe('Retirer mon like');
    expect(heart().props.accessibilityState).toMatchObject({ selected: true });
    // Real time passes here so that a request started on mount would have reached the server
    // before the count is taken.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(server.requests).toHaveLength(0);

    await press();
    await waitFor(() => expect(screen.getByRole('button', { name: 'J’aime' })).toBeTruthy());
    expect(posts()).toEqual([{ liked: false }]);
    expect(changes).toEqual([false]);
    // The report is a request of its own and can arrive after the label has changed, hence the
    // second wait.
    await waitFor(() =>
      expect(server.requestsTo(USAGE).map((r) => r.json)).toEqual([
        { event: 'click', screen: 'videos', target: 'like_toggle' },
      ]),
    );
  });

  it('shows what the server stored, even when it is the old state', async () => {
    // The text 'true' does not count as a like: the button asks for true, gets this answer and
    // ends at false. The callback still runs, with false, though the state is the one it started
    // from.
    server.on('POST', CLIP_LIKE, { json: { liked: 'true' } });
    const { changes } = await show({ initialLiked: false });
    await press();
    await waitFor(() => expect(changes).toEqual([false]));
    expect(posts()).toEqual([{ liked: true }]);
    expect(heart().props.accessibilityLabel).toBe('J’aime');
  });

  it('asks the server without a known state; after a failed read a press reads again', async () => {
    server.on('GET', CLIP_LIKE, { status: 500, json: {} });
    await show();
    await waitFor(() => expect(server.requestsTo(CLIP_LIKE, 'GET')).toHaveLength(1));
    expect(heart().props.accessibilityLabel).toBe('J’aime');

    // Replaces the failing answer, so the next read succeeds.
    server.on('GET', CLIP_LIKE, { json: { liked: true } });
    await press();
    await waitFor(() => expect(heart().props.accessibilityLabel).toBe('Retirer mon like'));
    // The press led to a second GET and no POST: while the state is unknown there is nothing to
    // invert, so a press only reads.
    expect(server.requestsTo(CLIP_LIKE, 'GET')).toHaveLength(2);
    expect(posts()).toEqual([]);
    expect(rootMessenger.current).toBeNull();
  });

  it('announces a double spark, also on an unlike', async () => {
    // `mutual` is announced on its own account, here together with `liked: false`.
    server.on('POST', CLIP_LIKE, { json: { liked: false, mutual: true } });
    await show({ initialLiked: true });
    await press();
    expect(
      await screen.findByText('Double étincelle ! Ce profil vous a également aimé.'),
    ).toBeTruthy();
  });

  it('keeps its state and says so in a snack bar when the change fails', async () => {
    server.on('POST', CLIP_LIKE, { status: 503, json: { error: { code: 'DOWN', params: {} } } });
    const { changes } = await show({ initialLiked: false }, 'en');
    await press();
    expect(await screen.findByText('Action unavailable. Try again.')).toBeTruthy();
    expect(heart().props.accessibilityLabel).toBe('Like');
    expect(changes).toEqual([]);
    // The usage report follows a stored change only, so a failed one leaves no trace there or in
    // `changes`.
    expect(server.requestsTo(USAGE)).toHaveLength(0);
  });

  it('sends one change for a double tap and is disabled meanwhile', async () => {
    const held = deferred();
    // The handler stays pending until `held` is resolved, which keeps the button in its busy state
    // for the checks in between.
    server.on('POST', CLIP_LIKE, async () => {
      await held.promise;
      return { json: { liked: true } };
    });
    await show({ initialLiked: false });
    await fireEvent.press(heart());
    // Fired while the first change is still unanswered, so it has to be dropped; the final list of
    // a single body confirms it.
    await fireEvent.press(heart());
    await waitFor(() => expect(server.requestsTo(CLIP_LIKE, 'POST')).toHaveLength(1));
    expect(heart().props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => held.resolve());
    await waitFor(() => expect(heart().props.accessibilityLabel).toBe('Retirer mon like'));
    expect(posts()).toEqual([{ liked: true }]);
  });

  // Same target, other screen: the endpoint is the only prop that differs from a clip's, so the
  // reported screen follows from it.
  it('reports a profile like under the screen "profile"', async () => {
    server.on('POST', PROFILE_LIKE, { json: { liked: true } });
    await show({ endpoint: PROFILE_LIKE, initialLiked: false });
    await press();
    await waitFor(() =>
      expect(server.requestsTo(USAGE).map((r) => r.json)).toEqual([
        { event: 'click', screen: 'profile', target: 'like_toggle' },
      ]),
    );
  });

  it('changes nothing when the answer comes after the button has gone', async () => {
    const held = deferred();
    server.on('POST', CLIP_LIKE, async () => {
      await held.promise;
      return { json: { liked: true, mutual: true } };
    });
    const { view, changes } = await show({ initialLiked: false });
    await fireEvent.press(heart());
    // The request has to reach the server before the unmount, otherwise no answer would be under
    // way.
    await waitFor(() => expect(server.requestsTo(CLIP_LIKE, 'POST')).toHaveLength(1));
    await act(async () => view.unmount());
    await act(async () => held.resolve());
    // Leaves the late answer time to arrive; without the pause the checks would pass before it
    // could do anything. It carries `mutual: true`, so a button still reacting would show a
    // message as well as call back.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(changes).toEqual([]);
    expect(rootMessenger.current).toBeNull();
  });
});
