// What the record reader costs over a bare JSON.parse, on a 50-card discovery
// feed page: decoding plus building every card, against JSON.parse alone.
// The app's TypeScript is loaded through the TypeScript compiler's
// transpiler, so the script needs no build step.
//
//   node scripts/bench_reader.js          prints the figures
//   require('./bench_reader').benchReader()  -> { ratio, details }
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');

const SRC = path.join(__dirname, '..', 'src');

let loaderInstalled = false;

function installTypeScriptLoader() {
  if (loaderInstalled) return;
  loaderInstalled = true;
  const ts = require('typescript');
  require.extensions['.ts'] = (module, filename) => {
    const source = fs.readFileSync(filename, 'utf8');
    const { outputText } = ts.transpileModule(source, {
      fileName: filename,
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        esModuleInterop: true,
      },
    });
    module._compile(outputText, filename);
  };
  const resolve = Module._resolveFilename;
  Module._resolveFilename = function (request, ...rest) {
    const mapped = request.startsWith('@/') ? path.join(SRC, request.slice(2)) : request;
    return resolve.call(this, mapped, ...rest);
  };
}

/** Median ms per call of `a` and of `b`, measured in alternating rounds of at least `minMs`. */
function measurePair(a, b, { rounds = 9, minMs = 60 } = {}) {
  for (let i = 0; i < 300; i++) {
    a();
    b();
  }
  const times = [[], []];
  const timeRound = (run) => {
    let calls = 0;
    let elapsed = 0;
    const start = process.hrtime.bigint();
    do {
      for (let i = 0; i < 25; i++) run();
      calls += 25;
      elapsed = Number(process.hrtime.bigint() - start) / 1e6;
    } while (elapsed < minMs);
    return elapsed / calls;
  };
  for (let round = 0; round < rounds; round++) {
    times[0].push(timeRound(a));
    times[1].push(timeRound(b));
  }
  const median = (list) => list.sort((x, y) => x - y)[Math.floor(list.length / 2)];
  return [median(times[0]), median(times[1])];
}

function benchReader() {
  installTypeScriptLoader();
  const { decodeJson } = require(path.join(SRC, 'core/api/json_decode.ts'));
  const { feedPageText, readFixturePage } = require(path.join(SRC, 'test_support/feed_fixture.ts'));

  const variants = [
    ['integers only', 'none'],
    ['ratings like 4.5', 'fractional'],
    ['some ratings written 4.0', 'whole'],
  ];
  const lines = [];
  let worst = 0;
  for (const [label, decimals] of variants) {
    const text = feedPageText(50, decimals);
    let sink = 0;
    const [parseMs, readerMs] = measurePair(
      () => (sink += JSON.parse(text).results.length),
      () => (sink += readFixturePage(decodeJson(text)).results.length),
    );
    if (sink === 0) throw new Error('nothing was read');
    const ratio = readerMs / parseMs;
    worst = Math.max(worst, ratio);
    lines.push(
      `${label}: reader ${(readerMs * 1000).toFixed(0)} us, JSON.parse ${(parseMs * 1000).toFixed(0)} us, ratio ${ratio.toFixed(2)} (${(text.length / 1024).toFixed(1)} KiB)`,
    );
  }
  return {
    ratio: worst,
    details: `50-card feed page, reader (decode + build) / JSON.parse; ratio is the worst case\n${lines.join('\n')}`,
  };
}

module.exports = { benchReader, installTypeScriptLoader, measurePair };

if (require.main === module) {
  const { ratio, details } = benchReader();
  console.log(details);
  console.log(`ratio ${ratio.toFixed(2)}`);
}
