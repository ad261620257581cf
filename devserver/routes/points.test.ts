/*
 * Drives the points handlers through callPath, without starting a server: the daily sign-in,
 * exchanges, the ledger behind both and the long seeded lists. Tests build their own state with
 * testState, so spending in one does not shift the balance another expects. The usual course is to
 * read the balance from the mall reply, perform an action, then read balance, log or records back
 * through their own paths. Expected totals such as 1285 or 27 rest on the seed data, so a change
 * to the seed moves them.
 */
import { describe, expect, it } from 'vitest';
import { SHOP_PEOPLE as P } from '../seed/shopPeople';
import { callPath, q, testState } from '../shop/testing';
import { shopWorldOf } from '../shop/world';

const SIGN = 'verifyTwo/daySign.go';
const MALL = 'openTwo/goodMall.go';
const EXCHANGE = 'verifyOne/goodExchange.go';
const LOG = 'verifyTwo/myScoreDetail.go';
const RECORDS = 'verifyOne/myGoods.go';

/**
 * Reads the balance as the mall reply carries it, not from the world. The result stays unknown
 * because some users get a number and others a text, and toBe then checks the JSON type along with
 * the value.
 */
function points(state: ReturnType<typeof testState>['state'], userId: string): unknown {
  const mall = callPath(
    state,
    MALL,
    userId,
    q([
      ['token', 't'],
      ['typeId', ''],
      ['currentPage', 1],
      ['pageSize', 20],
    ]),
  );
  return (mall.body.member as { score: unknown }).score;
}

/**
 * Returns the whole reply without checking its flag, so the same helper serves accepted and
 * refused exchanges. A null modelTypeId stands for a request that names no variant.
 */
function exchange(
  state: ReturnType<typeof testState>['state'],
  userId: string,
  goodId: string,
  modelTypeId: string | null,
  amount: number,
) {
  return callPath(
    state,
    EXCHANGE,
    userId,
    q([
      ['token', 't'],
      ['goodId', goodId],
      ['modelTypeId', modelTypeId],
      ['amount', amount],
      ['content', '放门卫'],
    ]),
  );
}

describe('daily sign-in', () => {
  it('signs in once a China day and starts over at midnight there', () => {
    // 23:30 in Beijing on 10 May.
    const { state, clock } = testState(Date.parse('2025-05-10T15:30:00Z'));
    // The tip is the award itself as a text, not a sentence. The buyer starts at 1280, so one
    // sign-in gives 1285.
    const first = callPath(state, SIGN, P.buyer, 'token=t');
    expect(first).toMatchObject({ flag: 0, tipMsg: '5' });
    expect(points(state, P.buyer)).toBe(1285);

    const again = callPath(state, SIGN, P.buyer, 'token=t');
    expect(again.flag).not.toBe(0);
    expect(again.tipMsg).toContain('已经签到');
    expect(points(state, P.buyer)).toBe(1285);

    // Only 35 minutes have passed and the UTC date is still 10 May, so this sign-in succeeds only
    // if the day is taken from Beijing time. A rule of 24 hours between sign-ins would refuse it
    // too.
    clock.ms = Date.parse('2025-05-10T16:05:00Z'); // 00:05 on 11 May in Beijing
    expect(callPath(state, SIGN, P.buyer, 'token=t').flag).toBe(0);
    expect(points(state, P.buyer)).toBe(1290);

    const log = callPath(
      state,
      LOG,
      P.buyer,
      q([
        ['token', 't'],
        ['type', 'daySign'],
        ['currentPage', 1],
        ['pageSize', 20],
      ]),
    );
    // Newest first, with times written in Beijing time. Ids are generated, so just their type is
    // checked.
    expect((log.body.data as unknown[]).slice(0, 2)).toEqual([
      { id: expect.any(String), name: '每日签到', dt: '2025-05-11 00:05:00', info: '+5' },
      { id: expect.any(String), name: '每日签到', dt: '2025-05-10 23:30:00', info: '+5' },
    ]);
    // 25 seeded sign-ins plus the two made here give 27, which at 20 a page makes 2 pages. The
    // refused second attempt must not have left an entry.
    expect(log.body.page).toEqual({ currentPage: 1, pageSize: 20, totalPage: 2, totalSize: 27 });
  });
});

describe('exchanging points for goods', () => {
  it('spends the points of the chosen variant times the amount and records the exchange', () => {
    const { state } = testState();
    // Variant 712 costs 500 points, so two cost 1000 and the balance drops from 1280 to 280.
    expect(exchange(state, P.buyer, '701', '712', 2).flag).toBe(0);
    expect(points(state, P.buyer)).toBe(280);
    const records = callPath(
      state,
      RECORDS,
      P.buyer,
      q([
        ['currentPage', 1],
        ['pageSize', 20],
      ]),
    ).body.data as Record<string, unknown>[];
    // The newest record comes first, ahead of any seeded ones. Its score is the total of 1000
    // paid, not the price of one piece, and its name joins the good and the variant.
    expect(records[0]).toMatchObject({
      name: '保温杯 500ml（蓝色）',
      score: 1000,
      orderNum: 2,
      state: 0,
    });
    const detail = callPath(state, 'verifyOne/goodDetail.go', P.buyer, q([['goodId', '701']])).body
      .goods as Record<string, unknown>;
    // Stock is kept twice, for the good and for the variant, and an exchange of 2 lowers both: 20
    // to 18 for the good and 10 to 8 for variant 712.
    expect(detail.amount).toBe(18);
    expect(detail.subGoods).toContainEqual({
      modelTypeId: '712',
      name: '蓝色',
      score: 500,
      amount: 8,
    });
  });

  // Each row has to pass the checks that come before the one it aims at, since the handler tests
  // variant, amount, stock and balance in that order. The row with amount 0, for instance, names a
  // fitting variant so that it gets as far as the amount check.
  it.each([
    ['without enough points', P.owner, '701', '711', 1, '积分不足'],
    ['beyond the stock of the variant', P.buyer, '703', '715', 3, '库存不足'],
    ['of a sold-out good', P.buyer, '704', '716', 1, '库存不足'],
    ['without a variant', P.buyer, '701', null, 1, '请选择商品分类'],
    ['with a variant of another good', P.buyer, '701', '713', 1, '请选择商品分类'],
    ['for nothing', P.buyer, '702', '713', 0, '兑换数量不正确'],
  ] as const)(
    'refuses an exchange %s and spends nothing',
    (_label, userId, goodId, modelTypeId, amount, tipMsg) => {
      const { state } = testState();
      // Taken from the reply rather than written as a number, so one assertion suits both the
      // owner and the buyer.
      const before = points(state, userId);
      const reply = exchange(state, userId, goodId, modelTypeId, amount);
      expect(reply).toMatchObject({ flag: 1, tipMsg });
      expect(points(state, userId)).toBe(before);
    },
  );
});

