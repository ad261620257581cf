/*
 * Drives the order and payment paths end to end through `callPath`, each test on a state of its
 * own from `testState`. A reply with flag 0 was accepted and another flag means a refusal. Payment
 * has two steps: the pay path hands out parameters, then `completePayment` is called directly on
 * the shop world of the same state, in place of WeChat's report. Results are mostly read back
 * through the list paths, so the JSON sent to the app is checked too.
 */
import { describe, expect, it } from 'vitest';
import { SHOP_PEOPLE as P } from '../seed/shopPeople';
import { callPath, q, testState } from '../shop/testing';
import { shopWorldOf } from '../shop/world';
import { completePayment } from './orders';

const ORDER = 'open09/shopGoodOrder.go';
const PAY = 'verify01/payByWeChat.go';
const ORDERS = 'open09/myShopGoodOrder.go';
const STATE = 'open09/shopGoodOrderState.go';

/**
 * Taken from what `testState` returns, so the helpers follow it when it changes.
 */
type State = ReturnType<typeof testState>['state'];

/**
 * Orders as `P.buyer`; the default address 602 belongs to that user, and another user's address is
 * refused. The raw reply is returned so that a test can check the flag as well as the order
 * number.
 */
function place(state: State, goodId: string, modelId: string, num: number, addressId = '602') {
  return callPath(
    state,
    ORDER,
    P.buyer,
    q([
      ['token', 't'],
      ['goodId', goodId],
      ['modelId', modelId],
      ['addressId', addressId],
      ['num', num],
      ['remark', null],
    ]),
  );
}

/**
 * Reads the order back as its buyer sees it. The list is filtered by the number, so the first row
 * is that order; for a number the buyer does not own it is undefined.
 */
function orderOf(state: State, orderNo: string) {
  const reply = callPath(
    state,
    ORDERS,
    P.buyer,
    q([
      ['token', 't'],
      ['orderNo', orderNo],
      ['currentPage', 1],
      ['pageSize', 20],
    ]),
  );
  return (reply.body.datas as Record<string, unknown>[])[0];
}

/** Asks for the pay parameters of an order ("微店商品") or a package order ("微店"). */
function payFor(state: State, userId: string, type: string, orderNo: string) {
  // Each accepted call on an order with something to pay stores a new prepay id over the last, so
  // only the latest id finds the order in `completePayment`.
  return callPath(
    state,
    PAY,
    userId,
    q([
      ['type', type],
      ['orderNo', orderNo],
    ]),
  );
}

/** Moves an order on: "1" confirms it complete, "2" cancels it. */
function moveOrder(state: State, userId: string, orderNo: string, next: '1' | '2') {
  // Only two moves exist: "2" takes an order from state 0 to 2, and "1" takes it from 3 to 1.
  return callPath(
    state,
    STATE,
    userId,
    q([
      ['orderNo', orderNo],
      ['state', next],
    ]),
  );
}

