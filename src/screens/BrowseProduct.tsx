// The goods page: one product of one shop with its pictures, variants and prices; the buyer
// picks a variant, a quantity, an address and a note, places the order and pays with WeChat.

import { NavBar, TextArea } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Address } from '../models/Address';
import type { Product } from '../models/Product';
import type { ShopInfo } from '../models/ShopInfo';
import { platform } from '../platform';
import { useScreenContext } from '../platform/navigation/PageHost';
import type { HttpError } from '../util/http/HttpError';
import { HttpUtil } from '../util/http/HttpUtil';
import { NetworkImage } from '../util/ImageViewUtil';
import type { JsonObject } from '../util/json';
import { LogUtil } from '../util/LogUtil';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { addressList } from './component/articleCard';
import { orderTotal, priceBlock } from './component/goodsPrice';
import { NetFuture } from './component/NetFuture';
import { openShop } from './component/shopOpeners';
import { useSingleFlight } from './component/useSingleFlight';
import { useWeChatPayment } from './component/useWeChatPayment';
import { applyPayReaction, payReactions } from './component/weChatPay';
import { offersReveal, orderNoOf, preselectedAddress, shownPictures } from './browseProduct';
import { ownerOf } from './browseStore';
import { chatPages } from './chatPages';
import { shopPages } from './shopPages';
import './BrowseProduct.css';

/**
 * The shop travels with the product because the page needs it for its title, for opening the shop
 * and for finding the owner to chat with.
 */
export interface BrowseProductProps {
  product: Product;
  shop: ShopInfo;
}

/**
 * Variant, quantity and address are plain state, so the price block and the total are worked out
 * again at each redraw and need no syncing. The bar with the total stands outside NetFuture and is
 * drawn whatever the address request does.
 */
