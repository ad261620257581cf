// Registers the shop side's paths (shops, goods, orders, addresses, points) with the router,
// every one for signed-in users only, and hands the core what it asks of the shop side.

import { pictureUrl } from '../core/media';
import type { ApiCall, RouteRegistry } from '../core/router';
import { yuanText } from '../shop/money';
import { shopWorldOf } from '../shop/world';

const ORDER_STATE_LABELS: Record<number, string> = {
  0: '待支付',
  1: '订单完成',
  2: '订单关闭',
  3: '已支付',
  4: '已退款',
};
import { addressRoutes, defaultAddress } from './addresses';
import { goodsRoutes } from './goods';
import { orderRoutes } from './orders';
import { pointsRoutes } from './points';
import { shopRoutes, userShop, type ShopHandler } from './shops';

const SHOP_OWNER_GROUP = {
  id: '49001',
  villageId: '20010',
  name: '邻家团购群',
  ownerId: '10011',
  tags: [],
  remark: '',
  popularityIndex: '0',
  impactIndex: '0',
};

export const shopSideRoutes: Record<string, ShopHandler> = {
  ...shopRoutes,
  ...goodsRoutes,
  ...orderRoutes,
  ...addressRoutes,
  ...pointsRoutes,
};

export function registerShopSide(routes: RouteRegistry): void {
  for (const [path, handler] of Object.entries(shopSideRoutes)) {
    routes.post(`api/${path}`, (call: ApiCall) => handler(shopWorldOf(call.state), call));
  }
  routes.onState((state) => {
    // Made at once, so that the ledger hears every award of this state.
    const world = shopWorldOf(state);
    // The neighbourhood shop's owner also runs a group she never described: the shop page
    // lists it without "tags" or "joinUsers".
    state.groups.set(SHOP_OWNER_GROUP.id, {
      ...SHOP_OWNER_GROUP,
      img: pictureUrl(state.origin, 75, SHOP_OWNER_GROUP.name),
      createdMs: state.now() - 30 * 24 * 3600_000,
      members: [SHOP_OWNER_GROUP.ownerId],
      managers: new Set(),
    });
    state.lookups.shopOfUser = (userId, villageId) => {
      const shop = userShop(world, userId, villageId) ?? userShop(world, userId, undefined);
      return shop && { id: shop.id, name: shop.name };
    };
    // The order administration page: the orders placed with the user's shops, newest first.
    state.lookups.shopOrders = (userId) => {
      const own = new Set(
        [...world.shops.values()].filter((s) => s.ownerId === userId).map((s) => s.id),
      );
      if (own.size === 0) return undefined;
      return [...world.orders.values()]
        .filter((o) => own.has(o.shopId))
        .reverse()
        .map((o) => ({
          orderNo: o.orderNo,
          goodName: o.goodName,
          num: o.num,
          totalPrice: o.totalCents === undefined ? o.priceText : yuanText(o.totalCents),
          state: ORDER_STATE_LABELS[o.state] ?? String(o.state),
          buyer: o.addressName,
          dateTime: o.dateTime,
        }));
    };
    state.lookups.defaultAddress = (userId) => {
      const a = defaultAddress(world, userId);
      return a && { name: a.name, mobile: a.mobile, address: a.address };
    };
  });
}
