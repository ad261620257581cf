// Registers the shop side's paths (shops, goods, orders, addresses, points) with the router,
// every one for signed-in users only, and hands the core what it asks of the shop side.

import type { ApiCall, RouteRegistry } from '../core/router';
import { shopWorldOf } from '../shop/world';
import { addressRoutes, defaultAddress } from './addresses';
import { goodsRoutes } from './goods';
import { orderRoutes } from './orders';
import { pointsRoutes } from './points';
import { shopRoutes, userShop, type ShopHandler } from './shops';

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
    state.lookups.shopOfUser = (userId, villageId) => {
      const shop = userShop(world, userId, villageId) ?? userShop(world, userId, undefined);
      return shop && { id: shop.id, name: shop.name };
    };
    state.lookups.defaultAddress = (userId) => {
      const a = defaultAddress(world, userId);
      return a && { name: a.name, mobile: a.mobile, address: a.address };
    };
  });
}
