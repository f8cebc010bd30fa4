/*
 * Exercises the registration requests and the records read from their answers. Most tests go end
 * to end: a local HTTP server is told what to reply for a method and path, a RegistrationApi call
 * runs through an ApiClient, and the test checks the parsed result or the request the server
 * recorded. Rules that need no transport are tested directly through `fromJson`, the record's own
 * methods or `fieldErrorCodes`. The server and the photo file are shared by the tests and the
 * server is reset after each one, so a reply must be registered inside its own test, before the
 * call.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  multipartParts,
  startTestServer,
  type Reply,
  type TestServer,
} from '@/test_support/http_server';
import { testClient } from '@/test_support/rest_client';

import { ApiClient } from './api_client';
import { asApiException, type ApiException } from './api_exception';
import {
  ActivationLink,
  fieldErrorCodes,
  Registration,
  RegistrationApi,
  RegistrationCategory,
  RegistrationOptions,
  RegistrationPhoto,
} from './registration_api';

let server: TestServer;
let dir: string;
let photoPath: string;
/**
 * 0xff never occurs in UTF-8 and the last byte is zero, so an upload that passed through text or
 * stopped at a zero would not compare equal.
 */
const PHOTO_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe1, 9, 8, 7, 0]);

// The upload tests read the photo by path, so it has to exist on disk; `mkdtemp` adds a random
// suffix, which keeps runs at the same time out of each other's directory.
beforeAll(async () => {
  server = await startTestServer();
  dir = await mkdtemp(join(tmpdir(), 'registration-api-'));
  photoPath = join(dir, 'IMG_0042.jpg');
  await writeFile(photoPath, PHOTO_BYTES);
});
afterEach(() => server.reset());
afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Hands back the client next to the API built on it, so that a test can add an interceptor to the
 * very transport the API sends through.
 */
function setup(): { client: ApiClient; api: RegistrationApi } {
  const { client } = testClient(server.url);
  return { client, api: new RegistrationApi(client) };
}

/**
 * Shorthand for tests that don't need the client; it is a function because `server.url` exists
 * only once `beforeAll` has run.
 */
const api = () => setup().api;

/**
 * The two keys `Registration.read` takes without a default. Tests spread it and add the one key
 * they are about, so everything else is known to be a default.
 */
const MINIMAL = { id: 'r1', provider_id: 'p1' };
/**
 * Values differ from the defaults where there is one to confuse them with, such as 4 required
 * photos against 3 and "PENDING_REVIEW" against "PENDING_MEDIA", so a key that is no longer read
 * shows up. "videos" and "headline" have no field and can be reached only through `raw`.
 */
const FULL = {
  id: 'r1',
  provider_id: 'p1',
  first_name: 'Afi',
  last_name: 'Mensah',
  owner_phone: '+22890112233',
  city: 'Lomé',
  status: 'PENDING_REVIEW',
  category: { id: 'c1', name_fr: 'Coiffure', name_en: 'Hairdressing' },
  membership_status: 'ACTIVE',
  account_created: true,
  can_edit: true,
  activation_state: 'ACTIVATED',
  photos: [{ id: 'ph1', thumb_url: 'https://cdn.example/t1.jpg', moderation_status: 'APPROVED' }],
  required_photo_count: 4,
  created_at: '2024-05-01T10:30:00Z',
  activation_url: 'https://zorvia.tg/a/xyz',
  activation_expires_hours: 48,
  videos: [],
  headline: 'kept only in raw',
};

async function failureOf(call: Promise<unknown>): Promise<ApiException> {
  try {
    await call;
  } catch (error) {
    // Goes through the same conversion for thrown path errors, reading errors and HTTP refusals,
    // so tests can compare one `code` whatever the cause.
    return asApiException(error);
  }
  // Stands outside the `try`: inside it, this error would be caught, converted and returned as if
  // the call had failed.
  throw new Error('the call succeeded');
}

