// The cold start on a resident's phone: an empty cache, a 150 ms / 1.6 Mbps link and a CPU
// four times slower; when the first card of the feed enters a frame and when its text is
// painted, the first contentful paint and the largest one, against a static page of the same
// first screen (the header with its picture, 20 cards, the tab bar) served compressed by the
// same server. The app's floor is its serial calls (the configuration, then the home reply,
// then the feed).

import type { Page } from 'playwright-core';
import {
  phoneContext,
  picturesOnScreenLoaded,
  slowDown,
  startBench,
  writeStaticFeed,
  type BenchWorld,
} from './browser';
import { interleaved, RUNS, type BenchResult, type Figure } from './stats';

interface Marks {
  firstCard: number;
  firstCardPaint: number;
  fcp: number;
  lcp: number;
}

declare global {
  interface Window {
    __coldStart?: { firstCard?: number; firstCardPaint?: number; lcp: number };
  }
}

/**
 * Watches from before the page's first byte: the first card's frame, the paint of its text
 * (element timing, asked for on every element of the card before it is first painted), and the
 * page's paints.
 */
function watch(): void {
  const marks: { firstCard?: number; firstCardPaint?: number; lcp: number } = { lcp: 0 };
  window.__coldStart = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name !== 'text-paint' || marks.firstCardPaint !== undefined) continue;
      marks.firstCardPaint = entry.startTime;
    }
  }).observe({ type: 'element', buffered: true });
  // The card may arrive in pieces (the static page's parser stops where a packet ends): what
  // comes into it later is marked as it comes, until its text has been painted.
  // (No named functions in here: the page runs it without the bench compiler's helpers.)
  let card: Element | null = null;
  const observer = new MutationObserver((records) => {
    if (marks.firstCardPaint !== undefined) return observer.disconnect();
    const first = card === null;
    const added = first
      ? [document.querySelector('[data-testid="article-card"]')]
      : records.flatMap((record) => [...record.addedNodes]);
    card ??= added[0] instanceof Element ? added[0] : null;
    if (!card) return;
    for (const node of added) {
      if (!(node instanceof Element) || !card.contains(node)) continue;
      for (const inner of [node, ...node.querySelectorAll('*')]) {
        inner.setAttribute('elementtiming', 'first-card');
      }
    }
    if (!first) return;
    // The frame that shows it: the next animation frame, and the task after it.
    requestAnimationFrame(() => setTimeout(() => (marks.firstCard = performance.now()), 0));
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function picturesOnScreen(page: Page): Promise<void> {
  await page
    .waitForFunction(picturesOnScreenLoaded, null, { timeout: 30_000, polling: 200 })
    .catch(() => undefined);
}

async function coldStart(world: BenchWorld, path: string): Promise<Marks> {
  const context = await phoneContext(world);
  try {
    await context.addInitScript(watch);
    const page = await context.newPage();
    await slowDown(page, true);
    await page.goto(world.server.origin + path, { waitUntil: 'commit', timeout: 60_000 });
    await page.waitForFunction(
      () =>
        window.__coldStart?.firstCard !== undefined &&
        window.__coldStart.firstCardPaint !== undefined,
      null,
      {
        timeout: 60_000,
        polling: 50,
      },
    );
    await picturesOnScreen(page);
    return await page.evaluate(() => ({
      firstCard: window.__coldStart!.firstCard!,
      firstCardPaint: window.__coldStart!.firstCardPaint!,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
      lcp: window.__coldStart!.lcp,
    }));
  } finally {
    await context.close();
  }
}

export async function benchColdStart(): Promise<BenchResult> {
  const world = await startBench();
  try {
    const staticPage = await writeStaticFeed(world, 1, { firstScreen: true });
    const app: Marks[] = [];
    const still: Marks[] = [];
    await interleaved(
      Math.max(5, RUNS - 2),
      async () => (app.push(await coldStart(world, '/')), 0),
      async () => (still.push(await coldStart(world, staticPage)), 0),
    );
    const figure = (key: keyof Marks, name: string, target?: string): Figure => ({
      name,
      unit: 'ms',
      subject: { label: 'app', runs: app.map((m) => m[key]) },
      baseline: { label: 'static page', runs: still.map((m) => m[key]) },
      target,
    });
    return {
      figures: [
        figure(
          'firstCard',
          'cold start, first card, by the frame it enters',
          '≤ 5x the static page',
        ),
        figure(
          'firstCardPaint',
          'cold start, first card, by the paint of its text',
          '≤ 5x the static page',
        ),
        figure('fcp', 'cold start, first contentful paint'),
        figure('lcp', 'cold start, largest contentful paint'),
      ],
      notes: [
        '390 × 844 at 4x CPU slowdown, 150 ms / 1.6 Mbps, empty cache, brotli from the stand-in',
      ],
    };
  } finally {
    await world.close();
  }
}
