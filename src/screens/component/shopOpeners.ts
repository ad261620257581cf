// Opening a product or a shop asks the server first; these are the one way every card, row and
// title does it. Each settles once the page is open or the request failed, so that the control
// that asked ignores taps until then.

import { Product } from '../../models/Product';
import { ShopInfo } from '../../models/ShopInfo';
import { platform } from '../../platform';
import type { ScreenContext } from '../../platform/navigation';
import { HttpUtil } from '../../util/http/HttpUtil';
import { LogUtil } from '../../util/LogUtil';
import { shopPages } from '../shopPages';
import { untilAnswered, untilJudged } from './untilAnswered';

/**
 * The goods page of a product: `shopGoodDetail` under the loading dialog, then the page. The
 * reply is converted inside the transport's success step, so one that does not convert is said
 * as the transport's unknown error ("未知错误，请稍后重试！") and opens nothing.
 */
export function openGoods(context: ScreenContext, productId: string | undefined): Promise<void> {
  return untilJudged(
    (success, failure) => HttpUtil.shopGoodDetail(productId ?? '', context, success, failure),
    (reply) => {
      const product = Product.fromJson(reply.good);
      const shop = ShopInfo.fromJson(reply.shop);
      void shopPages
        .browseProduct(context, product, shop)
        .catch((error: unknown) => LogUtil.e(error));
    },
  );
}

/** A shop's page: `myShop` for its id, then the page with the whole reply. */
export function openShop(
  context: ScreenContext,
  shopId: string | undefined,
  options: { loading?: boolean } = {},
): Promise<void> {
  return untilAnswered(
    (success, failure) =>
      HttpUtil.myShop(success, {
        id: shopId ?? '',
        failureCallback: failure,
        context: options.loading ? context : undefined,
      }),
    (reply) => {
      void shopPages.browseStore(context, reply).catch((error: unknown) => LogUtil.e(error));
    },
  );
}

/** Collects a shop: on success "收藏成功" and `collected` marks it; a failure shows its message. */
export function collectShop(shopId: string | undefined, collected: () => void): Promise<void> {
  return untilAnswered(
    (success, failure) => HttpUtil.shopCollect(shopId ?? '', success, failure),
    () => {
      platform().overlay.toast('收藏成功');
      collected();
    },
  );
}
