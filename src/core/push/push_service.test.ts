/*
 * Exercises the push service from attach to dispose against a fake push client and a local HTTP
 * server that records the device calls. Each test starts with a fresh server and fake, builds a
 * container over in-memory storage, and reads the service out of its store. The stored access
 * token stands for the session, so writing or deleting it signs the user in or out. Assertions
 * compare the fake's call counters and listener counts with the requests the server received. Work
 * nobody awaits is waited for through the server's request count or a short timer.
 */
import type { Container } from '@/core/providers/container';
import { ACCESS_TOKEN_KEY } from '@/core/storage/token_storage';
import {
  installFakePushClient,
  removeFakePushClient,
  type FakePushClient,
} from '@/test_support/fake_push_client';
import { deferred, startTestServer, type TestServer } from '@/test_support/http_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';
import { createTestContainer } from '@/test_support/test_container';

import {
  pushServiceProvider,
  registerPushBackgroundHandler,
  type PushService,
} from './push_service';

/**
 * Registering and unregistering share this path; only the HTTP method tells them apart.
 */
const DEVICES = '/api/v1/private/notifications/devices';

let server: TestServer;
let fake: FakePushClient;
/**
 * Kept at module level so that the teardown can dispose it; null when a test built none or already
 * disposed its own.
 */
let container: Container | null = null;

beforeEach(async () => {
  server = await startTestServer();
  // Default answers; a test that needs a refusal or a delay calls `on` again for the same method
  // and path, which replaces them.
  server.on('POST', DEVICES, { status: 201, json: {} });
  server.on('DELETE', DEVICES, { status: 204 });
  // Has to precede `build`, because the service must find the fake when it is created.
  fake = installFakePushClient();
});

afterEach(async () => {
  // The container goes first, so the service drops its listeners while the fake and the server
  // still exist.
  container?.dispose();
  container = null;
  removeFakePushClient();
  jest.restoreAllMocks();
  await server.close();
});

/**
 * Passing null leaves the storage without an access token, which means signed out; leaving the
 * argument out signs in with 'access-1'. Reading the provider from the store is what creates the
 * service.
 */
function build(access: string | null = 'access-1'): {
  push: PushService;
  storage: MemorySecureStorage;
} {
  const storage = new MemorySecureStorage(access ? { [ACCESS_TOKEN_KEY]: access } : {});
  const app = createTestContainer({ baseURL: server.url, storage });
  container = app.container;
  return { push: app.container.store.get(pushServiceProvider), storage };
}

/** Lets stream events (delivered asynchronously) and fire-and-forget work settle. */
async function settle(ms = 60): Promise<void> {
  // A wait of 0 yields one timer turn, enough for stream events. The default 60 ms also leaves
  // room for a local request, which matters before asserting that nothing was sent.
  await new Promise((resolve) => setTimeout(resolve, ms));
}

/** Holds one read of the access token (counted from 1) until the test releases it. */
class HoldingStorage extends MemorySecureStorage {
  /**
   * The count is raised before it is compared, so 0 matches no read and holds nothing.
   */
  holdRead = 0;
  private reads = 0;
  readonly reached = deferred();
  readonly release = deferred();

  override async read(key: string): Promise<string | null> {
    // The key is tested first, so reads of other keys are not counted. With `holdRead` 2, the
    // first token read passes, the second signals `reached` and waits, and the third passes again.
    if (key === ACCESS_TOKEN_KEY && ++this.reads === this.holdRead) {
      this.reached.resolve();
      await this.release.promise;
    }
    // The value is looked up after the release, so a held read returns what the storage contains
    // then, not what it contained when called.
    return super.read(key);
  }
}

const registrations = () => server.requestsTo(DEVICES, 'POST');
const unregistrations = () => server.requestsTo(DEVICES, 'DELETE');

