import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePictureRequest } from '../test/fakePictureRequest';
import { ImageViewUtil } from './ImageViewUtil';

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
    fireEvent.error(pictureOf(container));
    expect(boxOf(container).dataset.phase).toBe('failed');
    expect(pictureOf(container).src).toMatch(/load_error/);

    rerender(ImageViewUtil.networkImage('https://cdn.example/c.jpg', { width: 80, height: 60 }));
    expect(boxOf(container).dataset.phase).toBe('loading');
    expect(pictureOf(container).src).toBe('https://cdn.example/c.jpg');
    rerender(ImageViewUtil.networkImage(undefined, { width: 80, height: 60 }));
    expect(boxOf(container).dataset.phase).toBe('failed');
    expect(pictureOf(container).src).toMatch(/load_error/);
  });
});

describe('ImageViewUtil.networkImage downloading a picture the page may read', () => {
  let frames: (() => void)[] = [];
  let revoked: string[] = [];
  let madeUrls = 0;

  beforeEach(() => {
    frames = [];
    revoked = [];
    madeUrls = 0;
    FakePictureRequest.made = [];
    vi.stubGlobal('XMLHttpRequest', FakePictureRequest);
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    Object.assign(URL, {
      createObjectURL: () => `blob:${location.origin}/picture-${(madeUrls += 1)}`,
      revokeObjectURL: (url: string) => revoked.push(url),
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  const runFrames = () => frames.splice(0).forEach((callback) => callback());
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  const request = () => FakePictureRequest.made.at(-1)!;
  let named = 0;
  /** An address on the page's own origin, a new one for every test (arrived ones are kept). */
  const address = () => `${location.origin}/media/picture-${(named += 1)}.jpg`;

  const progressOf = (container: HTMLElement) => {
    const box = boxOf(container);
    return box.dataset.progress === 'known'
      ? Number(box.style.getPropertyValue('--klv-image-progress'))
      : 'spinning';
  };

  it('shows the share of a known total once a frame, then the picture from its address', async () => {
    const url = address();
    const { container, unmount } = render(ImageViewUtil.networkImage(url, { width: 80 }));
    expect(progressOf(container)).toBe('spinning');
    expect(pictureOf(container).getAttribute('src')).toBeNull();
    expect(request().url).toBe(url);
    request().answer({ 'content-length': '1000', 'cache-control': 'public, max-age=60' });
    request().receive(200).receive(200);
    expect(progressOf(container)).toBe('spinning');
    runFrames();
    expect(progressOf(container)).toBe(0.4);
    request().receive(600);
    runFrames();
    expect(progressOf(container)).toBe(1);
    request().finish();
    await settled();
    // The browser's cache holds the bytes now: the element takes them by the address.
    expect(pictureOf(container).getAttribute('src')).toBe(url);
    fireEvent.load(pictureOf(container));
    expect(boxOf(container).dataset.phase).toBe('loaded');
    unmount();

    // Back in view, it is given its address at once, with nothing downloaded again.
    const again = render(ImageViewUtil.networkImage(url, { width: 80 }));
    expect(pictureOf(again.container).getAttribute('src')).toBe(url);
    expect(FakePictureRequest.made).toHaveLength(1);
  });

  it('spins without a total, and when the bytes outgrow the one declared', () => {
    const { container } = render(ImageViewUtil.networkImage(address()));
    request().answer({ 'content-length': '500', 'cache-control': 'max-age=60' }).receive(400);
    runFrames();
    expect(progressOf(container)).toBe(0.8);
    request().receive(400);
    runFrames();
    expect(progressOf(container)).toBe('spinning');

    cleanup();
    const second = render(ImageViewUtil.networkImage(address()));
    request().answer({ 'cache-control': 'max-age=60' }).receive(300);
    runFrames();
    expect(progressOf(second.container)).toBe('spinning');
  });

  it('hands over bytes the cache will not keep, and lets them go once shown or when it goes', async () => {
    const shown = render(ImageViewUtil.networkImage(address()));
    request().answer({ 'content-length': '100', 'cache-control': 'no-store' }).receive(100);
    request().finish();
    await settled();
    const picture = pictureOf(shown.container);
    expect(picture.getAttribute('src')).toBe(`blob:${location.origin}/picture-1`);
    fireEvent.load(picture);
    expect([boxOf(shown.container).dataset.phase, revoked]).toEqual([
      'loaded',
      [`blob:${location.origin}/picture-1`],
    ]);

    const gone = render(ImageViewUtil.networkImage(address()));
    request().answer({ 'cache-control': 'no-store' }).receive(50).finish();
    await settled();
    gone.unmount();
    expect(revoked).toEqual([
      `blob:${location.origin}/picture-1`,
      `blob:${location.origin}/picture-2`,
    ]);
  });

  it('aborts the download when the picture goes, and draws nothing for it afterwards', () => {
    const { container, unmount } = render(ImageViewUtil.networkImage(address()));
    request().answer({ 'content-length': '1000', 'cache-control': 'max-age=60' }).receive(100);
    const box = boxOf(container);
    unmount();
    expect(request().aborted).toBe(true);
    runFrames();
    expect(box.dataset.progress).toBeUndefined();
  });

  it('lets the element load the address itself when the request is refused; only its failure shows the error picture', async () => {
    const url = address();
    const { container } = render(ImageViewUtil.networkImage(url, { width: 80, height: 60 }));
    request().fail();
    await settled();
    expect([pictureOf(container).getAttribute('src'), boxOf(container).dataset.phase]).toEqual([
      url,
      'loading',
    ]);
    fireEvent.error(pictureOf(container));
    expect(boxOf(container).dataset.phase).toBe('failed');
    expect(pictureOf(container).src).toMatch(/load_error/);
  });

  it('shows the error picture when the downloaded bytes are no picture', async () => {
    const { container } = render(ImageViewUtil.networkImage(address(), { width: 80, height: 60 }));
    request().answer({ 'cache-control': 'no-store' }).receive(20).finish();
    await settled();
    fireEvent.error(pictureOf(container));
    expect(boxOf(container).dataset.phase).toBe('failed');
    expect(pictureOf(container).src).toMatch(/load_error/);
    expect(revoked).toEqual([`blob:${location.origin}/picture-1`]);
  });
});
