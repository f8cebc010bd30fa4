/*
 * Checks how the chat device is opened, shared, released and enrolled, with a local HTTP server,
 * an in-memory storage and a fake runtime in place of the real ones. The server decides which user
 * and devices are known, the storage holds the identity, and the runtime logs its calls, so most
 * checks compare these three records. Because the open count is shared by the whole process, pages
 * must be opened through openForPage and closed through release, or a leftover hold would silence
 * the enrolments of later tests. Deferred promises freeze a step where the order of two callers
 * matters.
 */
import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '@/core/providers/cells';
import type { Container } from '@/core/providers/container';
import { ACCESS_TOKEN_KEY } from '@/core/storage/token_storage';
import { installFakeNative, removeFakeNative, type FakeNative } from '@/test_support/fake_native';
import { deferred, startTestServer, type Reply, type TestServer } from '@/test_support/http_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';
import { createTestContainer } from '@/test_support/test_container';

import {
  CHAT_DEVICES_PATH,
  ENROLMENT_CONVERSATION_ID,
  base64Url,
  chatDeviceKey,
  chatSecretKey,
  connectChatDevice,
  enrollChatDeviceInBackground,
  isConnectedTo,
  openChatDevice,
  releaseChatDevice,
  type OpenChatDevice,
} from './chat_device';
import { CHAT_RUNTIME_CHANNEL, type ChatPreviewBridge } from './chat_runtime';
import { FakeChatRuntime } from './fake_chat_runtime';

const USER = '@ama:chat.example';
const STORED_DEVICE = '5f0c2b8e-8d3a-4c61-9e2f-7a1b3c4d5e6f';
const STORED_SECRET = 'b2xkLXNlY3JldC1vbGQtc2VjcmV0LW9sZC1zZWNyZXQ=';
/**
 * The third group must begin with 4, the version, and the fourth with 8, 9, a or b, the variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * 43 characters and one "=" are the length of 32 encoded bytes: ten groups of three bytes give 40
 * characters, and the two bytes left give three more and the padding.
 */
const PASSPHRASE = /^[A-Za-z0-9_-]{43}=$/;

let server: TestServer;
let container: Container | null = null;
let storage: MemorySecureStorage;
let transport: AxiosInstance;
let native: FakeNative;
let runtime: FakeChatRuntime;
// Every device a test opened, so that the process-wide count is back at 0 for the next test.
let held: ChatPreviewBridge[] = [];

// The server comes first because build needs its address; the default answer names the user and
// lists no device.
beforeEach(async () => {
  server = await startTestServer();
  devicesAnswer({ user_id: USER, devices: [] });
  native = installFakeNative();
  runtime = new FakeChatRuntime().attach(native);
  build();
});

afterEach(async () => {
  // splice(0) empties the list while handing over its devices, so the next test starts with none
  // held.
  for (const device of held.splice(0)) releaseChatDevice(device);
  container?.dispose();
  container = null;
  removeFakeNative();
  jest.restoreAllMocks();
  await server.close();
});

/**
 * Replaces the container, storage and transport made in beforeEach, so a test that needs stored
 * entries calls it before anything else. The access token is always put in unless an entry
 * overrides it.
 */
function build(entries: Record<string, string> = {}): void {
  container?.dispose();
  storage = new MemorySecureStorage({ [ACCESS_TOKEN_KEY]: 'access-1', ...entries });
  const app = createTestContainer({ baseURL: server.url, storage });
  container = app.container;
  transport = app.container.store.get(apiClientProvider).transport;
}

/**
 * Sets the answer for later requests; a test may call it again midway to change the user.
 */
function devicesAnswer(json: unknown): void {
  server.on('GET', CHAT_DEVICES_PATH, { json });
}

/**
 * A complete pair, as an earlier run would have left it. Tests that need half a pair write the
 * entry themselves.
 */
const storedIdentity = {
  [chatDeviceKey(USER)]: STORED_DEVICE,
  [chatSecretKey(USER)]: STORED_SECRET,
};

async function openForPage(): Promise<OpenChatDevice> {
  // A rejected open never reaches the push, so only devices that were really handed out are
  // released at the end.
  const opened = await openChatDevice(transport, storage);
  held.push(opened.device);
  return opened;
}

