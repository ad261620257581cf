// Registers the shop side's paths (shops, goods, orders, addresses, points) with the router;
// every one of them needs a signed-in user.

import type { ApiCall, RouteRegistry } from '../core/router';
import { shopWorldOf } from '../shop/world';
import { addressRoutes } from './addresses';
import { goodsRoutes } from './goods';
import { orderRoutes } from './orders';
import { pointsRoutes } from './points';
import { shopRoutes, type ShopHandler } from './shops';

export const shopSideRoutes: Record<string, ShopHandler> = {
  ...shopRoutes,
  ...goodsRoutes,
  ...orderRoutes,
  ...addressRoutes,
  ...pointsRoutes,
};

export function registerShopSide(api: RouteRegistry): void {
  for (const [path, handler] of Object.entries(shopSideRoutes)) {
    api.post(`api/${path}`, (call: ApiCall) => handler(shopWorldOf(call.state), call));
  }
}