describe('goods orders', () => {
  it('places an order, hands out pay parameters, and cancels it', () => {
    const { state } = testState();
    const placed = place(state, '201', '301', 3);
    expect(placed.flag).toBe(0);
    const orderNo = placed.body.orderNo as string;
    expect(orderNo).not.toBe('');

    // 3 × 29.90 summed in cents: exactly 89.7, written as the text the order list shows.
    const order = orderOf(state, orderNo);
    expect(order).toMatchObject({
      state: 0,
      payState: false,
      num: 3,
      price: '29.9',
      totalPrice: '89.7',
    });
    expect(order.addressRemark).toBe('城西科技园B座1203');
    // The pictures travel as one JSON text, not as an array.
    expect(order.goodImages).toBe(JSON.stringify(shopWorldOf(state).products.get('201')!.images));

    // Unlike `payFor`, this request also carries "goodId", "token" and "version", which
    // `payByWeChat` does not read.
    const pay = callPath(
      state,
      PAY,
      P.buyer,
      q([
        ['goodId', null],
        ['type', '微店商品'],
        ['orderNo', orderNo],
        ['token', 't'],
        ['version', '1.0.0'],
      ]),
    );
    expect(pay.flag).toBe(0);
    const params = pay.body.payParams as Record<string, unknown>;
    // Comparing the keys as an array also fixes their order, so reordering the fields in
    // `payParams` fails here.
    expect(Object.keys(params)).toEqual([
      'partnerid',
      'prepayid',
      'packageField',
      'noncestr',
      'timestamp',
      'sign',
    ]);
    // Every value must be a text, the timestamp too: it is the clock's milliseconds cut down to
    // whole seconds.
    for (const v of Object.values(params)) expect(typeof v).toBe('string');
    expect(params.timestamp).toMatch(/^\d+$/);
    expect(params.partnerid).not.toBe('');

    const cancel = callPath(
      state,
      STATE,
      P.buyer,
      q([
        ['token', 't'],
        ['orderNo', orderNo],
        ['state', '2'],
      ]),
    );
    expect(cancel.flag).toBe(0);
    expect(orderOf(state, orderNo).state).toBe(2);

    // A closed order can be neither paid nor cancelled again.
    expect(payFor(state, P.buyer, '微店商品', orderNo).flag).not.toBe(0);
    expect(moveOrder(state, P.buyer, orderNo, '2').flag).not.toBe(0);
  });

  it('completes a payment by its prepay id, after which the buyer may confirm but not cancel', () => {
    const { state } = testState();
    const orderNo = place(state, '205', '306', 2).body.orderNo as string;
    // Needed before completion: an order has no prepay id until its pay parameters are asked for.
    const pay = payFor(state, P.buyer, '微店商品', orderNo);
    const prepayid = (pay.body.payParams as Record<string, string>).prepayid;

    expect(completePayment(shopWorldOf(state), prepayid)).toBe(true);
    // The second call still finds the order, but its state is now 3 rather than 0, so nothing is
    // changed and false comes back.
    expect(completePayment(shopWorldOf(state), prepayid)).toBe(false);
    // 2 × 199.00 + 10.00 postage.
    expect(orderOf(state, orderNo)).toMatchObject({
      state: 3,
      payState: true,
      totalPrice: '408.0',
    });
    expect(moveOrder(state, P.buyer, orderNo, '2').flag).not.toBe(0);
    expect(moveOrder(state, P.buyer, orderNo, '1').flag).toBe(0);
    expect(orderOf(state, orderNo).state).toBe(1);
  });

  it('returns an empty order number when nothing is to be paid', () => {
    const { state } = testState();
    // Both orders start in state 3 and skip payment, for different reasons. A total of 0 cents
    // counts as paid, while an agreed price has no total at all and stays unpaid.
    for (const [goodId, modelId] of [
      ['204', '305'], // priced at 0.0 with no postage
      ['203', '304'], // a price agreed with the seller
    ]) {
      const placed = place(state, goodId, modelId, 1);
      expect(placed.flag).toBe(0);
      expect(placed.body.orderNo).toBe('');
    }
    const listed = callPath(state, ORDERS, P.buyer, q([['currentPage', 1]])).body.datas as Record<
      string,
      unknown
    >[];
    // The newest order comes first, so 203, placed second, is at index 0.
    expect(listed[0]).toMatchObject({ goodId: '203', state: 3, totalPrice: '面议' });
    expect(listed[1]).toMatchObject({ goodId: '204', state: 3, payState: true, totalPrice: '0.0' });
  });

  // Each row spoils an otherwise valid order, so the refusal comes from that change alone. Variant
  // 306 does exist, but under product 205, and product 209 is sent with variant 312 so that the
  // shop's review is what stops it.
  it.each([
    ['a variant of another product', { modelId: '306' }],
    ['no variant', { modelId: null }],
    ["another user's address", { addressId: '603' }],
    ['a quantity of 0', { num: '0' }],
    ['a fractional quantity', { num: '1.5' }],
    ['a product of a shop under review', { goodId: '209', modelId: '312' }],
    ['an unknown product', { goodId: 'nope' }],
  ])('refuses an order with %s', (_label, change) => {
    const { state } = testState();
    // These fields form an order that is accepted; `change` is spread last so that it overrides
    // them.
    const fields: Record<string, string | null> = {
      goodId: '201',
      modelId: '301',
      addressId: '602',
      num: '1',
      remark: null,
      ...change,
    };
    const reply = callPath(state, ORDER, P.buyer, q(Object.entries(fields)));
    expect(reply.flag).not.toBe(0);
    expect(reply.tipMsg).not.toBe('');
  });

  it('ignores a price sent by the client and keeps other buyers out of an order', () => {
    const { state } = testState();
    const orderNo = callPath(
      state,
      ORDER,
      P.buyer,
      q([
        ['goodId', '202'],
        ['modelId', '303'],
        ['addressId', '602'],
        ['num', 2],
        ['price', '0.01'],
        ['totalPrice', '0.01'],
      ]),
    ).body.orderNo as string;
    // The order handler never reads the two price fields: the total is worked out from the
    // variant's stored price, the quantity and the postage.
    expect(orderOf(state, orderNo).totalPrice).toBe('80.0');

    expect(payFor(state, P.neighbour, '微店商品', orderNo).flag).not.toBe(0);
    expect(moveOrder(state, P.neighbour, orderNo, '2').flag).not.toBe(0);
    // Paying and cancelling are refused to a stranger, but the list merely filters by buyer and so
    // comes back empty.
    const theirs = callPath(state, ORDERS, P.neighbour, q([['orderNo', orderNo]])).body.datas;
    expect(theirs).toEqual([]);
  });

  it('lists the seeded orders newest first in every state', () => {
    const { state } = testState();
    const reply = callPath(
      state,
      ORDERS,
      P.buyer,
      q([
        ['token', 't'],
        ['orderNo', null],
        ['currentPage', 1],
        ['pageSize', 20],
      ]),
    );
    const datas = reply.body.datas as Record<string, unknown>[];
    // The states follow the orders from the last stored to the first, because the list reverses
    // the order of insertion.
    expect(datas.map((o) => o.state)).toEqual([0, 3, 3, 2, 4, 1]);
    expect(reply.body.page).toEqual({ currentPage: 1, pageSize: 20, totalPage: 1, totalSize: 6 });
  });
});

