/*
 * Checks the clip ranker from both sides: what `rank` returns for given clips, and what `observe`,
 * `unlike` and `reset` do to the affinities that `rank` reads. Clips are built against one fixed
 * time, so recency comes out as the same number in each run. Many expectations are exact, with
 * sums written in the ranker's own order so that rounding agrees. The optimized picking is also
 * compared with a plain re-sort before every pick, which reads the ranker's public state after it
 * has learned and therefore depends on that state staying unchanged while ranking.
 */
import {
  MicroInstant,
  recencyOf,
  VideoRecommendationCandidate,
  VideoRecommendations,
  type RankTime,
} from './video_recommendations';

const NOW = new Date(Date.UTC(2025, 5, 15, 12, 0, 0));
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * A negative argument gives a time after NOW, which the duplicate-id case uses.
 */
function ago(ms: number): Date {
  return new Date(NOW.getTime() - ms);
}

/**
 * By default each id gets its own profile but shares the category 'general', so unless a test sets
 * a profile, only the category penalty links its clips.
 */
function clip(
  id: string,
  options: { profile?: string; category?: string; at?: RankTime } = {},
): VideoRecommendationCandidate {
  return new VideoRecommendationCandidate({
    id,
    profileId: options.profile ?? `p-${id}`,
    category: options.category ?? 'general',
    createdAt: options.at ?? NOW,
  });
}

const ids = (list: VideoRecommendationCandidate[]) => list.map((c) => c.id);

describe('recency', () => {
  // Ages count in whole hours: 7 days 59 minutes truncates to 168 hours, or 7 days, and 1 / (7 / 7
  // + 1) is 0.5. A future time has a negative age, which is raised to 0.
  it.each([
    ['59 minutes old', ago(59 * MINUTE), 1],
    ['23 h 59 min old (23 whole hours)', ago(23 * HOUR + 59 * MINUTE), 1 / (23 / 24 / 7 + 1)],
    ['24 hours old', ago(DAY), 0.875],
    ['7 days 59 minutes old', ago(7 * DAY + 59 * MINUTE), 0.5],
    ['21 days old', ago(21 * DAY), 0.25],
    ['in the future', new Date(NOW.getTime() + 5 * DAY), 1],
  ])('of a clip %s', (_name, createdAt, recency) => {
    expect(recencyOf(createdAt, NOW)).toBe(recency);
  });

  it('counts microseconds: one microsecond short of an hour is still 0 hours', () => {
    // The age is 3,599,999,999 microseconds, which truncates to 0 hours; a Date could not express
    // the missing microsecond.
    const created = new MicroInstant(NOW.getTime() * 1000 - 3_600_000_000 + 1);
    const hourOld = new MicroInstant(NOW.getTime() * 1000 - 3_600_000_000);
    expect(recencyOf(created, NOW)).toBe(1);
    expect(recencyOf(hourOld, NOW)).toBe(1 / (1 / 24 / 7 + 1));
  });
});

