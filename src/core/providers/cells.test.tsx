/*
 * Checks the loader cells through a rendered page and a loopback server, counting requests to tell
 * a kept value from a fresh load. The page's toggle mounts and unmounts the component that watches
 * the cell, which is how a test begins and ends the watching. The loader's state is shown as one
 * line of text, and several tests change the server's answer on the way, so that the text tells
 * which load it came from. Container and server are new for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { fakeTimers } from '@/test_support/fake_timers';
import { deferred, startTestServer, type TestServer } from '@/test_support/http_server';
import { createTestContainer, type TestApp } from '@/test_support/test_container';

import {
  accountProvider,
  accountSessionRevisionProvider,
  apiClientProvider,
  incrementRevision,
  managerLedgerProvider,
  privateCreditsProvider,
  privateMembershipProvider,
  refreshWallet,
  walletInfoProvider,
  walletRevisionProvider,
  workspaceInfoProvider,
} from './cells';
import { ContainerProvider } from './container';
import { invalidateLoader, useLoader, type LoaderCell } from './loader';

/**
 * The account as the server sends it, with first_name; the tests look for firstName, the key the
 * loader's value carries.
 */
const account = (first: string) => ({
  id: 'u1',
  phone: '+22890000000',
  role: 'CLIENT',
  first_name: first,
});

/**
 * Data is printed as JSON so that a test can match a single field by its text. Pending is tested
 * before failure, so a state that is pending shows "loading".
 */
function Watcher({ cell }: { cell: LoaderCell<unknown> }) {
  const state = useLoader(cell);
  const label = state.isPending ? 'loading' : state.isError ? 'failed' : JSON.stringify(state.data);
  return <Text testID="state">{label}</Text>;
}

// A page that can be left and come back to, like the account page.
function Page({ cell }: { cell: LoaderCell<unknown> }) {
  // Toggling unmounts the watcher instead of hiding it, so the cell really loses its watcher. The
  // container around the page stays, and a value that survives the absence must have been kept
  // there.
  const [shown, setShown] = useState(true);
  return (
    <>
      <Pressable onPress={() => setShown((s) => !s)}>
        <Text>toggle</Text>
      </Pressable>
      {shown ? <Watcher cell={cell} /> : null}
    </>
  );
}

let server: TestServer;
let app: TestApp;

beforeEach(async () => {
  server = await startTestServer();
  app = createTestContainer({ baseURL: server.url });
  // Written before any page is rendered, so the first request of a test already finds a token in
  // the storage.
  await app.storage.write('zorvia.private.access_token', 'A');
});

afterEach(async () => {
  jest.useRealTimers();
  app.container.dispose();
  await server.close();
});

async function renderPage(cell: LoaderCell<unknown>) {
  await render(
    <ContainerProvider container={app.container}>
      <Page cell={cell} />
    </ContainerProvider>,
  );
}

async function pressToggle() {
  await fireEvent.press(screen.getByText('toggle'));
}

describe('account loader', () => {
  it('keeps the account 30 s after its last watcher, then asks again', async () => {
    // Started before the page is rendered, so the keeping time that begins when the watcher leaves
    // is measured on the fake clock.
    const clock = fakeTimers();
    server.on('GET', '/api/v1/auth/me', { json: account('Ama') });
    await renderPage(accountProvider);
    expect(await screen.findByText(/"firstName":"Ama"/)).toBeTruthy();
    expect(server.requestsTo('/api/v1/auth/me')).toHaveLength(1);

    await act(pressToggle);
    // The two absences lie on either side of the 30 s limit: after 29 s the value is still there
    // and the count stays at 1, after 31 s away the return makes a second request.
    await clock.advance(29_000);
    await act(pressToggle);
    expect(await screen.findByText(/"firstName":"Ama"/)).toBeTruthy();
    expect(server.requestsTo('/api/v1/auth/me')).toHaveLength(1);

    await act(pressToggle);
    await clock.advance(31_000);
    await act(pressToggle);
    expect(await screen.findByText(/"firstName":"Ama"/)).toBeTruthy();
    expect(server.requestsTo('/api/v1/auth/me')).toHaveLength(2);
  });

  it('never keeps a failed load: the next watcher asks again at once', async () => {
    server.on('GET', '/api/v1/auth/me', { status: 500, json: { error: { code: 'BOOM' } } });
    await renderPage(accountProvider);
    expect(await screen.findByText('failed')).toBeTruthy();

    await act(pressToggle);
    // The answer is changed while nobody watches, so "Kofi" can come only from a request made
    // after the return. No time is advanced in between: a failure kept for 30 s as a value is
    // would still be on screen.
    server.on('GET', '/api/v1/auth/me', { json: account('Kofi') });
    await act(pressToggle);
    expect(await screen.findByText(/"firstName":"Kofi"/)).toBeTruthy();
    expect(server.requestsTo('/api/v1/auth/me')).toHaveLength(2);
  });

  it('loads the new session account at once when the session revision goes up', async () => {
    server.on('GET', '/api/v1/auth/me', { json: account('Ama') });
    await renderPage(accountProvider);
    expect(await screen.findByText(/"firstName":"Ama"/)).toBeTruthy();

    server.on('GET', '/api/v1/auth/me', { json: account('Kofi') });
    // The page is neither toggled nor invalidated; raising the revision is enough to make the
    // watched cell load again.
    await act(async () => incrementRevision(app.container.store, accountSessionRevisionProvider));
    expect(await screen.findByText(/"firstName":"Kofi"/)).toBeTruthy();
    expect(server.requestsTo('/api/v1/auth/me')).toHaveLength(2);
  });
});

