#!/usr/bin/env node
// `npm run web`: the browser preview. Without EXPO_PUBLIC_API_BASE_URL it
// first starts the in-memory preview API server on 127.0.0.1 and points the
// preview at it. Expo and the server stop together: when Expo exits the
// server closes, and when the server stops or this launcher fails, Expo is
// stopped before the launcher exits, so no Expo is left without its parent.
// With the variable set, the preview talks to that server and nothing else
// is started.
const { spawn } = require('node:child_process');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const DEFAULT_PORT = 8788;

/**
 * Ties the running Expo child to the preview server (or null) and to this
 * process; `exit(code)` ends the launcher once Expo is gone.
 */
function supervise({ expo, preview, exit = (code) => process.exit(code), log = console.error }) {
  let stopping = false;
  const running = () => expo.exitCode === null && expo.signalCode === null;
  const exited = new Promise((resolve) => {
    if (!running()) resolve();
    else expo.once('exit', () => resolve());
  });

  const stop = async (code, signal = 'SIGTERM') => {
    if (stopping) return;
    stopping = true;
    if (running()) expo.kill(signal);
    await exited;
    if (preview) await preview.close().catch(() => {});
    exit(code);
  };

  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      if (running()) expo.kill(signal);
    });
  }
  // Whatever ends this process, Expo does not outlive it.
  process.on('exit', () => {
    if (running()) expo.kill('SIGTERM');
  });
  const failed = (error) => {
    log(`[preview] stopping: ${error && error.stack ? error.stack : String(error)}`);
    void stop(1);
  };
  process.on('uncaughtException', failed);
  process.on('unhandledRejection', failed);

  expo.on('error', (error) => {
    log(`cannot start expo: ${error.message}`);
    void stop(1);
  });
  expo.on('exit', (code, signal) => {
    void stop(code ?? (signal ? 1 : 0));
  });
  if (preview) {
    preview.onClose(() => {
      if (stopping) return;
      log('[preview-api] the preview API server stopped; stopping Expo');
      void stop(1);
    });
  }
}

async function main() {
  const env = { ...process.env };
  let preview = null;
  if (!env.EXPO_PUBLIC_API_BASE_URL) {
    const { createPreviewServer } = require('./preview_server/server');
    const { SEEDED_ACCOUNTS } = require('./preview_server/users');
    const port = env.PREVIEW_API_PORT === undefined ? DEFAULT_PORT : Number(env.PREVIEW_API_PORT);
    preview = createPreviewServer();
    let url;
    try {
      url = await preview.listen(port);
    } catch (error) {
      console.error(
        `[preview-api] cannot listen on 127.0.0.1:${port} (${error.code ?? error.message}); ` +
          'set PREVIEW_API_PORT to a free port, or EXPO_PUBLIC_API_BASE_URL to use another server',
      );
      process.exit(1);
    }
    env.EXPO_PUBLIC_API_BASE_URL = url;
    console.log(`[preview-api] preview API server on ${url}`);
    for (const { key, phone, password } of SEEDED_ACCOUNTS) {
      console.log(`[preview-api]   ${key.padEnd(8)} ${phone}  ${password}`);
    }
  } else {
    console.log(`[preview-api] using ${env.EXPO_PUBLIC_API_BASE_URL}; no preview server started`);
  }

  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  const expo = spawn(process.execPath, [cli, 'start', '--web', ...process.argv.slice(2)], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  supervise({ expo, preview });
}

module.exports = { supervise };

if (require.main === module) void main();
