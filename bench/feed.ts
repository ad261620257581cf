// The community feed with 1,000 posts in the built app, in Chromium: how many card rows the page
// holds once all of them are loaded (it should stay about a screenful plus the look-ahead), the
// time and scripting cost of appending a page of 20, and the scripting time of a fling with the
// CPU slowed down four times.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { SEED } from '../devserver/seed/community';
import { startDevServer, type DevServerHandle } from '../devserver/server';
import { ensureChromium } from '../e2e/harness/chromium';

const POSTS = 1_000;
const PAGE_SIZE = 20;
const TIMED_APPENDS = 10;
const CPU_SLOWDOWN = 4;

/** The first community's feed replaced by `POSTS` posts cycling through the seeded layouts. */
function seedFeed(server: DevServerHandle): void {
  const { state } = server;
  const seeded = [...state.articles.values()].filter(
    (a) => a.villageId === SEED.firstVillageId && !a.groupId,
  );
  for (const post of seeded) state.articles.delete(post.id);
  const newest = Math.max(...seeded.map((a) => a.createdMs));
  for (let i = 0; i < POSTS; i++) {
    const model = seeded[i % seeded.length]!;
    const id = `9${String(i).padStart(5, '0')}`;
    state.articles.set(id, {
      ...model,
      id,
      tags: [...model.tags],
      likes: new Set(model.likes),
      content: `${model.content}（${i + 1}）`,
      createdMs: newest - i * 60_000,
    });
  }
}

async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

const feedHeight = (page: Page) =>
  page.evaluate(() => {
    const feed = document.querySelector<HTMLElement>('[data-testid="article-feed"]');
    return feed ? feed.offsetHeight : 0;
  });

const cardRows = (page: Page) => page.locator('[data-testid="article-card"]').count();

function feedRequests(server: DevServerHandle): number {
  return server.requests.filter(
    (r) =>
      r.path.endsWith('api/open09/villageHome.go') &&
      new URLSearchParams(r.query).get('type') === '全部',
  ).length;
}

const toEnd = (page: Page) =>
  page.evaluate(() => {
    const scroller = document.querySelector<HTMLElement>('[data-testid="home-scroll"]');
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  });

/**
 * Keeps scrolling to the end, as a reader would while rows are measured and the end moves,
 * until the next page has been asked for and drawn; its wall time in ms.
 */
async function appendOnePage(page: Page, server: DevServerHandle): Promise<number> {
  const before = await feedHeight(page);
  const requests = feedRequests(server);
  const started = Date.now();
  for (;;) {
    if (feedRequests(server) > requests && (await feedHeight(page)) > before) break;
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

export async function benchFeed(): Promise<{ name: string; ratio: number; detail: string }> {
  if (!existsSync(resolve('dist/index.html'))) {
    execFileSync('npx', ['vite', 'build'], { stdio: 'ignore' });
  }
  const server = await startDevServer({ port: 0, appDir: resolve('dist'), quiet: true });
  const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true });
  try {
    seedFeed(server);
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
    await page.locator('[data-testid="article-card"]').first().waitFor({ timeout: 20_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    const pages = POSTS / PAGE_SIZE;
    const appendMs: number[] = [];
    const appendScriptMs: number[] = [];
    for (let loaded = feedRequests(server); loaded < pages; loaded = feedRequests(server)) {
      const scriptBefore = await scriptMs(cdp);
      const wall = await appendOnePage(page, server);
      if (loaded >= pages - TIMED_APPENDS) {
        appendMs.push(wall);
        appendScriptMs.push((await scriptMs(cdp)) - scriptBefore);
      }
    }
    const deadline = Date.now() + 15_000;
    while (!(await page.getByText('没有更多了').isVisible())) {
      if (Date.now() > deadline) throw new Error('the feed did not end');
      await toEnd(page);
      await page.waitForTimeout(20);
    }
    const rowsAtEnd = await cardRows(page);

    // A fling back up through the loaded feed on a slowed-down CPU.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const box = await page.locator('[data-testid="home-scroll"]').boundingBox();
    const scrollTop = () =>
      page.evaluate(
        () => document.querySelector<HTMLElement>('[data-testid="home-scroll"]')?.scrollTop ?? 0,
      );
    const topBefore = await scrollTop();
    const flingBefore = await scriptMs(cdp);
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round((box?.x ?? 0) + (box?.width ?? 390) / 2),
      y: Math.round((box?.y ?? 0) + (box?.height ?? 700) / 2),
      yDistance: 20_000,
      speed: 8_000,
      gestureSourceType: 'mouse',
      repeatCount: 1,
    });
    await page.waitForTimeout(300);
    const flingScript = (await scriptMs(cdp)) - flingBefore;
    const flung = Math.round(topBefore - (await scrollTop()));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const rowsAfterFling = await cardRows(page);
    const maxRows = Math.max(rowsAtEnd, rowsAfterFling);

    return {
      name: 'feed',
      ratio: POSTS / maxRows,
      detail:
        `${POSTS} posts loaded, ${rowsAtEnd} card rows in the page at the end and ` +
        `${rowsAfterFling} after a fling; appending a page of ${PAGE_SIZE}: median ` +
        `${median(appendMs)} ms (loopback request included), ${median(appendScriptMs).toFixed(1)} ms ` +
        `scripting; fling (moved ${flung} px) at ${CPU_SLOWDOWN}x CPU slowdown: ` +
        `${flingScript.toFixed(1)} ms scripting`,
    };
  } finally {
    await browser.close().catch(() => undefined);
    await server.close();
  }
}
