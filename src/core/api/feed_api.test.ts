/*
 * Checks provider discovery end to end: filters become query parameters, FeedApi sends them to a
 * shared test server, and the JSON replies are read into pages, cards and profile details. Small
 * builders give valid server-side records, and a test overrides just the key it is about. Failures
 * are caught as values so that their class and the path of the offending key can be compared. The
 * server is reset after each test, which lets tests take the first recorded request as their own.
 */
import { DEVICE_ID_KEY } from '@/core/storage/device_id';
import { ACCESS_TOKEN_KEY } from '@/core/storage/token_storage';
import { startTestServer, type Reply, type TestServer } from '@/test_support/http_server';
import { testClient } from '@/test_support/rest_client';

import { asApiException } from './api_exception';
import { FeedApi, FeedFilters, ProviderDetail } from './feed_api';
import { JsonTypeError } from './json_record';
import { PathSegmentError } from './path_segment';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

/**
 * The storage already holds a device id and an access token, so the uuid source should not be
 * needed and requests carry "Bearer A1". Call it inside a test only, once the server has its url.
 */
function feedApi(): FeedApi {
  const { client } = testClient(
    server.url,
    {
      [DEVICE_ID_KEY]: 'device-1',
      [ACCESS_TOKEN_KEY]: 'A1',
    },
    { newUuid: () => 'unused' },
  );
  return new FeedApi(client);
}

/**
 * A valid card in the server's key names. Overrides are spread last and so win; one set to
 * undefined disappears when the reply is written as JSON, which is how a test removes a key.
 */
function card(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'p1',
    age: 27,
    headline: 'Coiffure à domicile',
    flash_available: true,
    first_name: 'Ama',
    last_name: 'Mensah',
    category_name: 'Coiffure',
    city: 'Lomé',
    identity_verified: true,
    cover_url: 'https://cdn.zorvia.tg/p1.jpg',
    rate_amount: 5000,
    rating_average: 4.5,
    ...overrides,
  };
}

/**
 * Holds just the four keys ProviderDetail.read requires; the others have a default or may be null.
 */
function detail(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 'p1', first_name: 'Ama', last_name: 'Mensah', age: 27, ...overrides };
}

