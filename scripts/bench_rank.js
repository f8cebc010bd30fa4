// What one ranking of the clip feed costs: `rank` of 200 candidates picking
// 50, against one Array.prototype.sort of the same 200 candidates by a
// number computed beforehand (the floor of any ranking by score).
//
//   node scripts/bench_rank.js            prints the figures
//   require('./bench_rank').benchRank()   -> { rankUs, sortUs, ratio, details }
const path = require('node:path');

const { installTypeScriptLoader, measurePair } = require('./bench_reader');

const SRC = path.join(__dirname, '..', 'src');

function benchRank() {
  installTypeScriptLoader();
  const { VideoRecommendationCandidate, VideoRecommendations } = require(
    path.join(SRC, 'features/private_space/videos/video_recommendations.ts'),
  );
  const now = new Date(Date.UTC(2025, 5, 15, 12));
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
        createdAt: new Date(now.getTime() - Math.floor(random() * 30 * 24 * 3600 * 1000)),
      }),
  );
  const ranker = new VideoRecommendations();
  for (let i = 0; i < 40; i++) ranker.observe(candidates[i], random(), { liked: i % 5 === 0 });
  const keys = candidates.map((c) => now.getTime() - c.createdAt.getTime());

  let sink = 0;
  const [rankMs, sortMs] = measurePair(
    () => (sink += ranker.rank(candidates, now, { limit: 50 }).length),
    () => {
      const order = candidates.map((_, i) => i);
      order.sort((a, b) => keys[a] - keys[b]);
      sink += order[0];
    },
    { rounds: 15, minMs: 80 },
  );
  if (sink === 0) throw new Error('nothing was ranked');
  const ratio = rankMs / sortMs;
  const rankUs = rankMs * 1000;
  const sortUs = sortMs * 1000;
  return {
    rankUs,
    sortUs,
    ratio,
    details: `rank 200 -> 50: ${rankUs.toFixed(1)} us (median), one sort of 200 by a number: ${sortUs.toFixed(1)} us, ratio ${ratio.toFixed(2)}`,
  };
}

module.exports = { benchRank };

if (require.main === module) {
  console.log(benchRank().details);
}
