// The community feed in the built app, in Chromium. With 1,000 posts loaded, how many card rows
// the page holds (about a screenful and the look-ahead) and what appending a page of 20 costs;
// and a fling down 200 loaded posts at 4x CPU slowdown and a phone's pixel ratio, as frame rate,
// scripting per frame and long tasks, against a static page of the same cards.

import type { Page } from 'playwright-core';
import type { DevServerHandle } from '../devserver/server';
import {
  countFrames,
  CPU_SLOWDOWN,
  flingGesture,
  middleOf,
  phoneContext,
  picturesOnScreenLoaded,
  scriptMs,
  seedFeed,
  startBench,
  writeStaticFeed,
  type BenchWorld,
} from './browser';
import { interleaved, type BenchResult } from './stats';

/**
 * 1,000 posts at 20 a page make 50 pages, of which the last ten appends are timed, when the list
 * is at its longest.
 */
const POSTS = 1_000;
const PAGE_SIZE = 20;
const TIMED_APPENDS = 10;
const FLING_PAGES = 10;
/**
 * The variable overrides the default of five; a value that is set goes through Number unchecked.
 */
const FLING_RUNS = Number(process.env.KLV_FLING_RUNS ?? 5);
const PIXEL_RATIO = 3;
const FLING_DISTANCE = 20_000;

/**
 * Growth of this height shows that a page was drawn. The number of card rows can't, since it stays
 * near a screenful however many posts are loaded. Without a feed in the page it is 0.
 */
const feedHeight = (page: Page) =>
  page.evaluate(
    () => document.querySelector<HTMLElement>('[data-testid="article-feed"]')?.offsetHeight ?? 0,
  );

const cardRows = (page: Page) => page.locator('[data-testid="article-card"]').count();

/**
 * Counts first-page and follow-up requests alike, over the whole life of the server's log, so
 * callers either empty the log first or subtract an earlier count.
 */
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
  // Both readings come before the first scroll. The request alone doesn't prove the page was
  // drawn, and the height alone can change as rows are measured, so the loop waits for both to
  // rise.
  const before = await feedHeight(page);
  const requests = feedRequests(server);
  const started = Date.now();
  for (;;) {
    if (feedRequests(server) > requests && (await feedHeight(page)) > before) break;
    if (Date.now() - started > 15_000) throw new Error('no page arrived');
    await toEnd(page);
    // The pause lets the page work between checks; the wall time therefore includes up to one
    // pause and the checks' round trips.
    await page.waitForTimeout(5);
  }
  return Date.now() - started;
}

/**
 * Resolves once a first card is visible, so the first page is in. The context stays open and
 * belongs to the caller, who closes it through the page.
 */
async function openFeed(world: BenchWorld, pixelRatio = 1): Promise<Page> {
  const context = await phoneContext(world, { pixelRatio });
  const page = await context.newPage();
  await page.goto(world.server.origin + '/');
  await page.locator('[data-testid="article-card"]').first().waitFor({ timeout: 20_000 });
  return page;
}

/** Loads the feed to its end: card rows in the page, and the cost of the last appends. */
async function thousandPosts(world: BenchWorld) {
  const page = await openFeed(world);
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const pages = POSTS / PAGE_SIZE;
    const appendMs: number[] = [];
    const appendScriptMs: number[] = [];
    // The log may still hold requests from the flings, so pages are counted from here. If it
    // stands at 12 with the first page shown, the next request makes it 13 and loaded becomes 13 -
    // 12 + 1 = 2.
    const first = feedRequests(world.server);
    for (let loaded = 1; loaded < pages; loaded = feedRequests(world.server) - first + 1) {
      const before = await scriptMs(cdp);
      const wall = await appendOnePage(page, world.server);
      // With 50 pages, the appends that start at 40 to 49 loaded pages are recorded; the earlier
      // ones just fill the list.
      if (loaded >= pages - TIMED_APPENDS) {
        appendMs.push(wall);
        appendScriptMs.push((await scriptMs(cdp)) - before);
      }
    }
    // The last page's arrival is not yet the end of the list: scrolling goes on until the closing
    // line shows, so that the rows are counted with the feed at rest at its bottom.
    const deadline = Date.now() + 15_000;
    while (!(await page.getByText('没有更多了').isVisible())) {
      if (Date.now() > deadline) throw new Error('the feed did not end');
      await toEnd(page);
      await page.waitForTimeout(20);
    }
    return { rows: await cardRows(page), appendMs, appendScriptMs };
  } finally {
    await page.context().close();
  }
}

/**
 * Each field is a number, which lets benchFeed turn any key of this type into a pair of runs.
 */
interface Fling {
  moved: number;
  fps: number;
  scriptPerFrame: number;
  longTasks: number;
}

