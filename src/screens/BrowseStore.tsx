// A micro-shop's public page: its pictures, name and counters, its groups, notice, contact and
// offers, and its goods of the chosen kind. Collect, like, share, comments and goods from here.

import { NavBar, Swiper } from 'antd-mobile';
import { useState } from 'react';
import chatIcon from '../image/chat.png';
import collectOn from '../image/collect.png';
import collectOff from '../image/collect2.png';
import phoneIcon from '../image/dh.png';
import placeIcon from '../image/dz.png';
import shareIcon from '../image/share.png';
import replyIcon from '../image/shop_reply.png';
import likeOn from '../image/z2.png';
import likeOff from '../image/z3.png';
import type { Product } from '../models/Product';
import { platform } from '../platform';
import { useScreenContext } from '../platform/navigation/PageHost';
import { HttpUtil } from '../util/http/HttpUtil';
import { NetworkImage } from '../util/ImageViewUtil';
import type { JsonObject } from '../util/json';
import { LogUtil } from '../util/LogUtil';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { shareLinks, ShareUtil } from '../util/ShareUtil';
import { addressList } from './component/articleCard';
import { ExpandableText } from './component/ExpandableText';
import { reserveText, storeRowPriceLine } from './component/goodsPrice';
import { PreviewImagesWidget } from './component/PreviewImagesWidget';
import { SelectView } from './component/SelectView';
import { TitleTab } from './component/TitleTab';
import { untilAnswered } from './component/untilAnswered';
import { useSingleFlight } from './component/useSingleFlight';
import {
  afterCollect,
  afterLike,
  GOODS_KINDS,
  goodsOfKind,
  groupLinks,
  ownerOf,
  readShop,
} from './browseStore';
import { chatPages } from './chatPages';
import { groupPages } from './groupPages';
import { shopPages } from './shopPages';
import './BrowseStore.css';

/**
 * One reply serves the whole page: the shop is copied into state, while groups and goods are read
 * from it again at each redraw.
 */
export interface BrowseStoreProps {
  /** The reply of `myShop`: "shop", "goods" and "groups". */
  data: JsonObject;
}

/**
 * Collecting and liking change only the `shop` state. That state is also what the back button
 * hands to the page below, so the opener can receive the new flags and counters without loading
 * the shop again.
 */
