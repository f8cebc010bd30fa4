/*
 * Checks `AccountApi` over HTTP against a test server, and how `Account` reads, keeps and refuses
 * fields. Each request test registers a reply on the shared server, calls a method on a freshly
 * built client and compares both the recorded request and the returned account. The avatar test
 * reads its bytes from a temporary file that is written once before the tests and removed after
 * them.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  multipartParts,
  startTestServer,
  type Reply,
  type TestServer,
} from '@/test_support/http_server';
import { failureCode, testClient } from '@/test_support/rest_client';

import { Account, AccountApi } from './account_api';
import { asApiException } from './api_exception';

let server: TestServer;
let dir: string;
let avatarPath: string;
/**
 * Values such as 0xff are not valid UTF-8, so an upload that passed through a text conversion
 * would fail the byte comparison below.
 */
const AVATAR_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 250]);

beforeAll(async () => {
  server = await startTestServer();
  dir = await mkdtemp(join(tmpdir(), 'account-api-'));
  avatarPath = join(dir, 'picked.jpg');
  await writeFile(avatarPath, AVATAR_BYTES);
});
// Tests read `requests[0]`, so requests recorded by one test must not be left for the next.
afterEach(() => server.reset());
afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

function api(): AccountApi {
  const { client } = testClient(server.url);
  return new AccountApi(client);
}

/**
 * Has no last name and no avatar on purpose of the defaults: reading it gives '' and null for
 * them, as the first table expects.
 */
const ACCOUNT = { id: 'u1', phone: '+22890112233', role: 'CLIENT', first_name: 'Ama' };

describe('AccountApi requests', () => {
  it.each([
    ['me', 'GET', '/api/v1/auth/me', (a: AccountApi) => a.me(), undefined],
    [
      'updateName',
      'PATCH',
      '/api/v1/auth/me',
      (a: AccountApi) => a.updateName('Ama', 'Koffi'),
      { first_name: 'Ama', last_name: 'Koffi' },
    ],
    [
      'removeAvatar',
      'DELETE',
      '/api/v1/auth/me/avatar',
      (a: AccountApi) => a.removeAvatar(),
      undefined,
    ],
  ])('%s sends %s %s and reads the account', async (_, method, path, call, body) => {
    server.on(method, path, { json: ACCOUNT });
    const account = await call(api());
    expect(account).toEqual(new Account('Ama', '', null, 'u1', '+22890112233', 'CLIENT'));
    const [request] = server.requests;
    expect(request).toMatchObject({ method, path, query: [] });
    // For `me` and `removeAvatar` the expected body is undefined, so this also shows that they
    // send none.
    expect(request.json).toEqual(body);
  });

  it('sends the names exactly as given, blanks included', async () => {
    // `updateName` neither trims nor checks the names; whether a blank one is acceptable is left
    // to the server, as the `NAME_REQUIRED` test shows.
    server.on('PATCH', '/api/v1/auth/me', { json: ACCOUNT });
    await api().updateName(' Ama ', '');
    expect(server.requests[0].json).toEqual({ first_name: ' Ama ', last_name: '' });
  });

  it('uploads the avatar as one file part "photo" named avatar.jpg', async () => {
    server.on('POST', '/api/v1/auth/me/avatar', {
      json: { ...ACCOUNT, avatar_url: 'https://cdn.example/a.jpg' },
    });
    const account = await api().uploadAvatar({
      uri: `file://${avatarPath}`,
      mimeType: 'image/jpeg',
    });

    expect(account.avatarUrl).toBe('https://cdn.example/a.jpg');
    const parts = multipartParts(server.requests[0]);
    expect(parts).toHaveLength(1);
    // The file on disk is `picked.jpg`; the sent name is the fixed one that `uploadAvatar` passes,
    // not the picked one.
    expect(parts[0]).toMatchObject({ name: 'photo', filename: 'avatar.jpg' });
    expect(parts[0].data.equals(AVATAR_BYTES)).toBe(true);
  });

  it('lets a refusal of the server reach the caller with its code', async () => {
    server.on('PATCH', '/api/v1/auth/me', {
      status: 400,
      json: { error: { code: 'NAME_REQUIRED' } },
    });
    const error = await api()
      .updateName('', '')
      .catch((e: unknown) => e);
    expect(asApiException(error)).toMatchObject({ code: 'NAME_REQUIRED', status: 400 });
  });
});

