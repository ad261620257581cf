import { describe, expect, it } from 'vitest';
import { placeStaggered } from './staggered';

describe('placeStaggered', () => {
  it.each([
    // A tall first cell: the next three go to the right until that column catches up.
    { heights: [300, 100, 100, 100, 50], columns: [0, 1, 1, 1, 0], height: 360 },
    // Equal heights alternate, the left one first.
    { heights: [100, 100, 100, 100], columns: [0, 1, 0, 1], height: 210 },
    // A tall cell on the right: the left takes the next ones.
    { heights: [50, 400, 60, 60, 60], columns: [0, 1, 0, 0, 0], height: 400 },
    { heights: [], columns: [], height: 0 },
  ])('places $heights in columns $columns', ({ heights, columns, height }) => {
    const placed = placeStaggered(heights, 2, 10);
    expect(placed.cells.map((c) => c.column)).toEqual(columns);
    expect(placed.height).toBe(height);
  });

  it('keeps the columns within one cell of each other where alternating would not', () => {
    // Landscape and portrait cards by turns: alternating puts every tall one on the left.
    const heights = Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? 280 : 140));
    const placed = placeStaggered(heights, 2, 10);
    const bottoms = [0, 1].map((column) =>
      Math.max(...placed.cells.map((c, i) => (c.column === column ? c.top + heights[i] : 0))),
    );
    expect(Math.abs(bottoms[0] - bottoms[1])).toBeLessThanOrEqual(280);
    expect(placed.height).toBe(Math.max(...bottoms));
  });

  it('stacks a column with the gap between cells and none above the first', () => {
    const placed = placeStaggered([100, 40, 30], 2, 10);
    expect(placed.cells).toEqual([
      { column: 0, top: 0 },
      { column: 1, top: 0 },
      { column: 1, top: 50 },
    ]);
  });
});
