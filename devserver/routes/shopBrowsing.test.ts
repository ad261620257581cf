/*
 * Checks what a buyer sees when browsing shops and goods, and the steps of ordering and paying, by
 * calling the handlers through callPath. Tests work on states from testState, so orders and
 * switches set in one stay out of the others. Paying runs in a fixed order: the order request
 * gives an order number, the pay request turns it into pay parameters, and completePayment settles
 * the order by the prepay id found in them.
 */
import { describe, expect, it } from 'vitest';
import { SHOP_PEOPLE as P } from '../seed/shopPeople';
import { callPath, q, testState } from '../shop/testing';
import { shopWorldOf } from '../shop/world';
import { completePayment } from './orders';

type Rows = Record<string, unknown>[];

/**
 * Reports the total over all pages rather than the rows received, so 45 can be checked with a
 * single request of 20 rows. Every call starts from its own state.
 */
function total(path: string, fields: [string, string | number | null][]): number {
  const { state } = testState();
  const reply = callPath(
    state,
    path,
    P.buyer,
    q([['currentPage', 1], ['pageSize', 20], ...fields]),
  );
  return (reply.body.page as { totalSize: number }).totalSize;
}

describe('what the shop tab and the search browse', () => {
  it.each([
    ['the hot goods', 'open09/shopGoods.go', [['type', '爆款精选']], 45],
    ['the city goods', 'open09/shopGoods.go', [['type', '同城精选']], 25],
    ["the shops of the buyer's community", 'open09/newShops.go', [['keyword', null]], 25],
    ['shops named by a keyword', 'open09/newShops.go', [['keyword', '邻家']], 1],
    [
      'hot goods named by a keyword',
      'open09/shopGoods.go',
      [
        ['type', '爆款精选'],
        ['keyword', '抽纸'],
      ],
      1,
    ],
    [
      'any goods named by a keyword',
      'open09/shopGoods.go',
      [
        ['type', ''],
        ['keyword', '吐司'],
      ],
      1,
    ],
  ] as const)('%s', (_, path, fields, size) => {
    // The cast is needed because "as const" makes the field lists readonly tuples, which total
    // does not accept.
    expect(total(path, fields as unknown as [string, string | null][])).toBe(size);
  });

  it("answers the repair man's own shop: none, open or unpaid, by community", () => {
    const { state } = testState();
    const own = (villageId: string) =>
      callPath(
        state,
        'open09/myShop.go',
        P.repairer,
        q([
          ['villageId', villageId],
          ['id', ''],
        ]),
      ).body.shop as Record<string, unknown>;
    // With an empty id the community decides the answer. Having no shop there is not an error: a
    // shop object with an empty id comes back.
    expect(own(P.village1)).toMatchObject({ id: '', payState: false });
    expect(own(P.village2)).toMatchObject({ id: '103', payState: true });
    expect(own(P.village3)).toMatchObject({ id: '107', payState: false });
  });

  it("writes the shop page's groups with and without their lists, and each price shape", () => {
    const { state } = testState();
    const page = callPath(state, 'open09/myShop.go', P.buyer, q([['id', '42']]));
    const groups = page.body.groups as Rows;
    // The second group must lack the keys altogether, which an equality check on undefined values
    // would not tell apart from keys that are present but empty.
    expect(groups.map((g) => [g.name, 'tags' in g, 'joinUsers' in g])).toEqual([
      ['书友会', true, true],
      ['邻家团购群', false, false],
    ]);
    // Keyed by name for easy lookup, so names within this shop must be unique: a later duplicate
    // would replace the earlier good.
    const goods = Object.fromEntries((page.body.goods as Rows).map((g) => [g.name, g]));
    expect('reserveNum' in goods['新品预告']).toBe(false);
    expect(goods['新品预告'].modelDetails).toEqual([]);
    // Decimal forms are checked in the raw text, because parsing would turn 8.0 into 8 and 0.0
    // into 0 and hide the difference.
    expect(page.text).toContain('"numPrice":19.99');
    expect(page.text).toContain('"postPrice":8.0');
    expect(page.text).toContain('"numPrice":0.1');
    expect(page.text).toContain('"postPrice":0.0');
    // A price given in words sets priceType to false and leaves the number fields as empty texts,
    // not null or 0.
    expect((goods['定制蛋糕'].modelDetails as Rows)[0]).toMatchObject({
      priceType: false,
      textPrice: '面议',
      numPrice: '',
      marketPrice: '',
    });
  });

  it('pages 45 comments of the grocery as 20, 20 and 5, and none of the repair shop', () => {
    const { state } = testState();
    const page = (shopId: string, n: number) =>
      callPath(
        state,
        'open09/shopReplyList.go',
        P.buyer,
        q([
          ['shopId', shopId],
          ['currentPage', n],
          ['pageSize', 20],
        ]),
      ).body;
    // 45 comments at 20 a page: two full pages and a last one of 5.
    expect([1, 2, 3].map((n) => (page('101', n).datas as Rows).length)).toEqual([20, 20, 5]);
    const all = [1, 2, 3].flatMap((n) => page('101', n).datas as Rows);
    for (const c of all)
      for (const k of ['id', 'userName', 'userImg', 'content', 'dateTime'])
        expect(typeof c[k]).toBe('string');
    // At least one comment has to contain markup, so that clients meet HTML in this field.
    expect(all.some((c) => String(c.content).includes('<img'))).toBe(true);
    expect(page('103', 1)).toMatchObject({ datas: [], page: { totalSize: 0 } });
  });
});

