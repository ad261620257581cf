// The one paging mechanism of the app: it asks for pages through the screen's loader, converts
// each reply as a whole, and keeps the items and the footer state that the list and grid views
// draw. Plain TypeScript with a snapshot and subscribe, so React reads it through
// useSyncExternalStore and the rules can be tested without a screen.

import { PageBean } from '../../../models/PageBean';
import { isJsonObject } from '../../../util/json';
import { LogUtil } from '../../../util/LogUtil';

/** The footer's state; only compared for identity. */
export type LoadStatus = 'init' | 'loadMoreComplete' | 'loadMoreFair' | 'loadEnd' | 'loading';

/** One page as the list will show it: its items in order and its paging block. */
export interface AutoLoadPage<T> {
  items: readonly T[];
  /** Absent when the reply carried none; the list then ends. */
  page: PageBean | undefined;
}

export interface AutoLoadOptions<T, R = unknown> {
  /**
   * Asks the server for one page: `page` is the number to ask for (1 first), `last` the block
   * of the last page that arrived (none before the first).
   */
  load: (page: number, last: PageBean | undefined) => Promise<R>;
  /** Turns a whole reply into a page; a throw makes the page a failed one. */
  convert: (reply: R) => AutoLoadPage<T>;
  /**
   * A record's identity, for lists whose pages shift under the reader (new records push the
   * server's pages down, so a later page starts with records already shown): a row of a later
   * page whose identity is already shown is that record come again and is left out. Rows
   * without one (absent, null or "") are never merged. Lists that show every row the server
   * sends give none.
   */
  keyOf?: (item: T) => string | number | undefined | null;
}

/** What a paged reply must hold for its page to count; the rest fails the page. */
export interface PageReading {
  /** The list under its key; absent or null reads as an empty page when not required. */
  list?: 'required' | 'optional';
  /**
   * The "page" block with both numbers the list pages by. Not required, a reply without one
   * ends the list.
   */
  page?: 'required' | 'optional';
}

export interface AutoLoadSnapshot<T> {
  readonly status: LoadStatus;
  readonly items: readonly T[];
  /** The block of the last page that arrived. */
  readonly page: PageBean | undefined;
  /** A page request is under way. */
  readonly inFlight: boolean;
  /** Why the last page failed, while the status is `loadMoreFair`. */
  readonly error: unknown;
  /** Raised by every failed page, so a footer can tell a failure it has not drawn yet. */
  readonly failures: number;
  /** Raised by every restart; replies asked for under an older value are dropped. */
  readonly generation: number;
  /** What the list shows once it has ended; `undefined` keeps the views' "没有更多了". */
  readonly loadEndView: unknown;
}

type Listener = () => void;

/** What the list and grid views need of a controller, whatever its reply type. */
export interface AutoLoadSource<T> {
  subscribe(listener: Listener): () => void;
  getSnapshot(): AutoLoadSnapshot<T>;
  loadMore(): Promise<void>;
  retry(): Promise<void>;
  itemKey(item: T, index: number): string | number;
}

/** A reply without its list or a readable "page" fails its page, which is then asked again. */
export const LIST_AND_PAGE: PageReading = { list: 'required', page: 'required' };

/**
 * Reads a paged reply the usual way: the list under `listKey`, each element through `fromJson`,
 * and the block under "page". The whole page is converted before any of it shows; an element
 * that does not convert is skipped and logged, so one bad row never hides its neighbours or
 * stalls the list. A reply whose list or block is unreadable, or lacks one that `reading`
 * requires, fails the page.
 */
