// The shop side's replies read back through the app's own strict models: a key of the wrong JSON
// type here would fail a screen there.

import { describe, expect, it } from 'vitest';
import { GoodOrderEntity } from '../../src/generated/json/GoodOrderEntity';
import { ShopCertifyEntity } from '../../src/generated/json/ShopCertifyEntity';
import { Address } from '../../src/models/Address';
import { GoodDetailBean } from '../../src/models/GoodDetailBean';
import { Group } from '../../src/models/Group';
import { Order } from '../../src/models/Order';
import { PageBean } from '../../src/models/PageBean';
import { Plan } from '../../src/models/Plan';
import { Product } from '../../src/models/Product';
import { ScoreLogInfo } from '../../src/models/ScoreLogInfo';
import { ShopBean } from '../../src/models/ShopBean';
import { ShopInfo } from '../../src/models/ShopInfo';
import { ShopReplyBean } from '../../src/models/ShopReplyBean';
import { SHOP_PEOPLE as P } from '../seed/shopPeople';
import { callPath, q, testState } from '../shop/testing';

type Rows = Record<string, unknown>[];

describe('shop-side replies read through the app models', () => {
  // One state serves every test in this group, so the tests should only read: an order or exchange
  // made here would show up in the ones after it.
  const { state } = testState();
  // Checks the flag before handing over the body, so a refused request fails here with a clear
  // cause rather than later inside a model.
  const get = (path: string, userId: string, query = '') => {
    const reply = callPath(state, path, userId, query);
    expect(reply.flag).toBe(0);
    return reply.body;
  };

  // These shops must have goods, each with at least one price model. Shop 42 would not pass, as
  // one of its goods has an empty modelDetails list.
  it.each(['101', '102', '103', '106'])('shop %s and its goods and groups', (id) => {
    const page = get(
      'open09/myShop.go',
      P.buyer,
      q([
        ['villageId', null],
        ['id', id],
      ]),
    );
    const shop = ShopInfo.fromJson(page.shop);
    expect(shop.id).toBe(id);
    const goods = (page.goods as Rows).map((g) => Product.fromJson(g));
    expect(goods.length).toBeGreaterThan(0);
    for (const g of goods) expect(g.modelDetails?.length).toBeGreaterThan(0);
    // The parsed result is dropped on purpose: the check is that fromJson does not throw, which
    // would fail the test. The same holds for the other bare fromJson calls below.
    for (const g of page.groups as Rows) Group.fromJson(g);
  });

  it('the lists of shops, goods, comments and collections', () => {
    const shops = get(
      'open09/newShops.go',
      P.buyer,
      q([
        ['currentPage', 1],
        ['pageSize', 20],
        ['keyword', null],
      ]),
    );
    // A missing goods list counts as 0. arrayContaining ignores order and extra values, so the
    // page just has to include shops with 0, 2 and 5 goods.
    const counts = (shops.shops as Rows).map((s) => ShopInfo.fromJson(s).goods?.length ?? 0);
    expect(counts).toEqual(expect.arrayContaining([0, 2, 5]));
    PageBean.fromJson(shops.page);
    // The empty type is a case of its own, asking for goods without a type, so its rows are parsed
    // as well.
    for (const type of ['爆款精选', '同城精选', '']) {
      const goods = get(
        'open09/shopGoods.go',
        P.buyer,
        q([
          ['type', type],
          ['currentPage', 1],
        ]),
      );
      for (const g of goods.goods as Rows) Product.fromJson(g);
    }
    // This reply carries two objects, the good and its shop, and each goes through its own model.
    const detail = get('open09/shopGoodDetail.go', P.buyer, q([['id', '205']]));
    Product.fromJson(detail.good);
    ShopInfo.fromJson(detail.shop);
    const comments = get(
      'open09/shopReplyList.go',
      P.buyer,
      q([
        ['shopId', '101'],
        ['currentPage', 1],
      ]),
    );
    for (const c of comments.datas as Rows) ShopReplyBean.fromJson(c);
    const collected = get('open09/myCollectShops.go', P.buyer, 'token=t');
    for (const s of collected.shops as Rows) ShopBean.fromJson(s);
  });

  it('orders, addresses, packages, the certification and the draft shop', () => {
    // This entity parses through an instance method, unlike the static fromJson of the other
    // models, so a new object is made for every row.
    for (const o of get('open09/myShopGoodOrder.go', P.buyer, 'currentPage=1').datas as Rows) {
      expect(() => new GoodOrderEntity().fromJson(o)).not.toThrow();
    }
    for (const a of get('open09/queryMyAddress.go', P.buyer).addresses as Rows) Address.fromJson(a);
    // Packages are requested as the shop owner, while orders and addresses belong to the buyer.
    for (const p of get('open09/shopPackage.go', P.owner).datas as Rows) Plan.fromJson(p);
    expect(
      new ShopCertifyEntity().fromJson(get('open09/shopCertInfo.go', P.neighbour)).status,
    ).toBe(2);
    // The newcomer asks by community with an empty id, the form that looks up the user's own shop.
    // Even a shop not yet finished has to fit the same ShopInfo model.
    ShopInfo.fromJson(
      get(
        'open09/myShop.go',
        P.newcomer,
        q([
          ['villageId', P.village1],
          ['id', ''],
        ]),
      ).shop,
    );
  });

  it('the points mall, its goods, the log and the exchange records', () => {
    const mall = get(
      'openTwo/goodMall.go',
      P.buyer,
      q([
        ['typeId', ''],
        ['currentPage', 1],
      ]),
    );
    // The buyer is a user whose balance comes as a number. Users with a text balance are left to
    // the points tests.
    expect(typeof (mall.member as { score: unknown }).score).toBe('number');
    // Follows the goods of the first mall page to their detail replies, so both the id in the list
    // and the detail behind it are exercised. A good without pictures fails.
    for (const g of mall.data as Rows) {
      const detail = GoodDetailBean.fromJson(
        get('verifyOne/goodDetail.go', P.buyer, q([['goodId', g.goodId as string]])).goods,
      );
      expect(detail.images?.length).toBeGreaterThan(0);
    }
    // These are the four kinds the log handler accepts. Any other kind returns an empty list, and
    // the loop inside would then check nothing.
    for (const kind of ['invite', 'article', 'reply', 'daySign']) {
      for (const e of get(
        'verifyTwo/myScoreDetail.go',
        P.buyer,
        q([
          ['type', kind],
          ['currentPage', 1],
        ]),
      ).data as Rows) {
        ScoreLogInfo.fromJson(e);
      }
    }
    for (const o of get('verifyOne/myGoods.go', P.buyer, 'currentPage=1').data as Rows)
      Order.fromJson(o);
  });
});
