// antd-mobile's imperative popups (Toast, Dialog, ActionSheet, ImageViewer) render through a
// hook that React 19 no longer fills in by itself; without it they silently show nothing.

import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

type Container = (Element | DocumentFragment) & { __antdRoot?: Root };

export function installAntdRender(): void {
  unstableSetRender((node, container) => {
    const host = container as Container;
    const root = host.__antdRoot ?? createRoot(host);
    host.__antdRoot = root;
    root.render(node);
    return async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
      delete host.__antdRoot;
    };
  });
}
