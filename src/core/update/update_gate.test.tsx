/*
 * Runs UpdateGate and its required-update page against a local HTTP server, a faked native build
 * number and a driven app state. The first group wraps the gate around a small body under a fake
 * clock, so that half-hour waits pass at once; the second renders the whole app through its router
 * in real time. The answer for VERSION_PATH is set before the render or check that is to read it,
 * and a later `server.on` takes its place. Assertions then count the requests that arrived and
 * read what is on screen. Server, native fake and app-state driver are shared variables, set up
 * anew before each test.
 */
import { setTimeout as realDelay } from 'node:timers/promises';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { BackHandler, DeviceEventEmitter, Linking, Text } from 'react-native';

import { privateRouter } from '@/core/router/private_router';
import { closeAllOverlays, showDialog } from '@/core/widgets/overlay_host';
import { installAppStateDriver, type AppStateDriver } from '@/test_support/app_state_driver';
import { fakeTimers, type FakeClock } from '@/test_support/fake_timers';
import { installFakeNative, removeFakeNative, type FakeNative } from '@/test_support/fake_native';
import { startTestServer, type TestServer } from '@/test_support/http_server';
import { renderApp, type RenderedApp } from '@/test_support/render_router';
import { createTestContainer, type TestApp } from '@/test_support/test_container';
import { setPhoneLanguages, TestingFrame } from '@/test_support/testing_frame';

import { resetAppBuild } from './app_build';
import { RequiredUpdateScreen } from './required_update_screen';
import {
  DISMISSED_BUILD_KEY,
  UpdateInfo,
  updateControllerProvider,
  VERSION_PATH,
} from './update_check';
import { UpdateGate } from './update_gate';

/**
 * In milliseconds, as `clock.advance` takes them: 31 * MINUTE is 1,860,000, just past the
 * throttle's 30 minutes.
 */
const MINUTE = 60_000;
/**
 * An address the app downloads from itself. The browser test uses the same path on another host,
 * so there the host alone makes the difference.
 */
const URL_OK = 'https://api.zorvia.tg/download/prive/velmaris-42.apk';

/**
 * The defaults describe an optional update for installed build 41: it is below latest 42 but not
 * below minimum 40. `over` is spread last and wins: `min_build: 42` makes the update required (41
 * < 42), and `latest_build: 41` leaves nothing to offer. `notes_en` is empty so that English has
 * to fall back to the French notes.
 */
function answer(over: Record<string, unknown> = {}) {
  return {
    latest_version: '1.4.2',
    latest_build: 42,
    download_url: URL_OK,
    min_build: 40,
    notes_fr: 'Corrections de bugs',
    notes_en: '',
    ...over,
  };
}

let server: TestServer;
let native: FakeNative;
let appState: AppStateDriver;

beforeEach(async () => {
  // The build module keeps what it has read (useAppBuild starts from it), so a value from one test
  // must not reach the next, which may fake another version.
  resetAppBuild();
  native = installFakeNative().on('zorvia/app_build', 'getInstalledBuild', () => ({
    build: 41,
    version: '1.4.1',
  }));
  appState = installAppStateDriver();
  server = await startTestServer();
});

afterEach(async () => {
  // Real timers come back before the close is awaited, so that nothing in it waits on a clock that
  // is no longer advanced.
  jest.useRealTimers();
  jest.restoreAllMocks();
  removeFakeNative();
  await server.close();
});

/**
 * A function, because `server` is replaced before each test and the count must be taken at the
 * moment of the assertion.
 */
const versionRequests = () => server.requestsTo(VERSION_PATH, 'GET');

