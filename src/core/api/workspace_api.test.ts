/*
 * Pins down what the workspace calls put on the wire and how their answers are read. A table of
 * cases compares method, path, query, headers and body text of each request; the later groups feed
 * in answers and compare the resulting objects or the failure code. Tests that send requests share
 * one server and must register their reply before calling, while some interest tests pass JSON
 * straight to the reader. Expected failures go through failureOf, which turns a rejection into an
 * ApiException to compare.
 */
import { startTestServer, type Reply, type TestServer } from '@/test_support/http_server';
import { testClient } from '@/test_support/rest_client';

import { asApiException, type ApiException } from './api_exception';
import { Registration } from './registration_api';
import {
  ManagerDraft,
  PrivateInterestData,
  WorkspaceApi,
  WorkspaceInfo,
  WorkspacePage,
} from './workspace_api';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
// The request counts below start from zero in each test and rely on this reset.
afterEach(() => server.reset());
afterAll(() => server.close());

function api(): WorkspaceApi {
  const { client } = testClient(server.url);
  return new WorkspaceApi(client);
}

async function failureOf(call: Promise<unknown>): Promise<ApiException> {
  try {
    await call;
  } catch (error) {
    return asApiException(error);
  }
  // Stands outside the try on purpose: thrown inside, it would be caught and converted like a real
  // failure, and the test would no longer say that the call succeeded.
  throw new Error('the call succeeded');
}

/**
 * The registration id and the provider id differ, so a mix-up of the two shows in a comparison.
 */
const PROFILE = { id: 'r1', provider_id: 'p1', first_name: 'Afi' };
/**
 * Readable as it stands; the failing rows below spread it and spoil a single field.
 */
const INTEREST = { id: 'i1', provider_id: 'p1', status: 'FUNDED', price: 5000, balance: 5000 };

