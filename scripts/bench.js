#!/usr/bin/env node
// Prints, from one run: the record reader's cost against plain JSON.parse on
// a 50-item feed page and the clip ranker's cost against one sort, each on
// Node and on the Hermes VM (the phone's engine, see bench_hermes.js), and the
// size of the Android bundle that expo export writes.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

/**
 * Output is captured while errors go straight to the terminal. A command that cannot start or is
 * killed has a null status, so it throws as well; what was captured is printed first, with ''
 * standing in when there is none.
 */
function run(cmd, args, env = {}) {
  const result = spawnSync(cmd, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    throw new Error(`${cmd} ${args.join(' ')} failed`);
  }
  return result.stdout;
}

function sizeOf(dir) {
  let total = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    total += entry.isDirectory() ? sizeOf(full) : fs.statSync(full).size;
  }
  return total;
}

/**
 * A missing folder gives an empty list: the per-file lines are then left out, and the folder total
 * is still printed.
 */
function bundleFiles(dir) {
  const js = path.join(dir, '_expo', 'static', 'js', 'android');
  return fs.existsSync(js) ? fs.readdirSync(js).map((f) => path.join(js, f)) : [];
}

/**
 * Times arrive in milliseconds: 0.25 becomes "250 us".
 */
const us = (ms) => `${(ms * 1000).toFixed(0)} us`;
const { benchOnHermes } = require('./bench_hermes');
/**
 * Both engines are measured synchronously, Node first and then Hermes, so the two timings do not
 * compete for the processor.
 */
const node = {
  reader: require('./bench_reader').benchReader().pages,
  rank: require('./bench_rank').benchRank(),
};
const hermes = benchOnHermes();

console.log('Record reader (50-card feed page), reader (decode + build) / JSON.parse');
// Pages are paired by index, which holds because both engines run the same page list from
// bench_cases.js in the same order.
node.reader.forEach((onNode, i) => {
  const onHermes = hermes.reader[i];
  console.log(
    `bench: ${onNode.label}: Node ${us(onNode.readerMs)} / ${us(onNode.parseMs)} = ${onNode.ratio.toFixed(2)}, ` +
      `Hermes ${us(onHermes.readerMs)} / ${us(onHermes.parseMs)} = ${onHermes.ratio.toFixed(2)}`,
  );
});
/**
 * The highest ratio is the worst: it is where the reader costs most against JSON.parse.
 */
const worst = (pages) => Math.max(...pages.map((p) => p.ratio)).toFixed(2);
console.log(
  `bench: reader worst ratio: Node ${worst(node.reader)}, Hermes ${worst(hermes.reader)}`,
);

console.log('Clip ranking (200 candidates, 50 picks), rank / one sort of the 200');
console.log(
  `bench: rank: Node ${us(node.rank.rankMs)} / ${us(node.rank.sortMs)} = ${node.rank.ratio.toFixed(2)}, ` +
    `Hermes ${us(hermes.rank.rankMs)} / ${us(hermes.rank.sortMs)} = ${hermes.rank.ratio.toFixed(2)}`,
);

console.log('Android bundle');
/**
 * The export goes to a fresh temporary folder, so the sizes below count nothing from an earlier
 * build.
 */
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmaris-bundle-'));
run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir]);
for (const file of bundleFiles(outDir)) {
  console.log(`bench: ${path.basename(file)} ${(fs.statSync(file).size / 1e6).toFixed(2)} MB`);
}
console.log(`bench: export folder ${(sizeOf(outDir) / 1e6).toFixed(2)} MB in all`);
fs.rmSync(outDir, { recursive: true, force: true });
