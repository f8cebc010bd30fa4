/*
 * Takes a real heartbeat from a fresh container, runs it against a loopback server and counts the
 * posts that arrive. The heartbeat's interval runs on the fake clock while the network runs in
 * real time, so a test first advances the clock and then waits in expectBeats. That helper
 * compares the total since the test began, not the increase since the last check. App state and
 * the native build answer are moved by hand, which lets a test stop a beat halfway.
 */
import type { Container } from '@/core/providers/container';
import { DEVICE_ID_KEY } from '@/core/storage/device_id';
import { ACCESS_TOKEN_KEY } from '@/core/storage/token_storage';
import { resetAppBuild } from '@/core/update/app_build';
import { installAppStateDriver, type AppStateDriver } from '@/test_support/app_state_driver';
import { installFakeNative, removeFakeNative, type FakeNative } from '@/test_support/fake_native';
import { fakeTimers, type FakeClock } from '@/test_support/fake_timers';
import { deferred, startTestServer, type TestServer } from '@/test_support/http_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';
import { createTestContainer } from '@/test_support/test_container';

import {
  HEARTBEAT_PATH,
  presenceHeartbeatProvider,
  type PresenceHeartbeat,
} from './presence_heartbeat';

let server: TestServer;
let native: FakeNative;
let clock: FakeClock;
let appState: AppStateDriver;
let container: Container | null = null;

beforeEach(async () => {
  server = await startTestServer();
  server.on('POST', HEARTBEAT_PATH, { status: 204 });
  resetAppBuild();
  native = installFakeNative();
  appState = installAppStateDriver('active');
  clock = fakeTimers();
});

afterEach(async () => {
  // Disposed while the fake timers are still installed, so clearInterval runs in the same timer
  // implementation that created the interval.
  container?.dispose();
  container = null;
  jest.useRealTimers();
  jest.restoreAllMocks();
  removeFakeNative();
  await server.close();
});

/**
 * Must be called before start(), because the first beat goes on to ask for the build without
 * waiting for a tick.
 */
function answerBuild(answer: unknown = { build: 42, version: '1.4.2' }): void {
  native.on('zorvia/app_build', 'getInstalledBuild', () => answer);
}

/**
 * With null the token key is left out of the storage, so a beat returns before it asks for the
 * build. The storage is handed back so that a test can sign in or out while the heartbeat runs.
 */
function build(access: string | null = 'access-1'): {
  heartbeat: PresenceHeartbeat;
  storage: MemorySecureStorage;
} {
  const storage = new MemorySecureStorage({
    [DEVICE_ID_KEY]: 'device-1',
    ...(access ? { [ACCESS_TOKEN_KEY]: access } : {}),
  });
  const app = createTestContainer({ baseURL: server.url, storage });
  container = app.container;
  return { heartbeat: app.container.store.get(presenceHeartbeatProvider), storage };
}

// The clock is fake but the loopback server is real: give the beats that
// are on their way real time to arrive, and extra beats time to show up.
// Fake timers stop `hrtime` too (and jest-expo's `performance.now` stands
// still), so real time comes from the clock taken before they start.
const hrtime = process.hrtime.bigint;
const realNow = () => Number(hrtime() / 1_000_000n);

/**
 * Each setImmediate turn gives the event loop a chance to move sockets and promises on, while the
 * fake clock stays where it is and no further tick falls due.
 */
