/*
 * Exercises the package download from the address check to the installer hand-over, with a fake
 * file layer whose transfers the tests drive by hand. Tests that need a running transfer go
 * through `begin`, then send bytes, finish, break or cancel, and await the captured outcome.
 * Timeout tests install the fake clock before `begin`, because the watchdog is armed just before
 * the transfer starts. The address rules are tested directly against fixed host lists, and once
 * more through `downloadApk` with the hosts of the build.
 */
import { API_BASE_URL } from '@/core/config';
import { fakeTimers } from '@/test_support/fake_timers';
import { installFakeNative, removeFakeNative } from '@/test_support/fake_native';

import {
  DownloadCancel,
  downloadApk,
  isDownloadedApk,
  MIN_PACKAGE_BYTES,
  UpdateDownloadError,
  type DownloadedApk,
} from './apk_download';
import { installPackage } from './apk_installer';
import { FakeApkFileLayer } from './fake_apk_file_layer';
import {
  hostsForBuild,
  isAllowedPackageAddress,
  packageRoute,
  parseAddress,
} from './update_address';
import { UpdateInfo } from './update_check';

// The API server of this build, whatever EXPO_PUBLIC_API_BASE_URL says.
const API_HOST = parseAddress(API_BASE_URL)!.hostname;
/**
 * `downloadApk` passes no host list to the address check, so the address must carry this build's
 * own API host to be accepted.
 */
const URL_OK = `https://${API_HOST}/download/prive/velmaris-42.apk`;

/**
 * `packageName` uses the build number alone, so build 42 gives velmaris-42.apk whatever the
 * version text or the address says.
 */
function info(downloadUrl = URL_OK): UpdateInfo {
  return UpdateInfo.fromJson(
    { latest_build: 42, latest_version: '1.4.2', download_url: downloadUrl },
    41,
  );
}

