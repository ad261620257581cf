// The shops the user collected, as a two-column grid of cards; a like or a collect is given
// once from a card, and a tap elsewhere on the card opens the shop.

import { NavBar } from 'antd-mobile';
import { useState, type MouseEvent } from 'react';
import collectIcon from '../image/collect.png';
import uncollectedIcon from '../image/collect2.png';
import likedIcon from '../image/z2.png';
import unlikedIcon from '../image/z3.png';
import type { ShopBean } from '../models/ShopBean';
import { platform } from '../platform';
import { useScreenContext } from '../platform/navigation/PageHost';
import { HttpUtil } from '../util/http/HttpUtil';
import { NetworkImage } from '../util/ImageViewUtil';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { AutoLoadController } from './component/auto/AutoLoadController';
import { AutoLoadGridView } from './component/auto/AutoLoadGridView';
import { openShop } from './component/shopOpeners';
import { TapCard } from './component/TapCard';
import { untilAnswered } from './component/untilAnswered';
import { useSingleFlight } from './component/useSingleFlight';
import { counterOf, firstPicture, given, wholeShopList, type IconKind } from './myCollect';
import './MyCollect.css';

/**
 * Pairs are ordered [given, not given], and IconText picks with `isGiven ? 0 : 1`: a shop not yet
 * liked takes `ICONS[1][1]`, the unliked picture. Keep that order when adding a kind.
 */
const ICONS: Record<IconKind, [string, string]> = {
  1: [likedIcon, unlikedIcon],
  2: [collectIcon, uncollectedIcon],
};

type Controller = AutoLoadController<ShopBean>;

/**
 * Keeps no copy of the counter: icon and number are read from `shop` through counterOf, so the
 * card changes when the controller holds a changed shop, not at the tap.
 */
function IconText({
  kind,
  shop,
  position,
  controller,
}: {
  kind: IconKind;
  shop: ShopBean;
  position: number;
  controller: Controller;
}) {
  const { given: isGiven, count } = counterOf(shop, kind);
  const [tap] = useSingleFlight(async () => {
    // A counter already given sends nothing, and a shop without an id cannot be named in the
    // request; in both cases the tap ends silently.
    if (isGiven || shop.id === undefined) return;
    // A constant keeps the type narrowed to a defined id inside the callbacks below, and fixes
    // which shop the answer belongs to.
    const id = shop.id;
    await untilAnswered(
      (success, failure) =>
        kind === 1
          ? HttpUtil.shopLike('shop', id, success, failure)
          : HttpUtil.shopCollect(id, success, failure),
      () => {
        platform().overlay.toast(kind === 1 ? '点赞成功' : '收藏成功');
        // Position and id must both match. The list may have changed while the request ran: if
        // shop 7 was tapped at position 3 and shop 9 stands there now, nothing is altered, and
        // shop 7 at another position is left alone too. Other items are passed on as the same
        // objects.
        controller.updateItems((items) =>
          items.map((item, i) => (i === position && item.id === id ? given(item, kind) : item)),
        );
      },
    );
  });
  return (
    <span
      className={isGiven ? 'klv-collect-counter klv-collect-counter--given' : 'klv-collect-counter'}
      role="button"
      data-testid={kind === 1 ? 'shop-like' : 'shop-collect'}
      onClick={(event: MouseEvent) => {
        // The card's own tap opens the shop; a counter is not that.
        event.stopPropagation();
        tap();
      }}
    >
      <img className="klv-collect-counter-icon" src={ICONS[kind][isGiven ? 0 : 1]} alt="" />
      <span className="klv-collect-counter-count">{count}</span>
    </span>
  );
}

/** One counter of the card at `position` of `items`, with its tap. */
export function getIconText(
  kind: IconKind,
  shop: ShopBean,
  position: number,
  controller: Controller,
) {
  // Returns an element rather than calling hooks here, so ShopCard can call this twice and each
  // counter still has its own hook state.
  return <IconText kind={kind} shop={shop} position={position} controller={controller} />;
}

function ShopCard({
  shop,
  position,
  controller,
}: {
  shop: ShopBean;
  position: number;
  controller: Controller;
}) {
  const context = useScreenContext();
  // No loading dialog: the card itself waits, and ignores taps until the page is open.
  return (
    <TapCard
      className="klv-collect-card"
      testId="collect-card"
      ids={{ 'data-shop-id': shop.id }}
      onOpen={() => openShop(context, shop.id)}
    >
      <NetworkImage url={firstPicture(shop.image)} width="100%" height={110} fit="cover" />
      <div className="klv-collect-name">{shop.name ?? ''}</div>
      <div className="klv-collect-counters">
        {getIconText(1, shop, position, controller)}
        {getIconText(2, shop, position, controller)}
      </div>
      <div className="klv-collect-type">{shop.type ?? ''}</div>
    </TapCard>
  );
}

export function MyCollect() {
  const context = useScreenContext();
  // The initializer runs on mount, so one controller lives through later redraws; building it in
  // the body would make a new one per render.
  const [controller] = useState(
    () =>
      new AutoLoadController<ShopBean>({
        // The page argument is dropped: the request asks for the whole list at once, and
        // wholeShopList turns that reply into items.
        load: () => HttpUtil.myCollectShops(),
        convert: wholeShopList,
        keyOf: (shop) => shop.id,
      }),
  );
  return (
    <div className="klv-page-column klv-collect">
      <NavBar onBack={() => NavigatorUtil.globalKey?.pop(undefined, context)} />
      <div className="klv-page-column-body klv-collect-scroll">
        <AutoLoadGridView
          controller={controller}
          itemBuilder={(shop, position) => (
            <ShopCard shop={shop} position={position} controller={controller} />
          )}
        />
      </div>
    </div>
  );
}
