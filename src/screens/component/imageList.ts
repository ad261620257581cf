// The photo and video grid without its drawing: how many cells and columns it shows, what its
// add sheet offers, and what a pick or a removal does to the owner's item list. Plain state
// with a snapshot, so the owner can read the media kind when it publishes.

import { platform } from '../../platform';
import type { ImagePicker, PickedFile, PickResult } from '../../platform/picker';

export const MAX_PHOTOS = 9;

export type SheetOption = '拍照' | '照片' | '视频';

/** Puts a freshly picked file into the owner's list at `position`. */
export type InsertOperation<T> = (items: T[], position: number, file: PickedFile) => void;

export interface ImageListOptions<T> {
  /** The owner's list; the grid changes this very list. */
  items: T[];
  insert?: InsertOperation<T>;
  /** Shows the add cell. */
  editable?: boolean;
  /** Shows the close badge on every cell. */
  deletable?: boolean;
}

/** What became of a tapped sheet row; the sheet closes on all but a failure or a busy picker. */
export type ChooseOutcome =
  | { kind: 'done' }
  | { kind: 'failed'; reason: string }
  /** A pick is already open: the tap is ignored. */
  | { kind: 'busy' };

/** The picked video the grid plays; a new key for every pick, so a replaced player goes away. */
export interface GridVideo {
  key: number;
  file: PickedFile;
}

export class ImageListController<T> {
  readonly items: T[];
  readonly editable: boolean;
  readonly deletable: boolean;
  /** Unset until the first pick; false: photos; true: a video. Removals never change it. */
  type: boolean | undefined = undefined;
  private readonly insertOp: InsertOperation<T>;
  private playing: GridVideo | undefined;
  private nextVideoKey = 1;
  private picking = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(options: ImageListOptions<T>) {
    this.items = options.items;
    this.editable = options.editable ?? false;
    this.deletable = options.deletable ?? false;
    // Without an operation of its own, the owner keeps the picked files themselves.
    this.insertOp =
      options.insert ?? ((items, position, file) => items.splice(position, 0, file as T));
  }

  /** A read-only grid of the given pictures. */
  static display<T>(items: T[]): ImageListController<T> {
    return new ImageListController({ items });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this.version;

  /** The number of cells: the items, plus the add cell while there is room; never above nine. */
  getLength(): number {
    const n = this.items.length;
    if (this.editable && n < MAX_PHOTOS) return n + 1;
    return Math.min(n, MAX_PHOTOS);
  }

  isAddCell(index: number): boolean {
    const n = this.items.length;
    return this.editable && n < MAX_PHOTOS && index === n;
  }

  columns(): number {
    if (this.type === true) return 1;
    if (this.editable) return 3;
    const n = this.items.length;
    return n === 1 || n === 2 ? n : 3;
  }

  /** The video player's source while the list holds a picked video. */
  get video(): GridVideo | undefined {
    return this.playing;
  }

  sheetOptions(): SheetOption[] {
    if (this.type === undefined || this.items.length === 0) return ['拍照', '照片', '视频'];
    if (this.type) return ['视频'];
    return ['拍照', '照片'];
  }

  /** Runs the pick that a sheet row asks for. One pick at a time. */
  async choose(option: string, picker: ImagePicker = platform().picker): Promise<ChooseOutcome> {
    if (this.picking) return { kind: 'busy' };
    this.picking = true;
    try {
      if (option === '拍照') return this.takePhotos(await picker.pickImages('camera', 1));
      if (option === '照片')
        return this.takePhotos(await picker.pickImages('gallery', this.room()));
      if (option === '视频') return this.takeVideo(await picker.pickVideo('gallery'));
      return { kind: 'done' };
    } catch (error) {
      return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
    } finally {
      this.picking = false;
      this.changed();
    }
  }

  /** Removes the item of a close badge. A removed video's player goes with it. */
  remove(index: number): void {
    if (index < 0 || index >= this.items.length) return;
    this.items.splice(index, 1);
    if (this.type === true) this.playing = undefined;
    this.changed();
  }

  /** Photos that still fit: a list holding a video is cleared by the next photo. */
  private room(): number {
    return this.type === true ? MAX_PHOTOS : MAX_PHOTOS - this.items.length;
  }

  private takePhotos(result: PickResult): ChooseOutcome {
    if (result.status === 'failed') return { kind: 'failed', reason: result.reason };
    if (result.status === 'cancelled' || result.files.length === 0) return { kind: 'done' };
    if (this.type === true) this.clear();
    const fitting = result.files.slice(0, Math.max(0, MAX_PHOTOS - this.items.length));
    for (const file of fitting) this.insertOp(this.items, this.items.length, file);
    this.type = false;
    return { kind: 'done' };
  }

  private takeVideo(result: PickResult): ChooseOutcome {
    if (result.status === 'failed') return { kind: 'failed', reason: result.reason };
    const file = result.status === 'picked' ? result.files[0] : undefined;
    if (!file) return { kind: 'done' };
    this.clear();
    this.insertOp(this.items, 0, file);
    this.type = true;
    this.playing = { key: this.nextVideoKey++, file };
    return { kind: 'done' };
  }

  private clear(): void {
    this.items.splice(0, this.items.length);
    this.playing = undefined;
  }

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
