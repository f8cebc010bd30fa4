/*
 * Checks the function that carries the chat runtime's requests to the server: which method and
 * path pairs it lets through, what JSON text it answers with, and what reaches the wire. The
 * requests run through the client transport of a test container against a local HTTP server, so
 * headers, bodies and token refresh are observed as sent. Server, storage and container are made
 * anew before each test, which lets a test count requests from zero. Most tests go through
 * `relay`, which parses the answer; those that compare exact text call `chatBridgeRequest`
 * themselves.
 */
import type { AxiosInstance } from 'axios';

import { REFRESH_PATH } from '@/core/api/api_client';
import { apiClientProvider } from '@/core/providers/cells';
import type { Container } from '@/core/providers/container';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/core/storage/token_storage';
import { deferred, startTestServer, type TestServer } from '@/test_support/http_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';
import { createTestContainer } from '@/test_support/test_container';

import { chatBridgeRequest, isRelayAllowed } from './chat_relay';

/**
 * 36 characters, lower-case, with hex letters among the digits. The refused cases derive from it:
 * upper-casing changes it because of those letters, `slice(1)` leaves 35 characters and an added 0
 * makes 37.
 */
const CONVERSATION = '0f8e2d1c-3b4a-4596-8778-a9b0c1d2e3f4';
/**
 * The shortest device id that passes, mixing both letter cases, digits, underscore and hyphen:
 * three times five characters plus one is 16. A refused case below uses 15.
 */
const DEVICE_16 = 'Ab3_-Ab3_-Ab3_-A';
/**
 * The longest device id that passes; the refused counterpart has 65 characters.
 */
const DEVICE_64 = 'x'.repeat(64);
const BASE = '/api/v1/private/chat';
/**
 * Each of these is expected to pass as a POST. `encrypted-history` is listed a second time below,
 * as a GET.
 */
const ACTIONS = [
  'keys',
  'claim',
  'encrypted-key',
  'encrypted-message',
  'encrypted-history',
  'read-receipt',
  'media-begin',
  'media-chunk',
  'media-read',
  'media-cancel',
];

let server: TestServer;
/**
 * Null outside a test, so the cleanup can run even when the setup failed before the container was
 * made.
 */
let container: Container | null = null;
let storage: MemorySecureStorage;
let transport: AxiosInstance;

// The server has to start first, since its address is the container's base URL. The stored tokens
// matter to the tests: `OLD` is the bearer expected on relayed requests, and `R1` is there for the
// refresh to use.
beforeEach(async () => {
  server = await startTestServer();
  storage = new MemorySecureStorage({ [ACCESS_TOKEN_KEY]: 'OLD', [REFRESH_TOKEN_KEY]: 'R1' });
  const app = createTestContainer({ baseURL: server.url, storage });
  container = app.container;
  transport = app.container.store.get(apiClientProvider).transport;
});

afterEach(async () => {
  container?.dispose();
  // Cleared so that a later setup that fails early does not lead to disposing the same container
  // twice.
  container = null;
  await server.close();
});

/**
 * The body is JSON text, not a value: the default `'null'` is a JSON null, which the relay sends
 * as no body at all. Because the answer is parsed here, an answer that is not JSON fails the test,
 * but number spelling is lost; tests about digits must not use this helper.
 */
async function relay(method: string, path: string, body = 'null') {
  return JSON.parse(await chatBridgeRequest(transport)(method, path, body)) as {
    status: number;
    data: unknown;
  };
}

