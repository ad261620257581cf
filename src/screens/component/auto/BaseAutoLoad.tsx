// What the paged list and the paged grid share: reading the controller, and the footer row that
// reflects the load state and asks for the next page once it comes near the screen.

import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AutoLoadSnapshot, AutoLoadSource } from './AutoLoadController';

export function useAutoLoad<T>(controller: AutoLoadSource<T>): AutoLoadSnapshot<T> {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot);
}

const footerStyle = {
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
  padding: '12px 0',
  color: '#999999',
  fontSize: 14,
} as const;

/** Look-ahead: the next page is asked for a little before the footer scrolls into view. */
const LOOK_AHEAD = '0px 0px 300px 0px';

/**
 * Whether the element is on (or near) the screen. Where the platform cannot tell, it counts as
 * visible, so that a list never stalls.
 */
function useNearScreen(): [(node: HTMLDivElement | null) => void, boolean] {
  const [node, setNode] = useState<HTMLDivElement | null>(null);
  const [visible, setVisible] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (!node || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => setVisible(entries.some((entry) => entry.isIntersecting)),
      { rootMargin: LOOK_AHEAD },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [node]);
  return [setNode, visible];
}

export function LoadingFooter() {
  return (
    <div style={footerStyle} data-testid="auto-load-loading">
      <SpinLoading style={{ '--size': '20px' }} />
    </div>
  );
}

export interface AutoLoadFooterProps<T> {
  controller: AutoLoadSource<T>;
  snapshot: AutoLoadSnapshot<T>;
  /** Shown once the list has ended; "没有更多了" when absent. */
  loadEndView?: ReactNode;
  /** Shown after a failed page in place of the tappable "加载失败". */
  loadFailView?: ReactNode;
  /** Shown while a page is on its way; the list's own spinner when absent. */
  loadingView?: ReactNode;
}

export function AutoLoadFooter<T>({
  controller,
  snapshot,
  loadEndView,
  loadFailView,
  loadingView,
}: AutoLoadFooterProps<T>) {
  const [ref, visible] = useNearScreen();
  const { status, inFlight, generation } = snapshot;

  // While pages remain, a footer on screen keeps asking; the controller holds one page in flight.
  useEffect(() => {
    if (visible && !inFlight && (status === 'init' || status === 'loadMoreComplete')) {
      void controller.loadMore();
    }
  }, [controller, visible, status, inFlight, generation]);

  // A failed page is asked for again when the footer comes back into view, not in a loop while
  // it stays there.
  const wasVisible = useRef(visible);
  useEffect(() => {
    if (visible && !wasVisible.current && status === 'loadMoreFair') void controller.retry();
    wasVisible.current = visible;
  }, [controller, visible, status]);

  let body: ReactNode;
  switch (status) {
    case 'init':
    case 'loading':
      body = loadingView ?? <LoadingFooter />;
      break;
    case 'loadMoreComplete':
      // Between pages the spinner shows while the next one is on its way.
      body = inFlight ? (loadingView ?? <LoadingFooter />) : <div style={{ minHeight: 1 }} />;
      break;
    case 'loadMoreFair':
      body =
        loadFailView !== undefined ? (
          loadFailView
        ) : (
          <div style={footerStyle} role="button" onClick={() => void controller.retry()}>
            加载失败
          </div>
        );
      break;
    case 'loadEnd': {
      const replaced = loadEndView ?? (snapshot.loadEndView as ReactNode | undefined);
      body = replaced !== undefined ? replaced : <div style={footerStyle}>没有更多了</div>;
      break;
    }
  }
  return (
    <div ref={ref} data-testid="auto-load-footer">
      {body}
    </div>
  );
}
