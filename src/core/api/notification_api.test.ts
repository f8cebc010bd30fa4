/*
 * Runs NotificationApi through a real HTTP exchange with a test server and checks both directions:
 * the request that goes out, and the record, cursor or failure code that comes back. Each request
 * test registers a reply with `server.on`, awaits a call on a new `api()`, then inspects the
 * result or `server.requests`. All tests share one server, so the reset between them matters. The
 * AppNotification tests need no request and build records straight from `NOTE`.
 */
import { startTestServer, type Reply, type TestServer } from '@/test_support/http_server';
import { failureCode, testClient } from '@/test_support/rest_client';

import { AppNotification, NotificationApi, NotificationPage } from './notification_api';

const LIST = '/api/v1/private/notifications';

/**
 * Set only once `beforeAll` has run, which is after the `it.each` tables are built. The tables
 * therefore hold functions that take an api, not calls already made.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
// Tests take the first entry of `server.requests` as their own and reuse the same paths with other
// replies, so nothing may carry over from the test before.
afterEach(() => server.reset());
afterAll(() => server.close());

function api(): NotificationApi {
  const { client } = testClient(server.url);
  return new NotificationApi(client);
}

/**
 * The valid, unread base entry; failing and variant cases spread it and change one key, so that
 * key alone explains the outcome.
 */
const NOTE = {
  id: 'n1',
  code: 'PRIVATE_INTEREST_RECEIVED',
  title: 'Nouvelle demande',
  body: 'Un membre souhaite vous contacter.',
  data: { route: '/manager/requests', provider_id: 'p1' },
  created_at: '2025-02-22T08:30:00Z',
  read_at: null,
};

function page(results: unknown[], next: unknown = null): Reply {
  return { json: { results, next } };
}

describe('NotificationApi requests', () => {
  // Cells: name, method, path, call, expected body, reply. The path serves both as the registered
  // route and as the expected one; an undefined body means that none is sent.
  it.each<[string, string, string, (a: NotificationApi) => Promise<unknown>, unknown, Reply]>([
    [
      'registerDevice',
      'POST',
      '/api/v1/private/notifications/devices',
      (a) => a.registerDevice('fcm:tok/1'),
      { token: 'fcm:tok/1', platform: 'ANDROID' },
      { status: 201, json: { id: 'd1' } },
    ],
    [
      'unregisterDevice',
      'DELETE',
      '/api/v1/private/notifications/devices',
      (a) => a.unregisterDevice('fcm:tok/1'),
      { token: 'fcm:tok/1' },
      { status: 204 },
    ],
    [
      'unreadCount',
      'GET',
      '/api/v1/private/notifications/unread-count',
      (a) => a.unreadCount(),
      undefined,
      { json: { unread: 3 } },
    ],
    ['list', 'GET', LIST, (a) => a.list(), undefined, page([])],
    [
      'markRead',
      'POST',
      '/api/v1/private/notifications/n1/read',
      (a) => a.markRead('n1'),
      undefined,
      { status: 204 },
    ],
    [
      'markAllRead',
      'POST',
      '/api/v1/private/notifications/read-all',
      (a) => a.markAllRead(),
      undefined,
      { json: { updated: 4 } },
    ],
  ])('%s sends %s %s with exactly its keys', async (_, method, path, call, body, reply) => {
    server.on(method, path, reply);
    await call(api());
    const [request] = server.requests;
    // `toMatchObject` ignores extra properties of the request but compares arrays whole, so
    // `query: []` still rules out any parameter.
    expect(request).toMatchObject({ method, path, query: [] });
    // `toEqual` here, because `toMatchObject` would let an extra body key through.
    expect(request.json).toEqual(body);
  });

  it('unregisterDevice sends its token in the body only, never in the path or the query', async () => {
    server.on('DELETE', '/api/v1/private/notifications/devices', { status: 204 });
    await api().unregisterDevice('fcm:secret-token');
    const [request] = server.requests;
    // Looks for a fragment without the colon: percent-encoding would turn ":" into "%3A", and a
    // search for the whole token would then miss it.
    expect(request.path).not.toContain('secret');
    expect(request.query).toEqual([]);
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(request.json).toEqual({ token: 'fcm:secret-token' });
  });

  it('markRead sends an id that could climb as one path segment', async () => {
    // Matches any path, so a wrongly built one is still answered and shows up in the path
    // comparison below.
    server.on('POST', /.*/, { status: 204 });
    await api().markRead('../read-all');
    // Were the slash left as it is, URL resolution would apply the ".." and the request would go
    // to /api/v1/private/read-all/read.
    expect(server.requests[0].path).toBe('/api/v1/private/notifications/..%2Fread-all/read');
  });

  it('list passes a given cursor as its only query parameter, as it is', async () => {
    server.on('GET', LIST, page([]));
    await api().list({ cursor: 'cD0yMDI1+MDI=/x y' });
    await api().list({ cursor: null });
    // The cursor holds "+", "=", "/" and a blank, which come back unchanged only if it was
    // encoded; a bare "+" would be read as a blank. The null cursor adds no parameter at all.
    expect(server.requests.map((r) => r.query)).toEqual([[['cursor', 'cD0yMDI1+MDI=/x y']], []]);
  });
});

