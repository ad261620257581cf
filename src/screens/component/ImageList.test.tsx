/*
 * Exercises the media grid in its two forms: editing, where photos and videos come from a scripted
 * picker through the add sheet, and read-only, where a list of addresses is laid out and a tap
 * opens the preview. An editing test scripts the picker before choosing from the sheet, then
 * checks both the drawn cells and the item array that the controller edits. Toasts and opened
 * pages are read from the test platform's logs, and spies on the media element and on address
 * revocation show when a video is let go.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { patchPlatform, platform } from '../../platform';
import type { ImagePicker, PickedFile, PickResult } from '../../platform/picker';
import type { TestPlatform } from '../../test/testPlatform';
import { ImageList, ImageListController } from './ImageList';
import { LocalImage } from './LocalImage';
import { PreviewImagesPage } from './openPreview';
import type { PreviewImagesWidgetProps } from './PreviewImagesWidget';

const photo = (name: string): PickedFile => ({ name, type: 'image/png', blob: new Blob([name]) });
const clip = (name: string): PickedFile => ({ name, type: 'video/mp4', blob: new Blob([name]) });

/**
 * Photo and video picks draw from one queue in call order, whichever method is called; once it is
 * empty, each further pick counts as cancelled.
 */
function usePicker(...results: PickResult[]) {
  const picker: ImagePicker = {
    pickImages: vi.fn(async () => results.shift() ?? { status: 'cancelled' as const }),
    pickVideo: vi.fn(async () => results.shift() ?? { status: 'cancelled' as const }),
  };
  patchPlatform({ picker });
  return picker;
}

/**
 * The returned array is the one that picks and removals change in place, so a test can read the
 * outcome from it without asking the controller.
 */
function editingGrid() {
  const items: PickedFile[] = [];
  const controller = new ImageListController<PickedFile>({
    items,
    editable: true,
    deletable: true,
    insert: (list, position, file) => list.splice(position, 0, file),
  });
  render(
    <ImageList
      controller={controller}
      itemView={(list, i) => <LocalImage blob={list[i]!.blob} />}
    />,
  );
  return { items, controller };
}

/**
 * The column count is read from the inline custom property. A missing property would read as 0,
 * which matches no expected count.
 */
const columns = () =>
  Number(screen.getByTestId('image-list').style.getPropertyValue('--klv-image-list-columns'));

/**
 * The title has to be unique on the page, since the text query rejects several matches; an earlier
 * sheet must therefore be gone before the same title is chosen again.
 */
async function chooseFromSheet(title: string) {
  fireEvent.click(screen.getByTestId('image-list-add'));
  fireEvent.click(await screen.findByText(title));
}

let pause: ReturnType<typeof vi.spyOn>;
let revoke: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The player's cleanup calls both pause and load, so both are stubbed; revocation is only
  // watched and still takes place.
  pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  revoke = vi.spyOn(URL, 'revokeObjectURL');
});
afterEach(() => {
  // Unmounting comes first because it runs the player's cleanup, which must still meet the stubbed
  // media methods.
  cleanup();
  vi.restoreAllMocks();
});