describe('paying for goods', () => {
  // Places an order and returns its number, without checking the flag. The number is an empty text
  // when there is nothing to pay.
  function order(
    state: ReturnType<typeof testState>['state'],
    goodId: string,
    modelId: string,
    num = 1,
  ) {
    return callPath(
      state,
      'open09/shopGoodOrder.go',
      P.buyer,
      q([
        ['goodId', goodId],
        ['modelId', modelId],
        ['addressId', '601'],
        ['num', num],
        ['remark', null],
      ]),
    ).body.orderNo as string;
  }
  const pay = (state: ReturnType<typeof testState>['state'], orderNo: string) =>
    callPath(
      state,
      'verify01/payByWeChat.go',
      P.buyer,
      q([
        ['goodId', null],
        ['type', '微店商品'],
        ['orderNo', orderNo],
      ]),
    );

  it('leaves nothing to pay for an order that costs nothing', () => {
    const { state } = testState();
    // The empty order number is the sign for the caller to skip the pay step.
    expect(order(state, '204', '305')).toBe('');
  });

  // The first row leaves the switch undefined and expects the normal parameters. The other two
  // expect them missing altogether, or with a timestamp that is not a number.
  it.each([
    [
      undefined,
      (p: unknown) =>
        expect(Object.values(p as object).every((v) => typeof v === 'string')).toBe(true),
    ],
    ['absent' as const, (p: unknown) => expect(p).toBeUndefined()],
    ['timestamp' as const, (p: unknown) => expect(p).toMatchObject({ timestamp: 'abc' })],
  ])('gives pay parameters of six texts, or as the switch %s breaks them', (fault, check) => {
    const { state } = testState();
    // The switch must be set before the pay request, whose handler reads it from this state's
    // world. The reply still has flag 0, so a client notices the trouble only in the parameters.
    shopWorldOf(state).payParamsFault = fault;
    const reply = pay(state, order(state, '222', '323', 2));
    expect(reply.flag).toBe(0);
    check(reply.body.payParams);
  });

  it('marks the order paid when told of its prepay id, once', () => {
    const { state } = testState();
    const orderNo = order(state, '222', '323', 2);
    const prepayId = (pay(state, orderNo).body.payParams as { prepayid: string }).prepayid;
    const world = shopWorldOf(state);
    // The payment is matched by prepay id, not by order number. The first notice returns true and
    // moves the order to state 3 with 3600 cents for two pieces; a repeated notice returns false.
    expect(completePayment(world, prepayId)).toBe(true);
    expect(world.orders.get(orderNo)).toMatchObject({ state: 3, payState: true, totalCents: 3600 });
    expect(completePayment(world, prepayId)).toBe(false);
  });
});