describe('the allow-list', () => {
  // Fifteen pairs: four for devices, ten from `ACTIONS` and the history as a GET.
  const allowed: [string, string][] = [
    ['GET', `${BASE}/devices`],
    ['POST', `${BASE}/devices`],
    ['GET', `${BASE}/devices/${DEVICE_16}/keys`],
    ['POST', `${BASE}/devices/${DEVICE_64}/keys`],
    ...ACTIONS.map((action): [string, string] => [
      'POST',
      `${BASE}/conversations/${CONVERSATION}/${action}`,
    ]),
    ['GET', `${BASE}/conversations/${CONVERSATION}/encrypted-history`],
  ];

  it.each(allowed)('relays %s %s to the server, with the bearer token', async (method, path) => {
    server.on(method, path, { json: { ok: true } });
    await expect(relay(method, path, method === 'POST' ? '{"k":"v"}' : 'null')).resolves.toEqual({
      status: 200,
      data: { ok: true },
    });
    // Exactly one request also shows that nothing was repeated or sent beside it. Method and path
    // must arrive unchanged, with no query added.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect([request.method, request.path]).toEqual([method, path]);
    expect(request.query).toEqual([]);
    expect(request.headers.authorization).toBe('Bearer OLD');
  });

  // The third text is just for the test title. Many entries are near misses that break a single
  // rule: the look-alike device id has the permitted 16 characters but ends in a letter that is
  // not the Latin p, and the one with encoded dots and slashes is 25 characters long, so its
  // length is no reason to refuse it.
  const refused: [string, string, string][] = [
    // Methods: only exactly GET and POST.
    ['PUT', `${BASE}/devices`, 'another method'],
    ['DELETE', `${BASE}/devices`, 'another method'],
    ['PATCH', `${BASE}/conversations/${CONVERSATION}/keys`, 'another method'],
    ['HEAD', `${BASE}/devices`, 'another method'],
    ['get', `${BASE}/devices`, 'a lower-case method'],
    ['Post', `${BASE}/devices`, 'a mixed-case method'],
    [' GET', `${BASE}/devices`, 'a method with a blank'],
    // Paths outside the list.
    ['GET', '/api/v1/auth/refresh', 'the refresh'],
    ['POST', '/api/v1/private/me', 'another private endpoint'],
    ['GET', `${BASE}/conversations`, 'the conversation list, which only the page calls'],
    [
      'POST',
      `${BASE}/conversations/${CONVERSATION}/decision`,
      'the decision, which only the page calls',
    ],
    ['GET', `${BASE}/conversations/${CONVERSATION}`, 'a conversation without an action'],
    ['GET', `${BASE}/conversations/${CONVERSATION}/keys/extra`, 'an extra segment'],
    ['GET', `${BASE}/devices/keys`, 'keys without a device'],
    ['GET', `${BASE}/devicesX`, 'a longer first segment'],
    ['GET', '', 'an empty path'],
    // Exact form only.
    ['GET', `${BASE}/devices?user=other`, 'a query string'],
    ['GET', `${BASE}/devices?`, 'an empty query'],
    ['GET', `${BASE}/devices#x`, 'a fragment'],
    ['GET', `${BASE}/devices/`, 'a trailing slash'],
    ['GET', `${BASE}//devices`, 'a doubled slash'],
    ['GET', `${BASE}/devices\n`, 'a trailing newline'],
    ['GET', `${BASE}/devices\n/api/v1/auth/refresh`, 'a second line'],
    ['GET', ` ${BASE}/devices`, 'a leading blank'],
    ['GET', `/API/v1/private/chat/devices`, 'an upper-case prefix'],
    [
      'POST',
      `${BASE}/conversations/${CONVERSATION.toUpperCase()}/keys`,
      'an upper-case conversation id',
    ],
    [
      'POST',
      `${BASE}/conversations/${CONVERSATION.slice(1)}/keys`,
      'a 35-character conversation id',
    ],
    ['POST', `${BASE}/conversations/${CONVERSATION}0/keys`, 'a 37-character conversation id'],
    ['GET', `${BASE}/devices/${'x'.repeat(15)}/keys`, 'a 15-character device'],
    ['GET', `${BASE}/devices/${'x'.repeat(65)}/keys`, 'a 65-character device'],
    ['POST', `${BASE}/conversations/${CONVERSATION}/KEYS`, 'an upper-case action'],
    // Traversal and encoding.
    ['GET', `${BASE}/devices/../../../auth/refresh`, 'a climb with ".."'],
    ['GET', `${BASE}/devices/abcdefghijklmnop/../../conversations`, 'a climb after a device'],
    ['GET', `${BASE}/devices/./abcdefghijklmnop/keys`, 'a "." segment'],
    ['GET', `${BASE}/devices/%2e%2e%2f%2e%2e%2fauth%2f/keys`, 'encoded dots and slashes'],
    ['GET', `${BASE}/devices/abcdefgh%2Fijklmnop/keys`, 'an encoded slash in a device'],
    ['GET', `${BASE}/devices/abcdefghijklmnop%3F/keys`, 'an encoded question mark'],
    ['GET', `${BASE}/devices/abcdefgh\\..\\ijklm/keys`, 'backslashes'],
    ['GET', `${BASE}/devices/abcdefgh.ijklmnop/keys`, 'a dot in a device'],
    ['GET', `${BASE}/devices/abcdefghijklmnoр/keys`, 'a look-alike letter'],
    ['GET', `${BASE}/devices/abcdefghijklmnop%00/keys`, 'an encoded NUL'],
    [
      'POST',
      `${BASE}/conversations/------------------------------------/../../../../me/keys`,
      'a climb after an id',
    ],
    // Other hosts.
    ['GET', `http://evil.example${BASE}/devices`, 'an absolute URL'],
    ['GET', `//evil.example${BASE}/devices`, 'a scheme-relative URL'],
    ['GET', `${BASE}/devices@evil.example`, 'a user-info trick'],
  ];

  // `%j` prints the path as JSON, which keeps an empty path or a newline visible in the title.
  it.each(refused)('refuses %s %j (%s) with 403, and sends nothing', async (method, path) => {
    // The body is valid JSON on purpose: a malformed one gives 503, so a 403 here can come from
    // the method or path alone. The count of zero then shows that the refusal happens before
    // anything is sent.
    await expect(relay(method, path, '{}')).resolves.toEqual({ status: 403, data: null });
    expect(server.requests).toHaveLength(0);
  });

  it('refuses values that are no texts', () => {
    expect(isRelayAllowed('GET', null)).toBe(false);
    expect(isRelayAllowed(null, `${BASE}/devices`)).toBe(false);
    // An array holding an allowed path turns into exactly that path when converted to a string, so
    // a check that relied on conversion would let it through.
    expect(isRelayAllowed('GET', [`${BASE}/devices`])).toBe(false);
  });
});

