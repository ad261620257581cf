/*
 * Drives ImageListController through its public calls, with a scripted picker standing in for the
 * platform's. A pick is started by the label of a sheet row; its files end up in the items, and
 * the tests then read cells, columns, kind and sheet rows from the grid. Picks are asynchronous,
 * so each is awaited before the grid is read, except where one is held open on purpose. Several
 * expectations are written out for a limit of nine photos.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ImagePicker, PickedFile, PickResult } from '../../platform/picker';
import { ImageListController, MAX_PHOTOS } from './imageList';

const file = (name: string): PickedFile => ({ name, type: 'image/png', blob: new Blob([name]) });
const video = (name: string): PickedFile => ({ name, type: 'video/mp4', blob: new Blob([name]) });
const picked = (...files: PickedFile[]): PickResult => ({ status: 'picked', files });

/** A picker that answers each call with the next queued result and records what it was asked. */
function scriptedPicker(...results: PickResult[]) {
  const calls: string[] = [];
  // Results are used up in order by both kinds of pick; once the queue is empty a further call
  // counts as cancelled and so inserts nothing.
  const next = () => results.shift() ?? { status: 'cancelled' as const };
  const picker: ImagePicker = {
    pickImages: async (source, max) => {
      // The entry keeps the source and the limit asked for, so "images:gallery:6" means that up to
      // six gallery photos were requested.
      calls.push(`images:${source}:${max}`);
      return next();
    },
    pickVideo: async (source) => {
      calls.push(`video:${source}`);
      return next();
    },
  };
  return { picker, calls };
}

function editingGrid(items: PickedFile[] = []) {
  return new ImageListController<PickedFile>({
    items,
    editable: true,
    deletable: true,
    // A delete count of 0 inserts without removing, and splice changes the list in place, in
    // keeping with the later check that items is still the caller's own array.
    insert: (list, position, picked) => list.splice(position, 0, picked),
  });
}

const names = (items: PickedFile[]) => items.map((item) => item.name);

describe('ImageListController cells and columns', () => {
  // An editing grid has one extra cell for adding while there is room: 8 photos give 9 cells, and
  // 9 photos also give 9. A display grid has no such cell and stops at 9 cells even for 12 items.
  it.each([
    { what: 'empty editing grid', editable: true, n: 0, cells: 1, columns: 3 },
    { what: 'editing grid with eight photos', editable: true, n: 8, cells: 9, columns: 3 },
    { what: 'editing grid with nine photos', editable: true, n: 9, cells: 9, columns: 3 },
    { what: 'display grid of one', editable: false, n: 1, cells: 1, columns: 1 },
    { what: 'display grid of two', editable: false, n: 2, cells: 2, columns: 2 },
    { what: 'display grid of twelve', editable: false, n: 12, cells: 9, columns: 3 },
  ])('$what: $cells cells in $columns columns', ({ editable, n, cells, columns }) => {
    const items = Array.from({ length: n }, (_, i) => `https://pic/${i}.png`);
    const grid = new ImageListController({ items, editable });
    expect(grid.getLength()).toBe(cells);
    expect(grid.columns()).toBe(columns);
    // Index n is the cell just after the last item, the place where the add cell sits if there is
    // one.
    expect(grid.isAddCell(n)).toBe(editable && n < MAX_PHOTOS);
  });
});

