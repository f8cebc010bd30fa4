/*
 * Checks the update logic from the server's answer to the state the banner reads. The first group
 * feeds plain objects to `UpdateInfo` and `UpdateState`; the second reads the installed build
 * through a fake native channel; the third runs the container's controller against a local HTTP
 * server, with fake time and test storage. Its tests judge by the returned info, the published
 * state, the stored dismissal and the number of requests sent. The installed build is kept for the
 * whole process, so both later groups reset it before each test.
 */
import { PlatformException } from '@/core/platform/method_channel';
import { fakeTimers, type FakeClock } from '@/test_support/fake_timers';
import { installFakeNative, removeFakeNative, type FakeNative } from '@/test_support/fake_native';
import { startTestServer, type TestServer } from '@/test_support/http_server';
import { createTestContainer, type TestApp } from '@/test_support/test_container';

import { installedAppBuild, readAppBuild, resetAppBuild } from './app_build';
import {
  DISMISSED_BUILD_KEY,
  UpdateInfo,
  UpdateState,
  updateControllerProvider,
  VERSION_PATH,
  type UpdateController,
} from './update_check';

/**
 * Passes `isPackageAddress`, without which no answer could be available. That check does not
 * compare the host with the build's host list.
 */
const URL_OK = 'https://api.zorvia.tg/download/prive/velmaris-42.apk';
const MINUTE = 60_000;

/**
 * With build 41 installed this is an optional update: 41 is below 42 but not below the minimum of
 * 40. `over` is spread last, so a test names just the keys it changes.
 */
function answer(over: Record<string, unknown> = {}) {
  return {
    latest_version: '1.4.2',
    latest_build: 42,
    download_url: URL_OK,
    update_required: false,
    min_build: 40,
    notes_fr: 'Corrections',
    notes_en: 'Fixes',
    ...over,
  };
}

describe('UpdateInfo', () => {
  // Columns: case, installed build, changed keys, available, required. The rows with a bad address
  // also set a minimum of 42, which would require the update from build 41; they expect false
  // twice because `required` cannot hold without `available`.
  it.each([
    ['a newer build above the minimum', 41, {}, true, false],
    ['a minimum above the installed build', 41, { min_build: 42 }, true, true],
    ['the server requiring it', 41, { update_required: true }, true, true],
    [
      'the installed build is the latest',
      42,
      { update_required: true, min_build: 50 },
      false,
      false,
    ],
    ['an unknown installed build', 0, {}, false, false],
    ['no address', 41, { download_url: null, update_required: true }, false, false],
    [
      'plain HTTP',
      41,
      { download_url: 'http://api.zorvia.tg/download/prive/v.apk', min_build: 42 },
      false,
      false,
    ],
    [
      'another path prefix',
      41,
      { download_url: 'https://api.zorvia.tg/files/v.apk', min_build: 42 },
      false,
      false,
    ],
    [
      'no ".apk" ending',
      41,
      { download_url: 'https://api.zorvia.tg/download/prive/v.zip', min_build: 42 },
      false,
      false,
    ],
    ['no host', 41, { download_url: 'https:///download/prive/v.apk', min_build: 42 }, false, false],
    ['"update_required" as text', 41, { update_required: 'true' }, true, false],
  ])('%s: available=%p required=%p', (_, installed, over, available, required) => {
    const info = UpdateInfo.fromJson(answer(over), installed);
    expect([info.available, info.required]).toEqual([available, required]);
  });

  // Absent keys are allowed, unlike the wrongly typed ones below. The latest build becomes 0, so
  // 41 is not below it and nothing is offered.
  it('reads absent keys as empty values', () => {
    const info = UpdateInfo.fromJson({}, 41);
    expect(info).toEqual(new UpdateInfo('', 0, '', '', '', false, false));
  });

  // One unreadable field fails the whole answer, so no half-read info can reach the controller.
  it.each([
    ['not an object', [answer()]],
    ['a build as text', answer({ latest_build: '42' })],
    ['a build with a fraction', answer({ latest_build: 42.5 })],
    ['a minimum as text', answer({ min_build: '40' })],
    ['an address that is not text', answer({ download_url: 42 })],
    ['notes that are not text', answer({ notes_en: ['x'] })],
  ])('fails on %s', (_, data) => {
    expect(() => UpdateInfo.fromJson(data, 41)).toThrow();
  });

  // The middle row is the fallback: an English reader gets the French notes when the English ones
  // are empty.
  it.each([
    ['en', 'Fixes', 'Fixes'],
    ['en', '', 'Corrections'],
    ['fr', 'Fixes', 'Corrections'],
  ])('notes in %p with English notes %p: %p', (code, notesEn, shown) => {
    expect(UpdateInfo.fromJson(answer({ notes_en: notesEn }), 41).notes(code)).toBe(shown);
  });

  // The states are built by hand, so the getter is tested apart from the controller. The required
  // update is hidden although it is available and not dismissed.
  it('offers the banner only for an available, optional, not dismissed update', () => {
    const optional = UpdateInfo.fromJson(answer(), 41);
    const required = UpdateInfo.fromJson(answer({ min_build: 42 }), 41);
    const none = UpdateInfo.fromJson(answer(), 42);
    expect(new UpdateState(optional, false).showBanner).toBe(true);
    expect(new UpdateState(optional, true).showBanner).toBe(false);
    expect(new UpdateState(required, false).showBanner).toBe(false);
    expect(new UpdateState(none, false).showBanner).toBe(false);
    expect(UpdateState.initial.showBanner).toBe(false);
  });
});

