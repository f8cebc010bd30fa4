// The clip feed's ranker: scores clips by freshness and by what the member
// watched and liked during this visit, and picks them greedily so that one
// profile does not fill the feed. It lives in memory with the feed page and
// depends on nothing.
//
// The arithmetic is fixed: ages count whole hours from microseconds, and
// each score adds its terms in one order, so two clips that should score
// the same do, and ties fall to the id in code-unit order. The picks give
// what re-sorting the pool before every pick would give (the order is
// total) without looking at every clip each time: a pick changes the scores
// only of the clips that share its profile or its category, so clips are
// kept in groups of one profile and one category, each group in score
// order, and each category's groups in a heap by their best clip.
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
    const consider = (candidate: VideoRecommendationCandidate) => {
      if (this.excludedIds.has(candidate.id) || seen.has(candidate.id)) return;
      seen.add(candidate.id);
      pool.push(candidate);
    };
    if (Array.isArray(candidates)) {
      const list = candidates as readonly VideoRecommendationCandidate[];
      for (let i = 0; i < list.length && i < MAX_CONSIDERED; i++) consider(list[i]);
    } else {
      let considered = 0;
      for (const candidate of candidates) {
        if (considered++ >= MAX_CONSIDERED) break;
        consider(candidate);
      }
    }

    const personalized = this.personalized;
    // The part of each score that the picks do not change, summed in the fixed order.
    const base = new Float64Array(pool.length);
    for (let i = 0; i < pool.length; i++) {
      const candidate = pool[i];
      let score = recencyOf(candidate.createdAt, now);
      if (personalized) {
        score += this.preferredCategories.has(candidate.category) ? PREFERRED_BONUS : 0;
        score += this.categoryAffinity.get(candidate.category) ?? 0;
        score += this.profileAffinity.get(candidate.profileId) ?? 0;
        score -= this.observedIds.has(candidate.id) ? OBSERVED_PENALTY : 0;
      }
      base[i] = score;
    }
    const ids = pool.map((c) => c.id);
    if (!personalized) {
      // No penalty changes a score between picks: one sort is the whole ranking.
      const order = pool.map((_, i) => i);
      order.sort((a, b) => base[b] - base[a] || compareIds(ids[a], ids[b]));
      return order.slice(0, wanted).map((i) => pool[i]);
    }
    return new PickState(pool, ids, base).pick(wanted);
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

/**
 * One personalized ranking under way. A clip's score is its base minus 1.5 ×
 * the picks of its profile minus 0.35 × the picks of its category, in that
 * order: within a group (one profile, one category) the order by base is the
 * order by score, and within a category the order of groups by base minus
 * the profile term is that of their scores. Subtracting the same term can
 * round two different values to one, whose tie the id then breaks: every
 * comparison of the final order is made on the scores themselves.
 */
class PickState {
  private readonly profileOf: Int32Array;
  private readonly categoryOf: Int32Array;
  private readonly profilePicks: Int32Array;
  private readonly categoryPicks: Int32Array;
  private readonly taken: Uint8Array;
  /** The members of every group, group after group, each in order of base then id. */
  private readonly members: Int32Array;
  /** Per group: its first member not taken (an index into members), its end, profile, category. */
  private readonly groupNext: Int32Array;
  private readonly groupEnd: Int32Array;
  private readonly groupProfile: Int32Array;
  private readonly groupCategory: Int32Array;
  /** Per group, its order in its category's heap: the best base left minus the profile term. */
  private readonly groupKey: Float64Array;
  /** Per category, a max-heap of its groups that have members left, by groupKey. */
  private readonly heaps: number[][];
  private readonly heapIndex: Int32Array;
  /** Per profile, its groups (one per category). */
  private readonly groupsOfProfile: number[][];
  // The best clip a category offers, as the last call of bestOf found it.
  private bestScore = 0;
  private bestClip = -1;

