/*
 * Runs the picture queue without network, timers or a browser: downloads, passes, blob addresses
 * and the clock are fakes the tests step by hand. A test adds boxes with `want`, calls `run` to
 * let the queued passes start loads, then ends downloads through `finish` or `refuse`, which run
 * the passes that follow. What went out is read from the download list, and what each box was told
 * from its `seen` list. Most expectations rest on two places to a host and on the page's own
 * origin being the sole readable one, unless a test overrides them.
 */
import { describe, expect, it } from 'vitest';
import { DownloadRefused, type DownloadListener } from './pictureDownload';
import { PictureQueue, type PictureQueueOptions } from './pictureQueue';

const PAGE = 'https://app.example';
const CDN = 'https://cdn.example';

interface Download {
  url: string;
  listener: DownloadListener;
  aborted: boolean;
}

/** A queue whose downloads, passes and blob addresses the test runs by hand. */
function world(options: Partial<PictureQueueOptions> = {}) {
  const downloads: Download[] = [];
  const passes: (() => void)[] = [];
  const revoked: string[] = [];
  let blobs = 0;
  /** Each picture takes `takesMs` to arrive: a slow link unless the test says otherwise. */
  const link = { clock: 0, takesMs: 2_000 };
  const queue = new PictureQueue({
    fetch: (url, listener) => {
      const download = { url, listener, aborted: false };
      downloads.push(download);
      // Aborting just sets a flag, and the listener hears nothing of it, as with the real
      // download.
      return () => (download.aborted = true);
    },
    readable: (origin) => origin === PAGE,
    blobs: { address: () => `blob:${++blobs}`, revoke: (address) => revoked.push(address) },
    later: (run) => passes.push(run),
    base: `${PAGE}/`,
    perHost: 2,
    now: () => link.clock,
    ...options,
  });
  const run = () => {
    // A pass can lead to another, since a freed place asks for one, so this loops until none is
    // left.
    while (passes.length > 0) passes.shift()!();
  };
  const inFlight = () => downloads.filter((d) => !d.aborted && !finished.has(d)).map((d) => d.url);
  const finished = new Set<Download>();
  // One byte is far below the size that times the link, so by default a finished picture leaves
  // the link's speed unknown, which counts as slow. A test that wants a quick link must pass a
  // size of at least 16,000.
  const finish = (url: string, bytes = 1) => {
    const download = downloads.find((d) => d.url === url && !d.aborted && !finished.has(d))!;
    finished.add(download);
    // The clock has to move before `done`, because the queue measures the time taken inside that
    // call.
    link.clock += link.takesMs;
    download.listener.done(new Blob([new Uint8Array(bytes)]));
    run();
  };
  const refuse = (url: string, stage: DownloadRefused['stage']) => {
    const download = downloads.find((d) => d.url === url && !finished.has(d))!;
    finished.add(download);
    download.listener.refused(new DownloadRefused('no', stage));
    run();
  };
  return { queue, downloads, inFlight, run, finish, refuse, revoked, link };
}

/** A box at `distance` screens from the screen, keeping what it was told. */
function viewer(distance: number) {
  const seen: string[] = [];
  const box = {
    distance,
    seen,
    viewer: {
      // Read from the box at each call, so a test can move a box by changing its `distance` after
      // `want`.
      distance: () => box.distance,
      progress: (share: number | undefined) => seen.push(`share ${share ?? 'spinning'}`),
      show: (address: string, counted: boolean) =>
        seen.push(`${counted ? 'counted' : 'element'} ${address}`),
      fail: () => seen.push('failed'),
    },
  };
  return box;
}

const pic = (name: string, origin = PAGE) => `${origin}/media/${name}.jpg`;