describe('ImageListController picking', () => {
  it('appends photos in order, asks only for the room left and stops at nine', async () => {
    const items = [file('A'), file('B'), file('C')];
    const grid = editingGrid(items);
    // In these tests false goes with photos and true with a video.
    grid.type = false;
    const many = Array.from({ length: 8 }, (_, i) => file(`P${i}`));
    const { picker, calls } = scriptedPicker(picked(file('D')), picked(...many));

    await grid.choose('照片', picker);
    expect(names(grid.items)).toEqual(['A', 'B', 'C', 'D']);
    expect(grid.items).toBe(items);

    await grid.choose('照片', picker);
    // The limit is the room left: 9 - 3 = 6, then 9 - 4 = 5. The picker returns eight files to the
    // second request anyway, so the grid itself has to drop P5 to P7.
    expect(calls).toEqual(['images:gallery:6', 'images:gallery:5']);
    expect(grid.items).toHaveLength(MAX_PHOTOS);
    expect(names(grid.items).slice(4)).toEqual(['P0', 'P1', 'P2', 'P3', 'P4']);
    expect(grid.getLength()).toBe(MAX_PHOTOS);
    expect(grid.isAddCell(MAX_PHOTOS)).toBe(false);
    expect(grid.type).toBe(false);
  });

  it('lets one video replace everything, and a new video replace the old one', async () => {
    const grid = editingGrid([file('A'), file('B')]);
    grid.type = false;
    const { picker, calls } = scriptedPicker(picked(video('v1')), picked(video('v2')));

    expect(grid.sheetOptions()).toEqual(['拍照', '照片']);
    // The sheet does not offer this row while photos are present, yet choose accepts its label and
    // the video takes the place of both photos.
    await grid.choose('视频', picker);
    expect(names(grid.items)).toEqual(['v1']);
    expect(grid.type).toBe(true);
    expect(grid.columns()).toBe(1);
    expect(grid.sheetOptions()).toEqual(['视频']);
    const first = grid.video;
    expect(first?.file.name).toBe('v1');

    await grid.choose('视频', picker);
    expect(names(grid.items)).toEqual(['v2']);
    // Both videos sit at position 0, so only a new key tells the second from the first.
    expect(grid.video?.key).not.toBe(first?.key);
    expect(calls).toEqual(['video:gallery', 'video:gallery']);
  });

  it('after the video is removed keeps the kind, offers everything and a photo clears nothing', async () => {
    const grid = editingGrid();
    const { picker, calls } = scriptedPicker(picked(video('v1')), picked(file('A')));
    await grid.choose('视频', picker);
    grid.remove(0);
    expect(grid.items).toEqual([]);
    // The kind outlives the removed video, so it cannot tell whether a video is present; the items
    // and the video getter can.
    expect(grid.type).toBe(true);
    expect(grid.video).toBeUndefined();
    expect(grid.sheetOptions()).toEqual(['拍照', '照片', '视频']);

    await grid.choose('拍照', picker);
    // The camera is asked for one photo even though the empty grid has room for nine.
    expect(calls[1]).toBe('images:camera:1');
    expect(names(grid.items)).toEqual(['A']);
    expect(grid.type).toBe(false);
    expect(grid.columns()).toBe(3);
  });

  it('inserts nothing on a cancel or a failure, and reports only the failure', async () => {
    const grid = editingGrid([file('A')]);
    grid.type = false;
    // Each of the three calls takes one result, so the video row gets the empty pick. That counts
    // as done, and must neither clear photo A nor switch the kind to video.
    const { picker } = scriptedPicker(
      { status: 'cancelled' },
      { status: 'failed', reason: '没有访问相册的权限' },
      { status: 'picked', files: [] },
    );
    expect(await grid.choose('照片', picker)).toEqual({ kind: 'done' });
    expect(await grid.choose('照片', picker)).toEqual({
      kind: 'failed',
      reason: '没有访问相册的权限',
    });
    expect(await grid.choose('视频', picker)).toEqual({ kind: 'done' });
    expect(names(grid.items)).toEqual(['A']);
    expect(grid.type).toBe(false);
  });

  it('ignores a second row tap while a pick is open', async () => {
    const grid = editingGrid();
    let answer!: (result: PickResult) => void;
    // The promise hands its resolve function out through answer, so the pick stays open until the
    // test calls it.
    const pickImages = vi.fn(() => new Promise<PickResult>((resolve) => (answer = resolve)));
    const picker: ImagePicker = { pickImages, pickVideo: pickImages };
    // Not awaited here: the promise can settle only after answer is called further down, so
    // waiting now would hang the test.
    const first = grid.choose('照片', picker);
    expect(await grid.choose('照片', picker)).toEqual({ kind: 'busy' });
    answer(picked(file('A')));
    await first;
    expect(pickImages).toHaveBeenCalledTimes(1);
    expect(names(grid.items)).toEqual(['A']);
  });

  it('notifies its drawing after every pick and removal', async () => {
    const grid = editingGrid([file('A')]);
    const listener = vi.fn();
    grid.subscribe(listener);
    await grid.choose('照片', scriptedPicker(picked(file('B'))).picker);
    grid.remove(0);
    // Position 5 is past the end, so nothing is removed and the listener stays silent: one pick
    // and one real removal make two calls.
    grid.remove(5);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(names(grid.items)).toEqual(['B']);
  });
});
