/*
 * Plays the browser by hand around the network picture component and checks what its box shows at
 * each step. A mounted box with an address waits until `drawn` reports it as on the screen and the
 * queue's timer has run; only then does its image element get the address or a download begin.
 * Pictures from `elsewhere` are left to the image element, while those from `own` go through a
 * fake XMLHttpRequest whose headers, bytes and end the test supplies. Tests therefore call
 * `itsTurn` before expecting either, and `runFrames` before expecting a partial share to be drawn.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePictureRequest } from '../test/fakePictureRequest';
import { ImageViewUtil } from './ImageViewUtil';

/** The browser's observers of where boxes are, told by the test instead of a layout. */
class FakeObserver {
  /**
   * Unlike `FakePictureRequest.made`, this list is not emptied between tests: should the queue
   * keep an observer from an earlier test, `drawn` can still reach it.
   */
  static made: FakeObserver[] = [];
  readonly targets = new Set<Element>();

  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.made.push(this);
  }

  observe(target: Element): void {
    this.targets.add(target);
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
  }

  tell(target: Element, intersecting: boolean): void {
    // A callback may stop observing other boxes while `drawn` is still walking its copy of the
    // set; those get no report.
    if (!this.targets.has(target)) return;
    const entry = { target, isIntersecting: intersecting, boundingClientRect: new DOMRect() };
    this.callback([entry as unknown as IntersectionObserverEntry], this as never);
  }
}

/** Every box waiting is drawn on the screen, but those the test keeps out of the layout. */
function drawn(): void {
  // A box in `notLaidOut` is told false rather than skipped, and a later call can tell it true as
  // long as it is still observed.
  for (const observer of FakeObserver.made)
    for (const target of [...observer.targets]) observer.tell(target, !notLaidOut.has(target));
}

// The page's picture queue lives as long as the page: every test shows addresses of its own.
let frames: (() => void)[] = [];
/**
 * Never set back, so blob addresses differ across tests too, and two equal ones must come from the
 * same `createObjectURL` call.
 */
let blobs = 0;
/** Boxes that are not laid out (a tab not shown yet). */
const notLaidOut = new Set<Element>();

