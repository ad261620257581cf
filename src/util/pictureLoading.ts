// How one network picture gets into its image element, outside React. The element is given the
// address at once and loads the picture itself, as cheaply as the browser can: the feed mounts
// many pictures a frame while it flings, and on a good link they arrive before anyone could read
// a share. A picture still loading after a moment, where the page may read it (its own origin and
// the server's, the hosts the page's connection policy allows), is watched by a request of its
// own for the same address: the HTTP cache lets that request follow the element's download as it
// arrives, so its progress is the picture's, with nothing downloaded twice. The phase is an
// attribute on the box the style sheet reads, set by the element's own events.

import { settings } from '../config';
import loadErrorPicture from '../image/load_error.png';
import { downloadPicture, progressShare, servedFromCache } from './pictureDownload';
import { progressBoard } from './pictureProgress';

export type ImagePhase = 'loading' | 'loaded' | 'failed';

/** How long a picture may load before its share is shown. */
export const WATCH_AFTER_MS = 250;

interface Loading {
  url: string;
  /** Set until the watch begins. */
  timer?: ReturnType<typeof setTimeout>;
  /** Set while the watching request runs. */
  abort?: () => void;
}

const loadings = new WeakMap<HTMLImageElement, Loading>();
const board = progressBoard();
/** Origins that refused the page's request (no CORS): their pictures are not watched again. */
const refusedOrigins = new Set<string>();

let readable: Set<string> | undefined;

function readableOrigins(): Set<string> {
  if (!readable) {
    readable = new Set([globalThis.location?.origin ?? '']);
    try {
      readable.add(new URL(settings.serverBaseUrl).origin);
    } catch {
      // A server address that does not parse reads no pictures.
    }
  }
  return readable;
}

function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

function watchable(url: string): boolean {
  if (typeof XMLHttpRequest !== 'function') return false;
  const origin = originOf(url);
  return origin !== undefined && !refusedOrigins.has(origin) && readableOrigins().has(origin);
}

function setPhase(img: HTMLImageElement, phase: ImagePhase): void {
  const box = img.parentElement;
  if (box) box.dataset.phase = phase;
}

/** Ends the watch of the element's picture: it has arrived, failed, or the element goes. */
function finish(img: HTMLImageElement): void {
  const loading = loadings.get(img);
  if (!loading) return;
  loadings.delete(img);
  clearTimeout(loading.timer);
  loading.abort?.();
  const box = img.parentElement;
  if (box) board.forget(box);
}

function stopWatching(loading: Loading, box: HTMLElement | null): void {
  loading.abort?.();
  loading.abort = undefined;
  if (box) board.show(box, undefined);
}

function watch(img: HTMLImageElement, loading: Loading): void {
  loading.timer = undefined;
  const box = img.parentElement;
  let checked = false;
  loading.abort = downloadPicture(loading.url, {
    progress(received, total, headers) {
      // A reply the cache will not share would be a second download: the indicator spins.
      if (!checked) {
        checked = true;
        if (!servedFromCache(headers)) {
          stopWatching(loading, box);
          return;
        }
      }
      if (box) board.show(box, progressShare(received, total));
    },
    done() {
      loading.abort = undefined;
    },
    refused(error) {
      loading.abort = undefined;
      const origin = originOf(loading.url);
      // Only another origin can refuse the page; a failure on its own is the network's.
      if (
        error.stage === 'refused' &&
        origin !== undefined &&
        origin !== globalThis.location?.origin
      )
        refusedOrigins.add(origin);
      if (box) board.show(box, undefined);
    },
  });
}

/** The element's load event. */
export function pictureLoaded(img: HTMLImageElement): void {
  // The error picture arriving keeps the failed phase.
  if (img.parentElement?.dataset.phase !== 'loading') return;
  setPhase(img, 'loaded');
  finish(img);
}

/** The element's error event: the picture cannot be shown, the error picture takes its box. */
export function pictureFailed(img: HTMLImageElement): void {
  // An error picture that cannot load either is left as it is, rather than asked for again.
  if (img.parentElement?.dataset.phase === 'failed') return;
  setPhase(img, 'failed');
  finish(img);
  img.src = loadErrorPicture;
}

/**
 * Gives `img` (inside its box) the address `url`, and watches the picture's download should it
 * take a while; the returned function ends the watch when the element goes.
 */
export function startPicture(img: HTMLImageElement, url: string): () => void {
  img.src = url;
  // A picture the browser already holds (one scrolled past before) shows before the first paint.
  if (img.complete && img.naturalWidth > 0) {
    setPhase(img, 'loaded');
    return () => undefined;
  }
  const end = () => finish(img);
  if (!watchable(url)) return end;
  const loading: Loading = { url };
  loadings.set(img, loading);
  loading.timer = setTimeout(() => {
    // A lazy picture may be held back until it is laid out (a tab page not shown yet): a
    // watching request would download what the browser is waiting to ask for.
    if (img.getAttribute('loading') === 'lazy') loading.timer = undefined;
    else watch(img, loading);
  }, WATCH_AFTER_MS);
  return end;
}
