/*
 * Checks how `ApiClient` attaches tokens, refreshes them after a 401, replays requests and
 * converts failures. `setup` builds a client over in-memory storage seeded with a device id and
 * the chosen tokens, and returns both with a mock for the session-expired callback. A test
 * registers replies on the shared server, sends through `client.transport`, then compares the
 * recorded requests, the stored entries and the failure. In most refresh tests the server accepts
 * the token `NEW` while storage starts with `OLD`, so the first send is answered 401.
 */
import { inspect } from 'node:util';

import { fetch, Request, Response } from 'undici';

import { DeviceId, DEVICE_ID_KEY } from '@/core/storage/device_id';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, TokenStorage } from '@/core/storage/token_storage';
import {
  deferred,
  multipartParts,
  refusedUrl,
  startTestServer,
  type RecordedRequest,
  type TestServer,
} from '@/test_support/http_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';

import { ApiClient, REFRESH_PATH, type ApiClientOptions } from './api_client';
import { ApiException, asApiException } from './api_exception';

const DEVICE = '0b7e4c1a-4d2f-4c3b-9a1e-2f6d8c9b0a11';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
// The server is shared by the whole suite, and many tests count requests or read them by position,
// so each must start with none recorded.
afterEach(() => server.reset());
afterAll(() => server.close());

function setup(
  tokens: { access?: string; refresh?: string } = {},
  baseURL = server.url,
  options: Partial<ApiClientOptions> = {},
) {
  // The device id is already stored, so the generator given to `DeviceId` has no id to supply; the
  // refresh test expects this stored one in the body.
  const entries: Record<string, string> = { [DEVICE_ID_KEY]: DEVICE };
  // A token left out gets no entry at all rather than an empty one, which is what lets tests
  // compare the storage exactly after tokens are cleared.
  if (tokens.access !== undefined) entries[ACCESS_TOKEN_KEY] = tokens.access;
  if (tokens.refresh !== undefined) entries[REFRESH_TOKEN_KEY] = tokens.refresh;
  const storage = new MemorySecureStorage(entries);
  const client = new ApiClient(new TokenStorage(storage), new DeviceId(storage, () => 'unused'), {
    baseURL,
  });
  const expired = jest.fn();
  client.onSessionExpired = expired;
  return { storage, client, expired };
}

/** Answers 200 to the given bearer token and 401 to any other. */
function acceptOnly(token: string, json: unknown = { ok: true }) {
  // The decision is made for each request from its own header, so one registered route can answer
  // both sends: with `acceptOnly('NEW')`, `Bearer OLD` gets 401 and the replay with `Bearer NEW`
  // gets 200.
  return (request: RecordedRequest) =>
    request.headers.authorization === `Bearer ${token}`
      ? { json }
      : { status: 401, json: { error: { code: 'TOKEN_INVALID' } } };
}

function refreshGives(access: string, refresh: string) {
  return { json: { access, refresh } };
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // This stands outside the `try`, so an unexpected success fails the test instead of being caught
  // and returned as if it were the request's failure.
  throw new Error('the request succeeded');
}

