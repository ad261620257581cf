// Which network pictures download when, and how. On a slow link a picture far below the screen
// takes bandwidth from the one the resident is looking at, and a host's few connections are
// shared with the API calls and the code chunks: so the pictures nearest the screen go first, at
// most a few to one host at a time, those far from it wait until they come near, and a picture
// whose box goes gives its place up. Each address downloads once, however many boxes show it:
// where the page may read it, the queue downloads it itself, counting the bytes for the ring, and
// hands every box the same blob address; where it may not, the boxes' elements load it
// themselves, and the first of them to finish frees its place. On a quick link a share would
// flash by unread, and a blob address costs the page a call into the browser for every picture
// while the feed flings: there the elements load the pictures themselves too, and their times
// keep telling how quick the link is.

import { progressShare, type DownloadListener } from './pictureDownload';
import type { Share } from './pictureProgress';

/** One box that shows the picture at an address. */
export interface PictureViewer {
  /**
   * How far the box is from the screen, in screen heights: 0 on it, Infinity while it is not laid
   * out. Asked only when a place is free.
   */
  distance(): number;
  /** The share of the picture downloaded so far. */
  progress(share: Share): void;
  /**
   * The address the element is to show: the downloaded picture's (`counted`, fully there), or the
   * picture's own for the element to load by itself.
   */
  show(address: string, counted: boolean): void;
  /** The picture cannot be had: the error picture. */
  fail(): void;
}

export interface PictureTicket {
  /** The element has loaded, or failed to load, the address it was shown. */
  settled(): void;
  /** The box goes; later calls do nothing. */
  leave(): void;
}

/** Starts a download that counts its bytes; the function returned aborts it. */
type PictureFetch = (url: string, listener: DownloadListener) => () => void;

export interface PictureQueueOptions {
  fetch: PictureFetch;
  /** Whether the page may read pictures from `origin` (its own, a server answering with CORS). */
  readable(origin: string): boolean;
  /** Blob addresses: made for a downloaded picture, revoked once no box shows it any more. */
  blobs: { address(picture: Blob): string; revoke(address: string): void };
  /** Runs the queue's next pass soon, once for many changes made together. */
  later(run: () => void): void;
  /** The page's address: relative addresses resolve against it, and its origin never refuses. */
  base?: string;
  /** Downloads in flight to one host. */
  perHost?: number;
  /** Downloaded pictures no box shows that are kept, for a row scrolled back into the page. */
  keep?: number;
  /** A clock in ms. */
  now?: () => number;
}

type State = 'waiting' | 'downloading' | 'element' | 'ready';

interface Load {
  url: string;
  /** Also the host whose places it shares. */
  origin: string;
  order: number;
  state: State;
  viewers: Set<PictureViewer>;
  share: Share;
  startedMs: number;
  /** Whether the page may read it, once started: only such pictures time the link. */
  readable?: boolean;
  /** Whether it holds one of its host's places. */
  holdsPlace?: boolean;
  abort?: () => void;
  /** Once ready from the queue's own download: the blob address the boxes show. */
  blob?: string;
}

const PER_HOST = 3;
/** How far from the screen (in screen heights) a picture may be and still be asked for. */
export const REACH = 1;
const KEEP = 24;
/** Pictures that lately arrived within this many ms make the link a quick one. */
const QUICK_MS = 250;
/** A counted picture smaller than this arrives in a flash on any link: it says nothing of it. */
const MEASURED_BYTES = 16_000;
/** The weight of the latest picture in the link's running time. */
const LATEST_WEIGHT = 0.3;

export class PictureQueue {
  private readonly loads = new Map<string, Load>();
  /** Ready loads no box shows, oldest first. */
  private readonly idle = new Map<string, Load>();
  private readonly running = new Map<string, number>();
  /** Other origins that refused the page's request: their pictures go to the element. */
  private readonly refusedOrigins = new Set<string>();
  private readonly perHost: number;
  private readonly keep: number;
  private readonly ownOrigin: string | undefined;
  private readonly now: () => number;
  private passDue = false;
  private nextOrder = 0;
  /** How long pictures have lately taken to arrive; unknown, the link counts as slow. */
  private typicalMs: number | undefined;

  constructor(private readonly options: PictureQueueOptions) {
    this.perHost = options.perHost ?? PER_HOST;
    this.keep = options.keep ?? KEEP;
    this.now = options.now ?? (() => Date.now());
    this.ownOrigin = options.base === undefined ? undefined : originOf(options.base, undefined);
  }

  /** `viewer` shows the picture at `url` from now until it leaves. */
  want(url: string, viewer: PictureViewer): PictureTicket {
    let load = this.loads.get(url);
    if (!load) {
      const origin = originOf(url, this.options.base) ?? '';
      load = {
        url,
        origin,
        order: this.nextOrder++,
        state: 'waiting',
        viewers: new Set(),
        share: undefined,
        startedMs: 0,
      };
      this.loads.set(url, load);
    }
    this.idle.delete(url);
    load.viewers.add(viewer);
    switch (load.state) {
      case 'ready':
        viewer.show(load.blob ?? url, load.blob !== undefined);
        break;
      case 'element':
        viewer.show(url, false);
        break;
      case 'downloading':
        viewer.progress(load.share);
        break;
      case 'waiting':
        // On a quick link a picture is gone before another could want its place, and a box
        // spinning while it waits for one costs a fling its frames: it starts at once.
        if (this.quickLink()) this.start(load, false);
        else this.soon();
        break;
    }
    const current = load;
    let left = false;
    return {
      settled: () => {
        if (!left) this.settled(current);
      },
      leave: () => {
        if (left) return;
        left = true;
        this.leave(current, viewer);
      },
    };
  }

