// The toasts, loading dialogs, dialogs, sheets, popups and notices of the app, as antd-mobile draws
// them (the layers are drawn by OverlayHost, the toasts by antd-mobile's own Toast).

import type {
  ActionSheetOptions,
  ConfirmOptions,
  DialogAction,
  DialogOptions,
  Dialogs,
  PopupOptions,
  ViewOptions,
} from '../../dialogs';
import type { ScreenContext } from '../../navigation';
import { closedHandle, type Overlay, type OverlayHandle } from '../../overlay';
import { openPopup, OverlayLayers } from './OverlayLayers';

const SHORT_TOAST_MS = 2000;
const LONG_TOAST_MS = 3500;
export const TEXT_NOTICE_MS = 2000;

function ordered(cancel: DialogAction, confirm: DialogAction, confirmFirst: boolean) {
  return confirmFirst ? [confirm, cancel] : [cancel, confirm];
}

export class AppOverlay implements Overlay, Dialogs {
  readonly layers = new OverlayLayers();

  toast(text: string, options?: { long?: boolean }): void {
    const duration = options?.long ? LONG_TOAST_MS : SHORT_TOAST_MS;
    // The toast's code (a mask and its animation) comes with the first toast.
    import('./toast')
      .then(({ Toast }) => Toast.show({ content: text, duration }))
      .catch((error: unknown) => console.error('toast', error));
  }

  showLoading(text: string, context?: ScreenContext): OverlayHandle {
    // A screen that has already closed gets no dialog over whatever is shown now.
    if (context && !context.mounted) return closedHandle;
    return this.layers.open({ kind: 'loading', text }, { back: 'close', context });
  }

  dialog(options: DialogOptions): OverlayHandle {
    return this.openDialog(options);
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    return new Promise((resolve) => {
      let answer = false;
      // An action, the barrier or back closes the dialog; the answer is given once it is closed.
      this.openDialog(
        {
          title: options.title,
          content: options.content,
          dismissible: true,
          outlined: options.outlined,
          actions: ordered(
            { text: options.cancelText ?? '取消' },
            { text: options.confirmText ?? '确定', bold: true, onPress: () => (answer = true) },
            options.confirmFirst === true,
          ),
        },
        () => resolve(answer),
      );
    });
  }

  actionSheet(options: ActionSheetOptions): Promise<number | undefined> {
    return new Promise((resolve) => {
      let settled = false;
      const settle = (index: number | undefined) => {
        if (settled) return;
        settled = true;
        resolve(index);
      };
      const handle = this.layers.open(
        {
          kind: 'sheet',
          options,
          choose: (index) => {
            settle(index);
            handle.close();
          },
        },
        { back: 'close', onClosed: () => settle(undefined) },
      );
    });
  }

  textNotice(text: string): OverlayHandle {
    return this.layers.open({ kind: 'text', text }, { back: 'pass', durationMs: TEXT_NOTICE_MS });
  }

  showView(view: unknown, options: ViewOptions = {}): OverlayHandle {
    return this.layers.open(
      { kind: 'view', view, options },
      { back: 'pass', durationMs: options.durationMs },
    );
  }

  showPopup(view: (popup: OverlayHandle) => unknown, options?: PopupOptions): OverlayHandle {
    return openPopup(this.layers, view, options);
  }

  handleBack(): boolean {
    return this.layers.handleBack();
  }

  private openDialog(options: DialogOptions, onClosed?: () => void): OverlayHandle {
    return this.layers.open(
      { kind: 'dialog', options },
      { back: options.holdsBack ? 'swallow' : 'close', onClosed },
    );
  }
}
