// The bottom sheets and the dialog the article cards open over the feed. Each is mounted above
// every page and closes once, however many taps or dismissals reach it.

import { CenterPopup, Popup } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import type { OverlayHandle } from '../../platform/overlay';
import { mountOverlay } from './mountOverlay';

// Just under the app's dialog layer (antd-mobile's 1000), so the confirm and loading dialogs
// that a sheet opens stand over it rather than behind its mask.
const SHEET_LAYER = { '--z-index': '990' } as CSSProperties;

export interface SheetOptions {
  /** Runs once when the sheet starts to close, whatever closed it. */
  onClosed?: () => void;
  /** A centred dialog instead of a bottom sheet. */
  centered?: boolean;
}

export function showSheet(
  render: (sheet: OverlayHandle) => ReactNode,
  options: SheetOptions = {},
): OverlayHandle {
  let notified = false;
  const notify = () => {
    if (notified) return;
    notified = true;
    options.onClosed?.();
  };
  const mounted: OverlayHandle = mountOverlay(
    ({ visible, close, afterClose }) => {
      const shut = () => {
        close();
        notify();
      };
      const body = render(sheet);
      return options.centered ? (
        <CenterPopup
          visible={visible}
          onMaskClick={shut}
          afterClose={afterClose}
          style={SHEET_LAYER}
        >
          {body}
        </CenterPopup>
      ) : (
        <Popup
          visible={visible}
          onMaskClick={shut}
          afterClose={afterClose}
          style={SHEET_LAYER}
          bodyStyle={{ borderRadius: '12px 12px 0 0' }}
        >
          {body}
        </Popup>
      );
    },
    { animated: true },
  );
  const sheet: OverlayHandle = {
    get closed() {
      return mounted.closed;
    },
    close() {
      mounted.close();
      notify();
    },
  };
  return sheet;
}