function release(device: ChatPreviewBridge): void {
  // Taken off the list first, so afterEach doesn't release the same device a second time.
  held = held.filter((d) => d !== device);
  releaseChatDevice(device);
}

const runtimeMethods = () => runtime.calls.map((c) => c.method);
const devicesRequests = () => server.requestsTo(CHAT_DEVICES_PATH, 'GET');
/**
 * Read from storage at the moment of the call. Its keys match the runtime's open configuration, so
 * the result can be spread into the expected value.
 */
const identity = () => ({
  deviceId: storage.peek(chatDeviceKey(USER)),
  passphrase: storage.peek(chatSecretKey(USER)),
});

describe('openChatDevice', () => {
  it('makes the identity on first use, device id first, and reuses it afterwards', async () => {
    const first = await openForPage();

    expect(first.user).toBe(USER);
    const made = identity();
    expect(made.deviceId).toMatch(UUID_V4);
    expect(made.passphrase).toMatch(PASSPHRASE);
    // Compared as an ordered list: the device id must be written before the passphrase, and
    // nothing else may be written.
    expect(storage.log.filter((entry) => entry.startsWith('write'))).toEqual([
      `write ${chatDeviceKey(USER)}`,
      `write ${chatSecretKey(USER)}`,
    ]);
    expect(runtime.opened).toEqual({ userId: USER, ...made });
    expect(devicesRequests()[0].headers.authorization).toBe('Bearer access-1');

    release(first.device);
    // Clears the log so that the check below sees the second open alone.
    storage.log.length = 0;
    const second = await openForPage();
    expect(second.user).toBe(USER);
    expect(storage.log.some((entry) => entry.startsWith('write'))).toBe(false);
    // The same identity reaches the runtime again, which shows that it was read back from storage.
    expect(runtime.opened).toEqual({ userId: USER, ...made });
  });

  it('keeps one identity per user', async () => {
    release((await openForPage()).device);
    // From here the server names a different user, and the identity is looked up under that user's
    // own keys.
    devicesAnswer({ user_id: '@kofi:chat.example' });
    await openForPage();
    expect(storage.peek(chatDeviceKey('@kofi:chat.example'))).toMatch(UUID_V4);
    expect(storage.peek(chatDeviceKey('@kofi:chat.example'))).not.toBe(
      storage.peek(chatDeviceKey(USER)),
    );
  });

  it('draws a fresh passphrase each time: 32 random bytes, never the same twice', async () => {
    const secrets = new Set<string>();
    for (let i = 0; i < 5; i++) {
      runtime.unavailable = false;
      const { device } = await openForPage();
      secrets.add(identity().passphrase!);
      release(device);
      // Losing one entry forces a new identity on the next open.
      await storage.delete(chatSecretKey(USER));
    }
    // A set drops duplicates, so five entries mean five different passphrases.
    expect(secrets.size).toBe(5);
  });

  // The two entries only work as a pair. When one is missing, the one that is left is not kept but
  // replaced together with it.
  it.each([
    ['the device id only', { [chatDeviceKey(USER)]: STORED_DEVICE }],
    ['the passphrase only', { [chatSecretKey(USER)]: STORED_SECRET }],
  ])('replaces both entries before the first open when it finds %s', async (_label, entries) => {
    build(entries);
    await openForPage();
    const made = identity();
    expect(made.deviceId).not.toBe(STORED_DEVICE);
    expect(made.passphrase).not.toBe(STORED_SECRET);
    // Exactly one open with one text argument. The JSON is compared as text, so the order userId,
    // deviceId, passphrase counts as well.
    expect(runtime.callsOf('open')).toEqual([[JSON.stringify({ userId: USER, ...made })]]);
  });

  it('opens once with a stored identity that the runtime accepts', async () => {
    build(storedIdentity);
    await openForPage();
    expect(runtime.callsOf('open')).toHaveLength(1);
    expect(runtime.opened).toEqual({
      userId: USER,
      deviceId: STORED_DEVICE,
      passphrase: STORED_SECRET,
    });
    expect(identity()).toEqual({ deviceId: STORED_DEVICE, passphrase: STORED_SECRET });
  });

  it('replaces an identity that the runtime refuses once, and opens with the new one', async () => {
    build(storedIdentity);
    // The store of this device now belongs to another passphrase, so the stored one is refused on
    // the first open.
    runtime.sealStore(USER, STORED_DEVICE, 'the passphrase of a lost install');

    await openForPage();

    const made = identity();
    expect(made.deviceId).not.toBe(STORED_DEVICE);
    // The order of the ids shows one try with the stored identity, then one with the new one.
    expect(runtime.callsOf('open').map(([config]) => JSON.parse(config).deviceId)).toEqual([
      STORED_DEVICE,
      made.deviceId,
    ]);
    expect(runtime.opened).toEqual({ userId: USER, ...made });
  });

  it('fails with "Chat runtime unavailable" after one new identity, and restores the count', async () => {
    build(storedIdentity);
    runtime.unavailable = true;

    // Turns the rejection into a value, so that its message, its JSON form and its stack can be
    // examined below.
    const failure = await openChatDevice(transport, storage).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('Chat runtime unavailable');
    // One try with the stored identity and one with a fresh one; there is no third.
    expect(runtime.callsOf('open')).toHaveLength(2);
    // The failure never carries a passphrase.
    const secret = identity().passphrase!;
    // The three forms complement each other: JSON leaves out an error's message and stack, since
    // these are not enumerable, while String and the stack show them.
    expect(
      `${String(failure)} ${JSON.stringify(failure)} ${(failure as Error).stack}`,
    ).not.toContain(secret);
    expect(String(failure)).not.toContain(STORED_SECRET);

    // Nothing is held open: an enrolment goes ahead.
    runtime.unavailable = false;
    await enrollChatDeviceInBackground(transport, storage);
    // slice(2) skips the two refused opens. Had the failure left the count at 1, the enrolment
    // would have done nothing here.
    expect(runtimeMethods().slice(2)).toEqual(['open', 'connect', 'close']);
  });

  it('passes a failed devices request to the caller with its status, and restores the count', async () => {
    server.on('GET', CHAT_DEVICES_PATH, { status: 500, json: { error: { code: 'CHAT_DOWN' } } });
    // The error keeps the server's code and status, so the caller can tell this failure from a
    // runtime that cannot open.
    await expect(openChatDevice(transport, storage)).rejects.toMatchObject({
      apiException: { code: 'CHAT_DOWN', status: 500 },
    });
    // The user is not known yet at this point, so no identity is written and the runtime isn't
    // touched.
    expect(storage.log.some((entry) => entry.startsWith('write'))).toBe(false);
    expect(runtime.calls).toEqual([]);

    devicesAnswer({ user_id: USER });
    await enrollChatDeviceInBackground(transport, storage);
    expect(runtimeMethods()).toEqual(['open', 'connect', 'close']);
  });

  // Without a usable user id there are no keys to look under, so the open must stop before it
  // reaches the runtime.
  it.each([
    ['no "user_id"', { devices: [] }],
    ['a "user_id" that is no text', { user_id: 42 }],
    ['no object', [USER]],
  ])('fails on an answer with %s', async (_label, json) => {
    devicesAnswer(json);
    await expect(openChatDevice(transport, storage)).rejects.toThrow(/user_id|answer/);
    expect(runtime.calls).toEqual([]);
  });

  it('hands the runtime a relay that carries the bearer token and keeps to the allow-list', async () => {
    server.on('POST', CHAT_DEVICES_PATH, (request) => ({
      status: 201,
      json: { registered: (request.json as { device_id: string }).device_id },
    }));
    const answers: unknown[] = [];
    // Runs inside the open call, so the relay has to work before openChatDevice has resolved.
    runtime.onOpen = async (config) => {
      answers.push(
        await runtime.request('POST', CHAT_DEVICES_PATH, { device_id: config.deviceId }),
      );
      answers.push(await runtime.request('GET', '/api/v1/auth/me'));
    };

    await openForPage();

    // The relay reports the server's 201 as 200. The path outside the allow-list gets 403 with
    // null data.
    expect(answers).toEqual([
      { status: 200, data: { registered: identity().deviceId } },
      { status: 403, data: null },
    ]);
    const registration = server.requestsTo(CHAT_DEVICES_PATH, 'POST')[0];
    expect(registration.headers.authorization).toBe('Bearer access-1');
    // The server saw no such request, so the refusal comes from the relay itself.
    expect(server.requestsTo('/api/v1/auth/me')).toEqual([]);
  });

  it("hands the runtime the server's answer with every digit of its numbers", async () => {
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: parsing and writing it
    // again would give 9007199254740992, and 1.0 would become 1.
    const answer = '{"next_seq":9007199254740993,"weight":1.0,"devices":[]}';
    server.on('POST', CHAT_DEVICES_PATH, { jsonText: answer });
    let received = '';
    runtime.onOpen = async () => {
      received = await runtime.requestText({ method: 'POST', path: CHAT_DEVICES_PATH, body: '{}' });
    };

    await openForPage();

    // Compared as text, because parsing the result here would lose the same digits that the test
    // is about.
    expect(received).toBe(`{"status":200,"data":${answer}}`);
  });
});