describe('installed build', () => {
  let native: FakeNative;

  beforeEach(() => {
    // Without this the build read by an earlier test would answer, and the new fake would never be
    // asked.
    resetAppBuild();
    native = installFakeNative();
  });

  afterEach(() => removeFakeNative());

  // A missing version keeps the build, but a build below 1 or a field of the wrong kind empties
  // both: build 0 with version "1.0.0" gives 0 and "".
  it.each([
    ['a number', { build: 41, version: '1.4.1' }, 41, '1.4.1'],
    ['a number as text', { build: '41', version: '1.4.1' }, 41, '1.4.1'],
    ['no version', { build: 41 }, 41, ''],
    ['build 0', { build: 0, version: '1.0.0' }, 0, ''],
    ['a negative build', { build: -3, version: '1.0.0' }, 0, ''],
    ['a build that is no integer', { build: '41.5', version: '1.4.1' }, 0, ''],
    ['a version that is not text', { build: 41, version: 141 }, 0, ''],
    ['no map', 'oops', 0, ''],
  ])('%s', async (_, reply, build, version) => {
    native.on('zorvia/app_build', 'getInstalledBuild', () => reply);
    expect(await readAppBuild()).toEqual({ build, version });
    // The synchronous getter must give what the awaited read has just found.
    expect(installedAppBuild()).toEqual({ build, version });
  });

  it('is asked once per process, also when the read fails', async () => {
    native.on('zorvia/app_build', 'getInstalledBuild', () => {
      throw new PlatformException('BROKEN');
    });
    // Two reads started together must share one native call, even though that call fails.
    const reads = await Promise.all([readAppBuild(), readAppBuild()]);
    // The channel would now answer 41, yet the third read still gives the empty build: the failure
    // is kept as the result.
    native.on('zorvia/app_build', 'getInstalledBuild', () => ({ build: 41, version: '1.4.1' }));
    expect([...reads, await readAppBuild()]).toEqual([
      { build: 0, version: '' },
      { build: 0, version: '' },
      { build: 0, version: '' },
    ]);
    expect(native.callsOf('zorvia/app_build')).toHaveLength(1);
  });
});

