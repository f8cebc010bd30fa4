/*
 * Drives the whole app through `privateRouter`, through system links and through expo-router
 * directly, and checks where each navigation ends. The stored access token decides between sign-in
 * and the private space, so tests delete it, make its reads fail or hold them to choose the moment
 * the guard gets its answer. The last group starts the app without the link hook, where the first
 * location has to be guarded on screen instead.
 */
import { act, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native-paper';

import { redirectSystemPath } from '@/app/+native-intent';
import { overlayCount } from '@/core/platform/overlay_counter';
import { ACCESS_TOKEN_KEY } from '@/core/storage/token_storage';
import { showDialog, showSheet } from '@/core/widgets/overlay_host';
import type { TestServer } from '@/test_support/http_server';
import { startMemberServer } from '@/test_support/member_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';
import { renderApp } from '@/test_support/render_router';

import { privateRouter } from './private_router';

/** A storage whose access-token reads wait until the test releases them, one by one. */
class HeldTokenStorage extends MemorySecureStorage {
  /**
   * Set by a test once the reads it doesn't care about are over; until then reads pass straight
   * through.
   */
  holding = false;
  /**
   * Entries stay after their release, so an index keeps naming the same read for the whole test.
   */
  private readonly waiting: (() => void)[] = [];

  override async read(key: string): Promise<string | null> {
    if (this.holding && key === ACCESS_TOKEN_KEY) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    // The value is read after the release, so a token deleted during the wait is seen as gone.
    return super.read(key);
  }

  /** How many token reads have been held so far. */
  get held(): number {
    // Counts released reads too, since nothing leaves the list.
    return this.waiting.length;
  }

  /**
   * `index` follows the order in which the reads began, from 0; the act lets the updates that
   * follow the answer settle.
   */
  async release(index: number): Promise<void> {
    await act(async () => {
      this.waiting[index]();
    });
  }
}

/**
 * Awaits the navigation inside act, so the renders it causes are done before the next expectation.
 */
async function navigate(run: () => unknown): Promise<void> {
  await act(async () => {
    await run();
  });
}

describe('privateRouter', () => {
  // The app starts signed in and loses its token afterwards: the guard has to read the storage at
  // the push, not rely on the start.
  it('sends a push to sign-in once the token is gone', async () => {
    const app = await renderApp({ url: '/private', token: 'T' });
    await app.storage.delete(ACCESS_TOKEN_KEY);
    await navigate(() => privateRouter.push('/private/provider/42?x=1'));
    // The whole location travels in `next`, query included, encoded so that its "?" and "=" stay
    // part of the one value.
    await app.waitForLocation('/login?next=%2Fprivate%2Fprovider%2F42%3Fx%3D1');
    expect(screen.queryByTestId('ProviderDetailPage')).toBeNull();
  });

  it('treats a storage that cannot be read as signed out', async () => {
    const app = await renderApp({ url: '/private', token: 'T' });
    // The token is still stored; only reading it fails, and that must lead to sign-in rather than
    // to an error.
    app.storage.failReads = true;
    await navigate(() => privateRouter.push('/wallet'));
    await app.waitForLocation('/login?next=%2Fwallet');
  });

  it('sends a signed-in push outside the private space to /private', async () => {
    const app = await renderApp({ url: '/chats', token: 'T' });
    await navigate(() => privateRouter.push('/account/abc'));
    await app.waitForLocation('/private');
  });

  it('never lets the router resolve dot segments past the guard, pushed or linked', async () => {
    const app = await renderApp({ url: '/chats', token: 'T' });
    // By its prefix alone this would pass as a manager page, while the resolved path is
    // "/account/identity".
    await navigate(() => privateRouter.push('/manager/../../account/identity'));
    await app.waitForLocation('/private');
    expect(screen.queryByTestId('IdentityVerificationPage')).toBeNull();

    // The same escape written as "%2e%2e" and arriving as an app link, which takes another way in
    // than a push.
    await navigate(() =>
      redirectSystemPath({ path: 'velmaris://manager/%2e%2e/account/identity', initial: false }),
    );
    await app.waitForLocation('/private');
    expect(screen.queryByTestId('IdentityVerificationPage')).toBeNull();
  });

  it('keeps the pages under a push and drops them all on a replace', async () => {
    const app = await renderApp({ url: '/private', token: 'T' });
    await navigate(() => privateRouter.push('/chats?provider=1'));
    await navigate(() => privateRouter.push('/manager/preview/3'));
    await app.waitForLocation('/manager/preview/3');
    expect(privateRouter.canPop()).toBe(true);

    // Back to the chats with their query, so the push had left that page and its parameters in
    // place.
    await navigate(() => privateRouter.pop());
    await app.waitForLocation('/chats?provider=1');

    await navigate(() => privateRouter.replace('/login'));
    await app.waitForLocation('/login');
    // Nothing may remain to go back to, though two pages were below before the replace.
    expect(privateRouter.canPop()).toBe(false);
  });

  it("a replace empties the shell's stack too, and closes every dialog and sheet", async () => {
    const server = await startMemberServer();
    try {
      const app = await renderApp({ url: '/notifications', token: 'T', baseURL: server.url });
      // Both pages sit in the shell's own stack, so the notifications page is the one a plain
      // replace could leave behind.
      await navigate(() => privateRouter.push('/wallet'));
      await app.waitForLocation('/wallet');
      // Kept to compare by identity after the replace: a shell mounted again would be a different
      // instance.
      const shell = screen.getByTestId('PrivateShell');
      await navigate(() => privateRouter.push('/manager/preview/3'));
      await app.waitForLocation('/manager/preview/3');
      const answers: unknown[] = [];
      await act(async () => {
        // Not awaited, because each promise settles only when its overlay closes, which the
        // replace below has to bring about.
        void showSheet(() => <Text>Feuille</Text>).then((v) => answers.push(v));
        void showDialog(() => <Text>Question</Text>).then((v) => answers.push(v));
      });

      await navigate(() => privateRouter.replace('/wallet'));
      await app.waitForLocation('/wallet');
      expect(privateRouter.canPop()).toBe(false);
      expect(screen.queryByTestId('NotificationsPage')).toBeNull();
      expect(screen.queryByTestId('ProviderDetailPage')).toBeNull();
      // The shell keeps its frame; only its pages went.
      expect(screen.getByTestId('PrivateShell')).toBe(shell);
      expect(screen.queryByText('Feuille')).toBeNull();
      expect(screen.queryByText('Question')).toBeNull();
      // Closing by navigation answers undefined to both callers, so nobody is left waiting.
      expect(answers).toEqual([undefined, undefined]);
      expect(overlayCount()).toBe(0);
    } finally {
      await server.close();
    }
  });

  it('a link that comes while the app runs replaces the pages, guarded, and closes the dialogs', async () => {
    const app = await renderApp({ url: '/private', token: 'T' });
    await navigate(() => privateRouter.push('/chats?provider=1'));
    await app.waitForLocation('/chats?provider=1');
    // A starting value other than undefined, so that the later check proves the dialog did answer.
    let answer: unknown = 'unset';
    await act(async () => {
      void showDialog(() => <Text>Question</Text>).then((v) => (answer = v));
    });

    let followed: string | null = 'unset';
    await navigate(async () => {
      followed = await redirectSystemPath({ path: 'velmaris://manager/preview/3', initial: false });
    });
    // Null tells the caller that there is no path left to open: the link was already followed
    // here.
    expect(followed).toBeNull();
    await app.waitForLocation('/manager/preview/3');
    expect(privateRouter.canPop()).toBe(false);
    expect(screen.queryByText('Question')).toBeNull();
    expect(answer).toBeUndefined();

    // The same way in without a token: links pass the guard too, and their location is kept for
    // after sign-in.
    await app.storage.delete(ACCESS_TOKEN_KEY);
    await navigate(() => redirectSystemPath({ path: 'velmaris://wallet', initial: false }));
    await app.waitForLocation('/login?next=%2Fwallet');
  });

  it('lets a later navigation win over one still waiting for its guard', async () => {
    const storage = new HeldTokenStorage();
    const app = await renderApp({ url: '/private', token: 'T', storage });
    storage.holding = true;
    let first!: Promise<void>;
    let second!: Promise<void>;
    // Both navigations start in one act, so both token reads are waiting before either gets its
    // answer.
    await act(async () => {
      first = privateRouter.push('/chats?provider=1');
      second = privateRouter.replace('/wallet');
    });
    expect(storage.held).toBe(2);

    // The later navigation gets its answer first and lands on "/wallet".
    await storage.release(1);
    await navigate(() => second);
    await app.waitForLocation('/wallet');

    // The earlier push now passes its guard too, but it has been overtaken and must change
    // nothing, neither the location nor the stack.
    await storage.release(0);
    await navigate(() => first);
    expect(app).toHavePathnameWithParams('/wallet');
    expect(privateRouter.canPop()).toBe(false);
  });
});

describe('screen gate', () => {
  it('holds a page reached without privateRouter until the guard lets it through', async () => {
    const storage = new HeldTokenStorage();
    const app = await renderApp({ url: '/private', token: 'T', storage });
    storage.holding = true;
    // expo-router's own push skips the guard of `privateRouter`, which leaves only the gate on the
    // screen itself.
    await navigate(() => router.push('/chats?provider=3'));
    // The location has already changed while the page content is still held back.
    expect(app).toHavePathnameWithParams('/chats?provider=3');
    expect(screen.queryByText('Chats')).toBeNull();

    await storage.release(0);
    expect(await screen.findByText('Chats')).toBeTruthy();
  });

  it('never builds a page reached without privateRouter that the guard refuses', async () => {
    const storage = new HeldTokenStorage();
    const app = await renderApp({ url: '/private', token: 'T', storage });
    storage.holding = true;
    await navigate(() => router.push('/private/provider/9'));
    expect(screen.queryByTestId('ProviderDetailPage')).toBeNull();

    // Deleted while the gate's read is waiting, so that read finds no token once released.
    await storage.delete(ACCESS_TOKEN_KEY);
    // Lowered before the release, so that further reads go through instead of waiting for a
    // release that never comes.
    storage.holding = false;
    await storage.release(0);
    await app.waitForLocation('/login?next=%2Fprivate%2Fprovider%2F9');
    expect(screen.queryByTestId('ProviderDetailPage')).toBeNull();
  });

  describe('without the link hook (browser preview)', () => {
    it('guards the first location before its page is built', async () => {
      const storage = new HeldTokenStorage();
      // Set before the app is rendered, so the very first token read is held.
      storage.holding = true;
      const app = await renderApp({
        url: '/private/provider/42?x=1',
        storage,
        withoutLinkHook: true,
      });
      expect(screen.queryByTestId('ProviderDetailPage')).toBeNull();
      expect(screen.queryByTestId('PrivateGatePage')).toBeNull();

      storage.holding = false;
      await storage.release(0);
      await app.waitForLocation('/login?next=%2Fprivate%2Fprovider%2F42%3Fx%3D1');
      expect(screen.queryByTestId('ProviderDetailPage')).toBeNull();
    });

    // Without a token even "/" goes to sign-in and is kept in `next`; with one, a location outside
    // the private space ends at "/private".
    it.each([
      ['/', undefined, '/login?next=%2F'],
      ['/', 'T', '/private'],
      ['/settings', 'T', '/private'],
    ])('sends %s (token %s) to %s', async (url, token, target) => {
      const app = await renderApp({ url, token, withoutLinkHook: true });
      await app.waitForLocation(target);
    });

    it('shows an allowed first location in the shell once the guard has passed', async () => {
      const server: TestServer = await startMemberServer();
      try {
        const app = await renderApp({
          url: '/notifications',
          token: 'T',
          withoutLinkHook: true,
          baseURL: server.url,
        });
        expect(await screen.findByTestId('NotificationsPage')).toBeTruthy();
        expect(screen.getByTestId('PrivateShell')).toBeTruthy();
        expect(app).toHavePathname('/notifications');
      } finally {
        // Runs on a failed expectation as well, so the server doesn't outlive the test.
        await server.close();
      }
    });
  });
});