describe('the points ledger', () => {
  it('takes the core awards made before and after the shop side woke up', () => {
    const { state } = testState();
    // This award comes before any shop call on this state. The mall request on the next line is
    // the first one, and it must already count the 10 points.
    state.award(P.neighbour, 'article', '发布帖子', 10);
    expect(points(state, P.neighbour)).toBe(10);
    state.award(P.neighbour, 'reply', '回复帖子', 2);
    // Read straight from the world this time: 10 from before plus 2 awarded while the world
    // already existed.
    expect(shopWorldOf(state).balance(P.neighbour)).toBe(12);
    const log = callPath(
      state,
      LOG,
      P.neighbour,
      q([
        ['type', 'reply'],
        ['currentPage', 1],
      ]),
    );
    // Only the reply award may appear, since the log is filtered by kind. The earlier article
    // award of 10 would show up here if the filter failed.
    expect(log.body.data).toMatchObject([{ name: '回复帖子', info: '+2' }]);
  });

  it('answers the mall rules only under "integralMall"', () => {
    const { state } = testState();
    const rules = callPath(
      state,
      'openOne/villageNotice.go',
      P.buyer,
      q([
        ['token', 't'],
        ['id', 'integralMall'],
        ['type', 'integralMall'],
      ]),
    );
    expect(rules.body.remark).toContain('<h3>积分规则</h3>');
    expect(
      callPath(
        state,
        'openOne/villageNotice.go',
        P.buyer,
        q([
          ['id', 'x'],
          ['type', 'x'],
        ]),
      ).flag,
    ).not.toBe(0);
  });
});

describe('the long points fixtures', () => {
  it('pages the mall 20 of 24 and writes one user’s points as a text', () => {
    const { state } = testState();
    // No page size is sent, so the 20 rows also pin the default. 24 goods then make 2 pages.
    const mall = callPath(state, MALL, P.buyer, q([['currentPage', 1]]));
    expect(mall.body.data as unknown[]).toHaveLength(20);
    expect(mall.body.page).toMatchObject({ currentPage: 1, totalPage: 2, totalSize: 24 });
    expect(points(state, P.collector)).toBe(3200);
    // The quotes matter: this user's balance must arrive as a text, while the collector's above is
    // a number.
    expect(points(state, P.textPoints)).toBe('640');
  });

  it('sends no "subGoods" key for a good without variants, and stocks of 0, 1 and 10', () => {
    const { state } = testState();
    // 705 and 708 have no variants and 706 has some. The test looks for the key itself with "in",
    // because an empty subGoods list would be a different reply from a missing key.
    const goods = ['705', '706', '708'].map(
      (goodId) =>
        callPath(state, 'verifyOne/goodDetail.go', P.buyer, q([['goodId', goodId]])).body
          .goods as Record<string, unknown>,
    );
    expect(goods.map((g) => [g.amount, 'subGoods' in g])).toEqual([
      [10, false],
      [1, true],
      [0, false],
    ]);
  });

  // The sizes list doubles as the number of pages to ask for: [20, 20, 5] means three requests and
  // 45 entries, while [0] still makes one request and expects an empty page.
  it.each([
    ['invite', [20, 20, 5]],
    ['daySign', [3]],
    ['reply', [2]],
    ['article', [0]],
  ])('gives the collector’s %s entries in pages of %j', (type, sizes) => {
    const { state } = testState();
    const seen = sizes.map((_, i) => {
      const reply = callPath(
        state,
        LOG,
        P.collector,
        q([
          ['type', type],
          ['currentPage', i + 1],
          ['pageSize', 20],
        ]),
      );
      return (reply.body.data as unknown[]).length;
    });
    expect(seen).toEqual(sizes);
  });

  it('exchanges a good without variants with a bare variant key, and lists 25 records', () => {
    const { state } = testState();
    // 705 has no variants, so a missing choice is accepted and the good's own score applies: 3200
    // down to 2800 for two pieces, or 200 each.
    expect(exchange(state, P.collector, '705', null, 2).flag).toBe(0);
    expect(points(state, P.collector)).toBe(2800);
    const records = callPath(state, RECORDS, P.collector, q([['currentPage', 2]]));
    // 25 seeded records and the one just made give 26, so page 2 holds the 6 oldest.
    expect(records.body.page).toMatchObject({ totalSize: 26, totalPage: 2 });
    for (const record of records.body.data as Record<string, unknown>[]) {
      for (const key of ['score', 'orderNum', 'state'])
        expect(Number.isInteger(record[key])).toBe(true);
    }
  });
});