export function pageFromReply<T>(
  listKey: string,
  fromJson: (json: unknown) => T,
  reading: PageReading = {},
): (reply: unknown) => AutoLoadPage<T> {
  return (reply) => {
    if (!isJsonObject(reply)) throw new TypeError('the reply is not an object');
    const list = reply[listKey];
    if (list === undefined || list === null) {
      if (reading.list === 'required') throw new TypeError(`the reply has no "${listKey}"`);
    } else if (!Array.isArray(list)) {
      throw new TypeError(`"${listKey}" is not a list`);
    }
    const items: T[] = [];
    (list ?? []).forEach((element: unknown, index: number) => {
      try {
        items.push(fromJson(element));
      } catch (error) {
        LogUtil.e(`列表数据解析失败：${listKey}[${index}] ${String(error)}`);
      }
    });
    const block = reply.page;
    const page = block === undefined || block === null ? undefined : PageBean.fromJson(block);
    if (reading.page === 'required' && !page?.isComplete()) {
      throw new TypeError('the reply has no readable "page"');
    }
    return { items, page };
  };
}

type Identity = string | number;

/** An identity that can merge rows: absent, null and "" are none. */
function identityOf<T>(keyOf: AutoLoadOptions<T>['keyOf'], item: T): Identity | undefined {
  const key = keyOf?.(item);
  return key === undefined || key === null || key === '' ? undefined : key;
}

/**
 * The rows of an arriving page that the list shows: all of them, in order, but those whose
 * identity is among the `shown` ones of earlier pages. Two rows of one page are never merged:
 * pages shift between requests, not within one reply.
 */
function freshRows<T>(
  shown: ReadonlySet<Identity>,
  page: readonly T[],
  keyOf: AutoLoadOptions<T>['keyOf'],
): T[] {
  if (!keyOf) return [...page];
  return page.filter((item) => {
    const key = identityOf(keyOf, item);
    return key === undefined || !shown.has(key);
  });
}

/** A row that can hold a React key of its own: an object. */
function isRow(item: unknown): item is object {
  return typeof item === 'object' && item !== null;
}

export class AutoLoadController<T, R = unknown> implements AutoLoadSource<T> {
  private options: AutoLoadOptions<T, R>;
  private snapshot: AutoLoadSnapshot<T> = {
    status: 'init',
    items: [],
    page: undefined,
    inFlight: false,
    error: undefined,
    failures: 0,
    generation: 0,
    loadEndView: undefined,
  };
  private readonly listeners = new Set<Listener>();
  /** The identities of the rows shown, for merging a record that comes again. */
  private keys = new Set<Identity>();
  private pending: Promise<void> | undefined;
  /** React keys by row object: rows may share an identity, and a drawn row keeps its node. */
  private readonly reactKeys = new WeakMap<object, string>();
  private nextReactKey = 0;

  constructor(options: AutoLoadOptions<T, R>) {
    this.options = options;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): AutoLoadSnapshot<T> => this.snapshot;

  get status(): LoadStatus {
    return this.snapshot.status;
  }

  get items(): readonly T[] {
    return this.snapshot.items;
  }

  /** Replaces what the list shows at its end (an empty box, for instance); chainable. */
  setLoadEndView(view: unknown): this {
    this.update({ loadEndView: view });
    return this;
  }

  /**
   * Asks for the next page unless one is already under way or the list has ended; returns the
   * request under way. After a failure it asks for the same page again.
   */
  loadMore(): Promise<void> {
    if (this.pending) return this.pending;
    const { status, page } = this.snapshot;
    if (status === 'loadEnd') return Promise.resolve();
    const next = PageBean.nextPage(page);
    if (next === undefined) {
      this.update({ status: 'loadEnd' });
      return Promise.resolve();
    }
    const generation = this.snapshot.generation;
    this.update({ inFlight: true, status: status === 'loadMoreFair' ? 'loading' : status });
    const request = this.fetch(next, page).then(
      (converted) => this.accept(generation, converted),
      (error: unknown) => this.fail(generation, error),
    );
    this.pending = request;
    return request;
  }

  /**
   * Asks a list that is not drawn yet (a hidden tab whose first page is wanted early) for its
   * first page; does nothing once a page came or while one is on its way.
   */
  loadFirstPage(): Promise<void> {
    if (this.pending) return this.pending;
    return this.snapshot.status === 'init' ? this.loadMore() : Promise.resolve();
  }

