/*
 * Checks the progress board against plain objects and a frame run by hand, so no DOM or real
 * animation frame takes part. Each test hands shares to the board, which holds them until the
 * frame runs, then reads the recorded style writes and data attributes. A share that leaves no
 * write was overwritten, forgotten, or met a box no longer loading.
 */
import { describe, expect, it } from 'vitest';
import { PROGRESS_VARIABLE, progressBoard } from './pictureProgress';

/** Just what the board touches of a picture's box. */
function box(phase = 'loading') {
  const writes: string[] = [];
  const dataset: Record<string, string> = { phase };
  const style = { setProperty: (name: string, value: string) => writes.push(`${name}=${value}`) };
  return { el: { dataset, style } as unknown as HTMLElement, dataset, writes };
}

function frames() {
  const due: (() => void)[] = [];
  return {
    onFrame: (callback: () => void) => due.push(callback),
    asked: () => due.length,
    // Emptying the list before the calls leaves a frame asked for during one of them to the next
    // run.
    run: () => due.splice(0).forEach((callback) => callback()),
  };
}

describe('progressBoard', () => {
  it('draws each box once a frame, with its latest share, for every box in one callback', () => {
    const frame = frames();
    const board = progressBoard(frame.onFrame);
    const a = box();
    const b = box();
    board.show(a.el, 0.1);
    board.show(a.el, 0.25);
    board.show(b.el, 0.5);
    expect([frame.asked(), a.writes]).toEqual([1, []]);
    frame.run();
    expect(a.writes).toEqual([`${PROGRESS_VARIABLE}=0.250`]);
    expect(b.writes).toEqual([`${PROGRESS_VARIABLE}=0.500`]);
    expect(a.dataset.progress).toBe('known');
    // Nothing new: no frame is asked for.
    expect(frame.asked()).toBe(0);
  });

  it('turns back to spinning without a share, and leaves gone or finished boxes alone', () => {
    const frame = frames();
    const board = progressBoard(frame.onFrame);
    const spinning = box();
    const gone = box();
    const arrived = box('loaded');
    board.show(spinning.el, 0.9);
    frame.run();
    board.show(spinning.el, undefined);
    board.show(gone.el, 0.3);
    board.forget(gone.el);
    // This entry stays due until the frame, where drawing skips it because the phase is not
    // loading.
    board.show(arrived.el, 1);
    frame.run();
    expect(spinning.dataset.progress).toBeUndefined();
    expect([gone.writes, gone.dataset.progress]).toEqual([[], undefined]);
    expect([arrived.writes, arrived.dataset.progress]).toEqual([[], undefined]);
  });

  it('draws a box at once when told to, before its picture takes the place of the ring', () => {
    const frame = frames();
    const board = progressBoard(frame.onFrame);
    const a = box();
    board.show(a.el, 1);
    board.drawNow(a.el);
    expect(a.writes).toEqual([`${PROGRESS_VARIABLE}=1.000`]);
    // The frame asked for by the first call still runs, but the drawn entry has left the map.
    frame.run();
    expect(a.writes).toHaveLength(1);
  });
});