describe('rank', () => {
  it.each([
    ['an empty input', [], 20],
    ['a limit of 0', [clip('a')], 0],
    ['a negative limit', [clip('a')], -3],
  ])('gives nothing for %s', (_name, candidates, limit) => {
    expect(new VideoRecommendations().rank(candidates, NOW, { limit })).toEqual([]);
  });

  it('picks at most 50, only from the first 200, the first of each id', () => {
    // The last 50 clips are the newest, so they would win if they were considered; only the cut at
    // 200 keeps them out. The padded number lets the check below read the position back from the
    // id.
    const many = Array.from({ length: 250 }, (_, i) =>
      clip(`c${String(i).padStart(3, '0')}`, { at: ago(i < 200 ? 10 * DAY : 0) }),
    );
    const ranker = new VideoRecommendations();
    ranker.personalized = false;
    const picked = ranker.rank(many, NOW, { limit: 80 });
    expect(picked).toHaveLength(50);
    expect(picked.every((c) => Number(c.id.slice(1)) < 200)).toBe(true);

    const first = clip('dup', { profile: 'first' });
    // The later duplicate lies in the future, so its recency is 1, like that of the first. Order
    // alone could not tell them apart, hence the identity check.
    const later = clip('dup', { profile: 'later', at: ago(-DAY) });
    const ranked = ranker.rank([first, later, clip('x', { at: ago(DAY) })], NOW);
    expect(ids(ranked)).toEqual(['dup', 'x']);
    expect(ranked[0]).toBe(first);
  });

  it('never returns excluded clips and leaves its input unchanged', () => {
    const ranker = new VideoRecommendations();
    ranker.excludedIds.add('b');
    const input = [clip('b'), clip('a'), clip('c', { at: ago(DAY) })];
    const copy = [...input];
    expect(ids(ranker.rank(input, NOW))).toEqual(['a', 'c']);
    expect(input).toEqual(copy);
  });

  it('orders equal scores by id code unit by code unit', () => {
    const ranker = new VideoRecommendations();
    ranker.personalized = false;
    // Capitals have lower code units than small letters, a prefix comes before the longer id, and
    // 'a10' precedes 'a9' because '1' is below '9'.
    const input = ['a9', 'a', 'a10', 'Z', 'é', 'B'].map((id) => clip(id));
    expect(ids(ranker.rank(input, NOW))).toEqual(['B', 'Z', 'a', 'a10', 'a9', 'é']);
  });

  it('without personalization orders by recency alone, newest first, ties by id', () => {
    const ranker = new VideoRecommendations(['general']);
    ranker.personalized = false;
    ranker.profileAffinity.set('p', 1.5);
    // The recencies are 1 for 'a' and 'b', about 0.78 for 'mid' and about 0.44 for 'old'.
    const input = [
      clip('old', { profile: 'p', at: ago(9 * DAY) }),
      clip('b', { profile: 'p' }),
      clip('a', { profile: 'p' }),
      clip('mid', { profile: 'p', at: ago(2 * DAY) }),
    ];
    expect(ids(ranker.rank(input, NOW))).toEqual(['a', 'b', 'mid', 'old']);
  });

  it('lowers a profile by 1.5 for each of its clips already picked', () => {
    const ranker = new VideoRecommendations();
    // 'a1' wins the tie at 1 by id. Then 'a2' falls to 1 - 1.5 - 0.35 = -0.85, while 'b1' loses
    // only the category term and stands at about 0.43.
    const input = [
      clip('a1', { profile: 'A' }),
      clip('a2', { profile: 'A' }),
      clip('b1', { profile: 'B', at: ago(2 * DAY) }),
    ];
    expect(ids(ranker.rank(input, NOW))).toEqual(['a1', 'b1', 'a2']);
  });

  it('gives the 5th pick to the best clip of a category not yet picked, when personalized', () => {
    const input = [
      ...['m1', 'm2', 'm3', 'm4', 'm5', 'm6'].map((id) => clip(id, { category: 'music' })),
      clip('s1', { category: 'sport', at: ago(20 * DAY) }),
      clip('s2', { category: 'sport', at: ago(30 * DAY) }),
    ];
    const personal = new VideoRecommendations();
    // Music starts at 1 + 3 = 4 and after four picks still scores 2.6, against about 0.26 for
    // 's1'. So only the diversity step can bring 's1' to fifth place.
    personal.categoryAffinity.set('music', 3);
    expect(ids(personal.rank(input, NOW))).toEqual([
      'm1',
      'm2',
      'm3',
      'm4',
      's1',
      'm5',
      'm6',
      's2',
    ]);

    const plain = new VideoRecommendations();
    plain.personalized = false;
    expect(ids(plain.rank(input, NOW))).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 's1', 's2']);
  });

  it('adds the preferred-category bonus and the learned affinities when personalized', () => {
    // The bonus of 1.2 lifts the ten-day-old clip from about 0.41 to 1.61, above the 1 of the new
    // one; with the flag off the bonus drops out and the order turns round.
    const ranker = new VideoRecommendations(['dance']);
    const input = [
      clip('plain', { category: 'cook' }),
      clip('danced', { category: 'dance', at: ago(10 * DAY) }),
    ];
    expect(ids(ranker.rank(input, NOW))).toEqual(['danced', 'plain']);
    ranker.personalized = false;
    expect(ids(ranker.rank(input, NOW))).toEqual(['plain', 'danced']);
  });

  it('picks the same as sorting the whole pool again before every pick', () => {
    // A fixed seed makes every run use the same inputs, so a failing round can be repeated; the
    // rounds draw on from one sequence and so differ from each other.
    let seed = 11;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let round = 0; round < 30; round++) {
      const ranker = new VideoRecommendations(round % 3 === 0 ? ['c1'] : []);
      ranker.personalized = round % 4 !== 1;
      // Ids come from 90 values and may repeat, and ages are whole days plus at most an hour, so
      // ties and duplicates can arise for both methods to settle alike.
      const input = Array.from({ length: 60 + round }, (_, i) =>
        clip(`v${Math.floor(random() * 90)}`, {
          profile: `p${Math.floor(random() * 8)}`,
          category: `c${Math.floor(random() * 3)}`,
          at: ago(Math.floor(random() * 30) * DAY + (i % 2) * HOUR),
        }),
      );
      // Learning comes before ranking, so the observed penalty and affinities take part; in rounds
      // that are not personalized these calls change nothing.
      for (let i = 0; i < 12; i++) ranker.observe(input[i], random() * 1.2, { liked: i % 3 === 0 });
      expect(ranker.rank(input, NOW, { limit: 50 })).toEqual(resortEachPick(ranker, input, 50));
    }
  });
});

