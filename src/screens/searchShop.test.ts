/*
 * Exercises the search list through stub services and hand-made replies, with no screen and no
 * server. The first case drives a whole `SearchState` through two resets, settling replies out of
 * order by means of deferred promises; the others feed single replies, counts or objects to the
 * pure helpers beside it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../util/json';
import { productOf, resultPage, rowsOfTwo, SearchState } from './searchShop';
import { deferred } from '../test/deferred';

describe("the search's list", () => {
  it('asks every page of a list with the keyword of its reset, and drops a page of an older list', async () => {
    const asked: string[] = [];
    const pending: ReturnType<typeof deferred<JsonObject>>[] = [];
    const state = new SearchState({
      // Goods replies stay pending in call order, so the test decides which one arrives first;
      // `pending[n]` is the n-th goods request, counted from 0.
      shopGoods: (type, page, keyword) => {
        asked.push(`goods ${type}|${keyword}|${page}`);
        const d = deferred<JsonObject>();
        pending.push(d);
        return d.promise;
      },
      newShops: async (page, keyword) => {
        asked.push(`shops ${keyword}|${page}`);
        return { shops: [{ id: 's1' }], page: { currentPage: 1, totalPage: 1 } };
      },
    });
    const first = state.results.loadMore();
    state.reset('商品', '橙汁');
    const second = state.results.loadMore();
    pending[1].resolve({ goods: [{ id: 'g2' }], page: { currentPage: 1, totalPage: 2 } });
    await second;
    // The reply to the request made before the reset arrives last. Were it taken, "old" would join
    // the items and its totalPage of 1 would replace the 2 that allows the next page.
    pending[0].resolve({ goods: [{ id: 'old' }], page: { currentPage: 1, totalPage: 1 } });
    await first;
    const third = state.results.loadMore();
    pending[2].resolve({ goods: [{ id: 'g3' }], page: { currentPage: 2, totalPage: 2 } });
    await third;
    expect(state.results.items.map((j) => j.id)).toEqual(['g2', 'g3']);
    state.reset('店铺', '邻家');
    await state.results.loadMore();
    // The type is always sent empty, hence "goods ||1" for the initial list, whose keyword is
    // empty too.
    expect(asked).toEqual(['goods ||1', 'goods |橙汁|1', 'goods |橙汁|2', 'shops 邻家|1']);
    expect(state.results.items.map((j) => j.id)).toEqual(['s1']);
  });

  it.each([
    [
      "the mode's list",
      '商品',
      { goods: [{ id: '1' }, 'x', { id: '2' }], page: { currentPage: 1, totalPage: 1 } },
      ['1', '2'],
    ],
    ['no list but a page: nothing added', '商品', { page: { currentPage: 1, totalPage: 1 } }, []],
    [
      "the other mode's list is not read",
      '店铺',
      { goods: [{ id: '1' }], page: { currentPage: 1, totalPage: 1 } },
      [],
    ],
  ] as const)('reads a page: %s', (_, mode, reply, ids) => {
    expect(resultPage(mode)(reply as unknown as JsonObject).items.map((j) => j.id)).toEqual(ids);
  });

  // An empty list does not excuse a bad paging block: the first row has no goods and must still
  // throw.
  it.each([
    ['unreadable', { goods: [], page: 'x' }],
    ['missing', { goods: [{ id: '1' }] }],
    ['without totalPage', { goods: [{ id: '1' }], page: { currentPage: 1 } }],
  ])('fails a page whose block is %s', (_, reply) => {
    expect(() => resultPage('商品')(reply as JsonObject)).toThrow();
  });

  it.each([
    [0, []],
    [1, [[0, undefined]]],
    [
      4,
      [
        [0, 1],
        [2, 3],
      ],
    ],
    [
      5,
      [
        [0, 1],
        [2, 3],
        [4, undefined],
      ],
    ],
  ])('lays %d results out two to a row', (count, rows) => {
    expect(rowsOfTwo(Array.from({ length: count }, (_, i) => i))).toEqual(rows);
  });

  it('converts a result once, and leaves out one that does not read', () => {
    // A numeric id makes the conversion throw, which `productOf` turns into undefined.
    const bad = { id: 7 } as unknown as JsonObject;
    const good = { id: '1', name: '橙汁' };
    expect(productOf(bad)).toBeUndefined();
    // `toBe` compares identity: the cache is keyed by the JSON object itself, so both calls must
    // pass the same `good`.
    expect(productOf(good)).toBe(productOf(good));
  });
});