describe('PushService attach', () => {
  it('shares one run between two attaches: one initialisation and permission, one registration per call', async () => {
    const { push } = build();
    await Promise.all([push.ensureAttached(), push.ensureAttached()]);

    expect(fake.calls).toMatchObject({
      initialize: 1,
      requestPermission: 1,
      getInitialNotification: 1,
      setBackgroundMessageHandler: 1,
    });
    // The run is shared but each call sends its own registration, hence two identical bodies from
    // one initialisation.
    expect(registrations().map((r) => r.json)).toEqual([
      { token: 'push-token-1', platform: 'ANDROID' },
      { token: 'push-token-1', platform: 'ANDROID' },
    ]);
    expect(registrations()[0].headers.authorization).toBe('Bearer access-1');

    // A return to the foreground registers the same token again, and nothing more.
    await push.ensureAttached();
    expect(registrations()).toHaveLength(3);
    // `getToken` stays at 1: once a registration has succeeded, its token is recorded and reused.
    expect(fake.calls).toMatchObject({ initialize: 1, requestPermission: 1, getToken: 1 });
    expect(fake.listenerCount('message')).toBe(1);
    expect(fake.listenerCount('tokenRefresh')).toBe(1);
  });

  it.each([
    ['the client cannot start', 'initializeFailure'],
    ['a subscription fails half-way', 'openedSubscriptionFailure'],
  ] as const)(
    'tries again on the next attach when %s, without doubling its listeners',
    async (_case, failure) => {
      const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
      // `failure` names the field of the fake that makes one step fail; setting it back to null
      // below lets the second attach succeed.
      fake[failure] = new Error('no default app');
      const { push } = build();

      await push.ensureAttached();
      // Both failures come before the permission request and the token, so neither has happened
      // yet.
      expect(fake.calls).toMatchObject({ initialize: 1, requestPermission: 0, getToken: 0 });
      expect(registrations()).toHaveLength(0);
      expect(debug).toHaveBeenCalledWith('Push indisponible : Error: no default app');

      fake[failure] = null;
      await push.ensureAttached();
      expect(fake.calls).toMatchObject({ initialize: 2, requestPermission: 1 });
      expect(registrations()).toHaveLength(1);
      // A listener left over from the failed attempt would make this 2.
      expect(fake.listenerCount('message')).toBe(1);
      expect(fake.listenerCount('opened')).toBe(1);
    },
  );

  it('retries a refused registration later and never prints the tokens', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    server.on('POST', DEVICES, { status: 500, json: { error: { code: 'BOOM' } } });
    const { push } = build();

    await push.ensureAttached();
    expect(registrations()).toHaveLength(1);
    const lines = debug.mock.calls.map((call) => String(call[0]));
    expect(lines).toEqual([expect.stringMatching(/^Enregistrement push reporté : /)]);
    expect(lines.join('\n')).not.toMatch(/push-token-1|access-1/);

    // Nothing was recorded, so the next attach asks the client for its token again.
    server.on('POST', DEVICES, { status: 201, json: {} });
    await push.ensureAttached();
    expect(fake.calls.getToken).toBe(2);
    expect(registrations()).toHaveLength(2);
  });

  it('registers nothing while signed out, neither at attach nor on a token refresh', async () => {
    const { push, storage } = build(null);
    await push.ensureAttached();
    await push.ensureRegistered();
    fake.refreshToken('push-token-2');
    await settle();
    // The session is checked before the client is asked for its token, so a signed-out phone does
    // not even fetch one.
    expect(fake.calls.getToken).toBe(0);
    expect(registrations()).toHaveLength(0);

    // Signing in later registers the client's current token.
    await storage.write(ACCESS_TOKEN_KEY, 'access-1');
    await push.ensureAttached();
    expect(registrations().map((r) => r.json)).toEqual([
      { token: 'push-token-2', platform: 'ANDROID' },
    ]);
  });
});

