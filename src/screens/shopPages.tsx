// Opens the shop side's screens, each loaded when first opened, and completes with what the
// screen closes with. One place names them, so that no screen imports another.

import type { Address } from '../models/Address';
import type { Product } from '../models/Product';
import type { ShopInfo } from '../models/ShopInfo';
import type { ScreenContext } from '../platform/navigation';
import type { JsonObject } from '../util/json';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { lazyScreen } from './lazyScreen';

const SearchShop = lazyScreen(() => import('./SearchShop'), 'SearchShop');
export const BrowseStore = lazyScreen(() => import('./BrowseStore'), 'BrowseStore');
const BrowseProduct = lazyScreen(() => import('./BrowseProduct'), 'BrowseProduct');
const StoreReply = lazyScreen(() => import('./StoreReply'), 'StoreReply');
const WaitPayProduct = lazyScreen(() => import('./WaitPayProduct'), 'WaitPayProduct');
const AddressManage = lazyScreen(() => import('./AddressManage'), 'AddressManage');

export const shopPages = {
  searchShop(context: ScreenContext): Promise<unknown> {
    return NavigatorUtil.push(context, <SearchShop />);
  },

  /** The shop page, given the whole reply of `myShop`. */
  browseStore(context: ScreenContext, data: JsonObject): Promise<ShopInfo | undefined> {
    return NavigatorUtil.push<ShopInfo>(context, <BrowseStore data={data} />);
  },

  browseProduct(context: ScreenContext, product: Product, shop: ShopInfo): Promise<unknown> {
    return NavigatorUtil.push(context, <BrowseProduct product={product} shop={shop} />);
  },

  storeReply(context: ScreenContext, shopId: string): Promise<unknown> {
    return NavigatorUtil.push(context, <StoreReply shopId={shopId} />);
  },

  /** True once paid, false once cancelled, undefined when left by the back control. */
  waitPay(context: ScreenContext, orderNo: string): Promise<boolean | undefined> {
    return NavigatorUtil.push<boolean>(context, <WaitPayProduct orderNo={orderNo} />);
  },

  /** The delivery addresses; in pick mode completes with the address tapped. */
  addressManage(context: ScreenContext, pickMode = false): Promise<Address | undefined> {
    return NavigatorUtil.push<Address>(context, <AddressManage pickMode={pickMode} />);
  },
};