  constructor(
    private readonly pool: VideoRecommendationCandidate[],
    private readonly ids: string[],
    private readonly base: Float64Array,
  ) {
    const n = pool.length;
    const profileIndex = new Map<string, number>();
    const categoryIndex = new Map<string, number>();
    this.profileOf = new Int32Array(n);
    this.categoryOf = new Int32Array(n);
    const groupOf = new Int32Array(n);
    const groupProfile: number[] = [];
    const groupCategory: number[] = [];
    const groupSize: number[] = [];
    this.groupsOfProfile = [];
    for (let i = 0; i < n; i++) {
      let profile = profileIndex.get(pool[i].profileId);
      if (profile === undefined) {
        profile = profileIndex.size;
        profileIndex.set(pool[i].profileId, profile);
        this.groupsOfProfile.push([]);
      }
      let category = categoryIndex.get(pool[i].category);
      if (category === undefined) {
        category = categoryIndex.size;
        categoryIndex.set(pool[i].category, category);
      }
      this.profileOf[i] = profile;
      this.categoryOf[i] = category;
      // A profile's clips nearly always share one category: its few groups are searched in turn.
      const ofProfile = this.groupsOfProfile[profile];
      let g = -1;
      for (let k = 0; k < ofProfile.length; k++) {
        if (groupCategory[ofProfile[k]] === category) g = ofProfile[k];
      }
      if (g < 0) {
        g = groupSize.length;
        groupProfile.push(profile);
        groupCategory.push(category);
        groupSize.push(0);
        ofProfile.push(g);
      }
      groupOf[i] = g;
      groupSize[g]++;
    }
    const groups = groupSize.length;
    this.profilePicks = new Int32Array(profileIndex.size);
    this.categoryPicks = new Int32Array(categoryIndex.size);
    this.taken = new Uint8Array(n);
    this.groupProfile = Int32Array.from(groupProfile);
    this.groupCategory = Int32Array.from(groupCategory);
    this.groupNext = new Int32Array(groups);
    this.groupEnd = new Int32Array(groups);
    this.groupKey = new Float64Array(groups);
    let at = 0;
    for (let g = 0; g < groups; g++) {
      this.groupNext[g] = at;
      this.groupEnd[g] = at;
      at += groupSize[g];
    }
    // Each group's members in order of base, highest first, then id: small groups, insertion sort.
    this.members = new Int32Array(n);
    for (let i = 0; i < n; i++) {
      const g = groupOf[i];
      let j = this.groupEnd[g]++;
      while (j > this.groupNext[g]) {
        const other = this.members[j - 1];
        if (!before(base[i], ids[i], base[other], ids[other])) break;
        this.members[j] = other;
        j--;
      }
      this.members[j] = i;
    }
    this.heaps = [];
    for (let c = 0; c < categoryIndex.size; c++) this.heaps.push([]);
    this.heapIndex = new Int32Array(groups);
    for (let g = 0; g < groups; g++) {
      this.groupKey[g] = base[this.members[this.groupNext[g]]];
      const heap = this.heaps[groupCategory[g]];
      this.heapIndex[g] = heap.length;
      heap.push(g);
    }
    for (const heap of this.heaps) {
      for (let k = (heap.length >> 1) - 1; k >= 0; k--) this.siftDown(heap, k);
    }
  }

  pick(wanted: number): VideoRecommendationCandidate[] {
    const result: VideoRecommendationCandidate[] = [];
    const categories = this.heaps.length;
    while (result.length < wanted) {
      const diversity = result.length % 5 === 4;
      let best = -1;
      let bestScore = 0;
      let fresh = -1;
      let freshScore = 0;
      for (let c = 0; c < categories; c++) {
        if (!this.bestOf(c)) continue;
        const clip = this.bestClip;
        const score = this.bestScore;
        if (best < 0 || before(score, this.ids[clip], bestScore, this.ids[best])) {
          best = clip;
          bestScore = score;
        }
        if (
          diversity &&
          this.categoryPicks[c] === 0 &&
          (fresh < 0 || before(score, this.ids[clip], freshScore, this.ids[fresh]))
        ) {
          fresh = clip;
          freshScore = score;
        }
      }
      if (best < 0) break;
      const chosen = diversity && fresh >= 0 ? fresh : best;
      result.push(this.pool[chosen]);
      this.take(chosen);
    }
    return result;
  }