/**
 * Returns what the promise rejects with, so a test can look at the error's class, path and code
 * separately.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try: thrown inside, it would be caught and returned as though the call had
  // failed.
  throw new Error('the call succeeded');
}

describe('FeedFilters', () => {
  // A false hasVideo and an empty city are left out of the query, not sent as "false" or as an
  // empty value. The last filter gives its fields in reverse, so the expected order can only come
  // from toQueryParams.
  it.each<[string, FeedFilters, Record<string, string | number>]>([
    ['the empty filter', FeedFilters.empty, {}],
    ['only the video flag', new FeedFilters({ hasVideo: true }), { has_video: 'true' }],
    ['an empty city', new FeedFilters({ city: '', gender: 'FEMME' }), { gender: 'FEMME' }],
    [
      'every filter, in the documented order',
      new FeedFilters({
        hasVideo: true,
        gender: 'HOMME',
        maxRate: 20000,
        minRate: 5000,
        city: 'Kara',
        category: 'c1',
      }),
      {
        category: 'c1',
        city: 'Kara',
        min_rate: 5000,
        max_rate: 20000,
        gender: 'HOMME',
        has_video: 'true',
      },
    ],
  ])('query parameters of %s', (_, filters, expected) => {
    const params = filters.toQueryParams();
    // Entries are compared because toEqual on two objects ignores the order of their keys.
    expect(Object.entries(params)).toEqual(Object.entries(expected));
  });

  // Shared by the rows below, which works because the constructor freezes each FeedFilters.
  const full = new FeedFilters({
    category: 'c1',
    city: 'Kara',
    minRate: 5000,
    maxRate: 20000,
    gender: 'FEMME',
    hasVideo: true,
  });

  // An undefined key keeps the field and null clears it. hasVideo has no null state, so there null
  // keeps the flag, while false is a real value and replaces it: from true, null gives true and
  // false gives false.
  it.each<[string, Parameters<FeedFilters['copyWith']>[0], Partial<FeedFilters>]>([
    ['nothing given keeps every field', {}, { ...full }],
    ['only gender keeps the city', { gender: 'HOMME' }, { gender: 'HOMME', city: 'Kara' }],
    ['city null clears the city', { city: null }, { city: null, category: 'c1' }],
    ['minRate null clears it, maxRate kept', { minRate: null }, { minRate: null, maxRate: 20000 }],
    ['category null clears it', { category: null }, { category: null, gender: 'FEMME' }],
    ['hasVideo null keeps the flag', { hasVideo: null }, { hasVideo: true }],
    ['hasVideo false replaces the flag', { hasVideo: false }, { hasVideo: false }],
  ])('copyWith: %s', (_, changes, expected) => {
    const copy = full.copyWith(changes);
    expect(copy).toMatchObject(expected);
    // Even with no changes the copy is a new object, and the line after checks that the original
    // still has its city.
    expect(copy).not.toBe(full);
    expect(full.toQueryParams()).toHaveProperty('city', 'Kara');
  });

  // copyWith stores the empty text as given, since it is neither undefined nor null; toQueryParams
  // is what drops it.
  it('a city cleared with the empty text leaves it out of the query', () => {
    expect(full.copyWith({ city: '' }).toQueryParams()).not.toHaveProperty('city');
  });
});

describe('FeedApi requests', () => {
  // Columns: name, call, method, path as sent, query as decoded pairs. The id 'a/../b?c' must
  // arrive as 'a%2F..%2Fb%3Fc': unescaped, its slashes would address another path and its question
  // mark would start a query. The cursor 'c=2&x' must likewise come back as one parameter, and the
  // number 5000 comes back as text.
  it.each<[string, (api: FeedApi) => Promise<unknown>, string, string, [string, string][]]>([
    [
      'the private feed with no filter',
      (api) => api.getFeed(FeedFilters.empty, true),
      'GET',
      '/api/v1/private/feed',
      [],
    ],
    [
      'the public feed with filters and a cursor after them',
      (api) =>
        api.getFeed(new FeedFilters({ city: 'Lomé', minRate: 5000, hasVideo: true }), false, {
          cursor: 'c=2&x',
        }),
      'GET',
      '/api/v1/feed',
      [
        ['city', 'Lomé'],
        ['min_rate', '5000'],
        ['has_video', 'true'],
        ['cursor', 'c=2&x'],
      ],
    ],
    [
      'the private detail, its id as one segment',
      (api) => api.getProviderDetail('a/../b?c', true),
      'GET',
      '/api/v1/private/providers/a%2F..%2Fb%3Fc',
      [],
    ],
    [
      'the public detail',
      (api) => api.getProviderDetail('p1', false),
      'GET',
      '/api/v1/providers/p1',
      [],
    ],
    [
      'the report, on the public path',
      (api) => api.reportProvider('p1', 'Faux profil', 'FAKE_PROFILE'),
      'POST',
      '/api/v1/providers/p1/report',
      [],
    ],
  ])('%s', async (_, call, method, path, query) => {
    // One handler serves every row: paths ending in /feed get an empty page, the others a minimal
    // detail, which reportProvider ignores.
    server.on(method, /.*/, (request) =>
      request.path.endsWith('/feed') ? { json: { results: [], next: null } } : { json: detail() },
    );
    await call(feedApi());
    const [request] = server.requests;
    expect(request).toMatchObject({ method, path, query });
    // The token goes out on the public paths too, not just the private ones.
    expect(request.headers.authorization).toBe('Bearer A1');
  });

  it('sends the report body with the reason code first, and reads no answer', async () => {
    server.on('POST', '/api/v1/providers/p1/report', { status: 204 });
    await feedApi().reportProvider('p1', '', 'SPAM');
    const [request] = server.requests;
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    // Comparing the raw text fixes the key order as well, and shows that an empty detail is sent
    // rather than dropped.
    expect(request.text).toBe('{"reason_code":"SPAM","detail":""}');
  });

  // apiPath refuses '..' before the transport is called. Escaping would not help, since dots are
  // not escaped and the segment would still mean the parent path.
  it('sends no request for an id that is not one segment', async () => {
    const error = await failureOf(feedApi().getProviderDetail('..', true));
    expect(error).toBeInstanceOf(PathSegmentError);
    expect(server.requests).toHaveLength(0);
  });

  it('passes a server refusal on with its code', async () => {
    server.on('GET', '/api/v1/private/providers/p1', {
      status: 404,
      json: { error: { code: 'PROVIDER_NOT_FOUND' } },
    });
    const error = await failureOf(feedApi().getProviderDetail('p1', true));
    expect(asApiException(error)).toMatchObject({ code: 'PROVIDER_NOT_FOUND', status: 404 });
  });
});

