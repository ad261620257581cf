// How one network picture gets into its image element, outside React. Every picture waits its
// turn in the page's one picture queue (pictureQueue.ts): on the screen first, then the nearest,
// a few to a host at a time. Where the page may read it (its own origin and the server's, the
// hosts its connection policy allows) the queue downloads it, counting the bytes for the ring,
// and the element shows the downloaded picture by its blob address; elsewhere the element is
// given the picture's own address and loads it itself under a spinning ring. The phase is an
// attribute on the box the style sheet reads, set by the element's own events.

import { settings, standInBuild } from '../config';
import loadErrorPicture from '../image/load_error.png';
import { downloadPicture } from './pictureDownload';
import { progressBoard } from './pictureProgress';
import { PictureQueue, REACH, type PictureTicket, type PictureViewer } from './pictureQueue';

export type ImagePhase = 'loading' | 'loaded' | 'failed';

const board = progressBoard();
/** What each element's own load or error tells its picture's place in the queue. */
const settles = new WeakMap<HTMLImageElement, () => void>();
let queue: PictureQueue | undefined;

function readableOrigins(): Set<string> {
  const readable = new Set([globalThis.location?.origin ?? '']);
  try {
    readable.add(new URL(settings.serverBaseUrl).origin);
  } catch {
    // A server address that does not parse reads no pictures.
  }
  return readable;
}

/**
 * Whether the pictures' bytes go uncounted, every element loading its own: the baseline the
 * benchmarks hold the ring against, asked for by "?plainPictures" in a build for the stand-in.
 */
function countingOff(): boolean {
  return standInBuild && /[?&]plainPictures(=|&|$)/.test(globalThis.location?.search ?? '');
}

function theQueue(): PictureQueue {
  if (queue) return queue;
  // Where no request can count bytes, every element loads its own.
  const counting = typeof XMLHttpRequest === 'function' && !countingOff();
  const readable = readableOrigins();
  queue = new PictureQueue({
    fetch: downloadPicture,
    readable: (origin) => counting && readable.has(origin),
    blobs: {
      address: (picture) => URL.createObjectURL(picture),
      revoke: (address) => URL.revokeObjectURL(address),
    },
    later: (run) => setTimeout(run, 0),
    base: globalThis.location?.href,
  });
  return queue;
}

/** Where a waiting box lies, as the browser last said while drawing: no layout is read for it. */
interface Whereabouts {
  onScreen: boolean;
  near: boolean;
  /** Screen heights between the box and the screen, when near. */
  away: number;
}

const whereabouts = new WeakMap<Element, Whereabouts>();
let observers: { screen: IntersectionObserver; near: IntersectionObserver } | undefined;

function placeOf(box: Element): Whereabouts {
  let place = whereabouts.get(box);
  if (!place) {
    place = { onScreen: false, near: false, away: Infinity };
    whereabouts.set(box, place);
  }
  return place;
}

/** The screen's size, read when it changes: reading it as boxes move would lay the page out. */
const screen = { width: 1, height: 1 };

function measureScreen(): void {
  screen.width = globalThis.innerWidth || 1;
  screen.height = globalThis.innerHeight || 1;
}

/** Screen heights from `rect` to the screen. */
function screensFrom(rect: DOMRectReadOnly): number {
  const { width, height } = screen;
  const down = rect.top >= height ? rect.top - height : rect.bottom <= 0 ? -rect.bottom : 0;
  const across = rect.left >= width ? rect.left - width : rect.right <= 0 ? -rect.right : 0;
  return (down + across) / height;
}

/**
 * Two observers tell where the waiting boxes are as they move, one for the screen and one for
 * the reach around it (through the scrollers' clips too, where the browser can): reading each
 * box's place when a picture's turn comes would lay the page out in the middle of a fling.
 */
