// The shop tab's hot-goods grid with 1,000 loaded goods in the built app, in Chromium: how many
// cards the page holds once all are loaded, the time and scripting cost of appending a page of
// 20, and the scripting time per frame of a fling with the CPU slowed down four times.

import type { Page } from 'playwright-core';
import type { DevServerHandle } from '../devserver/server';
import { shopWorldOf } from '../devserver/shop/world';
import {
  countFrames,
  CPU_SLOWDOWN,
  flingGesture,
  middleOf,
  phoneContext,
  scriptMs,
  startBench,
} from './browser';
import type { BenchResult } from './stats';

/**
 * At 20 a page these make 50 pages, the number of requests the append loop counts up to.
 */
const GOODS = 1_000;
const PAGE_SIZE = 20;
const TIMED_APPENDS = 10;
/**
 * This element is both the scroller and the container of the cards, so its scrollHeight grows as
 * pages are drawn.
 */
const GRID = '[data-testid="shop-page-hot"]';
const FLING_DISTANCE = 20_000;

/** The hot goods replaced by `GOODS` products of the grocery, cycling through its pictures. */
function seedGoods(server: DevServerHandle): void {
  const world = shopWorldOf(server.state);
  // Collected into an array before the types change, since the filter goes by type. At least one
  // hot product must exist, or there is no model to copy and reading its name throws.
  const models = [...world.products.values()].filter((p) => p.type === '爆款商品');
  // Takes the original goods out of the hot list, leaving the seeded ones alone in it; the copies
  // below set the hot type again.
  for (const p of models) p.type = '普通商品';
  for (let i = 0; i < GOODS; i++) {
    // With six models, product 7 copies model 1. Ids run from 800000 to 800999, and reserveNum
    // falls from 1,000 to 1, so no two seeded goods tie on it.
    const model = models[i % models.length]!;
    const id = `8${String(i).padStart(5, '0')}`;
    // Variants and pictures are copied too, so that a change to one product's doesn't reach the
    // others made from the same model.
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

const cards = (page: Page) => page.locator(`${GRID} [data-testid="goods-card"]`).count();

/**
 * The request names the hot list 爆款精选, while the products in it carry the type 爆款商品.
 */
function hotRequests(server: DevServerHandle): number {
  return server.requests.filter(
    (r) =>
      r.path.endsWith('api/open09/shopGoods.go') &&
      new URLSearchParams(r.query).get('type') === '爆款精选',
  ).length;
}

const gridHeight = (page: Page) =>
  page.evaluate((grid) => document.querySelector<HTMLElement>(grid)?.scrollHeight ?? 0, GRID);

const gridTop = (page: Page) =>
  page.evaluate((grid) => document.querySelector<HTMLElement>(grid)?.scrollTop ?? 0, GRID);

/**
 * The selector is passed in as an argument because the function runs in the page, where this
 * module's constants don't exist.
 */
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
    // A logged request may still be waiting for its reply, so the grid must also have grown past
    // its height at the start.
    if (hotRequests(server) > requests && (await gridHeight(page)) > before) break;
    if (Date.now() - started > 15_000) throw new Error('no page arrived');
    await toEnd(page);
    await page.waitForTimeout(5);
  }
  return Date.now() - started;
}

export async function benchShopGrid(): Promise<BenchResult> {
  const world = await startBench();
  const { server } = world;
  try {
    // Comes before the page opens, so that the first reply already draws on the seeded goods.
    seedGoods(server);
    const context = await phoneContext(world);
    const page = await context.newPage();
    await page.goto(server.origin + '/');
    await page
      .locator('.adm-tab-bar')
      .getByText('微店', { exact: true })
      .click({ timeout: 20_000 });
    // A visible card means the first page's request is in the log, so the count below starts from
    // it.
    await page.locator(`${GRID} [data-testid="goods-card"]`).first().waitFor({ timeout: 20_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    const pages = GOODS / PAGE_SIZE;
    const appendMs: number[] = [];
    const appendScriptMs: number[] = [];
    // Counts pages straight from the log, the first included, with no offset: the appends that
    // start at 40 to 49 loaded pages are the ten recorded.
    for (let loaded = hotRequests(server); loaded < pages; loaded = hotRequests(server)) {
      const scriptBefore = await scriptMs(cdp);
      const wall = await appendOnePage(page, server);
      if (loaded >= pages - TIMED_APPENDS) {
        appendMs.push(wall);
        // Read after the wall time is fixed, so this round trip doesn't lengthen it.
        appendScriptMs.push((await scriptMs(cdp)) - scriptBefore);
      }
    }
    await page.waitForTimeout(300);
    // Taken at the bottom of the grid, before the fling moves it.
    const cardsAtEnd = await cards(page);

    // A fling back up through the loaded grid on a slowed-down CPU, counting its frames.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const box = await page.locator(GRID).boundingBox();
    const stopCounting = await countFrames(page);
    const flingBefore = await scriptMs(cdp);
    const topBefore = await gridTop(page);
    // Negative is upwards: the appends left the grid at its end, so there is no way further down.
    await flingGesture(cdp, middleOf(box), -FLING_DISTANCE);
    await page.waitForTimeout(300);
    // The start minus the end, so an upward move comes out positive: from 95,000 to 75,000 is
    // 20,000 px. A grid shorter than the fling would give less.
    const moved = topBefore - (await gridTop(page));
    // Covers the pause after the gesture as well, as the frame count does.
    const flingScript = (await scriptMs(cdp)) - flingBefore;
    const { frames } = await stopCounting();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // 600 ms of scripting over 150 frames is 4 ms a frame; the floor of 1 keeps a fling without
    // frames from dividing by zero.
    const perFrame = flingScript / Math.max(1, frames);

    return {
      figures: [
        {
          name: 'shop grid: cards in the page, 1,000 goods loaded',
          unit: 'cards',
          subject: { label: 'grid', runs: [cardsAtEnd] },
        },
        {
          name: `shop grid: appending a page of ${PAGE_SIZE} (loopback request included)`,
          unit: 'ms',
          subject: { label: 'grid', runs: appendMs },
        },
        {
          name: `shop grid: scripting while appending a page of ${PAGE_SIZE}`,
          unit: 'ms',
          subject: { label: 'grid', runs: appendScriptMs },
        },
        {
          name: `shop grid: scripting a frame of a fling at ${CPU_SLOWDOWN}x CPU slowdown`,
          unit: 'ms',
          subject: { label: 'grid', runs: [perFrame] },
          target: '≤ 8 ms a frame, else the grid is windowed',
        },
        {
          name: 'shop grid: distance the fling moved',
          unit: 'px',
          subject: { label: 'grid', runs: [moved] },
          target: `${FLING_DISTANCE.toLocaleString('en')} px`,
        },
      ],
      notes: [
        `${GOODS} goods; the fling scripted ${flingScript.toFixed(1)} ms over ${frames} frames`,
      ],
    };
  } finally {
    await world.close();
  }
}
