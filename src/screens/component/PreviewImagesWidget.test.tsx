/*
 * Shows the preview as a page on a real page stack and checks its pictures, its dots and how it
 * closes. Dots are read through both their marker and their style class, and closing is judged by
 * the routes left on the stack. Each test waits for the preview to appear before it reads or taps.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInStack } from '../signInTestStack';
import { PreviewImagesWidget } from './PreviewImagesWidget';

afterEach(cleanup);

/** Each dot, lit or not, with the colour its sheet gives it from the row's two colours. */
const dots = () => {
  // With no dot row the helper returns an empty list, which is what the tests for one picture and
  // none compare against.
  const row = screen.queryByTestId('preview-dots');
  return [...(row?.children ?? [])].map((dot) => {
    const current = dot.classList.contains('klv-preview-images-dot--current');
    const variable = current ? '--klv-preview-images-dot-current' : '--klv-preview-images-dot';
    // A dot counts as current only if the data attribute and the class agree.
    return {
      current: (dot as HTMLElement).dataset.current === 'true' && current,
      colour: row!.style.getPropertyValue(variable),
    };
  });
};

describe('PreviewImagesWidget', () => {
  it('opens four pictures at the third, with four dots and the third one lit, and a tap closes it', async () => {
    const { routes } = renderInStack(
      <PreviewImagesWidget
        images={['https://pic.example/1.png', '', new Blob(['local']), 'https://pic.example/4.png']}
        initialIndex={2}
      />,
    );
    // Index 2 counts from zero, hence "3 / 4". The wait is needed because the viewer is drawn only
    // once the local file has its address.
    await screen.findByText('3 / 4');
    expect(dots()).toEqual([
      { current: false, colour: '#9E9E9E' },
      { current: false, colour: '#9E9E9E' },
      { current: true, colour: '#FFFFFF' },
      { current: false, colour: '#9E9E9E' },
    ]);
    const sources = [...document.querySelectorAll('.adm-image-viewer-slide img')].map(
      (img) => img.getAttribute('src') ?? '',
    );
    expect(sources[0]).toBe('https://pic.example/1.png');
    expect(sources[1]).toMatch(/load_error\.png$/);
    expect(sources[2]).toMatch(/^blob:/);
    expect(sources[3]).toBe('https://pic.example/4.png');

    fireEvent.click(document.querySelector('.adm-image-viewer-slide img')!);
    await waitFor(() => expect(routes()).toEqual(['page']));
  });

  // The start index 3 lies past the end of both lists, so these cases also show that such an index
  // does not break the drawing.
  it.each([
    { what: 'one picture', images: ['https://pic.example/1.png'] },
    { what: 'no picture', images: [] },
  ])('shows no dots for $what', async ({ images }) => {
    renderInStack(<PreviewImagesWidget images={images} initialIndex={3} />);
    await screen.findByTestId('preview-images');
    expect(dots()).toEqual([]);
  });

  it('closes its own page once, however many taps reach it', async () => {
    const { stack, routes } = renderInStack(
      <PreviewImagesWidget images={['https://pic.example/1.png', 'https://pic.example/2.png']} />,
      <p>card page</p>,
    );
    // Puts a third page on top, so the preview is no longer the one that a plain pop would remove.
    void stack.push(<p>unrelated</p>);
    await screen.findByText('1 / 2');
    const picture = document.querySelector('.adm-image-viewer-slide img')!;
    // Covered by another page, a late tap must not close that page instead.
    fireEvent.click(picture);
    // The second tap reaches the same picture element right after the first; of three pages
    // exactly two must remain, the card page and the unrelated one.
    fireEvent.click(picture);
    await waitFor(() => expect(routes()).toEqual(['page', 'page']));
    expect(stack.getSnapshot()).toHaveLength(2);
  });
});
