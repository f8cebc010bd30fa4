// The preview server's clip feed, as the feed page reads it: pages by
// cursor, clips the page can rank, and likes kept per member.
import { testClient } from '@/test_support/rest_client';

import { createPreviewServer, type PreviewServer } from '../../../scripts/preview_server/server';
import { SEEDED_ACCOUNTS } from '../../../scripts/preview_server/users';
import { AuthApi } from './auth_api';
import { parseIsoDateTime } from './json_record';
import { cursorFromNext } from './paging';

let server: PreviewServer;
let url: string;

beforeEach(async () => {
  // The clock stands still at one instant, so nothing in these tests depends on the day they run.
  // Logging is silenced.
  server = createPreviewServer({ clock: () => Date.parse('2025-03-01T10:00:00Z'), log: () => {} });
  // Port 0 asks the system for a free port, so the address is known only once listen has resolved.
  url = await server.listen(0);
});
afterEach(() => server.close());

/**
 * Signs in through the real login route with the seeded account. The tokens must be saved before
 * the transport is used, because the private routes are read as this member.
 */
async function member() {
  const { client } = testClient(url, {}, { newUuid: () => 'device-1' });
  const { phone, password } = SEEDED_ACCOUNTS.find((a) => a.key === 'member')!;
  const tokens = await new AuthApi(client).login(phone, password, await client.deviceId.get());
  await client.tokenStorage.save(tokens.access, tokens.refresh);
  return client.transport;
}

interface Clip {
  id: string;
  profile_id: string;
  created_at: string;
  display_url: string;
  liked: boolean;
}

describe('the preview clip feed', () => {
  it('serves every clip once, newest first, page by page, with six fraction digits', async () => {
    const transport = await member();
    const seen: Clip[] = [];
    let cursor: string | null = null;
    let pages = 0;
    // The first request carries no cursor, and each later one sends the cursor taken from the
    // previous "next". The limit of 10 ends the loop if a cursor keeps coming back, so the page
    // count fails instead of the test hanging.
    do {
      const answer: { data: { results: Clip[]; next: string | null } } = await transport.get(
        '/api/v1/private/videos',
        cursor === null ? {} : { params: { cursor } },
      );
      seen.push(...answer.data.results);
      cursor = cursorFromNext(answer.data.next);
      pages++;
    } while (cursor !== null && pages < 10);
    expect(pages).toBe(3);
    expect(new Set(seen.map((c) => c.id)).size).toBe(30);
    expect(seen.every((c) => /\.\d{6}Z$/.test(c.created_at))).toBe(true);
    const times = seen.map((c) => parseIsoDateTime(c.created_at)!.getTime());
    // The copy matters: sort works in place, and sorting the array itself would compare it with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('keeps a like per member and says when it is mutual', async () => {
    const transport = await member();
    const first = (await transport.get('/api/v1/private/videos')).data.results as Clip[];
    // Both clips must be on the first page, since no cursor is followed here.
    const mutualClip = first.find((c) => c.profile_id === 'pv-ama')!;
    const plainClip = first.find((c) => c.profile_id === 'pv-kossi')!;
    const like = (clip: Clip, liked: boolean) =>
      transport.post(`/api/v1/private/videos/${clip.id}/like`, { liked });

    expect((await like(mutualClip, true)).data).toEqual({ liked: true, mutual: true });
    expect((await like(plainClip, true)).data).toEqual({ liked: true, mutual: false });
    expect((await transport.get(`/api/v1/private/videos/${plainClip.id}/like`)).data).toEqual({
      liked: true,
    });
    // Reading the feed again shows that the like was stored and not just echoed by the POST.
    const again = (await transport.get('/api/v1/private/videos')).data.results as Clip[];
    expect(again.find((c) => c.id === plainClip.id)!.liked).toBe(true);
    expect((await like(plainClip, false)).data).toEqual({ liked: false, mutual: false });
  });
});
