// The preview server's managers' workspace, driven by the app's own bindings:
// search and paging by cursor, publication rules, the profile form, photo
// moderation, the take-over of drafts, the media that the wizard and the
// video panel send for a managed profile, and the Telegram channel.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { failureCode, testClient } from '@/test_support/rest_client';

import { createPreviewServer, type PreviewServer } from '../../../scripts/preview_server/server';
import { SEEDED_ACCOUNTS } from '../../../scripts/preview_server/users';
import type { ApiClient } from './api_client';
import { asApiException } from './api_exception';
import { AuthApi } from './auth_api';
import { ProviderDetail } from './feed_records';
import { appendFilePart } from './file_part';
import { cursorFromNext } from './paging';
import { RegistrationApi } from './registration_api';
import { WorkspaceApi } from './workspace_api';

let server: PreviewServer;
let url: string;
/**
 * Read by the server through a callback at each use; the Telegram test moves it forward to let
 * time pass.
 */
let clock: number;

beforeEach(async () => {
  clock = Date.parse('2025-03-01T10:00:00Z');
  server = createPreviewServer({ log: () => undefined, clock: () => clock });
  url = await server.listen(0);
});
afterEach(() => server.close());

/**
 * The generated id contains the account's key, so a member and a manager signed in within the same
 * test do not share a device.
 */
async function signedIn(key: 'member' | 'manager'): Promise<ApiClient> {
  const { client } = testClient(url, {}, { newUuid: () => `device-${key}` });
  const { phone, password } = SEEDED_ACCOUNTS.find((a) => a.key === key)!;
  const tokens = await new AuthApi(client).login(phone, password, await client.deviceId.get());
  await client.tokenStorage.save(tokens.access, tokens.refresh);
  return client;
}

/**
 * Each call signs in again and wraps a new client; the data lives in the server, which is replaced
 * before every test.
 */
const manager = async () => new WorkspaceApi(await signedIn('manager'));