async function settle(ms = 80): Promise<void> {
  const end = realNow() + ms;
  while (realNow() < end) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Waits up to 3 s of real time for the beats to arrive, then settles so that a surplus beat would
 * be counted too. With a count of 0 the loop ends at once and the settling alone shows that
 * nothing came.
 */
async function expectBeats(count: number): Promise<void> {
  const end = realNow() + 3000;
  while (beats().length < count && realNow() < end) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  await settle();
  expect(beats()).toHaveLength(count);
}

const beats = () => server.requestsTo(HEARTBEAT_PATH, 'POST');

describe('PresenceHeartbeat', () => {
  it('beats at once and every 45 s in the foreground, rests in the background and restarts its rhythm on return', async () => {
    answerBuild();
    const { heartbeat } = build();
    heartbeat.start();
    await expectBeats(1);
    const first = beats()[0];
    // Comparing the raw text fixes the order of the keys and rules out extra fields.
    expect(first.text).toBe(
      '{"device_id":"device-1","app_version":"1.4.2","app_build":42,"platform":"ANDROID"}',
    );
    expect(first.headers.authorization).toBe('Bearer access-1');

    // One millisecond short of the 45,000 ms period: still one beat. The next millisecond brings
    // the second.
    await clock.advance(44_999);
    await expectBeats(1);
    await clock.advance(1);
    await expectBeats(2);

    // 20 s into the period the app goes to the background for 10 s.
    await clock.advance(20_000);
    appState.background();
    await clock.advance(10_000);
    await expectBeats(2);
    appState.foreground();
    await expectBeats(3);
    // The old rhythm (due 15 s later) is gone; the new one counts from the return.
    await clock.advance(15_000);
    await expectBeats(3);
    await clock.advance(30_000);
    await expectBeats(4);

    // Ticks would have fallen due at 45 s and 90 s of this absence. They are not made up for: the
    // return sends a single beat.
    appState.background();
    await clock.advance(120_000);
    await expectBeats(4);
    appState.foreground();
    await expectBeats(5);
  });

  it('sends nothing while signed out, and beats on the first tick after a sign-in', async () => {
    answerBuild();
    const { heartbeat, storage } = build(null);
    const tokenReads = () => storage.log.filter((l) => l === `read ${ACCESS_TOKEN_KEY}`).length;
    heartbeat.start();
    await clock.advance(45_000);
    await expectBeats(0);
    // One read from the beat at start and one from the tick at 45 s, so the timer keeps running
    // while signed out and each beat decides for itself.
    expect(tokenReads()).toBe(2);

    // The sign-in falls 10 s into a period and sends nothing by itself; the tick 35 s later is the
    // first to find the token.
    await clock.advance(10_000);
    await storage.write(ACCESS_TOKEN_KEY, 'access-1');
    await clock.advance(35_000);
    await expectBeats(1);
    await clock.advance(45_000);
    await expectBeats(2);

    await storage.delete(ACCESS_TOKEN_KEY);
    const readsBefore = tokenReads();
    await clock.advance(90_000);
    await expectBeats(2);
    expect(tokenReads()).toBe(readsBefore + 2);
  });

  it('counts its holders: two starts need two stops, and a stop without a holder does nothing', async () => {
    answerBuild();
    const { heartbeat } = build();
    heartbeat.stop();
    heartbeat.start();
    heartbeat.start();
    // Had the early stop taken the count to -1, the two starts would have made it 0 and 1, both
    // would have passed the test for a first holder, and there would be two listeners.
    expect(appState.listenerCount()).toBe(1);
    await expectBeats(1);

    heartbeat.stop();
    await clock.advance(45_000);
    await expectBeats(2);

    heartbeat.stop();
    expect(appState.listenerCount()).toBe(0);
    await clock.advance(90_000);
    appState.background();
    appState.foreground();
    await expectBeats(2);

    // A surplus stop after the last one leaves the count at 0 as well, so the single start that
    // follows turns the heartbeat on again.
    heartbeat.stop();
    heartbeat.start();
    await expectBeats(3);
    heartbeat.stop();
    await clock.advance(45_000);
    await expectBeats(3);
  });

  it('is turned off with its container whatever its count', async () => {
    answerBuild();
    const { heartbeat } = build();
    heartbeat.start();
    heartbeat.start();
    await expectBeats(1);
    // Two holders are still counted here; disposal sets the count to 0 and removes both listener
    // and timer.
    container!.dispose();
    container = null;
    expect(appState.listenerCount()).toBe(0);
    await clock.advance(90_000);
    await expectBeats(1);
  });

  it('beats once before the app reports its state, and without a build channel sends build 0 and no version', async () => {
    // Replaces the driver from the setup before start() reads the current state.
    appState = installAppStateDriver('unknown');
    const { heartbeat } = build();
    heartbeat.start();
    await expectBeats(1);
    expect(beats()[0].text).toBe('{"device_id":"device-1","app_build":0,"platform":"ANDROID"}');

    // The first report of the foreground does not double the rhythm.
    appState.foreground();
    // The timer is already running when "active" comes, so it is left alone: no beat now, and one,
    // not two, at 45 s.
    await expectBeats(1);
    await clock.advance(45_000);
    await expectBeats(2);
  });

  it.each([
    [
      'the app leaves the foreground',
      () => {
        appState.background();
      },
    ],
    [
      'the last holder stops it',
      (heartbeat: PresenceHeartbeat) => {
        heartbeat.stop();
      },
    ],
  ])('sends nothing for a beat that was on its way when %s', async (_case, leave) => {
    // Holds the beat at its wait for the build, between the two tests of whether it may still
    // send.
    const answer = deferred<unknown>();
    native.on('zorvia/app_build', 'getInstalledBuild', () => answer.promise);
    const { heartbeat } = build();
    heartbeat.start();
    await settle();
    // Shows that the beat has passed the first test and is waiting; otherwise the zero below would
    // prove nothing.
    expect(native.callsOf('zorvia/app_build')).toHaveLength(1);

    // The order matters: the app must have left before the build arrives, so that the second test
    // is the one that stops the post.
    leave(heartbeat);
    answer.resolve({ build: 42, version: '1.4.2' });
    await expectBeats(0);
  });
});
