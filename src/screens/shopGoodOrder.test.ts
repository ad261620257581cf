/*
 * Pins down what the buyer's order list decides without drawing, using plain JSON-like input and
 * no rendering. Most cases build a GoodOrderEntity with fromJson, directly or through
 * orderCardFromJson, then pass it to one helper and check the value that comes back.
 */
import { describe, expect, it } from 'vitest';
import { GoodOrderEntity } from '../generated/json/GoodOrderEntity';
import {
  logisticsOf,
  orderCardFromJson,
  orderPicture,
  orderStateView,
  withState,
} from './shopGoodOrder';

describe('order states', () => {
  it.each([
    [0, '待支付', ['去支付', '取消订单']],
    [1, '订单完成', []],
    [2, '订单关闭', []],
    [3, '已支付', ['查看物流', '交易完成']],
    [4, '已退款', []],
    [7, '', []],
    [-1, '', []],
    [undefined, '', []],
  ])('state %s shows "%s" with %j', (state, label, actions) => {
    expect(orderStateView(state)).toEqual({ label, actions });
  });
});

describe('order cards', () => {
  it.each([
    ['a text number', 'SP1', 'SP1'],
    ['a safe JSON number', 20250501, '20250501'],
    ['a JSON number past the safe range', 20250501140000004, undefined],
  ])('sends back the order number of %s', (_label, orderNo, sent) => {
    // 20250501140000004 lies above Number.MAX_SAFE_INTEGER (9007199254740991), so the card
    // withholds its number to send, while the entity still keeps the text form.
    const card = orderCardFromJson({ orderNo, state: 0 });
    expect(card.orderNo).toBe(sent);
    expect(card.order.orderNo).toBe(String(orderNo));
  });

  it('fails an order whose fields are of the wrong kind, so the list skips it', () => {
    expect(() => orderCardFromJson({ orderNo: 'SP1', payState: 'yes' })).toThrow();
    // A bare string is refused by the object check, before fromJson sees it.
    expect(() => orderCardFromJson('SP1')).toThrow();
  });

  it.each([
    ['a list', '["https://p.cn/1.png","https://p.cn/2.png"]', 'https://p.cn/1.png'],
    ['a list led by a non-text', '[3,"https://p.cn/2.png"]', 'https://p.cn/2.png'],
    ['an empty list', '[]', undefined],
    ['malformed text', '["https://p.cn/1.png"', undefined],
    ['no key', undefined, undefined],
  ])('shows the first picture of %s', (_label, goodImages, picture) => {
    // Non-text entries are dropped before index 0 is taken, so '[3,"…2.png"]' yields the second
    // address.
    expect(orderPicture(new GoodOrderEntity().fromJson({ goodImages }))).toBe(picture);
  });

  it('moves a card to a new state on a copy, leaving the old card as it was', () => {
    const card = orderCardFromJson({ orderNo: 'SP1', state: 0, goodName: '草莓' });
    const paid = withState(card, 3);
    expect(paid.order.state).toBe(3);
    expect(paid.order.goodName).toBe('草莓');
    // A plain spread of the order would keep its fields but lose its class; withState therefore
    // assigns onto a fresh GoodOrderEntity.
    expect(paid.order).toBeInstanceOf(GoodOrderEntity);
    expect(card.order.state).toBe(0);
  });

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['顺丰 SF123\n已揽收', '顺丰 SF123\n已揽收'],
  ])('reads logistics %j as %j', (expressInfo, shown) => {
    expect(logisticsOf(new GoodOrderEntity().fromJson({ expressInfo }))).toBe(shown);
  });
});
