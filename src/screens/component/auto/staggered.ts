// Where the cells of a staggered grid go: each, in order, under the column that is shortest so
// far (the leftmost of equals), so columns of mixed-height cells stay level.

export interface StaggeredPlacement {
  /** Per cell, in order: its column and its distance from the grid's top. */
  readonly cells: readonly { readonly column: number; readonly top: number }[];
  /** The height of the tallest column, the gaps between cells included. */
  readonly height: number;
}

export function placeStaggered(
  heights: readonly number[],
  columns: number,
  gap: number,
): StaggeredPlacement {
  const bottoms = new Array<number>(Math.max(1, columns)).fill(0);
  const used = new Array<boolean>(bottoms.length).fill(false);
  const cells = heights.map((height) => {
    let column = 0;
    for (let c = 1; c < bottoms.length; c++) if (bottoms[c] < bottoms[column]) column = c;
    const top = used[column] ? bottoms[column] + gap : 0;
    used[column] = true;
    bottoms[column] = top + height;
    return { column, top };
  });
  return { cells, height: Math.max(...bottoms) };
}
