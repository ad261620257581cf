import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInStack } from '../signInTestStack';
import { PreviewImagesWidget } from './PreviewImagesWidget';

afterEach(cleanup);

const dots = () =>
  [...(screen.queryByTestId('preview-dots')?.children ?? [])].map((dot) => ({
    current: (dot as HTMLElement).dataset.current === 'true',
    colour: (dot as HTMLElement).style.background,
  }));

describe('PreviewImagesWidget', () => {
  it('opens four pictures at the third, with four dots and the third one lit, and a tap closes it', async () => {
    const { routes } = renderInStack(
      <PreviewImagesWidget
        images={['https://pic.example/1.png', '', new Blob(['local']), 'https://pic.example/4.png']}
        initialIndex={2}
      />,
    );
    await screen.findByText('3 / 4');
    expect(dots()).toEqual([
      { current: false, colour: 'rgb(158, 158, 158)' },
      { current: false, colour: 'rgb(158, 158, 158)' },
      { current: true, colour: 'rgb(255, 255, 255)' },
      { current: false, colour: 'rgb(158, 158, 158)' },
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
    void stack.push(<p>unrelated</p>);
    await screen.findByText('1 / 2');
    const picture = document.querySelector('.adm-image-viewer-slide img')!;
    // Covered by another page, a late tap must not close that page instead.
    fireEvent.click(picture);
    fireEvent.click(picture);
    await waitFor(() => expect(routes()).toEqual(['page', 'page']));
    expect(stack.getSnapshot()).toHaveLength(2);
  });
});