describe('PictureQueue order', () => {
  it('asks for the pictures on the screen first, then the nearest, and none far from it', () => {
    const { queue, inFlight, run, finish } = world();
    const boxes = { far: 3, near: 0.6, first: 0, second: 0, next: 0.2, last: 0.9 };
    const placed = Object.entries(boxes).map(([name, distance]) => {
      const box = viewer(distance);
      queue.want(pic(name), box.viewer);
      return box;
    });
    // Nothing goes out in the middle of the boxes coming: one pass, after them.
    expect(inFlight()).toEqual([]);
    run();
    // Both lie at distance 0, so the tie falls to the order they were wanted in, and they fill the
    // host's two places.
    expect(inFlight()).toEqual([pic('first'), pic('second')]);
    // Off the screen, nothing takes bandwidth from a picture on it.
    finish(pic('second'));
    // A place is free now, but `first` still holds the other at distance 0, so the pass stops
    // before any picture off the screen.
    expect(inFlight()).toEqual([pic('first')]);
    finish(pic('first'));
    // With nothing on the screen pending, 0.2 goes before 0.6; `last` at 0.9 waits for a place,
    // and `far` at 3 is beyond the reach of 1.
    expect(inFlight()).toEqual([pic('next'), pic('near')]);
    finish(pic('next'));
    expect(inFlight()).toEqual([pic('near'), pic('last')]);
    finish(pic('near'));
    finish(pic('last'));
    expect(inFlight()).toEqual([]);
    // The far one comes near as the resident scrolls.
    placed[0]!.distance = 0.9;
    // Moving a box tells the queue nothing by itself; the nudge asks for the pass that reads the
    // new distance.
    queue.nudge();
    run();
    expect(inFlight()).toEqual([pic('far')]);
  });

  it('keeps at most its few downloads in flight to each host, apart from the other hosts', () => {
    const { queue, inFlight, run } = world({ readable: () => true });
    for (const name of ['a', 'b', 'c']) queue.want(pic(name), viewer(0).viewer);
    for (const name of ['d', 'e']) queue.want(pic(name, CDN), viewer(0).viewer);
    run();
    expect(inFlight()).toEqual([pic('a'), pic('b'), pic('d', CDN), pic('e', CDN)]);
  });
});

describe('PictureQueue places', () => {
  it('gives the place up when the box goes: a waiting picture is never asked for, a running one is aborted', () => {
    const { queue, downloads, inFlight, run } = world();
    const a = queue.want(pic('a'), viewer(0).viewer);
    queue.want(pic('b'), viewer(0).viewer);
    const c = queue.want(pic('c'), viewer(0).viewer);
    queue.want(pic('d'), viewer(0).viewer);
    run();
    c.leave();
    a.leave();
    // A second `leave` on the same ticket must change nothing, or the host's count of places could
    // go wrong.
    a.leave();
    run();
    expect(downloads.find((d) => d.url === pic('a'))!.aborted).toBe(true);
    // `c` left while waiting and is no longer a candidate, so the place `a` gave back goes to `d`.
    expect(inFlight()).toEqual([pic('b'), pic('d')]);
    expect(downloads.map((d) => d.url)).not.toContain(pic('c'));
  });

  it('downloads an address once for every box that shows it, and keeps it while one still does', () => {
    const { queue, downloads, run, finish } = world();
    const first = viewer(0);
    const second = viewer(0.4);
    const one = queue.want(pic('avatar'), first.viewer);
    const two = queue.want(pic('avatar'), second.viewer);
    run();
    // 250 of 1000 bytes is a share of 0.25, told to both boxes because they share one load.
    downloads[0]!.listener.progress(250, 1000);
    one.leave();
    expect(downloads[0]!.aborted).toBe(false);
    finish(pic('avatar'));
    expect(downloads).toHaveLength(1);
    expect(first.seen).toEqual(['share 0.25']);
    expect(second.seen).toEqual(['share 0.25', 'counted blob:1']);
    // A box that comes afterwards is shown it at once.
    const third = viewer(2);
    // At distance 2 this box is out of reach, yet a ready picture is shown inside `want`, with no
    // pass and no look at the distance.
    queue.want(pic('avatar'), third.viewer);
    expect(third.seen).toEqual(['counted blob:1']);
    two.leave();
  });

  it('revokes the blob addresses of the oldest pictures no box shows beyond the few it keeps', () => {
    const { queue, run, finish, revoked, downloads } = world({ keep: 1 });
    const tickets = ['a', 'b', 'c'].map((name) => queue.want(pic(name), viewer(0).viewer));
    run();
    for (const name of ['a', 'b']) finish(pic(name));
    finish(pic('c'));
    // The boxes leave in the order a, b, c. With one picture kept, b leaving drops a (`blob:1`),
    // and c leaving drops b (`blob:2`), so c stays with `blob:3`.
    tickets.forEach((ticket) => ticket.leave());
    expect(revoked).toEqual(['blob:1', 'blob:2']);
    // The one kept shows again without a download; a revoked one downloads again.
    const again = viewer(0);
    queue.want(pic('c'), again.viewer);
    queue.want(pic('a'), viewer(0).viewer);
    run();
    expect(again.seen).toEqual(['counted blob:3']);
    expect(downloads.map((d) => d.url)).toEqual([pic('a'), pic('b'), pic('c'), pic('a')]);
  });

  it.each([
    ['an error status', 'status' as const],
    ['a body that breaks off', 'body' as const],
  ])('frees the place after %s, showing the error picture', (_, stage) => {
    const { queue, inFlight, run, refuse, finish, downloads } = world();
    const broken = viewer(0);
    queue.want(pic('a'), broken.viewer);
    queue.want(pic('b'), viewer(0).viewer);
    queue.want(pic('c'), viewer(0).viewer);
    run();
    refuse(pic('a'), stage);
    expect(broken.seen).toEqual(['failed']);
    // The failed load gave its place back, and the pass run by `refuse` handed it to `c`.
    expect(inFlight()).toEqual([pic('b'), pic('c')]);
    // A box that asks for it later asks the server again.
    queue.want(pic('a'), viewer(0).viewer);
    finish(pic('b'));
    expect(downloads.filter((d) => d.url === pic('a'))).toHaveLength(2);
  });
});