describe('WorkspaceApi requests', () => {
  // Takes the api as an argument because the table is built while the tests are being collected,
  // before beforeAll has set the server.
  type Call = (a: WorkspaceApi) => Promise<unknown>;
  interface Case {
    name: string;
    call: Call;
    method: string;
    path: string;
    query?: [string, string][];
    /** The body as sent, as text; "" for none. */
    body?: string;
    /**
     * Left out, the server answers {}, which suits calls whose fields all have defaults or that
     * ignore the answer. Calls that need a list or a required field give their own.
     */
    answer?: unknown;
    idempotencyKey?: string;
  }
  const cases: Case[] = [
    { name: 'info', call: (a) => a.info(), method: 'GET', path: '/api/v1/private/workspace' },
    {
      name: 'profiles without a cursor and an empty search',
      call: (a) => a.profiles(null, ''),
      method: 'GET',
      path: '/api/v1/private/manager/profiles',
      query: [['q', '']],
    },
    {
      name: 'profiles with a cursor',
      // The query is compared as ordered, decoded pairs: "q" comes first because it is set before
      // the cursor.
      call: (a) => a.profiles('c2', 'ama k'),
      method: 'GET',
      path: '/api/v1/private/manager/profiles',
      query: [
        ['q', 'ama k'],
        ['cursor', 'c2'],
      ],
    },
    {
      name: 'profile',
      // The slash in the id must be escaped to %2F; sent raw, it would split the id into two path
      // segments.
      call: (a) => a.profile('p/1'),
      method: 'GET',
      path: '/api/v1/private/manager/profiles/p%2F1',
      answer: PROFILE,
    },
    {
      name: 'edit',
      call: (a) => a.edit('p1', { headline: 'Nouvelle', unlock_price: 3000 }),
      method: 'PATCH',
      path: '/api/v1/private/manager/profiles/p1',
      body: '{"headline":"Nouvelle","unlock_price":3000}',
      answer: PROFILE,
    },
    {
      name: 'publish',
      // Uses false so that a body which drops falsy values would show.
      call: (a) => a.publish('p1', false),
      method: 'POST',
      path: '/api/v1/private/manager/profiles/p1/publication',
      body: '{"online":false}',
      answer: PROFILE,
    },
    {
      name: 'drafts',
      call: (a) => a.drafts(),
      method: 'GET',
      path: '/api/v1/private/manager/drafts',
      answer: [],
    },
    {
      name: 'claimDraft',
      // The caller passes only the id; the consent flag is a constant that claimDraft adds itself.
      call: (a) => a.claimDraft('p1'),
      method: 'POST',
      path: '/api/v1/private/manager/drafts/p1/claim',
      body: '{"owner_consent":true}',
      answer: PROFILE,
    },
    {
      name: 'requests without a cursor',
      // With a null cursor the params are undefined, so no query is sent at all. The answer needs
      // a "results" list, since this reader, unlike the one for profiles, has no default for it.
      call: (a) => a.requests(),
      method: 'GET',
      path: '/api/v1/private/manager/interests',
      answer: { results: [] },
    },
    {
      name: 'requests with a cursor',
      call: (a) => a.requests('c9'),
      method: 'GET',
      path: '/api/v1/private/manager/interests',
      query: [['cursor', 'c9']],
      answer: { results: [] },
    },
    {
      name: 'recharge',
      // The key of a top-up travels in the body as request_key, so this case expects no
      // Idempotency-Key header.
      call: (a) => a.recharge('i1', 5000, 'key-1'),
      method: 'POST',
      path: '/api/v1/private/manager/interests/i1/recharge',
      body: '{"amount":5000,"request_key":"key-1"}',
    },
    {
      name: 'ledger',
      call: (a) => a.ledger(),
      method: 'GET',
      path: '/api/v1/private/manager/ledger',
      answer: [],
    },
    { name: 'credits', call: (a) => a.credits(), method: 'GET', path: '/api/v1/private/credits' },
    {
      name: 'interest',
      call: (a) => a.interest('p1'),
      method: 'GET',
      path: '/api/v1/private/providers/p1/interest',
    },
    {
      name: 'interest with create',
      // The same path as the plain read; only the method changes, and the POST has no body.
      call: (a) => a.interest('p1', { create: true }),
      method: 'POST',
      path: '/api/v1/private/providers/p1/interest',
    },
    {
      name: 'unlock',
      // Here the key goes in the header and the body holds the price alone, the reverse of
      // recharge.
      call: (a) => a.unlock('p1', 3000, 'idem-7'),
      method: 'POST',
      path: '/api/v1/private/providers/p1/unlock',
      body: '{"expected_price":3000}',
      idempotencyKey: 'idem-7',
    },
    {
      name: 'photoDecision for an approval',
      // Without a reason the field is absent from the body, not sent as null.
      call: (a) => a.photoDecision('m1', 'APPROVED'),
      method: 'POST',
      path: '/admin-api/v1/private/media/m1/decide',
      body: '{"status":"APPROVED"}',
    },
    {
      name: 'photoDecision for a removal',
      call: (a) => a.photoDecision('m1', 'REJECTED', 'NUDITY'),
      method: 'POST',
      path: '/admin-api/v1/private/media/m1/decide',
      body: '{"status":"REJECTED","reason_code":"NUDITY"}',
    },
    {
      name: 'cover',
      // An unescaped # would start a URL fragment, so the request would go to the path ending in
      // "/m" and lose "/cover".
      call: (a) => a.cover('m#1'),
      method: 'PATCH',
      path: '/admin-api/v1/private/media/m%231/cover',
      body: '{}',
    },
    {
      name: 'reasons',
      call: (a) => a.reasons(),
      method: 'GET',
      path: '/admin-api/v1/private/rejection-reasons',
      answer: [],
    },
  ];

  // Puts the name in front of each case, so that %s in the title prints it and not the whole
  // object.
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_, c) => {
    server.on(c.method, c.path, { json: c.answer ?? {} });
    await c.call(api());
    // One call must make exactly one request, which also rules out a silent repeat of the writes
    // that move credits.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: c.method, path: c.path, query: c.query ?? [] });
    // The token comes from the defaults of testClient, since api() passes no storage of its own.
    expect(request.headers.authorization).toBe('Bearer A');
    // Comparing the raw text makes key order and number format count too, which a comparison of
    // parsed JSON would hide.
    expect(request.text).toBe(c.body ?? '');
    // Skipped for cases without a body; the "{}" of cover is a non-empty string, so it is checked.
    if (c.body) expect(request.headers['content-type']).toMatch(/^application\/json/);
    // For a case without a key this expects undefined, so a header sent by mistake fails the test.
    expect(request.headers['idempotency-key']).toBe(c.idempotencyKey);
  });

  // 2500.5 and NaN both fail the safe-integer check in wholeAmount, which runs while the body is
  // being built and so before the transport is called. As the methods are async, the RangeError
  // arrives as a rejection, not as a synchronous throw.
  it.each([
    ['a top-up of a fraction', (a: WorkspaceApi) => a.recharge('i1', 2500.5, 'k')],
    ['an unlock at a price that is no number', (a: WorkspaceApi) => a.unlock('p1', NaN, 'k')],
    ['a profile with an empty id', (a: WorkspaceApi) => a.profile('')],
  ])('sends nothing for %s', async (_, call) => {
    expect((await failureOf(call(api()))).code).toMatch(/^APP_/);
    // Checked after the call has settled, so a request sent before the failure would be counted.
    expect(server.requests).toHaveLength(0);
  });

  it('lets a refused unlock reach the caller with its code and status', async () => {
    server.on('POST', '/api/v1/private/providers/p1/unlock', {
      status: 409,
      json: { error: { code: 'PRICE_CHANGED', params: { price: 4000 } } },
    });
    expect(await failureOf(api().unlock('p1', 3000, 'k'))).toMatchObject({
      code: 'PRICE_CHANGED',
      params: { price: 4000 },
      status: 409,
    });
    // A refusal ends the call: the binding does not try again, neither at the old price nor at the
    // 4000 it was told.
    expect(server.requests).toHaveLength(1);
  });
});