describe('package orders', () => {
  it('opens the shop at once for a free package, with an empty partner id', () => {
    const { state } = testState();
    const world = shopWorldOf(state);
    const shop = world.shops.get('104')!;
    shop.status = 1; // approved, not yet paid
    const made = callPath(
      state,
      'open09/modifyShopVillages.go',
      P.baker,
      q([
        ['ids', ''],
        ['token', 't'],
        ['goodId', '1'],
        ['shopId', '104'],
      ]),
    );
    expect(made.flag).toBe(0);
    const pay = callPath(
      state,
      PAY,
      P.baker,
      q([
        ['goodId', null],
        ['type', '微店'],
        ['orderNo', made.body.orderNo as string],
      ]),
    );
    // A package of 0 cents opens the shop inside the pay call itself, so no `completePayment`
    // follows. The empty partner id comes with that reply.
    expect((pay.body.payParams as Record<string, string>).partnerid).toBe('');
    // `shop` is the live object held by the world, so the change shows without fetching it again.
    expect(shop.payState).toBe(true);
  });

  it('attaches the picked communities only once the package is paid, within its limit', () => {
    const { state } = testState();
    const world = shopWorldOf(state);
    const shop = world.shops.get('104')!;
    shop.status = 1;
    // The ids go as one text, each followed by a comma.
    const modify = (ids: string) =>
      callPath(
        state,
        'open09/modifyShopVillages.go',
        P.baker,
        q([
          ['ids', ids],
          ['goodId', '2'],
          ['shopId', '104'],
        ]),
      );

    expect(modify(`${P.village2},${P.village3},${P.village1},nope,`).flag).not.toBe(0);
    // The same shop and package are accepted from the baker below, so the refusal here turns on
    // who is asking.
    expect(
      callPath(
        state,
        'open09/modifyShopVillages.go',
        P.buyer,
        q([
          ['ids', `${P.village2},`],
          ['goodId', '2'],
          ['shopId', '104'],
        ]),
      ).flag,
    ).not.toBe(0);

    const orderNo = modify(`${P.village2},${P.village3},`).body.orderNo as string;
    // The picked communities wait on the package order; `openShop` copies them to the shop when
    // payment completes.
    expect(shop.villageIds).toEqual([]);
    const pay = payFor(state, P.baker, '微店', orderNo);
    expect((pay.body.payParams as Record<string, string>).partnerid).not.toBe('');
    // Completed by order number this time; `completePayment` accepts that as well as a prepay id,
    // and looks through goods orders before package orders.
    expect(completePayment(world, orderNo)).toBe(true);
    expect(shop).toMatchObject({
      payState: true,
      planId: '2',
      villageIds: [P.village2, P.village3],
    });
    const attached = callPath(
      state,
      'open09/queryShopVillages.go',
      P.baker,
      q([
        ['goodId', '2'],
        ['shopId', '104'],
      ]),
    );
    expect((attached.body.datas as { id: string }[]).map((v) => v.id)).toEqual([
      P.village2,
      P.village3,
    ]);
  });
});

