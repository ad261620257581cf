/*
 * Checks that a controller hands out one player per URL, that the player's element is prepared
 * without being set to start by itself, and that disposing the controller strips the element's
 * source and empties the cache.
 */
import { describe, expect, it } from 'vitest';
import { SimpleRichEditController } from './SimpleRichEditController';

describe("the editor's video players", () => {
  it('keeps one player per URL until it is released with the screen', () => {
    const controller = new SimpleRichEditController();
    const a = controller.players.playerFor('https://cdn.example/a.mp4');
    expect(controller.players.playerFor('https://cdn.example/a.mp4')).toBe(a);
    expect(controller.players.playerFor('https://cdn.example/b.mp4')).not.toBe(a);
    const element = a.element();
    expect(element.getAttribute('src')).toBe('https://cdn.example/a.mp4');
    expect([element.autoplay, element.loop, element.controls, element.preload]).toEqual([
      false,
      false,
      true,
      'auto',
    ]);
    // The test still holds the element, so it can see release take its src away.
    controller.dispose();
    expect(element.hasAttribute('src')).toBe(false);
    expect(controller.players.size).toBe(0);
  });
});
