// Command line: npx tsx devserver/main.ts --port 8080 --app dist [--rich-port 8081]
//   [--host 127.0.0.1] [--quiet]

import { resolve } from 'node:path';
import { startDevServer } from './server';

/**
 * Gives the word after the flag, or undefined when the flag is absent or comes last.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('port') ?? process.env.PORT ?? '8080');
const app = arg('app');
/**
 * Without the flag this is Number(''), which is 0, and the check for a positive port below turns
 * that into undefined.
 */
const richPort = Number(arg('rich-port') ?? '');
/**
 * Text such as "abc" gives NaN and falls back to 8080.
 */
const chosenPort = Number.isInteger(port) ? port : 8080;
const server = await startDevServer({
  port: chosenPort,
  richPort: Number.isInteger(richPort) && richPort > 0 ? richPort : undefined,
  host: arg('host') ?? '127.0.0.1',
  appDir: app ? resolve(app) : undefined,
  quiet: process.argv.includes('--quiet'),
}).catch((error: unknown) => {
  // Any other start-up error is thrown again and keeps its stack trace.
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  // One line a newcomer can act on, instead of a stack trace.
  console.error(
    `Port ${chosenPort} or ${chosenPort + 1} is already in use: start with another PORT, e.g. PORT=${chosenPort + 10} npm start`,
  );
  // The exit ends the process here, so the lines below always have a started server.
  process.exit(1);
});

console.log(`Stand-in server at ${server.origin}/`);
console.log(
  `  app:        ${app ? `${server.origin}/` : '(none: pass --app dist after "npm run build")'}`,
);
console.log(`  API base:   ${server.baseUrl}`);
console.log(`  rich pages: ${server.richBaseUrl}`);
console.log(`  dev tools:  ${server.origin}/__dev/  (SMS code ${server.smsCode})`);

/**
 * Closing is asynchronous, so a second signal may arrive meanwhile; the flag keeps close() from
 * running twice.
 */
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  });
}