export function BrowseProduct({ product, shop }: BrowseProductProps) {
  const context = useScreenContext();
  // Read once, at the first render: a different `product` passed later would change the name and
  // variants but not these pictures.
  const [pictures] = useState(() => addressList(product.images));
  // The first variant is selected from the start, so the buyer sees a price without tapping. The
  // value is a position in `variants`, not a variant id.
  const [variantIndex, setVariantIndex] = useState(0);
  // The minus button stops at 1 (2 becomes 1, 1 stays 1) through an updater that reads the latest
  // value, so quick taps cannot pass below it. The page sets no upper limit.
  const [quantity, setQuantity] = useState(1);
  // Filled either by Preselect, once the address list has arrived, or by the buyer's own pick;
  // until then an order is refused.
  const [address, setAddress] = useState<Address | undefined>(undefined);
  const [showAll, setShowAll] = useState(false);
  // A ref instead of state, since nothing drawn depends on the note and typing need not redraw the
  // page. It is undefined until the first edit; a note typed and then cleared is sent as ''.
  const remark = useRef<string | undefined>(undefined);
  const variants = product.modelDetails ?? [];
  // Undefined when the product has no variants, as index 0 of an empty list holds nothing. The
  // price block and the total are still asked for in that case, so both helpers have to accept it.
  const variant = variants[variantIndex];
  const block = priceBlock(product, variant);

  const close = useCallback(() => NavigatorUtil.globalKey?.pop(undefined, context), [context]);
  // Runs with the outcome of a payment started by `payment.pay` in the submit step. Which of the
  // two steps follows is chosen by `payReactions.goodsPage`; this page only supplies them. Nobody
  // awaits `openWaiting`, so it logs its own failure.
  const payment = useWeChatPayment('微店商品', (paid, orderNo) =>
    applyPayReaction(payReactions.goodsPage(paid), {
      close,
      openWaiting: () =>
        void shopPages.waitPay(context, orderNo).catch((error: unknown) => LogUtil.e(error)),
    }),
  );
  // Memoized so that NetFuture gets the same function at every redraw; an inline one would be a
  // new request value after each tap on the page.
  const addresses = useCallback(() => HttpUtil.queryMyAddress(), []);

  // The checks come before any request and each returns undefined after its notice, so nothing is
  // sent and all choices stay. With both missing, the buyer is told about the address first and
  // about the variant on the next tap.
  const [submit] = useSingleFlight(() => {
    if (!address) {
      platform().dialogs.textNotice('请先填写一个地址');
      return undefined;
    }
    if (!variant) {
      platform().dialogs.textNotice('请先选择一个分类');
      return undefined;
    }
    // Wraps the callback style of the order call into one promise for the whole tap. It stays
    // pending until `resolve` is called, so a new way out of these callbacks has to call it too.
    // Outcomes are told by toast or notice and not by rejecting.
    return new Promise<void>((resolve) => {
      // The page stays open with its choices after a refusal, so the buyer can submit again.
      const failure = (error: HttpError) => {
        resolve();
        platform().overlay.toast(error.message);
      };
      const success = (reply: JsonObject) => {
        // A reply without an order number throws here, which the transport reports.
        let orderNo: string;
        // The tap's promise is settled before the error is thrown on; without that `resolve` a
        // malformed reply would leave it pending.
        try {
          orderNo = orderNoOf(reply);
        } catch (error) {
          resolve();
          throw error;
        }
        // An empty order number means there is nothing to pay here: the order is announced as
        // placed and the page closes without starting WeChat. Any other number goes on to the
        // payment below.
        if (orderNo === '') {
          resolve();
          platform().dialogs.textNotice('提交订单成功！');
          close();
          return;
        }
        // Resolving only after `pay` has finished makes the tap last through the payment as well
        // as the order request. The page's next step is not taken here but in the callback given
        // to useWeChatPayment.
        void payment.pay(orderNo).then(resolve);
      };
      // Takes `remark.current` at the moment of the tap, so the latest typed note is sent. A
      // product without an id is sent as ''.
      HttpUtil.shopGoodOrder(
        product.id ?? '',
        variant.id,
        address.id,
        quantity,
        remark.current,
        context,
        success,
        failure,
      ).catch((error: unknown) => {
        // Catches a rejection of the call itself. If a callback has already resolved the promise,
        // the second `resolve` does nothing.
        LogUtil.e(error);
        resolve();
      });
    });
  });

  const [titleTap] = useSingleFlight(() => openShop(context, shop.id, { loading: true }));
  // Returning without a pick keeps the address chosen before. A picked one replaces the
  // preselected address, and Preselect leaves it alone from then on.
  const pickAddress = async () => {
    const picked = await shopPages.addressManage(context, true);
    if (picked) setAddress(picked);
  };

  return (
    <div className="klv-page-column klv-product">
      <NavBar
        onBack={close}
        right={
          <button
            type="button"
            className="klv-product-contact"
            onClick={() =>
              void chatPages
                .chat(context, ownerOf(shop))
                .catch((error: unknown) => LogUtil.e(error))
            }
          >
            联系商家
          </button>
        }
      >
        <span className="klv-product-title" role="button" onClick={titleTap}>
          {shop.name ?? ''}
        </span>
      </NavBar>
      <div className="klv-page-column-body klv-product-body">
        <NetFuture
          request={addresses}
          builder={(reply) => (
            <Preselect reply={reply} chosen={address} choose={setAddress}>
              <div className="klv-product-head">
                <div className="klv-product-thumb">
                  {pictures[0] !== undefined && (
                    <NetworkImage url={pictures[0]} fit="cover" width={80} height={80} />
                  )}
                </div>
                <div className="klv-product-head-text">
                  <div className="klv-product-name">{product.name ?? ''}</div>
                  {block && (
                    <div className="klv-product-block" data-testid="product-price-block">
                      <div className="klv-product-block-line">
                        <span className="klv-product-block-price">{block.price}</span>
                        {block.market !== undefined && (
                          <span className="klv-product-block-market">{block.market}</span>
                        )}
                        <span className="klv-product-block-reserve">{block.reserve}</span>
                      </div>
                      <div className="klv-product-block-postage">{block.postage}</div>
                    </div>
                  )}
                </div>
              </div>

              <div className="klv-product-section">
                <div className="klv-product-section-title">商品详情</div>
                <div className="klv-product-remark">{product.remark ?? ''}</div>
                <div className="klv-product-pictures">
                  {shownPictures(pictures, showAll).map((url, index) => (
                    <NetworkImage
                      key={`${index}-${url}`}
                      url={url}
                      fit="cover"
                      className="klv-product-picture"
                    />
                  ))}
                  {offersReveal(pictures, showAll) && (
                    <button
                      type="button"
                      className="klv-product-reveal"
                      onClick={() => setShowAll(true)}
                    >
                      点击加载全部
                    </button>
                  )}
                </div>
              </div>

              <div className="klv-product-section">
                <div className="klv-product-section-title">颜色分类</div>
                <div className="klv-product-variants">
                  {variants.map((v, index) => (
                    <button
                      key={v.id ?? `#${index}`}
                      type="button"
                      className={`klv-product-variant${index === variantIndex ? ' klv-product-variant--selected' : ''}`}
                      onClick={() => setVariantIndex(index)}
                    >
                      {v.name ?? ''}
                    </button>
                  ))}
                </div>
              </div>

              <div className="klv-product-section klv-product-row">
                <span className="klv-product-section-title">商品数量</span>
                <div className="klv-product-stepper">
                  <button
                    type="button"
                    className="klv-product-step"
                    aria-label="减少"
                    aria-disabled={quantity <= 1 || undefined}
                    onClick={() => setQuantity((q) => (q > 1 ? q - 1 : q))}
                  >
                    −
                  </button>
                  <span className="klv-product-quantity" data-testid="product-quantity">
                    {quantity}
                  </span>
                  <button
                    type="button"
                    className="klv-product-step"
                    aria-label="增加"
                    onClick={() => setQuantity((q) => q + 1)}
                  >
                    +
                  </button>
                </div>
              </div>

              <div className="klv-product-section">
                <div className="klv-product-row">
                  <span className="klv-product-section-title">收获地址</span>
                  <button
                    type="button"
                    className="klv-product-manage"
                    onClick={() => void pickAddress()}
                  >
                    管理地址&gt;
                  </button>
                </div>
                {address && (
                  <div className="klv-product-address" data-testid="product-address">
                    <div>{`${address.name ?? ''}   ${address.mobile ?? ''}`}</div>
                    <div>{address.address ?? ''}</div>
                  </div>
                )}
              </div>

              <div className="klv-product-section">
                <div className="klv-product-section-title">留言备注</div>
                <TextArea
                  className="klv-product-note"
                  rows={4}
                  placeholder="选填，请先和商家协商一致。"
                  onChange={(value) => (remark.current = value)}
                />
              </div>
            </Preselect>
          )}
        />
      </div>
      <div className="klv-product-bar">
        <span className="klv-product-pay">付款：</span>
        <span className="klv-product-total" data-testid="product-total">
          {orderTotal(variant, quantity)}
        </span>
        <button type="button" className="klv-product-submit" onClick={submit}>
          提交订单
        </button>
      </div>
    </div>
  );
}

/** Chooses the reply's first address once the list is drawn while none is chosen. */
function Preselect({
  reply,
  chosen,
  choose,
  children,
}: {
  reply: JsonObject;
  chosen: Address | undefined;
  choose: (address: Address) => void;
  children: ReactNode;
}) {
  // Runs as an effect because it sets the parent's state, which must not happen while rendering.
  // The guard protects the buyer's choice: with addresses A and B, A is chosen first; picking B
  // runs the effect again, which now stops at once instead of going back to A.
  useEffect(() => {
    if (chosen) return;
    const first = preselectedAddress(reply);
    // With no address to preselect the choice stays undefined, and submitting asks for one.
    if (first) choose(first);
  }, [reply, chosen, choose]);
  // The children are drawn at once, without waiting for the effect, so the address block is absent
  // in the first pass and appears with the redraw that follows.
  return <>{children}</>;
}
