// Opening a conversation of 10,000 messages: `ChatLogProvider.getAll` (the queue, the table
// check and the rows turned into `ChatLog`) against the raw prepared query on the same file,
// in Node on better-sqlite3; and the same two through the SQLite worker in Chromium.

import Database from 'better-sqlite3';
import react from '@vitejs/plugin-react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { startDevServer, type DevServerHandle } from '../devserver/server';
import { ensureChromium } from '../e2e/harness/chromium';
import { installPlatform, type Platform } from '../src/platform';
import { BetterSqliteDriver } from '../src/platform/node/BetterSqliteDriver';
import { LocalDatabase } from '../src/sql/SqlManager';
import { ChatLogProvider } from '../src/sql/table/ChatLogProvider';
import { conversationRows, PARTNER } from './conversationRows';
import { median } from './stats';

/**
 * Rounds run and then thrown away on both sides: 3 + 15 makes 18 rounds, of which 15 count.
 */
const WARMUP_ROUNDS = 3;
const ROUNDS = 15;

async function inNode(): Promise<{ store: number; raw: number; rows: number }> {
  const folder = mkdtempSync(join(tmpdir(), 'klv-chat-bench-'));
  try {
    const driver = new BetterSqliteDriver(folder);
    // Gives just three members of the platform, hence the cast; store code that reads another one
    // finds it undefined.
    installPlatform({
      print: () => undefined,
      now: () => Date.now(),
      sqlite: driver,
    } as unknown as Platform);
    const database = new LocalDatabase(() => driver);
    // The rows have to be written before the raw connection opens, since a read-only open fails
    // when the file does not exist.
    await database.unit((db) => db.batch(conversationRows()));
    // A second connection to the store's file, bypassing the store's queue and row conversion.
    const raw = new Database(join(folder, 'klv.db'), { readonly: true });
    // Prepared once outside the loop, so compiling the statement is not part of the raw time.
    const statement = raw.prepare('select * from ChatLog where  fromId = ? ');
    const store: number[] = [];
    const plain: number[] = [];
    let rows = 0;
    for (let i = 0; i < WARMUP_ROUNDS + ROUNDS; i++) {
      let start = performance.now();
      rows = (await new ChatLogProvider(database).getAll(PARTNER)).length;
      const storeMs = performance.now() - start;
      start = performance.now();
      const plainRows = statement.all(PARTNER).length;
      const plainMs = performance.now() - start;
      // The two times compare only if both sides read the same number of rows.
      if (plainRows !== rows) throw new Error(`${plainRows} raw rows, ${rows} from the store`);
      // Rounds 0 to 2 are dropped and 3 to 17 kept.
      if (i >= WARMUP_ROUNDS) {
        store.push(storeMs);
        plain.push(plainMs);
      }
      // Lets pending timers and callbacks run between rounds, outside both timings.
      await new Promise((r) => setTimeout(r, 0));
    }
    // Both connections close before the folder is deleted; some systems refuse to remove a file
    // that is still open.
    raw.close();
    await database.close();
    return { store: median(store), raw: median(plain), rows };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Builds the store's benchmark page, serves it from the stand-in and opens it in Chromium. */
export async function withStorePage<T>(
  measure: (page: Page, server: DevServerHandle) => Promise<T>,
): Promise<T> {
  // A temporary folder keeps this build apart from the app's own output.
  const outDir = mkdtempSync(join(tmpdir(), 'klv-chat-bench-page-'));
  await build({
    root: resolve('bench/chatStore'),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
  });
  const server = await startDevServer({ port: 0, appDir: outDir, quiet: true });
  const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true });
  try {
    const page = await browser.newPage();
    await page.goto(`${server.origin}/index.html`);
    // The page's script sets benchIncoming in the same synchronous run as benchStore, so once this
    // passes both are there.
    await page.waitForFunction(() => window.benchStore !== undefined);
    // The await matters: without it the finally block would close the browser and server while the
    // measurement was still running.
    return await measure(page, server);
  } finally {
    await browser.close();
    await server.close();
    // Removed last, once the server that reads from it has stopped.
    rmSync(outDir, { recursive: true, force: true });
  }
}

function inChromium(): Promise<{ store: number; raw: number; rows: number }> {
  return withStorePage(async (page) => {
    // The rounds run in one call and are timed in the page, so no trip to Node falls between them.
    // The page returns its warm-up rounds too, and the slices below drop them.
    const result = await page.evaluate(
      (rounds) => window.benchStore!(rounds),
      WARMUP_ROUNDS + ROUNDS,
    );
    return {
      store: median(result.store.slice(WARMUP_ROUNDS)),
      raw: median(result.raw.slice(WARMUP_ROUNDS)),
      rows: result.rows,
    };
  });
}

export async function benchChatStore(): Promise<{ name: string; ratio: number; detail: string }> {
  // Finishes before Chromium starts, so the two measurements do not share the machine.
  const node = await inNode();
  const web = await inChromium();
  // The ratio is Node's alone: 12 ms against 10 ms gives 1.2. Chromium's ratio appears in the
  // detail text and does not affect it.
  return {
    name: 'chat store: getAll of a 10,000-message conversation vs the raw query',
    ratio: node.store / node.raw,
    detail:
      `Node ${node.rows} rows: getAll ${node.store.toFixed(1)} ms, raw ${node.raw.toFixed(1)} ms; ` +
      `Chromium worker: getAll ${web.store.toFixed(1)} ms, raw ${web.raw.toFixed(1)} ms ` +
      `(${(web.store / web.raw).toFixed(2)}x); median of ${ROUNDS} after ${WARMUP_ROUNDS} warm-up rounds`,
  };
}
