/*
 * Runs the sign-in, sign-up and password recovery calls over HTTP against a test server that the
 * whole suite shares. A test registers a reply with server.on, makes its call through a newly
 * built AuthApi, then checks either the request the server recorded or the value or failure the
 * caller got. The first group fixes what is sent, the second how strictly answers are read. The
 * server has to be started before an AuthApi can be built, since its url goes into the client.
 */
import { startTestServer, type Reply, type TestServer } from '@/test_support/http_server';
import { failureCode, testClient } from '@/test_support/rest_client';

import { asApiException } from './api_exception';
import { AuthApi, TokenPair } from './auth_api';

const PHONE = '+22890112233';
const DEVICE = '0b7e4c1a-4d2f-4c3b-9a1e-2f6d8c9b0a11';

/**
 * Set in beforeAll, after the it.each tables have been built. That is why the tables hold
 * functions taking an AuthApi rather than a ready one.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
// Tests read the recorded requests from the first entry and register the same path with different
// replies, so leftovers of an earlier test would mislead them.
afterEach(() => server.reset());
afterAll(() => server.close());

function api(): AuthApi {
  const { client } = testClient(server.url, {}, { newUuid: () => DEVICE });
  return new AuthApi(client);
}

describe('AuthApi requests', () => {
  // Columns: name, method, path, call, expected body, reply. The password ' pa ss ' must arrive
  // with its blanks, so trimming it in login would fail that row. The GET row expects undefined,
  // meaning no JSON body.
  it.each<[string, string, string, (a: AuthApi) => Promise<unknown>, unknown, Reply]>([
    [
      'login',
      'POST',
      '/api/v1/auth/login',
      (a) => a.login(PHONE, ' pa ss ', DEVICE),
      { phone: PHONE, password: ' pa ss ', device_id: DEVICE, platform: 'mobile' },
      { json: { access: 'A', refresh: 'R' } },
    ],
    [
      'forgotPassword',
      'POST',
      '/api/v1/auth/password/forgot',
      (a) => a.forgotPassword('ama@example.tg'),
      { email: 'ama@example.tg' },
      { status: 204 },
    ],
    [
      'resetPassword',
      'POST',
      '/api/v1/auth/password/reset',
      (a) => a.resetPassword('T-1', 'new pass'),
      { token: 'T-1', password: 'new pass' },
      { status: 204 },
    ],
    [
      'whatsAppRecoveryAvailable',
      'GET',
      '/api/v1/auth/password/methods',
      (a) => a.whatsAppRecoveryAvailable(),
      undefined,
      { json: { whatsapp: true } },
    ],
    [
      'forgotPasswordWhatsApp',
      'POST',
      '/api/v1/auth/password/forgot/whatsapp',
      (a) => a.forgotPasswordWhatsApp(PHONE),
      { phone: PHONE },
      { status: 204 },
    ],
    [
      'verifyWhatsAppCode',
      'POST',
      '/api/v1/auth/password/whatsapp/verify',
      (a) => a.verifyWhatsAppCode(PHONE, '042917'),
      { phone: PHONE, code: '042917' },
      { json: { token: 'T-1' } },
    ],
  ])('%s sends %s %s with exactly its keys', async (_, method, path, call, body, reply) => {
    server.on(method, path, reply);
    await call(api());
    const [request] = server.requests;
    expect(request).toMatchObject({ method, path, query: [] });
    // toEqual refuses extra keys where toMatchObject would let them pass, so a field added to a
    // body fails here.
    expect(request.json).toEqual(body);
  });

  it('the client sign-up sends the device id in its header and exactly five body keys', async () => {
    server.on('POST', '/api/v1/auth/register/client', { status: 201, json: { id: 'u9' } });
    const id = await api().registerClient(PHONE, 'secret', 'Ama', DEVICE);

    expect(id).toBe('u9');
    const [request] = server.requests;
    // The client sends "X-Device-Id", but the recorded headers are looked up in lower case.
    expect(request.headers['x-device-id']).toBe(DEVICE);
    expect(request.json).toEqual({
      phone: PHONE,
      password: 'secret',
      first_name: 'Ama',
      last_name: '',
      referral_code: '',
    });
    expect(Object.keys(request.json as object)).not.toContain('email');
    // Searching the raw text finds the device id under whatever key or nesting it might have
    // slipped into.
    expect(request.text).not.toContain(DEVICE);
    expect(request.query).toEqual([]);
  });

  // login does send the device id, but as device_id in its body.
  it('only the sign-up carries the device id header', async () => {
    server.on('POST', '/api/v1/auth/login', { json: { access: 'A', refresh: 'R' } });
    await api().login(PHONE, 'secret', DEVICE);
    expect(server.requests[0].headers['x-device-id']).toBeUndefined();
  });
});

describe('AuthApi answers', () => {
  it('login gives the token pair', async () => {
    // The extra "user" key shows that TokenPair.read ignores keys it does not ask for.
    server.on('POST', '/api/v1/auth/login', { json: { access: 'A1', refresh: 'R1', user: {} } });
    expect(await api().login(PHONE, 'secret', DEVICE)).toEqual(new TokenPair('A1', 'R1'));
  });

  // Both tokens must be texts: 42 is not turned into "42", and one good token never gives half a
  // pair.
  it.each<[string, Reply]>([
    ['no refresh token', { json: { access: 'A1' } }],
    ['a null access token', { json: { access: null, refresh: 'R1' } }],
    ['a numeric refresh token', { json: { access: 'A1', refresh: 42 } }],
  ])('a login answer with %s fails the sign-in', async (_, reply) => {
    server.on('POST', '/api/v1/auth/login', reply);
    expect(await failureCode(api().login(PHONE, 'secret', DEVICE))).toBe('APP_JsonTypeError');
  });

  it('a refused sign-in reaches the caller with the server code', async () => {
    server.on('POST', '/api/v1/auth/login', {
      status: 401,
      json: { error: { code: 'INVALID_CREDENTIALS' } },
    });
    // The rejection is turned into a plain value, so that asApiException can convert it before its
    // code and status are compared.
    const error = await api()
      .login(PHONE, 'wrong', DEVICE)
      .catch((e: unknown) => e);
    expect(asApiException(error)).toMatchObject({ code: 'INVALID_CREDENTIALS', status: 401 });
  });

  // flag() gives true for the boolean true alone. Other values and a missing key give false
  // instead of failing, unlike the token reads above.
  it.each<[string, boolean, Reply]>([
    ['the boolean true', true, { json: { whatsapp: true } }],
    ['the text "true"', false, { json: { whatsapp: 'true' } }],
    ['the number 1', false, { json: { whatsapp: 1 } }],
    ['no key', false, { json: {} }],
  ])('"whatsapp" given as %s offers the WhatsApp recovery: %s', async (_, available, reply) => {
    server.on('GET', '/api/v1/auth/password/methods', reply);
    expect(await api().whatsAppRecoveryAvailable()).toBe(available);
  });

  // These replies are all successes at the HTTP level; the failure comes from readRecord. The list
  // [true] fails even for the lenient flag, because the answer itself must be an object.
  it.each<[string, string, string, (a: AuthApi) => Promise<unknown>, Reply]>([
    [
      'methods',
      'GET',
      '/api/v1/auth/password/methods',
      (a) => a.whatsAppRecoveryAvailable(),
      { json: [true] },
    ],
    [
      'sign-up',
      'POST',
      '/api/v1/auth/register/client',
      (a) => a.registerClient(PHONE, 's', 'Ama', DEVICE),
      { json: { user: 'u9' } },
    ],
    [
      'code check (null token)',
      'POST',
      '/api/v1/auth/password/whatsapp/verify',
      (a) => a.verifyWhatsAppCode(PHONE, '1'),
      { json: { token: null } },
    ],
    [
      'code check (text body)',
      'POST',
      '/api/v1/auth/password/whatsapp/verify',
      (a) => a.verifyWhatsAppCode(PHONE, '1'),
      { text: 'OK' },
    ],
  ])('a %s answer without what it must hold fails', async (_, method, path, call, reply) => {
    server.on(method, path, reply);
    expect(await failureCode(call(api()))).toBe('APP_JsonTypeError');
  });

  // These methods never touch response.data, so a text that is not JSON, a list or an empty 202
  // cannot make them fail.
  it('the operations without a result end on any success, whatever the body', async () => {
    server.on('POST', '/api/v1/auth/password/forgot', { text: 'not json' });
    server.on('POST', '/api/v1/auth/password/reset', { json: [1, 2] });
    server.on('POST', '/api/v1/auth/password/forgot/whatsapp', { status: 202 });
    const a = api();
    await expect(a.forgotPassword('ama@example.tg')).resolves.toBeUndefined();
    await expect(a.resetPassword('T', 'p')).resolves.toBeUndefined();
    await expect(a.forgotPasswordWhatsApp(PHONE)).resolves.toBeUndefined();
  });
});
