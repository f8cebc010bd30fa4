/*
 * Drives the update button through download, permission, installer and failure, with an in-memory
 * file layer and a fake installer channel in place of the phone. Each test decides when bytes
 * arrive and how a transfer ends, then checks the visible text, the calls to the installer and the
 * files left behind. The count of transfers matters as much as the texts: it shows whether a
 * finished package was reused or downloaded again.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { API_BASE_URL } from '@/core/config';
import { PlatformException } from '@/core/platform/method_channel';
import { installAppStateDriver, type AppStateDriver } from '@/test_support/app_state_driver';
import { fakeTimers } from '@/test_support/fake_timers';
import { installFakeNative, removeFakeNative, type FakeNative } from '@/test_support/fake_native';
import { createTestContainer, type TestApp } from '@/test_support/test_container';
import { setPhoneLanguages, TestingFrame } from '@/test_support/testing_frame';

import { apkFileLayerProvider, MIN_PACKAGE_BYTES } from './apk_download';
import { FakeApkFileLayer } from './fake_apk_file_layer';
import { downloadingText, InAppUpdateButton } from './in_app_update_button';
import { parseAddress } from './update_address';
import { UpdateInfo } from './update_check';

/**
 * Taken from the configured API address because the button downloads from that host itself, while
 * a package at a foreign HTTPS host goes to the browser.
 */
const API_HOST = parseAddress(API_BASE_URL)!.hostname;
const URL_OK = `https://${API_HOST}/download/prive/velmaris-42.apk`;
const INSTALLER = 'velmaris/apk_installer';
const FAILED_EN = 'The download did not complete. Check your connection and try again.';
const PERMISSION_EN = 'To install the update, allow Velmaris to install apps, then come back here.';

/**
 * Build 42 against the installed 41, parsed from JSON, so the info describes a newer build.
 */
function info(downloadUrl = URL_OK): UpdateInfo {
  return UpdateInfo.fromJson(
    { latest_build: 42, latest_version: '1.4.2', download_url: downloadUrl },
    41,
  );
}

let app: TestApp;
let files: FakeApkFileLayer;
let native: FakeNative;
let appState: AppStateDriver;
/**
 * The fake reads this at each `canInstall` call, so a test can grant the permission halfway
 * through.
 */
let allowed: boolean;

beforeEach(() => {
  allowed = true;
  appState = installAppStateDriver();
  native = installFakeNative()
    .on(INSTALLER, 'canInstall', () => allowed)
    .on(INSTALLER, 'install', () => null)
    .on(INSTALLER, 'openSettings', () => null);
  app = createTestContainer();
  files = new FakeApkFileLayer();
  // Must happen before the button renders, since the button takes its file layer from this store.
  app.container.store.set(apkFileLayerProvider, files);
});

afterEach(() => {
  // Some tests switch to fake timers; the real ones come back even when such a test fails.
  jest.useRealTimers();
  jest.restoreAllMocks();
  app.container.dispose();
  removeFakeNative();
});

async function renderButton(target = info(), language: 'en' | 'fr' = 'en') {
  setPhoneLanguages(language === 'en' ? 'en-US' : 'fr-FR');
  return render(
    <TestingFrame container={app.container}>
      <InAppUpdateButton info={target} label={language === 'en' ? 'Update' : 'Mettre à jour'} />
    </TestingFrame>,
  );
}

async function press(text: string) {
  await fireEvent.press(screen.getByText(text));
}

/**
 * `count` is the total of transfers since the test began, so a second download passes 2. The wait
 * is needed because the button awaits several steps between the press and the transfer.
 */
async function startDownload(count = 1, label = 'Update') {
  await press(screen.queryByText('Try again') ? 'Try again' : label);
  await waitFor(() => expect(files.transfers).toHaveLength(count));
  return files.last;
}

const installs = () => native.callsOf(INSTALLER, 'install');

