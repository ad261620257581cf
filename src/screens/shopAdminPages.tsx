// Opens the shop owner's screens, each loaded when first opened, and completes with what the
// screen closes with. One place names them, so that no screen imports another.

import type { JsonObject } from '../util/json';
import type { Product } from '../models/Product';
import type { ScreenContext } from '../platform/navigation';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { lazyScreen } from './lazyScreen';

const ShopManage = lazyScreen(() => import('./ShopManage'), 'ShopManage');
const Certification = lazyScreen(() => import('./Certification'), 'Certification');
const ManageOrder = lazyScreen(() => import('./ManageOrder'), 'ManageOrder');
const ProductManage = lazyScreen(() => import('./ProductManage'), 'ProductManage');
const SelectPlan = lazyScreen(() => import('./SelectPlan'), 'SelectPlan');
const VillageSelect = lazyScreen(() => import('./VillageSelect'), 'VillageSelect');

export const shopAdminPages = {
  /** The shop editor, given the `myShop` reply, which it keeps current (goods, preview). */
  manage(context: ScreenContext | undefined, reply: JsonObject): Promise<unknown> {
    return NavigatorUtil.push(context, <ShopManage reply={reply} />);
  },
  certification(context: ScreenContext | undefined): Promise<unknown> {
    return NavigatorUtil.push(context, <Certification />);
  },
  manageOrder(context: ScreenContext | undefined): Promise<unknown> {
    return NavigatorUtil.push(context, <ManageOrder />);
  },
  /** The saved product's JSON map, or undefined when left without saving. */
  product(context: ScreenContext | undefined, product?: Product): Promise<JsonObject | undefined> {
    return NavigatorUtil.push<JsonObject>(context, <ProductManage product={product} />);
  },
  packages(context: ScreenContext | undefined, shopId: string): Promise<unknown> {
    return NavigatorUtil.push(context, <SelectPlan shopId={shopId} />);
  },
  /** The payment order's number, or undefined when left without saving. */
  communities(
    context: ScreenContext | undefined,
    options: { fixedIds: string[]; limit: number; planId: string; shopId: string },
  ): Promise<string | undefined> {
    return NavigatorUtil.push<string>(context, <VillageSelect {...options} />);
  },
};