describe('RegistrationApi requests', () => {
  // The API comes in as a parameter because the table is built while the tests are being
  // collected, before `beforeAll` has started the server.
  type Call = (a: RegistrationApi) => Promise<unknown>;
  // Columns are name, method, path, call, expected JSON body (undefined for none) and answer. The
  // ids "ph/1" and "r?1" must arrive as "ph%2F1" and "r%3F1"; unescaped, the slash would add a
  // path segment and the question mark would start a query.
  it.each<[string, string, string, Call, unknown, unknown]>([
    ['list', 'GET', '/api/v1/private/registrations', (a) => a.list(), undefined, [FULL]],
    [
      'create',
      'POST',
      '/api/v1/private/registrations',
      (a) => a.create({ first_name: 'Afi', request_key: 'k-1', photos: [], city: '' }),
      { first_name: 'Afi', request_key: 'k-1', photos: [], city: '' },
      FULL,
    ],
    ['options', 'GET', '/api/v1/private/registrations/options', (a) => a.options(), undefined, {}],
    [
      'deletePhoto',
      'DELETE',
      '/api/v1/private/registrations/r1/photos/ph%2F1',
      (a) => a.deletePhoto('r1', 'ph/1'),
      undefined,
      FULL,
    ],
    [
      'reissueActivation',
      'POST',
      '/api/v1/private/registrations/r%3F1/activation',
      (a) => a.reissueActivation('r?1'),
      undefined,
      { activation_url: 'https://zorvia.tg/a/new' },
    ],
  ])('%s sends %s %s', async (_, method, path, call, body, answer) => {
    server.on(method, path, { json: answer });
    await call(api());
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request).toMatchObject({ method, path, query: [] });
    expect(request.headers.authorization).toBe('Bearer A');
    expect(request.json).toEqual(body);
    // Looks at the raw text as well: a call without a body must send no text at all, and a call
    // with one must send some.
    expect(request.text === '').toBe(body === undefined);
  });

  it('list keeps the server order; create reads the created registration', async () => {
    server.on('GET', '/api/v1/private/registrations', {
      json: [MINIMAL, { ...MINIMAL, id: 'r2' }],
    });
    server.on('POST', '/api/v1/private/registrations', { json: FULL });
    const registrations = await api().list();
    expect(registrations.map((r) => r.id)).toEqual(['r1', 'r2']);
    // An empty form is sent as it is, since `create` checks no fields; the returned registration
    // comes from the answer alone.
    expect((await api().create({})).firstName).toBe('Afi');
  });

  it('uploads one file part "photo" under the caller\'s file name', async () => {
    server.on('POST', '/api/v1/private/registrations/r1/photos', {
      json: { ...MINIMAL, photos: [{ id: 'ph9', display_url: 'https://cdn.example/9.jpg' }] },
    });
    const registration = await api().uploadPhoto(
      'r1',
      { uri: `file://${photoPath}`, mimeType: 'image/jpeg' },
      'IMG_0042.jpg',
    );

    // The answer has no "thumb_url" and no "moderation_status", so the url falls back to the
    // display image and the status to "PENDING".
    expect(registration.photos).toEqual([
      new RegistrationPhoto('ph9', 'https://cdn.example/9.jpg', 'PENDING'),
    ]);
    const parts = multipartParts(server.requests[0]);
    expect(parts).toHaveLength(1);
    expect(parts[0]).toMatchObject({
      name: 'photo',
      filename: 'IMG_0042.jpg',
      contentType: 'image/jpeg',
    });
    expect(parts[0].data.equals(PHOTO_BYTES)).toBe(true);
  });

  it('gives the photo upload, and only it, a send time-out of 120 s', async () => {
    const { client, api: registrations } = setup();
    const seen: InternalAxiosRequestConfig[] = [];
    // Records each request's settings in sending order, so `seen[0]` is the upload and `seen[1]`
    // the deletion. The interceptor has to return the config, because axios sends what it returns.
    client.transport.interceptors.request.use((config) => {
      seen.push(config);
      return config;
    });
    server.on('POST', '/api/v1/private/registrations/r1/photos', { json: MINIMAL });
    server.on('DELETE', '/api/v1/private/registrations/r1/photos/ph1', { json: MINIMAL });

    await registrations.uploadPhoto('r1', { uri: photoPath }, 'photo.jpg');
    await registrations.deletePhoto('r1', 'ph1');

    expect(seen[0].sendTimeout).toBe(120_000);
    // Only the sending side gets a longer limit; the wait for the answer keeps whatever the client
    // normally applies.
    expect(seen[0].receiveTimeout).toBeUndefined();
    expect(seen[1].sendTimeout).toBeUndefined();
  });

  // An empty id would leave an empty path segment, and ".." would be resolved to a different path.
  // `apiPath` throws inside the async method, so the caller sees a rejected promise, and no reply
  // is registered because no request may arrive.
  it.each([
    ['an empty id', ''],
    ['a climbing id', '..'],
  ])('refuses %s before sending anything', async (_, id) => {
    expect((await failureOf(api().reissueActivation(id))).code).toBe('APP_PathSegmentError');
    expect(server.requests).toHaveLength(0);
  });

  it('lets a refused registration reach the caller with its field codes', async () => {
    server.on('POST', '/api/v1/private/registrations', {
      status: 400,
      json: { error: { code: 'VALIDATION_ERROR', params: { fields: { city: ['REQUIRED'] } } } },
    });
    const failure = await failureOf(api().create({ city: '' }));
    expect(failure).toMatchObject({ code: 'VALIDATION_ERROR', status: 400 });
    // The server's `error.params` reaches the exception as `params`, where the list under "city"
    // is reduced to its first code: ["REQUIRED"] becomes "REQUIRED".
    expect(fieldErrorCodes(failure.params)).toEqual(new Map([['city', 'REQUIRED']]));
  });
});

