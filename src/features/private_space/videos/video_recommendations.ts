// The clip feed's ranker: scores clips by freshness and by what the member
// watched and liked during this visit, and picks them greedily so that one
// profile does not fill the feed. It lives in memory with the feed page and
// depends on nothing.
//
// The arithmetic is fixed: ages count whole hours from microseconds, and
// each score adds its terms in one order, so two clips that should score
// the same do, and ties fall to the id in code-unit order. Each pick takes
// the best of the pool by a linear scan, which gives what re-sorting the
// pool before every pick would give (the order is total), in O(pool) a pick.
import type { RecordFields } from '@/core/api/record_fields';

/** A point in time in whole microseconds since the epoch (a Date holds only milliseconds). */
export class MicroInstant {
  constructor(readonly epochMicros: number) {}

  static fromDate(date: Date): MicroInstant {
    return new MicroInstant(date.getTime() * 1000);
  }
}

export type RankTime = Date | MicroInstant;

function microsOf(time: RankTime): number {
  return time instanceof Date ? time.getTime() * 1000 : time.epochMicros;
}

export class VideoRecommendationCandidate {
  /** The clip's id; a candidate's key. */
  readonly id: string;
  /** The provider profile that the clip shows. */
  readonly profileId: string;
  readonly category: string;
  /** When the clip was published. */
  readonly createdAt: RankTime;

  constructor(fields: RecordFields<VideoRecommendationCandidate>) {
    this.id = fields.id;
    this.profileId = fields.profileId;
    this.category = fields.category;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }
}

export const MAX_CONSIDERED = 200;
export const MAX_PICKS = 50;
export const MAX_OBSERVED = 500;

const MICROS_PER_HOUR = 3_600_000_000;
const PREFERRED_BONUS = 1.2;
const OBSERVED_PENALTY = 1.25;
const PROFILE_PICK_PENALTY = 1.5;
const CATEGORY_PICK_PENALTY = 0.35;
const DECAY = 0.85;
const LIKE_WEIGHT = 1.5;
const PROFILE_SHARE = 0.55;
// The like's weight on a profile, 1.5 × 0.55, as the unlike takes it back.
const PROFILE_LIKE_WEIGHT = 0.825;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Ascending ordinal order, code unit by code unit (never a locale comparison). */
export function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Recency of a clip: 1 / (age in days / 7 + 1), the age counted in whole hours. */
export function recencyOf(createdAt: RankTime, now: RankTime): number {
  const elapsed = microsOf(now) - microsOf(createdAt);
  // Whole hours, truncated toward zero; exact for any whole number of microseconds.
  const hours = (elapsed - (elapsed % MICROS_PER_HOUR)) / MICROS_PER_HOUR;
  let age = hours / 24;
  // Also a clip whose time cannot be read (NaN) counts as new.
  if (!(age > 0)) age = 0;
  return 1 / (age / 7 + 1);
}

export class VideoRecommendations {
  /** Whether learned affinities, penalties and the diversity step are used. */
  personalized = true;
  readonly preferredCategories: Set<string>;
  /** Learned taste per category, within [-1, 3]. */
  readonly categoryAffinity = new Map<string, number>();
  /** Learned taste per profile, within [-0.5, 1.5]. */
  readonly profileAffinity = new Map<string, number>();
  /** Clips already counted as watched; at most 500. */
  readonly observedIds = new Set<string>();
  readonly likedIds = new Set<string>();
  /** Clips that `rank` never returns. */
  readonly excludedIds = new Set<string>();

  constructor(preferredCategories: Iterable<string> = []) {
    this.preferredCategories = new Set(preferredCategories);
  }

