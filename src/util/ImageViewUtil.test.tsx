/*
 * Draws network pictures in jsdom and plays the browser's part: load and error events are fired by
 * hand on the `img` element. The second group also replaces the page's request class, timers and
 * animation frames, so that a picture's download can be stepped through: the delay passes, a
 * request is made, bytes arrive, a frame runs. The phase and the progress are read back from the
 * box's data attributes and style.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePictureRequest } from '../test/fakePictureRequest';
import { ImageViewUtil } from './ImageViewUtil';
import { WATCH_AFTER_MS } from './pictureLoading';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const boxOf = (container: HTMLElement) => container.querySelector('.klv-image') as HTMLElement;
const pictureOf = (container: HTMLElement) => container.querySelector('img') as HTMLImageElement;

describe('ImageViewUtil.networkImage', () => {
  it('shows the indicator while loading, then the picture, without a redraw', () => {
    const { container } = render(
      ImageViewUtil.networkImage('https://cdn.example/a.jpg', { width: 80, height: 60 }),
    );
    expect(boxOf(container).dataset.phase).toBe('loading');
    expect(container.querySelector('.klv-image-indicator')).toBeTruthy();
    fireEvent.load(pictureOf(container));
    expect(boxOf(container).dataset.phase).toBe('loaded');
    expect(pictureOf(container).src).toBe('https://cdn.example/a.jpg');
  });

  it('shows a picture the browser already holds at once, without a spinner', () => {
    // The getters are replaced on the prototype because the element doesn't exist until `render`
    // creates it; the outer `afterEach` restores them.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(80);
    const { container } = render(ImageViewUtil.networkImage('https://cdn.example/c.jpg'));
    expect(boxOf(container).dataset.phase).toBe('loaded');
  });

  it('shows the error picture in the same box when the picture fails or has no address', () => {
    const { container, rerender } = render(
      ImageViewUtil.networkImage('https://cdn.example/b.jpg', { width: 80, height: 60 }),
    );
    fireEvent.error(pictureOf(container));
    expect(boxOf(container).dataset.phase).toBe('failed');
    expect(pictureOf(container).src).toMatch(/load_error/);
    expect([boxOf(container).style.width, boxOf(container).style.height]).toEqual(['80px', '60px']);
    // The error picture's own arrival keeps it failed; its own failure asks for nothing more.
    fireEvent.load(pictureOf(container));
    // A second failure must not set the source again, or a missing error picture could go on
    // failing and reloading.
    fireEvent.error(pictureOf(container));
    expect(boxOf(container).dataset.phase).toBe('failed');
    expect(pictureOf(container).src).toMatch(/load_error/);

    // A new address has to leave the failed phase behind, although the same component stays
    // mounted.
    rerender(ImageViewUtil.networkImage('https://cdn.example/c.jpg', { width: 80, height: 60 }));
    expect(boxOf(container).dataset.phase).toBe('loading');
    expect(pictureOf(container).src).toBe('https://cdn.example/c.jpg');
    rerender(ImageViewUtil.networkImage(undefined, { width: 80, height: 60 }));
    expect(boxOf(container).dataset.phase).toBe('failed');
    expect(pictureOf(container).src).toMatch(/load_error/);
  });
});

describe('ImageViewUtil.networkImage watching a picture that takes a while', () => {
  let frames: (() => void)[] = [];

  beforeEach(() => {
    frames = [];
    // The list is static and shared by the tests, so without this a request from an earlier test
    // would be counted in the next.
    FakePictureRequest.made = [];
    // Only these two are faked; animation frames have their own stub below, so passing time and
    // drawing a frame are separate steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('XMLHttpRequest', FakePictureRequest);
    // `push` returns the new length, which serves as a non-zero frame id. Callbacks wait in the
    // list until `runFrames`, and cancelling a frame does not take them out.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Empties the list before running it, so a frame asked for by a callback waits for the next
  // call.
  const runFrames = () => frames.splice(0).forEach((callback) => callback());
  const aMoment = () => vi.advanceTimersByTime(WATCH_AFTER_MS);
  // The latest request, read anew on each call; it is undefined until a watch has started.
  const request = () => FakePictureRequest.made.at(-1)!;
  /** An address on the page's own origin, which the page may read. */
  const address = (name = 'a') => `${location.origin}/media/${name}.jpg`;
  const CACHED = { 'cache-control': 'public, max-age=60' };

  // Gives the drawn share as a number from the custom property, or "spinning" when the box doesn't
  // mark its progress as known.
  const progressOf = (container: HTMLElement) => {
    const box = boxOf(container);
    return box.dataset.progress === 'known'
      ? Number(box.style.getPropertyValue('--klv-image-progress'))
      : 'spinning';
  };

  it('gives the element its address at once, then shows the share of a known total once a frame', () => {
    const url = address();
    const { container } = render(ImageViewUtil.networkImage(url, { width: 80 }));
    expect(pictureOf(container).getAttribute('src')).toBe(url);
    // The element loads the picture on its own from the start; the watching request comes only
    // after the delay.
    expect(FakePictureRequest.made).toHaveLength(0);
    aMoment();
    expect(request().url).toBe(url);
    request()
      .answer({ ...CACHED, 'content-length': '1000' })
      .receive(200)
      .receive(200);
    // 400 of 1000 bytes have arrived, yet nothing is drawn until the frame runs and shows 0.4. The
    // two pieces share that frame.
    expect(progressOf(container)).toBe('spinning');
    runFrames();
    expect(progressOf(container)).toBe(0.4);
    request().receive(500);
    runFrames();
    // `receive` adds to what came before, so 500 more makes 900 of 1000.
    expect(progressOf(container)).toBe(0.9);
    // The picture's own arrival ends the watch.
    fireEvent.load(pictureOf(container));
    expect([boxOf(container).dataset.phase, request().aborted]).toEqual(['loaded', true]);
  });

  it('watches nothing of a picture that arrives quickly, or of another origin', () => {
    const quick = render(ImageViewUtil.networkImage(address('quick')));
    // Loaded before the delay has passed, so no watch should start for it; the second picture
    // stays unloaded and is left out for its origin alone.
    fireEvent.load(pictureOf(quick.container));
    render(ImageViewUtil.networkImage('https://cdn.example/far.jpg'));
    aMoment();
    expect(FakePictureRequest.made).toHaveLength(0);
  });

  // In the second row 400 + 400 = 800 bytes exceed the declared 500, so a share would be above 1
  // and the total can't be believed.
  it.each([
    ['without a total', CACHED, [300]],
    ['past the total declared', { ...CACHED, 'content-length': '500' }, [400, 400]],
    ['for a reply the cache would not share', { 'cache-control': 'no-store' }, [100]],
  ])('spins %s', (_, headers, pieces) => {
    const { container } = render(ImageViewUtil.networkImage(address()));
    aMoment();
    request().answer(headers);
    for (const bytes of pieces) request().receive(bytes);
    runFrames();
    expect(progressOf(container)).toBe('spinning');
  });

  it('watches nothing of a lazy picture, which the browser may be holding back', () => {
    const { container } = render(ImageViewUtil.networkImage(address()));
    // Set after drawing but before the delay ends, so the attribute has to be looked at when the
    // watch would start, not at the first drawing.
    pictureOf(container).setAttribute('loading', 'lazy');
    aMoment();
    expect(FakePictureRequest.made).toHaveLength(0);
  });

  it('stops a reply the cache would not share, rather than download the picture twice', () => {
    render(ImageViewUtil.networkImage(address()));
    aMoment();
    // `answer` only stores the headers and calls no handler, so the component first hears of the
    // reply with the 100 bytes.
    request().answer({ 'content-length': '500', 'cache-control': 'no-store' }).receive(100);
    expect(request().aborted).toBe(true);
  });

  it('ends the watch when the picture goes, and draws nothing for it afterwards', () => {
    const early = render(ImageViewUtil.networkImage(address('early')));
    // Removed before the delay ends, so the pending start has to be cancelled; below, the removal
    // comes while bytes are arriving.
    early.unmount();
    aMoment();
    expect(FakePictureRequest.made).toHaveLength(0);

    const { container, unmount } = render(ImageViewUtil.networkImage(address()));
    aMoment();
    request()
      .answer({ ...CACHED, 'content-length': '1000' })
      .receive(100);
    // Taken before unmounting, since the container no longer holds the box afterwards.
    const box = boxOf(container);
    unmount();
    expect(request().aborted).toBe(true);
    // Runs whatever frame the 100 bytes asked for; it must leave the detached box untouched.
    runFrames();
    expect(box.dataset.progress).toBeUndefined();
  });

  it('leaves the picture to load by itself when the watch is refused; only its failure shows the error picture', () => {
    const url = address();
    const { container } = render(ImageViewUtil.networkImage(url, { width: 80, height: 60 }));
    aMoment();
    // A failed watch says nothing about the picture itself, so the phase stays "loading" and the
    // element keeps its address.
    request().fail();
    runFrames();
    expect([pictureOf(container).getAttribute('src'), boxOf(container).dataset.phase]).toEqual([
      url,
      'loading',
    ]);
    expect(progressOf(container)).toBe('spinning');
    // The element's own error event is what moves the box to the failed phase.
    fireEvent.error(pictureOf(container));
    expect(boxOf(container).dataset.phase).toBe('failed');
    expect(pictureOf(container).src).toMatch(/load_error/);
  });
});
