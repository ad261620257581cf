// The paging block of every paged reply, and the one place that decides whether a list has
// ended and which page comes next.

import type { JsonObject } from '../util/json';
import { JsonReader, type ModelInit } from './read';

export class PageBean {
  /** The page just delivered, from 1. */
  currentPage?: number;
  pageSize?: number;
  totalPage?: number;
  totalSize?: number;

  constructor(init?: ModelInit<PageBean>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): PageBean {
    const r = JsonReader.of('PageBean', json);
    const m = new PageBean();
    m.currentPage = r.int('currentPage');
    m.pageSize = r.int('pageSize');
    m.totalPage = r.int('totalPage');
    m.totalSize = r.int('totalSize');
    return m;
  }

  /** Both numbers the lists page by are there. */
  isComplete(): this is PageBean & { currentPage: number; totalPage: number } {
    return this.currentPage !== undefined && this.totalPage !== undefined;
  }

  /**
   * The list has ended: `currentPage >= totalPage`. A block missing either number also ends
   * the list; otherwise the next page would be asked for again and again without ever getting
   * closer to an end.
   */
  isEnd(): boolean {
    if (!this.isComplete()) return true;
    return this.currentPage >= this.totalPage;
  }

  /**
   * The page to ask for after `last` (the block of the last page that arrived, none before the
   * first): 1 without a block, `currentPage + 1` while pages remain, undefined once ended.
   */
  static nextPage(last: PageBean | undefined): number | undefined {
    if (last === undefined) return 1;
    if (last.isEnd()) return undefined;
    return (last.currentPage as number) + 1;
  }

  toJson(): JsonObject {
    return {
      currentPage: this.currentPage ?? null,
      pageSize: this.pageSize ?? null,
      totalPage: this.totalPage ?? null,
      totalSize: this.totalSize ?? null,
    };
  }
}