describe('ImageList while editing', () => {
  it('starts with only the add cell and offers all three sources', async () => {
    editingGrid();
    // The trailing hyphen in the pattern leaves out the grid's own container, whose id is just
    // image-list.
    expect(screen.getAllByTestId(/image-list-/).map((cell) => cell.dataset.testid)).toEqual([
      'image-list-add',
    ]);
    expect(columns()).toBe(3);
    fireEvent.click(screen.getByTestId('image-list-add'));
    for (const title of ['拍照', '照片', '视频'])
      expect(await screen.findByText(title)).toBeTruthy();
  });

  it('adds picked photos after the add sheet closes, and a cancel closes it showing nothing', async () => {
    usePicker(
      { status: 'picked', files: [photo('a.png'), photo('b.png')] },
      { status: 'cancelled' },
    );
    const { items } = editingGrid();

    await chooseFromSheet('照片');
    await waitFor(() => expect(screen.getAllByTestId('image-list-item')).toHaveLength(2));
    expect(items.map((item) => item.name)).toEqual(['a.png', 'b.png']);
    // This title appears only in the sheet, so its absence means the sheet has closed. That
    // happens after the pick settles, hence the wait.
    await waitFor(() => expect(screen.queryByText('拍照')).toBeNull());

    await chooseFromSheet('拍照');
    await waitFor(() => expect(screen.queryByText('照片')).toBeNull());
    expect(items).toHaveLength(2);
    expect((platform() as TestPlatform).overlayLog.toasts).toEqual([]);
  });

  it('shows a failed pick as a toast and keeps the sheet open', async () => {
    usePicker({ status: 'failed', reason: '没有访问相册的权限' });
    const { items } = editingGrid();
    await chooseFromSheet('照片');
    const overlay = (platform() as TestPlatform).overlayLog;
    // A failure takes the branch that shows the toast and returns before the sheet is closed, so
    // its titles must still be there afterwards.
    await waitFor(() =>
      expect(overlay.toasts).toEqual([{ text: '没有访问相册的权限', long: false }]),
    );
    expect(screen.getByText('拍照')).toBeTruthy();
    expect(items).toEqual([]);
  });

  it('stops and lets go of a video that is replaced or removed', async () => {
    usePicker(
      { status: 'picked', files: [clip('one.mp4')] },
      { status: 'picked', files: [clip('two.mp4')] },
    );
    const { items } = editingGrid();

    await chooseFromSheet('视频');
    const first = await screen.findByTestId('grid-video');
    expect(first.getAttribute('src')).toMatch(/^blob:/);
    const firstUrl = first.getAttribute('src');
    // A lone video switches the grid to one column, while the add cell stays available for
    // choosing a replacement.
    expect(columns()).toBe(1);

    await chooseFromSheet('视频');
    // The cell's key includes the video's own key, so a replacement mounts a new element instead
    // of reusing the old one. That unmount runs the first player's cleanup: one pause, and its
    // address revoked.
    await waitFor(() => expect(screen.getByTestId('grid-video')).not.toBe(first));
    expect(items.map((item) => item.name)).toEqual(['two.mp4']);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(revoke).toHaveBeenCalledWith(firstUrl);

    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    await waitFor(() => expect(screen.queryByTestId('grid-video')).toBeNull());
    // The second pause comes from the removed player's cleanup, on top of the one from the
    // replacement.
    expect(pause).toHaveBeenCalledTimes(2);
    expect(items).toEqual([]);
    fireEvent.click(screen.getByTestId('image-list-add'));
    expect(await screen.findByText('照片')).toBeTruthy();
  });

  it('removes the photo whose badge is tapped', async () => {
    usePicker({ status: 'picked', files: [photo('a.png'), photo('b.png'), photo('c.png')] });
    const { items } = editingGrid();
    await chooseFromSheet('照片');
    await waitFor(() => expect(screen.getAllByTestId('image-list-item')).toHaveLength(3));
    // Badges follow the order of the cells, so index 1 belongs to b.png and its neighbours must
    // survive.
    fireEvent.click(screen.getAllByRole('button', { name: '删除' })[1]!);
    expect(items.map((item) => item.name)).toEqual(['a.png', 'c.png']);
    expect(screen.getAllByTestId('image-list-item')).toHaveLength(2);
  });
});

describe('ImageList showing a post', () => {
  const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://pic.example/${i}.png`);
  const grid = (list: string[]) =>
    render(
      <ImageList items={list} itemView={(items, i) => <img alt={`pic-${i}`} src={items[i]} />} />,
    );

  // The second row passes the cap: of 12 pictures only 9 get a cell, in three columns.
  it.each([
    { n: 2, cells: 2, cols: 2 },
    { n: 12, cells: 9, cols: 3 },
  ])(
    'lays out $n pictures as $cells cells in $cols columns, without controls',
    ({ n, cells, cols }) => {
      grid(urls(n));
      expect(screen.getAllByTestId('image-list-item')).toHaveLength(cells);
      expect(columns()).toBe(cols);
      expect(screen.queryByTestId('image-list-add')).toBeNull();
      expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
    },
  );

  it('fills each cell with the network picture when the owner gives no builder', () => {
    render(<ImageList items={urls(2)} />);
    // The address each network picture is given; its element loads it when its turn comes.
    const pictures = screen
      .getAllByTestId('image-list-item')
      .map((cell) => cell.querySelector('.klv-image'));
    expect(pictures.map((box) => box?.getAttribute('data-src'))).toEqual(urls(2));
  });

  it('opens the preview on the whole list at the tapped picture', () => {
    const list = urls(12);
    grid(list);
    act(() => fireEvent.click(screen.getByAltText('pic-4')));
    const pages = (platform() as TestPlatform).navigator.pages;
    expect(pages).toHaveLength(1);
    const view = pages[0]?.view;
    // The page stack holds the preview as an element, so its type and props can be checked without
    // drawing it.
    expect(isValidElement(view) && view.type).toBe(PreviewImagesPage);
    const props = (view as { props: PreviewImagesWidgetProps }).props;
    // All 12 addresses are passed on, including the three that have no cell, so the reader can
    // swipe past the ninth; index 4 is the tapped picture's place in that full list.
    expect(props.images).toEqual(list);
    expect(props.initialIndex).toBe(4);
  });
});
