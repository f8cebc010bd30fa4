// The preview server's discovery area, as the app's bindings read it: feed
// pages by cursor under filters, profile pages, reports and share links.
import { testClient } from '@/test_support/rest_client';

import { createPreviewServer, type PreviewServer } from '../../../scripts/preview_server/server';
import { SEEDED_ACCOUNTS } from '../../../scripts/preview_server/users';
import { asApiException } from './api_exception';
import { AuthApi } from './auth_api';
import { FeedApi, FeedFilters } from './feed_api';

let server: PreviewServer;
let url: string;

beforeEach(async () => {
  server = createPreviewServer({ log: () => {} });
  url = await server.listen(0);
});
afterEach(() => server.close());

/**
 * Returns the feed binding together with the transport of the same signed-in client, because the
 * share test calls its routes directly.
 */
async function member() {
  const { client } = testClient(url, {}, { newUuid: () => 'device-1' });
  const { phone, password } = SEEDED_ACCOUNTS.find((a) => a.key === 'member')!;
  const tokens = await new AuthApi(client).login(phone, password, await client.deviceId.get());
  await client.tokenStorage.save(tokens.access, tokens.refresh);
  return { api: new FeedApi(client), transport: client.transport };
}

/**
 * Follows `nextCursor` until it is null and gathers the ids in the order served. Null stands for
 * the first page on the way in and for the end on the way out, so the loop must make one request
 * before it tests the cursor. The limit of 20 pages stops a cursor that never ends.
 */
async function allPages(api: FeedApi, filters: FeedFilters) {
  const ids: string[] = [];
  let cursor: string | null = null;
  let pages = 0;
  do {
    const page = await api.getFeed(filters, true, { cursor });
    ids.push(...page.results.map((item) => item.id));
    cursor = page.nextCursor;
    pages++;
  } while (cursor !== null && pages < 20);
  return { ids, pages };
}

describe('the preview discovery feed', () => {
  it('serves every profile once, page by page', async () => {
    const { api } = await member();
    const { ids, pages } = await allPages(api, FeedFilters.empty);
    expect(pages).toBe(3);
    // A set drops duplicates, so equal sizes prove that no profile was served on two pages.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toContain('pv-ama');
  });

  it('keeps the filters on every page', async () => {
    const { api } = await member();
    const { ids } = await allPages(api, new FeedFilters({ city: 'lome', gender: 'FEMME' }));
    // Without this bound an empty result would pass, as the loop below would have nothing to
    // check. PAGE_MIN is declared at the end of the file, which works because test bodies run
    // after the whole module has been evaluated.
    expect(ids.length).toBeGreaterThan(PAGE_MIN);
    for (const id of ids) {
      const detail = await api.getProviderDetail(id, true);
      // The filter takes the plain key "lome", while the detail carries the display name with its
      // accent.
      expect(detail.city).toBe('Lomé');
    }
    const videos = await allPages(api, new FeedFilters({ hasVideo: true }));
    expect(videos.ids).toEqual(expect.arrayContaining(['pv-ama', 'pv-kossi']));
    expect(videos.ids).not.toContain('pv-afi');
  });

  it('gives the contact only of unlocked profiles', async () => {
    const { api } = await member();
    const locked = await api.getProviderDetail('pv-ama', true);
    expect(locked.unlockRequired).toBe(true);
    expect(locked.contact).toBeNull();
    expect(locked.media.filter((m) => m.mediaType !== 'VIDEO')).toHaveLength(3);
    const open = await api.getProviderDetail('pv-afi', true);
    // Were the contact null, the optional chain would give undefined and the comparison would
    // fail.
    expect(open.contact?.neighborhood).toBe('Tokoin');
  });

  it('takes a report with a known reason only', async () => {
    const { api } = await member();
    await api.reportProvider('pv-ama', 'Photos volées', 'FAUX_PROFIL');
    const refused = await api.reportProvider('pv-ama', '', 'PAS_UN_MOTIF').catch((e) => e);
    expect(asApiException(refused).code).toBe('VALIDATION_ERROR');
  });

  it('resolves the share link it made to the profile page', async () => {
    const { transport } = await member();
    const { url: link } = (await transport.post('/api/v1/private/providers/pv-sena/share')).data;
    // The code is what follows the last slash, 2 to 12 characters long. A link of another shape
    // makes `exec` return null, and indexing it fails the test.
    const code = /\/r\/n\/([A-Za-z0-9_-]{2,12})$/.exec(link)![1];
    const resolved = await transport.get(`/api/v1/private/share/${code}`);
    expect(resolved.data).toEqual({ route: '/private/provider/pv-sena' });
    // "zz99" has the shape of a valid code, so the 404 means that it is unknown, not malformed.
    const unknown = await transport.get('/api/v1/private/share/zz99').catch((e) => e);
    expect(asApiException(unknown).status).toBe(404);
  });
});

const PAGE_MIN = 2;
