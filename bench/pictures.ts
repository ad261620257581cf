// The feed's pictures on a resident's slow link: a signed-in cold start with an empty cache at
// 150 ms latency, at 200 kB/s and at 60 kB/s, 4x CPU slowdown. How long until every picture on
// the first screen shows, against the same build with the pictures' bytes left uncounted (each
// element loading its own, in the same order); whether any picture far below the screen was
// asked for before the first screen's were in; and the pictures' bytes on the wire against their
// sizes, with the HTTP cache on and off.

import type { CDPSession, Page } from 'playwright-core';
import { PHONE, PHONE_LINK, phoneContext, slowDown, startBench, type BenchWorld } from './browser';
import { RUNS, type BenchResult, type Figure } from './stats';

const SLOW = 60_000;
const RUN_COUNT = Number(process.env.KLV_PICTURE_RUNS ?? Math.max(5, RUNS - 2));
const CACHE_OFF_RUNS = Math.min(3, RUN_COUNT);
/** A picture whose box starts more than this many screens below the screen's bottom is far. */
const FAR_SCREENS = 1;

interface Options {
  download: number;
  /** The baseline: every element loads its own picture, bytes uncounted. */
  plain: boolean;
  cacheOff?: boolean;
  /** Waits for every picture asked for to arrive, and counts their bytes. */
  countBytes?: boolean;
}

interface Run {
  /** From navigation to the last first-screen picture's load event. */
  shownMs: number;
  /** Pictures far from the screen asked for before the first screen's were in. */
  farAsked: number;
  /** Body bytes on the wire for pictures, and the sizes of the pictures asked for. */
  bytes: number;
  sizes: number;
}

declare global {
  interface Window {
    __pictureShown?: WeakMap<EventTarget, number>;
  }
}

/** Watches from before the page's first byte: when each picture element loaded or failed. */
function watch(): void {
  const shown = new WeakMap<EventTarget, number>();
  window.__pictureShown = shown;
  for (const type of ['load', 'error'])
    document.addEventListener(
      type,
      (event) => {
        if (event.target instanceof HTMLImageElement) shown.set(event.target, performance.now());
      },
      true,
    );
}

/**
 * Run in the page: the latest load time of the pictures on the first screen once every one of
 * them has loaded or failed, else 0. Only a visible, laid-out box on the screen counts.
 */
const firstScreenShown = (): number => {
  if (!document.querySelector('[data-testid="article-card"]')) return 0;
  const onScreen = [...document.querySelectorAll<HTMLElement>('.klv-image')].filter((box) => {
    if (box.getClientRects().length === 0) return false;
    if (!box.checkVisibility({ visibilityProperty: true })) return false;
    const rect = box.getBoundingClientRect();
    return rect.top < innerHeight && rect.bottom > 0;
  });
  if (onScreen.length === 0 || onScreen.some((box) => box.dataset.phase === 'loading')) return 0;
  let last = 0;
  for (const box of onScreen) {
    const img = box.querySelector('img');
    last = Math.max(last, (img && window.__pictureShown?.get(img)) || 0);
  }
  return last || performance.now();
};

/** Run in the page: the addresses of pictures whose boxes are all far from the screen. */
const farAddresses = (farScreens: number): string[] => {
  const nearest = new Map<string, number>();
  for (const box of document.querySelectorAll<HTMLElement>('.klv-image[data-src]')) {
    const laidOut = box.getClientRects().length > 0;
    const top = laidOut ? box.getBoundingClientRect().top : Infinity;
    const url = new URL(box.dataset.src!, location.href).href;
    nearest.set(url, Math.min(nearest.get(url) ?? Infinity, top));
  }
  return [...nearest].filter(([, top]) => top > innerHeight * (1 + farScreens)).map(([url]) => url);
};

const isPicture = (url: string) => {
  const path = new URL(url).pathname;
  return (
    (path.startsWith('/media/') && !path.startsWith('/media/video/')) || path.startsWith('/files/')
  );
};

/** What Chromium's network log says of the page's picture requests. */
function pictureLog(cdp: CDPSession) {
  const requests = new Map<
    string,
    { url: string; sentMs: number; header: number; body: number; open: boolean }
  >();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (!isPicture(event.request.url)) return;
    requests.set(event.requestId, {
      url: event.request.url,
      sentMs: event.wallTime * 1000,
      header: 0,
      body: 0,
      open: true,
    });
  });
  cdp.on('Network.responseReceived', (event) => {
    const request = requests.get(event.requestId);
    if (request) request.header = event.response.encodedDataLength;
  });
  cdp.on('Network.dataReceived', (event) => {
    const request = requests.get(event.requestId);
    if (request) request.body += event.encodedDataLength;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (!request) return;
    request.open = false;
    // The total counts the headers too; pieces may go uncounted on their way in.
    request.body = Math.max(request.body, event.encodedDataLength - request.header);
  });
  cdp.on('Network.loadingFailed', (event) => {
    const request = requests.get(event.requestId);
    if (request) request.open = false;
  });
  return requests;
}

