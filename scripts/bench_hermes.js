// Runs the bench's workloads (bench_cases.js) on the Hermes VM, the phone's
// engine: an interpreter without a JIT, where JavaScript costs several times
// what it costs on Node against the native JSON.parse and sort.
//
// The VM comes from the npm package hermes-engine-cli (host builds of Hermes),
// installed on first use into a folder of the system's temporary directory and
// kept there: about 57 MB that neither the app nor `npm ci` needs. Its Hermes
// is older than the phone's and has no class syntax, so the workloads and the
// app modules they use are packed into one script with Babel down to ES5
// (array spread aside, which that VM has), then compiled to optimised
// bytecode with its hermesc, as a release build does.
//
//   node scripts/bench_hermes.js          prints the figures
//   HERMES_BIN=/path/to/hermes            uses that VM (hermesc beside it)
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const SRC = path.join(root, 'src');
const HERMES_PACKAGE = 'hermes-engine-cli@0.12.0';
const PLATFORM_DIR = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' };

function hermesBinaries() {
  if (process.env.HERMES_BIN) {
    const hermes = process.env.HERMES_BIN;
    return {
      hermes,
      hermesc: path.join(path.dirname(hermes), path.basename(hermes).replace('hermes', 'hermesc')),
    };
  }
  const platformDir = PLATFORM_DIR[process.platform];
  if (!platformDir || process.arch !== 'x64') {
    throw new Error(`${HERMES_PACKAGE} ships no VM for ${process.platform}-${process.arch}`);
  }
  const exe = process.platform === 'win32' ? '.exe' : '';
  const home = path.join(os.tmpdir(), `velmaris-${HERMES_PACKAGE.replace('@', '-')}`);
  const bin = path.join(home, 'node_modules', 'hermes-engine-cli', platformDir);
  const hermes = path.join(bin, `hermes${exe}`);
  const hermesc = path.join(bin, `hermesc${exe}`);
  if (!fs.existsSync(hermes) || !fs.existsSync(hermesc)) {
    console.log(`Installing ${HERMES_PACKAGE} into ${home} (once)`);
    fs.mkdirSync(home, { recursive: true });
    fs.writeFileSync(path.join(home, 'package.json'), '{"private": true}\n');
    const npm = spawnSync(
      'npm',
      ['install', '--no-save', '--no-audit', '--no-fund', '--prefix', home, HERMES_PACKAGE],
      { stdio: ['ignore', 'ignore', 'inherit'], shell: process.platform === 'win32' },
    );
    if (npm.status !== 0) throw new Error(`npm could not install ${HERMES_PACKAGE}`);
  }
  for (const file of [hermes, hermesc]) {
    if (process.platform !== 'win32') fs.chmodSync(file, 0o755);
  }
  return { hermes, hermesc };
}

const EXTENSIONS = ['.android.ts', '.native.ts', '.ts', '.tsx', '.js', '.cjs'];

function resolveModule(request, fromFile) {
  if (request.startsWith('@/') || request.startsWith('.')) {
    const base = request.startsWith('@/')
      ? path.join(SRC, request.slice(2))
      : path.resolve(path.dirname(fromFile), request);
    for (const candidate of [base, ...EXTENSIONS.map((ext) => base + ext)]) {
      if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
    }
    for (const ext of EXTENSIONS) {
      const index = path.join(base, `index${ext}`);
      if (fs.existsSync(index)) return index;
    }
    throw new Error(`cannot resolve ${request} from ${fromFile}`);
  }
  return require.resolve(request, { paths: [path.dirname(fromFile)] });
}

const ES5_PLUGINS = [
  '@babel/plugin-transform-typescript',
  '@babel/plugin-transform-class-static-block',
  '@babel/plugin-transform-class-properties',
  '@babel/plugin-transform-private-methods',
  '@babel/plugin-transform-classes',
  '@babel/plugin-transform-object-rest-spread',
  '@babel/plugin-transform-optional-chaining',
  '@babel/plugin-transform-nullish-coalescing-operator',
  '@babel/plugin-transform-logical-assignment-operators',
  '@babel/plugin-transform-template-literals',
  '@babel/plugin-transform-shorthand-properties',
  '@babel/plugin-transform-arrow-functions',
  '@babel/plugin-transform-parameters',
  '@babel/plugin-transform-destructuring',
  '@babel/plugin-transform-for-of',
  '@babel/plugin-transform-block-scoping',
  '@babel/plugin-transform-modules-commonjs',
];

/** One script holding `entry` and every module it requires, each wrapped as CommonJS. */
function packForHermes(entry, main) {
  const babel = require('@babel/core');
  const ids = new Map();
  const modules = [];
  const visit = (file) => {
    if (ids.has(file)) return ids.get(file);
    const id = modules.length;
    ids.set(file, id);
    modules.push(null);
    const { code } = babel.transformSync(fs.readFileSync(file, 'utf8'), {
      filename: file,
      babelrc: false,
      configFile: false,
      sourceType: 'unambiguous',
      plugins: ES5_PLUGINS.map((name) => require.resolve(name)),
    });
    const deps = {};
    for (const [, double, single] of code.matchAll(/\brequire\((?:"([^"]+)"|'([^']+)')\)/g)) {
      const request = double ?? single;
      deps[request] = visit(resolveModule(request, file));
    }
    modules[id] = `function (module, exports, require) {\n${code}\n}, ${JSON.stringify(deps)}`;
    return id;
  };
  const entryId = visit(entry);
  return `(function () {
var factories = [${modules.map((m) => `[${m}]`).join(',\n')}];
var cache = [];
function load(id) {
  if (cache[id]) return cache[id].exports;
  var module = (cache[id] = { exports: {} });
  var deps = factories[id][1];
  factories[id][0](module, module.exports, function (request) { return load(deps[request]); });
  return module.exports;
}
(${main})(load(${entryId}));
})();
`;
}

/** Runs the workloads of bench_cases.js on the Hermes VM: { reader, rank } as bench_cases gives them. */
function benchOnHermes() {
  const { hermes, hermesc } = hermesBinaries();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmaris-hermes-bench-'));
  try {
    const script = path.join(dir, 'bench.js');
    const bytecode = path.join(dir, 'bench.hbc');
    fs.writeFileSync(
      script,
      packForHermes(
        path.join(__dirname, 'bench_cases.js'),
        `function (cases) {
  var now = function () { return Date.now(); };
  print(JSON.stringify({ reader: cases.benchReader(now), rank: cases.benchRank(now) }));
}`,
      ),
    );
    const compile = spawnSync(hermesc, ['-O', '-emit-binary', '-out', bytecode, script], {
      encoding: 'utf8',
    });
    if (compile.status !== 0) throw new Error(`hermesc failed:\n${compile.stderr}`);
    const run = spawnSync(hermes, [bytecode], { encoding: 'utf8', maxBuffer: 1 << 20 });
    if (run.status !== 0) throw new Error(`the Hermes VM failed:\n${run.stdout}${run.stderr}`);
    return JSON.parse(run.stdout.trim().split('\n').pop());
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

module.exports = { benchOnHermes, packForHermes };

if (require.main === module) {
  const { describeReader } = require('./bench_reader');
  const { describeRank } = require('./bench_rank');
  const { reader, rank } = benchOnHermes();
  console.log(describeReader(reader));
  console.log(describeRank(rank));
}