describe('FeedPage', () => {
  // Fetches the private feed with the given reply, so the tests below differ only in what the
  // server answers.
  function page(reply: Reply) {
    server.on('GET', '/api/v1/private/feed', reply);
    return feedApi().getFeed(FeedFilters.empty, true);
  }

  // toEqual also proves that last_name, rate_amount and rating_average are not kept, though they
  // are type-checked. The second card shows two lenient reads: a null age stays null, and the text
  // "true" for flash_available counts as false instead of failing.
  it('reads the cards in order, keeping only their own fields', async () => {
    const result = await page({
      json: { results: [card(), card({ id: 'p2', age: null, flash_available: 'true' })] },
    });
    expect(result.results).toEqual([
      {
        id: 'p1',
        age: 27,
        headline: 'Coiffure à domicile',
        flashAvailable: true,
        firstName: 'Ama',
        categoryName: 'Coiffure',
        city: 'Lomé',
        identityVerified: true,
        coverUrl: 'https://cdn.zorvia.tg/p1.jpg',
      },
      expect.objectContaining({ id: 'p2', age: null, flashAvailable: false }),
    ]);
    expect(result.nextCursor).toBeNull();
  });

  // The cursor is taken from the link's query and decoded once, so 'abc%3D' gives 'abc='. The
  // escape '%E0%A4%A' is cut short and cannot be decoded; this ends the feed with a null cursor
  // but keeps the cards already read.
  it.each([
    [
      'an absolute link with other parameters',
      'https://api.zorvia.tg/api/v1/private/feed?city=Lom%C3%A9&cursor=abc%3D&x=1',
      'abc=',
    ],
    ['a relative link', '/api/v1/private/feed?cursor=c2', 'c2'],
    ['a link without a cursor', 'https://api.zorvia.tg/api/v1/private/feed?page=2', null],
    ['a link that cannot be read', '/api/v1/private/feed?cursor=%E0%A4%A', null],
    ['no link', null, null],
  ])('the next cursor of %s', async (_, next, cursor) => {
    const result = await page({ json: { results: [card()], next } });
    expect(result).toMatchObject({ results: [expect.objectContaining({ id: 'p1' })] });
    expect(result.nextCursor).toBe(cursor);
  });

  // Kept as text because a JavaScript number cannot tell 3.0 from 3; the age row edits the text
  // itself. The replacement relies on JSON.stringify writing no blank after the colon.
  const cardText = JSON.stringify(card());

  // The last column is the path JsonTypeError reports, with indexes from 0 and the empty text for
  // the answer itself. A valid card placed first shows that one bad card fails the page, as with
  // 'results[1].last_name'. rate_amount and rating_average fail it too, although no FeedItem keeps
  // them.
  it.each<[string, Reply, string]>([
    [
      'a card without "last_name"',
      { json: { results: [card(), card({ last_name: undefined })] } },
      'results[1].last_name',
    ],
    [
      'an age written 3.0',
      { jsonText: `{"results": [${cardText.replace('"age":27', '"age":3.0')}]}` },
      'results[0].age',
    ],
    [
      '"identity_verified" as the text "true"',
      { json: { results: [card({ identity_verified: 'true' })] } },
      'results[0].identity_verified',
    ],
    [
      '"rate_amount" as a text',
      { json: { results: [card({ rate_amount: '5000' })] } },
      'results[0].rate_amount',
    ],
    [
      '"rating_average" as a text',
      { json: { results: [card({ rating_average: '4.5' })] } },
      'results[0].rating_average',
    ],
    ['a card that is no object', { json: { results: [card(), 'p2'] } }, 'results[1]'],
    ['no "results"', { json: { next: null } }, 'results'],
    ['a "next" that is no text', { json: { results: [], next: 2 } }, 'next'],
    ['an answer that is a list', { json: [card()] }, ''],
  ])('%s fails the whole page as a type failure', async (_, reply, path) => {
    const error = await failureOf(page(reply));
    expect(error).toBeInstanceOf(JsonTypeError);
    expect((error as JsonTypeError).path).toBe(path);
    expect(asApiException(error).code).toBe('APP_JsonTypeError');
  });
});

