/*
 * Checks the paging decisions of PageBean on blocks built through fromJson, so the reading of
 * missing and null numbers is covered too. A table tests single blocks, and the last case feeds
 * each answer back in as a list would.
 */
import { describe, expect, it } from 'vitest';
import { PageBean } from './PageBean';

type Block = { currentPage?: number | null; totalPage?: number | null };
const page = (json: Record<string, unknown>) => PageBean.fromJson(json);

describe('PageBean paging', () => {
  it.each([
    [{ currentPage: 1, totalPage: 3 }, false, 2],
    [{ currentPage: 2, totalPage: 2 }, true, undefined],
    [{ currentPage: 3, totalPage: 2 }, true, undefined],
    [{ currentPage: 1, totalPage: 0 }, true, undefined],
    // A block missing either number would otherwise ask for the same page forever.
    [{ currentPage: 1 }, true, undefined],
    [{ totalPage: 3 }, true, undefined],
    [{ currentPage: null, totalPage: null }, true, undefined],
  ] as Array<[Block, boolean, number | undefined]>)(
    '%j: ended %s, next page %s',
    (json, ended, next) => {
      const bean = page(json);
      expect(bean.isEnd()).toBe(ended);
      // `!= null` matches both null and undefined, so a number sent as null must count as missing
      // just like an absent key.
      expect(bean.isComplete()).toBe(json.currentPage != null && json.totalPage != null);
      expect(PageBean.nextPage(bean)).toBe(next);
    },
  );

  it('starts at page 1 before any block has arrived', () => {
    expect(PageBean.nextPage(undefined)).toBe(1);
  });

  it('walks a three-page list to its end', () => {
    const asked: number[] = [];
    let last: PageBean | undefined;
    // Goes undefined to 1, block 1 of 3 to 2, 2 of 3 to 3, then 3 of 3 to undefined, which ends
    // the loop.
    for (let next = PageBean.nextPage(last); next !== undefined; next = PageBean.nextPage(last)) {
      asked.push(next);
      last = page({ currentPage: next, pageSize: 20, totalPage: 3, totalSize: 45 });
    }
    expect(asked).toEqual([1, 2, 3]);
  });
});