describe('request hook', () => {
  it('sends the stored access token, read anew for every request', async () => {
    const { client, storage } = setup({ access: 'A1' });
    server.on('GET', '/api/v1/auth/me', { json: {} });
    await client.transport.get('/api/v1/auth/me');
    // The new token is written straight to storage, behind the client's back. A client that
    // remembered the first one would send `Bearer A1` twice.
    await storage.write(ACCESS_TOKEN_KEY, 'A2');
    await client.transport.get('/api/v1/auth/me');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer A1', 'Bearer A2']);
  });

  it('adds no Authorization header when no token is stored', async () => {
    const { client } = setup();
    server.on('POST', '/api/v1/auth/login', { json: { access: 'A', refresh: 'R' } });
    await client.transport.post('/api/v1/auth/login', { phone: '+22890000000' });
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('never sends the request marks', async () => {
    const { client } = setup({ access: 'OLD', refresh: 'R1' });
    server.on('POST', '/api/v1/things', acceptOnly('NEW'));
    server.on('POST', REFRESH_PATH, refreshGives('NEW', 'R2'));
    await client.transport.post('/api/v1/things', { name: 'x' });
    // The loop covers the first send, the refresh and the replay, since the marks could leak from
    // any of them into the body, the headers or the query.
    for (const request of server.requests) {
      expect(request.text).not.toContain('_retried');
      expect(request.text).not.toContain('_isRefresh');
      expect(Object.keys(request.headers).join()).not.toMatch(/retried|isrefresh/i);
      expect(request.query).toEqual([]);
    }
  });

  it('sends every request to the API server, also one given a full URL', async () => {
    const { client } = setup({ access: 'A' });
    server.on('GET', /.*/, { json: {} });
    // Nothing accepts connections at this address, so a request that followed the full URL would
    // fail instead of being recorded by the test server.
    const elsewhere = await refusedUrl();
    await client.transport.get(`${elsewhere}/api/v1/x`);
    expect(server.requests).toHaveLength(1);
  });
});

describe('token refresh', () => {
  it('three requests failing with 401 together share one refresh and are each replayed', async () => {
    const { client, storage } = setup({ access: 'OLD', refresh: 'R1' });
    // The gate holds back the refresh answer, so the refresh is still running while the other
    // requests come in and fail.
    const gate = deferred();
    for (const name of ['a', 'b', 'c']) {
      server.on('GET', `/api/v1/${name}`, acceptOnly('NEW', { name }));
    }
    server.on('POST', REFRESH_PATH, async () => {
      await gate.promise;
      return refreshGives('NEW', 'R2');
    });

    const calls = ['a', 'b', 'c'].map((name) => client.transport.get(`/api/v1/${name}`));
    // Four is the three first sends plus one refresh. Opening the gate before all of them had
    // arrived could let a late request start out with the new token and never meet a 401.
    await server.received(4);
    gate.resolve();
    const answers = await Promise.all(calls);

    expect(answers.map((a) => a.data)).toEqual([{ name: 'a' }, { name: 'b' }, { name: 'c' }]);
    expect(server.requestsTo(REFRESH_PATH)).toHaveLength(1);
    // First sends carry `Bearer OLD` and the refresh carries no bearer token, so this filter
    // leaves the replays. Their paths are sorted because the order in which they arrive is not
    // fixed.
    const replays = server.requests.filter((r) => r.headers.authorization === 'Bearer NEW');
    expect(replays.map((r) => r.path).sort()).toEqual(['/api/v1/a', '/api/v1/b', '/api/v1/c']);
    expect(storage.entries()).toMatchObject({
      [ACCESS_TOKEN_KEY]: 'NEW',
      [REFRESH_TOKEN_KEY]: 'R2',
    });
    // The shared refresh must be let go once it settles, so that a later 401 can start a new one.
    expect(client.pendingRefresh).toBeNull();
  });

  it('stores the access token before the refresh token', async () => {
    const { client, storage } = setup({ access: 'OLD', refresh: 'R1' });
    server.on('GET', '/api/v1/x', acceptOnly('NEW'));
    server.on('POST', REFRESH_PATH, refreshGives('NEW', 'R2'));
    await client.transport.get('/api/v1/x');
    // The tokens from `setup` are seeded through the constructor, so the expected list holds just
    // the two writes of the refresh, in their order.
    const writes = storage.log.filter((entry) => entry.startsWith('write'));
    expect(writes).toEqual([`write ${ACCESS_TOKEN_KEY}`, `write ${REFRESH_TOKEN_KEY}`]);
  });

  it('a 401 after another request refreshed replays with the stored token, without a refresh', async () => {
    const { client, storage } = setup({ access: 'OLD', refresh: 'R1' });
    // The gate delays the slow request's 401 until the fast one has finished its refresh. The slow
    // request was sent with `OLD`, but by the time it fails storage already holds `NEW`, so a
    // replay is enough.
    const gate = deferred();
    server.on('GET', '/api/v1/slow', async (request) => {
      await gate.promise;
      return acceptOnly('NEW')(request);
    });
    server.on('GET', '/api/v1/fast', acceptOnly('NEW'));
    server.on('POST', REFRESH_PATH, refreshGives('NEW', 'R2'));

    const slow = client.transport.get('/api/v1/slow');
    await server.received(1);
    await client.transport.get('/api/v1/fast');
    expect(await storage.read(ACCESS_TOKEN_KEY)).toBe('NEW');
    gate.resolve();
    await slow;

    // This one refresh is the fast request's. A second would mean that the slow one did not
    // compare the token it had sent with the stored one.
    expect(server.requestsTo(REFRESH_PATH)).toHaveLength(1);
    const slowSends = server.requestsTo('/api/v1/slow').map((r) => r.headers.authorization);
    expect(slowSends).toEqual(['Bearer OLD', 'Bearer NEW']);
  });

  it('a request sent without a token replays with a token stored meanwhile', async () => {
    const { client, storage } = setup({ refresh: 'R1' });
    server.on('GET', '/api/v1/x', async (request) => {
      // The token is stored after the request left without one but before its 401 is answered.
      // Having sent no token must count as different from `LATER`, so the client replays although
      // it also holds a refresh token.
      if (!request.headers.authorization) await storage.write(ACCESS_TOKEN_KEY, 'LATER');
      return acceptOnly('LATER')(request);
    });
    await client.transport.get('/api/v1/x');
    expect(server.requestsTo(REFRESH_PATH)).toHaveLength(0);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer LATER',
    ]);
  });

  it('sends the refresh without a bearer token and with exactly the refresh token and device id', async () => {
    const { client } = setup({ access: 'OLD', refresh: 'R1' });
    server.on('GET', '/api/v1/x', acceptOnly('NEW'));
    server.on('POST', REFRESH_PATH, refreshGives('NEW', 'R2'));
    await client.transport.get('/api/v1/x');
    const [refresh] = server.requestsTo(REFRESH_PATH, 'POST');
    expect(refresh.headers.authorization).toBeUndefined();
    expect(refresh.headers['content-type']).toMatch(/^application\/json/);
    // `toEqual` compares the whole body, so an extra field would fail the test as surely as a
    // missing one.
    expect(refresh.json).toEqual({ refresh: 'R1', device_id: DEVICE });
  });

  it('a replay answered 401 reaches the caller without a second refresh', async () => {
    const { client, expired } = setup({ access: 'OLD', refresh: 'R1' });
    server.on('GET', '/api/v1/x', { status: 401, json: { error: { code: 'NOPE' } } });
    server.on('POST', REFRESH_PATH, refreshGives('NEW', 'R2'));
    const error = await failureOf(client.transport.get('/api/v1/x'));
    expect(asApiException(error)).toMatchObject({ code: 'NOPE', status: 401 });
    expect(server.requestsTo(REFRESH_PATH)).toHaveLength(1);
    // The two sends are the first one and its replay. The replay's 401 ends the matter, which
    // keeps a server that refuses every token from causing an endless loop.
    expect(server.requestsTo('/api/v1/x')).toHaveLength(2);
    // The refresh itself succeeded, so a 401 on the replay does not end the session.
    expect(expired).not.toHaveBeenCalled();
  });

  it.each([400, 401, 403])(
    'a refresh refused with %i clears both tokens, ends the session once and fails with the 401',
    async (status) => {
      const { client, storage, expired } = setup({ access: 'OLD', refresh: 'R1' });
      server.on('GET', '/api/v1/x', acceptOnly('NEW'));
      server.on('POST', REFRESH_PATH, { status, json: { error: { code: 'REFRESH_REFUSED' } } });
      let tokensAtCallback: Record<string, string> | null = null;
      // The callback takes a snapshot of the storage at the moment it runs. Finding no tokens in
      // it shows that they are cleared before the app is told, not afterwards.
      expired.mockImplementation(() => (tokensAtCallback = storage.entries()));

      const error = await failureOf(client.transport.get('/api/v1/x'));

      // The caller gets the 401 of its own request, not the `REFRESH_REFUSED` code of the refresh
      // it never asked for.
      expect(asApiException(error)).toMatchObject({ code: 'TOKEN_INVALID', status: 401 });
      expect(expired).toHaveBeenCalledTimes(1);
      expect(tokensAtCallback).toEqual({ [DEVICE_ID_KEY]: DEVICE });
      // The device id outlives the session; clearing removes the two tokens and leaves other
      // entries alone.
      expect(storage.entries()).toEqual({ [DEVICE_ID_KEY]: DEVICE });
    },
  );

  it.each([
    ['a 500 answer', { status: 500, json: {} }],
    ['a dropped connection', { drop: true as const }],
  ])(
    'a refresh that fails with %s keeps the tokens, and the next 401 refreshes again',
    async (_, reply) => {
      const { client, storage, expired } = setup({ access: 'OLD', refresh: 'R1' });
      server.on('GET', '/api/v1/x', acceptOnly('NEW'));
      server.on('POST', REFRESH_PATH, reply);

      const error = await failureOf(client.transport.get('/api/v1/x'));
      expect(asApiException(error)).toMatchObject({ code: 'TOKEN_INVALID', status: 401 });
      // A server error or a lost connection does not say that the refresh token is invalid, so the
      // session is kept, unlike after a 400, 401 or 403.
      expect(storage.entries()).toMatchObject({
        [ACCESS_TOKEN_KEY]: 'OLD',
        [REFRESH_TOKEN_KEY]: 'R1',
      });
      expect(expired).not.toHaveBeenCalled();
      expect(client.pendingRefresh).toBeNull();

      // Registering the route again replaces the failing reply, so the second call can refresh
      // with the same `R1` that was kept.
      server.on('POST', REFRESH_PATH, refreshGives('NEW', 'R2'));
      await expect(client.transport.get('/api/v1/x')).resolves.toMatchObject({ status: 200 });
      // One failed refresh and one that succeeded: the failure was not remembered in a way that
      // blocks the next attempt.
      expect(server.requestsTo(REFRESH_PATH)).toHaveLength(2);
    },
  );

  it('without a refresh token clears the tokens, calls nothing and fails with the 401', async () => {
    const { client, storage, expired } = setup({ access: 'OLD' });
    server.on('GET', '/api/v1/x', acceptOnly('NEW'));
    const error = await failureOf(client.transport.get('/api/v1/x'));
    expect(asApiException(error)).toMatchObject({ code: 'TOKEN_INVALID', status: 401 });
    expect(server.requestsTo(REFRESH_PATH)).toHaveLength(0);
    expect(storage.entries()).toEqual({ [DEVICE_ID_KEY]: DEVICE });
    // The leftover access token is cleared here too, but the callback stays silent; it is called
    // when the server refuses a refresh, not when none could be sent.
    expect(expired).not.toHaveBeenCalled();
  });

  it("a sign-in refused with 401 fails with the server's own code and clears nothing", async () => {
    const { client, storage } = setup();
    server.on('POST', '/api/v1/auth/login', {
      status: 401,
      json: { error: { code: 'INVALID_CREDENTIALS' } },
    });
    const error = await failureOf(client.transport.post('/api/v1/auth/login', {}));
    // With no refresh token there is nothing to try, so the form can still tell wrong credentials
    // from an expired token by the server's code.
    expect(asApiException(error)).toMatchObject({ code: 'INVALID_CREDENTIALS', status: 401 });
    expect(storage.entries()).toEqual({ [DEVICE_ID_KEY]: DEVICE });
  });

  it.each([
    ['without "refresh"', { access: 'NEW' }],
    ['with a number for "access"', { access: 7, refresh: 'R2' }],
    ['that is no object', ['NEW', 'R2']],
  ])('a refresh answer %s stores nothing and the caller gets the 401', async (_, json) => {
    const { client, storage, expired } = setup({ access: 'OLD', refresh: 'R1' });
    server.on('GET', '/api/v1/x', acceptOnly('NEW'));
    server.on('POST', REFRESH_PATH, { json });
    const error = await failureOf(client.transport.get('/api/v1/x'));
    expect(asApiException(error)).toMatchObject({ status: 401 });
    // The first row has a usable `access`, yet `OLD` is still stored. Both values must therefore
    // be checked before either is written, or storage would hold a pair that does not belong
    // together.
    expect(storage.entries()).toMatchObject({
      [ACCESS_TOKEN_KEY]: 'OLD',
      [REFRESH_TOKEN_KEY]: 'R1',
    });
    expect(expired).not.toHaveBeenCalled();
  });

  it('a storage that cannot be read during the refresh lets the 401 reach the caller', async () => {
    const { client, storage } = setup({ access: 'OLD', refresh: 'R1' });
    server.on('GET', '/api/v1/x', (request) => {
      // Reads start to fail inside the handler, once the request has already read its token and
      // been sent. Set earlier, the flag would stop the request before it left, which is a
      // different case tested further down.
      storage.failReads = true;
      return acceptOnly('NEW')(request);
    });
    const error = await failureOf(client.transport.get('/api/v1/x'));
    expect(asApiException(error)).toMatchObject({ code: 'TOKEN_INVALID', status: 401 });
    expect(client.pendingRefresh).toBeNull();
  });

  it('replays with the same method, path, query, body and headers', async () => {
    const { client } = setup({ access: 'OLD', refresh: 'R1' });
    server.on('PATCH', '/api/v1/providers/me', acceptOnly('NEW'));
    server.on('POST', REFRESH_PATH, refreshGives('NEW', 'R2'));
    await client.transport.patch(
      '/api/v1/providers/me',
      { city: 'Lomé', count: 2 },
      { params: { audience: 'PRIVATE', q: '' }, headers: { 'Idempotency-Key': 'k-1' } },
    );
    const [first, replay] = server.requestsTo('/api/v1/providers/me');
    for (const request of [first, replay]) {
      expect(request.method).toBe('PATCH');
      // The empty `q` must survive as well: a replay that dropped blank parameters would ask a
      // different question from the first send.
      expect(request.query).toEqual([
        ['audience', 'PRIVATE'],
        ['q', ''],
      ]);
      expect(request.json).toEqual({ city: 'Lomé', count: 2 });
      // An unchanged idempotency key lets a server recognise the replay as the same operation, so
      // it must not be lost or made anew.
      expect(request.headers['idempotency-key']).toBe('k-1');
    }
  });

  it('replays a multipart form with its file part', async () => {
    const { client } = setup({ access: 'OLD', refresh: 'R1' });
    server.on('POST', '/api/v1/auth/me/avatar', acceptOnly('NEW', { id: 'u1' }));
    server.on('POST', REFRESH_PATH, refreshGives('NEW', 'R2'));
    const form = new FormData();
    form.append('photo', new Blob([Buffer.from([1, 2, 3, 250])]), 'avatar.jpg');

    const answer = await client.transport.post('/api/v1/auth/me/avatar', form);

    expect(answer.data).toEqual({ id: 'u1' });
    const sends = server.requestsTo('/api/v1/auth/me/avatar');
    expect(sends).toHaveLength(2);
    // Both sends are checked because a form body could be used up by the first one, leaving the
    // replay with an empty or broken part.
    for (const request of sends) {
      const [part] = multipartParts(request);
      expect(part).toMatchObject({ name: 'photo', filename: 'avatar.jpg' });
      expect([...part.data]).toEqual([1, 2, 3, 250]);
    }
  });
});