function theObservers(): typeof observers {
  if (observers || typeof IntersectionObserver !== 'function') return observers;
  const told = (entries: IntersectionObserverEntry[], onScreen: boolean) => {
    let nearer = false;
    for (const entry of entries) {
      const place = placeOf(entry.target);
      if (onScreen) place.onScreen = entry.isIntersecting;
      else place.near = entry.isIntersecting;
      place.away = Math.min(screensFrom(entry.boundingClientRect), REACH);
      nearer ||= entry.isIntersecting;
    }
    if (nearer) theQueue().nudge();
  };
  measureScreen();
  globalThis.addEventListener?.('resize', measureScreen, { passive: true });
  const margin = `${REACH * 100}%`;
  observers = {
    screen: new IntersectionObserver((entries) => told(entries, true)),
    near: new IntersectionObserver((entries) => told(entries, false), {
      rootMargin: margin,
      scrollMargin: margin,
    } as IntersectionObserverInit),
  };
  return observers;
}

/** A page under the top one, or a tab not shown: its pictures come after the shown ones'. */
const COVERED = '.klv-page--covered, .klv-index-tab--hidden';

/**
 * How far `box` is from the screen in screen heights: 0 on it, Infinity beyond reach or while not
 * laid out; a box on a covered page counts one reach further than it lies. Where nothing can
 * tell, every box counts as on the screen, in the order they came.
 */
function distanceOf(box: Element): number {
  const place = whereabouts.get(box);
  let distance = 0;
  if (observers) {
    if (!place?.near && !place?.onScreen) return Infinity;
    distance = place.onScreen ? 0 : place.away;
  }
  return box.closest(COVERED) ? distance + REACH : distance;
}

/** The element has loaded or failed: its box takes `phase`, and its place in the queue is free. */
function settle(img: HTMLImageElement, phase: ImagePhase): void {
  const box = img.parentElement;
  if (box) {
    box.dataset.phase = phase;
    board.forget(box);
  }
  settles.get(img)?.();
}

/** The element's load event. */
export function pictureLoaded(img: HTMLImageElement): void {
  // The error picture arriving keeps the failed phase.
  if (img.parentElement?.dataset.phase !== 'loading') return;
  settle(img, 'loaded');
}

/** The element's error event: the picture cannot be shown, the error picture takes its box. */
export function pictureFailed(img: HTMLImageElement): void {
  // An error picture that cannot load either is left as it is, rather than asked for again.
  if (img.parentElement?.dataset.phase === 'failed') return;
  settle(img, 'failed');
  img.src = loadErrorPicture;
}

/**
 * Puts the picture at `url` in `img` (inside its box) when its turn comes; the returned function
 * gives its place up when the element goes.
 */
export function startPicture(img: HTMLImageElement, url: string): () => void {
  const box = img.parentElement ?? img;
  let waiting = true;
  let watching: ReturnType<typeof theObservers>;
  const stopWatching = () => {
    if (!waiting) return;
    waiting = false;
    watching?.screen.unobserve(box);
    watching?.near.unobserve(box);
  };
  const viewer: PictureViewer = {
    distance: () => distanceOf(box),
    progress: (share) => board.show(box, share),
    show(address, counted) {
      stopWatching();
      // The whole share is drawn before the picture takes the ring's place.
      if (counted) board.drawNow(box);
      img.src = address;
      // A picture the browser already holds (one scrolled past before) shows before the first
      // paint.
      if (img.complete && img.naturalWidth > 0) pictureLoaded(img);
    },
    fail() {
      stopWatching();
      pictureFailed(img);
    },
  };
  // A picture the browser already holds settles while it is being given.
  const held: { ticket?: PictureTicket; settledEarly?: boolean } = {};
  settles.set(img, () => (held.ticket ? held.ticket.settled() : (held.settledEarly = true)));
  const ticket = theQueue().want(url, viewer);
  held.ticket = ticket;
  if (held.settledEarly) ticket.settled();
  if (waiting) {
    watching = theObservers();
    watching?.screen.observe(box);
    watching?.near.observe(box);
  }
  return () => {
    stopWatching();
    settles.delete(img);
    board.forget(box);
    ticket.leave();
    // An element still loading by itself would go on downloading once it is out of the page.
    if (!img.complete) img.removeAttribute('src');
  };
}