describe('PushService token refresh', () => {
  it('registers each new token while signed in', async () => {
    const { push } = build();
    await push.ensureAttached();
    fake.refreshToken('push-token-2');
    // The first request is the attach's registration, the second the refresh's. The settle that
    // follows lets the answer come back, so the new token is recorded before the next attach.
    await server.received(2);
    await settle();
    expect(registrations()[1].json).toEqual({ token: 'push-token-2', platform: 'ANDROID' });

    // The refreshed token is the one registered again on the next return.
    await push.ensureAttached();
    expect(registrations()[2].json).toEqual({ token: 'push-token-2', platform: 'ANDROID' });
  });

  it('does not keep re-sending a stale token after a refresh it could not register', async () => {
    const { push, storage } = build();
    await push.ensureAttached();
    // The session ends without a sign-out (expiry), and the client rotates its token.
    await storage.delete(ACCESS_TOKEN_KEY);
    fake.refreshToken('push-token-2');
    await settle();
    expect(registrations()).toHaveLength(1);

    await storage.write(ACCESS_TOKEN_KEY, 'access-2');
    await push.ensureAttached();
    // The refresh sent nothing, yet it made the service forget push-token-1; otherwise this second
    // entry would repeat the old token.
    expect(registrations().map((r) => r.json)).toEqual([
      { token: 'push-token-1', platform: 'ANDROID' },
      { token: 'push-token-2', platform: 'ANDROID' },
    ]);
  });
});

describe('PushService detach', () => {
  it('unregisters and deletes the token at sign-out; the next sign-in registers the new token and follows its refreshes', async () => {
    const { push, storage } = build();
    // The token the fake hands out once the current one has been deleted.
    fake.nextTokens = ['push-token-2'];
    await push.ensureAttached();

    await push.detach();
    expect(unregistrations().map((r) => r.json)).toEqual([{ token: 'push-token-1' }]);
    // Unregistering still needs the old session's access token, so `detach` has to finish before
    // the token is removed from storage.
    expect(unregistrations()[0].headers.authorization).toBe('Bearer access-1');
    expect(fake.calls.deleteToken).toBe(1);

    await storage.delete(ACCESS_TOKEN_KEY);
    await storage.write(ACCESS_TOKEN_KEY, 'access-2');
    await push.ensureAttached();
    const last = registrations().at(-1)!;
    expect(last.json).toEqual({ token: 'push-token-2', platform: 'ANDROID' });
    expect(last.headers.authorization).toBe('Bearer access-2');
    // No second permission request nor initial message in one process.
    expect(fake.calls).toMatchObject({ initialize: 1, requestPermission: 1 });
    expect(fake.calls.getInitialNotification).toBe(1);

    fake.refreshToken('push-token-3');
    // Counts requests of both methods: registration, unregistration, registration, then the
    // refresh's registration makes four.
    await server.received(4);
    expect(registrations().at(-1)!.json).toEqual({ token: 'push-token-3', platform: 'ANDROID' });
  });

  it('keeps a token whose registration was still on its way at sign-out unrecorded, and skips the initial message', async () => {
    // Holds the server's answer, so the sign-out is certain to begin while the registration is in
    // flight.
    const answer = deferred();
    server.on('POST', DEVICES, async () => {
      await answer.promise;
      return { status: 201, json: {} };
    });
    fake.initialMessage = { data: { route: '/wallet' } };
    fake.nextTokens = ['push-token-2'];
    const { push } = build();
    const routes: string[] = [];
    push.routes.listen((route) => routes.push(route));

    const attaching = push.ensureAttached();
    await server.received(1);
    const detaching = push.detach();
    answer.resolve();
    await Promise.all([attaching, detaching]);
    await settle();

    // It was never recorded, so there was nothing to unregister.
    expect(unregistrations()).toHaveLength(0);
    // The client's token is deleted even though no registration was recorded for it.
    expect(fake.calls.deleteToken).toBe(1);
    expect(fake.calls.getInitialNotification).toBe(0);
    expect(routes).toEqual([]);

    server.on('POST', DEVICES, { status: 201, json: {} });
    await push.ensureAttached();
    expect(fake.calls.getToken).toBe(2);
    expect(registrations().at(-1)!.json).toEqual({ token: 'push-token-2', platform: 'ANDROID' });
  });

  it('sends nothing for the old user when the sign-out comes while a registration checks the session', async () => {
    const storage = new HoldingStorage({ [ACCESS_TOKEN_KEY]: 'access-1' });
    // The first read is the attach's own check, the second the registration's.
    storage.holdRead = 2;
    const app = createTestContainer({ baseURL: server.url, storage });
    container = app.container;
    const push = app.container.store.get(pushServiceProvider);

    const attaching = push.ensureAttached();
    // From here the registration is parked inside its session check, and the whole detach runs
    // before it continues.
    await storage.reached.promise;
    await push.detach();
    // The storage still contains 'access-1', so the resumed check finds a session; only the
    // service's own knowledge of the detach can stop the request.
    storage.release.resolve();
    await attaching;
    await settle();
    expect(registrations()).toHaveLength(0);
    expect(unregistrations()).toHaveLength(0);
  });
});

