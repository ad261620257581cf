import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';

let held: Server | undefined;
afterEach(() => new Promise<void>((resolve) => (held ? held.close(() => resolve()) : resolve())));

function hold(): Promise<number> {
  return new Promise((resolve) => {
    held = createServer();
    held.listen(0, '127.0.0.1', () => resolve((held!.address() as { port: number }).port));
  });
}

describe('npm start', () => {
  it.each([
    ['the app port', 0],
    ['the rich page port', -1],
  ])('refuses before it builds when %s is taken', async (_which, offset) => {
    const taken = await hold();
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
