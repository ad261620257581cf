import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
  let signals: AbortSignal[] = [];
  let revoked: string[] = [];
  let madeUrls = 0;

  beforeEach(() => {
    frames = [];
    signals = [];
    revoked = [];
    madeUrls = 0;
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    Object.assign(URL, {
      createObjectURL: () => `blob:${location.origin}/picture-${(madeUrls += 1)}`,
      revokeObjectURL: (url: string) => revoked.push(url),
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  const runFrames = () => frames.splice(0).forEach((callback) => callback());
  let named = 0;
  /** An address on the page's own origin, a new one for every test (arrived ones are kept). */
  const address = () => `${location.origin}/media/picture-${(named += 1)}.jpg`;

  /** The next fetch answers with these headers and a body the test sends piece by piece. */
  function serve(headers: Record<string, string>) {
    let body!: ReadableStreamDefaultController<Uint8Array>;
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        body = controller;
      },
    });
    const fetchPicture = vi.fn(async (_url: string, init?: RequestInit) => {
      const signal = init!.signal!;
      signals.push(signal);
      signal.addEventListener('abort', () => body.error(new DOMException('gone', 'AbortError')));
      return new Response(stream, { headers });
    });
    vi.stubGlobal('fetch', fetchPicture);
    return {
      fetchPicture,
      send: async (bytes: number) => {
        body.enqueue(new Uint8Array(bytes));
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
      end: async () => {
        body.close();
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
    };
  }

  const progressOf = (container: HTMLElement) => {
    const box = boxOf(container);
    return box.dataset.progress === 'known'
      ? Number(box.style.getPropertyValue('--klv-image-progress'))
      : 'spinning';
  };

  it('shows the share of a known total once a frame, then the picture from its address', async () => {
    const server = serve({ 'content-length': '1000', 'cache-control': 'public, max-age=60' });
    const url = address();
    const { container, unmount } = render(ImageViewUtil.networkImage(url, { width: 80 }));
    expect(progressOf(container)).toBe('spinning');
    expect(pictureOf(container).getAttribute('src')).toBeNull();
    await server.send(200);
    await server.send(200);
    expect(progressOf(container)).toBe('spinning');
    runFrames();
    expect(progressOf(container)).toBe(0.4);
    await server.send(600);
    runFrames();
    expect(progressOf(container)).toBe(1);
    await server.end();
    // The browser's cache holds the bytes now: the element takes them by the address.
    expect(pictureOf(container).getAttribute('src')).toBe(url);
    fireEvent.load(pictureOf(container));
    expect(boxOf(container).dataset.phase).toBe('loaded');
    unmount();

    // Back in view, it is given its address at once, with nothing downloaded again.
    const again = render(ImageViewUtil.networkImage(url, { width: 80 }));
    expect(pictureOf(again.container).getAttribute('src')).toBe(url);
    expect(server.fetchPicture).toHaveBeenCalledTimes(1);
  });

  it('spins without a total, and when the bytes outgrow the one declared', async () => {
    const server = serve({ 'content-length': '500', 'cache-control': 'max-age=60' });
    const { container } = render(ImageViewUtil.networkImage(address()));
    await server.send(400);
    runFrames();
    expect(progressOf(container)).toBe(0.8);
    await server.send(400);
    runFrames();
    expect(progressOf(container)).toBe('spinning');

    cleanup();
    const unknown = serve({ 'cache-control': 'max-age=60' });
    const second = render(ImageViewUtil.networkImage(address()));
    await unknown.send(300);
    runFrames();
    expect(progressOf(second.container)).toBe('spinning');
  });

  it('hands over bytes the cache will not keep, and lets them go once shown or when it goes', async () => {
    const server = serve({ 'content-length': '100', 'cache-control': 'no-store' });
    const shown = render(ImageViewUtil.networkImage(address()));
    await server.send(100);
    await server.end();
    const picture = pictureOf(shown.container);
    expect(picture.getAttribute('src')).toBe(`blob:${location.origin}/picture-1`);
    fireEvent.load(picture);
    expect([boxOf(shown.container).dataset.phase, revoked]).toEqual([
      'loaded',
      [`blob:${location.origin}/picture-1`],
    ]);

    const later = serve({ 'cache-control': 'no-store' });
    const gone = render(ImageViewUtil.networkImage(address()));
    await later.send(50);
    await later.end();
    gone.unmount();
    expect(revoked).toEqual([
      `blob:${location.origin}/picture-1`,
      `blob:${location.origin}/picture-2`,
    ]);
  });

  it('aborts the download when the picture goes, and draws nothing for it afterwards', async () => {
    const server = serve({ 'content-length': '1000', 'cache-control': 'max-age=60' });
    const { container, unmount } = render(ImageViewUtil.networkImage(address()));
    await server.send(100);
    const box = boxOf(container);
    unmount();
    expect(signals.map((signal) => signal.aborted)).toEqual([true]);
    runFrames();
    expect(box.dataset.progress).toBeUndefined();
  });

  it('lets the element load the address itself when the fetch is refused; only its failure shows the error picture', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }),
    );
    const url = address();
    const { container } = render(ImageViewUtil.networkImage(url, { width: 80, height: 60 }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([pictureOf(container).getAttribute('src'), boxOf(container).dataset.phase]).toEqual([
      url,
      'loading',
    ]);
    fireEvent.error(pictureOf(container));
    expect(boxOf(container).dataset.phase).toBe('failed');
    expect(pictureOf(container).src).toMatch(/load_error/);
  });

  it('shows the error picture when the downloaded bytes are no picture', async () => {
    const server = serve({ 'cache-control': 'no-store' });
    const { container } = render(ImageViewUtil.networkImage(address(), { width: 80, height: 60 }));
    await server.send(20);
    await server.end();
    fireEvent.error(pictureOf(container));
    expect(boxOf(container).dataset.phase).toBe('failed');
    expect(pictureOf(container).src).toMatch(/load_error/);
    expect(revoked).toEqual([`blob:${location.origin}/picture-1`]);
  });
});
