// A tab's first opening on a resident's phone (4x CPU, 150 ms / 1.6 Mbps, empty cache): from
// the tap on "兴趣小组", "微店" or "我的" to the frame that shows its content, tapped five seconds
// after the feed's first card and tapped as soon as that card shows. The first is held against
// the same tab opened again; the second against the tab's own code and first replies fetched
// alone from a page of the same origin on the same link, the least its first opening can take.

import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { precompressFile } from '../scripts/precompress';
import { DIST, phoneContext, slowDown, startBench, type BenchWorld } from './browser';
import { interleaved, RUNS, type BenchResult, type Figure } from './stats';

interface TabCase {
  label: string;
  /** The lazily loaded module of the tab's page, by its chunk's name. */
  chunk: string;
  /** What shows the tab drawn from its first replies, inside the tab's page. */
  drawn: string;
  /** The server paths of the first replies the tab is drawn from. */
  startUp: string[];
}

const TABS: TabCase[] = [
  {
    label: '兴趣小组',
    chunk: 'VillageGroup',
    drawn: '[data-testid="groups-scroll"]',
    startUp: ['api/open09/villageGroup.go'],
  },
  {
    label: '微店',
    chunk: 'Shop',
    drawn: '[data-testid="shop-page-hot"] [data-testid="goods-card"]',
    startUp: ['api/open09/shopGoods.go'],
  },
  {
    label: '我的',
    chunk: 'My',
    drawn: '[data-testid="my-name"]',
    startUp: ['api/open09/myInfo.go'],
  },
];

/** Tapped this long after the first card, a tab should be drawn from what is already there. */
const LATER_MS = 5_000;

declare global {
  interface Window {
    __tabs?: { firstCard?: number; tapped?: number; drawn?: number };
  }
}

/** From before the first byte: when the first card shows, and the next tap on the tab bar. */
function watch(): void {
  const marks: { firstCard?: number; tapped?: number; drawn?: number } = {};
  window.__tabs = marks;
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="article-card"]')) return;
    observer.disconnect();
    marks.firstCard = performance.now();
  });
  observer.observe(document, { childList: true, subtree: true });
  document.addEventListener(
    'pointerdown',
    (event) => {
      if ((event.target as Element | null)?.closest('.adm-tab-bar-item')) {
        marks.tapped = performance.now();
      }
    },
    true,
  );
}

/**
 * Run in the page: marks the frame in which `selector` first shows in the shown tab. As text:
 * the page runs it as written, without the helpers the bench's own compiler adds.
 */
const markWhenDrawn = (selector: string) => `(() => {
  const marks = window.__tabs;
  marks.drawn = undefined;
  const look = () => {
    const shown = document.querySelector('.klv-index-tab:not(.klv-index-tab--hidden)');
    if (shown && shown.querySelector(${JSON.stringify(selector)})) marks.drawn = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

async function tapTab(page: Page, tab: TabCase): Promise<number> {
  await page.evaluate(markWhenDrawn(tab.drawn));
  await page.locator('.adm-tab-bar-item').getByText(tab.label, { exact: true }).click();
  await page.waitForFunction(() => window.__tabs?.drawn !== undefined, null, {
    timeout: 60_000,
    polling: 20,
  });
  return page.evaluate(() => window.__tabs!.drawn! - window.__tabs!.tapped!);
}

interface Opening {
  first: number;
  again: number;
  /** The tab's start-up requests as the app sent them: replayed by the baseline. */
  requests: string[];
}

/** A cold start, then `tab` opened `delayMs` after the first card, and opened again. */
async function openTab(world: BenchWorld, tab: TabCase, delayMs: number): Promise<Opening> {
  const context = await phoneContext(world);
  const since = world.server.requests.length;
  try {
    await context.addInitScript(watch);
    const page = await context.newPage();
    await slowDown(page, true);
    await page.goto(world.server.origin + '/', { waitUntil: 'commit', timeout: 60_000 });
    await page.waitForFunction(() => window.__tabs?.firstCard !== undefined, null, {
      timeout: 60_000,
      polling: 20,
    });
    if (delayMs > 0) await page.waitForTimeout(delayMs);
    const first = await tapTab(page, tab);
    await page.locator('.adm-tab-bar-item').getByText('社区', { exact: true }).click();
    await page.waitForTimeout(300);
    const again = await tapTab(page, tab);
    const requests = tab.startUp.map((path) => {
      const sent = world.server.requests
        .slice(since)
        .find((r) => r.path.endsWith(path) && (path !== 'api/open09/shopGoods.go' || hot(r.query)));
      if (!sent) throw new Error(`${tab.label} sent no ${path}`);
      return `${sent.path}?${sent.query}`;
    });
    return { first, again, requests };
  } finally {
    await context.close();
  }
}

const hot = (query: string) => new URLSearchParams(query).get('type') === '爆款精选';

/**
 * The tab's code as the app fetches it when the tab is first built: its chunk and everything
 * the bundle's dynamic import of it loads, but what the page itself loads at start.
 */
function tabCode(tab: TabCase): string[] {
  const assets = join(DIST, 'assets');
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const atStart = new Set(
    [...html.matchAll(/(?:src|href)="\.\/assets\/([^"]+)"/g)].map((m) => m[1]),
  );
  const entry = readdirSync(assets).find((name) => /^index-[\w-]+\.js$/.test(name));
  if (!entry) throw new Error('no entry chunk in the build');
  const code = readFileSync(join(assets, entry), 'utf8');
  const list = /m\.f=\[([^\]]*)\]/.exec(code)?.[1];
  const wanted = new RegExp(
    `import\\(\`\\./(${tab.chunk}-[\\w-]+\\.js)\`\\)[^_]{0,80}__vite__mapDeps\\(\\[([\\d,]+)\\]\\)`,
  ).exec(code);
  if (!list || !wanted) throw new Error(`the dynamic import of ${tab.chunk} was not found`);
  const files = [...list.matchAll(/"\.\/([^"]+)"/g)].map((m) => m[1]!);
  const deps = wanted[2]!.split(',').map((i) => files[Number(i)]!);
  return [wanted[1]!, ...deps]
    .filter((name, i, all) => all.indexOf(name) === i && !atStart.has(name))
    .map((name) => `/assets/${name}`);
}

