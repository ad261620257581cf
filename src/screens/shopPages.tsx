// Opens the shop side's screens, each loaded when first opened, and completes with what the
// screen closes with. One place names them, so that no screen imports another.

import type { Address } from '../models/Address';
import type { Product } from '../models/Product';
import type { ShopInfo } from '../models/ShopInfo';
import type { ScreenContext } from '../platform/navigation';
import type { JsonObject } from '../util/json';
import { NavigatorUtil } from '../util/NavigatorUtil';

export const shopPages = {
  async searchShop(context: ScreenContext): Promise<void> {
    const { SearchShop } = await import('./SearchShop');
    await NavigatorUtil.push(context, <SearchShop />);
  },

  /** The shop page, given the whole reply of `myShop`. */
  async browseStore(context: ScreenContext, data: JsonObject): Promise<ShopInfo | undefined> {
    const { BrowseStore } = await import('./BrowseStore');
    return NavigatorUtil.push<ShopInfo>(context, <BrowseStore data={data} />);
  },

  async browseProduct(context: ScreenContext, product: Product, shop: ShopInfo): Promise<void> {
    const { BrowseProduct } = await import('./BrowseProduct');
    await NavigatorUtil.push(context, <BrowseProduct product={product} shop={shop} />);
  },

  async storeReply(context: ScreenContext, shopId: string): Promise<void> {
    const { StoreReply } = await import('./StoreReply');
    await NavigatorUtil.push(context, <StoreReply shopId={shopId} />);
  },

  /** True once paid, false once cancelled, undefined when left by the back control. */
  async waitPay(context: ScreenContext, orderNo: string): Promise<boolean | undefined> {
    const { WaitPayProduct } = await import('./WaitPayProduct');
    return NavigatorUtil.push<boolean>(context, <WaitPayProduct orderNo={orderNo} />);
  },

  /** The delivery addresses; in pick mode completes with the address tapped. */
  async addressManage(context: ScreenContext, pickMode = false): Promise<Address | undefined> {
    const { AddressManage } = await import('./AddressManage');
    return NavigatorUtil.push<Address>(context, <AddressManage pickMode={pickMode} />);
  },
};