  private score(i: number): number {
    return (
      this.base[i] -
      PROFILE_PICK_PENALTY * this.profilePicks[this.profileOf[i]] -
      CATEGORY_PICK_PENALTY * this.categoryPicks[this.categoryOf[i]]
    );
  }

  /** Finds the best clip of category c into bestClip and bestScore; false when none is left. */
  private bestOf(c: number): boolean {
    const heap = this.heaps[c];
    if (heap.length === 0) return false;
    this.bestClip = -1;
    this.bestScore = this.score(this.members[this.groupNext[heap[0]]]);
    this.collectTies(heap, 0);
    return true;
  }

  // Every group whose best clip has the top score, down the heap, and every such clip in it.
  private collectTies(heap: number[], at: number): void {
    const g = heap[at];
    let k = this.groupNext[g];
    if (this.score(this.members[k]) !== this.bestScore) return;
    for (; k < this.groupEnd[g]; k++) {
      const i = this.members[k];
      if (this.taken[i]) continue;
      if (this.score(i) !== this.bestScore) break;
      if (this.bestClip < 0 || this.ids[i] < this.ids[this.bestClip]) this.bestClip = i;
    }
    if (2 * at + 1 < heap.length) this.collectTies(heap, 2 * at + 1);
    if (2 * at + 2 < heap.length) this.collectTies(heap, 2 * at + 2);
  }

  private take(i: number): void {
    this.taken[i] = 1;
    const profile = this.profileOf[i];
    this.profilePicks[profile]++;
    this.categoryPicks[this.categoryOf[i]]++;
    // The groups of the profile fall in their heaps; the category term moves a whole heap alike.
    for (const g of this.groupsOfProfile[profile]) {
      const at = this.heapIndex[g];
      if (at < 0) continue;
      while (this.groupNext[g] < this.groupEnd[g] && this.taken[this.members[this.groupNext[g]]]) {
        this.groupNext[g]++;
      }
      const heap = this.heaps[this.groupCategory[g]];
      if (this.groupNext[g] === this.groupEnd[g]) {
        this.heapIndex[g] = -1;
        const last = heap.pop() as number;
        if (at < heap.length) {
          heap[at] = last;
          this.heapIndex[last] = at;
          this.siftDown(heap, at);
          this.siftUp(heap, this.heapIndex[last]);
        }
      } else {
        this.groupKey[g] =
          this.base[this.members[this.groupNext[g]]] -
          PROFILE_PICK_PENALTY * this.profilePicks[profile];
        this.siftDown(heap, at);
      }
    }
  }

  private siftUp(heap: number[], at: number): void {
    const key = this.groupKey;
    while (at > 0) {
      const parent = (at - 1) >> 1;
      if (key[heap[parent]] >= key[heap[at]]) return;
      this.swap(heap, at, parent);
      at = parent;
    }
  }

  private siftDown(heap: number[], at: number): void {
    const key = this.groupKey;
    for (;;) {
      const left = 2 * at + 1;
      if (left >= heap.length) return;
      const right = left + 1;
      const top = right < heap.length && key[heap[right]] > key[heap[left]] ? right : left;
      if (key[heap[at]] >= key[heap[top]]) return;
      this.swap(heap, at, top);
      at = top;
    }
  }

  private swap(heap: number[], a: number, b: number): void {
    const g = heap[a];
    heap[a] = heap[b];
    heap[b] = g;
    this.heapIndex[heap[a]] = a;
    this.heapIndex[heap[b]] = b;
  }
}

/** Whether (score a, id a) comes first: higher score, then the lower id. */
function before(scoreA: number, idA: string, scoreB: number, idB: string): boolean {
  return scoreA > scoreB || (scoreA === scoreB && idA < idB);
}
