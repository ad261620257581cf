// The bottom sheets and the dialog the article cards open over the feed: popups of the app's
// overlay, so each closes once, however many taps or dismissals reach it, and goes with its page.

import type { ReactNode } from 'react';
import { platform } from '../../platform';
import type { ScreenContext } from '../../platform/navigation';
import type { OverlayHandle } from '../../platform/overlay';
import './articleSheets.css';

export interface SheetOptions {
  /** Runs once when the sheet starts to close, whatever closed it. */
  onClosed?: () => void;
  /** A centred dialog instead of a bottom sheet. */
  centered?: boolean;
  /** The feed's screen; the sheet goes with it. */
  context?: ScreenContext;
}

export function showSheet(
  render: (sheet: OverlayHandle) => ReactNode,
  options: SheetOptions = {},
): OverlayHandle {
  const { centered, context, onClosed } = options;
  return platform().dialogs.showPopup(
    (sheet) =>
      centered ? render(sheet) : <div className="klv-article-sheet">{render(sheet)}</div>,
    { placement: centered ? 'center' : 'bottom', context, onClosed },
  );
}
