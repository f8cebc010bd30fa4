/*
 * Runs ProviderApi over real HTTP against a local server with scripted replies. The first group
 * looks at the requests: paths, query, exact body text, upload parts and the refusal of unusable
 * coordinates. The other two feed answers to the profile and category readers and check the
 * defaults, the lenient coordinates and the failures. One server serves all tests and is reset
 * after each, so a test must register its reply before it makes the call. Failures come back as
 * raw errors, because several tests check their class and the JSON path they carry.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEVICE_ID_KEY } from '@/core/storage/device_id';
import { ACCESS_TOKEN_KEY } from '@/core/storage/token_storage';
import {
  multipartParts,
  startTestServer,
  type Reply,
  type TestServer,
} from '@/test_support/http_server';
import { testClient } from '@/test_support/rest_client';

import { asApiException } from './api_exception';
import { JsonTypeError } from './json_record';
import { ProviderApi } from './provider_api';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

function providerApi(): ProviderApi {
  // The client starts with a device id and an access token already in storage, so requests go out
  // signed in without a login.
  const { client } = testClient(
    server.url,
    {
      [DEVICE_ID_KEY]: 'device-1',
      [ACCESS_TOKEN_KEY]: 'A1',
    },
    { newUuid: () => 'unused' },
  );
  return new ProviderApi(client);
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('the call succeeded');
}

/**
 * The keys stand in another order than in the request body, so the exact body texts below show
 * that updateProfile fixes the order itself.
 */
const update = {
  bio: 'Coiffeuse depuis dix ans',
  callNumber: '+22890000000',
  city: 'Lomé',
  headline: 'Tresses à domicile',
  whatsappNumber: '+22891111111',
};

