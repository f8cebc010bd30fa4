/*
 * Checks the version row inside the update gate, with a local HTTP server as the backend and a
 * fake native channel that reports build 41. Both render from one container, so a press on the row
 * and the gate's banner act on the same update controller. Mounting alone already sends one
 * version request, which is why a press brings the count to two.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { installAppStateDriver } from '@/test_support/app_state_driver';
import { installFakeNative, removeFakeNative, type FakeNative } from '@/test_support/fake_native';
import { startTestServer, type TestServer } from '@/test_support/http_server';
import { createTestContainer, type TestApp } from '@/test_support/test_container';
import { setPhoneLanguages, TestingFrame } from '@/test_support/testing_frame';

import { resetAppBuild } from './app_build';
import { AppVersionTile } from './app_version_tile';
import { DISMISSED_BUILD_KEY, updateControllerProvider, VERSION_PATH } from './update_check';
import { UpdateGate } from './update_gate';

const URL_OK = 'https://api.zorvia.tg/download/prive/velmaris-42.apk';

/**
 * The installed build is 41, so 41 here means up to date and 42 means an update, whatever the
 * version name says.
 */
function answer(latestBuild: number) {
  return { latest_version: '1.4.2', latest_build: latestBuild, download_url: URL_OK };
}

let server: TestServer;
let app: TestApp;
let native: FakeNative;

// The build read is shared by the whole process, so without this reset a test would see the
// version read by an earlier one.
beforeEach(async () => {
  resetAppBuild();
  setPhoneLanguages('en-US');
  installAppStateDriver();
  native = installFakeNative().on('zorvia/app_build', 'getInstalledBuild', () => ({
    build: 41,
    version: '1.4.1',
  }));
  server = await startTestServer();
  app = createTestContainer({ baseURL: server.url });
});

afterEach(async () => {
  app.container.dispose();
  removeFakeNative();
  await server.close();
});

async function renderTile() {
  await render(
    <TestingFrame container={app.container}>
      <UpdateGate>
        <AppVersionTile />
      </UpdateGate>
    </TestingFrame>,
  );
}

const versionRequests = () => server.requestsTo(VERSION_PATH, 'GET');

// A build without a version is still accepted, with "" as its version, and the row shows that as a
// dash.
it('shows the installed version once read, and "—" while there is none', async () => {
  native.on('zorvia/app_build', 'getInstalledBuild', () => ({ build: 41 }));
  server.on('GET', VERSION_PATH, { json: answer(41) });
  await renderTile();
  expect(await screen.findByText('Version —')).toBeTruthy();
  expect(screen.getByText('Check for updates')).toBeTruthy();

  // Remounting is not enough: the finished read would be shared again and the dash would stay.
  resetAppBuild();
  native.on('zorvia/app_build', 'getInstalledBuild', () => ({ build: 41, version: '1.4.1' }));
  await screen.unmount();
  await renderTile();
  expect(await screen.findByText('Version 1.4.1')).toBeTruthy();
});

it('a tap asks even within 30 minutes, forgets "Later" and brings the banner back', async () => {
  server.on('GET', VERSION_PATH, { json: answer(42) });
  // The stored number equals the latest build, so the update starts out dismissed.
  await app.storage.write(DISMISSED_BUILD_KEY, '42');
  await renderTile();
  const controller = app.container.store.get(updateControllerProvider);
  // Waiting for the dismissal gives the next line its meaning: before the check has ended, the
  // banner would be absent anyway.
  await waitFor(() => expect(controller.state.dismissed).toBe(true));
  expect(screen.queryByTestId('UpdateBanner')).toBeNull();

  await fireEvent.press(screen.getByText('Version 1.4.1'));
  // Once in the snack bar, once in the banner that is back.
  await waitFor(() => expect(screen.getAllByText('New version 1.4.2 available')).toHaveLength(2));
  expect(versionRequests()).toHaveLength(2);
  expect(screen.getByTestId('UpdateBanner')).toBeTruthy();
  expect(app.storage.entries()[DISMISSED_BUILD_KEY]).toBeUndefined();
});

it.each([
  ['the latest version', { json: answer(41) }, 'You have the latest version.'],
  ['a failed check', { status: 500, json: {} }, 'Something went wrong, please try again.'],
])('reports %s', async (_, reply, message) => {
  server.on('GET', VERSION_PATH, reply);
  await renderTile();
  // The request from mounting must have arrived first, so that the second one can only come from
  // the press.
  await waitFor(() => expect(versionRequests()).toHaveLength(1));
  await fireEvent.press(await screen.findByText('Version 1.4.1'));
  expect(await screen.findByText(message)).toBeTruthy();
  expect(versionRequests()).toHaveLength(2);
});