describe('ProviderDetail', () => {
  function read(reply: Reply) {
    server.on('GET', '/api/v1/private/providers/p1', reply);
    return feedApi().getProviderDetail('p1', true);
  }

  // A null contact reads like an absent one. Without its key, unlockRequired is true, so a detail
  // that says nothing counts as locked.
  it('gives the defaults for a detail with only its required keys', async () => {
    expect(await read({ json: detail({ contact: null }) })).toEqual({
      id: 'p1',
      firstName: 'Ama',
      lastName: 'Mensah',
      age: 27,
      categoryName: null,
      headline: null,
      bio: null,
      city: null,
      unlockRequired: true,
      unlockPrice: 0,
      media: [],
      contact: null,
      hasSecondPhone: false,
      identityVerified: false,
      paymentScope: 'MANAGER',
      telegramChannelUrl: null,
    });
  });

  // The entry with position 2 comes first and stays first: position must be a whole number but is
  // not used for sorting. The second entry has no media_type and becomes a "PHOTO". my_review and
  // mission_fees are checked, then dropped.
  it('reads an unlocked detail with its media in the server order', async () => {
    const result = await read({
      json: detail({
        unlock_required: false,
        unlock_price: 2500,
        payment_scope: 'DIRECT',
        media: [
          { id: 'm2', position: 2, media_type: 'VIDEO', display_url: 'v.mp4', thumb_url: 'v.jpg' },
          { id: 'm1', position: 1, display_url: 'a.jpg', duration_seconds: null },
        ],
        contact: { phone: '+22890000000', whatsapp: '+22891111111', neighborhood: '  Bè  ' },
        my_review: { score: 5, recommends: true, comment: 'Très bien' },
        mission_fees: { urgent_fee: 1000 },
      }),
    });
    expect(result).toMatchObject({
      unlockRequired: false,
      unlockPrice: 2500,
      paymentScope: 'DIRECT',
    });
    expect(result.media).toEqual([
      { displayUrl: 'v.mp4', thumbUrl: 'v.jpg', mediaType: 'VIDEO' },
      { displayUrl: 'a.jpg', thumbUrl: null, mediaType: 'PHOTO' },
    ]);
    expect(result.contact).toEqual({
      phone: '+22890000000',
      whatsapp: '+22891111111',
      secondPhone: null,
      neighborhood: 'Bè',
      lat: null,
      lng: null,
    });
  });

  // Nested failures name the full path, so a review without a score gives 'my_review.score' even
  // though nothing of the review is kept. The text "false" for unlock_required must fail, since a
  // non-empty text would count as true in a condition.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a media entry without "position"',
      { media: [{ id: 'm1', position: 1 }, { id: 'm2' }] },
      'media[1].position',
    ],
    ['a media entry without "id"', { media: [{ position: 1 }] }, 'media[0].id'],
    ['"unlock_required" as the text "false"', { unlock_required: 'false' }, 'unlock_required'],
    ['"age" absent', { age: undefined }, 'age'],
    ['a contact without "phone"', { contact: { whatsapp: '+22891111111' } }, 'contact.phone'],
    [
      'a contact neighbourhood that is no text',
      { contact: { phone: '1', neighborhood: 12 } },
      'contact.neighborhood',
    ],
    ['a "contact" that is no object', { contact: '+22890000000' }, 'contact'],
    ['"my_review" without "score"', { my_review: { recommends: true } }, 'my_review.score'],
    ['a mission fee as a text', { mission_fees: { travel_fee: '500' } }, 'mission_fees.travel_fee'],
    ['"rating_average" as a text', { rating_average: '4.5' }, 'rating_average'],
  ])('%s fails the whole detail', async (_, overrides, path) => {
    const error = await failureOf(read({ json: detail(overrides) }));
    expect(error).toBeInstanceOf(JsonTypeError);
    expect((error as JsonTypeError).path).toBe(path);
  });

  it('fails an unlock price written 2500.0', async () => {
    // The price is rewritten in the text because JSON.stringify would write 2500.0 as 2500. No
    // other value of this detail contains 2500, so the replacement hits the price.
    const text = JSON.stringify(detail({ unlock_price: 2500 })).replace('2500', '2500.0');
    await expect(read({ jsonText: text })).rejects.toBeInstanceOf(JsonTypeError);
  });

  // fromJson works without a server on data that is already decoded, and it throws directly
  // instead of rejecting a promise.
  it('builds the same record from an answer read elsewhere', () => {
    expect(ProviderDetail.fromJson(detail({ city: 'Kara' }))).toMatchObject({ city: 'Kara' });
    expect(() => ProviderDetail.fromJson('p1')).toThrow(JsonTypeError);
  });
});

