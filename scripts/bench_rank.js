// What one ranking of the clip feed costs on Node: `rank` of 200 candidates
// picking 50, against one Array.prototype.sort of the same 200 candidates by
// a number computed beforehand (the floor of any ranking by score).
//
//   node scripts/bench_rank.js            prints the figures
//   require('./bench_rank').benchRank()   -> { rankUs, sortUs, ratio, details }
const { benchCases, nodeClock } = require('./bench_reader');

function describeRank({ rankMs, sortMs, ratio }) {
  return `rank 200 -> 50: ${(rankMs * 1000).toFixed(1)} us (median), one sort of 200 by a number: ${(sortMs * 1000).toFixed(1)} us, ratio ${ratio.toFixed(2)}`;
}

function benchRank() {
  const result = benchCases().benchRank(nodeClock);
  return {
    ...result,
    rankUs: result.rankMs * 1000,
    sortUs: result.sortMs * 1000,
    details: describeRank(result),
  };
}

module.exports = { benchRank, describeRank };

if (require.main === module) {
  console.log(benchRank().details);
}
