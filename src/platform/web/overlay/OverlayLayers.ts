// The layers drawn above the pages (loading dialogs, dialogs, sheets, notices), bottom first.
// Each layer is closed once, by its own handle, by the user, by its timer, or because the page
// it was opened over has left the stack.

import type { ActionSheetOptions, DialogOptions, ViewOptions } from '../../dialogs';
import type { ScreenContext } from '../../navigation';
import type { OverlayHandle } from '../../overlay';

export type LayerSpec =
  | { kind: 'loading'; text: string }
  | { kind: 'dialog'; options: DialogOptions }
  | { kind: 'sheet'; options: ActionSheetOptions; choose(index: number | undefined): void }
  | { kind: 'text'; text: string }
  | { kind: 'view'; view: unknown; options: ViewOptions };

/** How a layer meets the back key: closes, swallows the press (modal), or lets it through. */
export type BackRule = 'close' | 'swallow' | 'pass';

export interface Layer {
  readonly id: number;
  readonly spec: LayerSpec;
}

interface LayerRecord extends Layer {
  back: BackRule;
  context?: ScreenContext;
  timer?: ReturnType<typeof setTimeout>;
  onClosed?: () => void;
}

export interface OpenOptions {
  back: BackRule;
  /** The page the layer belongs to; the layer goes when the page does. */
  context?: ScreenContext;
  durationMs?: number;
  onClosed?: () => void;
}

export class OverlayLayers {
  private layers: LayerRecord[] = [];
  private snapshot: readonly Layer[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): readonly Layer[] => this.snapshot;

  open(spec: LayerSpec, options: OpenOptions): OverlayHandle {
    const record: LayerRecord = {
      id: this.nextId++,
      spec,
      back: options.back,
      context: options.context,
      onClosed: options.onClosed,
    };
    if (options.durationMs !== undefined) {
      record.timer = setTimeout(() => this.close(record.id), options.durationMs);
    }
    this.layers.push(record);
    this.changed();
    const isOpen = () => this.layers.includes(record);
    return {
      close: () => this.close(record.id),
      get closed() {
        return !isOpen();
      },
    };
  }

  /** Closes the one layer; a layer already gone is left alone. */
  close(id: number): void {
    const index = this.layers.findIndex((layer) => layer.id === id);
    if (index < 0) return;
    const [record] = this.layers.splice(index, 1);
    this.finish(record);
    this.changed();
  }

  /** The back key reaches the topmost layer that cares about it; true when a layer took it. */
  handleBack(): boolean {
    for (let i = this.layers.length - 1; i >= 0; i--) {
      const layer = this.layers[i];
      if (layer.back === 'pass') continue;
      if (layer.back === 'close') this.close(layer.id);
      return true;
    }
    return false;
  }

  /** Drops the layers of pages that have left the stack. */
  prune(): void {
    const gone = this.layers.filter((layer) => layer.context && !layer.context.mounted);
    if (gone.length === 0) return;
    this.layers = this.layers.filter((layer) => !gone.includes(layer));
    for (const record of gone) this.finish(record);
    this.changed();
  }

  private finish(record: LayerRecord): void {
    if (record.timer !== undefined) clearTimeout(record.timer);
    record.onClosed?.();
  }

  private changed(): void {
    this.snapshot = this.layers.map(({ id, spec }) => ({ id, spec }));
    for (const listener of [...this.listeners]) listener();
  }
}