describe('the answer to the runtime', () => {
  const path = `${BASE}/conversations/${CONVERSATION}/encrypted-message`;

  // Successes are reported as 200 whatever their own code, so 201 and 204 both become 200, while
  // errors keep theirs. An empty body becomes null, and text that is not JSON arrives as a JSON
  // string.
  it.each([
    [201, { json: { id: 'm1' } }, { status: 200, data: { id: 'm1' } }],
    [204, {}, { status: 200, data: null }],
    [
      409,
      { json: { error: { code: 'CONFLICT' } } },
      { status: 409, data: { error: { code: 'CONFLICT' } } },
    ],
    [500, { text: 'upstream broke' }, { status: 500, data: 'upstream broke' }],
    [404, {}, { status: 404, data: null }],
  ])('a server answer %i reaches the runtime as %j', async (status, reply, expected) => {
    server.on('POST', path, { status, ...reply });
    await expect(relay('POST', path, '{"body":"x"}')).resolves.toEqual(expected);
  });

  // Ids and sequence numbers of the runtime must keep every digit.
  const exact = '{"seq":9007199254740993,"ratio":1.0,"big":-1.5e400,"ids":[12345678901234567890]}';
  // Parsing and writing this text again would alter it: 9007199254740993 is 2^53 + 1 and would
  // come back ending in 992, `1.0` would become `1`, and `-1.5e400` overflows to minus infinity,
  // which is written as null.
  it.each([
    ['a success', 200, 200],
    ['a created answer', 201, 200],
    ['a refusal', 409, 409],
  ])("places %s's JSON text in the answer as the server wrote it", async (_, sent, status) => {
    // The blanks and the newline around the JSON are expected to be gone from the answer, while
    // the text between them stays as it was.
    server.on('POST', path, { status: sent, jsonText: `  ${exact}\n` });
    // Compared as raw text; going through `relay` would parse the answer and hide a changed digit.
    const answer = await chatBridgeRequest(transport)('POST', path, '{}');
    expect(answer).toBe(`{"status":${status},"data":${exact}}`);
  });

  // The server closes without a status here, so the 503 comes from the relay itself.
  it('answers 503 with no data when there is no connection', async () => {
    server.on('POST', path, { drop: true });
    await expect(relay('POST', path, '{}')).resolves.toEqual({ status: 503, data: null });
  });

  // An empty text is not the same as `'null'`: it is no valid JSON and is turned down, whereas a
  // JSON null is accepted and sent without a body.
  it.each([
    ['an empty body', ''],
    ['a body that is not JSON', '{"a":'],
    ['text instead of JSON', 'hello'],
  ])('answers 503 to %s and sends nothing', async (_label, body) => {
    // The route would answer with success, so a body that slipped through would show up as 200 and
    // not as 503.
    server.on('POST', path, { json: {} });
    await expect(relay('POST', path, body)).resolves.toEqual({ status: 503, data: null });
    expect(server.requests).toHaveLength(0);
  });

  // The path is one that passes with POST, so the method alone causes the refusal. The text is
  // compared whole, including key order and the absence of blanks.
  it('answers with JSON text, also for refusals', async () => {
    const answer = await chatBridgeRequest(transport)('DELETE', path, 'null');
    expect(answer).toBe('{"status":403,"data":null}');
  });
});

