// Discovery data as the server sends it, and a feed endpoint whose answers a
// test releases one by one, in any order.
import { deferred, type RecordedRequest, type Reply, type TestServer } from './http_server';

export const FEED_PATH = '/api/v1/private/feed';
export const CATEGORIES_PATH = '/api/v1/providers/service-categories';

export function feedCard(id: string, overrides: Record<string, unknown> = {}) {
  return {
    id,
    first_name: `Name ${id}`,
    last_name: 'Mensah',
    age: 25,
    category_name: 'Rencontres',
    city: 'Lomé',
    identity_verified: false,
    cover_url: null,
    flash_available: false,
    ...overrides,
  };
}

/** A page of cards `ids`; `next` gives the cursor of the next page, or none. */
export function feedPage(ids: string[], next: string | null = null): Reply {
  return {
    json: {
      results: ids.map((id) => feedCard(id)),
      next: next === null ? null : `https://api.zorvia.tg${FEED_PATH}?cursor=${next}`,
    },
  };
}

export function category(id: string, nameFr: string, slug = '', nameEn = nameFr) {
  return { id, name_fr: nameFr, name_en: nameEn, icon: '', slug };
}

export interface HeldRequest {
  request: RecordedRequest;
  answer(reply: Reply): void;
}

/** Every feed request waits until the test answers it. */
export function holdFeed(server: TestServer): {
  held: HeldRequest[];
  next(): Promise<HeldRequest>;
} {
  const held: HeldRequest[] = [];
  const waiters: ((h: HeldRequest) => void)[] = [];
  let taken = 0;
  server.on('GET', FEED_PATH, (request) => {
    const reply = deferred<Reply>();
    const entry = { request, answer: reply.resolve };
    held.push(entry);
    waiters.shift()?.(entry);
    return reply.promise;
  });
  return {
    held,
    /** The next request not yet taken, once it has arrived. */
    next: () =>
      new Promise((resolve) => {
        const index = taken++;
        if (held[index]) resolve(held[index]);
        else waiters.push(() => resolve(held[index]));
      }),
  };
}