describe('unreadCount', () => {
  it.each<[string, Reply]>([
    ['no "unread"', { json: {} }],
    ['"unread" written 3.0', { jsonText: '{"unread": 3.0}' }],
    ['"unread" as a text', { json: { unread: '3' } }],
  ])('an answer with %s fails', async (_, reply) => {
    server.on('GET', '/api/v1/private/notifications/unread-count', reply);
    expect(await failureCode(api().unreadCount())).toBe('APP_JsonTypeError');
  });
});

describe('AppNotification', () => {
  it('reads a notification with its route and creation instant', () => {
    expect(AppNotification.fromJson(NOTE)).toEqual(
      new AppNotification(
        'n1',
        'PRIVATE_INTEREST_RECEIVED',
        'Nouvelle demande',
        'Un membre souhaite vous contacter.',
        '/manager/requests',
        new Date(Date.UTC(2025, 1, 22, 8, 30)),
        false,
      ),
    );
  });

  it.each<[string, string | null, boolean, object]>([
    ['no "data"', null, false, { data: undefined }],
    ['"data" null', null, false, { data: null }],
    ['"data" without a route', null, false, { data: { provider_id: 'p1' } }],
    ['"data" with a route', '/wallet', false, { data: { route: '/wallet' } }],
    ['"read_at" absent', '/manager/requests', false, { read_at: undefined }],
    ['"read_at" a date', '/manager/requests', true, { read_at: '2025-02-22T09:00:00Z' }],
  ])('%s gives the route %s and read %s', (_, route, read, change) => {
    // The JSON round trip drops keys whose value is undefined, so those rows test a key that is
    // truly absent, while null survives.
    const note = AppNotification.fromJson(JSON.parse(JSON.stringify({ ...NOTE, ...change })));
    expect(note.route).toBe(route);
    expect(note.read).toBe(read);
  });

  it('markedRead is a read copy that leaves the original unread', () => {
    const note = AppNotification.fromJson(NOTE);
    const read = note.markedRead();
    expect({ ...read }).toEqual({ ...note, read: true });
    expect(note.read).toBe(false);
  });
});

describe('list', () => {
  // The cursor is expected decoded, "%2B" as "+", since `list` encodes it again when it is passed
  // back.
  it.each<[string, unknown, string | null]>([
    [
      'an absolute link',
      'https://api.zorvia.tg/api/v1/private/notifications?cursor=cD0y%2BMQ%3D%3D',
      'cD0y+MQ==',
    ],
    ['a relative path', '/api/v1/private/notifications?page_size=20&cursor=abc', 'abc'],
    ['a query alone', '?cursor=abc', 'abc'],
    ['a link without a cursor', '/api/v1/private/notifications?page=2', null],
    ['null', null, null],
  ])('reads the next cursor from %s', async (_, next, cursor) => {
    server.on('GET', LIST, page([NOTE], next));
    const result = await api().list();
    expect(result).toEqual(new NotificationPage(cursor, [AppNotification.fromJson(NOTE)]));
  });

  it('walks the pages by passing each next cursor back', async () => {
    // The second page is served only for the decoded cursor "p2+". A cursor kept as "p2%2B" would
    // be encoded twice, fetch the first page again and give the ids n1, n1.
    server.on('GET', LIST, (request) =>
      request.queryMap.cursor === 'p2+'
        ? page([{ ...NOTE, id: 'n2' }], null)
        : page([NOTE], '/api/v1/private/notifications?cursor=p2%2B'),
    );
    const first = await api().list();
    const second = await api().list({ cursor: first.next });
    expect([...first.results, ...second.results].map((n) => n.id)).toEqual(['n1', 'n2']);
    expect(second.next).toBeNull();
  });

  // Pins the strict list reading: skipping bad entries would return a shorter page instead of
  // failing. "%zz" is no valid percent escape, and it must surface under the same code as a wrong
  // type.
  it.each<[string, unknown]>([
    ['one entry without "title"', { results: [NOTE, { ...NOTE, id: 'n2', title: undefined }] }],
    ['a creation date that is no date-time', { results: [{ ...NOTE, created_at: 'hier' }] }],
    ['"data" that is no object', { results: [{ ...NOTE, data: '/wallet' }] }],
    ['a route that is no text', { results: [{ ...NOTE, data: { route: 7 } }] }],
    ['an entry that is no object', { results: [NOTE, null] }],
    ['no "results"', { next: null }],
    ['a "next" that is no text', { results: [], next: 2 }],
    [
      'a "next" link that cannot be read',
      { results: [], next: '/api/v1/private/notifications?cursor=%zz' },
    ],
    ['a list for an answer', [NOTE]],
  ])('a page with %s fails whole', async (_, json) => {
    server.on('GET', LIST, { json });
    expect(await failureCode(api().list())).toBe('APP_JsonTypeError');
  });
});
