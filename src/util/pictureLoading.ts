// How one network picture gets into its image element, outside React. Where the page may read
// the picture (its own origin and the server's, the hosts the page's connection policy allows),
// it is downloaded with its progress shown; anywhere else, or when that download is refused, the
// element is given the address and loads it itself. The phase is an attribute on the box the
// style sheet reads, set by the element's own events.

import { settings } from '../config';
import loadErrorPicture from '../image/load_error.png';
import { DownloadRefused, downloadPicture, progressShare } from './pictureDownload';
import { progressBoard } from './pictureProgress';

export type ImagePhase = 'loading' | 'loaded' | 'failed';

interface Loading {
  url: string;
  /** Set while a download runs; aborted when the element goes. */
  controller?: AbortController;
  /** The downloaded bytes' address, revoked once the element has them or goes. */
  objectUrl?: string;
}

const loadings = new WeakMap<HTMLImageElement, Loading>();
const board = progressBoard();

/**
 * Addresses the element has shown from the address itself: the browser holds them now, so a
 * picture scrolled back into view is given its address at once, with nothing downloaded again.
 */
const held = new Set<string>();
const HELD_MAX = 1000;
/** Origins that refused the page's request (no CORS): their pictures go to the element directly. */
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

function downloadable(url: string): boolean {
  if (held.has(url) || typeof XMLHttpRequest !== 'function') return false;
  const origin = originOf(url);
  return origin !== undefined && !refusedOrigins.has(origin) && readableOrigins().has(origin);
}

function setPhase(img: HTMLImageElement, phase: ImagePhase): void {
  const box = img.parentElement;
  if (box) box.dataset.phase = phase;
}

/** Ends what the element's loading still holds; `arrived` tells whether the picture showed. */
function finish(img: HTMLImageElement, arrived: boolean): void {
  const loading = loadings.get(img);
  if (!loading) return;
  loadings.delete(img);
  loading.controller?.abort();
  if (loading.objectUrl) URL.revokeObjectURL(loading.objectUrl);
  else if (arrived) {
    held.add(loading.url);
    if (held.size > HELD_MAX) held.delete(held.values().next().value as string);
  }
  const box = img.parentElement;
  if (box) board.forget(box);
}

function giveAddress(img: HTMLImageElement, url: string): void {
  img.src = url;
  if (img.complete && img.naturalWidth > 0) {
    setPhase(img, 'loaded');
    finish(img, true);
  }
}

/** The element's load event. */
export function pictureLoaded(img: HTMLImageElement): void {
  // The error picture arriving keeps the failed phase.
  if (img.parentElement?.dataset.phase !== 'loading') return;
  setPhase(img, 'loaded');
  finish(img, true);
}

/** The element's error event: the picture cannot be shown, the error picture takes its box. */
export function pictureFailed(img: HTMLImageElement): void {
  // An error picture that cannot load either is left as it is, rather than asked for again.
  if (img.parentElement?.dataset.phase === 'failed') return;
  setPhase(img, 'failed');
  finish(img, false);
  img.src = loadErrorPicture;
}

/**
 * Starts loading `url` into `img` (inside its box); the returned function ends it when the
 * element goes: the download is aborted and its bytes let go.
 */
export function startPicture(img: HTMLImageElement, url: string): () => void {
  const loading: Loading = { url };
  loadings.set(img, loading);
  const end = () => finish(img, false);
  if (!downloadable(url)) {
    giveAddress(img, url);
    return end;
  }
  const controller = new AbortController();
  loading.controller = controller;
  const box = img.parentElement;
  downloadPicture(url, controller.signal, (received, total) => {
    if (box) board.show(box, progressShare(received, total));
  }).then(
    (downloaded) => {
      if (controller.signal.aborted) return;
      loading.controller = undefined;
      if (downloaded.kind === 'cached') {
        giveAddress(img, url);
        return;
      }
      loading.objectUrl = URL.createObjectURL(downloaded.blob);
      img.src = loading.objectUrl;
    },
    (error: unknown) => {
      if (controller.signal.aborted) return;
      loading.controller = undefined;
      const origin = originOf(url);
      // Only another origin can refuse the page; a failure on its own is the network's.
      if (
        error instanceof DownloadRefused &&
        error.stage === 'refused' &&
        origin !== undefined &&
        origin !== globalThis.location?.origin
      )
        refusedOrigins.add(origin);
      giveAddress(img, url);
    },
  );
  return end;
}