describe('ProviderApi requests', () => {
  // The last column lists the query as name and value pairs. Only listCategories sends one, and
  // its audience is fixed and not a parameter.
  it.each<[string, (api: ProviderApi) => Promise<unknown>, string, string, [string, string][]]>([
    ['me', (api) => api.me(), 'GET', '/api/v1/providers/me', []],
    [
      'listCategories',
      (api) => api.listCategories(),
      'GET',
      '/api/v1/providers/service-categories',
      [['audience', 'PRIVATE']],
    ],
    ['updateProfile', (api) => api.updateProfile(update), 'PATCH', '/api/v1/providers/me', []],
    ['updateLocation', (api) => api.updateLocation(6.1, 1.2), 'PATCH', '/api/v1/providers/me', []],
  ])('%s', async (_, call, method, path, query) => {
    // The reply has to suit the reader behind each call: listCategories needs a list, and me()
    // needs an object with a status.
    server.on(method, path, { json: path.endsWith('categories') ? [] : { status: 'DRAFT' } });
    await call(providerApi());
    const [request] = server.requests;
    expect(request).toMatchObject({ method, path, query });
    // The token is the one seeded in storage by providerApi.
    expect(request.headers.authorization).toBe('Bearer A1');
  });

  // The body is compared as raw text, which pins the order of the keys too. A null category leaves
  // its key out instead of sending null, while the audience and the empty list of secondary
  // categories go out in both cases.
  it.each([
    [
      'with a category, after the texts',
      { ...update, category: 'c1' },
      '{"whatsapp_number":"+22891111111","call_number":"+22890000000","city":"Lomé",' +
        '"headline":"Tresses à domicile","bio":"Coiffeuse depuis dix ans","category":"c1",' +
        '"audience":"PRIVATE","secondary_categories":[]}',
    ],
    [
      'without a category, still private with no secondary categories',
      { ...update, category: null },
      '{"whatsapp_number":"+22891111111","call_number":"+22890000000","city":"Lomé",' +
        '"headline":"Tresses à domicile","bio":"Coiffeuse depuis dix ans",' +
        '"audience":"PRIVATE","secondary_categories":[]}',
    ],
  ])('updateProfile %s', async (_, profile, body) => {
    // This answer has no status, which me() would refuse. The update still resolves, so its answer
    // is not read as a profile.
    server.on('PATCH', '/api/v1/providers/me', { json: { ignored: true } });
    await providerApi().updateProfile(profile);
    expect(server.requests[0].text).toBe(body);
  });

  // Coordinates travel as texts, since a JSON number would lose the trailing zeros of 1.200000.
  // Further digits are rounded: 6.13191349 becomes 6.131913, and -179.9999996 rounds up in size to
  // -180.000000.
  it.each([
    [6.1319, 1.2, '6.131900', '1.200000'],
    [-0.5, 0, '-0.500000', '0.000000'],
    [6.13191349, -179.9999996, '6.131913', '-180.000000'],
  ])('updateLocation(%p, %p) sends six-decimal texts', async (lat, lng, latText, lngText) => {
    server.on('PATCH', '/api/v1/providers/me', { status: 204 });
    await providerApi().updateLocation(lat, lng);
    expect(server.requests[0].text).toBe(`{"latitude":"${latText}","longitude":"${lngText}"}`);
  });

  // JSON has no way to write NaN or Infinity, so such values must be stopped before sending. One
  // bad coordinate of the two is enough.
  it.each([
    [Number.NaN, 1.2],
    [6.13, Number.POSITIVE_INFINITY],
    [Number.NEGATIVE_INFINITY, 1.2],
  ])('updateLocation(%p, %p) is refused without a request', async (lat, lng) => {
    // The refusal must arrive as a rejected promise. An error thrown directly would escape before
    // failureOf is even entered.
    const error = await failureOf(providerApi().updateLocation(lat, lng));
    expect(error).toBeInstanceOf(RangeError);
    expect(asApiException(error).code).toBe('APP_RangeError');
    expect(server.requests).toHaveLength(0);
  });

  it('uploadPhoto streams the file as the part "file" under the given name', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'provider-photo-'));
    // The finally block removes the directory even when an assertion fails.
    try {
      const path = join(dir, 'IMG_0042.jpg');
      const bytes = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x10, 0xd9]);
      await writeFile(path, bytes);
      server.on('POST', '/api/v1/providers/me/media', { status: 201, json: { id: 'm1' } });

      // The name passed here differs from IMG_0042.jpg on disk, so the part's filename can only
      // come from this argument.
      await providerApi().uploadPhoto(
        { uri: `file://${path}`, mimeType: 'image/jpeg' },
        'photo.jpg',
      );

      const [request] = server.requests;
      expect(request).toMatchObject({ method: 'POST', path: '/api/v1/providers/me/media' });
      const parts = multipartParts(request);
      expect(parts).toHaveLength(1);
      expect(parts[0]).toMatchObject({
        name: 'file',
        filename: 'photo.jpg',
        contentType: 'image/jpeg',
      });
      // Spreading both buffers into number arrays compares the content byte by byte, including the
      // 0x00 in the middle.
      expect([...parts[0].data]).toEqual([...bytes]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('passes a refused update on with its code and params', async () => {
    server.on('PATCH', '/api/v1/providers/me', {
      status: 400,
      json: { error: { code: 'VALIDATION_ERROR', params: { fields: { city: ['REQUIRED'] } } } },
    });
    const error = await failureOf(providerApi().updateProfile(update));
    // The nested params must arrive unchanged, so that a form can tell which field was refused and
    // why.
    expect(asApiException(error)).toMatchObject({
      code: 'VALIDATION_ERROR',
      params: { fields: { city: ['REQUIRED'] } },
      status: 400,
    });
  });
});

