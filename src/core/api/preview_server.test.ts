// The preview API server that `npm run web` starts, driven by the app's own
// bindings: what a person does in the preview must work against it.
import { create } from 'axios';

import { failureCode, testClient } from '@/test_support/rest_client';

import { createPreviewServer, type PreviewServer } from '../../../scripts/preview_server/server';
import { SEEDED_ACCOUNTS } from '../../../scripts/preview_server/users';
import { AccountApi } from './account_api';
import { asApiException, type ApiException } from './api_exception';
import { AuthApi } from './auth_api';
import { NotificationApi } from './notification_api';
import { PrivateApi } from './private_api';
import { WorkspaceApi } from './workspace_api';

/**
 * One minute of server time. The expiry test moves the clock past it instead of waiting.
 */
const ACCESS_TTL_MS = 60_000;

let server: PreviewServer;
let url: string;
/**
 * The server reads the time through a closure over this variable, so assigning to it moves the
 * server's time at once. The log lines are kept because the refresh tests count requests from
 * them.
 */
let clock: number;
let lines: string[];

beforeEach(async () => {
  clock = Date.parse('2025-03-01T10:00:00Z');
  lines = [];
  server = createPreviewServer({
    accessTokenTtlMs: ACCESS_TTL_MS,
    clock: () => clock,
    log: (line) => lines.push(line),
  });
  url = await server.listen(0);
});

afterEach(() => server.close());

function account(key: 'member' | 'newcomer' | 'manager') {
  // The assertion holds as long as each key has a seeded account; a missing one would fail where
  // its fields are read.
  return SEEDED_ACCOUNTS.find((a) => a.key === key)!;
}

/** A client as the app builds it, signed in as a seeded account through the real sign-in. */
async function signedIn(key: 'member' | 'newcomer' | 'manager', device = 'device-1') {
  // The device given here becomes the id the refresh token is tied to. Tests that refresh by hand
  // must send the same one, 'device-1' by default.
  const { client, storage } = testClient(url, {}, { newUuid: () => device });
  const { phone, password } = account(key);
  const tokens = await new AuthApi(client).login(phone, password, await client.deviceId.get());
  await client.tokenStorage.save(tokens.access, tokens.refresh);
  return { client, storage, tokens };
}

/** The failure `call` ends with; fails the test when it succeeds. */
async function failureOf(call: Promise<unknown>): Promise<ApiException> {
  try {
    await call;
  } catch (error) {
    return asApiException(error);
  }
  // Thrown outside the try, so an unexpected success is not caught and turned into an
  // ApiException; the test stops with this message.
  throw new Error('the call succeeded');
}

/**
 * A log line opens with method and path, and the status follows between spaces. The trailing space
 * in the prefix keeps longer paths from being counted.
 */
const refreshes = () => lines.filter((line) => line.startsWith('POST /api/v1/auth/refresh '));