describe('Account', () => {
  it('keeps only its six fields and no e-mail address', async () => {
    server.on('GET', '/api/v1/auth/me', {
      json: {
        ...ACCOUNT,
        last_name: 'Koffi',
        avatar_url: null,
        email: 'ama@example.tg',
        email_verified_at: '2024-05-01T10:00:00Z',
        needs_profile_completion: false,
      },
    });
    const account = await api().me();
    // The spread copies own fields but not the prototype's getters, so `fullName` and `initials`
    // stay out, while a kept e-mail address would fail the comparison.
    expect({ ...account }).toEqual({
      firstName: 'Ama',
      lastName: 'Koffi',
      avatarUrl: null,
      id: 'u1',
      phone: '+22890112233',
      role: 'CLIENT',
    });
  });

  // The initials take the first code point of each non-empty name in upper case. The emoji in the
  // last row is two UTF-16 units, so taking one unit would cut it in half.
  it.each([
    ['no names', {}, '', ''],
    ['a lower-case first name alone', { first_name: 'ama' }, 'ama', 'A'],
    ['a null last name', { first_name: 'ama', last_name: null }, 'ama', 'A'],
    ['both names', { first_name: 'ama', last_name: 'koffi' }, 'ama koffi', 'AK'],
    ['a last name alone', { last_name: 'Koffi' }, 'Koffi', 'K'],
    ['a name that starts with an emoji', { first_name: '🌺Ama', last_name: 'é' }, '🌺Ama é', '🌺É'],
  ])('%s gives its full name and initials', (_, names, fullName, initials) => {
    const account = Account.fromJson({ phone: '+22890112233', role: 'CLIENT', ...names });
    expect(account.fullName).toBe(fullName);
    expect(account.initials).toBe(initials);
  });

  it.each([
    ['PROVIDER', true],
    ['CLIENT', false],
    ['provider', false],
  ])('the role %s makes a provider: %s', (role, isProvider) => {
    expect(Account.fromJson({ phone: '+228', role }).isProvider).toBe(isProvider);
  });

  // The id has a default, unlike phone and role, whose absence makes the reading fail in the table
  // below.
  it('an account without an id has the id ""', () => {
    expect(Account.fromJson({ phone: '+228', role: 'CLIENT' }).id).toBe('');
  });

  // The e-mail and profile-completion rows matter although neither value is kept: both types are
  // checked before the account is built.
  it.each<[string, Reply]>([
    ['no phone', { json: { id: 'u1', role: 'CLIENT' } }],
    ['no role', { json: { id: 'u1', phone: '+228' } }],
    ['a null phone', { json: { ...ACCOUNT, phone: null } }],
    ['a numeric first name', { json: { ...ACCOUNT, first_name: 7 } }],
    ['an e-mail that is no text', { json: { ...ACCOUNT, email: true } }],
    [
      'a profile-completion flag given as text',
      { json: { ...ACCOUNT, needs_profile_completion: 'true' } },
    ],
    ['a list for an answer', { json: [ACCOUNT] }],
    [
      'an HTML page for an answer',
      { text: '<html></html>', headers: { 'content-type': 'text/html' } },
    ],
  ])('an answer with %s fails me() with an APP_ code', async (_, reply) => {
    server.on('GET', '/api/v1/auth/me', reply);
    expect(await failureCode(api().me())).toBe('APP_JsonTypeError');
  });
});