describe('WorkspaceInfo', () => {
  // Flags are lenient and numbers are strict: "true", 1 and "yes" all read as false without
  // failing, whereas a count given as text fails the whole answer in the next test. The counts 12,
  // 5 and 3 differ so that swapped constructor positions would show.
  it.each<[string, unknown, WorkspaceInfo]>([
    ['{}', {}, new WorkspaceInfo(false, false, false, 0, 0, 0, 0)],
    [
      'flags given as texts',
      { is_manager: 'true', stock_frozen: 1, can_demo: 'yes' },
      new WorkspaceInfo(false, false, false, 0, 0, 0, 0),
    ],
    [
      'a full manager',
      {
        is_manager: true,
        stock_frozen: true,
        can_demo: true,
        profile_count: 12,
        online_count: 5,
        request_count: 3,
        stock_balance: 150000,
      },
      new WorkspaceInfo(true, true, true, 12, 5, 3, 150000),
    ],
  ])('%s', async (_, json, expected) => {
    server.on('GET', '/api/v1/private/workspace', { json });
    expect(await api().info()).toEqual(expected);
  });

  // A default of 0 covers a missing number only, not one that is present in the wrong form.
  it.each<[string, Reply]>([
    ['a balance written 100.0', { jsonText: '{"stock_balance": 100.0}' }],
    ['a count as a text', { json: { profile_count: '3' } }],
    ['a list for an answer', { json: [] }],
  ])('%s fails info()', async (_, reply) => {
    server.on('GET', '/api/v1/private/workspace', reply);
    expect((await failureOf(api().info())).code).toBe('APP_JsonTypeError');
  });
});