describe('the preview server', () => {
  it('signs the seeded member in: account, active membership, discovery as home', async () => {
    const { client } = await signedIn('member');
    const me = await new AccountApi(client).me();
    expect([me.phone, me.fullName]).toEqual([account('member').phone, 'Ama Mensah']);
    const membership = await new PrivateApi(client).me();
    expect(membership.status).toBe('ACTIVE');
    expect(membership.identityVerified).toBe(true);
    expect((await new WorkspaceApi(client).info()).isManager).toBe(false);
  });

  it('gives the manager the workspace and the newcomer the join form until joining', async () => {
    const manager = await signedIn('manager');
    const info = await new WorkspaceApi(manager.client).info();
    expect([info.isManager, info.profileCount > 0]).toEqual([true, true]);

    // A second device keeps the two sign-ins apart.
    const newcomer = await signedIn('newcomer', 'device-2');
    const api = new PrivateApi(newcomer.client);
    // A null status means no membership. Joining takes effect on the token already held: the same
    // client is denied invitations before and gets an empty list after, with no new sign-in.
    expect((await api.me()).status).toBeNull();
    expect(await failureCode(api.invitations())).toBe('PERMISSION_DENIED');
    expect((await api.join()).status).toBe('ACTIVE');
    expect((await api.me()).status).toBe('ACTIVE');
    expect(await api.invitations()).toEqual([]);
  });

  it('refuses a wrong password with 401 INVALID_CREDENTIALS', async () => {
    const { client } = testClient(url, {});
    const failure = await failureOf(
      new AuthApi(client).login(account('member').phone, 'wrong-password1', 'd'),
    );
    // A 401 on sign-in reaches the caller with its own code rather than as an expired session.
    expect([failure.code, failure.status]).toEqual(['INVALID_CREDENTIALS', 401]);
  });

  it('after the access token expired, refreshes exactly once and the replays succeed', async () => {
    const { client, tokens } = await signedIn('member');
    // The clock now stands at 60,001 ms after sign-in, one past the token's life.
    clock += ACCESS_TTL_MS + 1;
    const api = new PrivateApi(client);
    // The three calls leave together with the same expired token, so each needs a new one. They
    // must share a single refresh: a second refresh with the same token would count as reuse,
    // which ends the session, as the next test shows.
    const answers = await Promise.all([
      api.me(),
      new AccountApi(client).me(),
      new NotificationApi(client).unreadCount(),
    ]);
    expect(answers[0].status).toBe('ACTIVE');
    // The one-element array checks two things at once: a single refresh was logged, and it
    // answered 200.
    expect(refreshes()).toEqual([expect.stringContaining(' 200 ')]);
    const access = await client.tokenStorage.readAccess();
    const refresh = await client.tokenStorage.readRefresh();
    // Both tokens are replaced, so a client that kept the old refresh token would be locked out
    // next time.
    expect(access).not.toBe(tokens.access);
    expect(refresh).not.toBe(tokens.refresh);
    // The new token works with no further refresh.
    await api.me();
    expect(refreshes()).toHaveLength(1);
  });

  it('refuses a refresh token used twice and ends its session', async () => {
    const { client, tokens } = await signedIn('member');
    // Plain axios bypasses the app client's stored tokens and its automatic refresh, so each
    // request goes out exactly as written. Accepting every status returns a 401 as an answer to
    // inspect instead of throwing.
    const raw = create({ baseURL: url, validateStatus: () => true });
    const first = await raw.post('/api/v1/auth/refresh', {
      refresh: tokens.refresh,
      device_id: 'device-1',
    });
    expect(first.status).toBe(200);
    // The first use spent this token, so a second use is taken as a sign that it is held twice.
    const again = await raw.post('/api/v1/auth/refresh', {
      refresh: tokens.refresh,
      device_id: 'device-1',
    });
    expect([again.status, again.data]).toEqual([
      401,
      { error: { code: 'REFRESH_TOKEN_REUSED', params: {} } },
    ]);
    // The pair issued from it is refused too: the session is over.
    const later = await raw.post('/api/v1/auth/refresh', {
      refresh: first.data.refresh,
      device_id: 'device-1',
    });
    expect(later.status).toBe(401);
    // The clock has not moved, so this access token is refused because its session ended, not
    // because it expired.
    const denied = await raw.get('/api/v1/auth/me', {
      headers: { Authorization: `Bearer ${first.data.access}` },
    });
    expect(denied.status).toBe(401);

    // The app holding the spent pair: the refresh is refused, the session expires once.
    let expired = 0;
    // The raw calls never touched this client's storage, which still holds the original pair. Its
    // call is refused, the refresh it tries is refused too, and it then reports the expiry once
    // and clears the stored tokens.
    client.onSessionExpired = () => expired++;
    expect(await failureCode(new PrivateApi(client).me())).toBe('INVALID_TOKEN');
    expect(expired).toBe(1);
    expect(await client.tokenStorage.readRefresh()).toBeNull();
  });

  it('ties a refresh token to the device that signed in', async () => {
    const { tokens } = await signedIn('member', 'device-1');
    const raw = create({ baseURL: url, validateStatus: () => true });
    const other = await raw.post('/api/v1/auth/refresh', {
      refresh: tokens.refresh,
      device_id: 'device-2',
    });
    // The token itself is valid and unused; the device id alone causes the refusal.
    expect([other.status, other.data.error.code]).toEqual([401, 'DEVICE_MISMATCH']);
  });

  it('keeps writes: a new name, an invitation and a read mark are read back', async () => {
    const { client } = await signedIn('member');
    const accountApi = new AccountApi(client);
    // The name is checked in the answer to the write and again in a separate read, so an answer
    // that merely echoed the input would not pass.
    expect((await accountApi.updateName('Amavi', 'Kpodar')).fullName).toBe('Amavi Kpodar');
    expect((await accountApi.me()).fullName).toBe('Amavi Kpodar');

    const privateApi = new PrivateApi(client);
    const before = (await privateApi.me()).invitesRemaining!;
    const created = await privateApi.createInvitation('Pour Kossi');
    const listed = await privateApi.invitations();
    // The newest invitation comes first, hence index 0 here and after the revocation.
    expect(listed[0]).toMatchObject({
      id: created.invitation.id,
      note: 'Pour Kossi',
      status: 'ACTIVE',
    });
    // The code is given once, in the creation's answer. Searching the whole serialized list
    // catches it under any field name.
    expect(JSON.stringify(listed)).not.toContain(created.code);
    expect((await privateApi.me()).invitesRemaining).toBe(before - 1);
    await privateApi.revokeInvitation(created.invitation.id);
    // Revoking changes the status and keeps the entry in the list.
    expect((await privateApi.invitations())[0].status).toBe('REVOKED');

    const notifications = new NotificationApi(client);
    const unread = await notifications.unreadCount();
    const first = await notifications.list();
    // An unread entry is needed: marking one already read would not lower the count by one.
    const target = first.results.find((n) => !n.read)!;
    await notifications.markRead(target.id);
    expect(await notifications.unreadCount()).toBe(unread - 1);
    // If the first page gave no cursor, this would fetch that page again and the last check would
    // find its first id.
    const second = await notifications.list({ cursor: first.next });
    expect(second.results.length).toBeGreaterThan(0);
    expect(second.results.map((n) => n.id)).not.toContain(first.results[0].id);
  });

  it("pages each user's own notifications by cursor; marking all read empties the count", async () => {
    const manager = new NotificationApi((await signedIn('manager')).client);
    const member = new NotificationApi((await signedIn('member', 'device-2')).client);
    const seen: string[] = [];
    let cursor: string | null = null;
    do {
      // The type is spelled out because page depends on cursor, which is assigned from page;
      // TypeScript cannot infer through that circle.
      const page: Awaited<ReturnType<NotificationApi['list']>> = await manager.list({ cursor });
      seen.push(...page.results.map((n) => n.id));
      // The bound stops a cursor that never ends from hanging the test; the uniqueness check below
      // would then reveal the repeated ids.
      cursor = page.next;
    } while (cursor !== null && seen.length < 100);
    expect(seen.length).toBeGreaterThan(20);
    expect(new Set(seen).size).toBe(seen.length);

    // Another user's notification is not the member's to read.
    expect(await failureCode(member.markRead(seen[0]))).toBe('NOT_FOUND');
    expect(await manager.unreadCount()).toBeGreaterThan(0);
    // Taken before the manager marks everything, so the last line can show that another user's
    // count did not move.
    const memberUnread = await member.unreadCount();
    await manager.markAllRead();
    expect(await manager.unreadCount()).toBe(0);
    expect((await manager.list()).results.every((n) => n.read)).toBe(true);
    expect(await member.unreadCount()).toBe(memberUnread);
  });

  it('answers malformed bodies with the envelope and keeps serving', async () => {
    const { client } = await signedIn('member');
    // Each case is a content type, a body and the expected code: JSON cut short, bytes that are
    // not JSON, a part whose headers never end, and a multipart type without a boundary.
    const cases: [string, string, string][] = [
      ['application/json', '{"first_name": "Ama"', 'INVALID_JSON'],
      ['application/json', '\xff\xfe', 'INVALID_JSON'],
      ['multipart/form-data; boundary=xyz', '--xyz\r\nno headers end', 'INVALID_MULTIPART'],
      ['multipart/form-data', '--xyz--', 'INVALID_MULTIPART'],
    ];
    for (const [type, body, code] of cases) {
      const failure = await failureOf(
        client.transport.post('/api/v1/auth/me/avatar', Buffer.from(body, 'latin1'), {
          headers: { 'Content-Type': type },
        }),
      );
      expect([failure.code, failure.status]).toEqual([code, 400]);
    }
    const notJson = await failureOf(
      client.transport.patch('/api/v1/auth/me', Buffer.from('[1, 2'), {
        headers: { 'Content-Type': 'application/json' },
      }),
    );
    expect([notJson.code, notJson.status]).toEqual(['INVALID_JSON', 400]);
    // An array is valid JSON but not the object the route expects, so the code is VALIDATION_ERROR
    // and not INVALID_JSON.
    const wrongShape = await failureOf(client.transport.post('/api/v1/private/join', [1]));
    expect([wrongShape.code, wrongShape.status]).toEqual(['VALIDATION_ERROR', 400]);
    expect((await new PrivateApi(client).me()).status).toBe('ACTIVE');
  });

  it('answers unknown paths, wrong methods and missing tokens with their envelopes', async () => {
    const raw = create({ baseURL: url, validateStatus: () => true });
    // Promise.all keeps the order of its input, so each answer lines up with its row in the
    // expectation.
    const answers = await Promise.all([
      raw.get('/api/v1/nothing/here'),
      raw.delete('/api/v1/private/me'),
      raw.get('/api/v1/private/me'),
      raw.get('/api/v1/private/me', { headers: { Authorization: 'Bearer forged' } }),
    ]);
    expect(answers.map((a) => [a.status, a.data.error.code])).toEqual([
      [404, 'NOT_FOUND'],
      [405, 'METHOD_NOT_ALLOWED'],
      [401, 'NOT_AUTHENTICATED'],
      [401, 'INVALID_TOKEN'],
    ]);
  });

  it('lets only a loopback origin read its answers', async () => {
    const raw = create({ baseURL: url, validateStatus: () => true });
    const preflight = (origin: string) =>
      raw.options('/api/v1/private/me', {
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
    const local = await preflight('http://localhost:8081');
    // The origin is echoed as it came, on a port other than the server's own, and the requested
    // header is allowed by name.
    expect(local.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(local.headers['access-control-allow-headers']).toBe('authorization');
    const foreign = await preflight('https://example.com');
    // Without this header a browser keeps the answer from the page that asked.
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('holds no route twice once every area is loaded', () => {
    // Comparing with an empty list, rather than checking a length, makes a failure print the
    // repeated routes.
    expect(server.duplicates).toEqual([]);
  });
});