describe('loaders', () => {
  it('drop their value when unwatched, so the next watcher loads afresh', async () => {
    server.on('GET', '/api/v1/private/workspace', { json: { is_manager: true } });
    await renderPage(workspaceInfoProvider);
    expect(await screen.findByText(/isManager":true/)).toBeTruthy();
    // Unlike the account, this value has no keeping time: a short absence is enough for the return
    // to make a second request.
    await act(pressToggle);
    // Disposal happens once the current work is done, as after a frame.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    await act(pressToggle);
    expect(await screen.findByText(/isManager":true/)).toBeTruthy();
    expect(server.requestsTo('/api/v1/private/workspace')).toHaveLength(2);
  });

  // A push that invalidates the membership during the gate's first load.
  it.each([
    ['its first load', null],
    ['a reload with a value on screen', 'NONE'],
    ['a reload after a failure', 'FAIL'],
  ])('invalidated during %s, load again and show the latest answer', async (_, before) => {
    // One answer for each request, in order. Without an earlier state the held load is the first
    // of two; with one, it is the second of three.
    const answers = before ? [before, 'PENDING', 'ACTIVE'] : ['PENDING', 'ACTIVE'];
    const held = deferred();
    let served = 0;
    server.on('GET', '/api/v1/private/me', async () => {
      const status = answers[served++];
      if (status === 'FAIL') return { status: 500, json: { error: { code: 'BOOM' } } };
      // Only the load that is running when the invalidation comes is held.
      if (status === 'PENDING') await held.promise;
      return { json: { status } };
    });
    await renderPage(privateMembershipProvider);
    if (before) {
      expect(
        await screen.findByText(before === 'FAIL' ? 'failed' : /"status":"NONE"/),
      ).toBeTruthy();
      // Begins the reload that will be held. The promise is deliberately not awaited, since the
      // load cannot finish before the test releases it.
      await act(async () => void invalidateLoader(app.container, privateMembershipProvider));
    }
    // Waits until the held request has reached the server, the first or the second depending on
    // the case, so that the next invalidation surely falls into a running load.
    await server.received(answers.length - 1);

    await act(async () => void invalidateLoader(app.container, privateMembershipProvider));
    // Lets the outdated PENDING answer go after the invalidation. It must not end up as the final
    // value on screen.
    await act(async () => held.resolve());
    expect(await screen.findByText(/"status":"ACTIVE"/)).toBeTruthy();
    // Time for a late PENDING to overwrite ACTIVE, which the second look at the text would catch.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('state').props.children).toMatch(/"status":"ACTIVE"/);
    // Exactly one request per prepared answer: the invalidation during the load costs one further
    // load, not several.
    expect(server.requestsTo('/api/v1/private/me')).toHaveLength(answers.length);
  });

  it('refreshWallet reloads a watched wallet and bumps its revision', async () => {
    server.on('GET', '/api/v1/wallet/me', { json: { balance: 100 } });
    await renderPage(walletInfoProvider);
    await screen.findByText(/100/);
    // Changed before the refresh, so 250 on screen proves a new request and not a redraw of the
    // old value.
    server.on('GET', '/api/v1/wallet/me', { json: { balance: 250 } });
    await act(async () => refreshWallet(app.container));
    expect(await screen.findByText(/250/)).toBeTruthy();
    expect(app.container.store.get(walletRevisionProvider)).toBe(1);
  });

  it('the credits and the ledger come as the server sent them; an invalidation reloads them', async () => {
    // The unknown field and the snake_case key must come through untouched, since these cells do
    // not convert the answer as the account cell does.
    server.on('GET', '/api/v1/private/credits', { json: { direct_balance: 1500, extra: [1] } });
    await renderPage(privateCreditsProvider);
    expect(await screen.findByText('{"direct_balance":1500,"extra":[1]}')).toBeTruthy();
    server.on('GET', '/api/v1/private/credits', { json: { direct_balance: 500 } });
    await act(() => invalidateLoader(app.container, privateCreditsProvider));
    expect(await screen.findByText('{"direct_balance":500}')).toBeTruthy();
    expect(server.requestsTo('/api/v1/private/credits')).toHaveLength(2);
  });

  it('a ledger that is no list of objects is the cell failure', async () => {
    // The first element is valid and the second is a number. One bad element fails the whole list;
    // it is not dropped to save the rest.
    server.on('GET', '/api/v1/private/manager/ledger', { json: [{ amount: 1 }, 2] });
    await renderPage(managerLedgerProvider);
    expect(await screen.findByText('failed')).toBeTruthy();
  });

  it('invalidating unwatched credits only drops them', async () => {
    // No page is rendered, so the cell has no watcher. The promise must still settle, and the
    // short wait after it gives a stray request time to appear.
    await invalidateLoader(app.container, privateCreditsProvider);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(server.requests).toHaveLength(0);
  });

  it('refreshWallet with nobody watching sends nothing', async () => {
    // Nothing is rendered here either: refreshing does not by itself load a wallet that no one is
    // showing.
    refreshWallet(app.container);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toHaveLength(0);
  });
});

it('singletons are built once per container', () => {
  const { store } = app.container;
  const client = store.get(apiClientProvider);
  // A cell that read the session revision would be rebuilt by this change. Getting the very same
  // object back shows that the client does not depend on it, so holders of the client keep a valid
  // one across sessions.
  store.set(accountSessionRevisionProvider, 5);
  expect(store.get(apiClientProvider)).toBe(client);
});
