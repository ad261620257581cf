// Every route module of the stand-in, registered once per server start. A module adds its
// paths with `routes.post` and its own records with `routes.onState` (see devserver/README.md).

import type { RouteRegistry } from '../core/router';
import { registerAccountRoutes } from './account';
import { registerAppRoutes } from './app';
import { registerArticleRoutes } from './articles';
import { registerCommunityRoutes } from './community';
import { registerGroupRoutes } from './groups';
import { registerShopSide } from './shopSide';
import { registerWechatRoutes } from './wechat';

export function registerRoutes(routes: RouteRegistry): void {
  registerAppRoutes(routes);
  registerAccountRoutes(routes);
  registerWechatRoutes(routes);
  registerCommunityRoutes(routes);
  registerGroupRoutes(routes);
  registerArticleRoutes(routes);
  registerShopSide(routes);
}