/** A page of the same origin with nothing on it, to fetch from. */
function writeBlankPage(): string {
  const name = 'bench-blank.html';
  const path = join(DIST, name);
  writeFileSync(
    path,
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><link rel="icon" href="data:,">' +
      '<title>bench</title></head><body></body></html>',
  );
  precompressFile(path);
  return `/${name}`;
}

/** The tab's code and start-up replies fetched at once, alone on the link; ms to the last byte. */
async function fetchAlone(
  world: BenchWorld,
  blank: string,
  code: string[],
  requests: string[],
): Promise<number> {
  const context = await phoneContext(world);
  try {
    const page = await context.newPage();
    await page.goto(world.server.origin + blank);
    await slowDown(page, true);
    return await page.evaluate(
      async ({ code, requests }) => {
        const started = performance.now();
        await Promise.all([
          ...code.map((url) => fetch(url).then((r) => r.arrayBuffer())),
          ...requests.map((url) => fetch(url, { method: 'POST' }).then((r) => r.arrayBuffer())),
        ]);
        return performance.now() - started;
      },
      { code, requests },
    );
  } finally {
    await context.close();
  }
}

export async function benchTabs(): Promise<BenchResult> {
  const world = await startBench();
  try {
    const blank = writeBlankPage();
    const runs = Number(process.env.KLV_TAB_RUNS ?? Math.max(5, RUNS - 2));
    const figures: Figure[] = [];
    for (const tab of TABS) {
      const code = tabCode(tab);
      const later: Opening[] = [];
      for (let i = 0; i < runs; i++) later.push(await openTab(world, tab, LATER_MS));
      const soon: number[] = [];
      const alone: number[] = [];
      let requests = later[0]!.requests;
      await interleaved(
        runs,
        async () => {
          const opening = await openTab(world, tab, 0);
          requests = opening.requests;
          soon.push(opening.first);
          return 0;
        },
        async () => (alone.push(await fetchAlone(world, blank, code, requests)), 0),
      );
      figures.push(
        {
          name: `"${tab.label}" first opened ${LATER_MS / 1000} s after the first card, tap to drawn`,
          unit: 'ms',
          subject: { label: 'first opening', runs: later.map((o) => o.first) },
          baseline: { label: 'opened again', runs: later.map((o) => o.again) },
          target: '≤ 500 ms',
        },
        {
          name: `"${tab.label}" first opened as soon as the first card shows, tap to drawn`,
          unit: 'ms',
          subject: { label: 'first opening', runs: soon },
          baseline: { label: 'its code and first replies fetched alone', runs: alone },
          target: '≤ 2x the baseline',
        },
      );
    }
    return {
      figures,
      notes: [
        '390 × 844 at 4x CPU slowdown, 150 ms / 1.6 Mbps, empty cache; drawn: the frame that ' +
          'first shows the groups list, the first hot goods card, the profile name',
      ],
    };
  } finally {
    await world.close();
  }
}