describe('over the fetch adapter, as the app tests use it', () => {
  const viaFetch = { adapter: 'fetch', env: { fetch, Request, Response } } as never;

  it('refreshes and replays a 401, and decodes answers and error answers', async () => {
    const { client } = setup({ access: 'OLD', refresh: 'R1' }, server.url, viaFetch);
    server.on('GET', '/api/v1/x', acceptOnly('NEW', { n: 1 }));
    server.on('POST', REFRESH_PATH, refreshGives('NEW', 'R2'));
    server.on('GET', '/api/v1/bad', { status: 403, json: { error: { code: 'FORBIDDEN' } } });

    await expect(client.transport.get('/api/v1/x')).resolves.toMatchObject({ data: { n: 1 } });
    expect(server.requestsTo(REFRESH_PATH)[0].json).toEqual({ refresh: 'R1', device_id: DEVICE });
    const error = await failureOf(client.transport.get('/api/v1/bad'));
    expect(asApiException(error)).toEqual(new ApiException('FORBIDDEN', {}, 403));
  });

  it('a refused connection gives NETWORK_ERROR', async () => {
    const { client } = setup({ access: 'A' }, await refusedUrl(), viaFetch);
    const error = await failureOf(client.transport.get('/api/v1/x'));
    expect(asApiException(error).code).toBe('NETWORK_ERROR');
  });
});