beforeEach(() => {
  frames = [];
  FakePictureRequest.made = [];
  notLaidOut.clear();
  // `Date` is faked with the timers so that `aWhile` can move the clock on by two seconds without
  // firing a timer.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.stubGlobal('XMLHttpRequest', FakePictureRequest);
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  // The list's new length serves as the frame's id, so the first is 1. Cancelling is not played: a
  // queued callback runs at the next `runFrames` even if its frame was cancelled.
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${location.origin}/${++blobs}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  // The queue's pass after the boxes went, before its timer is lost.
  vi.runOnlyPendingTimers();
  // The real clock and browser objects come back only after the unmounting and the pass above,
  // which would otherwise run against them.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const boxOf = (container: HTMLElement) => container.querySelector('.klv-image') as HTMLElement;
const pictureOf = (container: HTMLElement) => container.querySelector('img') as HTMLImageElement;
/** The frame that draws the boxes, and the queue's pass after it. */
const itsTurn = () => {
  // The report comes before the timers, so that a pass it schedules without delay runs in the same
  // call; advancing by 0 leaves longer timers waiting.
  drawn();
  vi.advanceTimersByTime(0);
};
/**
 * `splice(0)` empties the queue before the callbacks run, so a frame asked for by one of them
 * waits for the next call.
 */
const runFrames = () => frames.splice(0).forEach((callback) => callback());
/** A slow link: the picture has taken a while by its end. */
const aWhile = () => vi.setSystemTime(Date.now() + 2_000);
let names = 0;
/** An address on the page's own origin, which the page may read; a new one each time. */
const own = () => `${location.origin}/media/p${++names}.jpg`;
const elsewhere = () => `https://cdn.example/p${++names}.jpg`;
const requestsFor = (url: string) => FakePictureRequest.made.filter((r) => r.url === url);

const progressOf = (container: HTMLElement) => {
  const box = boxOf(container);
  // The mark decides, not the style property: a missing property would read as the number 0, which
  // looks like a real share.
  return box.dataset.progress === 'known'
    ? Number(box.style.getPropertyValue('--klv-image-progress'))
    : 'spinning';
};

describe('ImageViewUtil.networkImage from another origin', () => {
  it('spins while waiting its turn and loading, the element loading it, then shows it without a redraw', () => {
    const url = elsewhere();
    const { container } = render(ImageViewUtil.networkImage(url, { width: 80, height: 60 }));
    expect(boxOf(container).dataset.phase).toBe('loading');
    expect(container.querySelector('.klv-image-indicator')).toBeTruthy();
    expect(pictureOf(container).hasAttribute('src')).toBe(false);
    itsTurn();
    expect(pictureOf(container).src).toBe(url);
    // The address went to the element alone; the page made no request of its own for a picture
    // from another origin.
    expect(FakePictureRequest.made).toHaveLength(0);
    runFrames();
    expect(progressOf(container)).toBe('spinning');
    fireEvent.load(pictureOf(container));
    expect(boxOf(container).dataset.phase).toBe('loaded');
  });

  it('shows a picture the browser already holds as soon as it is given, without a spinner', () => {
    // Both are needed to pass for a picture already held: a broken image is also `complete`, but
    // its natural width is 0. No load event is fired in this test, so the phase has to come from
    // these two.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(80);
    const { container } = render(ImageViewUtil.networkImage(elsewhere()));
    itsTurn();
    expect(boxOf(container).dataset.phase).toBe('loaded');
  });

  it('shows the error picture in the same box when the picture fails or has no address', () => {
    const { container, rerender } = render(
      ImageViewUtil.networkImage(elsewhere(), { width: 80, height: 60 }),
    );
    itsTurn();
    fireEvent.error(pictureOf(container));
    expect(boxOf(container).dataset.phase).toBe('failed');
    expect(pictureOf(container).src).toMatch(/load_error/);
    expect([boxOf(container).style.width, boxOf(container).style.height]).toEqual(['80px', '60px']);
    // The error picture's own arrival keeps it failed; its own failure asks for nothing more.
    fireEvent.load(pictureOf(container));
    fireEvent.error(pictureOf(container));
    expect(boxOf(container).dataset.phase).toBe('failed');
    expect(pictureOf(container).src).toMatch(/load_error/);

    const next = elsewhere();
    rerender(ImageViewUtil.networkImage(next, { width: 80, height: 60 }));
    itsTurn();
    expect(boxOf(container).dataset.phase).toBe('loading');
    expect(pictureOf(container).src).toBe(next);
    // Without an address there is no turn to wait for, so the failed box is expected without
    // `itsTurn`.
    rerender(ImageViewUtil.networkImage(undefined, { width: 80, height: 60 }));
    expect(boxOf(container).dataset.phase).toBe('failed');
    expect(pictureOf(container).src).toMatch(/load_error/);
  });
});

describe('ImageViewUtil.networkImage from an origin the page may read', () => {
  const SIZED = { 'content-length': '1000' };

  it('downloads the picture once, shows its share once a frame, the whole of it, then the picture by its blob address', () => {
    const url = own();
    const { container } = render(ImageViewUtil.networkImage(url, { width: 80 }));
    itsTurn();
    const [request] = requestsFor(url);
    // Two parts of 200 out of 1000 arrive before any frame, so the ring still spins; the single
    // frame then draws 400 / 1000 = 0.4.
    request!.answer(SIZED).receive(200).receive(200);
    expect(progressOf(container)).toBe('spinning');
    runFrames();
    expect(progressOf(container)).toBe(0.4);
    // Brings the total to 400 + 600 = 1000, a share of 1 whose frame is never run here.
    request!.receive(600);
    // Its end comes before the next frame: the full ring is drawn before the picture shows.
    aWhile();
    request!.finish();
    expect(progressOf(container)).toBe(1);
    expect(pictureOf(container).src).toMatch(/^blob:/);
    fireEvent.load(pictureOf(container));
    expect(boxOf(container).dataset.phase).toBe('loaded');
    expect(requestsFor(url)).toHaveLength(1);
  });

  it('downloads an address shown twice once, for both boxes', () => {
    const url = own();
    const { container } = render(
      <>
        {ImageViewUtil.networkImage(url)}
        {ImageViewUtil.networkImage(url)}
      </>,
    );
    itsTurn();
    aWhile();
    requestsFor(url)[0]!.answer(SIZED).receive(1000).finish();
    const [a, b] = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(a).toMatch(/^blob:/);
    // Blob addresses are numbered, so the same one in both elements shows that they share the
    // result of the one request.
    expect([b, requestsFor(url).length]).toEqual([a, 1]);
  });

  it('asks nothing for a box that is not laid out until it is, nor for one that went', () => {
    const hidden = own();
    const gone = own();
    const { container } = render(ImageViewUtil.networkImage(hidden));
    // Marking the box after mounting is early enough, because nothing is reported until `itsTurn`.
    notLaidOut.add(boxOf(container));
    // This box goes before its first report, so its address must not turn up in the later list
    // either.
    render(ImageViewUtil.networkImage(gone)).unmount();
    itsTurn();
    expect(FakePictureRequest.made).toHaveLength(0);
    notLaidOut.clear();
    itsTurn();
    expect(FakePictureRequest.made.map((r) => r.url)).toEqual([hidden]);
  });

  it('leaves the pictures of a covered page until those of the page on top are in', () => {
    const under = own();
    const top = [own(), own(), own()];
    // The covered picture is mounted first, so going by order of mounting alone would ask for it
    // before the others.
    render(<div className="klv-page klv-page--covered">{ImageViewUtil.networkImage(under)}</div>);
    render(<>{top.map((url) => ImageViewUtil.networkImage(url, { width: 10 }))}</>);
    itsTurn();
    expect(FakePictureRequest.made.map((r) => r.url)).toEqual(top);
    // A place is free once the first is in, but the page on top still has pictures to come.
    for (const url of top) {
      expect(requestsFor(under)).toHaveLength(0);
      aWhile();
      requestsFor(url)[0]!.answer(SIZED).receive(1000).finish();
      // Gives the queue a pass after each finished picture. `under` must still be missing after
      // the first and second, and is asked for only after the third.
      itsTurn();
    }
    expect(FakePictureRequest.made.map((r) => r.url)).toEqual([...top, under]);
  });

  it('aborts the download when the picture goes, and draws nothing for it afterwards', () => {
    const url = own();
    const { container, unmount } = render(ImageViewUtil.networkImage(url));
    itsTurn();
    // Leaves a share of 100 / 1000 waiting for its frame, which `runFrames` plays only after the
    // box has gone.
    requestsFor(url)[0]!.answer(SIZED).receive(100);
    // Kept from before the unmounting, since the container no longer holds the box afterwards.
    const box = boxOf(container);
    unmount();
    expect(requestsFor(url)[0]!.aborted).toBe(true);
    runFrames();
    expect(box.dataset.progress).toBeUndefined();
  });

  it('shows the error picture when the server answers with an error, asking nothing more', () => {
    const url = own();
    const { container } = render(ImageViewUtil.networkImage(url, { width: 80, height: 60 }));
    itsTurn();
    // The request itself ends normally here, so the failure has to be read from the status 404.
    requestsFor(url)[0]!.answer({}, 404).finish();
    expect(boxOf(container).dataset.phase).toBe('failed');
    expect(pictureOf(container).src).toMatch(/load_error/);
    expect(requestsFor(url)).toHaveLength(1);
  });
});
