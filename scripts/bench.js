#!/usr/bin/env node
// Prints, from one run: the record reader's cost against plain JSON.parse on
// a 50-item feed page, the clip ranker's cost against one sort, and the size
// of the Android bundle that expo export writes.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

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

function bundleFiles(dir) {
  const js = path.join(dir, '_expo', 'static', 'js', 'android');
  return fs.existsSync(js) ? fs.readdirSync(js).map((f) => path.join(js, f)) : [];
}

console.log('Record reader (50-item feed page), reader time / JSON.parse time');
const reader = require('./bench_reader').benchReader();
console.log(reader.details);
console.log(`bench: worst ratio ${reader.ratio.toFixed(2)}`);

console.log('Clip ranking (200 candidates, 50 picks), rank time / one sort of the 200');
const rank = require('./bench_rank').benchRank();
console.log(rank.details);
console.log(`bench: rank ${rank.rankUs.toFixed(1)} us, ratio to one sort ${rank.ratio.toFixed(2)}`);

console.log('Android bundle');
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmaris-bundle-'));
run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir]);
for (const file of bundleFiles(outDir)) {
  console.log(`bench: ${path.basename(file)} ${(fs.statSync(file).size / 1e6).toFixed(2)} MB`);
}
console.log(`bench: export folder ${(sizeOf(outDir) / 1e6).toFixed(2)} MB in all`);
fs.rmSync(outDir, { recursive: true, force: true });