describe('releaseChatDevice', () => {
  it('closes the device in the runtime', async () => {
    const { device } = await openForPage();
    release(device);
    // The release returns without waiting for the runtime; one turn of the event loop lets the
    // close call arrive.
    await new Promise(setImmediate);
    expect(runtimeMethods()).toEqual(['open', 'close']);
    expect(runtime.opened).toBeNull();
  });

  it('never takes the count below 0', async () => {
    const { device } = await openForPage();
    release(device);
    // Two releases too many for a device that is already closed. The count has to stay at 0, not
    // reach -2.
    releaseChatDevice(device);
    releaseChatDevice(device);
    // One open device again: with a count gone below 0 the enrolment would now run.
    await openForPage();
    await enrollChatDeviceInBackground(transport, storage);
    // Both requests belong to the two page opens. The enrolment sent none, so the count stood at 1
    // again.
    expect(devicesRequests()).toHaveLength(2);
  });
});

describe('a device shared by the pages', () => {
  // Uses an enrolment as a probe for the open count: it asks for the devices only when no page
  // holds one, so a new request means that the count is 0.
  const enrolmentRuns = async () => {
    const before = devicesRequests().length;
    await enrollChatDeviceInBackground(transport, storage);
    return devicesRequests().length > before;
  };

  it('a second page holds the open device, and only the last release closes it', async () => {
    const lower = await openForPage();
    const upper = await openForPage();
    expect(upper).toEqual(lower);
    // Both pages asked the server for the user, but the runtime was opened once.
    expect(runtimeMethods()).toEqual(['open']);
    expect(devicesRequests()).toHaveLength(2);

    // The count goes from 2 to 1, so the runtime keeps the device and the probe still finds it
    // held.
    release(upper.device);
    await new Promise(setImmediate);
    expect(runtimeMethods()).toEqual(['open']);
    expect(runtime.opened).not.toBeNull();
    expect(await enrolmentRuns()).toBe(false);

    release(lower.device);
    await new Promise(setImmediate);
    expect(runtimeMethods()).toEqual(['open', 'close']);
    expect(await enrolmentRuns()).toBe(true);
  });

  it('a page that opens while another opens waits, then shares its device', async () => {
    const opening = deferred();
    // The first open hangs in the runtime until the promise is resolved.
    runtime.onOpen = () => opening.promise;
    const lower = openForPage();
    // Waits until the first page's request has arrived, so it is certain which page came first.
    await server.received(1);
    const upper = openForPage();
    // Gives the second page time to send a request if it did not wait; the single request below
    // shows that it does.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(devicesRequests()).toHaveLength(1);

    opening.resolve();
    // toBe asks for the very same object, not an equal one.
    expect((await upper).device).toBe((await lower).device);
    expect(runtimeMethods()).toEqual(['open']);
  });

  it('after a failed first open, the next page opens a device of its own', async () => {
    let asked = 0;
    // The first request gets a 500 and later ones a good answer, because asked is raised before it
    // is compared.
    server.on('GET', CHAT_DEVICES_PATH, () =>
      ++asked === 1 ? { status: 500 } : { json: { user_id: USER, devices: [] } },
    );
    const lower = openForPage();
    // Started without awaiting the first, so it is already waiting when that one fails; the
    // failure must not be passed on to it.
    const upper = openForPage();
    await expect(lower).rejects.toMatchObject({ response: { status: 500 } });
    await expect(upper).resolves.toMatchObject({ user: USER });
    expect(runtimeMethods()).toEqual(['open']);
  });

  it('a failed devices request of the second page leaves the first page its device', async () => {
    const lower = await openForPage();
    server.on('GET', CHAT_DEVICES_PATH, { status: 500 });
    await expect(openForPage()).rejects.toMatchObject({ response: { status: 500 } });
    expect(runtime.opened).not.toBeNull();
    // A single release is enough to close the device, so the failed second open added no hold.
    release(lower.device);
    await new Promise(setImmediate);
    expect(runtimeMethods()).toEqual(['open', 'close']);
  });

  // A device belongs to one user. When the server names another, the new open takes its place, and
  // the old page's release must not close what the new page is using.
  it("replaces another user's device, whose late release then closes nothing", async () => {
    const stale = await openForPage();
    devicesAnswer({ user_id: '@kofi:chat.example' });
    const current = await openForPage();
    expect(current.user).toBe('@kofi:chat.example');
    expect(current.device).not.toBe(stale.device);

    release(stale.device);
    await new Promise(setImmediate);
    // Still two opens and no close: the late release of the old device had no effect on the
    // runtime.
    expect(runtimeMethods()).toEqual(['open', 'open']);
    expect(runtime.opened?.userId).toBe('@kofi:chat.example');
    // The old release didn't lower the new device's count either, so the enrolment still holds
    // back.
    expect(await enrolmentRuns()).toBe(false);
    release(current.device);
    await new Promise(setImmediate);
    expect(runtimeMethods()).toEqual(['open', 'open', 'close']);
  });

  it('tells each holder whether the device is still bound to its conversation', async () => {
    const X = '0f0e0d0c-0b0a-4009-8008-00000000000a';
    const Y = '0f0e0d0c-0b0a-4009-8008-00000000000b';
    const { device } = await openForPage();
    // A second hold on the same device, as when two pages lie on top of each other.
    await openForPage();
    expect(isConnectedTo(device, X)).toBe(false);
    await connectChatDevice(device, X);
    expect(isConnectedTo(device, X)).toBe(true);
    await connectChatDevice(device, Y);
    // A device has one binding at a time, so connecting it to Y also ends the binding to X. A page
    // can find out this way that it has to connect again.
    expect([isConnectedTo(device, X), isConnectedTo(device, Y)]).toEqual([false, true]);
    expect(runtime.connected).toBe(Y);
  });
});

