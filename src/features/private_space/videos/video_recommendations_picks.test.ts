// The ranker's picks on the feed's own shape (one category, up to 200 clips
// over many profiles) and on pools that empty whole groups, against the rule
// applied literally: score every clip again before each pick.
import {
  recencyOf,
  VideoRecommendationCandidate,
  VideoRecommendations,
} from './video_recommendations';

const NOW = new Date(Date.UTC(2025, 5, 15, 12, 0, 0));
const HOUR = 3_600_000;

function literalRanking(ranker: VideoRecommendations, pool: VideoRecommendationCandidate[]) {
  const profilePicks = new Map<string, number>();
  const categoryPicks = new Map<string, number>();
  const score = (c: VideoRecommendationCandidate) =>
    recencyOf(c.createdAt, NOW) +
    (ranker.categoryAffinity.get(c.category) ?? 0) +
    (ranker.profileAffinity.get(c.profileId) ?? 0) -
    (ranker.observedIds.has(c.id) ? 1.25 : 0) -
    1.5 * (profilePicks.get(c.profileId) ?? 0) -
    0.35 * (categoryPicks.get(c.category) ?? 0);
  const left = [...pool];
  const result: string[] = [];
  while (left.length > 0 && result.length < 50) {
    left.sort((a, b) => score(b) - score(a) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    const fresh = left.find((c) => !categoryPicks.has(c.category));
    const chosen = result.length % 5 === 4 && fresh ? fresh : left[0];
    left.splice(left.indexOf(chosen), 1);
    result.push(chosen.id);
    profilePicks.set(chosen.profileId, (profilePicks.get(chosen.profileId) ?? 0) + 1);
    categoryPicks.set(chosen.category, (categoryPicks.get(chosen.category) ?? 0) + 1);
  }
  return result;
}

describe('picks', () => {
  it.each([
    ['the feed: 200 clips, 60 profiles, one category', 200, 60, 1],
    ['few profiles that run out of clips', 70, 4, 1],
    ['profiles spread over categories', 120, 25, 4],
    ['one clip per profile', 90, 1000, 2],
  ])('%s: as scoring every clip before each pick', (_, count, profiles, categories) => {
    let seed = count * 31 + profiles;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let round = 0; round < 8; round++) {
      const pool = Array.from(
        { length: count },
        (_, i) =>
          new VideoRecommendationCandidate({
            id: `clip-${i}-${Math.floor(random() * 1e6)}`,
            profileId: `profile-${Math.floor(random() * profiles)}`,
            category: `category-${Math.floor(random() * categories)}`,
            // Whole days apart at most a few: many equal scores, decided by the id.
            createdAt: new Date(NOW.getTime() - Math.floor(random() * 6) * 24 * HOUR),
          }),
      );
      const ranker = new VideoRecommendations();
      for (let i = 0; i < 30; i++) ranker.observe(pool[i], random(), { liked: i % 4 === 0 });
      const expected = literalRanking(ranker, pool);
      expect(ranker.rank(pool, NOW, { limit: 50 }).map((c) => c.id)).toEqual(expected);
      // Any iterable, not only a list, ranks the same.
      expect(ranker.rank(new Set(pool), NOW, { limit: 50 }).map((c) => c.id)).toEqual(expected);
    }
  });
});