describe('observe', () => {
  // The bounds belong to the better side: 0.65 already counts as a full view and 0.12 is no longer
  // short. Fractions outside 0 to 1 are clamped first.
  it.each([
    [0.65, 0.6],
    [0.12, 0],
    [0.1199, -0.15],
    [1.7, 0.6],
    [-3, -0.15],
  ])('a first view of fraction %p adds %p', (fraction, delta) => {
    const ranker = new VideoRecommendations();
    const c = clip('a', { profile: 'P' });
    ranker.observe(c, fraction);
    expect(ranker.categoryAffinity.get('general')).toBe(delta);
    expect(ranker.profileAffinity.get('P')).toBe(delta * 0.55);
    expect(ranker.observedIds.has('a')).toBe(true);
  });

  it('a like with no progress counts the view as short and adds the like', () => {
    const ranker = new VideoRecommendations();
    ranker.observe(clip('a', { profile: 'P' }), 0, { liked: true });
    expect(ranker.categoryAffinity.get('general')).toBe(-0.15 + 1.5);
    expect(ranker.profileAffinity.get('P')).toBe((-0.15 + 1.5) * 0.55);
  });

  it('learns nothing from a second view; a later like adds 1.5 and 0.825 to the decayed values', () => {
    const ranker = new VideoRecommendations();
    const c = clip('a', { profile: 'P' });
    ranker.observe(c, 0.9);
    ranker.observe(c, 0.9);
    expect(ranker.categoryAffinity.get('general')).toBe(0.6);
    // The view is already counted, so only the like adds, but the old value still decays: 0.6 ×
    // 0.85 + 1.5 = 2.01.
    ranker.observe(c, 0.9, { liked: true });
    expect(ranker.categoryAffinity.get('general')).toBe(0.6 * 0.85 + 1.5);
    expect(ranker.profileAffinity.get('P')).toBe(0.6 * 0.55 * 0.85 + 1.5 * 0.55);
    ranker.observe(c, 0.9, { liked: true });
    expect(ranker.categoryAffinity.get('general')).toBe(0.6 * 0.85 + 1.5);
  });

  it('keeps the affinities within their caps', () => {
    const ranker = new VideoRecommendations();
    // Each new liked clip adds 2.1 to the category, so the second step, 2.1 × 0.85 + 2.1 = 3.885,
    // already meets the cap of 3.
    for (let i = 0; i < 20; i++)
      ranker.observe(clip(`l${i}`, { profile: 'P' }), 1, { liked: true });
    expect(ranker.categoryAffinity.get('general')).toBe(3);
    expect(ranker.profileAffinity.get('P')).toBe(1.5);
    const cold = new VideoRecommendations();
    // Repeated short views approach -0.15 / (1 - 0.85) = -1 without a clamp, hence the approximate
    // check. The profile would approach -0.55, so there the floor of -0.5 does the work.
    for (let i = 0; i < 60; i++) cold.observe(clip(`s${i}`, { profile: 'P' }), 0);
    expect(cold.categoryAffinity.get('general')).toBeCloseTo(-1, 3);
    expect(cold.categoryAffinity.get('general')).toBeGreaterThanOrEqual(-1);
    expect(cold.profileAffinity.get('P')).toBeGreaterThanOrEqual(-0.5);
  });

  it('decays only the entries of the clip it learns from', () => {
    const ranker = new VideoRecommendations();
    ranker.observe(clip('a', { profile: 'P', category: 'x' }), 1);
    ranker.observe(clip('b', { profile: 'Q', category: 'y' }), 1);
    // Had the second clip decayed every entry, 'x' would stand at 0.51.
    expect([ranker.categoryAffinity.get('x'), ranker.profileAffinity.get('P')]).toEqual([
      0.6,
      0.6 * 0.55,
    ]);
  });

  it.each([
    ['not personalized', (r: VideoRecommendations) => (r.personalized = false), 0.9],
    ['an infinite fraction', () => undefined, Infinity],
    ['a fraction that is not a number', () => undefined, NaN],
  ])('learns nothing when %s', (_name, setUp, fraction) => {
    const ranker = new VideoRecommendations();
    setUp(ranker);
    // An infinite fraction is refused rather than clamped to 1, and the return comes before the
    // like is recorded.
    ranker.observe(clip('a'), fraction, { liked: true });
    expect([ranker.observedIds.size, ranker.likedIds.size, ranker.categoryAffinity.size]).toEqual([
      0, 0, 0,
    ]);
  });

  it('stops learning after 500 observed clips, likes included, until reset', () => {
    const ranker = new VideoRecommendations();
    // A fraction of 0.5 is neither full nor short, so each view uses up one of the 500 places and
    // leaves the affinity at 0.
    for (let i = 0; i < 500; i++) ranker.observe(clip(`c${i}`, { profile: 'P' }), 0.5);
    const before = ranker.categoryAffinity.get('general');
    ranker.observe(clip('new', { profile: 'P' }), 1, { liked: true });
    expect(ranker.observedIds.size).toBe(500);
    expect(ranker.likedIds.has('new')).toBe(false);
    expect(ranker.categoryAffinity.get('general')).toBe(before);

    ranker.reset();
    ranker.observe(clip('new', { profile: 'P' }), 1);
    expect(ranker.categoryAffinity.get('general')).toBe(0.6);
  });

  it('learning then ranking: a liked profile comes first, a skipped one last', () => {
    const ranker = new VideoRecommendations();
    // Profile A learns 2.1 × 0.55 = 1.155 and C learns -0.0825. Leaving out the shared category
    // term, 'a-new' scores 0.7 + 1.155, 'b-new' 1 and 'c-new' 0.9175. The penalty of 1.25 puts
    // 'seen-a' at 0.905, before A's first pick lowers it further.
    ranker.observe(clip('seen-a', { profile: 'A' }), 1, { liked: true });
    ranker.observe(clip('seen-c', { profile: 'C' }), 0.05);
    const input = [
      clip('c-new', { profile: 'C' }),
      clip('b-new', { profile: 'B' }),
      clip('a-new', { profile: 'A', at: ago(3 * DAY) }),
      clip('seen-a', { profile: 'A' }),
    ];
    expect(ids(ranker.rank(input, NOW))).toEqual(['a-new', 'b-new', 'c-new', 'seen-a']);
  });
});