describe('enrollChatDeviceInBackground', () => {
  // The match is by device_id, so the revoked entry of another device before it must not lead to
  // an enrolment.
  it('opens nothing when the stored device is listed and not revoked', async () => {
    build(storedIdentity);
    devicesAnswer({
      user_id: USER,
      devices: [
        { device_id: 'an-old-phone', revoked: true },
        { device_id: STORED_DEVICE, revoked: false },
      ],
    });
    await enrollChatDeviceInBackground(transport, storage);
    expect(devicesRequests()).toHaveLength(1);
    expect(runtime.calls).toEqual([]);
  });

  // In each case no live entry carries the stored device id. An absent or null list counts as an
  // empty one and isn't a failure.
  it.each<[string, unknown]>([
    ['listed only as revoked', [{ device_id: STORED_DEVICE, revoked: true }]],
    [
      'listed with "revoked" true beside a live copy of another',
      [
        { device_id: STORED_DEVICE, revoked: true },
        { device_id: 'another-device', revoked: false },
      ],
    ],
    ['not listed', [{ device_id: 'another-device', revoked: false }]],
    ['in an absent list', undefined],
    ['in a null list', null],
  ])(
    'opens the stored identity, connects to the all-zero conversation and closes, when %s',
    async (_label, devices) => {
      build(storedIdentity);
      devicesAnswer(devices === undefined ? { user_id: USER } : { user_id: USER, devices });

      await enrollChatDeviceInBackground(transport, storage);

      // The whole log is compared, arguments included: the stored identity is opened as it is,
      // connected once and then closed.
      expect(runtime.calls).toEqual([
        {
          method: 'open',
          args: [
            JSON.stringify({ userId: USER, deviceId: STORED_DEVICE, passphrase: STORED_SECRET }),
          ],
        },
        { method: 'connect', args: [ENROLMENT_CONVERSATION_ID] },
        { method: 'close', args: [] },
      ]);
      // Being revoked or unlisted does not replace the identity; the same device is enrolled
      // again.
      expect(identity()).toEqual({ deviceId: STORED_DEVICE, passphrase: STORED_SECRET });
    },
  );

  it('counts "revoked" values other than true as not revoked', async () => {
    build(storedIdentity);
    // The text 'true' is not the boolean, so the device counts as live and nothing is opened.
    devicesAnswer({ user_id: USER, devices: [{ device_id: STORED_DEVICE, revoked: 'true' }] });
    await enrollChatDeviceInBackground(transport, storage);
    expect(runtime.calls).toEqual([]);
  });

  it('creates the identity once, then finds it registered and leaves it alone', async () => {
    // The runtime registers the device it opens; the server lists it from then on.
    const registered: string[] = [];
    runtime.onOpen = (config) => {
      registered.push(config.deviceId);
    };
    // The function runs for each request, so the list grows as soon as the runtime has opened a
    // device.
    server.on('GET', CHAT_DEVICES_PATH, (): Reply => ({
      json: { user_id: USER, devices: registered.map((id) => ({ device_id: id, revoked: false })) },
    }));

    await enrollChatDeviceInBackground(transport, storage);
    const made = identity();
    expect(made.deviceId).toMatch(UUID_V4);
    expect(registered).toEqual([made.deviceId]);

    await enrollChatDeviceInBackground(transport, storage);
    await enrollChatDeviceInBackground(transport, storage);
    // Still the three calls of the first run: the two later ones found the device in the list and
    // stopped there.
    expect(runtimeMethods()).toEqual(['open', 'connect', 'close']);
    expect(identity()).toEqual(made);
  });

  it('does nothing while a page holds a device open, and goes ahead once it is released', async () => {
    const { device } = await openForPage();
    await enrollChatDeviceInBackground(transport, storage);
    // That one request is the page's own. The enrolment gives up before asking the server.
    expect(devicesRequests()).toHaveLength(1);
    expect(runtimeMethods()).toEqual(['open']);

    release(device);
    await enrollChatDeviceInBackground(transport, storage);
    // The page's close comes before the enrolment's open, although the release wasn't awaited.
    expect(runtimeMethods()).toEqual(['open', 'close', 'open', 'connect', 'close']);
  });

  it('runs once at a time: a second call during one does nothing', async () => {
    const gate = deferred();
    // Holds the first enrolment inside its devices request, so that the second call surely falls
    // within it.
    server.on('GET', CHAT_DEVICES_PATH, async () => {
      await gate.promise;
      return { json: { user_id: USER, devices: [] } };
    });
    const first = enrollChatDeviceInBackground(transport, storage);
    await server.received(1);
    await enrollChatDeviceInBackground(transport, storage);
    // The second call returned without a request of its own while the first was still waiting.
    expect(devicesRequests()).toHaveLength(1);

    gate.resolve();
    await first;
    expect(runtimeMethods()).toEqual(['open', 'connect', 'close']);
  });

  it('makes a page that opens meanwhile wait until the enrolment has closed its device', async () => {
    build(storedIdentity);
    const opening = deferred();
    const proceed = deferred();
    runtime.onOpen = async () => {
      // Only the first open, the enrolment's, is held up. The page's open comes second and passes
      // straight through; otherwise the test would depend on the same promise twice.
      if (runtime.callsOf('open').length > 1) return;
      opening.resolve();
      await proceed.promise;
    };

    const enrolment = enrollChatDeviceInBackground(transport, storage);
    // Continues once the enrolment is inside the runtime's open, which is when a page could
    // collide with it.
    await opening.promise;
    const page = openForPage();
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The enrolment's two device requests only: the page has not started.
    expect(devicesRequests()).toHaveLength(2);

    proceed.resolve();
    await enrolment;
    const opened = await page;
    expect(opened.user).toBe(USER);
    // The enrolment's close comes before the page's open, so the page doesn't lose its device to
    // it.
    expect(runtimeMethods()).toEqual(['open', 'connect', 'close', 'open']);
    expect(runtime.opened).not.toBeNull();
  });

  it('lets a page open after an enrolment that failed', async () => {
    // Keeps the message of the swallowed failure out of the test output.
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const gate = deferred();
    server.on('GET', CHAT_DEVICES_PATH, async () => {
      await gate.promise;
      return { status: 503, json: { error: { code: 'BUSY' } } };
    });
    const enrolment = enrollChatDeviceInBackground(transport, storage);
    await server.received(1);
    const page = openForPage();
    // Set while the enrolment's request is still held in the earlier handler: that one gets its
    // 503, and the page's later request gets this answer.
    devicesAnswer({ user_id: USER });
    gate.resolve();
    await enrolment;
    await expect(page).resolves.toMatchObject({ user: USER });
  });

  // The breaking steps are functions because server, runtime and storage don't exist yet when this
  // table is built.
  it.each<[string, () => void]>([
    ['its devices request fails', () => server.on('GET', CHAT_DEVICES_PATH, { status: 500 })],
    ['there is no connection', () => server.on('GET', CHAT_DEVICES_PATH, { drop: true })],
    ['the runtime cannot open', () => void (runtime.unavailable = true)],
    ['the answer has no user id', () => devicesAnswer({ devices: [] })],
    ['the storage cannot be read', () => void (storage.failReads = true)],
  ])('swallows its failure when %s, printing no secret', async (_label, breakIt) => {
    build(storedIdentity);
    // Comes after build, which makes a new storage; failReads set on the earlier one would be
    // lost.
    breakIt();
    const lines: string[] = [];
    // Catches five console levels, so a secret is noticed whichever of them it is printed with.
    for (const level of ['debug', 'log', 'info', 'warn', 'error'] as const) {
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      });
    }

    await expect(enrollChatDeviceInBackground(transport, storage)).resolves.toBeUndefined();

    expect(lines.join('\n')).not.toMatch(new RegExp(`${STORED_SECRET}|access-1`));
    // When the runtime refuses the stored identity, a new passphrase may have been written; it
    // must not be printed either.
    const made = storage.peek(chatSecretKey(USER));
    if (made) expect(lines.join('\n')).not.toContain(made);
  });

  it('closes the device and swallows the failure when the connect fails', async () => {
    // Takes the place of the fake runtime's own connect handler, which is why no connect appears
    // in the runtime's log below.
    native.on(CHAT_RUNTIME_CHANNEL, 'connect', () => {
      throw new Error('connect refused');
    });
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);

    await expect(enrollChatDeviceInBackground(transport, storage)).resolves.toBeUndefined();
    // The close follows the failed connect, so no device is left open.
    expect(runtimeMethods()).toEqual(['open', 'close']);

    // Released: the next enrolment tries again.
    await enrollChatDeviceInBackground(transport, storage);
    // Two requests for each of the two enrolments: one to look for the device and one when opening
    // it.
    expect(devicesRequests()).toHaveLength(4);
  });
});

// The byte values are chosen for the two characters that differ from plain base64, "-" and "_",
// and for each padding length. 0xfb splits into 111110 and 11 followed by four zero bits, that is
// 62 and 48, which are "-" and "w", and then two "=".
describe('base64Url', () => {
  it.each([
    [[], ''],
    [[0xfb], '-w=='],
    [[0xfb, 0xff], '-_8='],
    [[0xfb, 0xff, 0xbf], '-_-_'],
    [[104, 105, 33, 63], 'aGkhPw=='],
  ])('encodes %j as %j', (bytes, text) => {
    expect(base64Url(new Uint8Array(bytes))).toBe(text);
  });

  it('gives 44 characters for 32 bytes', () => {
    // 256 bits of ones make 42 full groups of six, each "_". The last four ones are filled up to
    // 111100, which is 60 and so "8", and one "=" brings the length to 44.
    expect(base64Url(new Uint8Array(32).fill(255))).toBe(`${'_'.repeat(42)}8=`);
  });
});
