// The preview server's registration area, driven by the app's bindings.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { failureCode, testClient } from '@/test_support/rest_client';

import { createPreviewServer, type PreviewServer } from '../../../scripts/preview_server/server';
import { SEEDED_ACCOUNTS } from '../../../scripts/preview_server/users';
import { asApiException } from './api_exception';
import { AuthApi } from './auth_api';
import { ProviderApi } from './provider_api';
import { fieldErrorCodes, RegistrationApi } from './registration_api';
import { WorkspaceApi } from './workspace_api';

let server: PreviewServer;
let url: string;
/**
 * Unlike the server, which is new for each test, this folder is made once and shared by the whole
 * file, then removed at the end.
 */
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'preview-registration-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));
beforeEach(async () => {
  server = createPreviewServer({
    // A fixed day keeps the age checks stable: whether a birth date makes someone 18 must not
    // depend on when the tests run.
    clock: () => Date.parse('2025-06-14T10:00:00Z'),
    log: () => undefined,
  });
  url = await server.listen(0);
});
afterEach(() => server.close());

/**
 * Signs in through the real route and stores the pair, so every binding built on the returned
 * client acts as that account.
 */
async function signedIn(key: 'member' | 'newcomer' | 'manager') {
  const { client } = testClient(url, {}, { newUuid: () => `device-${key}` });
  const { phone, password } = SEEDED_ACCOUNTS.find((a) => a.key === key)!;
  const tokens = await new AuthApi(client).login(phone, password, await client.deviceId.get());
  await client.tokenStorage.save(tokens.access, tokens.refresh);
  return client;
}

/**
 * A creation the server accepts as it stands. Tests spread it and change just the fields they are
 * about, so a refusal can be put down to those fields.
 */
const FORM = {
  owner_phone: '+22890998877',
  owner_consent: true,
  first_name: 'Kafui',
  last_name: 'Adjo',
  gender: 'FEMME',
  birth_date: '1990-06-14',
  category: 'cat-05',
  city: 'Lomé',
  headline: '',
  bio: '',
  whatsapp_number: '',
  rate_unit: 'NEGOCIABLE',
  rate_amount: null,
  rate_negotiable: true,
  request_key: '6f1c1a7e-2b4d-4c8e-9f10-3a5b7c9d1e2f',
};