describe('progress', () => {
  // The fraction is rounded, not cut off: 0.424 gives 42 and 0.425 gives 43. Zero shows no number
  // at all.
  it.each([
    ['fr', 0, 'Téléchargement…'],
    ['fr', 0.424, 'Téléchargement… 42 %'],
    ['en', 0, 'Downloading…'],
    ['en', 0.425, 'Downloading… 43%'],
    ['en', 1, 'Downloading… 100%'],
  ] as const)('%s at %p: %p', (language, progress, text) => {
    expect(downloadingText(language, progress)).toBe(text);
  });

  it('shows the progress of the transfer, then hands the package to the installer', async () => {
    await renderButton();
    const transfer = await startDownload();
    expect(screen.getByText('Downloading…')).toBeTruthy();

    // 500,000 of 2,000,000 bytes is 25%.
    await act(async () => transfer.send(500_000, 2_000_000));
    expect(screen.getByText('Downloading… 25%')).toBeTruthy();
    expect(screen.getByLabelText('Downloading 25%')).toBeTruthy();

    // `send` adds to what has arrived, so 500,000 + 1,500,000 reaches the announced 2,000,000 and
    // the package counts as complete.
    await act(async () => {
      transfer.send(1_500_000, 2_000_000);
      transfer.finish({ contentLength: 2_000_000 });
    });
    expect(await screen.findByText('Install the update')).toBeTruthy();
    expect(installs().map((c) => c.args)).toEqual([
      { path: '/data/user/0/tg.zorvia.velmaris/cache/updates/velmaris-42.apk' },
    ]);
  });

  it('shows the French texts in French', async () => {
    await renderButton(info(), 'fr');
    const transfer = await startDownload(1, 'Mettre à jour');
    await act(async () => transfer.send(300_000, 1_200_000));
    expect(screen.getByText('Téléchargement… 25 %')).toBeTruthy();
    expect(screen.getByText('Annuler')).toBeTruthy();
    // Only 300,000 bytes came while the header announces 2,000,000, so the transfer ends as a
    // failure despite its status 200.
    await act(async () => transfer.finish({ contentLength: 2_000_000 }));
    expect(
      await screen.findByText(
        'Le téléchargement n’a pas abouti. Vérifiez votre connexion puis réessayez.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Télécharger depuis le navigateur')).toBeTruthy();
  });
});

describe('failures', () => {
  it('a short download shows the failure; "Try again" downloads again', async () => {
    await renderButton();
    const first = await startDownload();
    // One byte short of the announced length is enough to fail.
    await act(async () => {
      first.send(19_999_999, 20_000_000);
      first.finish({ contentLength: 20_000_000 });
    });
    expect(await screen.findByText(FAILED_EN)).toBeTruthy();
    // The partial file is gone as well, so nothing incomplete is left for a later attempt.
    expect(files.names()).toEqual([]);
    expect(installs()).toHaveLength(0);

    const second = await startDownload(2);
    // No length is announced here; a file of exactly `MIN_PACKAGE_BYTES` is then accepted.
    await act(async () => {
      second.send(MIN_PACKAGE_BYTES);
      second.finish();
    });
    expect(await screen.findByText('Install the update')).toBeTruthy();
    expect(installs()).toHaveLength(1);
  });

  it('"Download from the browser" opens the package address', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderButton();
    const transfer = await startDownload();
    await act(async () => transfer.breaks());
    await press('Download from the browser');
    expect(open).toHaveBeenCalledWith(URL_OK);
  });

  it('gives up when the server stays silent, and shows the failure', async () => {
    // The fake clock goes in before the download starts, so that the timer watching for silence
    // runs on it.
    const clock = fakeTimers();
    await renderButton();
    const transfer = await startDownload();
    // Not a single byte arrives in these 20 seconds.
    await act(() => clock.advance(20_000));
    expect(await screen.findByText(FAILED_EN)).toBeTruthy();
    expect(transfer.cancelled).toBe(true);
  });

  it('never downloads from a foreign HTTPS address: the browser is the way, at once', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The spy outlives restoreAllMocks between tests: forget earlier calls.
    open.mockClear();
    const foreign = 'https://mirror.example.com/download/prive/velmaris-42.apk';
    await renderButton(info(foreign));
    // The address alone decides this, before any press, so the download label never appears.
    expect(screen.queryByText('Update')).toBeNull();
    await press('Download from the browser');
    expect(open).toHaveBeenCalledWith(foreign);
    expect(files.transfers).toHaveLength(0);
    expect(screen.queryByText(FAILED_EN)).toBeNull();
  });

  it.each([
    ['en', 'This update cannot be downloaded.'],
    ['fr', 'Cette mise à jour ne peut pas être téléchargée.'],
  ] as const)(
    'says in %s that a package at another address cannot be downloaded',
    async (language, text) => {
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      open.mockClear();
      // Built with the constructor instead of `fromJson`, so the plain HTTP address reaches the
      // button exactly as written.
      const plain = new UpdateInfo(
        '1.4.2',
        42,
        'http://mirror.example.com/v.apk',
        '',
        '',
        true,
        true,
      );
      await renderButton(plain, language);
      expect(screen.getByText(text)).toBeTruthy();
      // With neither a download nor a browser link to offer, the button leaves only the text.
      expect(screen.queryByRole('button')).toBeNull();
      expect(files.transfers).toHaveLength(0);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('"Cancel" goes back to the first label without a failure', async () => {
    await renderButton();
    const transfer = await startDownload();
    await act(async () => transfer.send(100_000, 2_000_000));
    await press('Cancel');
    expect(screen.getByText('Update')).toBeTruthy();
    expect(transfer.cancelled).toBe(true);
    // Lets the cancelled download finish its pending steps, so a failure that came late would be
    // on screen before the next check.
    await act(async () => undefined);
    expect(screen.queryByText(FAILED_EN)).toBeNull();
    expect(files.names()).toEqual([]);
  });
});