export function BrowseStore({ data }: BrowseStoreProps) {
  const context = useScreenContext();
  // Read from the reply at the first render only. From then on this state is the shop's current
  // version, and a new `data` value would renew the groups and goods but not the shop.
  const [shop, setShop] = useState(() => readShop(data));
  // A position in GOODS_KINDS, starting with the first tab. Tapping the selected tab does nothing;
  // tapping another one sets its index.
  const [kind, setKind] = useState(0);
  // An empty list leaves the carousel box without a Swiper. The slides are keyed by position and
  // address together, so the same picture listed twice still gets two distinct keys, such as `0-x`
  // and `2-x`.
  const pictures = addressList(shop.image);
  // The groups section, title included, is left out when this list is empty.
  const groups = groupLinks(data.groups);
  // Filtering happens on the goods already received, so switching the tab redraws the list without
  // a request.
  const goods = goodsOfKind(data.goods, GOODS_KINDS[kind]);

  // A shop already collected ends the tap without a request, so this button only adds and does not
  // take back. The test is for exactly `true`: a missing flag counts as not collected, the same
  // way the icon and the highlight below read it.
  const [collect] = useSingleFlight(() => {
    if (shop.collectFlag === true) return undefined;
    return untilAnswered(
      (success, failure) => HttpUtil.shopCollect(shop.id ?? '', success, failure),
      () => {
        platform().overlay.toast('收藏成功');
        // Passed as an updater, so it works on the shop as it is when the answer arrives and not
        // as it was at the tap. If a like is answered while this request is under way, its flag
        // and count are kept; building from the captured `shop` would drop them.
        setShop(afterCollect);
      },
    );
  });
  // Has its own useSingleFlight call, apart from the one for collecting, so the two buttons do not
  // share a run. As there, only a flag of exactly `true` stops the tap.
  const [like] = useSingleFlight(() => {
    if (shop.likeFlag === true) return undefined;
    // The first argument tells the call what kind of thing is liked; the id alone would not say
    // that it belongs to a shop.
    return untilAnswered(
      (success, failure) => HttpUtil.shopLike('shop', shop.id ?? '', success, failure),
      () => {
        platform().overlay.toast('点赞成功');
        // The counter changes only here, after the answer, so the page does not show a like ahead
        // of the server's reply. The updater keeps a collect that was answered in the meantime.
        setShop(afterLike);
      },
    );
  });
  // For taps that start a page and do not wait for it: the promise's result is dropped and a
  // rejection is logged, where otherwise it would go unhandled. Because the result is dropped,
  // coming back from the comments page leaves the comment count as it was.
  const opened = (step: Promise<unknown>) => void step.catch((error: unknown) => LogUtil.e(error));
  // Hands over the shop from state, so the goods page gets the version that includes a collect or
  // like made here.
  const openProduct = (product: Product) => opened(shopPages.browseProduct(context, product, shop));

  // Missing values are replaced while drawing and not in the state: an absent counter shows as 0
  // and an absent text as an empty one, while `shop` itself keeps the gap when it is handed back.
  return (
    <div className="klv-page-column klv-store">
      <NavBar
        onBack={() => NavigatorUtil.globalKey?.pop(shop, context)}
        right={
          <button
            type="button"
            className="klv-store-share"
            aria-label="分享"
            onClick={() => ShareUtil.share(context, shareLinks.shop(shop))}
          >
            <img src={shareIcon} alt="" />
          </button>
        }
      >
        {`微店：${shop.name ?? ''}`}
      </NavBar>
      <div className="klv-page-column-body klv-store-body" data-testid="store-body">
        <div className="klv-store-carousel" data-testid="store-carousel">
          {pictures.length > 0 && (
            <Swiper autoplay autoplayInterval={3000} loop className="klv-store-swiper">
              {pictures.map((url, index) => (
                <Swiper.Item key={`${index}-${url}`}>
                  <NetworkImage
                    url={url}
                    fit="contain"
                    width={120}
                    height={120}
                    onClick={() =>
                      opened(
                        NavigatorUtil.push(
                          context,
                          <PreviewImagesWidget
                            images={pictures}
                            initialIndex={index}
                            activeDotColor="#ffffff"
                            dotColor="#999999"
                          />,
                        ),
                      )
                    }
                  />
                </Swiper.Item>
              ))}
            </Swiper>
          )}
        </div>

        <div className="klv-store-header">
          <div className="klv-store-header-text">
            <div className="klv-store-name">{shop.name ?? ''}</div>
            <div className="klv-store-scope">{`经营范围：${shop.type ?? ''}`}</div>
          </div>
          <div className="klv-store-counters">
            <button
              type="button"
              className="klv-store-counter"
              onClick={() => opened(shopPages.storeReply(context, shop.id ?? ''))}
            >
              <img src={replyIcon} alt="" />
              <span>{`${shop.replyNum ?? 0} 评论`}</span>
            </button>
            <button
              type="button"
              data-testid="store-collect"
              className={`klv-store-counter${shop.collectFlag === true ? ' klv-store-counter--set' : ''}`}
              onClick={collect}
            >
              <img src={shop.collectFlag === true ? collectOn : collectOff} alt="" />
              <span>{`${shop.collectNum ?? 0} 收藏`}</span>
            </button>
            <button
              type="button"
              data-testid="store-like"
              className={`klv-store-counter${shop.likeFlag === true ? ' klv-store-counter--set' : ''}`}
              onClick={like}
            >
              <img src={shop.likeFlag === true ? likeOn : likeOff} alt="" />
              <span>{`${shop.likeNum ?? 0} 点赞`}</span>
            </button>
          </div>
        </div>

        {groups.length > 0 && (
          <div className="klv-store-groups" data-testid="store-groups">
            <span className="klv-store-section-title">兴趣小组</span>
            {groups.map((group) => (
              <span
                key={group.id}
                className="klv-store-group"
                role="button"
                data-group-id={group.id}
                onClick={() => opened(groupPages.detail(context, group.id))}
              >
                {`${group.name}  `}
              </span>
            ))}
          </div>
        )}

        <div className="klv-store-section">
          <div className="klv-store-section-title">店铺公告</div>
          <ExpandableText text={shop.notice} maxLines={3} />
        </div>

        <div className="klv-store-contact">
          <div className="klv-store-contact-lines">
            <div className="klv-store-contact-line">
              <img src={placeIcon} alt="" />
              <span>{shop.address ?? ''}</span>
            </div>
            <div className="klv-store-contact-line klv-store-contact-line--phone">
              <img src={phoneIcon} alt="" />
              <span>{shop.mobile ?? ''}</span>
            </div>
          </div>
          <button
            type="button"
            className="klv-store-chat"
            aria-label="联系店主"
            onClick={() => opened(chatPages.chat(context, ownerOf(shop)))}
          >
            <img src={chatIcon} alt="" />
          </button>
        </div>

        <div className="klv-store-section">
          <div className="klv-store-section-title">店铺优惠</div>
          <ExpandableText text={shop.discounts} maxLines={3} />
        </div>

        <div className="klv-store-kinds">
          <SelectView
            items={GOODS_KINDS}
            selectedIndex={kind}
            selectedBuilder={(_, label) => (
              <TitleTab label={label} selected onSelect={() => undefined} />
            )}
            unselectedBuilder={(index, label) => (
              <TitleTab label={label} selected={false} onSelect={() => setKind(index)} />
            )}
          />
        </div>

        <div className="klv-store-goods" data-testid="store-goods">
          {goods.map((product, index) => {
            // Worked out once per row, since the price and the optional market price come from the
            // same result; without a market price its span is left out. A product without an id is
            // keyed by its position, so the third row would be `#2`. Products that do have ids
            // need distinct ones, as React expects unique keys among siblings.
            const line = storeRowPriceLine(product);
            // The picture box is drawn even when the product has no picture, and only its image is
            // left out, so the row keeps the same structure.
            return (
              <div
                key={product.id ?? `#${index}`}
                className="klv-store-row"
                role="button"
                data-testid="store-goods-row"
                onClick={() => openProduct(product)}
              >
                <div className="klv-store-row-picture">
                  {addressList(product.images)[0] !== undefined && (
                    <NetworkImage
                      url={addressList(product.images)[0]}
                      fit="cover"
                      width={70}
                      height={70}
                    />
                  )}
                </div>
                <div className="klv-store-row-text">
                  <div className="klv-store-row-name">{product.name ?? ''}</div>
                  <div className="klv-store-row-price">
                    <span>{line.price}</span>
                    {line.market !== undefined && (
                      <span className="klv-store-row-market">{line.market}</span>
                    )}
                  </div>
                </div>
                <div className="klv-store-row-reserve">{`预定人数：${reserveText(product)}`}</div>
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
