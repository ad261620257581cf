import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageViewUtil } from './ImageViewUtil';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ImageViewUtil.networkImage', () => {
  it('shows the spinner while loading, then the picture', () => {
    const { container } = render(
      ImageViewUtil.networkImage('https://cdn.example/a.jpg', { width: 80, height: 60 }),
    );
    expect(screen.getByTestId('image-loading')).toBeTruthy();
    fireEvent.load(container.querySelector('img') as HTMLImageElement);
    expect(screen.queryByTestId('image-loading')).toBeNull();
  });

  it('shows a picture the browser already holds at once, without a spinner', () => {
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(80);
    const { container } = render(ImageViewUtil.networkImage('https://cdn.example/c.jpg'));
    expect(screen.queryByTestId('image-loading')).toBeNull();
    expect((container.querySelector('img') as HTMLImageElement).style.opacity).toBe('1');
  });

  it('shows the error picture at the same size when the picture fails or has no address', () => {
    const { container, rerender } = render(
      ImageViewUtil.networkImage('https://cdn.example/b.jpg', { width: 80, height: 60 }),
    );
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    const fallback = screen.getByTestId('image-load-error') as HTMLImageElement;
    expect(fallback.src).toMatch(/load_error/);
    expect([fallback.style.width, fallback.style.height]).toEqual(['80px', '60px']);

    rerender(ImageViewUtil.networkImage('https://cdn.example/c.jpg', { width: 80, height: 60 }));
    expect(screen.getByTestId('image-loading')).toBeTruthy();
    rerender(ImageViewUtil.networkImage(undefined, { width: 80, height: 60 }));
    expect(screen.getByTestId('image-load-error')).toBeTruthy();
  });
});