describe('update controller', () => {
  let server: TestServer;
  let app: TestApp;
  let native: FakeNative;
  let controller: UpdateController;
  let clock: FakeClock;

  beforeEach(async () => {
    resetAppBuild();
    native = installFakeNative().on('zorvia/app_build', 'getInstalledBuild', () => ({
      build: 41,
      version: '1.4.1',
    }));
    server = await startTestServer();
    app = createTestContainer({ baseURL: server.url });
    // The controller from the container, so its requests, JSON reading and storage are wired as
    // the provider wires them.
    controller = app.container.store.get(updateControllerProvider);
    clock = fakeTimers();
  });

  afterEach(async () => {
    jest.useRealTimers();
    app.container.dispose();
    removeFakeNative();
    await server.close();
  });

  const versionRequests = () => server.requestsTo(VERSION_PATH, 'GET');

  it('asks with the platform and installed build, and publishes the answer', async () => {
    server.on('GET', VERSION_PATH, { json: answer() });
    const states: UpdateState[] = [];
    // `subscribe` does not replay the current state, so the single entry expected below is the one
    // publish of this check.
    controller.subscribe((s) => states.push(s));
    const info = await controller.check();
    expect(versionRequests()[0].query).toEqual([
      ['platform', 'ANDROID'],
      ['build', '41'],
    ]);
    expect(info?.latestBuild).toBe(42);
    expect(states.map((s) => [s.info?.latestVersion, s.showBanner])).toEqual([['1.4.2', true]]);
  });

  // The clock stands still unless advanced. The forced check happens at minute 10, so at minute 39
  // only 29 minutes have passed and the kept info answers; at minute 40 the gap is exactly 30, no
  // longer under the interval, and a request goes out.
  it('asks at most once per 30 minutes unless forced', async () => {
    server.on('GET', VERSION_PATH, { json: answer() });
    await controller.check();
    await clock.advance(10 * MINUTE);
    expect((await controller.check())?.latestBuild).toBe(42);
    expect(versionRequests()).toHaveLength(1);

    await controller.check({ force: true });
    expect(versionRequests()).toHaveLength(2);

    // The forced check counts as the last success.
    await clock.advance(29 * MINUTE);
    await controller.check();
    expect(versionRequests()).toHaveLength(2);
    await clock.advance(1 * MINUTE);
    await controller.check();
    expect(versionRequests()).toHaveLength(3);
  });

  // A failure leaves the time of the last success unset, so the second check needs neither `force`
  // nor a wait.
  it('asks again at once after a failed check', async () => {
    server.on('GET', VERSION_PATH, { status: 500, json: { error: { code: 'BOOM' } } });
    expect(await controller.check()).toBeNull();
    server.on('GET', VERSION_PATH, { json: answer() });
    expect((await controller.check())?.latestBuild).toBe(42);
    expect(versionRequests()).toHaveLength(2);
  });

  it('remembers "Later" by build: the same build stays hidden, a newer one is offered', async () => {
    server.on('GET', VERSION_PATH, { json: answer() });
    await controller.check();
    await controller.dismiss();
    expect(controller.state.showBanner).toBe(false);
    expect(app.storage.entries()[DISMISSED_BUILD_KEY]).toBe('42');

    await clock.advance(31 * MINUTE);
    await controller.check();
    // The second request proves that the hidden state comes from comparing the stored 42 with a
    // fresh answer, not from the interval's early return.
    expect(versionRequests()).toHaveLength(2);
    expect(controller.state.dismissed).toBe(true);
    expect(controller.state.showBanner).toBe(false);

    // The stored 42 no longer equals the latest build, 43, so the offer returns without the key
    // being removed.
    server.on('GET', VERSION_PATH, { json: answer({ latest_build: 43, latest_version: '1.4.3' }) });
    await clock.advance(31 * MINUTE);
    await controller.check();
    expect(controller.state.info?.latestVersion).toBe('1.4.3');
    expect(controller.state.showBanner).toBe(true);
  });

  it('a forced check forgets the dismissal', async () => {
    app.storage.write(DISMISSED_BUILD_KEY, '42');
    server.on('GET', VERSION_PATH, { json: answer() });
    await controller.check();
    expect(controller.state.showBanner).toBe(false);
    // `force` gets past the interval, deletes the key and ignores the value it held.
    await controller.check({ force: true });
    expect(controller.state.showBanner).toBe(true);
    expect(app.storage.entries()[DISMISSED_BUILD_KEY]).toBeUndefined();
  });

  it('a failed check takes an optional offer away but never lifts a required update', async () => {
    server.on('GET', VERSION_PATH, { json: answer() });
    await controller.check();
    server.on('GET', VERSION_PATH, { drop: true });
    // Without `force` the interval would return the kept info and the dropped connection would
    // never be met.
    expect(await controller.check({ force: true })).toBeNull();
    expect(controller.state).toBe(UpdateState.initial);

    server.on('GET', VERSION_PATH, { json: answer({ min_build: 42 }) });
    await controller.check({ force: true });
    server.on('GET', VERSION_PATH, { status: 503, json: {} });
    // The call answers null for its own failure while the state keeps the required update; the two
    // must not be confused.
    expect(await controller.check({ force: true })).toBeNull();
    expect(controller.state.info?.required).toBe(true);

    // Latest build 41 equals the installed one, so the update is not available and therefore not
    // required. A successful answer like this may lift the requirement.
    server.on('GET', VERSION_PATH, { json: answer({ latest_build: 41 }) });
    await controller.check({ force: true });
    expect(controller.state.info?.required).toBe(false);
  });

  // The text "43" makes `fromJson` throw inside the fetch, which takes the same path as a network
  // failure.
  it('an answer that cannot be read counts as a failure', async () => {
    server.on('GET', VERSION_PATH, { json: answer() });
    await controller.check();
    server.on('GET', VERSION_PATH, { json: answer({ latest_build: '43' }) });
    expect(await controller.check({ force: true })).toBeNull();
    expect(controller.state).toBe(UpdateState.initial);
  });

  it('only the last check started publishes; an older one answers the state in force', async () => {
    // Promise executors run at once, so `release` is set before it is used; the `!` tells
    // TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.on('GET', VERSION_PATH, async () => {
      await held;
      return { json: answer({ latest_version: 'old' }) };
    });
    const older = controller.check();
    // Waits until the first request has arrived, so that it meets the held handler and not the one
    // installed next.
    await server.received(1);
    server.on('GET', VERSION_PATH, { json: answer({ latest_version: 'new' }) });
    const newer = await controller.check({ force: true });
    release();
    // The older check finds that its number, 1, is no longer the latest, 2, and returns the
    // current info in place of its own "old".
    const olderInfo = await older;
    expect(newer?.latestVersion).toBe('new');
    expect(olderInfo?.latestVersion).toBe('new');
    expect(controller.state.info?.latestVersion).toBe('new');
  });

  it('sends nothing while the installed build is unknown', async () => {
    // The reset makes the next read ask the channel again, which now reports build 0. The API then
    // throws before sending, and the controller turns that into null.
    resetAppBuild();
    native.on('zorvia/app_build', 'getInstalledBuild', () => ({ build: 0 }));
    const fresh = createTestContainer({ baseURL: server.url });
    expect(await fresh.container.store.get(updateControllerProvider).check()).toBeNull();
    expect(versionRequests()).toHaveLength(0);
    // `afterEach` disposes only `app`, so this second container is disposed here.
    fresh.container.dispose();
  });
});
