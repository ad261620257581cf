// The bottom sheets and the dialog the article cards open over the feed. Each is mounted above
// every page and closes once, however many taps or dismissals reach it.

import { CenterPopup, Popup } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { OverlayHandle } from '../../platform/overlay';
import { mountOverlay } from './mountOverlay';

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
        <CenterPopup visible={visible} onMaskClick={shut} afterClose={afterClose}>
          {body}
        </CenterPopup>
      ) : (
        <Popup
          visible={visible}
          onMaskClick={shut}
          afterClose={afterClose}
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