describe('unlike and reset', () => {
  it('takes back a like but not the view', () => {
    const ranker = new VideoRecommendations();
    const c = clip('a', { profile: 'P' });
    ranker.observe(c, 0.8, { liked: true });
    ranker.unlike(c);
    expect(ranker.categoryAffinity.get('general')).toBe(0.6 + 1.5 - 1.5);
    expect(ranker.profileAffinity.get('P')).toBe((0.6 + 1.5) * 0.55 - 0.825);
    expect(ranker.observedIds.has('a')).toBe(true);
    expect(ranker.likedIds.has('a')).toBe(false);
  });

  it('changes nothing for a clip never liked, and works while not personalized', () => {
    const ranker = new VideoRecommendations();
    const c = clip('a', { profile: 'P' });
    ranker.observe(c, 0.8);
    ranker.unlike(c);
    expect(ranker.categoryAffinity.get('general')).toBe(0.6);
    ranker.observe(c, 0.8, { liked: true });
    ranker.personalized = false;
    ranker.unlike(c);
    // Withdrawing the like removes 1.5 but does not undo the decay that came with it: the category
    // ends at about 0.51, not 0.6.
    expect(ranker.categoryAffinity.get('general')).toBe(0.6 * 0.85 + 1.5 - 1.5);
    expect(ranker.profileAffinity.get('P')).toBe(0.6 * 0.55 * 0.85 + 1.5 * 0.55 - 0.825);
  });

  it('reset keeps the flag and ranks as a new ranker with the same flag', () => {
    const input = [clip('a', { profile: 'A' }), clip('b', { profile: 'B', at: ago(DAY) })];
    for (const personalized of [true, false]) {
      const ranker = new VideoRecommendations(['general']);
      ranker.personalized = personalized;
      ranker.observe(input[1], 1, { liked: true });
      // If this exclusion outlived the reset, 'a' would be missing from the ranking compared
      // below.
      ranker.excludedIds.add('a');
      ranker.reset();
      expect(ranker.personalized).toBe(personalized);
      expect(ranker.preferredCategories.size).toBe(0);
      const fresh = new VideoRecommendations();
      fresh.personalized = personalized;
      expect(ranker.rank(input, NOW)).toEqual(fresh.rank(input, NOW));
    }
  });
});