describe('the gate around a body', () => {
  let app: TestApp;
  let clock: FakeClock;

  // Runs after the outer beforeEach, so the server has already started in real time when the clock
  // is faked.
  beforeEach(() => {
    clock = fakeTimers();
  });

  // Inner hooks run before the outer afterEach: the container goes while its server is still up.
  // It needs every test of this group to assign `app`.
  afterEach(() => app.container.dispose());

  // The phone language is set before the container is created and rendered, as the expected texts
  // depend on it. The body is one plain text, whose presence tells whether the gate mounts its
  // children.
  async function renderGate(locale: 'fr' | 'en' = 'fr') {
    setPhoneLanguages(locale === 'fr' ? 'fr-FR' : 'en-US');
    app = createTestContainer({ baseURL: server.url });
    await render(
      <TestingFrame container={app.container}>
        <UpdateGate>
          <Text>app body</Text>
        </UpdateGate>
      </TestingFrame>,
    );
  }

  /** Lets a request that may have been started reach the server and its answer come back. */
  async function settle() {
    // Two clocks are at work. The first 20 fake milliseconds run the frame callback that starts a
    // check; the HTTP round trip needs real time, which `realDelay` gives; the last 20 run what
    // the answer scheduled.
    await act(async () => {
      await clock.advance(20);
      await realDelay(100);
      await clock.advance(20);
    });
  }

  // The time passes in the background, then the return fires the gate's onResume. Settling
  // afterwards also gives weight to a "no new request" assertion: a request would have had time to
  // arrive.
  async function returnAfter(ms: number) {
    await act(async () => appState.background());
    await act(() => clock.advance(ms));
    await act(async () => appState.foreground());
    await settle();
  }

  it('checks after the first frame, then on returns to the foreground at most once per 30 minutes', async () => {
    server.on('GET', VERSION_PATH, { json: answer({ latest_build: 41 }) });
    await renderGate();
    await settle();
    expect(versionRequests()).toHaveLength(1);

    await returnAfter(10 * MINUTE);
    expect(versionRequests()).toHaveLength(1);

    // 10 + 21 = 31 minutes after the first check. The throttled return at 10 minutes must not
    // restart the wait, or these 21 minutes would be too few.
    await returnAfter(21 * MINUTE);
    expect(versionRequests()).toHaveLength(2);
    expect(screen.getByText('app body')).toBeTruthy();
  });

  it('offers an optional update; "Later" hides that build, and a newer build is offered again', async () => {
    server.on('GET', VERSION_PATH, { json: answer() });
    await renderGate();
    expect(await screen.findByText('Nouvelle version 1.4.2 disponible')).toBeTruthy();
    expect(screen.getByText('Corrections de bugs')).toBeTruthy();
    expect(screen.getByText('app body')).toBeTruthy();

    await fireEvent.press(screen.getByText('Plus tard'));
    await waitFor(() => expect(screen.queryByTestId('UpdateBanner')).toBeNull());
    // The build number is stored, as a string, not a plain "dismissed" flag; this is what lets
    // build 43 through below.
    expect(app.storage.entries()[DISMISSED_BUILD_KEY]).toBe('42');

    // Past the throttle, so the check really asks and gets build 42 again: the banner stays hidden
    // because of the stored build, not for want of an answer.
    await returnAfter(31 * MINUTE);
    expect(versionRequests()).toHaveLength(2);
    expect(screen.queryByTestId('UpdateBanner')).toBeNull();

    server.on('GET', VERSION_PATH, { json: answer({ latest_build: 43, latest_version: '1.4.3' }) });
    await returnAfter(31 * MINUTE);
    expect(await screen.findByText('Nouvelle version 1.4.3 disponible')).toBeTruthy();
  });

  it('shows the French notes to English users when there are no English ones', async () => {
    server.on('GET', VERSION_PATH, { json: answer() });
    await renderGate('en');
    expect(await screen.findByText('New version 1.4.2 available')).toBeTruthy();
    expect(screen.getByText('Corrections de bugs')).toBeTruthy();
    expect(screen.getByText('Later')).toBeTruthy();
  });

  it('takes the banner away when a later check fails', async () => {
    server.on('GET', VERSION_PATH, { json: answer() });
    await renderGate();
    expect(await screen.findByTestId('UpdateBanner')).toBeTruthy();
    server.on('GET', VERSION_PATH, { status: 500, json: {} });
    // The second request shows that the failure was really received. Without passing 30 minutes
    // the old state would simply have stayed.
    await returnAfter(31 * MINUTE);
    expect(versionRequests()).toHaveLength(2);
    expect(screen.queryByTestId('UpdateBanner')).toBeNull();
  });

  it.each([
    ['1.4.1', true],
    ['', false],
  ])(
    'the required-update page with installed version %p shows a version line: %p',
    async (version, line) => {
      // Replaces the handler from beforeEach, before anything is rendered that could read the
      // build. For the empty case the reply has no `version` key at all.
      native.on('zorvia/app_build', 'getInstalledBuild', () =>
        version === '' ? { build: 41 } : { build: 41, version },
      );
      server.on('GET', VERSION_PATH, { json: answer({ min_build: 42 }) });
      await renderGate('en');
      expect(await screen.findByText('Update required')).toBeTruthy();
      expect(
        screen.getByText(
          'This version of Velmaris is no longer supported. Install version 1.4.2 to continue.',
        ),
      ).toBeTruthy();
      expect(screen.getByText("What's new")).toBeTruthy();
      expect(screen.getByText('Corrections de bugs')).toBeTruthy();
      expect(screen.getByText('Update')).toBeTruthy();
      expect(screen.queryByText('Version 1.4.1') !== null).toBe(line);
      // Also catches a line with a blank or different number, which the exact match above would
      // miss. The pattern is anchored, so the sentence "This version of…" does not count.
      expect(screen.queryByText(/^Version/)).toBe(line ? screen.getByText('Version 1.4.1') : null);

      const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
      await fireEvent.press(screen.getByText('Quit'));
      expect(exit).toHaveBeenCalledTimes(1);
    },
  );
  it('offers the browser for a required update whose HTTPS address the app will not download from', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // `spyOn` hands back an existing mock together with its recorded calls, so these are cleared
    // before counting.
    open.mockClear();
    const foreign = 'https://mirror.example.com/download/prive/velmaris-42.apk';
    server.on('GET', VERSION_PATH, { json: answer({ min_build: 42, download_url: foreign }) });
    await renderGate();
    expect(await screen.findByText('Mise à jour obligatoire')).toBeTruthy();
    expect(screen.queryByText('Mettre à jour')).toBeNull();
    await fireEvent.press(screen.getByText('Télécharger depuis le navigateur'));
    expect(open).toHaveBeenCalledWith(foreign);

    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await fireEvent.press(screen.getByText('Quitter'));
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('says that a required update at any other address cannot be downloaded, and keeps "Quitter"', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open.mockClear();
    setPhoneLanguages('fr-FR');
    // Assigned by hand because the page is rendered here without `renderGate`, and the afterEach
    // disposes `app`.
    app = createTestContainer({ baseURL: server.url });
    // The check itself never requires such an update; the page still holds.
    const plain = new UpdateInfo(
      '1.4.2',
      42,
      'http://mirror.example.com/v.apk',
      '',
      '',
      true,
      true,
    );
    await render(
      <TestingFrame container={app.container}>
        <RequiredUpdateScreen info={plain} />
      </TestingFrame>,
    );
    expect(screen.getByText('Cette mise à jour ne peut pas être téléchargée.')).toBeTruthy();
    expect(screen.queryByText('Mettre à jour')).toBeNull();
    expect(screen.queryByText('Télécharger depuis le navigateur')).toBeNull();
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await fireEvent.press(screen.getByText('Quitter'));
    expect(exit).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
  });

  /** A page that runs a timer and opens a dialog on its third tick, as pages do. */
  function TickingBody({ ticks }: { ticks: { count: number } }) {
    // `ticks` comes from outside, so the count outlives an unmount and a test can see whether the
    // timer still runs. Its identity stays the same between renders, so the interval is not
    // restarted.
    useEffect(() => {
      const timer = setInterval(() => {
        ticks.count++;
        // Equality, not "at least", so that one dialog opens and later ticks add none.
        if (ticks.count === 3) void showDialog(() => <Text>body dialog</Text>);
      }, 1000);
      return () => clearInterval(timer);
    }, [ticks]);
    return <Text>app body</Text>;
  }

  async function renderTickingGate(ticks: { count: number }) {
    setPhoneLanguages('fr-FR');
    app = createTestContainer({ baseURL: server.url });
    await render(
      <TestingFrame container={app.container}>
        <UpdateGate>
          <TickingBody ticks={ticks} />
        </UpdateGate>
      </TestingFrame>,
    );
  }

  async function forcedCheck(reply: Record<string, unknown>) {
    server.on('GET', VERSION_PATH, { json: reply });
    const controller = app.container.store.get(updateControllerProvider);
    await act(async () => {
      // Started but not awaited yet: `settle` has to move the fake clock while the request is
      // under way. `force` passes the throttle, and awaiting the check at the end makes its
      // failure fail the test.
      const check = controller.check({ force: true });
      await settle();
      await check;
    });
  }

  it('mounts no body while an update is required: its timers stop and its dialogs never show', async () => {
    const ticks = { count: 0 };
    server.on('GET', VERSION_PATH, { json: answer({ min_build: 42 }) });
    await renderTickingGate(ticks);
    await settle();
    expect(screen.getByTestId('RequiredUpdateScreen')).toBeTruthy();
    expect(screen.queryByText('app body')).toBeNull();

    // The body may have been mounted until the first answer came, but only for some fake
    // milliseconds, less than one tick. Ten seconds would give ten ticks and the dialog at the
    // third if its interval were still alive.
    const before = ticks.count;
    await act(() => clock.advance(10_000));
    expect(ticks.count).toBe(before);
    expect(screen.queryByText('body dialog')).toBeNull();

    await forcedCheck(answer({ latest_build: 41 }));
    expect(screen.queryByTestId('RequiredUpdateScreen')).toBeNull();
    expect(screen.getByText('app body')).toBeTruthy();
    // The body is mounted afresh and its count is still 0, so three one-second ticks bring it to 3
    // and open the dialog.
    await act(() => clock.advance(3_000));
    expect(screen.getByText('body dialog')).toBeTruthy();
    await act(async () => closeAllOverlays());
  });

  it('dismisses the dialogs of the pages it takes away', async () => {
    server.on('GET', VERSION_PATH, { json: answer({ latest_build: 41 }) });
    await renderTickingGate({ count: 0 });
    await settle();
    // A marker that tells a promise still pending from one resolved with undefined, which is what
    // a dismissal without a choice gives.
    let result: unknown = 'open';
    await act(async () => {
      // Not awaited: the promise ends only when the dialog closes, so waiting here would block the
      // test.
      void showDialog(() => <Text>open dialog</Text>).then((value) => (result = value));
    });
    expect(screen.getByText('open dialog')).toBeTruthy();

    await forcedCheck(answer({ min_build: 42 }));
    expect(screen.getByTestId('RequiredUpdateScreen')).toBeTruthy();
    expect(screen.queryByText('open dialog')).toBeNull();
    expect(result).toBeUndefined();

    await forcedCheck(answer({ latest_build: 41 }));
    expect(screen.getByText('app body')).toBeTruthy();
    expect(screen.queryByText('open dialog')).toBeNull();
  });
});