describe("the collector's long order list", () => {
  it('pages 25 orders as 20 and 5, with the odd records an older server left', () => {
    const { state } = testState();
    // No page size is sent, so the default of 20 applies and the second page holds the remaining
    // 5.
    const page = (n: number) => callPath(state, ORDERS, P.collector, q([['currentPage', n]])).body;
    const first = page(1);
    expect(first.page).toMatchObject({ currentPage: 1, totalPage: 2, totalSize: 25 });
    const all = [
      ...(first.datas as Record<string, unknown>[]),
      ...(page(2).datas as Record<string, unknown>[]),
    ];
    expect(all).toHaveLength(25);
    // The handlers in orders.ts set only states 0 to 3. The seeded 4 and 7 must still reach the
    // list unchanged.
    expect(new Set(all.map((o) => o.state))).toEqual(new Set([0, 1, 2, 3, 4, 7]));
    for (const o of all) {
      expect(Number.isInteger(o.num) && Number.isInteger(o.state)).toBe(true);
      expect(typeof o.payState).toBe('boolean');
    }
    // One order lacks the key altogether and another holds JSON text that is cut off. Both must be
    // passed on as they are, without parsing or filling in.
    expect(all.filter((o) => !('goodImages' in o))).toHaveLength(1);
    expect(all.filter((o) => o.goodImages === '["https://broken')).toHaveLength(1);
    // Paid orders come with three shapes of `expressInfo`: absent, empty, and a text of several
    // lines.
    const paid = all.filter((o) => o.state === 3);
    expect(paid.some((o) => !('expressInfo' in o))).toBe(true);
    expect(paid.some((o) => o.expressInfo === '')).toBe(true);
    expect(paid.some((o) => String(o.expressInfo).includes('\n'))).toBe(true);
  });

  it('refuses moves the order states do not allow, with a reason', () => {
    const { state } = testState();
    // A page size of 30 brings all 25 orders at once, so `inState` can find one in every state.
    const all = callPath(state, ORDERS, P.collector, q([['pageSize', 30]])).body.datas as Record<
      string,
      unknown
    >[];
    const inState = (s: number) => all.find((o) => o.state === s)!.orderNo as string;
    // Each pair misses the state its move must start from: cancelling needs 0 and confirming needs
    // 3. `as const` keeps the moves typed as '1' or '2', which `moveOrder` requires.
    for (const [from, move] of [
      [1, '1'],
      [2, '2'],
      [4, '1'],
      [7, '2'],
      [3, '2'],
      [0, '1'],
    ] as const) {
      const reply = moveOrder(state, P.collector, inState(from), move);
      // The second argument names the failing pair in the test output, since all six share one
      // loop.
      expect(reply.flag, `${from} → ${move}`).toBe(1);
      expect(reply.tipMsg).not.toBe('');
    }
  });
});