// Both downloads use the same file names, so an overlap could let the end of the first one disturb
// the files of the second.
it('a new download after "Cancel" waits until the cancelled one has ended', async () => {
  await renderButton();
  const first = await startDownload();
  // From here on `cancel()` only records the cancellation, and the answer stays open until
  // `endCancel()`.
  first.lateCancel = true;
  await act(async () => first.send(100_000, 2_000_000));
  await press('Cancel');
  await press('Update');
  // The second press is accepted and shown at once, although its transfer has not started yet.
  expect(screen.getByText('Downloading…')).toBeTruthy();
  await act(async () => undefined);
  expect(files.transfers).toHaveLength(1);

  await act(async () => first.endCancel());
  await waitFor(() => expect(files.transfers).toHaveLength(2));
  await act(async () => {
    files.last.send(MIN_PACKAGE_BYTES);
    files.last.finish();
  });
  expect(await screen.findByText('Install the update')).toBeTruthy();
  // Only the finished package remains, with no partial file from either download.
  expect(files.names()).toEqual(['velmaris-42.apk']);
});

describe('installing', () => {
  async function downloaded() {
    const transfer = await startDownload();
    await act(async () => {
      transfer.send(MIN_PACKAGE_BYTES);
      transfer.finish();
    });
  }

  // The package is downloaded before the permission is asked for, so the refusal leaves a finished
  // file that the return can use.
  it('asks for the permission, and installs without a second download on the return', async () => {
    allowed = false;
    await renderButton();
    await downloaded();
    expect(await screen.findByText(PERMISSION_EN)).toBeTruthy();
    expect(installs()).toHaveLength(0);

    await press('Allow installation');
    expect(native.callsOf(INSTALLER, 'openSettings')).toHaveLength(1);

    allowed = true;
    // The button reacts only to a change into the active state, so the app has to leave it first.
    await act(async () => appState.background());
    await act(async () => appState.foreground());
    expect(await screen.findByText('Install the update')).toBeTruthy();
    expect(installs()).toHaveLength(1);
    expect(files.transfers).toHaveLength(1);
  });

  it('"Try again" after the installer failed asks the installer again, without a new download', async () => {
    // The package is complete at this point; only handing it over fails. The failure view is the
    // same as for a broken download, but the file is kept.
    native.on(INSTALLER, 'install', () => {
      throw new PlatformException('INSTALL_FAILED');
    });
    await renderButton();
    await downloaded();
    expect(await screen.findByText(FAILED_EN)).toBeTruthy();

    native.on(INSTALLER, 'install', () => null);
    await press('Try again');
    expect(await screen.findByText('Install the update')).toBeTruthy();
    // One failed call and one that succeeded, both for the single package downloaded.
    expect(installs()).toHaveLength(2);
    expect(files.transfers).toHaveLength(1);
  });

  it('"Install the update" opens the installer again', async () => {
    await renderButton();
    await downloaded();
    expect(await screen.findByText('Install the update')).toBeTruthy();
    await press('Install the update');
    // The first call followed the download by itself, the second comes from the press.
    await waitFor(() => expect(installs()).toHaveLength(2));
  });

  it('a phone without the installer ends in the failure', async () => {
    removeFakeNative();
    // This fake has no installer handlers. The permission question must fail here, not answer
    // null: null would count as "not allowed" and lead to the permission text instead.
    native = installFakeNative();
    await renderButton();
    await downloaded();
    expect(await screen.findByText(FAILED_EN)).toBeTruthy();
  });
});

// Nobody is left to install the package, so the transfer must not go on after the unmount.
it('closing the button cancels its download', async () => {
  const view = await renderButton();
  const transfer = await startDownload();
  await view.unmount();
  expect(transfer.cancelled).toBe(true);
});
