// The screens' paged lists as they are configured: which rows each shows, and which replies
// fail a page instead of ending the list.

import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installTestPlatform } from '../test/testPlatform';
import type { JsonObject } from '../util/json';
import type { AutoLoadController } from './component/auto/AutoLoadController';
import { AutoLoadGridView } from './component/auto/AutoLoadGridView';
import { AutoLoadListView } from './component/auto/AutoLoadListView';
import { createConvertLogList } from './ConvertLog';
import { wholeShopList } from './myCollect';
import { createScoreLogList } from './ScoreLog';
import { goodsList, shopList } from './shop';
import { SearchState } from './searchShop';
import { createOrderList } from './ShopGoodOrder';
import { AutoLoadController as Controller } from './component/auto/AutoLoadController';

/**
 * Stands in for the server: takes the page number asked for and gives the raw reply.
 */
type Load = (page: number) => Promise<JsonObject>;
// The lists hold different rows; these tests only count them and read one text of each.
type AnyList = AutoLoadController<unknown, JsonObject>;

/**
 * Both requests are wired to the same load, so whichever one the mode uses gets the test's
 * replies.
 */
const search = (mode: '商品' | '店铺') => (load: Load) => {
  const state = new SearchState({ shopGoods: (_type, page) => load(page), newShops: load });
  state.reset(mode, '');
  return state.results as AnyList;
};

/** Each list with its reply key and the key that names a row. */
const lists: [string, (load: Load) => AnyList, string, string][] = [
  ['the points log', (load) => restarted(createScoreLogList('invite'), load), 'data', 'id'],
  ['the exchange records', (load) => restarted(createConvertLogList(), load), 'data', 'orderNo'],
  ["the buyer's orders", (load) => restarted(createOrderList(), load), 'datas', 'orderNo'],
  ['the hot goods', (load) => goodsList(load) as AnyList, 'goods', 'id'],
  ["the community's shops", (load) => shopList(load) as AnyList, 'shops', 'id'],
  ['the goods search', search('商品'), 'goods', 'id'],
  ['the shop search', search('店铺'), 'shops', 'id'],
  [
    'the collected shops',
    (load) => new Controller({ load, convert: wholeShopList }) as AnyList,
    'shops',
    'id',
  ],
];

/**
 * These factories take no loader of their own, so the test's load is put in through restart before
 * the first loadMore.
 */
function restarted<T>(list: AutoLoadController<T, JsonObject>, load: Load): AnyList {
  list.restart(load);
  return list as AnyList;
}

/**
 * Page 1 of 1, so a list that reads it ends there. The end does not rest on totalSize: the retry
 * case below gets one row against a total of 4 and still reaches loadEnd.
 */
const page1 = { currentPage: 1, pageSize: 20, totalPage: 1, totalSize: 4 };

describe('lists that show every row the server sends', () => {
  // The slice goes by position: the first three entries of the table must stay the two logs and
  // the orders.
  it.each(lists.slice(0, 3))('%s shows rows sharing an id and rows without one', async (...c) => {
    const [, make, listKey, idKey] = c;
    // Two rows share '9' and two have an empty id. Dropping repeated ids would leave two rows, so
    // a count of 4 shows that nothing was merged or skipped.
    const ids = ['9', '9', '', ''];
    const list = make(async () => ({
      [listKey]: ids.map((id) => ({ [idKey]: id })),
      page: page1,
    }));
    await list.loadMore();
    expect(list.items).toHaveLength(4);
  });
});

describe('a reply that cannot say where the list stands', () => {
  const missing = (listKey: string) => ({ [listKey]: [] as unknown[] });
  // The flag says whether the reply must fail every list; with false, the two search lists are
  // left out.
  const bad: [string, (listKey: string) => JsonObject, boolean][] = [
    ['no "page"', (k) => ({ [k]: [{}] }), true],
    [
      'an unreadable "page"',
      (k) => ({ [k]: [{}], page: { currentPage: 'one', totalPage: 1 } }),
      true,
    ],
    ['a "page" without totalPage', (k) => ({ [k]: [{}], page: { currentPage: 1 } }), true],
    // The search alone pages on through a reply without its list.
    ['no list', () => ({ page: page1 }), false],
  ];
  // Eight lists times four bad replies, less "no list" for the two searches, gives 30 cases. The
  // searches are recognised by the word "search" in their name, so renaming one changes which
  // cases run.
  const cases = lists.flatMap(([name, make, listKey, idKey]) =>
    bad
      .filter(([, , always]) => always || !name.includes('search'))
      .map(([what, reply]) => [`${name}: ${what}`, make, listKey, idKey, reply] as const),
  );

  it.each(cases)('%s fails the page, and the retry asks for it again', async (...c) => {
    const [, make, listKey, idKey, reply] = c;
    const services = installTestPlatform();
    const asked: number[] = [];
    // The bad reply comes first and the good one second, so only a second request can bring the
    // row in.
    const replies = [reply(listKey), { [listKey]: [{ [idKey]: 'a' }], page: page1 }];
    const list = make(async (page) => {
      asked.push(page);
      return replies.shift() ?? missing(listKey);
    });
    await list.loadMore();
    expect(list.status).toBe('loadMoreFair');
    // Three of the bad replies do carry a row; a page that fails must not leave it in the list.
    expect(list.items).toHaveLength(0);
    // One failed page writes exactly one error line to the log.
    expect(services.lines.filter((line) => line.includes('  e  '))).toHaveLength(1);

    await list.retry();
    // The failed page does not move the list on: the retry asks for page 1 again, not page 2.
    expect(asked).toEqual([1, 1]);
    expect(list.items).toHaveLength(1);
    expect(list.status).toBe('loadEnd');
  });

  it.each([
    ['the goods grid', 'grid'],
    ['the shop list', 'list'],
  ] as const)('%s shows "加载失败", and a tap on it asks again', async (_name, view) => {
    installTestPlatform();
    // The first reply holds readable rows but no "page", so the texts could be drawn if the
    // failure were missed. Both keys are present so that one set of replies serves the grid and
    // the list.
    const replies: JsonObject[] = [
      { goods: [{ id: 'g1', name: '橙子' }], shops: [{ id: 's1', name: '邻家' }] },
      {
        goods: [{ id: 'g1', name: '橙子' }],
        shops: [{ id: 's1', name: '邻家' }],
        page: page1,
      },
    ];
    let calls = 0;
    const load = async () => {
      calls += 1;
      return replies.shift() ?? {};
    };
    const name = (row: unknown) => <i>{(row as { name?: string }).name}</i>;
    render(
      view === 'grid' ? (
        <AutoLoadGridView controller={goodsList(load)} itemBuilder={name} />
      ) : (
        <AutoLoadListView controller={shopList(load)} itemBuilder={name} />
      ),
    );
    // Nothing here calls loadMore: the view starts the first load itself, and findByText waits for
    // its failure to be drawn.
    const failed = await screen.findByText('加载失败');
    expect(screen.queryByText('橙子')).toBeNull();
    expect(screen.queryByText('邻家')).toBeNull();
    // The async act lets the reply to the tap arrive and be drawn before the checks go on.
    await act(async () => fireEvent.click(failed));
    expect(await screen.findByText(view === 'grid' ? '橙子' : '邻家')).toBeTruthy();
    // One request for the first load and one for the tap; a footer that retried by itself would
    // raise the count.
    expect(calls).toBe(2);
    expect(screen.queryByText('加载失败')).toBeNull();
  });
});
