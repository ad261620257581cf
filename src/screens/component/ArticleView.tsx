// The paged article feed: the host's header row, one card per article, and a last row that asks
// the host's loader for the next page until the last one came ("没有更多了"). Only the rows near
// the screen are in the page; the rest are spaces of their measured (or estimated) height. The
// feed scrolls in its own box, or inside the host's scroller when one is given.

import {
  Component,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { PublishType } from '../../events/PublishEvent';
import { useScreenContext } from '../../platform/navigation/PageHost';
import type { ScreenContext } from '../../platform/navigation';
import { LogUtil } from '../../util/LogUtil';
import { ArticleCard, type CardEnv } from './ArticleCard';
import { ArticleFeed, type ArticleLoader, type FeedRow } from './articleFeed';
import { AutoLoadFooter } from './auto/BaseAutoLoad';
import { FeedVideos } from './feedVideos';
import { openRichArticle } from './openRichArticle';
import { Spinner } from './Spinner';
import { useMeasuredRows } from './useMeasuredRows';
import './ArticleView.css';

export interface ArticleViewProps {
  /** Drawn as the first row. */
  header?: ReactNode;
  loader: ArticleLoader;
  /** The publish events this feed takes; none when unset. */
  type?: PublishType;
  /** A group's feed: only articles published to this group come on top. */
  groupId?: string;
  /** Set: every card is a group card. */
  layout?: number;
  /** The host's scroller; given, the feed has no scroller of its own and scrolls inside it. */
  scrollElement?: HTMLElement | null;
  /** Opens a group article's page (group cards); the rich article page unless given. */
  openArticle?: CardEnv['openArticle'];
  /** Rows drawn beyond the screen on each side. */
  overscan?: number;
}

const OVERSCAN = 3;
const ESTIMATED_CARD = 320;
const ESTIMATED_TAIL = 44;

function Loading() {
  return (
    <div className="klv-article-view-tail" data-testid="feed-loading">
      <Spinner size="medium" grey />
    </div>
  );
}

/** A card that fails to draw is an empty box; the rest of the feed is unaffected. */
class RowBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    LogUtil.e(error);
    LogUtil.e(error instanceof Error ? (error.stack ?? '') : '');
  }

  override render(): ReactNode {
    return this.state.failed ? <div /> : this.props.children;
  }
}

export function ArticleView(props: ArticleViewProps) {
  const context = useScreenContext();
  return <ArticleFeedView {...props} context={context} />;
}

export function ArticleFeedView({
  header,
  loader,
  type,
  groupId,
  layout,
  scrollElement,
  openArticle = openRichArticle,
  overscan = OVERSCAN,
  context,
}: ArticleViewProps & { context: ScreenContext }) {
  const ownScroller = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const hosted = scrollElement !== undefined;
  const scroller = (): HTMLElement | null => (hosted ? scrollElement : ownScroller.current);
  const scrollerRef = useRef(scroller);
  scrollerRef.current = scroller;

  // The loader and type are the feed's for its whole life: a host that needs another feed
  // builds a new one.
  const [{ feed, videos }] = useState(() => ({
    feed: new ArticleFeed({
      loader: (page) => loaderRef.current(page),
      type,
      groupId,
      onPublished: () => {
        const element = scrollerRef.current();
        if (element) element.scrollTop = 0;
      },
    }),
    videos: new FeedVideos(),
  }));
  const loaderRef = useRef(loader);
  loaderRef.current = loader;

  useEffect(
    () => () => {
      feed.dispose();
      videos.dispose();
    },
    [feed, videos],
  );

  const snapshot = useSyncExternalStore(feed.subscribe, feed.getSnapshot);
  const rows = snapshot.rows;

  // Where the list starts inside the host's scroller (below the host's own header).
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    if (!hosted || !scrollElement || !listRef.current) return;
    const margin =
      listRef.current.getBoundingClientRect().top -
      scrollElement.getBoundingClientRect().top +
      scrollElement.scrollTop;
    if (Math.abs(margin - scrollMargin) > 0.5) setScrollMargin(margin);
  }, [hosted, scrollElement, scrollMargin, rows]);

  // Both change only with the rows: a new key function makes the virtualizer lay out every row
  // again, which a redraw for a scroll or a single card must not cost.
  const estimateSize = useCallback(
    (index: number) => {
      const row = rows[index];
      if (row?.kind === 'article') return ESTIMATED_CARD;
      return row?.kind === 'tail' ? ESTIMATED_TAIL : 1;
    },
    [rows],
  );
  // An article keeps the list's key of its row wherever it moves, whatever its id.
  const getItemKey = useCallback(
    (index: number) => {
      const row = rows[index] as FeedRow;
      return row.kind === 'article' ? feed.list.itemKey(row.article, index) : row.kind;
    },
    [rows, feed],
  );

  const virtualizer = useMeasuredRows({
    count: rows.length,
    getScrollElement: scroller,
    estimateSize,
    getItemKey,
    overscan,
    scrollMargin: hosted ? scrollMargin : 0,
  });

  // Every scroll of the list pauses the feed's videos; the event still reaches the host.
  useEffect(() => {
    const element = scroller();
    if (!element) return undefined;
    const pause = () => videos.pauseAll();
    element.addEventListener('scroll', pause, { passive: true });
    return () => element.removeEventListener('scroll', pause);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [videos, scrollElement]);

  const env = useMemo<CardEnv>(
    () => ({ feed, videos, context, openArticle }),
    [feed, videos, context, openArticle],
  );

  const listContainer = useCallback(
    (node: HTMLDivElement | null) => {
      listRef.current = node;
      virtualizer.containerRef(node);
    },
    [virtualizer],
  );

  const renderRow = (row: FeedRow): ReactNode => {
    switch (row.kind) {
      case 'header':
        return header ?? <div />;
      case 'article':
        return (
          <RowBoundary>
            <ArticleCard article={row.article} revision={row.revision} env={env} layout={layout} />
          </RowBoundary>
        );
      case 'tail':
        return (
          <AutoLoadFooter
            controller={feed.list}
            snapshot={snapshot.list}
            loadEndView={<div className="klv-article-view-tail">没有更多了</div>}
            loadFailView={<Loading />}
            loadingView={<Loading />}
            betweenPagesView={<Loading />}
            retryWhenDrawn
          />
        );
    }
  };

  const list = (
    <div ref={listContainer} data-testid="article-feed" className="klv-article-view-list">
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          data-row={rows[item.index]?.kind}
          ref={virtualizer.measureElement}
          className="klv-article-view-row"
        >
          {renderRow(rows[item.index] as FeedRow)}
        </div>
      ))}
    </div>
  );

  if (hosted) return list;
  return (
    <div ref={ownScroller} className="klv-article-view">
      {list}
    </div>
  );
}
