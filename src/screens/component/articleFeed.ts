// The article feed without its drawing: the pages it asks its host's loader for, the rows it
// shows (tagged by kind, so an article is never mistaken for the header or the tail because
// of its id), the article a publish event puts on top, and the edits that card actions make.
// Cards act on the article object they were drawn from; every edit finds it by identity, so an
// insert above it or a removal elsewhere never redirects the edit to a neighbour.

import { Articles } from '../../models/Articles';
import { PageBean } from '../../models/PageBean';
import { EventUtil } from '../../events/EventUtil';
import type { PublishEvent, PublishType } from '../../events/PublishEvent';
import type { JsonObject } from '../../util/json';
import {
  AutoLoadController,
  pageFromReply,
  type AutoLoadPage,
  type AutoLoadSnapshot,
  type LoadStatus,
} from './auto/AutoLoadController';

/** The host's page loader: nothing for the first page, then a block naming the page wanted. */
export type ArticleLoader = (page: PageBean | undefined) => Promise<JsonObject>;

export type FeedRow =
  | { readonly kind: 'header' }
  | {
      readonly kind: 'article';
      readonly article: Articles;
      /** Raised by every edit of the article, so a card drawn from it redraws. */
      readonly revision: number;
    }
  | { readonly kind: 'tail'; readonly status: LoadStatus };

export interface FeedSnapshot {
  readonly rows: readonly FeedRow[];
  readonly list: AutoLoadSnapshot<Articles>;
}

/**
 * Reads one page of the feed as a whole before any of it shows; an article that does not read
 * is skipped and logged. A missing or incomplete "page" ends the feed (the controller decides
 * that), so a reply that cannot say where it stands is never asked for again and again.
 */
export const articlePage: (reply: unknown) => AutoLoadPage<Articles> = pageFromReply(
  'articles',
  Articles.fromJson,
);

/** The block handed to the loader: the page wanted, the other numbers as last received. */
export function pageRequest(page: number, last: PageBean | undefined): PageBean | undefined {
  if (page === 1 && last === undefined) return undefined;
  return new PageBean({
    currentPage: page,
    pageSize: last?.pageSize,
    totalPage: last?.totalPage,
    totalSize: last?.totalSize,
  });
}

export interface ArticleFeedOptions {
  loader: ArticleLoader;
  /** The publish events this feed takes; none when unset. */
  type?: PublishType;
  /** Set: only articles published to this group come on top (a group's own feed). */
  groupId?: string;
  /** Called after a published article went on top (the view scrolls to it). */
  onPublished?: () => void;
}

export class ArticleFeed {
  readonly list: AutoLoadController<Articles, JsonObject>;
  private readonly type: PublishType | undefined;
  private readonly groupId: string | undefined;
  private readonly onPublished: (() => void) | undefined;
  private readonly revisions = new WeakMap<Articles, number>();
  private readonly listeners = new Set<() => void>();
  private unsubscribeList: (() => void) | undefined;
  private unsubscribeBus: (() => void) | undefined;
  private snapshot: FeedSnapshot;
  private disposed = false;

  constructor(options: ArticleFeedOptions) {
    this.type = options.type;
    this.groupId = options.groupId;
    this.onPublished = options.onPublished;
    const loader = options.loader;
    this.list = new AutoLoadController<Articles, JsonObject>({
      load: (page, last) => loader(pageRequest(page, last)),
      convert: articlePage,
      // A page that overlaps one already shown (new posts pushed the server's pages down, or a
      // published post came back in a page) adds only what is not there yet.
      keyOf: (article) => article.id,
    });
    this.snapshot = this.build();
    this.unsubscribeList = this.list.subscribe(() => this.changed());
    if (this.type !== undefined) {
      this.unsubscribeBus = EventUtil.getPublishEvent().listen((event) =>
        this.takePublished(event),
      );
    }
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): FeedSnapshot => this.snapshot;

  get articles(): readonly Articles[] {
    return this.list.items;
  }

  loadMore(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return this.list.loadMore();
  }

  /**
   * Puts a published article of this feed's own type (and group) on top; returns whether it
   * took it.
   */
  takePublished(event: PublishEvent): boolean {
    if (this.disposed || this.type === undefined || event.type !== this.type) return false;
    if (this.groupId !== undefined && event.groupId !== this.groupId) return false;
    const article = event.article;
    this.list.updateItems((items) => [article, ...items.filter((a) => a !== article)]);
    this.onPublished?.();
    return true;
  }

  has(article: Articles): boolean {
    return !this.disposed && this.articles.includes(article);
  }

  /**
   * Changes the article in place (likes, follow, replies) and redraws its row. When the
   * article is no longer in the feed nothing is changed and false is returned.
   */
  edit(article: Articles, change?: (article: Articles) => void): boolean {
    if (!this.has(article)) return false;
    change?.(article);
    this.revisions.set(article, (this.revisions.get(article) ?? 0) + 1);
    this.changed(true);
    return true;
  }

  /** Removes exactly this article; returns false when it is already gone. */
  remove(article: Articles): boolean {
    if (this.disposed || !this.articles.includes(article)) return false;
    this.list.updateItems((items) => items.filter((a) => a !== article));
    return true;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribeBus?.();
    this.unsubscribeList?.();
    this.unsubscribeBus = undefined;
    this.unsubscribeList = undefined;
    this.listeners.clear();
  }

  private build(): FeedSnapshot {
    const list = this.list.getSnapshot();
    const rows: FeedRow[] = [{ kind: 'header' }];
    for (const article of list.items) {
      rows.push({ kind: 'article', article, revision: this.revisions.get(article) ?? 0 });
    }
    rows.push({ kind: 'tail', status: list.status });
    return { rows, list };
  }

  private changed(force = false): void {
    if (!force && this.list.getSnapshot() === this.snapshot.list) return;
    this.snapshot = this.build();
    for (const listener of [...this.listeners]) listener();
  }
}
