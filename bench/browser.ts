// What the browser benchmarks share: one build of the app, the stand-in serving it, Chromium
// slowed down to an entry-level phone, and the static page of the same cards that the app is
// held against (served by the same server, compressed the same way).

import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { SEED } from '../devserver/seed/community';
import { startDevServer, type DevServerHandle } from '../devserver/server';
import { ensureChromium } from '../e2e/harness/chromium';
import { precompressFile } from '../scripts/precompress';

export const DIST = resolve('dist');
export const CPU_SLOWDOWN = 4;
/** A resident's link: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const PHONE_LINK = { latency: 150, download: 1_600_000 / 8, upload: 750_000 / 8 };
export const PHONE = { width: 390, height: 844 };

/** Builds the app once per benchmark run, so every figure is of the code as it stands. */
export function buildOnce(): string {
  if (process.env.KLV_BENCH_BUILT !== '1') {
    execFileSync('npx', ['vite', 'build'], { stdio: 'ignore' });
    process.env.KLV_BENCH_BUILT = '1';
  }
  return DIST;
}

export interface BenchWorld {
  server: DevServerHandle;
  browser: Browser;
  close(): Promise<void>;
}

export async function startBench(): Promise<BenchWorld> {
  buildOnce();
  const server = await startDevServer({ port: 0, appDir: DIST, quiet: true });
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  return {
    server,
    browser,
    async close() {
      await browser.close().catch(() => undefined);
      await server.close();
    },
  };
}

/** A fresh context (an empty cache) signed in as the demo user in the first community. */
export async function phoneContext(
  world: BenchWorld,
  options: { pixelRatio?: number; height?: number } = {},
): Promise<BrowserContext> {
  const context = await world.browser.newContext({
    viewport: { width: PHONE.width, height: options.height ?? PHONE.height },
    deviceScaleFactor: options.pixelRatio ?? 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const token = world.server.state.issueToken(SEED.demoUserId);
  await context.addInitScript(
    ({ token, villageId }) => {
      localStorage.setItem('CapacitorStorage.token', token);
      localStorage.setItem('CapacitorStorage.villageId', villageId);
    },
    { token, villageId: SEED.firstVillageId },
  );
  return context;
}

/**
 * Run in the page: whether every picture laid out on the first screen has loaded. A picture
 * that is not laid out (in a tab not shown yet) is not on screen, however its box reads; one
 * still waiting for its turn has no address yet, so its box says it is loading.
 */
export const picturesOnScreenLoaded = (): boolean =>
  [...document.images]
    .filter(
      (img) => img.getClientRects().length > 0 && img.getBoundingClientRect().top < innerHeight,
    )
    .every((img) => img.complete && !img.closest('[data-phase="loading"]'));

/** The phone's CPU, and its link when `link` is set (at `download` bytes a second). */
export async function slowDown(
  page: Page,
  link: boolean,
  download = PHONE_LINK.download,
): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (link) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE_LINK.latency,
      downloadThroughput: download,
      uploadThroughput: PHONE_LINK.upload,
    });
  }
  return cdp;
}