/** One fast fling down the scroller at 4x CPU slowdown, counted by the page itself. */
async function fling(page: Page): Promise<Fling> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const scroller = page.locator('[data-testid="home-scroll"]');
  // Starting from the top makes the final scrollTop equal to the distance moved. The pause after
  // it keeps the work of this jump out of the counts.
  await scroller.evaluate((el) => (el.scrollTop = 0));
  await page.waitForTimeout(300);
  const stopCounting = await countFrames(page);
  // The slowdown starts after loading and is lifted after the fling, so it weighs on the gesture
  // and not on the preparation.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const box = await scroller.boundingBox();
  const before = await scriptMs(cdp);
  // Read from the page's clock, not the bench's, because it is subtracted from the end time that
  // the frame counter reports.
  const started = await page.evaluate(() => performance.now());
  await flingGesture(cdp, middleOf(box), FLING_DISTANCE);
  const { frames, longTasks, ended } = await stopCounting();
  const script = (await scriptMs(cdp)) - before;
  const moved = await scroller.evaluate((el) => el.scrollTop);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  // 100 frames in 2,500 ms give 40 fps, and 500 ms of scripting over them gives 5 ms a frame. With
  // no frames counted, the divisor of 1 avoids dividing by zero.
  return {
    moved,
    fps: (frames * 1000) / (ended - started),
    scriptPerFrame: script / Math.max(frames, 1),
    longTasks,
  };
}

async function appFling(world: BenchWorld): Promise<Fling> {
  const page = await openFeed(world, PIXEL_RATIO);
  try {
    // Relies on benchFeed having emptied the log: a count left at ten by the run before would end
    // this loop at once, and the fling would run down a single page.
    while (feedRequests(world.server) < FLING_PAGES) await appendOnePage(page, world.server);
    // Pictures still loading on the screen would add their work to the fling.
    await page.waitForFunction(picturesOnScreenLoaded);
    return await fling(page);
  } finally {
    await page.context().close();
  }
}

/**
 * The page already holds all its cards, so nothing is appended; it shares the pixel ratio and the
 * fling with the app so that the two compare.
 */
async function staticFling(world: BenchWorld, path: string): Promise<Fling> {
  const context = await phoneContext(world, { pixelRatio: PIXEL_RATIO });
  try {
    const page = await context.newPage();
    await page.goto(world.server.origin + path, { waitUntil: 'load' });
    return await fling(page);
  } finally {
    await context.close();
  }
}

export async function benchFeed(): Promise<BenchResult> {
  const world = await startBench();
  try {
    // The posts must be in place before the static page is written and the app first asks for its
    // feed.
    seedFeed(world.server, POSTS);
    const staticPage = await writeStaticFeed(world, FLING_PAGES);
    const app: Fling[] = [];
    const still: Fling[] = [];
    await interleaved(
      FLING_RUNS,
      async () => {
        // Restarts the page count that appFling reads.
        world.server.requests.length = 0;
        app.push(await appFling(world));
        return 0;
      },
      async () => (still.push(await staticFling(world, staticPage)), 0),
    );
    // Runs after the flings, on a page of its own, so that its thousand posts don't weigh on them.
    const end = await thousandPosts(world);
    // Picks one field from both sides' runs, in the order they were made.
    const pair = (key: keyof Fling) => ({
      subject: { label: 'app', runs: app.map((f) => f[key]) },
      baseline: { label: 'static page', runs: still.map((f) => f[key]) },
    });
    return {
      figures: [
        { name: 'fling, frame rate', unit: 'fps', ...pair('fps'), target: '≥ 30 fps' },
        {
          name: 'fling, scripting per frame',
          unit: 'ms',
          ...pair('scriptPerFrame'),
          target: '≤ 8 ms',
        },
        { name: 'fling, long tasks', unit: 'tasks', ...pair('longTasks') },
        {
          name: 'fling, distance moved',
          unit: 'px',
          ...pair('moved'),
          target: `${FLING_DISTANCE.toLocaleString('en')} px`,
        },
        {
          name: `feed of ${POSTS} posts, card rows in the page at its end`,
          unit: 'rows',
          subject: { label: 'app', runs: [end.rows] },
          target: 'about a screenful',
        },
        {
          name: `appending a page of ${PAGE_SIZE}, wall time (loopback request included)`,
          unit: 'ms',
          subject: { label: 'app', runs: end.appendMs },
        },
        {
          name: `appending a page of ${PAGE_SIZE}, scripting`,
          unit: 'ms',
          subject: { label: 'app', runs: end.appendScriptMs },
        },
      ],
      notes: [
        `fling: ${FLING_DISTANCE.toLocaleString('en')} px down ${FLING_PAGES * PAGE_SIZE} loaded posts at 8,000 px/s, ` +
          `${CPU_SLOWDOWN}x CPU slowdown, pixel ratio ${PIXEL_RATIO}, JPEG pictures`,
      ],
    };
  } finally {
    await world.close();
  }
}
