// The bench's workloads, written once for both engines: Node loads this file
// with the TypeScript loader of bench_reader.js, the Hermes VM gets it packed
// with the app's modules by bench_hermes.js. It must therefore use nothing of
// Node's (no fs, no process) but the clock handed to it.
const { decodeJson } = require('@/core/api/json_decode');
const {
  VideoRecommendationCandidate,
  VideoRecommendations,
} = require('@/features/private_space/videos/video_recommendations');
const { feedPageText, readFixturePage } = require('@/test_support/feed_fixture');

/** Median ms per call of `a` and of `b`, measured in alternating rounds of at least `minMs`. */
function measurePair(now, a, b, { rounds = 9, minMs = 60 } = {}) {
  for (let i = 0; i < 300; i++) {
    a();
    b();
  }
  const timeRound = (run) => {
    let calls = 0;
    let elapsed = 0;
    const start = now();
    do {
      for (let i = 0; i < 25; i++) run();
      calls += 25;
      elapsed = now() - start;
    } while (elapsed < minMs);
    return elapsed / calls;
  };
  const times = [[], []];
  for (let round = 0; round < rounds; round++) {
    times[0].push(timeRound(a));
    times[1].push(timeRound(b));
  }
  const median = (list) => list.sort((x, y) => x - y)[Math.floor(list.length / 2)];
  return [median(times[0]), median(times[1])];
}

const READER_PAGES = [
  ['integers only', 'none'],
  ['ratings like 4.5', 'fractional'],
  ['some ratings written 4.0', 'whole'],
];

/** Per page: the reader (decode + build every card) against JSON.parse alone. */
function benchReader(now) {
  return READER_PAGES.map(([label, decimals]) => {
    const text = feedPageText(50, decimals);
    let sink = 0;
    const [parseMs, readerMs] = measurePair(
      now,
      () => (sink += JSON.parse(text).results.length),
      () => (sink += readFixturePage(decodeJson(text)).results.length),
    );
    if (sink === 0) throw new Error('nothing was read');
    return { label, readerMs, parseMs, ratio: readerMs / parseMs, kib: text.length / 1024 };
  });
}

/**
 * `rank` of 200 candidates picking 50, against one sort of the same 200 by a
 * number computed beforehand (the floor of any ranking by score).
 */
function benchRank(now) {
  const at = new Date(Date.UTC(2025, 5, 15, 12));
  let seed = 5;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  // As the feed builds them: one category, a few clips per profile, up to 30 days old.
  const candidates = Array.from(
    { length: 200 },
    (_, i) =>
      new VideoRecommendationCandidate({
        id: `clip-${(i * 7919) % 1000}-${Math.floor(random() * 1e6)}`,
        profileId: `profile-${Math.floor(random() * 60)}`,
        category: 'general',
        createdAt: new Date(at.getTime() - Math.floor(random() * 30 * 24 * 3600 * 1000)),
      }),
  );
  const ranker = new VideoRecommendations();
  for (let i = 0; i < 40; i++) ranker.observe(candidates[i], random(), { liked: i % 5 === 0 });
  const keys = candidates.map((c) => at.getTime() - c.createdAt.getTime());

  let sink = 0;
  const [rankMs, sortMs] = measurePair(
    now,
    () => (sink += ranker.rank(candidates, at, { limit: 50 }).length),
    () => {
      const order = candidates.map((_, i) => i);
      order.sort((a, b) => keys[a] - keys[b]);
      sink += order[0];
    },
    { rounds: 15, minMs: 80 },
  );
  if (sink === 0) throw new Error('nothing was ranked');
  return { rankMs, sortMs, ratio: rankMs / sortMs };
}

module.exports = { benchRank, benchReader, measurePair };