const sizes = new Map<string, number>();

async function sizeOf(url: string): Promise<number> {
  let size = sizes.get(url);
  if (size === undefined) {
    size = (await (await fetch(url)).arrayBuffer()).byteLength;
    sizes.set(url, size);
  }
  return size;
}

async function waitQuiet(page: Page, log: ReturnType<typeof pictureLog>): Promise<void> {
  const deadline = Date.now() + 30_000;
  let quietSince = Date.now();
  while (Date.now() < deadline) {
    if ([...log.values()].some((r) => r.open)) quietSince = Date.now();
    else if (Date.now() - quietSince > 1_500) return;
    await page.waitForTimeout(100);
  }
}

async function coldStart(world: BenchWorld, options: Options): Promise<Run> {
  const context = await phoneContext(world);
  try {
    await context.addInitScript(watch);
    const page = await context.newPage();
    const cdp = await slowDown(page, true, options.download);
    if (options.cacheOff) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const log = pictureLog(cdp);
    await page.goto(world.server.origin + (options.plain ? '/?plainPictures' : '/'), {
      waitUntil: 'commit',
      timeout: 60_000,
    });
    const handle = await page.waitForFunction(firstScreenShown, null, {
      timeout: 120_000,
      polling: 100,
    });
    const shownMs = (await handle.jsonValue()) as number;
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    const far = new Set(await page.evaluate(farAddresses, FAR_SCREENS));
    const farAsked = new Set(
      [...log.values()]
        .filter((r) => r.sentMs <= timeOrigin + shownMs && far.has(r.url))
        .map((r) => r.url),
    ).size;
    let bytes = 0;
    let total = 0;
    if (options.countBytes) {
      await waitQuiet(page, log);
      const asked = new Set<string>();
      for (const request of log.values()) {
        bytes += request.body;
        asked.add(request.url);
      }
      for (const url of asked) total += await sizeOf(url);
    }
    return { shownMs, farAsked, bytes, sizes: total };
  } finally {
    await context.close();
  }
}

export async function benchPictures(): Promise<BenchResult> {
  const world = await startBench();
  try {
    const figures: Figure[] = [];
    const farAsked = { counted: [] as number[], plain: [] as number[] };
    const cacheOn = { bytes: [] as number[], sizes: [] as number[] };
    for (const download of [PHONE_LINK.download, SLOW]) {
      const counted: Run[] = [];
      const plain: Run[] = [];
      for (let i = 0; i < RUN_COUNT; i++) {
        const countBytes = download === PHONE_LINK.download;
        counted.push(await coldStart(world, { download, plain: false, countBytes }));
        plain.push(await coldStart(world, { download, plain: true }));
      }
      farAsked.counted.push(...counted.map((r) => r.farAsked));
      farAsked.plain.push(...plain.map((r) => r.farAsked));
      if (download === PHONE_LINK.download) {
        cacheOn.bytes.push(...counted.map((r) => r.bytes / 1000));
        cacheOn.sizes.push(...counted.map((r) => r.sizes / 1000));
      }
      figures.push({
        name: `pictures, every first-screen picture shown at ${download / 1000} kB/s`,
        unit: 'ms',
        subject: { label: 'bytes counted', runs: counted.map((r) => r.shownMs) },
        baseline: { label: 'uncounted', runs: plain.map((r) => r.shownMs) },
        target: '≤ 1.15x',
      });
    }
    const cacheOff = { bytes: [] as number[], sizes: [] as number[] };
    for (let i = 0; i < CACHE_OFF_RUNS; i++) {
      const run = await coldStart(world, {
        download: PHONE_LINK.download,
        plain: false,
        cacheOff: true,
        countBytes: true,
      });
      cacheOff.bytes.push(run.bytes / 1000);
      cacheOff.sizes.push(run.sizes / 1000);
    }
    figures.push(
      {
        name: `pictures far below the screen asked for before the first screen's are in`,
        unit: 'pictures',
        subject: { label: 'both builds', runs: [...farAsked.counted, ...farAsked.plain] },
        target: '0',
      },
      {
        name: 'pictures, bytes on the wire, HTTP cache on',
        unit: 'kB',
        subject: { label: 'bodies received', runs: cacheOn.bytes },
        baseline: { label: 'sizes of the pictures asked for', runs: cacheOn.sizes },
        target: '≤ 1.00x',
      },
      {
        name: 'pictures, bytes on the wire, HTTP cache off',
        unit: 'kB',
        subject: { label: 'bodies received', runs: cacheOff.bytes },
        baseline: { label: 'sizes of the pictures asked for', runs: cacheOff.sizes },
        target: '≤ 1.00x',
      },
    );
    return {
      figures,
      notes: [
        `${PHONE.width} × ${PHONE.height}, signed in, empty cache, ${PHONE_LINK.latency} ms latency, ` +
          `4x CPU slowdown; "far" is more than ${FAR_SCREENS} screen below the screen's bottom`,
      ],
    };
  } finally {
    await world.close();
  }
}