describe('OwnProviderProfile', () => {
  function me(reply: Reply) {
    server.on('GET', '/api/v1/providers/me', reply);
    return providerApi().me();
  }

  // Only the status is required. An absent audience counts as PUBLIC, and absent coordinates are
  // null and not 0, which would be a real place.
  it('gives the defaults for a profile with only "status"', async () => {
    expect(await me({ json: { status: 'DRAFT' } })).toEqual({
      latitude: null,
      longitude: null,
      audience: 'PUBLIC',
      category: null,
      status: 'DRAFT',
      whatsappNumber: '',
      city: '',
      headline: '',
      bio: '',
    });
  });

  it('reads a private profile', async () => {
    // The coordinates arrive as texts and come out as numbers. Mission fees and the rating are
    // accepted in the answer but are not part of the profile.
    const profile = await me({
      json: {
        status: 'APPROVED',
        audience: 'PRIVATE',
        category: 'c1',
        whatsapp_number: '+22891111111',
        city: 'Kara',
        headline: 'Tresses',
        bio: 'Bio',
        latitude: '6.131900',
        longitude: '1.222800',
        mission_fees: { urgent_fee: 1000, travel_fee: null },
        rating_average: 4,
      },
    });
    expect(profile).toEqual({
      latitude: 6.1319,
      longitude: 1.2228,
      audience: 'PRIVATE',
      category: 'c1',
      status: 'APPROVED',
      whatsappNumber: '+22891111111',
      city: 'Kara',
      headline: 'Tresses',
      bio: 'Bio',
    });
  });

  // Each latitude is pasted into raw JSON, so the inner quotes decide between number and text.
  // Plain Number() would not do for the reading: it gives 0 for an empty text, 1 for true and 6.13
  // for [6.13], where null is expected. The literal -1e999 parses to minus infinity.
  it.each([
    ['the number 6.13', '6.13', 6.13],
    ['the text "6.13"', '"6.13"', 6.13],
    ['a text with blanks', '" 6.13 "', 6.13],
    ['the empty text', '""', null],
    ['a blank text', '"  "', null],
    ['the text "NaN"', '"NaN"', null],
    ['the text "Infinity"', '"Infinity"', null],
    ['a text holding no number', '"nord"', null],
    ['a number beyond a double', '-1e999', null],
    ['a boolean', 'true', null],
    ['a list holding a number', '[6.13]', null],
  ])('a latitude given as %s', async (_, latitude, expected) => {
    const profile = await me({
      jsonText: `{"status": "APPROVED", "latitude": ${latitude}, "longitude": 1.5}`,
    });
    expect(profile.latitude).toBe(expected);
    // A latitude that cannot be used costs neither the longitude nor the rest of the profile.
    expect(profile.longitude).toBe(1.5);
  });

  // Unlike coordinates, these fields fail the whole answer when their type is wrong, even those
  // the profile doesn't keep, such as view_count. The last column is the path in the error: a dot
  // leads into a nested object, and an empty path means the answer itself.
  it.each<[string, Reply, string]>([
    ['no "status"', { json: { audience: 'PRIVATE' } }, 'status'],
    [
      'a WhatsApp number that is no text',
      { json: { status: 'DRAFT', whatsapp_number: 228 } },
      'whatsapp_number',
    ],
    [
      '"view_count" written 3.0',
      { jsonText: '{"status": "DRAFT", "view_count": 3.0}' },
      'view_count',
    ],
    [
      '"pending_contact_change" as a text',
      { json: { status: 'DRAFT', pending_contact_change: 'true' } },
      'pending_contact_change',
    ],
    [
      'a mission fee as a text',
      { json: { status: 'DRAFT', mission_fees: { urgent_fee: '1000' } } },
      'mission_fees.urgent_fee',
    ],
    ['an answer that is a list', { json: [] }, ''],
  ])('%s fails me() as a type failure', async (_, reply, path) => {
    const error = await failureOf(me(reply));
    expect(error).toBeInstanceOf(JsonTypeError);
    expect((error as JsonTypeError).path).toBe(path);
  });
});

describe('ServiceCategory', () => {
  function list(reply: Reply) {
    server.on('GET', '/api/v1/providers/service-categories', reply);
    return providerApi().listCategories();
  }

  it('reads the categories in the server order, icon and slug empty when absent', async () => {
    const categories = await list({
      json: [
        { id: 'c2', name_fr: 'Massage', name_en: 'Massage', icon: 'spa', slug: 'massage' },
        { id: 'c1', name_fr: 'Coiffure', name_en: 'Hairdressing', icon: null },
      ],
    });
    // The server's order is kept, with c2 before c1. A null icon and an absent slug both become
    // empty texts.
    expect(categories).toEqual([
      { id: 'c2', nameFr: 'Massage', nameEn: 'Massage', icon: 'spa', slug: 'massage' },
      { id: 'c1', nameFr: 'Coiffure', nameEn: 'Hairdressing', icon: '', slug: '' },
    ]);
  });

  // Indexes in the path count from 0, so [1].name_en is the second category. The list must be the
  // answer itself: an object with "results" is refused here.
  it.each<[string, Reply, string]>([
    [
      'one category without "name_en"',
      {
        json: [
          { id: 'c1', name_fr: 'A', name_en: 'A' },
          { id: 'c2', name_fr: 'B' },
        ],
      },
      '[1].name_en',
    ],
    ['an id that is a number', { json: [{ id: 7, name_fr: 'A', name_en: 'A' }] }, '[0].id'],
    ['an answer that is an object', { json: { results: [] } }, ''],
  ])('%s fails the whole list', async (_, reply, path) => {
    const error = await failureOf(list(reply));
    expect(error).toBeInstanceOf(JsonTypeError);
    expect((error as JsonTypeError).path).toBe(path);
  });
});