describe('preview managers’ workspace', () => {
  it('previews a managed profile as members see it, without its contact, and no one else’s', async () => {
    const client = await signedIn('manager');
    const response = await client.transport.get('/api/v1/private/manager/profiles/pv-ama/preview');
    // Parsed with the record that the members' profile page uses, so the preview must keep the
    // same shape.
    const detail = ProviderDetail.fromJson(response.data);
    expect(detail).toMatchObject({ id: 'pv-ama', firstName: 'Ama', contact: null });
    expect(detail.unlockRequired).toBe(true);
    expect(detail.age).toBeGreaterThanOrEqual(18);
    expect(detail.media.length).toBeGreaterThan(0);
    const member = await signedIn('member');
    expect(
      await failureCode(member.transport.get('/api/v1/private/manager/profiles/pv-ama/preview')),
    ).toBe('PERMISSION_DENIED');
  });

  it('pages the managed profiles by cursor and searches without accents or case', async () => {
    const api = await manager();
    const first = await api.profiles(null, '');
    expect(first.results).toHaveLength(4);
    // A null cursor asks for the first page. If `first.next` held no cursor, this call would ask
    // for that page again and the check for duplicate ids below would fail.
    const second = await api.profiles(cursorFromNext(first.next), '');
    expect(second.next).toBeNull();
    const all = [...first.results, ...second.results];
    expect(new Set(all.map((r) => r.providerId)).size).toBe(all.length);

    const info = await api.info();
    expect(info.profileCount).toBe(all.length);
    // The online count must equal the number of APPROVED profiles over both pages, so the header
    // figures and the list cannot drift apart.
    expect(info.onlineCount).toBe(all.filter((r) => r.status === 'APPROVED').length);

    // The capitals without an accent must still find "Séna", and nobody else.
    const found = await api.profiles(null, 'SENA');
    expect(found.results.map((r) => r.firstName)).toEqual(['Séna']);
    expect((await api.profiles(null, 'nobody')).results).toEqual([]);
  });

  it('refuses members', async () => {
    const member = new WorkspaceApi(await signedIn('member'));
    expect(await failureCode(member.profiles(null, ''))).toBe('PERMISSION_DENIED');
  });

  it('publishes only with an approved photo, and pauses', async () => {
    const api = await manager();
    // None of this profile's photos is approved at the start; the moderation test below approves
    // one itself.
    expect(await failureCode(api.publish('pv-yawo', true))).toBe('CANNOT_PUBLISH');
    const paused = await api.publish('pv-ama', false);
    expect(paused.status).toBe('PAUSED');
    // Pausing takes the profile out of the online count at once, and publishing it again restores
    // APPROVED, not a state that waits for a new decision.
    expect((await api.info()).onlineCount).toBe(1);
    expect((await api.publish('pv-ama', true)).status).toBe('APPROVED');
  });

  it('edits a profile, refusing bad fields with their names', async () => {
    const api = await manager();
    const edited = await api.edit('pv-afi', {
      first_name: ' Afiwa ',
      unlock_price: 7500,
      birth_date: '2001-05-09',
    });
    // The spaces around the name are trimmed before it is saved.
    expect(edited.firstName).toBe('Afiwa');
    expect(edited.raw.unlock_price).toBe(7500);
    expect(edited.raw.birth_date).toBe('2001-05-09');
    // Success is mapped to null and a failure to its ApiException, so an edit accepted by mistake
    // fails on the `params` comparison instead of passing unnoticed.
    const refused = await api
      .edit('pv-afi', { first_name: 'A', unlock_price: 10_000_001 })
      .then(() => null, asApiException);
    // Both bad fields are named in one answer, so the form can mark them together: a name of one
    // letter and a price of 10,000,001.
    expect(refused?.params).toEqual({
      fields: { first_name: ['invalid'], unlock_price: ['invalid'] },
    });
    // Still the name from the first edit: a refused edit saves nothing.
    expect((await api.profile('pv-afi')).firstName).toBe('Afiwa');
  });

  it('moderates photos with a reason from the list, and sets the cover', async () => {
    const api = await manager();
    const reasons = await api.reasons();
    expect(reasons[0]).toEqual(expect.objectContaining({ code: expect.any(String) }));
    const yawo = await api.profile('pv-yawo');
    const [one, two] = yawo.photos;
    // A rejection needs a reason code. The same call with a code from the list succeeds on the
    // next line, while an approval needs none.
    expect(await failureCode(api.photoDecision(one.id, 'REJECTED'))).toBe('VALIDATION_ERROR');
    await api.photoDecision(one.id, 'REJECTED', String(reasons[0].code));
    await api.photoDecision(two.id, 'APPROVED');
    await api.cover(two.id);
    const after = await api.profile('pv-yawo');
    // The pairs are compared in order: making the second photo the cover moved it ahead of the
    // first.
    expect(after.photos.map((p) => [p.id, p.moderationStatus])).toEqual([
      [two.id, 'APPROVED'],
      [one.id, 'REJECTED'],
    ]);
    expect(await failureCode(api.cover(one.id))).toBe('COVER_NOT_APPROVED');
  });

  it('takes a draft over with the owner’s consent', async () => {
    const api = await manager();
    const drafts = await api.drafts();
    // Counted before the take-over, because the draft must leave one list and enter the other: it
    // disappears from the drafts and the profile count rises by exactly one. Claiming it again
    // then finds no draft.
    const before = (await api.info()).profileCount;
    const taken = await api.claimDraft(drafts[0].providerId);
    expect(taken.providerId).toBe(drafts[0].providerId);
    expect((await api.drafts()).map((d) => d.providerId)).not.toContain(drafts[0].providerId);
    expect((await api.info()).profileCount).toBe(before + 1);
    expect(await failureCode(api.claimDraft(drafts[0].providerId))).toBe('NOT_FOUND');
  });
});

