/*
 * Runs PrivateApi over real HTTP against a local server with scripted replies, and checks both
 * what was sent and what came back. A test registers its reply first, then makes the call through
 * a fresh client, then looks at the recorded requests or at the result. The server and the two
 * image files are set up once for the whole run, and the server is reset after each test so that
 * replies and requests don't carry over. Expected failures go through one helper that turns them
 * into an API exception, so tests can compare codes and statuses.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { InternalAxiosRequestConfig } from 'axios';

import { fakeTimers } from '@/test_support/fake_timers';
import {
  multipartParts,
  refusedUrl,
  startTestServer,
  type Reply,
  type TestServer,
} from '@/test_support/http_server';
import { testClient } from '@/test_support/rest_client';

import { asApiException } from './api_exception';
import {
  CreatedInvitation,
  PrivateApi,
  PrivateInvitation,
  PrivateListingInfo,
  PrivateMembership,
} from './private_api';

let server: TestServer;
let dir: string;
let documentPath: string;
let selfiePath: string;
/**
 * The two files differ in content, so swapped parts would be noticed. The byte 0xff cannot occur
 * in UTF-8, so an upload that passed through text would not match either.
 */
const DOCUMENT_BYTES = Buffer.from([0xff, 0xd8, 1, 2, 3, 0]);
const SELFIE_BYTES = Buffer.from([0xff, 0xd8, 9, 8, 7, 255]);

beforeAll(async () => {
  server = await startTestServer();
  dir = await mkdtemp(join(tmpdir(), 'private-api-'));
  documentPath = join(dir, 'scan.jpg');
  selfiePath = join(dir, 'face.jpg');
  await writeFile(documentPath, DOCUMENT_BYTES);
  await writeFile(selfiePath, SELFIE_BYTES);
});
afterEach(() => {
  // Real timers come back here and not at the end of the test that fakes them, so a failed
  // assertion there cannot leave later tests with a stopped clock.
  jest.useRealTimers();
  server.reset();
});
afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * The default is evaluated at each call, so server.url is read after beforeAll has started the
 * server.
 */
function setup(baseURL = server.url) {
  const { client } = testClient(baseURL);
  return { client, api: new PrivateApi(client) };
}

function api(): PrivateApi {
  return setup().api;
}

async function failureOf(call: Promise<unknown>): Promise<ReturnType<typeof asApiException>> {
  try {
    await call;
  } catch (error) {
    return asApiException(error);
  }
  // This stands outside the try block. Inside it, the catch would turn an unexpected success into
  // an ordinary API failure.
  throw new Error('the call succeeded');
}

const MEMBERSHIP = {
  status: 'ACTIVE',
  status_reason: null,
  can_invite: true,
  invites_remaining: 2,
  can_register_profiles: true,
  identity_status: 'VERIFIED',
  identity_reason: '',
};

/**
 * The server's form of an invitation. It holds created_at, which the reader demands although
 * PrivateInvitation has no such field.
 */
const INVITATION = {
  id: 'inv-1',
  code_hint: 'AB…9',
  note: 'Pour Kossi',
  status: 'ACTIVE',
  expires_at: '2025-03-01T12:00:00Z',
  created_at: '2025-02-22T12:00:00Z',
};