describe('paged lists', () => {
  it('a profiles page skips the rows it cannot read and keeps "next" as it came', async () => {
    // The cursor holds escaped characters, so decoding or rebuilding the link would change the
    // string.
    const next = 'https://api.zorvia.tg/api/v1/private/manager/profiles?q=&cursor=abc%3D%3D';
    // Of five rows, 7 and null are no objects and the third lacks its provider id; the two
    // readable ones remain, in their order.
    server.on('GET', '/api/v1/private/manager/profiles', {
      json: {
        results: [
          PROFILE,
          7,
          { id: 'r2', first_name: 'no provider id' },
          null,
          { ...PROFILE, id: 'r3' },
        ],
        next,
      },
    });
    const page = await api().profiles(null, '');
    expect(page).toBeInstanceOf(WorkspacePage);
    expect(page.results.map((r) => r.id)).toEqual(['r1', 'r3']);
    expect(page.results[0]).toBeInstanceOf(Registration);
    expect(page.next).toBe(next);
  });

  // Null counts as absent here: both answers give an empty page, and the null "next" tells the
  // caller to stop.
  it.each<[string, unknown]>([
    ['absent', {}],
    ['null', { results: null, next: null }],
  ])('a profiles page with "results" %s has no rows and ends the list', async (_, json) => {
    server.on('GET', '/api/v1/private/manager/profiles', { json });
    expect(await api().profiles(null, '')).toEqual(new WorkspacePage([], null));
  });

  // A requests page fails on a single bad row, so one good interest beside it does not save the
  // page. The profiles list tolerates bad rows, but not a "results" that is no list or an answer
  // that is no object.
  it.each<[string, string, Reply]>([
    [
      'a requests page with a row that is no object',
      '/api/v1/private/manager/interests',
      { json: { results: [INTEREST, 7], next: null } },
    ],
    [
      'a requests page with an unreadable interest',
      '/api/v1/private/manager/interests',
      { json: { results: [INTEREST, { ...INTEREST, price: '5000' }] } },
    ],
    ['a requests page without "results"', '/api/v1/private/manager/interests', { json: {} }],
    [
      'a requests page whose "next" is no text',
      '/api/v1/private/manager/interests',
      { json: { results: [], next: 2 } },
    ],
    [
      'a profiles page whose "results" is no list',
      '/api/v1/private/manager/profiles',
      { json: { results: { 0: PROFILE } } },
    ],
    ['a profiles page that is a list', '/api/v1/private/manager/profiles', { json: [PROFILE] }],
  ])('%s fails', async (_, path, reply) => {
    server.on('GET', path, reply);
    // The path chooses the call, so a row for any other list would need its own branch here.
    const call = path.endsWith('interests') ? api().requests() : api().profiles(null, '');
    expect((await failureOf(call)).code).toBe('APP_JsonTypeError');
  });

  it('a requests page gives its interests in order with the raw "next"', async () => {
    // The link is relative this time and must stay so; nothing resolves it against the server's
    // address.
    server.on('GET', '/api/v1/private/manager/interests', {
      json: { results: [INTEREST, { ...INTEREST, id: 'i2' }], next: '/x?cursor=2' },
    });
    const page = await api().requests();
    expect(page.results.map((i) => i.id)).toEqual(['i1', 'i2']);
    expect(page.next).toBe('/x?cursor=2');
  });
});

describe('PrivateInterestData', () => {
  it('an empty interest gives every default', () => {
    // Missing texts read as null for the first four fields and as an empty string for the names
    // and the provider id, so callers must test the two groups differently.
    expect({ ...PrivateInterestData.fromJson({}) }).toEqual({
      id: null,
      status: null,
      clientPhone: null,
      managerPhone: null,
      providerId: '',
      profileName: '',
      clientName: '',
      managerName: '',
      price: 0,
      balance: 0,
      unlockCost: 0,
      available: false,
    });
  });

  // The price stands in only when "unlock_cost" is absent or null. A cost of 0 is a real value:
  // with a price of 5000 it must stay 0, which a truthiness test would turn into 5000.
  it.each<[string, object, number]>([
    ['no "unlock_cost" but a price of 5000 costs 5000', { price: 5000 }, 5000],
    ['neither costs 0', {}, 0],
    ['"unlock_cost" 2000 and a price of 5000 costs 2000', { unlock_cost: 2000, price: 5000 }, 2000],
    [
      'a null "unlock_cost" and a price of 5000 costs 5000',
      { unlock_cost: null, price: 5000 },
      5000,
    ],
    ['"unlock_cost" 0 and a price of 5000 costs 0', { unlock_cost: 0, price: 5000 }, 0],
  ])('an interest with %s', (_, json, cost) => {
    expect(PrivateInterestData.fromJson(json).unlockCost).toBe(cost);
  });

  it('reads an interest from the server', async () => {
    server.on('GET', '/api/v1/private/providers/p1/interest', {
      json: {
        ...INTEREST,
        profile_name: 'Afi',
        client_name: 'Kofi',
        client_phone: '+22890000001',
        manager_name: 'Yao',
        manager_phone: null,
        manager_id: 'm1',
        unlock_cost: 4000,
        available: true,
      },
    });
    // The arguments are positional. The cost of 4000 differs from the price of 5000, so a wrong
    // fallback to the price would show; "manager_id" is accepted but has no place in the result.
    expect(await api().interest('p1')).toEqual(
      new PrivateInterestData(
        'i1',
        'FUNDED',
        '+22890000001',
        null,
        'p1',
        'Afi',
        'Kofi',
        'Yao',
        5000,
        5000,
        4000,
        true,
      ),
    );
  });

  it('an interest whose "available" is the text "true" is not available', async () => {
    server.on('POST', '/api/v1/private/providers/p1/interest', { json: { available: 'true' } });
    // With create the call is a POST, hence the reply registered for that method above.
    expect((await api().interest('p1', { create: true })).available).toBe(false);
  });

  // A numeric "manager_id" fails the answer even though the value is not kept, because the reader
  // still checks its type.
  it.each<[string, Reply]>([
    ['"unlock_cost" written 2000.0', { jsonText: '{"unlock_cost": 2000.0}' }],
    ['"unlock_cost" as a text', { json: { unlock_cost: '2000' } }],
    ['"price" as a decimal', { json: { price: 12.5 } }],
    ['a numeric "manager_id"', { json: { manager_id: 4 } }],
    ['a numeric "client_phone"', { json: { client_phone: 22890000001 } }],
  ])('an interest with %s fails', async (_, reply) => {
    server.on('GET', '/api/v1/private/providers/p1/interest', reply);
    expect((await failureOf(api().interest('p1'))).code).toBe('APP_JsonTypeError');
  });
});