describe('preview media of managed profiles', () => {
  let dir: string;
  // The folder is made once and shared by the tests of this block, whereas the server is new for
  // each of them. It is removed at the end, even if it is not empty.
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'preview-manager-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  async function file(name: string, bytes: number[]) {
    const path = join(dir, name);
    await writeFile(path, Buffer.from(bytes));
    return { uri: `file://${path}` };
  }

  it('lists, keeps, serves, approves and removes the videos of a managed profile', async () => {
    const client = await signedIn('manager');
    const ama = await new WorkspaceApi(client).profile('pv-ama');
    // Built from the id inside the fetched record, not from "pv-ama", the provider id used to
    // fetch it.
    const path = `/api/v1/private/registrations/${ama.id}`;
    expect((await client.transport.get(path)).data).toMatchObject({ id: ama.id, videos: [] });

    const form = new FormData();
    form.append('media_type', 'VIDEO');
    // A video also travels in the field named "photo"; `media_type` is what tells the two apart.
    await appendFilePart(form, 'photo', await file('clip.mp4', [0, 0, 0, 24, 1, 2]), 'clip.mp4');
    await client.transport.post(`${path}/photos`, form);
    const [video] = (await client.transport.get(path)).data.videos;
    expect(video).toMatchObject({ media_type: 'VIDEO', moderation_status: 'PENDING' });
    // Only the path of the absolute display URL is used, so the request goes through the signed-in
    // client and its base URL. The array buffer keeps the bytes unchanged for the comparison with
    // the six that were sent.
    const served = await client.transport.get(new URL(video.display_url).pathname, {
      responseType: 'arraybuffer',
    });
    expect(Buffer.from(served.data as ArrayBuffer)).toEqual(Buffer.from([0, 0, 0, 24, 1, 2]));

    await client.transport.post(`/admin-api/v1/private/media/${video.id}/decide`, {
      status: 'APPROVED',
    });
    expect((await client.transport.get(path)).data.videos[0].moderation_status).toBe('APPROVED');
    await client.transport.delete(`${path}/photos/${video.id}`);
    expect((await client.transport.get(path)).data.videos).toEqual([]);
    // Deleting must also stop the file from being served, not just take it off the list.
    expect(await failureCode(client.transport.get(new URL(video.display_url).pathname))).toBe(
      'NOT_FOUND',
    );

    const member = await signedIn('member');
    expect(await failureCode(member.transport.get(path))).toBe('PERMISSION_DENIED');
  });

  it('adds photos to a draft once it is taken over', async () => {
    const client = await signedIn('manager');
    const api = new WorkspaceApi(client);
    const [draft] = await api.drafts();
    const taken = await api.claimDraft(draft.providerId);
    const photo = await file('p.jpg', [0xff, 0xd8, 9]);
    // The upload uses the registration binding with the id returned by the take-over, as the
    // wizard does. The new photo comes last and waits for moderation.
    const withPhoto = await new RegistrationApi(client).uploadPhoto(taken.id, photo, 'p.jpg');
    expect(withPhoto.photos.at(-1)).toMatchObject({ moderationStatus: 'PENDING' });
    expect(withPhoto.photos.at(-1)!.url).toMatch(/\/preview-media\/managed\//);
    // Read again through the workspace by provider id, which shows that both bindings see the same
    // photos.
    expect((await api.profile(draft.providerId)).photos).toHaveLength(withPhoto.photos.length);
  });
});

describe('preview Telegram channel', () => {
  const PATH = '/api/v1/private/manager/telegram-channel';

  it('links after a code is posted, switches, and unlinks', async () => {
    const client = await signedIn('manager');
    const t = client.transport;
    expect((await t.get(PATH)).data).toEqual(
      expect.objectContaining({ linked: false, code: null }),
    );
    const { code } = (await t.post(PATH)).data;
    expect(code).toMatch(/^[0-9A-F]{6}$/);
    // Asking for a code does not link the channel by itself.
    expect((await t.get(PATH)).data.linked).toBe(false);
    // Nothing is posted to Telegram here: five seconds on the server's clock stand for the posting
    // of the code, and the next read reports the channel as linked.
    clock += 5000;
    const linked = (await t.get(PATH)).data;
    expect(linked).toEqual(expect.objectContaining({ linked: true, auto_publish: true }));
    expect(linked.invite_url).toMatch(/^https:\/\/t\.me\//);
    // Switching automatic publication off starts from the true value that linking set above.
    expect((await t.patch(PATH, { auto_publish: false })).data.auto_publish).toBe(false);
    expect((await t.delete(PATH)).data).toEqual(expect.objectContaining({ linked: false }));
  });
});