/** Lets the download run until it has started a transfer (setImmediate is never faked). */
async function untilTransfer(files: FakeApkFileLayer) {
  // `downloadApk` awaits the directory and each deletion before it starts the transfer, which
  // takes several turns of the event loop. The limit of 50 turns ends the wait when no transfer
  // ever starts.
  for (let i = 0; i < 50 && files.transfers.length === 0; i++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Starts a download and waits until its transfer has begun. */
async function begin(files: FakeApkFileLayer, cancel = new DownloadCancel(), target = info()) {
  const progress: number[] = [];
  const result = downloadApk(target, cancel, (f) => progress.push(f), files);
  // Turns a rejection into a value at once. A download may fail before the test awaits it, and
  // this handler keeps that from being an unhandled rejection.
  const outcome = result.then(
    (apk) => ({ apk, error: null as unknown }),
    (error: unknown) => ({ apk: null as DownloadedApk | null, error }),
  );
  await untilTransfer(files);
  return { progress, outcome, transfer: files.last };
}

/**
 * Undefined stands for an error that is not the download's own, such as one passed through from
 * the transfer.
 */
function codeOf(error: unknown): string | undefined {
  return error instanceof UpdateDownloadError ? error.code : undefined;
}

afterEach(() => {
  // Runs after a failed test too, so a fake clock never leaks into the next one.
  jest.useRealTimers();
  removeFakeNative();
});

describe('package download', () => {
  it('empties the directory, names the package by build and reports progress when the size is known', async () => {
    const files = new FakeApkFileLayer({
      'velmaris-40.apk': 9,
      'velmaris-41.apk.part': 3,
      stuck: 1,
    });
    // A file that cannot be deleted must not block the update: `deleteQuietly` swallows the
    // failure and the download goes on.
    files.undeletable.add('stuck');
    const { progress, outcome, transfer } = await begin(files);

    expect(files.prepared).toBe(1);
    expect(transfer.url).toBe(URL_OK);
    expect(transfer.name).toBe('velmaris-42.apk.part');
    // The older package and the old partial file are gone before the transfer writes. The new file
    // keeps its .part name until the size test has passed.
    expect(files.names()).toEqual(['stuck', 'velmaris-42.apk.part']);

    // The sizes add up: 524,288 of 2,097,152 is 0.25, then 1,572,864 is 0.75, and the last chunk
    // reaches 1.
    transfer.send(524_288, 2_097_152);
    transfer.send(1_048_576, 2_097_152);
    transfer.send(524_288, 2_097_152);
    transfer.finish({ contentLength: 2_097_152 });
    const { apk } = await outcome;

    expect(progress).toEqual([0.25, 0.75, 1]);
    expect(apk?.name).toBe('velmaris-42.apk');
    expect(apk?.path).toBe('/data/user/0/tg.zorvia.velmaris/cache/updates/velmaris-42.apk');
    expect(await apk?.exists()).toBe(true);
    expect(files.names()).toEqual(['stuck', 'velmaris-42.apk']);
    expect(isDownloadedApk(apk)).toBe(true);
  });

  it('reports no progress while the server announces no size', async () => {
    const files = new FakeApkFileLayer();
    const { progress, outcome, transfer } = await begin(files);
    // Without a total the progress callback is never called, but the minimum size still applies;
    // exactly 1 MiB is enough.
    transfer.send(MIN_PACKAGE_BYTES);
    transfer.finish();
    expect((await outcome).apk).not.toBeNull();
    expect(progress).toEqual([]);
  });

  // A package needs at least 1,048,576 bytes and, when a length is announced, exactly that many.
  // So 19,999,999 bytes fail against 20,000,000 although far above the minimum, and one byte too
  // many fails as well.
  it.each([
    ['one byte under 1 MiB, no length announced', MIN_PACKAGE_BYTES - 1, undefined, false],
    ['exactly 1 MiB, no length announced', MIN_PACKAGE_BYTES, undefined, true],
    ['the announced length', 20_000_000, 20_000_000, true],
    ['one byte short of the announced length', 19_999_999, 20_000_000, false],
    ['more than announced', 2_000_001, 2_000_000, false],
  ])('a file of %s: accepted=%p', async (_, size, announced, accepted) => {
    const files = new FakeApkFileLayer();
    const { outcome, transfer } = await begin(files);
    // The total given here only feeds the progress; the size test reads the content-length header
    // of the finished answer.
    transfer.send(size, announced ?? -1);
    transfer.finish({ contentLength: announced });
    const { apk, error } = await outcome;
    if (accepted) {
      expect(apk?.name).toBe('velmaris-42.apk');
      expect(files.names()).toEqual(['velmaris-42.apk']);
    } else {
      expect(codeOf(error)).toBe('INCOMPLETE_DOWNLOAD');
      expect((error as Error).message).toBe('INCOMPLETE_DOWNLOAD');
      expect(files.names()).toEqual([]);
    }
  });

  it.each([
    [
      'an answer that is not a success',
      (t: ReturnType<FakeApkFileLayer['transfer']>) => t.finish({ status: 404 }),
      'HTTP_STATUS',
    ],
    ['a broken connection', (t: ReturnType<FakeApkFileLayer['transfer']>) => t.breaks(), undefined],
  ])('%s fails and deletes the partial file', async (_, end, code) => {
    const files = new FakeApkFileLayer();
    const { outcome, transfer } = await begin(files);
    // 2 MiB is above the minimum size, so the failure can only come from the status or the broken
    // connection. The latter keeps its own error, hence no code.
    transfer.send(MIN_PACKAGE_BYTES * 2);
    end(transfer);
    const { apk, error } = await outcome;
    expect(apk).toBeNull();
    expect(error).toBeInstanceOf(Error);
    expect(codeOf(error)).toBe(code);
    expect(files.names()).toEqual([]);
  });

  it('a cancelled download stops the transfer, fails as cancelled and leaves no file', async () => {
    const files = new FakeApkFileLayer();
    const cancel = new DownloadCancel();
    const { outcome, transfer } = await begin(files, cancel);
    transfer.send(500_000, 2_000_000);
    // Cancelling runs the listener that stops the transfer; the partial file is deleted only after
    // the transfer's answer has settled.
    cancel.cancel();
    const { error } = await outcome;
    expect(transfer.cancelled).toBe(true);
    expect(codeOf(error)).toBe('CANCELLED');
    expect(files.names()).toEqual([]);
  });
  it('a stopped transfer that winds down late is waited for, 5 s at most', async () => {
    const clock = fakeTimers();
    const files = new FakeApkFileLayer();
    const cancel = new DownloadCancel();
    const { outcome, transfer } = await begin(files, cancel);
    transfer.lateCancel = true;
    let ended = false;
    void outcome.then(() => (ended = true));
    cancel.cancel();
    // The wait starts at the cancellation: at 4,999 ms the download still holds on, and at 5,000
    // ms it rejects and deletes the partial file without the transfer's word.
    await clock.advance(4_999);
    expect(ended).toBe(false);
    await clock.advance(1);
    expect(codeOf((await outcome).error)).toBe('CANCELLED');
    expect(files.names()).toEqual([]);
  });
});

describe('download watchdog', () => {
  it('gives up when the server shows no sign of life for 20 s', async () => {
    const clock = fakeTimers();
    const files = new FakeApkFileLayer();
    const { outcome, transfer } = await begin(files);
    // No chunk has arrived, so the first limit of 20,000 ms applies: one millisecond before it the
    // transfer still runs.
    await clock.advance(19_999);
    expect(transfer.cancelled).toBe(false);
    await clock.advance(1);
    const { error } = await outcome;
    expect(codeOf(error)).toBe('TIMEOUT');
    expect(transfer.cancelled).toBe(true);
    expect(files.names()).toEqual([]);
  });

  it('waits 120 s between chunks, and no longer', async () => {
    const clock = fakeTimers();
    const files = new FakeApkFileLayer();
    const { outcome, transfer } = await begin(files);
    await clock.advance(15_000);
    // The first chunk, at 15 s, replaces the 20 s limit with one of 120 s.
    transfer.send(100_000, 3_000_000);
    // Well past the first 20 s, and each gap under 120 s: still running.
    for (let i = 0; i < 3; i++) {
      // Each chunk restarts the 120 s wait, so the download is still alive after 15 + 3 × 119 =
      // 372 s. The limit is on silence, not on total time.
      await clock.advance(119_000);
      transfer.send(100_000, 3_000_000);
    }
    expect(transfer.cancelled).toBe(false);
    await clock.advance(120_000);
    const { error } = await outcome;
    expect(codeOf(error)).toBe('TIMEOUT');
    expect(transfer.cancelled).toBe(true);
  });

  it('stops its timer once the download ends', async () => {
    const clock = fakeTimers();
    const files = new FakeApkFileLayer();
    const { outcome, transfer } = await begin(files);
    transfer.send(MIN_PACKAGE_BYTES);
    transfer.finish();
    expect((await outcome).apk).not.toBeNull();
    // Settling clears the watchdog; a timer left behind would outlive the download.
    expect(jest.getTimerCount()).toBe(0);
    await clock.advance(200_000);
    expect(transfer.cancelled).toBe(false);
  });
});

describe('package addresses', () => {
  it.each([
    ['plain HTTP', `http://${API_HOST}/download/prive/velmaris-42.apk`],
    ['a foreign host', 'https://files.example.com/download/prive/velmaris-42.apk'],
    ['a host under another domain', `https://${API_HOST}.example.com/download/prive/v.apk`],
    ['user information before the host', `https://${API_HOST}@evil.example/download/prive/x.apk`],
    ['another port', `https://${API_HOST}:8443/download/prive/velmaris-42.apk`],
    ['a ".." segment', `https://${API_HOST}/download/prive/../../admin/x.apk`],
  ])('the download refuses %s without touching a file or the network', async (_, url) => {
    // An older package lies in the directory to show that the refusal comes before the step that
    // empties it.
    const files = new FakeApkFileLayer({ 'velmaris-41.apk': MIN_PACKAGE_BYTES });
    const error = await downloadApk(info(url), new DownloadCancel(), () => undefined, files).catch(
      (e: unknown) => e,
    );
    expect(codeOf(error)).toBe('ADDRESS_REFUSED');
    expect(files.transfers).toHaveLength(0);
    expect(files.prepared).toBe(0);
    expect(files.names()).toEqual(['velmaris-41.apk']);
  });

  const hosts = ['api.zorvia.tg'];

  // Port 443 is the HTTPS default, so naming it changes nothing. What stands before an @ is user
  // information, so the real host there is evil.example. %2E%2e decodes to "..", and the doubled
  // backslash in the source is a single one in the address.
  it.each([
    ['the API host', 'https://api.zorvia.tg/download/prive/v.apk', true],
    ['any case and the default port', 'https://API.Zorvia.TG:443/download/prive/v.apk', true],
    ['a query', 'https://api.zorvia.tg/download/prive/v.apk?sig=1', true],
    ['plain HTTP', 'http://api.zorvia.tg/download/prive/v.apk', false],
    ['a look-alike host', 'https://api.zorvia.tg.example.com/download/prive/v.apk', false],
    ['user information', 'https://api.zorvia.tg@evil.example/download/prive/x.apk', false],
    ['user information on the host', 'https://user@api.zorvia.tg/download/prive/x.apk', false],
    ['another port', 'https://api.zorvia.tg:8443/download/prive/v.apk', false],
    ['a ".." segment', 'https://api.zorvia.tg/download/prive/../../admin/x.apk', false],
    ['an encoded ".." segment', 'https://api.zorvia.tg/download/prive/%2E%2e/x.apk', false],
    ['a backslash', 'https://evil.example\\@api.zorvia.tg/download/prive/x.apk', false],
    ['a blank', 'https://api.zorvia.tg/download/prive/a b.apk', false],
    ['another path', 'https://api.zorvia.tg/files/v.apk', false],
  ])('%s: allowed=%p', (_, url, allowed) => {
    expect(isAllowedPackageAddress(url, hosts)).toBe(allowed);
  });

  // A refused HTTPS address still has a way forward: the browser.
  it.each([
    ['the API host', 'https://api.zorvia.tg/download/prive/v.apk', 'app'],
    ['another host', 'https://mirror.example.com/download/prive/v.apk', 'browser'],
    ['user information', 'https://api.zorvia.tg@evil.example/download/prive/x.apk', 'browser'],
    ['a ".." segment', 'https://api.zorvia.tg/download/prive/../../admin/x.apk', 'browser'],
    ['another port', 'https://api.zorvia.tg:8443/download/prive/v.apk', 'browser'],
    ['plain HTTP', 'http://api.zorvia.tg/download/prive/v.apk', 'none'],
    ['another scheme', 'ftp://api.zorvia.tg/download/prive/v.apk', 'none'],
    ['no host', 'https:///download/prive/v.apk', 'none'],
    ['a backslash', 'https://evil.example\\@api.zorvia.tg/download/prive/x.apk', 'none'],
    ['no address', 'velmaris-42.apk', 'none'],
    ['nothing', '', 'none'],
  ])('%s: offered by %p', (_, url, route) => {
    // An address the app may fetch goes to the app, and a refused but well-formed HTTPS one to the
    // browser. The backslash case gets neither, although it starts with https.
    expect(packageRoute(url, hosts)).toBe(route);
  });

  it('adds the hosts fixed at build time, and takes only the host of a plain-HTTP API', () => {
    const built = hostsForBuild('http://10.0.2.2:8000', ' cdn.zorvia.tg , Files.Zorvia.tg:8443,,');
    expect(built).toEqual(['10.0.2.2', 'cdn.zorvia.tg', 'files.zorvia.tg:8443']);
    const allowed = (url: string) => isAllowedPackageAddress(url, built);
    expect(allowed('https://cdn.zorvia.tg/download/prive/v.apk')).toBe(true);
    expect(allowed('https://files.zorvia.tg:8443/download/prive/v.apk')).toBe(true);
    // A host listed with a port is allowed on that port only, so the default port is refused.
    expect(allowed('https://files.zorvia.tg/download/prive/v.apk')).toBe(false);
    // Listing the host of a plain-HTTP API does not allow plain HTTP: its packages must still come
    // over HTTPS.
    expect(allowed('https://10.0.2.2/download/prive/v.apk')).toBe(true);
    expect(allowed('http://10.0.2.2:8000/download/prive/v.apk')).toBe(false);
  });
});

describe('installer hand-over', () => {
  it('hands the installer the path of the downloaded package', async () => {
    const native = installFakeNative().on('velmaris/apk_installer', 'install', () => null);
    const files = new FakeApkFileLayer();
    const { outcome, transfer } = await begin(files);
    transfer.send(MIN_PACKAGE_BYTES);
    transfer.finish();
    const { apk } = await outcome;
    // Must be the very object the download returned: `isDownloadedApk` looks it up by identity, so
    // a copy with the same fields would not count.
    await installPackage(apk!);
    expect(native.callsOf('velmaris/apk_installer', 'install')).toEqual([
      {
        channel: 'velmaris/apk_installer',
        method: 'install',
        args: { path: '/data/user/0/tg.zorvia.velmaris/cache/updates/velmaris-42.apk' },
      },
    ]);
  });

  it('refuses any file that no download of the app produced', async () => {
    const native = installFakeNative().on('velmaris/apk_installer', 'install', () => null);
    // Has the right shape and name and claims to exist, so the type system accepts it; it differs
    // only in never having been issued by `downloadApk`.
    const forged: DownloadedApk = {
      name: 'velmaris-42.apk',
      path: '/sdcard/Download/other.apk',
      exists: async () => true,
    };
    await expect(installPackage(forged)).rejects.toThrow();
    // The refusal must come before the native side is called at all.
    expect(native.callsOf('velmaris/apk_installer')).toEqual([]);
  });
});