describe('drafts, ledger, credits and reasons', () => {
  it('reads drafts in the server order, with their defaults and full names', async () => {
    // p2 comes before p1, so any sorting by id would break the expected order.
    server.on('GET', '/api/v1/private/manager/drafts', {
      json: [
        {
          provider_id: 'p2',
          first_name: 'Afi',
          last_name: 'Mensah',
          city: 'Kara',
          status: 'PENDING_MEDIA',
          photo_count: 2,
        },
        { provider_id: 'p1', last_name: 'Mensah' },
      ],
    });
    const drafts = await api().drafts();
    expect(drafts).toEqual([
      new ManagerDraft('p2', 'Afi', 'Mensah', 'Kara', 'PENDING_MEDIA', 2),
      new ManagerDraft('p1', '', 'Mensah', '', 'DRAFT', 0),
    ]);
    // The second draft has no first name: the template gives " Mensah" and the trim removes the
    // leading space.
    expect(drafts.map((d) => d.fullName)).toEqual(['Afi Mensah', 'Mensah']);
  });

  it('gives the ledger entries, the credits and the reasons unchanged', async () => {
    // The nested "extra" and the null reference show that entries are passed on whole, without
    // picking known fields or filling in defaults.
    const entries = [
      { direction: 'IN', amount: 10000, reference: 'TOPUP-1', extra: { a: [1] } },
      { direction: 'OUT', amount: 2500, reference: null },
    ];
    const credits = { balance: 7500, currency: 'XOF', history: [] };
    const reasons = [{ code: 'NUDITY', label_fr: 'Nudité' }, { code: 'BLUR' }];
    server.on('GET', '/api/v1/private/manager/ledger', { json: entries });
    server.on('GET', '/api/v1/private/credits', { json: credits });
    server.on('GET', '/admin-api/v1/private/rejection-reasons', { json: reasons });

    expect(await api().ledger()).toEqual(entries);
    expect(await api().credits()).toEqual(credits);
    expect(await api().reasons()).toEqual(reasons);
  });

  // Each row brings its own call, as the four readers differ. In the first, the readable draft p1
  // is lost along with the bad one: these lists give no partial result. The second again uses raw
  // text to keep the 2.0 as written.
  it.each<[string, string, Reply, (a: WorkspaceApi) => Promise<unknown>]>([
    [
      'a draft without "provider_id"',
      '/api/v1/private/manager/drafts',
      { json: [{ provider_id: 'p1' }, { first_name: 'Afi' }] },
      (a) => a.drafts(),
    ],
    [
      'a draft photo count written 2.0',
      '/api/v1/private/manager/drafts',
      { jsonText: '[{"provider_id": "p1", "photo_count": 2.0}]' },
      (a) => a.drafts(),
    ],
    [
      'drafts as a page',
      '/api/v1/private/manager/drafts',
      { json: { results: [] } },
      (a) => a.drafts(),
    ],
    [
      'a ledger entry that is no object',
      '/api/v1/private/manager/ledger',
      { json: [{ amount: 1 }, 'IN'] },
      (a) => a.ledger(),
    ],
    ['credits as a list', '/api/v1/private/credits', { json: [] }, (a) => a.credits()],
    [
      'reasons as an object',
      '/admin-api/v1/private/rejection-reasons',
      { json: { NUDITY: 'Nudité' } },
      (a) => a.reasons(),
    ],
  ])('%s fails the whole call', async (_, path, reply, call) => {
    server.on('GET', path, reply);
    expect((await failureOf(call(api()))).code).toBe('APP_JsonTypeError');
  });
});
