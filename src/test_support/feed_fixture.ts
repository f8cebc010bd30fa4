// A discovery-feed page as the server sends it, for tests and the reader's
// benchmark. Always the same for the same arguments.
import { FeedItem } from '@/core/api/feed_records';
import { readRecord } from '@/core/api/json_record';

/**
 * How ratings are written: "none" as integers only, "fractional" as 4.5 and
 * the like, "whole" with some written 4.0 (which only the exact decoder can
 * tell from 4).
 */
export type FixtureDecimals = 'none' | 'fractional' | 'whole';

const FIRST_NAMES = ['Ama', 'Kossi', 'Afi', 'Yawo', 'Akossiwa', 'Komlan', 'Enyonam', 'Sena'];
const LAST_NAMES = ['Mensah', 'Agbeko', 'Dossou', 'Kpodar', 'Amegah', 'Lawson', 'Adjovi'];
const CITIES = ['Lomé', 'Kara', 'Sokodé', 'Atakpamé', 'Kpalimé', 'Tsévié', 'Aného'];
const CATEGORIES = ['Coiffure', 'Massage', 'Photographie', 'Cuisine', 'Couture', 'Danse'];
const UNITS = ['HOUR', 'SESSION', 'DAY'];
const PRESENCE = ['ONLINE', 'RECENT', 'OFFLINE'];

export function feedPageText(
  count = 50,
  decimals: FixtureDecimals = 'fractional',
  seed = 7,
): string {
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)];
  const hex = (length: number) =>
    Array.from({ length }, () => Math.floor(next() * 16).toString(16)).join('');
  const uuid = () => `${hex(8)}-${hex(4)}-4${hex(3)}-a${hex(3)}-${hex(12)}`;

  const results = Array.from({ length: count }, (_, index) => {
    const id = uuid();
    // Tenths from 3.1 to 4.9, never a whole number.
    const tenths = 31 + Math.floor(next() * 19);
    const rating = tenths % 10 === 0 ? tenths + 1 : tenths;
    const ratingText =
      decimals === 'none'
        ? String(Math.round(rating / 10))
        : decimals === 'whole' && index % 3 === 0
          ? `${Math.round(rating / 10)}.0`
          : (rating / 10).toFixed(1);
    const fields: [string, string][] = [
      ['id', JSON.stringify(id)],
      ['age', String(20 + Math.floor(next() * 25))],
      ['headline', next() < 0.8 ? JSON.stringify(`${pick(CATEGORIES)} à domicile, 7j/7`) : 'null'],
      ['flash_available', String(next() < 0.3)],
      ['first_name', JSON.stringify(pick(FIRST_NAMES))],
      ['last_name', JSON.stringify(pick(LAST_NAMES))],
      ['category_name', JSON.stringify(pick(CATEGORIES))],
      ['city', JSON.stringify(pick(CITIES))],
      ['identity_verified', String(next() < 0.6)],
      ['cover_url', JSON.stringify(`https://cdn.zorvia.tg/media/${id}/cover_1080.v2.jpg`)],
      ['rate_amount', String(5000 + 500 * Math.floor(next() * 40))],
      ['rate_unit', JSON.stringify(pick(UNITS))],
      ['has_video', String(next() < 0.5)],
      ['unlock_state', JSON.stringify(next() < 0.2 ? 'UNLOCKED' : 'LOCKED')],
      ['blurhash', JSON.stringify(`L${hex(5)}~q${hex(4)}%M${hex(6)}j[`)],
      ['unlock_price', String(1000 * (1 + Math.floor(next() * 5)))],
      ['contact_whatsapp', 'null'],
      ['contact_second_phone', 'null'],
      ['has_second_phone', String(next() < 0.4)],
      ['presence', JSON.stringify(pick(PRESENCE))],
      ['rating_average', ratingText],
      ['review_count', String(Math.floor(next() * 300))],
    ];
    return `{${fields.map(([key, value]) => `"${key}": ${value}`).join(', ')}}`;
  });
  const nextUrl = `https://api.zorvia.tg/api/v1/private/feed?city=Lom%C3%A9&cursor=${hex(24)}`;
  return `{"results": [${results.join(',\n')}], "next": ${JSON.stringify(nextUrl)}}`;
}

/** Reads a page of the fixture with the feed card's own rules: the reader's real workload. */
export function readFixturePage(data: unknown) {
  return readRecord(data, (page) => ({
    results: page.list('results', FeedItem.readFields),
    next: page.optText('next'),
  }));
}
