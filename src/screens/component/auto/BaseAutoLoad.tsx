// What the paged list and the paged grid share: reading the controller, and the footer row that
// reflects the load state and asks for the next page once it comes near the screen.

import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AutoLoadSnapshot, AutoLoadSource } from './AutoLoadController';
import { Spinner } from '../Spinner';
import { useShown } from './ShownArea';
import './autoLoad.css';

export function useAutoLoad<T>(controller: AutoLoadSource<T>): AutoLoadSnapshot<T> {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot);
}

/** Look-ahead: the next page is asked for a little before the footer scrolls into view. */
const LOOK_AHEAD = '0px 0px 300px 0px';

/**
 * The box the element scrolls in. The look-ahead has to widen that box: a margin on the whole
 * screen would be cut off again by the scrolling box's own edge.
 */
function scrollingBox(node: HTMLElement): Element | null {
  for (let box = node.parentElement; box; box = box.parentElement) {
    const { overflowY } = getComputedStyle(box);
    if (overflowY === 'auto' || overflowY === 'scroll') return box;
  }
  return null;
}

/**
 * Whether the element is on (or near) the screen. Inside an area that is not shown (a tab page
 * not chosen) it never is. Where the platform cannot tell, it counts as visible, so that a list
 * never stalls.
 *
 * A reading holds only for the `layoutKey` it was taken under: when the key changes (a page of
 * rows landed above the element and may have pushed it off the screen), the element counts as
 * out of view until a fresh observer has measured it again in the next frame. An observer only
 * reports changes, so without that the last "visible" would stand until the next scroll.
 */
export function useNearScreen(layoutKey?: unknown): [(node: HTMLElement | null) => void, boolean] {
  const [node, setNode] = useState<HTMLElement | null>(null);
  const [reading, setReading] = useState<{ key: unknown; visible: boolean } | undefined>();
  const shown = useShown();
  const observable = typeof IntersectionObserver !== 'undefined';
  useEffect(() => {
    if (!node || !observable) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (last) setReading({ key: layoutKey, visible: last.isIntersecting });
      },
      { root: scrollingBox(node), rootMargin: LOOK_AHEAD },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [node, observable, layoutKey]);
  const visible =
    shown &&
    (!observable || (reading !== undefined && reading.key === layoutKey && reading.visible));
  return [setNode, visible];
}

export function LoadingFooter({ size = 20 }: { size?: number }) {
  return (
    <div className="klv-auto-load-footer" data-testid="auto-load-loading">
      <Spinner size={size > 20 ? 'medium' : 'small'} grey />
    </div>
  );
}

export function EndFooter() {
  return <div className="klv-auto-load-footer">没有更多了</div>;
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
  /** Shown between pages, while more remain; an empty box when absent. */
  betweenPagesView?: ReactNode;
  /**
   * After a failure, ask again at every later drawing of the footer (a redraw of the list, its
   * coming back into view), for lists whose failed footer looks like the loading one and so
   * offers nothing to tap.
   */
  retryWhenDrawn?: boolean;
}

export function AutoLoadFooter<T>({
  controller,
  snapshot,
  loadEndView,
  loadFailView,
  loadingView,
  betweenPagesView,
  retryWhenDrawn = false,
}: AutoLoadFooterProps<T>) {
  const { status, inFlight, generation, failures, page } = snapshot;
  // A landed page (or a restart) changes the rows above the footer: it is measured anew.
  const [ref, visible] = useNearScreen(`${generation}:${page?.currentPage ?? 0}`);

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
    if (!retryWhenDrawn && visible && !wasVisible.current && status === 'loadMoreFair') {
      void controller.retry();
    }
    wasVisible.current = visible;
  }, [controller, visible, status, retryWhenDrawn]);

  // Every drawing after the one that showed a failure asks again (so a server that keeps
  // failing is asked once per drawing, never in a loop); a footer drawn anew asks at once.
  const drawnFailures = useRef(failures);
  useEffect(() => {
    const shownBefore = drawnFailures.current === failures;
    drawnFailures.current = failures;
    if (retryWhenDrawn && status === 'loadMoreFair' && visible && shownBefore) {
      void controller.retry();
    }
  });

  let body: ReactNode;
  switch (status) {
    case 'init':
    case 'loading':
      body = loadingView ?? <LoadingFooter />;
      break;
    case 'loadMoreComplete':
      // The next page is asked for from here; the list shows nothing while it comes.
      body = betweenPagesView ?? <div className="klv-auto-load-footer-empty" />;
      break;
    case 'loadMoreFair':
      body =
        loadFailView !== undefined ? (
          loadFailView
        ) : (
          <div
            className="klv-auto-load-footer klv-auto-load-footer--retry"
            role="button"
            onClick={() => void controller.retry()}
          >
            加载失败
          </div>
        );
      break;
    case 'loadEnd': {
      const replaced = loadEndView ?? (snapshot.loadEndView as ReactNode | undefined);
      body = replaced !== undefined ? replaced : <EndFooter />;
      break;
    }
  }
  return (
    <div ref={ref} data-testid="auto-load-footer">
      {body}
    </div>
  );
}
