// Toasts, notices and dialogs shown above the pages. Every handle closes only what it opened.

import type { ScreenContext } from './navigation';

export interface OverlayHandle {
  close(): void;
  readonly closed: boolean;
}

/** The handle of something that was never shown: nothing to close. */
export const closedHandle: OverlayHandle = { close: () => undefined, closed: true };

export interface Overlay {
  toast(text: string, options?: { long?: boolean }): void;
  /**
   * The loading dialog: a spinner with a caption over the screen of `context`. A tap on the
   * barrier or the back key dismisses it; `close` then does nothing.
   */
  showLoading(text: string, context?: ScreenContext): OverlayHandle;
}
