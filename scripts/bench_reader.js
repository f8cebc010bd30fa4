// What the record reader costs over a bare JSON.parse, on Node, on a 50-card
// discovery feed page: decoding plus building every card, against JSON.parse
// alone. The app's TypeScript is loaded through the TypeScript compiler's
// transpiler, so the script needs no build step.
//
//   node scripts/bench_reader.js          prints the figures
//   require('./bench_reader').benchReader()  -> { ratio, pages, details }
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

function nodeClock() {
  return Number(process.hrtime.bigint()) / 1e6;
}

function benchCases() {
  installTypeScriptLoader();
  return require('./bench_cases');
}

/** One line per page of bench_cases' reader results. */
function describeReader(pages) {
  return pages
    .map(
      (p) =>
        `${p.label}: reader ${(p.readerMs * 1000).toFixed(0)} us, JSON.parse ${(p.parseMs * 1000).toFixed(0)} us, ratio ${p.ratio.toFixed(2)} (${p.kib.toFixed(1)} KiB)`,
    )
    .join('\n');
}

function benchReader() {
  const pages = benchCases().benchReader(nodeClock);
  return {
    pages,
    ratio: Math.max(...pages.map((p) => p.ratio)),
    details: `50-card feed page, reader (decode + build) / JSON.parse; ratio is the worst case\n${describeReader(pages)}`,
  };
}

module.exports = { benchCases, benchReader, describeReader, installTypeScriptLoader, nodeClock };

if (require.main === module) {
  const { ratio, details } = benchReader();
  console.log(details);
  console.log(`ratio ${ratio.toFixed(2)}`);
}
