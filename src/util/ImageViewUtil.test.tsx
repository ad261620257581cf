import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageViewUtil } from './ImageViewUtil';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const boxOf = (container: HTMLElement) => container.querySelector('.klv-image') as HTMLElement;
const pictureOf = (container: HTMLElement) => container.querySelector('img') as HTMLImageElement;

describe('ImageViewUtil.networkImage', () => {
  it('shows the spinner while loading, then the picture, without a redraw', () => {
    const { container } = render(
      ImageViewUtil.networkImage('https://cdn.example/a.jpg', { width: 80, height: 60 }),
    );
    expect(boxOf(container).dataset.phase).toBe('loading');
    expect(container.querySelector('.klv-image-spinner')).toBeTruthy();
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
