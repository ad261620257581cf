import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';

let held: Server | undefined;
afterEach(() => new Promise<void>((resolve) => (held ? held.close(() => resolve()) : resolve())));

function listen(server: Server, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => resolve(true));
  });
}

/**
 * Holds a port whose neighbour at `offset` is free, so that the only port the script finds
 * taken is the held one (the other suites' sockets come and go on ports nearby).
 */
async function hold(offset: number): Promise<number> {
  for (;;) {
    held = createServer();
    await listen(held, 0);
    const port = (held.address() as { port: number }).port;
    if (offset === 0) return port;
    const probe = createServer();
    if (await listen(probe, port + offset)) {
      await new Promise((resolve) => probe.close(resolve));
      return port;
    }
    await new Promise((resolve) => held!.close(resolve));
  }
}

describe('npm start', () => {
  it.each([
    ['the app port', 0],
    ['the rich page port', -1],
  ])('refuses before it builds when %s is taken', async (_which, offset) => {
    const taken = await hold(offset);
    const run = spawnSync(process.execPath, ['scripts/start.mjs'], {
      env: { ...process.env, PORT: String(taken + offset) },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`Port ${taken} is already in use`);
    // Nothing was built: vite never started.
    expect(run.stdout).toBe('');
  });
});
