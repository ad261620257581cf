// Shows a view above every page, outside the page stack, and gives the caller a handle that
// closes exactly that view: sheets and notices close themselves, never the page below.

import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { OverlayHandle } from '../../platform/overlay';
import { LogUtil } from '../../util/LogUtil';
import { NavigatorUtil } from '../../util/NavigatorUtil';

interface BackInterceptable {
  addBackInterceptor(handler: () => boolean): () => void;
}

/** Lets the view take the back key first, where the page stack offers that. */
function interceptBack(handler: () => boolean): () => void {
  const navigator = NavigatorUtil.globalKey as Partial<BackInterceptable> | undefined;
  if (typeof navigator?.addBackInterceptor !== 'function') return () => undefined;
  return navigator.addBackInterceptor(handler);
}

export interface OverlayFrame {
  /** False once a close was asked for; an animated view then plays its way out. */
  visible: boolean;
  close(): void;
  /** Called by an animated view when it has finished leaving. */
  afterClose(): void;
}

export function mountOverlay(
  render: (frame: OverlayFrame) => ReactNode,
  options: { animated?: boolean; closeOnBack?: boolean } = {},
): OverlayHandle {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  let hide: (() => void) | undefined;
  let closed = false;
  let removed = false;

  const remove = () => {
    if (removed) return;
    removed = true;
    // Unmounting while React is still delivering the tap that closed the view is refused.
    setTimeout(() => {
      try {
        root.unmount();
      } catch (error) {
        LogUtil.e(error);
      }
      container.remove();
    }, 0);
  };

  let releaseBack = () => {};
  const handle: OverlayHandle = {
    get closed() {
      return closed;
    },
    close() {
      if (closed) return;
      closed = true;
      releaseBack();
      if (options.animated && hide) hide();
      else remove();
    },
  };

  function Host() {
    const [visible, setVisible] = useState(true);
    hide = () => setVisible(false);
    return <>{render({ visible, close: () => handle.close(), afterClose: remove })}</>;
  }

  root.render(<Host />);
  if (options.closeOnBack) {
    releaseBack = interceptBack(() => {
      handle.close();
      return true;
    });
  }
  return handle;
}
