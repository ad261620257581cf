#!/usr/bin/env node
// Builds the app and serves it with the local stand-in server on 127.0.0.1: the app and the API
// on PORT, the rich article page on its own origin, PORT + 1.
//   PORT=8080 npm start

import { spawnSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';

const port = process.env.PORT ?? '8080';
const richPort = String(Number(port) + 1);

/** Whether a port on the loopback host can be listened on now. */
function free(candidate) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(Number(candidate), '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

// A taken port is told before the build, not a minute later when the server cannot start.
for (const candidate of [port, richPort]) {
  if (!(await free(candidate))) {
    console.error(
      `Port ${candidate} is already in use: start with another PORT, e.g. PORT=${Number(port) + 10} npm start`,
    );
    process.exit(1);
  }
}
const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_RICH_BASE_URL: `http://127.0.0.1:${richPort}/klvH5/` },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(
  process.execPath,
  [
    'node_modules/tsx/dist/cli.mjs',
    'devserver/main.ts',
    '--port',
    port,
    '--rich-port',
    richPort,
    '--app',
    'dist',
  ],
  { stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