describe('failure conversion', () => {
  // Each row gives an answer and the exception expected from it. The status is kept in all of
  // them; a missing code becomes `UNKNOWN` and missing params become an empty object, also when
  // the body is HTML or empty.
  it.each([
    [
      'an envelope with a code',
      { status: 500, json: { error: { code: 'PRIVATE_NOT_ELIGIBLE' } } },
      new ApiException('PRIVATE_NOT_ELIGIBLE', {}, 500),
    ],
    [
      'an envelope with params',
      {
        status: 400,
        json: { error: { code: 'INVALID', params: { fields: { city: ['REQUIRED'] } } } },
      },
      new ApiException('INVALID', { fields: { city: ['REQUIRED'] } }, 400),
    ],
    [
      'an envelope without a code',
      { status: 409, json: { error: { params: { limit: 3 } } } },
      new ApiException('UNKNOWN', { limit: 3 }, 409),
    ],
    [
      'an HTML page',
      {
        status: 404,
        text: '<html><body>Not found</body></html>',
        headers: { 'content-type': 'text/html' },
      },
      new ApiException('UNKNOWN', {}, 404),
    ],
    ['an empty body', { status: 502 }, new ApiException('UNKNOWN', {}, 502)],
  ])('an answer with %s carries the server code', async (_, reply, expected) => {
    const { client } = setup({ access: 'A' });
    server.on('GET', '/api/v1/x', reply);
    const error = await failureOf(client.transport.get('/api/v1/x'));
    // The failure stays an axios error with the converted exception attached, and `asApiException`
    // returns that very object instead of converting again.
    expect((error as { isAxiosError?: boolean }).isAxiosError).toBe(true);
    const carried = (error as { apiException?: unknown }).apiException;
    expect(carried).toBeInstanceOf(ApiException);
    expect(asApiException(error)).toBe(carried);
    expect(asApiException(error)).toEqual(expected);
  });

  it.each([
    ['nested 20,000 levels deep', '1'],
    ['nested 20,000 levels deep around a whole decimal', '3.0'],
  ])('an answer whose params are %s keeps its status and code', async (_, leaf) => {
    const depth = 20_000;
    // The JSON is put together as text, so the test needs no nested object of its own. With a
    // depth of 2 and the leaf 1 it would read `{"a":{"a":1}}`.
    const params = '{"a":'.repeat(depth) + leaf + '}'.repeat(depth);
    const { client } = setup({ access: 'A' });
    server.on('GET', '/api/v1/x', {
      status: 400,
      jsonText: `{"error":{"code":"VALIDATION_ERROR","params":${params}}}`,
    });
    const exception = asApiException(await failureOf(client.transport.get('/api/v1/x')));
    // Code and status are picked out because a deep comparison of the whole exception would have
    // to walk all 20,000 levels.
    expect([exception.code, exception.status]).toEqual(['VALIDATION_ERROR', 400]);
    // The text form stops early: eight levels of `a` are written out and the rest becomes `{…}`,
    // which keeps printing such an exception short.
    expect(String(exception)).toBe(
      'ApiException(VALIDATION_ERROR, params: {a: {a: {a: {a: {a: {a: {a: {a: {…}}}}}}}}}, status: 400)',
    );
  });

  it('keeps the decoded error body on the failure', async () => {
    const { client } = setup({ access: 'A' });
    server.on('GET', '/api/v1/x', { status: 404, text: '<html>gone</html>' });
    const error = (await failureOf(client.transport.get('/api/v1/x'))) as {
      response: { data: unknown; status: number };
    };
    expect(error.response.status).toBe(404);
    // The body is not JSON, so it stays on the response as the plain string that arrived.
    expect(error.response.data).toBe('<html>gone</html>');
  });

  it.each([
    ['a refused connection', 'refused'],
    ['a dropped connection', 'drop'],
  ])('%s gives NETWORK_ERROR without a status', async (_, kind) => {
    const { client } = setup({ access: 'A' }, kind === 'refused' ? await refusedUrl() : server.url);
    // This reply serves the dropped-connection row. In the other row the client points at an
    // address that refuses connections, so the route is not reached.
    server.on('GET', '/api/v1/x', { drop: true });
    const error = await failureOf(client.transport.get('/api/v1/x'));
    const exception = asApiException(error);
    // No answer arrived, so the status is null rather than 0 or a made-up code.
    expect(exception).toEqual(new ApiException('NETWORK_ERROR', {}, null));
    expect(String(exception)).toBe('ApiException(NETWORK_ERROR, params: {}, status: null)');
  });

  it('a cancelled request gives NETWORK_ERROR', async () => {
    const { client } = setup({ access: 'A' });
    server.on('GET', '/api/v1/x', { hang: true });
    const controller = new AbortController();
    const call = client.transport.get('/api/v1/x', { signal: controller.signal });
    // Waiting until the server has the request makes the abort hit one in flight; `hang` keeps it
    // from being answered first.
    await server.received(1);
    controller.abort();
    expect(asApiException(await failureOf(call)).code).toBe('NETWORK_ERROR');
  });

  it('a failing secure storage fails the request with an APP_ code before it is sent', async () => {
    const { client, storage } = setup({ access: 'A' });
    storage.failReads = true;
    const error = await failureOf(client.transport.get('/api/v1/x'));
    expect(asApiException(error).code).toBe('APP_MemoryStorageFailure');
    // The token is read before anything is sent, so a storage failure leaves the server without a
    // request, and its `APP_` code sets it apart from a network failure.
    expect(server.requests).toHaveLength(0);
  });

  it('the failure a caller sees shows no token in any text form', async () => {
    const { client } = setup({ access: 'ACCESS-SECRET-1', refresh: 'REFRESH-SECRET-1' });
    server.on('PATCH', '/api/v1/x', { status: 401, json: { error: { code: 'NOPE' } } });
    // The refresh fails without clearing anything, so the caller gets the original failure, whose
    // request carried the access token and the device id in its headers.
    server.on('POST', REFRESH_PATH, { status: 500, json: {} });
    const error = await failureOf(
      client.transport.patch(
        '/api/v1/x',
        { first_name: 'Ama' },
        { headers: { 'X-Device-Id': DEVICE } },
      ),
    );
    // The token did travel, so its absence below is the scrubbing's doing.
    expect(server.requests[0].headers.authorization).toBe('Bearer ACCESS-SECRET-1');
    // The refresh token did travel too, in the body of the refresh.
    expect(server.requestsTo(REFRESH_PATH)[0].text).toContain('REFRESH-SECRET-1');

    // These are the usual ways a failure ends up in a log. `inspect` stops at depth 2 by default,
    // so the call with depth 10 looks further into nested request data, and the wrapped error
    // covers serialising it as part of another object.
    const texts = [
      String(error),
      (error as Error).message,
      (error as Error).stack ?? '',
      inspect(error),
      inspect(error, { depth: 10 }),
      JSON.stringify(error),
      JSON.stringify({ wrapped: error }),
    ];
    for (const text of texts) {
      // Both test tokens contain this word, so one check covers the access and the refresh token.
      expect(text).not.toContain('SECRET');
      expect(text).not.toContain(DEVICE);
    }
    // What remains must still be useful: code, params and status survive the removal of the
    // private values.
    expect(JSON.parse(JSON.stringify(error))).toMatchObject({
      apiException: { code: 'NOPE', params: {}, status: 401 },
    });
  });
});
