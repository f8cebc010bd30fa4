/*
 * Exercises `pushForResult` and `finishWithResult` in the rendered app, to pin down when the
 * caller's promise settles and with what value. Each case opens the listing page signed in, pushes
 * from there, and then closes the pushed page or leaves it open. The promise is observed through a
 * plain object, so a case can check that it is still waiting before acting again. One member
 * server is shared by the cases and closed after the last.
 */
import { act, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import type { TestServer } from '@/test_support/http_server';
import { startMemberServer } from '@/test_support/member_server';
import { renderApp } from '@/test_support/render_router';

import { privateRouter } from './private_router';
import { finishWithResult, pushForResult } from './push_for_result';

let server: TestServer;

beforeAll(async () => {
  server = await startMemberServer();
});
afterAll(() => server.close());

async function openListing() {
  const app = await renderApp({ url: '/account/listing', token: 'T', baseURL: server.url });
  expect(await screen.findByTestId('PrivateListingPage')).toBeTruthy();
  return app;
}

/** Starts a push for a result and reports whether and how it has settled. */
async function startPush(location: string) {
  // Returned while the promise may still be pending and changed in place later, so callers must
  // keep this object rather than copy its fields.
  const outcome: { settled: boolean; value?: unknown } = { settled: false };
  await act(async () => {
    // Not awaited, because the promise settles only once the pushed page closes, and the test
    // could never get as far as closing it.
    void pushForResult<string>(location).then((value) => {
      outcome.settled = true;
      outcome.value = value;
    });
  });
  return outcome;
}

describe('pushForResult', () => {
  it('resolves with the value the pushed page finishes with, after going back', async () => {
    const app = await openListing();
    const outcome = await startPush('/account/profile');
    await app.waitForLocation('/account/profile');
    expect(await screen.findByTestId('PrivateProfileEditor')).toBeTruthy();
    expect(outcome.settled).toBe(false);

    await act(async () => finishWithResult('saved'));
    await app.waitForLocation('/account/listing');
    expect(outcome).toEqual({ settled: true, value: 'saved' });
  });

  it.each([
    ['the system back', () => router.back()],
    ['the back button', () => privateRouter.pop()],
  ])('resolves with undefined when the page is closed by %s', async (_name, close) => {
    const app = await openListing();
    const outcome = await startPush('/account/profile');
    await app.waitForLocation('/account/profile');

    await act(async () => close());
    await app.waitForLocation('/account/listing');
    // `toEqual` treats an undefined property like a missing one, so `settled: true` is what proves
    // that the promise resolved.
    expect(outcome).toEqual({ settled: true, value: undefined });
  });

  it('waits for the pushed page, not for a page that page pushed in turn', async () => {
    const app = await openListing();
    const outcome = await startPush('/account/profile');
    await app.waitForLocation('/account/profile');
    await act(() => privateRouter.push('/account/registrations'));
    await app.waitForLocation('/account/registrations');

    // The top page finishes with a value that is not for the caller.
    await act(async () => finishWithResult('not mine'));
    // The pending entry holds the key of the profile route, which is not in the focused chain
    // while registrations is on top, so the value is dropped and the call is a plain back.
    await app.waitForLocation('/account/profile');
    expect(outcome.settled).toBe(false);

    await act(async () => finishWithResult('mine'));
    await app.waitForLocation('/account/listing');
    expect(outcome).toEqual({ settled: true, value: 'mine' });
  });

  it('runs the guard: a refused location is where the pushed page goes', async () => {
    const app = await openListing();
    // The guard reads the storage on every navigation, so deleting the token after the listing has
    // opened is enough to have the next push refused.
    await app.storage.delete('zorvia.private.access_token');
    const outcome = await startPush('/account/profile');
    await app.waitForLocation('/login?next=%2Faccount%2Fprofile');
    expect(screen.queryByTestId('PrivateProfileEditor')).toBeNull();
    // The sign-in page took the place of the requested one as the pushed page, so the promise now
    // waits for that page to close.
    expect(outcome.settled).toBe(false);
  });
});
