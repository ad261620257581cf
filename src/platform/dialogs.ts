// Dialogs, sheets and notices drawn in the app's own overlay layer above every page. Every
// handle closes only what it opened.

import type { ScreenContext } from './navigation';
import type { OverlayHandle } from './overlay';

export interface DialogAction {
  text: string;
  onPress?: () => void;
  /** The dialog stays open after this action (for instance "复制"). */
  keepOpen?: boolean;
  bold?: boolean;
  danger?: boolean;
}

export interface DialogOptions {
  title?: string;
  /** Plain text, scrollable when long. */
  content: string;
  actions: DialogAction[];
  /** A tap on the barrier closes it too; by default only an action or the back key does. */
  dismissible?: boolean;
  /** The back key is held as well, so that only an action closes it (a notice that stays). */
  holdsBack?: boolean;
  /** The actions as outlined buttons side by side, rather than the kit's text rows. */
  outlined?: boolean;
}

export interface ConfirmOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  /** The two actions as outlined buttons side by side. */
  outlined?: boolean;
  /** The confirm action comes first, before the cancel one. */
  confirmFirst?: boolean;
}

export interface ActionSheetOptions {
  actions: string[];
  cancelText?: string;
}

export interface ViewOptions {
  /** Closes by itself after this long. */
  durationMs?: number;
  /** A tap on the view closes it. */
  closeOnTap?: boolean;
  /** Where the view sits; the centre of the screen by default. */
  placement?: 'center' | 'top' | 'bottom';
}

export interface PopupOptions {
  /** Rises from the bottom of the screen (the default), or stands in its centre. */
  placement?: 'bottom' | 'center';
  /** The page it was opened over: the popup goes when that page does. */
  context?: ScreenContext;
  /** Runs once when the popup starts to close, whatever closed it. */
  onClosed?: () => void;
  /**
   * False for a popup that only its own controls close: a tap on the barrier does nothing and
   * the back key is held. True by default.
   */
  dismissible?: boolean;
}

export interface Dialogs {
  /** A dialog closed by its actions and the back key (and by the barrier when dismissible). */
  dialog(options: DialogOptions): OverlayHandle;
  /** Completes with true for the confirm action; false for cancel, the barrier or back. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Completes with the index of the chosen action, or undefined when cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<number | undefined>;
  /** The overlay text notice: a short text above the current page that closes by itself. */
  textNotice(text: string): OverlayHandle;
  /** One of the app's own views (a React element in the app) above every page. */
  showView(view: unknown, options?: ViewOptions): OverlayHandle;
  /**
   * A modal popup holding one of the app's views, which is given the popup's own handle so that
   * it can close itself and nothing else. A tap on the barrier or the back key closes it. It
   * sits under the dialogs: a confirm or loading dialog opened from it shows above it. A bottom
   * popup has no panel of its own (the view draws it); a centred one is a white card.
   */
  showPopup(view: (popup: OverlayHandle) => unknown, options?: PopupOptions): OverlayHandle;
}
