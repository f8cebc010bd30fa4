#!/usr/bin/env node
// `npm run web`: the browser preview. Without EXPO_PUBLIC_API_BASE_URL it
// first starts the in-memory preview API server on 127.0.0.1 and points the
// preview at it; the server stops when Expo does. With the variable set, the
// preview talks to that server and nothing else is started.
const { spawn } = require('node:child_process');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const DEFAULT_PORT = 8788;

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

  const forward = (signal) => {
    if (expo.exitCode === null && expo.signalCode === null) expo.kill(signal);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => forward(signal));

  expo.on('error', async (error) => {
    console.error(`cannot start expo: ${error.message}`);
    if (preview) await preview.close();
    process.exit(1);
  });
  expo.on('exit', async (code, signal) => {
    if (preview) await preview.close();
    process.exit(code ?? (signal ? 1 : 0));
  });
}

main();