/** The first community's feed replaced by `posts` posts cycling through the seeded layouts. */
export function seedFeed(server: DevServerHandle, posts: number): void {
  const { state } = server;
  const seeded = [...state.articles.values()].filter(
    (a) => a.villageId === SEED.firstVillageId && !a.groupId,
  );
  for (const post of seeded) state.articles.delete(post.id);
  const newest = Math.max(...seeded.map((a) => a.createdMs));
  for (let i = 0; i < posts; i++) {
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

/**
 * Writes the static page of the feed's first page of cards as the app draws them (the same
 * markup, classes, style sheets and pictures, with no script), `repeat` times over, into the
 * build folder with its compressed copies; returns its path on the server. With `firstScreen`
 * it is the whole first screen: the home header with its picture above the cards and the tab
 * bar below them.
 */
export async function writeStaticFeed(
  world: BenchWorld,
  repeat: number,
  { firstScreen = false }: { firstScreen?: boolean } = {},
): Promise<string> {
  const context = await phoneContext(world, { height: 20_000 });
  try {
    const page = await context.newPage();
    await page.goto(world.server.origin + '/');
    await page.locator('[data-testid="article-card"]').nth(19).waitFor({ timeout: 30_000 });
    // The header's picture joins it once the first screen is drawn.
    await page.locator('.klv-home-header--pictured').waitFor({ timeout: 30_000 });
    const { head, cards, header, bar } = await page.evaluate(() => {
      const styles = [...document.styleSheets]
        .map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\n'))
        .join('\n');
      const found = [...document.querySelectorAll('[data-testid="article-card"]')].slice(0, 20);
      // Each picture by its own address, shown: a downloaded copy's address lives in this page.
      for (const box of document.querySelectorAll<HTMLElement>('.klv-image[data-src]')) {
        box.querySelector('img')?.setAttribute('src', box.dataset.src!);
        box.dataset.phase = 'loaded';
      }
      return {
        head: styles,
        cards: found.map((card) => card.outerHTML),
        header: document.querySelector('[data-testid="home-app-bar"]')?.outerHTML ?? '',
        bar: document.querySelector('.klv-index-bar')?.outerHTML ?? '',
      };
    });
    const feed = Array.from({ length: repeat }, () => cards.join('')).join('');
    const body = firstScreen
      ? '<div style="height:100vh;display:flex;flex-direction:column">' +
        `<div data-testid="home-scroll" style="flex:1;min-height:0;overflow-y:auto">${header}${feed}</div>` +
        `${bar}</div>`
      : `<div data-testid="home-scroll" style="height:100vh;overflow-y:auto">${feed}</div>`;
    const name = `bench-static-feed-${repeat}${firstScreen ? '-first-screen' : ''}.html`;
    const html =
      '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><link rel="icon" href="data:,">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1.0">' +
      `<style>${head}</style></head><body style="overflow:auto;height:auto">` +
      body +
      '</body></html>';
    const path = join(DIST, name);
    writeFileSync(path, html);
    precompressFile(path);
    return `/${name}`;
  } finally {
    await context.close();
  }
}

/**
 * A fast fling down (`distance` > 0) or up the element at `point`, as a mouse wheel would
 * send it: the gesture runs once (a `repeatCount` of n runs it n + 1 times).
 */
export async function flingGesture(
  cdp: CDPSession,
  point: { x: number; y: number },
  distance: number,
  speed = 8_000,
): Promise<void> {
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(point.x),
    y: Math.round(point.y),
    // The gesture's distance is the wheel's travel: a negative one scrolls the content down.
    yDistance: -distance,
    speed,
    gestureSourceType: 'mouse',
    repeatCount: 0,
  });
}

/** The middle of a box, or of the phone's screen when the box is not laid out. */
export function middleOf(box: { x: number; y: number; width: number; height: number } | null): {
  x: number;
  y: number;
} {
  return box
    ? { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    : { x: PHONE.width / 2, y: PHONE.height / 2 };
}

declare global {
  interface Window {
    __frameCount?: { frames: number; longTasks: number; counting: boolean };
  }
}

/**
 * Starts counting the page's frames and long tasks, as the page itself sees them; the returned
 * stop ends the count and gives it with the page's time of the stop.
 */
export async function countFrames(
  page: Page,
): Promise<() => Promise<{ frames: number; longTasks: number; ended: number }>> {
  // As text: the page runs it as written, without the helpers the bench's own compiler adds.
  await page.evaluate(`(() => {
    const state = { frames: 0, longTasks: 0, counting: true };
    window.__frameCount = state;
    const frame = () => {
      if (!state.counting) return;
      state.frames += 1;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    new PerformanceObserver((list) => {
      if (state.counting) state.longTasks += list.getEntries().length;
    }).observe({ type: 'longtask' });
  })()`);
  return () =>
    page.evaluate(() => {
      const state = window.__frameCount!;
      state.counting = false;
      return { frames: state.frames, longTasks: state.longTasks, ended: performance.now() };
    });
}

/** Scripting time of the page so far, in ms, as Chromium counts it. */
export async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
}