  /** Something moved (a scroll, a box coming into view): the waiting pictures are looked at again. */
  nudge(): void {
    if (this.hasWaiting()) this.soon();
  }

  private hasWaiting(): boolean {
    for (const load of this.loads.values()) if (load.state === 'waiting') return true;
    return false;
  }

  private soon(): void {
    if (this.passDue) return;
    this.passDue = true;
    this.options.later(() => {
      this.passDue = false;
      this.pass();
    });
  }

  /**
   * Starts the waiting pictures nearest the screen, while their hosts have places free. While a
   * picture on the screen is still to come, none off it starts: on a slow link it would take
   * its bandwidth.
   */
  private pass(): void {
    const candidates: { load: Load; distance: number }[] = [];
    let screenPending = false;
    for (const load of this.loads.values()) {
      if (load.state === 'ready') continue;
      if (load.state !== 'waiting' && !load.holdsPlace) continue;
      const distance = this.distanceOf(load);
      if (load.state === 'waiting' && distance <= REACH) candidates.push({ load, distance });
      screenPending ||= distance === 0;
    }
    candidates.sort((a, b) => a.distance - b.distance || a.load.order - b.load.order);
    for (const { load, distance } of candidates) {
      if (screenPending && distance > 0) break;
      // A start may have ended (or left) a load meanwhile.
      if (load.state !== 'waiting' || this.loads.get(load.url) !== load) continue;
      if (this.inFlight(load.origin) < this.perHost) this.start(load);
    }
  }

  private distanceOf(load: Load): number {
    let distance = Infinity;
    for (const viewer of load.viewers) distance = Math.min(distance, viewer.distance());
    return distance;
  }

  private inFlight(host: string): number {
    return this.running.get(host) ?? 0;
  }

  private take(host: string): void {
    this.running.set(host, this.inFlight(host) + 1);
  }

  private release(load: Load): void {
    if (!load.holdsPlace) return;
    load.holdsPlace = false;
    this.free(load.origin);
  }

  private free(host: string): void {
    const left = this.inFlight(host) - 1;
    if (left > 0) this.running.set(host, left);
    else this.running.delete(host);
    this.soon();
  }

  private start(load: Load, holdsPlace = true): void {
    load.holdsPlace = holdsPlace;
    if (holdsPlace) this.take(load.origin);
    load.startedMs = this.now();
    load.readable =
      /^https?:/.test(load.origin) &&
      !this.refusedOrigins.has(load.origin) &&
      this.options.readable(load.origin);
    if (load.readable && !this.quickLink()) this.download(load);
    else this.toElement(load);
  }

  private quickLink(): boolean {
    return this.typicalMs !== undefined && this.typicalMs < QUICK_MS;
  }

  /** Times a picture that has come: by the element, or counted when big enough to tell. */
  private arrived(load: Load, bytes?: number): void {
    if (bytes !== undefined && bytes < MEASURED_BYTES) return;
    const took = this.now() - load.startedMs;
    this.typicalMs =
      this.typicalMs === undefined
        ? took
        : this.typicalMs + LATEST_WEIGHT * (took - this.typicalMs);
  }

  private download(load: Load): void {
    load.state = 'downloading';
    load.abort = this.options.fetch(load.url, {
      progress: (received, total) => {
        load.share = progressShare(received, total);
        for (const viewer of load.viewers) viewer.progress(load.share);
      },
      done: (picture) => {
        load.abort = undefined;
        this.arrived(load, picture.size);
        load.state = 'ready';
        const blob = this.options.blobs.address(picture);
        load.blob = blob;
        this.release(load);
        for (const viewer of load.viewers) viewer.show(blob, true);
      },
      refused: (error) => {
        load.abort = undefined;
        if (error.stage === 'refused') {
          // Another origin that allows no reading refuses before any byte: the elements may
          // still load it, in the same place. The page's own origin refusing is the network.
          if (load.origin !== this.ownOrigin) this.refusedOrigins.add(load.origin);
          this.toElement(load);
          return;
        }
        this.loads.delete(load.url);
        this.release(load);
        for (const viewer of load.viewers) viewer.fail();
      },
    });
  }

  private toElement(load: Load): void {
    load.state = 'element';
    for (const viewer of load.viewers) viewer.show(load.url, false);
  }

  private settled(load: Load): void {
    if (load.state !== 'element') return;
    if (load.readable) this.arrived(load);
    load.state = 'ready';
    this.release(load);
  }

  private leave(load: Load, viewer: PictureViewer): void {
    load.viewers.delete(viewer);
    if (load.viewers.size > 0 || this.loads.get(load.url) !== load) return;
    switch (load.state) {
      case 'waiting':
        this.loads.delete(load.url);
        break;
      case 'downloading':
      case 'element':
        load.abort?.();
        load.abort = undefined;
        this.loads.delete(load.url);
        this.release(load);
        break;
      case 'ready':
        this.idle.set(load.url, load);
        this.trimIdle();
        break;
    }
  }

  private trimIdle(): void {
    for (const [url, load] of this.idle) {
      if (this.idle.size <= this.keep) return;
      this.idle.delete(url);
      this.loads.delete(url);
      if (load.blob !== undefined) this.options.blobs.revoke(load.blob);
    }
  }
}

const ABSOLUTE = /^https?:\/\/[^/?#]+/i;

function originOf(url: string, base: string | undefined): string | undefined {
  // Nearly every picture's address is absolute: its origin is read without parsing it all.
  const absolute = ABSOLUTE.exec(url)?.[0];
  if (absolute && !/[@\\]/.test(absolute)) return absolute.toLowerCase();
  try {
    return new URL(url, base).origin;
  } catch {
    return undefined;
  }
}
