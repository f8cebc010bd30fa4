// `npm run web` and its children: Expo never outlives the launcher, whether
// the preview server stops, the launcher fails, or Expo ends on its own.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

/**
 * Absolute, because the launcher's source is passed as text with `-e`: a relative `require` there
 * would resolve from the working directory, not from this folder.
 */
const WEB = resolve(__dirname, '../../../scripts/web.js');
const SERVER = resolve(__dirname, '../../../scripts/preview_server/server.js');

// A launcher whose "Expo" is a plain sleeping (or exiting) Node process.
const LAUNCHER = `
const { spawn } = require('node:child_process');
const { supervise } = require(${JSON.stringify(WEB)});
const { createPreviewServer } = require(${JSON.stringify(SERVER)});
const [scenario] = process.argv.slice(1);
(async () => {
  const preview = createPreviewServer({ log: () => {} });
  await preview.listen(0);
  const expo = spawn(process.execPath, ['-e', scenario === 'expo-exits'
    ? 'setTimeout(() => process.exit(3), 50)'
    : 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  await new Promise((ready) => expo.once('spawn', ready));
  supervise({ expo, preview, log: () => {} });
  console.log('expo ' + expo.pid);
  if (scenario === 'server-stops') preview.close();
  if (scenario === 'launcher-throws') setImmediate(() => { throw new Error('boom'); });
})();
`;

/**
 * Runs one scenario in a separate Node process and resolves with its exit code and the pid it
 * printed for its "Expo" child. If no pid was printed the promise is rejected, so a launcher that
 * fails early is not taken for a result.
 */
function run(scenario: string): Promise<{ code: number | null; expoPid: number }> {
  return new Promise((done, fail) => {
    const launcher = spawn(process.execPath, ['-e', LAUNCHER, scenario], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    launcher.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    launcher.on('error', fail);
    launcher.on('exit', (code) => {
      const pid = /expo (\d+)/.exec(out);
      if (!pid) fail(new Error(`no Expo started: ${out}`));
      else done({ code, expoPid: Number(pid[1]) });
    });
  });
}

/**
 * Signal 0 delivers nothing; it only tests whether the process exists, and `kill` throws when it
 * does not.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

// The 3 is the exit code of the "Expo" process itself, passed on by the launcher. The other two
// endings give 1.
it.each([
  ['server-stops', 1],
  ['launcher-throws', 1],
  ['expo-exits', 3],
])('when %s, the launcher exits %i and Expo is gone', async (scenario, code) => {
  const result = await run(scenario);
  expect(result.code).toBe(code);
  expect(alive(result.expoPid)).toBe(false);
});