describe('PrivateApi requests', () => {
  // Each row gives the method name, the HTTP method, the path, the call, the expected body and the
  // reply. An undefined body means that none is sent. The reply has to be one the method can read,
  // or the call rejects before the request is checked.
  it.each<[string, string, string, (a: PrivateApi) => Promise<unknown>, unknown, Reply]>([
    ['me', 'GET', '/api/v1/private/me', (a) => a.me(), undefined, { json: MEMBERSHIP }],
    [
      'join',
      'POST',
      '/api/v1/private/join',
      (a) => a.join(),
      { adult: true, accept_rules: true },
      { json: MEMBERSHIP },
    ],
    [
      'listing',
      'GET',
      '/api/v1/private/listing',
      (a) => a.listing(),
      undefined,
      { json: { status: 'PENDING' } },
    ],
    [
      'applyListing',
      'POST',
      '/api/v1/private/listing',
      (a) => a.applyListing(),
      { accept_content_policy: true, hide_from_public: true },
      { json: { status: 'PENDING' } },
    ],
    [
      'invitations',
      'GET',
      '/api/v1/private/invitations',
      (a) => a.invitations(),
      undefined,
      { json: [] },
    ],
    [
      'createInvitation',
      'POST',
      '/api/v1/private/invitations',
      (a) => a.createInvitation('Pour Kossi'),
      { note: 'Pour Kossi' },
      { status: 201, json: { code: 'ABCD-1239', invitation: INVITATION } },
    ],
    [
      'revokeInvitation',
      'POST',
      '/api/v1/private/invitations/inv-1/revoke',
      (a) => a.revokeInvitation('inv-1'),
      undefined,
      { status: 204 },
    ],
  ])('%s sends %s %s with exactly its keys', async (_, method, path, call, body, reply) => {
    server.on(method, path, reply);
    await call(api());
    const [request] = server.requests;
    expect(request).toMatchObject({ method, path, query: [] });
    // Comparing the whole body makes an extra key fail as well as a lost one.
    expect(request.json).toEqual(body);
  });

  it('an invitation id that could climb or start a query stays one path segment', async () => {
    // The pattern answers any POST path, so a badly built path would still resolve and be caught
    // by the assertions below.
    server.on('POST', /.*/, { status: 204 });
    await api().revokeInvitation('../me?x=1');
    // The slash becomes %2F, the question mark %3F and the equals sign %3D, while the dots stay.
    // With its slash encoded, ".." is part of a longer segment and no longer a step up.
    expect(server.requests[0].path).toBe('/api/v1/private/invitations/..%2Fme%3Fx%3D1/revoke');
    expect(server.requests[0].query).toEqual([]);
  });

  it('revokes without reading the answer', async () => {
    server.on('POST', '/api/v1/private/invitations/inv-1/revoke', { text: 'revoked' });
    await expect(api().revokeInvitation('inv-1')).resolves.toBeUndefined();
  });
});

describe('identity upload', () => {
  it('sends the document and the selfie as two named file parts', async () => {
    server.on('POST', '/api/v1/private/kyc', {
      json: { ...MEMBERSHIP, identity_status: 'PENDING' },
    });
    const membership = await api().submitKyc(
      { uri: documentPath, mimeType: 'image/jpeg' },
      { uri: `file://${selfiePath}`, mimeType: 'image/jpeg' },
    );

    expect(membership.identityStatus).toBe('PENDING');
    const parts = multipartParts(server.requests[0]);
    // The names come from submitKyc and not from the disk, where the files are called scan.jpg and
    // face.jpg.
    expect(parts.map((p) => [p.name, p.filename])).toEqual([
      ['id_document', 'id_document.jpg'],
      ['selfie', 'selfie.jpg'],
    ]);
    expect(parts[0].data.equals(DOCUMENT_BYTES)).toBe(true);
    expect(parts[1].data.equals(SELFIE_BYTES)).toBe(true);
  });

  it('sets its own send and receive time-outs, and only on that request', async () => {
    const { client, api: privateApi } = setup();
    const seen: InternalAxiosRequestConfig[] = [];
    // The interceptor records each request's settings in call order: the upload is seen[0] and
    // me() is seen[1].
    client.transport.interceptors.request.use((config) => {
      seen.push(config);
      return config;
    });
    server.on('POST', '/api/v1/private/kyc', { json: MEMBERSHIP });
    server.on('GET', '/api/v1/private/me', { json: MEMBERSHIP });

    await privateApi.submitKyc({ uri: documentPath }, { uri: selfiePath });
    await privateApi.me();

    expect(seen[0]).toMatchObject({ sendTimeout: 120_000, receiveTimeout: 60_000 });
    expect(seen[1].sendTimeout).toBeUndefined();
    expect(seen[1].receiveTimeout).toBeUndefined();
  });

  it('fails with NETWORK_ERROR when the answer has not come 60 s after the upload', async () => {
    // The clock is faked before the call starts, so the time-out timer is created on it.
    const clock = fakeTimers();
    server.on('POST', '/api/v1/private/kyc', { hang: true });
    let error: unknown = null;
    // The catch is attached at once, so the rejection is already handled when it happens during a
    // clock step. Until then error stays null, which is what the 59 s check reads.
    const call = api()
      .submitKyc({ uri: documentPath }, { uri: selfiePath })
      .catch((e: unknown) => (error = e));
    // The receive limit concerns the wait after the upload, so the clock must not move until the
    // server has the request.
    await server.received(1);

    await clock.advance(59_000);
    expect(error).toBeNull();
    // 59 s plus 1 s reaches the limit of 60 s exactly.
    await clock.advance(1_000);
    await call;

    expect(asApiException(error)).toMatchObject({ code: 'NETWORK_ERROR', status: null });
    // A refused connection gives NETWORK_ERROR too, so only the message shows that the receive
    // limit ran out.
    expect((error as Error).message).toContain('receive time-out');
  });
});