describe('Registration', () => {
  it('an answer with only "id" and "provider_id" gives every default, created now', () => {
    const before = Date.now();
    const registration = Registration.fromJson({ ...MINIMAL });
    const after = Date.now();
    // `createdAt` is taken out because its default is the clock, which can only be held between
    // `before` and `after`. Spreading copies own fields and not getters, so `fullName`,
    // `minMediaCount` and `videoCount` are checked separately below.
    const { raw, createdAt, ...fields } = { ...registration };

    expect(fields).toEqual({
      id: 'r1',
      providerId: 'p1',
      firstName: '',
      lastName: '',
      ownerPhone: '',
      city: '',
      status: 'PENDING_MEDIA',
      category: null,
      membershipStatus: null,
      accountCreated: false,
      canEdit: false,
      activationState: 'NOT_NEEDED',
      photos: [],
      requiredPhotoCount: 3,
      activationUrl: null,
      activationExpiresHours: null,
    });
    // `raw` holds just the keys that were received; defaults are never written back into it.
    expect(raw).toEqual(MINIMAL);
    expect(createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(createdAt.getTime()).toBeLessThanOrEqual(after);
    // Two empty names are joined to a single space, which `trim` removes.
    expect(registration.fullName).toBe('');
    expect(registration.minMediaCount).toBe(3);
    expect(registration.videoCount).toBe(0);
  });

  it('reads a full answer and keeps the whole object in raw', async () => {
    server.on('GET', '/api/v1/private/registrations', { json: [FULL] });
    const [registration] = await api().list();

    expect(registration).toMatchObject({
      id: 'r1',
      providerId: 'p1',
      fullName: 'Afi Mensah',
      ownerPhone: '+22890112233',
      city: 'Lomé',
      status: 'PENDING_REVIEW',
      category: new RegistrationCategory('c1', 'Coiffure', 'Hairdressing'),
      membershipStatus: 'ACTIVE',
      accountCreated: true,
      canEdit: true,
      activationState: 'ACTIVATED',
      photos: [new RegistrationPhoto('ph1', 'https://cdn.example/t1.jpg', 'APPROVED')],
      requiredPhotoCount: 4,
      activationUrl: 'https://zorvia.tg/a/xyz',
      activationExpiresHours: 48,
    });
    expect(registration.createdAt.toISOString()).toBe('2024-05-01T10:30:00.000Z');
    expect(registration.raw.headline).toBe('kept only in raw');
  });

  // A text that can't be read as a date falls back to now instead of failing the registration, and
  // 30 February must not roll over into March. Only texts are treated this gently: a numeric
  // "created_at" fails the list further down.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['no date-time', 'yesterday'],
    ['an impossible date', '2024-02-30T10:00:00Z'],
  ])('a creation time that is %s reads as now', (_, created) => {
    const before = Date.now();
    const registration = Registration.fromJson({ ...MINIMAL, created_at: created });
    expect(registration.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(registration.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  // Something that is no object means "no category", while an object is read strictly: its names
  // may be missing, but its "id" may not.
  it.each<[string, unknown, RegistrationCategory | null]>([
    ['a text', 'Coiffure', null],
    ['a list', [{ id: 'c1' }], null],
    ['an object with only "id"', { id: 'c1' }, new RegistrationCategory('c1', '', '')],
  ])('a "category" given as %s', (_, category, expected) => {
    expect(Registration.fromJson({ ...MINIMAL, category }).category).toEqual(expected);
  });

  // English is used only when it is asked for and not empty. The last row shows that the reverse
  // does not hold: an empty French name stays empty even though an English one exists.
  it.each([
    ['Coiffure', '', true, 'Coiffure'],
    ['Coiffure', 'Hairdressing', true, 'Hairdressing'],
    ['Coiffure', 'Hairdressing', false, 'Coiffure'],
    ['', 'Hairdressing', false, ''],
  ])('a category named "%s" / "%s" asked in English: %s gives "%s"', (fr, en, english, name) => {
    expect(new RegistrationCategory('c', fr, en).name(english)).toBe(name);
  });

  // Of the five entries, the approved one and the one without a status count, giving 2; the
  // rejected, the flagged and the bare number drop out.
  it.each<[string, unknown, number]>([
    [
      'approved, rejected, flagged, unset and a number as 2',
      [
        { moderation_status: 'APPROVED' },
        { moderation_status: 'REJECTED' },
        { moderation_status: 'FLAGGED' },
        { id: 'v4' },
        3,
      ],
      2,
    ],
    ['null as none', null, 0],
    ['a text in place of a list as none', 'two', 0],
  ])('counts "videos" holding %s', (_, videos, count) => {
    expect(Registration.fromJson({ ...MINIMAL, videos }).videoCount).toBe(count);
  });

  // In the last two rows `record.int` refuses the value and the getter catches that, returning the
  // required count, which is itself the default 3 there.
  it.each<[string, string, number]>([
    [
      '5 with a required count of 3 gives 5',
      '{"min_media_count": 5, "required_photo_count": 3}',
      5,
    ],
    ['absent, with a required count of 4, gives 4', '{"required_photo_count": 4}', 4],
    ['written 5.0 gives the required count', '{"min_media_count": 5.0}', 3],
    ['as a text gives the required count', '{"min_media_count": "5"}', 3],
  ])('"min_media_count" %s', async (_, extra, count) => {
    // Builds the JSON by hand, because `JSON.stringify` writes 5.0 as 5 and the difference would
    // be lost. Cutting the closing brace of MINIMAL and the opening brace of `extra` joins them
    // into one object: {"id":"r1","provider_id":"p1", "min_media_count": 5.0}.
    server.on('GET', '/api/v1/private/registrations', {
      jsonText: `[${JSON.stringify(MINIMAL).slice(0, -1)}, ${extra.slice(1)}]`,
    });
    const [registration] = await api().list();
    expect(registration.minMediaCount).toBe(count);
  });

  // A null thumbnail counts as missing and lets the display image step in; a thumbnail of the
  // wrong type fails instead, as the table of bad answers shows.
  it.each<[string, object, string | null]>([
    ['a null thumbnail', { thumb_url: null, display_url: 'd.jpg' }, 'd.jpg'],
    ['both urls', { thumb_url: 't.jpg', display_url: 'd.jpg' }, 't.jpg'],
    ['no url', {}, null],
  ])('a photo with %s', (_, urls, url) => {
    expect(RegistrationPhoto.fromJson({ id: 'ph', ...urls }).url).toBe(url);
  });

  // `withActivation` passes its fields to the constructor by position, so comparing the whole
  // object catches two neighbouring texts that were swapped or a field that was left out.
  it('withActivation keeps every field and the same raw, with a pending link', () => {
    const registration = Registration.fromJson({ ...FULL });
    const renewed = registration.withActivation('https://zorvia.tg/a/new', 24);

    expect(renewed).toBeInstanceOf(Registration);
    expect({ ...renewed }).toEqual({
      ...registration,
      activationState: 'PENDING',
      activationUrl: 'https://zorvia.tg/a/new',
      activationExpiresHours: 24,
    });
    // As `raw` is the same object, its "activation_url" is still the old link; the new one is
    // found only in the fields.
    expect(renewed.raw).toBe(registration.raw);
    expect(registration.activationState).toBe('ACTIVATED');
  });

  // The strict counterpart to the defaults above: a missing required key or a wrong type anywhere,
  // even in a nested photo or in one row out of three, fails the whole list. The row with 3.0 is
  // given as text so that the decimal point reaches the reader.
  it.each<[string, Reply]>([
    ['no "provider_id"', { json: [{ id: 'r1' }] }],
    ['no "id"', { json: [{ provider_id: 'p1' }] }],
    ['a numeric "id"', { json: [{ id: 1, provider_id: 'p1' }] }],
    ['a category object without "id"', { json: [{ ...MINIMAL, category: { name_fr: 'x' } }] }],
    ['a photo without "id"', { json: [{ ...MINIMAL, photos: [{ thumb_url: 't.jpg' }] }] }],
    ['a numeric thumbnail url', { json: [{ ...MINIMAL, photos: [{ id: 'ph', thumb_url: 7 }] }] }],
    ['"photos" holding a text', { json: [{ ...MINIMAL, photos: ['ph1'] }] }],
    ['"account_created" as the text "true"', { json: [{ ...MINIMAL, account_created: 'true' }] }],
    [
      '"required_photo_count" written 3.0',
      { jsonText: '[{"id":"r1","provider_id":"p1","required_photo_count":3.0}]' },
    ],
    ['a numeric "created_at"', { json: [{ ...MINIMAL, created_at: 1714559400 }] }],
    ['one bad registration among good ones', { json: [MINIMAL, { id: 'r2' }, MINIMAL] }],
    ['an object in place of the list', { json: { results: [MINIMAL] } }],
  ])('an answer with %s fails list() with an APP_ code', async (_, reply) => {
    server.on('GET', '/api/v1/private/registrations', reply);
    expect((await failureOf(api().list())).code).toBe('APP_JsonTypeError');
  });
});

describe('RegistrationOptions and ActivationLink', () => {
  // "c2" stands before "c1" so that any sorting would show. The two count keys are accepted, a
  // null included, but `RegistrationOptions` keeps neither.
  it('reads the categories and rate units in the server order', async () => {
    server.on('GET', '/api/v1/private/registrations/options', {
      json: {
        categories: [{ id: 'c2', name_fr: 'Massage' }, { id: 'c1' }],
        rate_units: ['HOUR', 'NIGHT'],
        required_photo_count: 3,
        activation_expires_hours: null,
      },
    });
    expect(await api().options()).toEqual(
      new RegistrationOptions(
        [new RegistrationCategory('c2', 'Massage', ''), new RegistrationCategory('c1', '', '')],
        ['HOUR', 'NIGHT'],
      ),
    );
  });

  it('empty options give empty lists', () => {
    expect(RegistrationOptions.fromJson({})).toEqual(new RegistrationOptions([], []));
  });

  // The last two rows concern keys that are not kept, yet a wrong type in them still fails the
  // answer because `read` checks them first.
  it.each<[string, Reply]>([
    ['a rate unit that is a number', { json: { rate_units: ['HOUR', 2] } }],
    ['a category that is a text', { json: { categories: ['c1'] } }],
    ['"required_photo_count" written 3.0', { jsonText: '{"required_photo_count": 3.0}' }],
    ['"activation_expires_hours" as a text', { json: { activation_expires_hours: '24' } }],
  ])('options with %s fail', async (_, reply) => {
    server.on('GET', '/api/v1/private/registrations/options', reply);
    expect((await failureOf(api().options())).code).toBe('APP_JsonTypeError');
  });

  // The third column is either the expected link or, as a text, the expected error code. Missing
  // hours become 24, whereas hours written 24.0 are refused and not rounded.
  it.each<[string, Reply, ActivationLink | string]>([
    [
      'without hours is valid for 24 hours',
      { json: { activation_url: 'https://zorvia.tg/a/1' } },
      new ActivationLink('https://zorvia.tg/a/1', 24),
    ],
    [
      'with 72 hours keeps them',
      { json: { activation_url: 'https://zorvia.tg/a/1', activation_expires_hours: 72 } },
      new ActivationLink('https://zorvia.tg/a/1', 72),
    ],
    ['without a url fails', { json: { activation_expires_hours: 24 } }, 'APP_JsonTypeError'],
    [
      'with hours written 24.0 fails',
      { jsonText: '{"activation_url": "u", "activation_expires_hours": 24.0}' },
      'APP_JsonTypeError',
    ],
  ])('a reissued link %s', async (_, reply, expected) => {
    server.on('POST', '/api/v1/private/registrations/r1/activation', reply);
    const call = api().reissueActivation('r1');
    if (typeof expected === 'string') expect((await failureOf(call)).code).toBe(expected);
    else expect(await call).toEqual(expected);
  });
});

describe('fieldErrorCodes', () => {
  // Values that are not lists are turned into text directly: 18 gives "18", and an object gives
  // its JSON. The "__proto__" row needs `JSON.parse`, which creates an ordinary key of that name;
  // in an object literal it would set the prototype and leave no entry to read.
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    [
      'the first code of each list, "" for an empty one',
      { fields: { owner_phone: ['INVALID_PHONE', 'REQUIRED'], city: [] } },
      [
        ['owner_phone', 'INVALID_PHONE'],
        ['city', ''],
      ],
    ],
    ['no "fields"', {}, []],
    ['"fields" as a list', { fields: [['city', 'REQUIRED']] }, []],
    ['"fields" as a text', { fields: 'city' }, []],
    [
      'codes that are not lists, or not texts',
      { fields: { city: 'REQUIRED', age: 18, first_name: [7], bio: [{ code: 'X' }] } },
      [
        ['city', 'REQUIRED'],
        ['age', '18'],
        ['first_name', '7'],
        ['bio', '{"code":"X"}'],
      ],
    ],
    [
      'a field named "__proto__"',
      JSON.parse('{"fields": {"__proto__": ["BAD"]}}'),
      [['__proto__', 'BAD']],
    ],
  ])('%s', (_, params, entries) => {
    // Compared as a list of pairs, so the order of the fields is checked along with their codes.
    expect([...fieldErrorCodes(params).entries()]).toEqual(entries);
  });
});
