// The account area of the preview server, driven as the account page does.
import { failureCode, testClient } from '@/test_support/rest_client';

import { createPreviewServer, type PreviewServer } from '../../../scripts/preview_server/server';
import { SEEDED_ACCOUNTS } from '../../../scripts/preview_server/users';
import { AccountApi } from './account_api';
import { AuthApi } from './auth_api';
import { PrivateApi } from './private_api';
import { ProviderApi } from './provider_api';

const SETTINGS = '/api/v1/private/social/settings';
const RATING = '/api/v1/private/app/rating';

let server: PreviewServer;
let url: string;
/**
 * The server's present time in milliseconds. The callback given to the server reads this variable
 * at each call, so a test moves time on by changing it instead of waiting.
 */
let clock: number;
let lines: string[];

beforeEach(async () => {
  clock = Date.parse('2025-03-01T10:00:00Z');
  lines = [];
  server = createPreviewServer({ clock: () => clock, log: (line) => lines.push(line) });
  url = await server.listen(0);
});
afterEach(() => server.close());

/**
 * Logs in over HTTP with a seeded account and returns the client once both tokens are stored, so
 * the caller's first request can already be an authenticated one.
 */
async function signedIn(key: 'member' | 'newcomer' | 'manager') {
  const { client } = testClient(url, {});
  const { phone, password } = SEEDED_ACCOUNTS.find((a) => a.key === key)!;
  const tokens = await new AuthApi(client).login(phone, password, await client.deviceId.get());
  await client.tokenStorage.save(tokens.access, tokens.refresh);
  return client;
}

// The server is created in beforeEach with a log that fills `lines`, so messages written while its
// routes are set up are already there.
it('registers each route once', () => {
  expect(lines.filter((line) => line.includes('registered twice'))).toEqual([]);
});

describe('social settings', () => {
  it('runs Flash Meet for its minutes, and the invisible mode ends it', async () => {
    const { transport } = await signedIn('member');
    expect((await transport.get(SETTINGS)).data).toEqual({
      invisible: false,
      flash_until: null,
      can_flash: true,
    });
    // Thirty minutes counted from the fixed start of 10:00 give the expected end, 10:30.
    const started = (await transport.patch(SETTINGS, { flash_minutes: 30 })).data;
    expect(started.flash_until).toBe('2025-03-01T10:30:00.000Z');

    // Adds 1,800,000 ms, which puts the clock exactly on the end time: at that instant the meet
    // already counts as over.
    clock += 30 * 60_000;
    expect((await transport.get(SETTINGS)).data.flash_until).toBeNull();

    // A new meet is started first, so that the null `flash_until` below comes from the invisible
    // mode and not from the expiry above.
    await transport.patch(SETTINGS, { flash_minutes: 60 });
    const hidden = (await transport.patch(SETTINGS, { invisible: true })).data;
    expect(hidden).toMatchObject({ invisible: true, flash_until: null });
    expect(await failureCode(transport.patch(SETTINGS, { flash_minutes: 30 }))).toBe(
      'INVISIBLE_MODE_ON',
    );
  });

  // In order: a body that changes nothing, two settings at once, a duration other than the 30 and
  // 60 minutes accepted above, and a text in place of a boolean.
  it.each([
    {},
    { invisible: true, flash_minutes: 30 },
    { flash_minutes: 45 },
    { invisible: 'yes' },
  ])('refuses %p', async (body) => {
    const { transport } = await signedIn('member');
    expect(await failureCode(transport.patch(SETTINGS, body))).toBe('VALIDATION_ERROR');
  });

  it('is for active members only', async () => {
    const { transport } = await signedIn('newcomer');
    expect(await failureCode(transport.get(SETTINGS))).toBe('PERMISSION_DENIED');
  });
});

describe('app rating', () => {
  it('keeps the seeded rating and replaces it with a valid one', async () => {
    const { transport } = await signedIn('member');
    expect((await transport.get(RATING)).data.rating).toMatchObject({ stars: 4 });
    // An empty comment is valid, while a body without the `comment` key is refused in the table
    // below.
    await transport.put(RATING, { stars: 5, comment: '', app_build: 3 });
    expect((await transport.get(RATING)).data.rating).toMatchObject({
      stars: 5,
      comment: '',
      app_build: 3,
    });
  });

  // The bodies miss the rules narrowly: one star too few or too many, no comment key, a build
  // number of 0, and a key that the route does not know.
  it.each([
    { stars: 0, comment: '' },
    { stars: 6, comment: '' },
    { stars: 3 },
    { stars: 3, comment: '', app_build: 0 },
    { stars: 3, comment: '', device: 'x' },
  ])('refuses %p', async (body) => {
    const { transport } = await signedIn('newcomer');
    // An account that has not rated yet gets a null rating inside the usual object, not a
    // NOT_FOUND.
    expect((await transport.get(RATING)).data).toEqual({ rating: null });
    expect(await failureCode(transport.put(RATING, body))).toBe('VALIDATION_ERROR');
  });
});

it('lets the seeded member request the private listing of an approved profile', async () => {
  const client = await signedIn('member');
  // Only a provider's account page leads to the listing page.
  expect((await new AccountApi(client).me()).isProvider).toBe(true);
  const provider = new ProviderApi(client);
  const profile = await provider.me();
  expect(profile).toMatchObject({ audience: 'PRIVATE', status: 'APPROVED' });
  // The editor's first save sends the profile back as it loaded it.
  expect((await provider.listCategories()).map((c) => c.id)).toContain(profile.category);
  // Spreading the loaded profile sends its category back unchanged, which is why that category
  // must be among the listed ones. Only the call number is replaced.
  await provider.updateProfile({ ...profile, callNumber: profile.whatsappNumber });
  expect((await provider.me()).category).toBe(profile.category);
  const api = new PrivateApi(client);
  // Null before the request shows that the PENDING read back afterwards was created by
  // `applyListing` and not seeded.
  expect(await api.listing()).toBeNull();
  expect((await api.applyListing()).status).toBe('PENDING');
  expect((await api.listing())?.status).toBe('PENDING');

  const manager = await signedIn('manager');
  expect(await failureCode(new ProviderApi(manager).me())).toBe('NOT_FOUND');
});