describe('PrivateMembership', () => {
  it('an empty answer gives every default', async () => {
    server.on('GET', '/api/v1/private/me', { json: {} });
    const membership = await api().me();
    // Absent texts and counts give null, permissions give false, and the identity reason gives an
    // empty text.
    expect(membership).toEqual(new PrivateMembership(null, false, null, false, null, ''));
    expect(membership.identityVerified).toBe(false);
  });

  it('keeps the server texts as they come and derives the verified identity', async () => {
    server.on('GET', '/api/v1/private/me', { json: { ...MEMBERSHIP, status_reason: 'ok' } });
    const membership = await api().me();
    // The spread copies own fields only. The identityVerified getter lives on the prototype and so
    // is left out, and status_reason must not appear although the answer held it.
    expect({ ...membership }).toEqual({
      status: 'ACTIVE',
      canInvite: true,
      invitesRemaining: 2,
      canRegisterProfiles: true,
      identityStatus: 'VERIFIED',
      identityReason: '',
    });
    expect(membership.identityVerified).toBe(true);
  });

  // Each row breaks a single rule. The 3.0 case is written as raw JSON because 3.0 and 3 are the
  // same JavaScript number, so the difference exists only in the text.
  it.each<[string, Reply]>([
    ['"can_invite" as the text "true"', { json: { can_invite: 'true' } }],
    ['"invites_remaining" written 3.0', { jsonText: '{"invites_remaining": 3.0}' }],
    ['"can_register_profiles" as 1', { json: { can_register_profiles: 1 } }],
    ['"identity_reason" as a number', { json: { identity_reason: 4 } }],
    ['"status_reason" as an object', { json: { status_reason: { fr: 'x' } } }],
    ['a list for an answer', { json: [MEMBERSHIP] }],
  ])('an answer with %s fails me()', async (_, reply) => {
    server.on('GET', '/api/v1/private/me', reply);
    expect((await failureOf(api().me())).code).toBe('APP_JsonTypeError');
  });
});

describe('listing', () => {
  it('gives the listing request', async () => {
    server.on('GET', '/api/v1/private/listing', {
      json: { status: 'REJECTED', status_reason: 'PHOTO', hide_from_public: true },
    });
    // hide_from_public is accepted but is not part of the result.
    expect(await api().listing()).toEqual(new PrivateListingInfo('REJECTED', 'PHOTO'));
  });

  it('a 404 means no listing', async () => {
    server.on('GET', '/api/v1/private/listing', {
      status: 404,
      json: { error: { code: 'NOT_FOUND' } },
    });
    expect(await api().listing()).toBeNull();
  });

  // Only 404 stands for "no listing". A body without an error code gives UNKNOWN, and the HTTP
  // status is still kept.
  it.each<[string, Reply, string, number]>([
    [
      'a 403',
      { status: 403, json: { error: { code: 'PRIVATE_NOT_ELIGIBLE' } } },
      'PRIVATE_NOT_ELIGIBLE',
      403,
    ],
    ['a 500 with an HTML page', { status: 500, text: '<html></html>' }, 'UNKNOWN', 500],
  ])('%s reaches the caller', async (_, reply, code, status) => {
    server.on('GET', '/api/v1/private/listing', reply);
    expect(await failureOf(api().listing())).toMatchObject({ code, status });
  });

  it('a failure without an answer reaches the caller', async () => {
    // With a refused connection the error has no response to take a status from. It must not be
    // mistaken for the 404 case.
    const { api: offline } = setup(await refusedUrl());
    expect(await failureOf(offline.listing())).toMatchObject({
      code: 'NETWORK_ERROR',
      status: null,
    });
  });

  // An empty body with status 200 is a failure and not another way of saying that there is no
  // listing.
  it.each<[string, Reply]>([
    ['no status', { json: { status_reason: 'x' } }],
    ['"hide_from_public" as a text', { json: { status: 'PENDING', hide_from_public: 'yes' } }],
    ['an empty body', { status: 200 }],
  ])('an answer with %s fails', async (_, reply) => {
    server.on('GET', '/api/v1/private/listing', reply);
    expect((await failureOf(api().listing())).code).toBe('APP_JsonTypeError');
  });
});

