// The rows of a hand-made paged list: the items as the caller draws them, then one footer row
// that asks for the next page whenever it is drawn near the screen, or says the list has ended.
// Over the app's paged-list controller (`useNetFutureList`) such a list keeps its rules: one
// page in flight, replies for a restarted list dropped, a failed page asked again only when
// the list is drawn again.

import { useEffect, useRef, type ReactNode } from 'react';
import { PageBean } from '../../models/PageBean';
import type { AutoLoadController } from './auto/AutoLoadController';
import { EndFooter, LoadingFooter, useAutoLoad, useNearScreen } from './auto/BaseAutoLoad';

export type ListLoadMore = (page: number) => unknown;

function AskingFooter({ next, loadMore }: { next: number; loadMore: ListLoadMore }) {
  // The page before `next` landed above this footer: it is measured anew for each page.
  const [ref, visible] = useNearScreen(next);
  // Every drawing asks; the loader decides whether a page is already on its way.
  useEffect(() => {
    if (visible) loadMore(next);
  });
  return (
    <div ref={ref} data-testid="list-item-footer">
      <LoadingFooter />
    </div>
  );
}

/**
 * The row `index` of a list of `length` items and one footer row: the item from `itemBuilder`,
 * or for the footer "没有更多了" once `page` has reached its last page, else a spinner that asks
 * `loadMore` for the next page (1 before any page came).
 */
export function builderListItem(
  page: PageBean | undefined,
  itemBuilder: () => ReactNode,
  index: number,
  length: number,
  loadMore: ListLoadMore,
): ReactNode {
  if (index !== length) return itemBuilder();
  const next = PageBean.nextPage(page);
  if (next === undefined) return <EndFooter />;
  return <AskingFooter next={next} loadMore={loadMore} />;
}

export interface NetFutureList<T> {
  readonly items: readonly T[];
  readonly page: PageBean | undefined;
  readonly length: number;
  /** For `builderListItem`: asks the controller for the page, when it is the one that comes next. */
  readonly loadMore: ListLoadMore;
}

/** A controller's list in the shape `builderListItem` takes. */
export function useNetFutureList<T, R>(controller: AutoLoadController<T, R>): NetFutureList<T> {
  const snapshot = useAutoLoad(controller);
  // The failures drawn at an earlier commit: the footers' effects run before this one's, so
  // in the commit that shows a failure it is not counted yet and the footer does not ask again.
  const drawnFailures = useRef(snapshot.failures);
  useEffect(() => {
    drawnFailures.current = snapshot.failures;
  });
  const loadMore = (page: number) => {
    const now = controller.getSnapshot();
    // A footer drawn before the last reply landed asks for a page that is no longer next.
    if (PageBean.nextPage(now.page) !== page) return;
    if (now.status === 'loadMoreFair') {
      if (drawnFailures.current === now.failures) void controller.retry();
      return;
    }
    void controller.loadMore();
  };
  return {
    items: snapshot.items,
    page: snapshot.page,
    length: snapshot.items.length,
    loadMore,
  };
}
