/*
 * Checks how long a video element lives in the editor: which calls give the same player or
 * element, and when an element loses its src. One test asks the controller for players directly,
 * the other draws video blocks through generateVideoView and redraws them with fewer blocks. Both
 * end in dispose, which must strip the src from the player's own element.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SimpleRichEditController } from './SimpleRichEditController';
import { RichEditData, RichEditDataType } from './types';

afterEach(cleanup);

const URL_A = 'https://cdn.example/a.mp4';

describe("the editor's video players", () => {
  it('keeps one player per URL until it is released with the screen', () => {
    const controller = new SimpleRichEditController();
    const a = controller.players.playerFor('https://cdn.example/a.mp4');
    expect(controller.players.playerFor('https://cdn.example/a.mp4')).toBe(a);
    expect(controller.players.playerFor('https://cdn.example/b.mp4')).not.toBe(a);
    // Made before dispose on purpose: an element first made after release never gets a src, so the
    // later check would prove nothing.
    const element = a.element();
    expect(element.getAttribute('src')).toBe('https://cdn.example/a.mp4');
    expect([element.autoplay, element.loop, element.controls, element.preload]).toEqual([
      false,
      false,
      true,
      'auto',
    ]);
    controller.dispose();
    expect(element.hasAttribute('src')).toBe(false);
    expect(controller.players.size).toBe(0);
  });

  it('shows one video in two blocks, each with its own element, keeping the own one through redraws', () => {
    const controller = new SimpleRichEditController();
    const blocks = (count: number) => (
      <div>
        {Array.from({ length: count }, (_, i) => (
          <div key={i} data-testid={`block-${i}`}>
            {controller.generateVideoView(new RichEditData(RichEditDataType.VIDEO, URL_A))}
          </div>
        ))}
      </div>
    );
    const view = render(blocks(2));
    const shown = () =>
      [0, 1].map((i) => view.queryByTestId(`block-${i}`)?.querySelector('video') ?? null);
    const [first, second] = shown();
    expect([first?.getAttribute('src'), second?.getAttribute('src')]).toEqual([URL_A, URL_A]);
    expect(first).not.toBe(second);
    // element() hands back the element already made, so this shows that the first block got the
    // player's own one and the second a copy.
    expect(first).toBe(controller.players.playerFor(URL_A).element());
    expect(controller.players.size).toBe(1);

    // The second block removed: the first keeps the player's own element; a redraw too.
    view.rerender(blocks(1));
    expect(second?.isConnected).toBe(false);
    // Only a hidden copy loses its src; the own element would keep it for the next block.
    expect(second?.hasAttribute('src')).toBe(false);
    view.rerender(blocks(1));
    expect(shown()[0]).toBe(first);

    controller.dispose();
    expect(first?.hasAttribute('src')).toBe(false);
  });
});