describe('PushService streams', () => {
  it('publishes the initial route and tapped routes that are paths, asynchronously', async () => {
    fake.initialMessage = { data: { route: '/private/provider/7' } };
    const { push } = build();
    const routes: string[] = [];
    push.routes.listen((route) => routes.push(route));
    await push.ensureAttached();
    await settle(0);
    expect(routes).toEqual(['/private/provider/7']);

    fake.open({ route: '/wallet', code: 'PRIVATE_WALLET' });
    // Still one entry straight after the tap: the route is delivered in a later turn, not inside
    // the client's callback.
    expect(routes).toHaveLength(1);
    await settle(0);
    const ignored: Record<string, string>[] = [
      {},
      { route: 'wallet' },
      { route: 'https://example.com/x' },
      { route: '' },
    ];
    for (const data of ignored) fake.open(data);
    await settle();
    expect(routes).toEqual(['/private/provider/7', '/wallet']);
  });

  it('delivers foreground messages to the listeners of the moment, also after sign-out', async () => {
    const { push } = build();
    await push.ensureAttached();
    const early: string[] = [];
    push.messages.listen((m) => early.push(m.data.code));
    fake.receive({ code: 'PRIVATE_CHAT_MESSAGE', recipient_id: 'u1' });
    // Subscribed after the message arrived but before it was delivered. It must stay empty, since
    // the receivers are those listening when the message came in.
    const late: string[] = [];
    push.messages.listen((m) => late.push(m.data.code));
    await settle(0);
    expect(early).toEqual(['PRIVATE_CHAT_MESSAGE']);
    expect(late).toEqual([]);

    await push.detach();
    fake.receive({ code: 'PRIVATE_INTEREST_RECEIVED' });
    await settle(0);
    expect(late).toEqual(['PRIVATE_INTEREST_RECEIVED']);
  });

  it('stops everything at dispose and reports both streams closed', async () => {
    const { push } = build();
    await push.ensureAttached();
    const messages: string[] = [];
    const done: string[] = [];
    push.messages.listen(
      (m) => messages.push(m.data.code),
      () => done.push('messages'),
    );
    push.routes.listen(
      () => undefined,
      () => done.push('routes'),
    );
    // Sent but not yet delivered when the container is disposed; it must still reach its listener,
    // ahead of the closing signal.
    fake.receive({ code: 'BEFORE' });

    container!.dispose();
    // Cleared so that the teardown does not dispose the same container twice.
    container = null;
    fake.receive({ code: 'AFTER' });
    await settle(0);
    expect(messages).toEqual(['BEFORE']);
    // Sorted because the order in which the two streams close is not part of the rule.
    expect(done.sort()).toEqual(['messages', 'routes']);
    expect(push.messages.isClosed && push.routes.isClosed).toBe(true);
    expect(fake.listenerCount('message') + fake.listenerCount('opened')).toBe(0);
    expect(fake.listenerCount('tokenRefresh')).toBe(0);

    await push.ensureAttached();
    await push.detach();
    // After dispose both calls do nothing: the single `getToken` and the single registration date
    // from the first attach.
    expect(fake.calls).toMatchObject({ getToken: 1, deleteToken: 0 });
    expect(registrations()).toHaveLength(1);
  });
});

describe('registerPushBackgroundHandler', () => {
  it('sets a handler that does nothing, and survives a phone without push', async () => {
    registerPushBackgroundHandler();
    expect(fake.calls.setBackgroundMessageHandler).toBe(1);
    await expect(fake.backgroundHandler!({ data: { route: '/wallet' } })).resolves.toBeUndefined();

    // Throws synchronously, as a client without a default app may; registering the handler has to
    // swallow that so start-up can go on.
    fake.setBackgroundMessageHandler = () => {
      throw new Error('no default app');
    };
    expect(() => registerPushBackgroundHandler()).not.toThrow();
  });
});