describe('PictureQueue on a quick link', () => {
  it('leaves the pictures to the elements, at once, while they arrive too quickly for a share to be read', () => {
    const { queue, run, finish, link, downloads } = world({ perHost: 1 });
    const want = (name: string) => {
      const box = viewer(0);
      return { box, ticket: queue.want(pic(name), box.viewer) };
    };
    // A small picture says nothing of the link, however quick.
    link.takesMs = 5;
    want('avatar');
    run();
    finish(pic('avatar'), 3_000);
    want('photo');
    run();
    link.takesMs = 20;
    // 60,000 bytes in 20 ms is big enough to count, and as the first measurement it sets the
    // typical time to 20 ms, under the 250 ms limit for a quick link.
    finish(pic('photo'), 60_000);
    expect(downloads.map((d) => d.url)).toEqual([pic('avatar'), pic('photo')]);
    // Now one that comes is the element's at once, without waiting for a pass or a place.
    const quick = want('quick');
    // The host allows one place here, yet both start: on a quick link they begin inside `want`
    // without holding a place.
    const next = want('next');
    expect([quick.box.seen, next.box.seen]).toEqual([
      [`element ${pic('quick')}`],
      [`element ${pic('next')}`],
    ]);
    // The elements' pictures took long: the link is slow again, and pictures are counted.
    link.clock += 5_000;
    // Each took 5,000 ms, and the latest time weighs 0.3: 20 becomes 1,514 here and about 2,560
    // after the next, both well over 250. Elements' pictures are timed because this origin is
    // readable.
    quick.ticket.settled();
    next.ticket.settled();
    want('after');
    run();
    expect(downloads.at(-1)!.url).toBe(pic('after'));
  });
});

describe('PictureQueue for origins the page may not read', () => {
  it('lets the element load the picture itself, holding the place until the element settles', () => {
    const { queue, inFlight, run, downloads } = world();
    const boxes = [viewer(0), viewer(0), viewer(0)];
    const tickets = boxes.map((box, i) => queue.want(pic(`${i}`, CDN), box.viewer));
    queue.want(pic('own'), viewer(0).viewer);
    run();
    expect(boxes.map((box) => box.seen)).toEqual([
      [`element ${pic('0', CDN)}`],
      [`element ${pic('1', CDN)}`],
      [],
    ]);
    // Places are counted by origin, so the two held by the other host do not keep the page's own
    // picture waiting.
    expect(downloads.map((d) => d.url)).toEqual([pic('own')]);
    // The queue cannot see an element finish; this call is what frees the place for the third
    // picture.
    tickets[0]!.settled();
    run();
    expect(boxes[2]!.seen).toEqual([`element ${pic('2', CDN)}`]);
    expect(inFlight()).toEqual([pic('own')]);
  });

  it('turns to the element when another origin refuses the download, and for its later pictures', () => {
    const { queue, run, refuse, downloads } = world({ readable: () => true });
    const refused = viewer(0);
    queue.want(pic('a', CDN), refused.viewer);
    run();
    refuse(pic('a', CDN), 'refused');
    // The same load passes to its element and keeps its place, so the box is shown the plain
    // address instead of failing.
    expect(refused.seen).toEqual([`element ${pic('a', CDN)}`]);
    const later = viewer(0);
    queue.want(pic('b', CDN), later.viewer);
    run();
    expect(later.seen).toEqual([`element ${pic('b', CDN)}`]);
    // The page's own origin failing so is the network: its next picture still downloads.
    queue.want(pic('own'), viewer(0).viewer);
    run();
    // The page's own origin comes from `base` and is not put among the refusing ones. This load
    // goes to its element, still holding one place, and `own2` downloads in the second.
    refuse(pic('own'), 'refused');
    queue.want(pic('own2'), viewer(0).viewer);
    run();
    expect(downloads.map((d) => d.url)).toEqual([pic('a', CDN), pic('own'), pic('own2')]);
  });
});
