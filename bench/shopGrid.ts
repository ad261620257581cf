// The shop tab's hot-goods grid with 1,000 loaded goods in the built app, in Chromium: how many
// cards the page holds once all are loaded, the time and scripting cost of appending a page of
// 20, and the scripting time per frame of a fling with the CPU slowed down four times.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { SEED } from '../devserver/seed/community';
import { startDevServer, type DevServerHandle } from '../devserver/server';
import { shopWorldOf } from '../devserver/shop/world';
import { ensureChromium } from '../e2e/harness/chromium';

const GOODS = 1_000;
const PAGE_SIZE = 20;
const TIMED_APPENDS = 10;
const CPU_SLOWDOWN = 4;
const GRID = '[data-testid="shop-page-hot"]';

/** The hot goods replaced by `GOODS` products of the grocery, cycling through its pictures. */
function seedGoods(server: DevServerHandle): void {
  const world = shopWorldOf(server.state);
  const models = [...world.products.values()].filter((p) => p.type === '爆款商品');
  for (const p of models) p.type = '普通商品';
  for (let i = 0; i < GOODS; i++) {
    const model = models[i % models.length]!;
    const id = `8${String(i).padStart(5, '0')}`;
    world.products.set(id, {
      ...model,
      id,
      shopId: '101',
      type: '爆款商品',
      name: `${model.name}（${i + 1}）`,
      reserveNum: GOODS - i,
      variants: model.variants.map((v) => ({ ...v })),
      images: [...model.images],
      onSale: true,
    });
  }
}

async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

const cards = (page: Page) => page.locator(`${GRID} [data-testid="goods-card"]`).count();

function hotRequests(server: DevServerHandle): number {
  return server.requests.filter(
    (r) =>
      r.path.endsWith('api/open09/shopGoods.go') &&
      new URLSearchParams(r.query).get('type') === '爆款精选',
  ).length;
}

const gridHeight = (page: Page) =>
  page.evaluate((grid) => document.querySelector<HTMLElement>(grid)?.scrollHeight ?? 0, GRID);

const toEnd = (page: Page) =>
  page.evaluate((grid) => {
    const scroller = document.querySelector<HTMLElement>(grid);
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  }, GRID);

/** Scrolls to the end until the next page has been asked for and drawn; its wall time in ms. */
async function appendOnePage(page: Page, server: DevServerHandle): Promise<number> {
  const before = await gridHeight(page);
  const requests = hotRequests(server);
  const started = Date.now();
  for (;;) {
    if (hotRequests(server) > requests && (await gridHeight(page)) > before) break;
    if (Date.now() - started > 15_000) throw new Error('no page arrived');
    await toEnd(page);
    await page.waitForTimeout(5);
  }
  return Date.now() - started;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

export async function benchShopGrid(): Promise<{ name: string; ratio: number; detail: string }> {
  if (!existsSync(resolve('dist/index.html'))) {
    execFileSync('npx', ['vite', 'build'], { stdio: 'ignore' });
  }
  const server = await startDevServer({ port: 0, appDir: resolve('dist'), quiet: true });
  const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true });
  try {
    seedGoods(server);
    const token = server.state.issueToken(SEED.demoUserId);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.addInitScript(
      ({ token, villageId }) => {
        localStorage.setItem('CapacitorStorage.token', token);
        localStorage.setItem('CapacitorStorage.villageId', villageId);
      },
      { token, villageId: SEED.firstVillageId },
    );
    await page.goto(server.origin + '/');
    await page
      .locator('.adm-tab-bar')
      .getByText('微店', { exact: true })
      .click({ timeout: 20_000 });
    await page.locator(`${GRID} [data-testid="goods-card"]`).first().waitFor({ timeout: 20_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    const pages = GOODS / PAGE_SIZE;
    const appendMs: number[] = [];
    const appendScriptMs: number[] = [];
    for (let loaded = hotRequests(server); loaded < pages; loaded = hotRequests(server)) {
      const scriptBefore = await scriptMs(cdp);
      const wall = await appendOnePage(page, server);
      if (loaded >= pages - TIMED_APPENDS) {
        appendMs.push(wall);
        appendScriptMs.push((await scriptMs(cdp)) - scriptBefore);
      }
    }
    await page.waitForTimeout(300);
    const cardsAtEnd = await cards(page);

    // A fling back up through the loaded grid on a slowed-down CPU, counting its frames.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const box = await page.locator(GRID).boundingBox();
    // A text script: the bundler's helpers for named functions do not exist in the page.
    await page.evaluate(`(() => {
      window.__frames = 0;
      window.__counting = true;
      const tick = () => {
        if (!window.__counting) return;
        window.__frames += 1;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    const flingBefore = await scriptMs(cdp);
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round((box?.x ?? 0) + (box?.width ?? 390) / 2),
      y: Math.round((box?.y ?? 0) + (box?.height ?? 600) / 2),
      yDistance: 20_000,
      speed: 8_000,
      gestureSourceType: 'mouse',
      repeatCount: 1,
    });
    await page.waitForTimeout(300);
    const flingScript = (await scriptMs(cdp)) - flingBefore;
    const frames = Number(await page.evaluate('window.__counting = false, window.__frames'));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const perFrame = flingScript / Math.max(1, frames);

    return {
      name: 'shop grid',
      ratio: GOODS / Math.max(1, cardsAtEnd),
      detail:
        `${GOODS} goods loaded, ${cardsAtEnd} cards in the page; appending a page of ` +
        `${PAGE_SIZE}: median ${median(appendMs)} ms (loopback request included), ` +
        `${median(appendScriptMs).toFixed(1)} ms scripting; fling at ${CPU_SLOWDOWN}x CPU ` +
        `slowdown: ${flingScript.toFixed(1)} ms scripting over ${frames} frames, ` +
        `${perFrame.toFixed(2)} ms a frame`,
    };
  } finally {
    await browser.close().catch(() => undefined);
    await server.close();
  }
}