type Node = NonNullable<RenderedApp['root']>;

/** The page on top of the navigator's stack, whatever page the route shows. */
function topPage(app: RenderedApp): Node {
  // The last screen in tree order is the top of the stack. The `!` marks hold only while a
  // navigator is mounted, so this is called before the required update takes the pages away.
  const screens = app.root!.queryAll((n) => n.type === 'RNSScreen');
  const content = screens.at(-1)!.queryAll((n) => n.type === 'RNSScreenContentWrapper')[0];
  return content.children.find((c): c is Node => typeof c !== 'string')!;
}

// The first text a screen reader meets: icons are hidden from it.
function firstText(node: Node): string {
  // Depth first, in child order. Blank text is passed over, and an element with nothing readable
  // gives '', which makes the caller go on to its next sibling.
  for (const child of node.children) {
    if (typeof child !== 'string' && child.props?.accessibilityElementsHidden) continue;
    const text = typeof child === 'string' ? child : firstText(child);
    if (text.trim() !== '') return text;
  }
  return '';
}

describe('a required update in the running app', () => {
  it('takes every page away until a later check lifts it, then comes back at the same route', async () => {
    server.on('GET', VERSION_PATH, { json: answer({ latest_build: 41 }) });
    // This `app` is local and no afterEach knows it, so the test disposes the container itself at
    // its end. No fake clock is installed in this group, so checks can be awaited directly.
    const app = await renderApp({ url: '/login', baseURL: server.url });
    // The gate's own first check must have reached the server before the answer changes, or it
    // could take the one meant for the forced check.
    await waitFor(() => expect(versionRequests()).toHaveLength(1));
    await act(() => privateRouter.push('/forgot-password'));
    await app.waitForLocation('/forgot-password');
    const text = firstText(topPage(app));
    // The text is read from the page, not written here, so the wording may change. `getByText`
    // also requires exactly one match, which the later lookups rely on.
    expect(screen.getByText(text)).toBeTruthy();

    server.on('GET', VERSION_PATH, { json: answer({ min_build: 42 }) });
    const controller = app.container.store.get(updateControllerProvider);
    await act(() => controller.check({ force: true }));

    expect(await screen.findByTestId('RequiredUpdateScreen')).toBeTruthy();
    // No page is mounted, not even out of sight.
    expect(app.root!.queryAll((n) => n.type === 'RNSScreen')).toEqual([]);
    expect(screen.queryByText(text)).toBeNull();

    // Back leaves the app.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exit).toHaveBeenCalledTimes(1);

    // A failure never lifts it.
    server.on('GET', VERSION_PATH, { status: 500, json: {} });
    // Unlike the optional banner, which a failed check removes, the requirement stays until a
    // successful answer lifts it.
    await act(() => controller.check({ force: true }));
    expect(screen.getByTestId('RequiredUpdateScreen')).toBeTruthy();

    server.on('GET', VERSION_PATH, { json: answer({ latest_build: 41 }) });
    await act(() => controller.check({ force: true }));
    await waitFor(() => expect(screen.queryByTestId('RequiredUpdateScreen')).toBeNull());
    expect(await screen.findByText(text)).toBeTruthy();
    expect(app.pathname()).toBe('/forgot-password');
    // The page it came from is still behind it.
    expect(privateRouter.canPop()).toBe(true);
    // Popping proves that the whole stack was restored: the right path alone could also come from
    // a single page opened at it.
    await act(async () => privateRouter.pop());
    await app.waitForLocation('/login');
    app.container.dispose();
  });
});