describe('invitations', () => {
  // Months count from 0 in Date.UTC, so 2 is March and this equals the expires_at of INVITATION.
  const expected = new PrivateInvitation(
    'inv-1',
    'AB…9',
    'Pour Kossi',
    'ACTIVE',
    new Date(Date.UTC(2025, 2, 1, 12)),
  );

  it.each<[string, unknown]>([
    ['a list', [INVITATION, { ...INVITATION, id: 'inv-2' }]],
    [
      'an object whose "results" holds the list',
      { results: [INVITATION, { ...INVITATION, id: 'inv-2' }], next: null },
    ],
  ])('reads %s in the server order', async (_, json) => {
    server.on('GET', '/api/v1/private/invitations', { json });
    const invitations = await api().invitations();
    expect(invitations).toEqual([
      expected,
      new PrivateInvitation('inv-2', 'AB…9', 'Pour Kossi', 'ACTIVE', expected.expiresAt),
    ]);
  });

  it('gives empty hint and note for absent ones and the same instant for any offset', async () => {
    // Destructuring takes the two keys out altogether, so this tests absent keys and not null
    // ones.
    const { code_hint: _hint, note: _note, ...bare } = INVITATION;
    server.on('GET', '/api/v1/private/invitations', {
      json: [{ ...bare, expires_at: '2025-03-01T13:00:00+01:00' }],
    });
    const [invitation] = await api().invitations();
    expect(invitation.codeHint).toBe('');
    expect(invitation.note).toBe('');
    expect(invitation.expiresAt.getTime()).toBe(expected.expiresAt.getTime());
  });

  // Several rows put a good invitation before the bad one, to show that no partial list is
  // returned. 30 February has the right format but is no real day, so checking the pattern alone
  // would not be enough.
  it.each<[string, unknown]>([
    ['an object without "results"', { items: [INVITATION] }],
    ['an expiry that is no date-time', [INVITATION, { ...INVITATION, expires_at: 'demain' }]],
    ['an impossible expiry date', [{ ...INVITATION, expires_at: '2025-02-30T10:00:00Z' }]],
    ['no creation date', [INVITATION, { ...INVITATION, created_at: undefined }]],
    ['no status', [{ ...INVITATION, status: null }]],
    ['an entry that is no object', [INVITATION, 'inv-2']],
  ])('an answer with %s fails the whole list', async (_, json) => {
    server.on('GET', '/api/v1/private/invitations', { json });
    expect((await failureOf(api().invitations())).code).toBe('APP_JsonTypeError');
  });

  it('a new invitation gives its full code and its record', async () => {
    server.on('POST', '/api/v1/private/invitations', {
      json: { code: 'ABCD-1239', invitation: INVITATION },
    });
    // An empty note is allowed. The nested invitation must equal the listed one, since both go
    // through the same reader.
    expect(await api().createInvitation('')).toEqual(new CreatedInvitation('ABCD-1239', expected));
  });

  it.each<[string, unknown]>([
    ['no code', { invitation: INVITATION }],
    ['no invitation', { code: 'ABCD-1239' }],
    [
      'an invitation without its creation date',
      { code: 'X', invitation: { ...INVITATION, created_at: null } },
    ],
  ])('a new invitation with %s fails', async (_, json) => {
    server.on('POST', '/api/v1/private/invitations', { json });
    expect((await failureOf(api().createInvitation('n'))).code).toBe('APP_JsonTypeError');
  });
});
