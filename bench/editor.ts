// The rich-text editor with 100 text and 100 picture blocks, in Chromium with the CPU slowed
// down four times: scripting time per keystroke in a text block and per picture inserted at the
// cursor, against a page of the same 100 plain text areas and 100 pictures with nothing behind
// them, measured the same way in the same run; and the time to write the body's HTML.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { startDevServer } from '../devserver/server';
import { ensureChromium } from '../e2e/harness/chromium';
import { CPU_SLOWDOWN, scriptMs } from './browser';

const KEYSTROKES = 40;
const INSERTS = 10;
const HTML_RUNS = 50;

/**
 * Matches the text blocks of both pages, so the same steps can drive either one.
 */
const fields = 'textarea';

/** Puts the cursor in the middle of the 50th text block. */
async function placeCursor(page: Page): Promise<void> {
  // `nth` counts from zero, so 50 fields precede this one. An insert leaves the text before the
  // cursor in the plain page's field, so later rounds return to that same field.
  const field = page.locator(fields).nth(50);
  await field.scrollIntoViewIfNeeded();
  await field.click();
  await page.keyboard.press('End');
  // Stepping back from the end of the line leaves text on both sides of the cursor while the line
  // has more than eight characters, so a picture inserted there has to split the field.
  for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowLeft');
}

/**
 * Runs the same steps on either page. The caller must have enabled the Performance domain on
 * `cdp`; the CPU is back at full speed on return.
 */
async function measure(page: Page, cdp: CDPSession) {
  await placeCursor(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const typingBefore = await scriptMs(cdp);
  for (let i = 0; i < KEYSTROKES; i++) await page.keyboard.type('字');
  // `scriptMs` is a running total, so the cost is a difference: 1,000 ms before and 1,120 ms after
  // 40 keys gives 3 ms per key.
  const perKey = ((await scriptMs(cdp)) - typingBefore) / KEYSTROKES;

  // Sums only the spans from click to new picture; placing the cursor again for each round falls
  // outside them.
  let insertScript = 0;
  for (let i = 0; i < INSERTS; i++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await placeCursor(page);
    // Counted afresh each round, since earlier inserts have raised it; the wait below needs the
    // number just before the click.
    const count = await page.locator('img').count();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const before = await scriptMs(cdp);
    await page.getByRole('button', { name: '添加图片' }).click();
    // Checked once per animation frame. It waits for the element to be in the DOM, not for its
    // image to load.
    await page.waitForFunction((n) => document.querySelectorAll('img').length > n, count, {
      polling: 'raf',
    });
    insertScript += (await scriptMs(cdp)) - before;
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { perKey, perInsert: insertScript / INSERTS };
}

export async function benchEditor(): Promise<{ name: string; ratio: number; detail: string }> {
  const outDir = mkdtempSync(join(tmpdir(), 'klv-editor-bench-'));
  await build({
    root: resolve('bench/editor'),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  const server = await startDevServer({ port: 0, appDir: outDir, quiet: true });
  const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true });
  try {
    const run = async (query: string) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(`${server.origin}/index.html${query}`);
      // Both pages end with an empty text area after the 100 filled ones, so index 100 exists only
      // once the whole body is in the DOM.
      await page.locator(fields).nth(100).waitFor({ state: 'attached' });
      const cdp = await context.newCDPSession(page);
      // Metrics are reported only while this domain is enabled; without it `scriptMs` would fall
      // back to 0.
      await cdp.send('Performance.enable');
      const figures = await measure(page, cdp);
      let htmlMs = 0;
      // Only the editor page defines `benchHtml`, so `htmlMs` stays 0 for the plain one. The body
      // written here already includes the typed text and inserted pictures.
      if (query === '') {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        // Averaging 50 runs inside a single call keeps protocol time out and gives a usable figure
        // for something too short to time once.
        htmlMs = await page.evaluate((runs) => {
          const started = performance.now();
          for (let i = 0; i < runs; i++) window.benchHtml?.();
          return (performance.now() - started) / runs;
        }, HTML_RUNS);
      }
      await context.close();
      return { ...figures, htmlMs };
    };
    const editor = await run('');
    const plain = await run('?plain');
    // `ratio` compares typing only. The 0.001 ms floor keeps the division finite if the plain page
    // reports no scripting.
    return {
      name: 'editor',
      ratio: editor.perKey / Math.max(plain.perKey, 0.001),
      detail:
        `100 text and 100 picture blocks at ${CPU_SLOWDOWN}x CPU slowdown: scripting per ` +
        `keystroke ${editor.perKey.toFixed(2)} ms (plain text areas ${plain.perKey.toFixed(2)} ms), ` +
        `per picture inserted at the cursor ${editor.perInsert.toFixed(1)} ms ` +
        `(plain ${plain.perInsert.toFixed(1)} ms); generateHtml of the body ${editor.htmlMs.toFixed(2)} ms`,
    };
  } finally {
    await browser.close().catch(() => undefined);
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