  /** Asks again for the page that failed: the tap on "加载失败". */
  retry(): Promise<void> {
    if (this.snapshot.status !== 'loadMoreFair') return this.pending ?? Promise.resolve();
    return this.loadMore();
  }

  /**
   * Starts the list over (a new search word, another tab or filter), optionally with a new
   * loader. Items and paging are forgotten, and a reply still on its way is dropped.
   */
  restart(load?: AutoLoadOptions<T, R>['load']): void {
    if (load) this.options = { ...this.options, load };
    this.pending = undefined;
    this.keys = new Set();
    this.update({
      status: 'init',
      items: [],
      page: undefined,
      inFlight: false,
      error: undefined,
      generation: this.snapshot.generation + 1,
    });
  }

  /** Edits the shown items in place of the server (a deleted address, a new post on top). */
  updateItems(edit: (items: readonly T[]) => readonly T[]): void {
    const before = this.snapshot.items;
    const items = edit(before);
    this.keepReplacedKeys(before, items);
    this.keys = new Set();
    for (const item of items) this.remember(item);
    this.update({ items });
  }

  private async fetch(next: number, last: PageBean | undefined): Promise<AutoLoadPage<T>> {
    const reply = await this.options.load(next, last);
    return this.options.convert(reply);
  }

  /** The React key of a shown row: one per row object, so rows sharing an id never collide. */
  itemKey(item: T, index: number): string | number {
    if (!isRow(item)) return `#${index}`;
    let key = this.reactKeys.get(item);
    if (key === undefined) {
      key = `r${this.nextReactKey++}`;
      this.reactKeys.set(item, key);
    }
    return key;
  }

  /**
   * A row an edit wrote afresh in its place (a new object where the edit dropped the old one,
   * for the same record when both have an identity) keeps the old one's React key, so its
   * node and its pictures stay.
   */
  private keepReplacedKeys(before: readonly T[], after: readonly T[]): void {
    const staying = new Set<unknown>(after);
    after.forEach((item, index) => {
      const old = before[index];
      if (!isRow(item) || !isRow(old) || staying.has(old) || this.reactKeys.has(item)) return;
      const [was, is] = [identityOf(this.options.keyOf, old), identityOf(this.options.keyOf, item)];
      if (was !== undefined && is !== undefined && was !== is) return;
      const key = this.reactKeys.get(old);
      if (key !== undefined) this.reactKeys.set(item, key);
    });
  }

  private remember(item: T): void {
    const key = identityOf(this.options.keyOf, item);
    if (key !== undefined) this.keys.add(key);
  }

  private accept(generation: number, converted: AutoLoadPage<T>): void {
    if (generation !== this.snapshot.generation) return;
    this.pending = undefined;
    const fresh = freshRows(this.keys, converted.items, this.options.keyOf);
    for (const item of fresh) this.remember(item);
    const last = this.snapshot.page;
    const page = converted.page;
    const advanced =
      page?.currentPage !== undefined &&
      (last?.currentPage === undefined || page.currentPage > last.currentPage);
    const ended = page === undefined || page.isEnd() || !advanced;
    this.update({
      items: fresh.length > 0 ? [...this.snapshot.items, ...fresh] : this.snapshot.items,
      page: advanced ? page : (last ?? page),
      inFlight: false,
      error: undefined,
      status: ended ? 'loadEnd' : 'loadMoreComplete',
    });
  }

  private fail(generation: number, error: unknown): void {
    if (generation !== this.snapshot.generation) return;
    this.pending = undefined;
    LogUtil.e(error);
    this.update({
      inFlight: false,
      error,
      failures: this.snapshot.failures + 1,
      status: 'loadMoreFair',
    });
  }

  private update(change: Partial<AutoLoadSnapshot<T>>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