/** The ranking done the slow way: sort the whole pool again before each pick. */
function resortEachPick(
  ranker: VideoRecommendations,
  input: VideoRecommendationCandidate[],
  limit: number,
): VideoRecommendationCandidate[] {
  const seen = new Set<string>();
  // The cut at 200 comes before the filter, so excluded and repeated clips use up places, as in
  // `rank`. `seen.add` returns the set, which is truthy, so a first occurrence is kept.
  let pool = input
    .slice(0, 200)
    .filter((c) => !ranker.excludedIds.has(c.id) && !seen.has(c.id) && seen.add(c.id));
  const profilePicks = new Map<string, number>();
  const categoryPicks = new Map<string, number>();
  // Reads the pick counts afresh on each call. The terms must stay in the ranker's order, since
  // another order could round differently and break or create a tie.
  const score = (c: VideoRecommendationCandidate) => {
    const recency = recencyOf(c.createdAt, NOW);
    if (!ranker.personalized) return recency;
    return (
      recency +
      (ranker.preferredCategories.has(c.category) ? 1.2 : 0) +
      (ranker.categoryAffinity.get(c.category) ?? 0) +
      (ranker.profileAffinity.get(c.profileId) ?? 0) -
      (ranker.observedIds.has(c.id) ? 1.25 : 0) -
      1.5 * (profilePicks.get(c.profileId) ?? 0) -
      0.35 * (categoryPicks.get(c.category) ?? 0)
    );
  };
  const result: VideoRecommendationCandidate[] = [];
  while (pool.length > 0 && result.length < Math.min(limit, 50)) {
    const sorted = [...pool].sort(
      (a, b) => score(b) - score(a) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
    );
    let chosen = sorted[0];
    // True for the 5th, 10th and each further fifth pick; when every category left has been
    // picked, the overall best is taken.
    if (ranker.personalized && result.length % 5 === 4) {
      chosen = sorted.find((c) => !categoryPicks.has(c.category)) ?? sorted[0];
    }
    pool = pool.filter((c) => c !== chosen);
    result.push(chosen);
    profilePicks.set(chosen.profileId, (profilePicks.get(chosen.profileId) ?? 0) + 1);
    categoryPicks.set(chosen.category, (categoryPicks.get(chosen.category) ?? 0) + 1);
  }
  return result;
}