  /** At most `limit` (never more than 50) of the first 200 candidates, in feed order. */
  rank(
    candidates: Iterable<VideoRecommendationCandidate>,
    now: RankTime,
    { limit = 20 }: { limit?: number } = {},
  ): VideoRecommendationCandidate[] {
    const wanted = Math.min(MAX_PICKS, Math.max(0, Math.trunc(limit)));
    if (!(wanted > 0)) return [];

    const pool: VideoRecommendationCandidate[] = [];
    const seen = new Set<string>();
    let considered = 0;
    for (const candidate of candidates) {
      if (considered++ >= MAX_CONSIDERED) break;
      if (this.excludedIds.has(candidate.id) || seen.has(candidate.id)) continue;
      seen.add(candidate.id);
      pool.push(candidate);
    }

    const personalized = this.personalized;
    // The part of each score that the picks do not change, summed in the fixed order.
    const base = pool.map((candidate) => {
      let score = recencyOf(candidate.createdAt, now);
      if (!personalized) return score;
      score += this.preferredCategories.has(candidate.category) ? PREFERRED_BONUS : 0;
      score += this.categoryAffinity.get(candidate.category) ?? 0;
      score += this.profileAffinity.get(candidate.profileId) ?? 0;
      score -= this.observedIds.has(candidate.id) ? OBSERVED_PENALTY : 0;
      return score;
    });
    // Picks so far per profile and per category, by a small index per name.
    const profileOf = indexNames(pool.map((c) => c.profileId));
    const categoryOf = indexNames(pool.map((c) => c.category));
    const profilePicks = new Int32Array(pool.length);
    const categoryPicks = new Int32Array(pool.length);

    const result: VideoRecommendationCandidate[] = [];
    const left = pool.map((_, i) => i);
    while (result.length < wanted && left.length > 0) {
      const diversity = personalized && result.length % 5 === 4;
      let best = -1;
      let bestScore = 0;
      let fresh = -1;
      let freshScore = 0;
      for (let at = 0; at < left.length; at++) {
        const i = left[at];
        const score = personalized
          ? base[i] -
            PROFILE_PICK_PENALTY * profilePicks[profileOf[i]] -
            CATEGORY_PICK_PENALTY * categoryPicks[categoryOf[i]]
          : base[i];
        if (best < 0 || before(score, pool[i].id, bestScore, pool[left[best]].id)) {
          best = at;
          bestScore = score;
        }
        if (
          diversity &&
          categoryPicks[categoryOf[i]] === 0 &&
          (fresh < 0 || before(score, pool[i].id, freshScore, pool[left[fresh]].id))
        ) {
          fresh = at;
          freshScore = score;
        }
      }
      const chosenAt = diversity && fresh >= 0 ? fresh : best;
      const chosen = left[chosenAt];
      // The pool's order does not matter to the scan: the last entry fills the gap.
      left[chosenAt] = left[left.length - 1];
      left.pop();
      result.push(pool[chosen]);
      profilePicks[profileOf[chosen]]++;
      categoryPicks[categoryOf[chosen]]++;
    }
    return result;
  }

  /** Learns that the member watched `fraction` of the clip, and liked it when `liked`. */
  observe(
    candidate: VideoRecommendationCandidate,
    fraction: number,
    { liked = false }: { liked?: boolean } = {},
  ): void {
    if (!this.personalized || !Number.isFinite(fraction)) return;
    if (this.observedIds.size >= MAX_OBSERVED) return;
    const f = clamp(fraction, 0, 1);
    const newView = !this.observedIds.has(candidate.id);
    this.observedIds.add(candidate.id);
    let newLike = false;
    if (liked) {
      newLike = !this.likedIds.has(candidate.id);
      this.likedIds.add(candidate.id);
    }
    if (!newView && !newLike) return;
    const viewDelta = newView ? (f >= 0.65 ? 0.6 : f < 0.12 ? -0.15 : 0) : 0;
    const delta = viewDelta + (newLike ? LIKE_WEIGHT : 0);
    const category = this.categoryAffinity.get(candidate.category) ?? 0;
    this.categoryAffinity.set(candidate.category, clamp(category * DECAY + delta, -1, 3));
    const profile = this.profileAffinity.get(candidate.profileId) ?? 0;
    this.profileAffinity.set(
      candidate.profileId,
      clamp(profile * DECAY + delta * PROFILE_SHARE, -0.5, 1.5),
    );
  }

  /** Withdraws a like; the clip still counts as watched. Works also while not personalized. */
  unlike(candidate: VideoRecommendationCandidate): void {
    if (!this.likedIds.delete(candidate.id)) return;
    const category = this.categoryAffinity.get(candidate.category) ?? 0;
    this.categoryAffinity.set(candidate.category, clamp(category - LIKE_WEIGHT, -1, 3));
    const profile = this.profileAffinity.get(candidate.profileId) ?? 0;
    this.profileAffinity.set(candidate.profileId, clamp(profile - PROFILE_LIKE_WEIGHT, -0.5, 1.5));
  }

  /** Forgets everything learned (and the preferred categories); `personalized` stays. */
  reset(): void {
    this.categoryAffinity.clear();
    this.profileAffinity.clear();
    this.observedIds.clear();
    this.likedIds.clear();
    this.excludedIds.clear();
    this.preferredCategories.clear();
  }
}

/** For each name, the index of its first occurrence among distinct names. */
function indexNames(names: string[]): Int32Array {
  const index = new Map<string, number>();
  const out = new Int32Array(names.length);
  names.forEach((name, i) => {
    let at = index.get(name);
    if (at === undefined) {
      at = index.size;
      index.set(name, at);
    }
    out[i] = at;
  });
  return out;
}

/** Whether (score a, id a) comes first: higher score, then the lower id. */
function before(scoreA: number, idA: string, scoreB: number, idB: string): boolean {
  return scoreA > scoreB || (scoreA === scoreB && idA < idB);
}