describe('the preview registration area', () => {
  it('replays a creation whose request key it has seen, and lists it once', async () => {
    const api = new RegistrationApi(await signedIn('member'));
    // Counted before creating, so the test does not depend on how many registrations are seeded.
    const seeded = (await api.list()).length;
    const first = await api.create(FORM);
    // The same request key brings back the first registration: same id, and the list grows by one
    // rather than two.
    const again = await api.create(FORM);
    expect(again.id).toBe(first.id);
    expect(first.activationUrl).toMatch(/^https:\/\//);
    expect(await api.list()).toHaveLength(seeded + 1);
    expect((await api.options()).rateUnits).toEqual(['HEURE', 'JOUR', 'PRESTATION', 'NEGOCIABLE']);
  });

  it('refuses fields with their codes, a minor owner included', async () => {
    const api = new RegistrationApi(await signedIn('member'));
    try {
      await api.create({ ...FORM, birth_date: '2010-01-01', city: '', request_key: 'k2' });
      // This error lands in the catch below as well, but it carries no field codes, so an accepted
      // creation still fails the comparison.
      throw new Error('created');
    } catch (error) {
      const codes = fieldErrorCodes(asApiException(error).params);
      // Both faults come back in one answer. On the fixed day someone born on 2010-01-01 is 15.
      expect(Object.fromEntries(codes)).toEqual({ birth_date: 'MINIMUM_AGE_18', city: 'REQUIRED' });
    }
  });

  it('keeps an uploaded photo, serves it back and removes it', async () => {
    const client = await signedIn('member');
    const api = new RegistrationApi(client);
    const created = await api.create({ ...FORM, request_key: 'k3' });
    const path = join(dir, 'p.jpg');
    await writeFile(path, Buffer.from([0xff, 0xd8, 1, 2, 3]));
    const withPhoto = await api.uploadPhoto(created.id, { uri: `file://${path}` }, 'p.jpg');
    expect(withPhoto.photos).toHaveLength(1);
    // The client already knows the server's base address, so only the path is passed. Asking for
    // an arraybuffer keeps the bytes raw; decoding them as text would alter values such as 0xff.
    const served = await client.transport.get(new URL(withPhoto.photos[0].url!).pathname, {
      responseType: 'arraybuffer',
    });
    expect(Buffer.from(served.data as ArrayBuffer)).toEqual(Buffer.from([0xff, 0xd8, 1, 2, 3]));
    const without = await api.deletePhoto(created.id, withPhoto.photos[0].id);
    expect(without.photos).toHaveLength(0);
    // The registration stays usable after its photo is gone, and the reissued link is valid for 24
    // hours.
    expect((await api.reissueActivation(created.id)).activationExpiresHours).toBe(24);
  });

  it('starts the own private profile, refusing a minor, with a category it offers', async () => {
    const client = await signedIn('member');
    const start = (birth: string) =>
      client.transport.post('/api/v1/private/profile/start', {
        first_name: 'Ama',
        last_name: 'Mensah',
        gender: 'FEMME',
        birth_date: birth,
      });
    // On 2025-06-14 this person is 16. The next call uses the exact limit: born on 2007-06-14,
    // they turn 18 that very day and are accepted. The refusal leaves nothing behind that blocks
    // the second start.
    expect(await failureCode(start('2008-06-15'))).toBe('AGE_RESTRICTION');
    await start('2007-06-14');
    const provider = new ProviderApi(client);
    expect((await provider.me()).audience).toBe('PRIVATE');
    // The editor offers the private categories: the profile takes one of them.
    const [offered] = await provider.listCategories();
    await provider.updateProfile({
      whatsappNumber: '+22890112233',
      callNumber: '+22890112233',
      category: offered.id,
      city: 'Lomé',
      headline: '',
      bio: '',
    });
    expect((await provider.me()).category).toBe(offered.id);
    await provider.updateLocation(6.1319, 1.2228);
    // toBeCloseTo compares to two decimals by default, so rounding of the stored coordinate does
    // not matter.
    expect((await provider.me()).latitude).toBeCloseTo(6.1319);
  });

  it("puts a manager's creation among the managed profiles, where the wizard finds it", async () => {
    const client = await signedIn('manager');
    const created = await new RegistrationApi(client).create({
      ...FORM,
      owner_phone: '+22890776655',
      request_key: 'k-manager',
    });
    const workspace = new WorkspaceApi(client);
    // Searches by the first name from FORM. The exact list below also requires that no seeded
    // managed profile matches it.
    const listed = await workspace.profiles(null, 'Kafui');
    expect(listed.results.map((r) => r.providerId)).toEqual([created.providerId]);
    // Published without an approved photo: refused for that, not unknown.
    const refused = asApiException(
      await workspace.publish(created.providerId, true).then(
        () => null,
        (error: unknown) => error,
      ),
    );
    expect(refused.status).toBe(409);
    expect(refused.params).toEqual({ reason: 'PHOTOS_REVIEW_REQUIRED' });
  });

  it("serves a managed profile's videos to the video panel", async () => {
    const client = await signedIn('manager');
    // Takes a seeded profile, not one created here, and uses its list id in the registration
    // route: both areas must share that id. The videos field must be present even when empty.
    const [managed] = (await new WorkspaceApi(client).profiles(null, '')).results;
    const answer = await client.transport.get(`/api/v1/private/registrations/${managed.id}`);
    expect(answer.data).toMatchObject({ id: managed.id, videos: [] });
  });

  it('closes registration to a user without the right', async () => {
    const api = new RegistrationApi(await signedIn('newcomer'));
    // Even reading the form's options is refused, so the right is checked before anything is
    // submitted.
    expect(await failureCode(api.options())).toBe('PERMISSION_DENIED');
  });
});
