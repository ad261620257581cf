/*
 * Checks the folding arithmetic with plain numbers and no DOM. Scroll offsets go through follow
 * one after another, each state feeding the next, because a floating fold depends on where the
 * list stood before. The snap cases build a state directly and ask where it should come to rest,
 * and the last group samples the easing that carries the bar there. The extent and the EXPANDED
 * start are the only things the tests share.
 */
import { describe, expect, it } from 'vitest';
import {
  EXPANDED,
  floatShift,
  follow,
  snapFrame,
  snapTarget,
  type Collapse,
  type Snap,
} from './collapsingAppBar';

const EXTENT = 100;

/** Scrolls through `offsets` from the top; gives the fold and the float shift after each. */
function run(offsets: number[], floating: boolean): Array<[number, number]> {
  // Starting from the shared EXPANDED is harmless: follow returns a new object and leaves its
  // argument unchanged.
  let state = EXPANDED;
  return offsets.map((offset) => {
    state = follow(state, offset, EXTENT, floating);
    // The two numbers add up to the offset capped at the extent. Going from 900 to 870 unfolds 100
    // to 70, so the shift is 100 - 70 = 30.
    return [state.collapsed, floatShift(state, EXTENT)];
  });
}

describe('follow', () => {
  // Each row gives the offsets, the floating flag and the expected fold and shift after each
  // offset. For 900, 700, 760 the 200 upwards would unfold past whole, but the fold is clamped at
  // 0, so the next 60 down count at once and give 60.
  it.each<[string, number[], boolean, Array<[number, number]>]>([
    [
      'pinned: folds exactly as far as the list scrolled',
      [40, 250, 60],
      false,
      [
        [40, 0],
        [100, 0],
        [60, 0],
      ],
    ],
    [
      'pinned: scrolling back up deep in the list keeps it folded',
      [900, 850],
      false,
      [
        [100, 0],
        [100, 0],
      ],
    ],
    [
      'floating: goes with the list on the way down',
      [40, 100, 900],
      true,
      [
        [40, 0],
        [100, 0],
        [100, 0],
      ],
    ],
    [
      'floating: any way back up deep in the list brings it in by as much',
      [900, 870, 820],
      true,
      [
        [100, 0],
        [70, 30],
        [20, 80],
      ],
    ],
    [
      'floating: whole again after scrolling up by its extent, and no further',
      [900, 700, 650],
      true,
      [
        [100, 0],
        [0, 100],
        [0, 100],
      ],
    ],
    [
      'floating: down again folds it by as much',
      [900, 700, 760],
      true,
      [
        [100, 0],
        [0, 100],
        [60, 40],
      ],
    ],
    [
      'floating: near the top it never folds past the list',
      [900, 700, 30],
      true,
      [
        [100, 0],
        [0, 100],
        [0, 30],
      ],
    ],
    [
      'a bounce above the top counts as the top',
      [50, -30],
      true,
      [
        [50, 0],
        [0, 0],
      ],
    ],
  ])('%s', (_what, offsets, floating, expected) => {
    expect(run(offsets, floating)).toEqual(expected);
  });

  // With the offset unchanged the delta is 0 and only the clamp acts: a fold of 100 becomes 60
  // under an extent of 60, and the shift is 60 - 60 = 0. The driver depends on this when it
  // reports a new size.
  it('takes a new extent without leaving a fold larger than the bar', () => {
    const folded = follow(EXPANDED, 500, EXTENT, true);
    expect(follow(folded, 500, 60, true)).toMatchObject({ collapsed: 60 });
    expect(floatShift(follow(folded, 500, 60, true), 60)).toBe(0);
  });
});

describe('snapTarget', () => {
  const at = (offset: number, collapsed: number, direction?: Collapse['direction']): Collapse => ({
    offset,
    collapsed,
    direction,
  });
  // Two rows form one sequence: at offset 40 a fold of 10 first floats to 40, and a fold of 40
  // then needs the list to scroll to 100. Without a direction, 60 of 100 is past half, so the bar
  // folds away.
  it.each<[string, Collapse, number, Snap]>([
    ['whole: stays', at(900, 0, 'up'), 2000, { kind: 'none' }],
    ['gone: stays', at(900, 100, 'down'), 2000, { kind: 'none' }],
    [
      'deep in the list, brought in part way: comes in whole',
      at(900, 70, 'up'),
      2000,
      { kind: 'float', collapsed: 0 },
    ],
    [
      'deep in the list, going down part way: goes away',
      at(900, 30, 'down'),
      2000,
      { kind: 'float', collapsed: 100 },
    ],
    ['never moved: the nearer end', at(900, 60), 2000, { kind: 'float', collapsed: 100 }],
    [
      'near the top, over the list, going down: folds onto the list first',
      at(40, 10, 'down'),
      2000,
      { kind: 'float', collapsed: 40 },
    ],
    [
      'on the list part way, going down: the list scrolls it away',
      at(40, 40, 'down'),
      2000,
      { kind: 'scroll', offset: 100 },
    ],
    [
      'on the list part way, going up: the list scrolls back to the top',
      at(40, 40, 'up'),
      2000,
      { kind: 'scroll', offset: 0 },
    ],
    [
      'a list too short to fold it away: stays at its end',
      at(60, 60, 'down'),
      80,
      { kind: 'none' },
    ],
  ])('%s', (_what, state, maxOffset, expected) => {
    expect(snapTarget(state, EXTENT, maxOffset)).toEqual(expected);
  });

  it('leaves a bar with nothing to fold alone', () => {
    expect(snapTarget(at(50, 0, 'down'), 0, 2000)).toEqual({ kind: 'none' });
  });
});

describe('snapFrame', () => {
  it.each([
    [0, 100, 0, 0],
    [100, 0, 0, 100],
    [0, 100, 200, 100],
    [0, 100, 500, 100],
  ])('from %d to %d at %d ms gives %d', (from, to, elapsed, expected) => {
    // The ends must be exact, hence toBe: the driver stops its animation when the value strictly
    // equals the target.
    expect(snapFrame(from, to, elapsed, 200)).toBe(expected);
  });

  it('moves only forward, easing out', () => {
    const values = [25, 50, 100, 150, 199].map((ms) => snapFrame(0, 100, ms, 200));
    expect(values).toEqual([...values].sort((a, b) => a - b));
    // With cubic easing the first step, from 25 to 50 ms, covers about 25 units and the last, from
    // 150 to 199 ms, under 2.
    expect(values[1]! - values[0]!).toBeGreaterThan(values[4]! - values[3]!);
    expect(values.every((v) => v > 0 && v < 100)).toBe(true);
  });
});