describe('contact coordinates', () => {
  // lat is pasted in as raw JSON, so a row can send 6.0 or 1e400, which JSON.stringify would write
  // as 6 and null. lng stays a valid text throughout.
  async function contact(lat: string) {
    server.on('GET', '/api/v1/private/providers/p1', {
      jsonText: `{"id": "p1", "first_name": "A", "last_name": "B", "age": 30,
        "contact": {"phone": "+22890000000", "lat": ${lat}, "lng": "1.2228"}}`,
    });
    const result = await feedApi().getProviderDetail('p1', true);
    return result.contact;
  }

  // A latitude that cannot be read gives null and never fails the contact. Number() alone would
  // read the empty text as 0 and "0x10" as 16, hence those rows. 1e400 decodes to Infinity and is
  // refused as not finite, while 6.0 is accepted here, unlike an age written 3.0.
  it.each([
    ['a number', '6.1319', 6.1319],
    ['a whole number written 6.0', '6.0', 6],
    ['a negative number', '-0.5', -0.5],
    ['a numeric text with blanks', '" 6.1319 "', 6.1319],
    ['a numeric text with an exponent', '"6.1319e0"', 6.1319],
    ['the empty text', '""', null],
    ['a blank text', '"   "', null],
    ['a text holding no number', '"Lomé"', null],
    ['the text NaN', '"NaN"', null],
    ['the text Infinity', '"Infinity"', null],
    ['the text -Infinity', '"-Infinity"', null],
    ['a hexadecimal text', '"0x10"', null],
    ['a number beyond a double', '1e400', null],
    ['a boolean', 'true', null],
    ['a list', '[6.1319]', null],
    ['an object', '{"value": 6.1319}', null],
    ['null', 'null', null],
  ])('a latitude given as %s', async (_, lat, expected) => {
    const result = await contact(lat);
    // The phone and longitude must survive whatever the latitude was, so a bad lat costs only
    // itself.
    expect(result).toMatchObject({ phone: '+22890000000', lng: 1.2228 });
    // toBe tells null from undefined, so a missing contact could not pass for an unreadable
    // latitude.
    expect(result?.lat).toBe(expected);
  });
});
