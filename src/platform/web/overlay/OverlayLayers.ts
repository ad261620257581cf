// The layers drawn above the pages (loading dialogs, dialogs, sheets, popups, notices), bottom
// first. Each layer is closed once, by its own handle, by the user, by its timer, or because the
// page it was opened over has left the stack.

import type { ActionSheetOptions, DialogOptions, PopupOptions, ViewOptions } from '../../dialogs';
import type { ScreenContext } from '../../navigation';
import { closedHandle, type OverlayHandle } from '../../overlay';

export type LayerSpec =
  | { kind: 'loading'; text: string }
  | { kind: 'dialog'; options: DialogOptions }
  | { kind: 'sheet'; options: ActionSheetOptions; choose(index: number | undefined): void }
  | { kind: 'text'; text: string }
  | { kind: 'view'; view: unknown; options: ViewOptions }
  | { kind: 'popup'; view: unknown; placement: 'bottom' | 'center'; dismissible: boolean };

/** How a layer meets the back key: closes, swallows the press (modal), or lets it through. */
export type BackRule = 'close' | 'swallow' | 'pass';

export interface Layer {
  readonly id: number;
  readonly spec: LayerSpec;
  /** Closed, and still drawn while it plays its way out. */
  readonly leaving: boolean;
}

interface LayerRecord {
  readonly id: number;
  readonly spec: LayerSpec;
  back: BackRule;
  context?: ScreenContext;
  timer?: ReturnType<typeof setTimeout>;
  onClosed?: () => void;
  leaves: boolean;
  leaving: boolean;
}

export interface OpenOptions {
  back: BackRule;
  /** The page the layer belongs to; the layer goes when the page does. */
  context?: ScreenContext;
  durationMs?: number;
  onClosed?: () => void;
  /** Once closed, the layer stays drawn as leaving until its host reports it `left`. */
  leaves?: boolean;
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
      leaves: options.leaves ?? false,
      leaving: false,
    };
    if (options.durationMs !== undefined) {
      record.timer = setTimeout(() => this.close(record.id), options.durationMs);
    }
    this.layers.push(record);
    this.changed();
    const isOpen = () => this.layers.includes(record) && !record.leaving;
    return {
      close: () => this.close(record.id),
      get closed() {
        return !isOpen();
      },
    };
  }

  /** Closes the one layer; a layer already closed is left alone. */
  close(id: number): void {
    const record = this.layers.find((layer) => layer.id === id);
    if (!record || record.leaving) return;
    if (record.leaves) record.leaving = true;
    else this.layers = this.layers.filter((layer) => layer !== record);
    this.finish(record);
    this.changed();
  }

  /** A leaving layer has played its way out and is no longer drawn. */
  left(id: number): void {
    const before = this.layers.length;
    this.layers = this.layers.filter((layer) => !(layer.id === id && layer.leaving));
    if (this.layers.length !== before) this.changed();
  }

  /** The back key reaches the topmost layer that cares about it; true when a layer took it. */
  handleBack(): boolean {
    for (let i = this.layers.length - 1; i >= 0; i--) {
      const layer = this.layers[i];
      if (layer.leaving || layer.back === 'pass') continue;
      if (layer.back === 'close') this.close(layer.id);
      return true;
    }
    return false;
  }

  /** Drops the layers of pages that have left the stack, without a way out: the page is gone. */
  prune(): void {
    const gone = this.layers.filter((layer) => layer.context && !layer.context.mounted);
    if (gone.length === 0) return;
    this.layers = this.layers.filter((layer) => !gone.includes(layer));
    for (const record of gone) if (!record.leaving) this.finish(record);
    this.changed();
  }

  private finish(record: LayerRecord): void {
    if (record.timer !== undefined) clearTimeout(record.timer);
    record.onClosed?.();
  }

  private changed(): void {
    this.snapshot = this.layers.map(({ id, spec, leaving }) => ({ id, spec, leaving }));
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Opens a popup whose view is drawn with the popup's own handle, so that it closes itself and
 * nothing else. It plays its way out once closed.
 */
export function openPopup(
  layers: OverlayLayers,
  view: (popup: OverlayHandle) => unknown,
  options: PopupOptions = {},
): OverlayHandle {
  // A screen that has already closed gets no popup over whatever is shown now.
  if (options.context && !options.context.mounted) return closedHandle;
  // The view is made before its layer opens, and may close the popup while it is being made.
  const state: { opened?: OverlayHandle; closedEarly: boolean } = { closedEarly: false };
  const popup: OverlayHandle = {
    close() {
      if (state.opened) state.opened.close();
      else state.closedEarly = true;
    },
    get closed() {
      return state.closedEarly || (state.opened?.closed ?? false);
    },
  };
  const drawn = view(popup);
  if (state.closedEarly) {
    options.onClosed?.();
    return popup;
  }
  const dismissible = options.dismissible ?? true;
  state.opened = layers.open(
    { kind: 'popup', view: drawn, placement: options.placement ?? 'bottom', dismissible },
    {
      back: dismissible ? 'close' : 'swallow',
      context: options.context,
      onClosed: options.onClosed,
      leaves: true,
    },
  );
  return popup;
}