describe('the relayed request', () => {
  const path = `${BASE}/conversations/${CONVERSATION}/encrypted-message`;

  it("sends the runtime's JSON body as written, large numbers included", async () => {
    server.on('POST', path, { json: {} });
    // A round trip through JavaScript numbers would send 12345678901234567000 and 1 in place of
    // the first two values.
    const body = '{"seq":12345678901234567890,"ratio":1.0,"payload":"AAEC"}';
    await relay('POST', path, body);
    const [request] = server.requests;
    expect(request.text).toBe(body);
    expect(request.headers['content-type']).toMatch(/^application\/json/);
  });

  // Bare strings are the delicate case: encoding `"text"` again would add a second pair of quotes,
  // and dropping the quotes of `"123"` would turn a text into a number.
  it.each([
    ['"text"', '"text"'],
    ['[1,2]', '[1,2]'],
    ['"123"', '"123"'],
  ])('sends the JSON value %s as JSON', async (body, sent) => {
    server.on('POST', path, { json: {} });
    await relay('POST', path, body);
    expect(server.requests[0].text).toBe(sent);
  });

  // The first request has nothing to send, while the second shows that a GET drops its body even
  // when one is given. They are awaited in turn, so the server's list has a fixed order.
  it('sends no body for a JSON null or a GET', async () => {
    server.on('POST', path, { json: {} });
    server.on('GET', `${BASE}/devices`, { json: {} });
    await relay('POST', path, 'null');
    await relay('GET', `${BASE}/devices`, '{"ignored":true}');
    expect(server.requests.map((r) => r.text)).toEqual(['', '']);
  });

  it('shares one token refresh between relayed requests that meet a 401', async () => {
    // Keeps the refresh pending until both requests have met their 401. Without it, the first
    // could finish refreshing early and the second would start with the new token, leaving nothing
    // to share.
    const refreshGate = deferred();
    server.on('POST', REFRESH_PATH, async () => {
      await refreshGate.promise;
      return { json: { access: 'NEW', refresh: 'R2' } };
    });
    // Answers by token, so any chat request sent with `OLD` is refused and its replay with `NEW`
    // succeeds, naming its path so that the two answers can be told apart.
    server.on('POST', /\/api\/v1\/private\/chat\/.*/, (request) =>
      request.headers.authorization === 'Bearer NEW'
        ? { json: { relayed: request.path } }
        : { status: 401, json: { error: { code: 'TOKEN_EXPIRED' } } },
    );

    // Started without awaiting, so that both are under way before the refresh ends.
    const a = relay('POST', `${BASE}/conversations/${CONVERSATION}/keys`, '{}');
    const b = relay('POST', `${BASE}/devices`, '{}');
    await server.received(3); // two 401s, one refresh
    refreshGate.resolve();

    await expect(Promise.all([a, b])).resolves.toEqual([
      { status: 200, data: { relayed: `${BASE}/conversations/${CONVERSATION}/keys` } },
      { status: 200, data: { relayed: `${BASE}/devices` } },
    ]);
    expect(server.requestsTo(REFRESH_PATH)).toHaveLength(1);
    expect(storage.peek(ACCESS_TOKEN_KEY)).toBe('NEW');
    // Four chat requests remain once the refresh is filtered out: two refused with `OLD`, then two
    // replays, which `slice(2)` keeps. Each replay must carry the original body again. Their order
    // does not matter, as both entries are equal.
    const replays = server.requests.filter((r) => r.path !== REFRESH_PATH).slice(2);
    expect(replays.map((r) => [r.headers.authorization, r.text])).toEqual([
      ['Bearer NEW', '{}'],
      ['Bearer NEW', '{}'],
    ]);
  });

  it('answers the 401 itself when the session cannot be refreshed', async () => {
    server.on('POST', REFRESH_PATH, { status: 401, json: { error: { code: 'REFRESH_INVALID' } } });
    server.on('GET', `${BASE}/devices`, {
      status: 401,
      json: { error: { code: 'TOKEN_EXPIRED' } },
    });
    // The runtime gets the answer to its own request, `TOKEN_EXPIRED`, and not the
    // `REFRESH_INVALID` of the failed refresh, which it never asked for.
    await expect(relay('GET', `${BASE}/devices`)).resolves.toEqual({
      status: 401,
      data: { error: { code: 'TOKEN_EXPIRED' } },
    });
  });
});
