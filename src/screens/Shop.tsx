// The "微店" tab of the main shell: the banner with the search bar, the titles of the three
// lists, and the three list pages side by side in a swiper that keeps them all alive.

import { Swiper, type SwiperRef } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useVillageState } from '../AppStateProvider';
import banner from '../image/banner2.jpg';
import closeIcon from '../image/image_close.png';
import searchIcon from '../image/search1.png';
import template from '../image/template.jpg';
import type { Product } from '../models/Product';
import type { ShopInfo } from '../models/ShopInfo';
import { platform } from '../platform';
import type { ScreenContext } from '../platform/navigation';
import { useScreenContext } from '../platform/navigation/PageHost';
import { HttpUtil } from '../util/http/HttpUtil';
import { SpKeys, SpUtil } from '../util/SpUtil';
import type { JsonObject } from '../util/json';
import { LogUtil } from '../util/LogUtil';
import { AutoLoadGridView } from './component/auto/AutoLoadGridView';
import { AutoLoadListView } from './component/auto/AutoLoadListView';
import type { AutoLoadController } from './component/auto/AutoLoadController';
import { GoodsCard } from './component/GoodsCard';
import { TitleTab } from './component/TitleTab';
import { ShopCard } from './component/ShopCard';
import { collectShop, openGoods, openShop } from './component/shopOpeners';
import { useSingleFlight } from './component/useSingleFlight';
import { manageLabel, ShopState, Type, TYPES } from './shop';
import { shopAdminPages } from './shopAdminPages';
import { shopPages } from './shopPages';
import { startUpKeys, useTabStartUps, type TabStartUps } from './tabStartUps';
import './Shop.css';

function createState(
  subscribeVillage: (listener: () => void) => () => void,
  startUps: TabStartUps,
): ShopState {
  return new ShopState({
    storedVillageId: () => SpUtil.get(SpKeys.villageId),
    myShop: (villageId, success) => void HttpUtil.myShop(success, { villageId }),
    shopGoods: (type, page) =>
      startUps.take(startUpKeys.shopGoods(type, page), () => HttpUtil.shopGoods(type, page)),
    newShops: (page) => HttpUtil.newShops(page),
    subscribeVillage,
  });
}

/** The picture the banner opens, over everything, closed by a tap, its icon or the back key. */
function showTemplate(context: ScreenContext): void {
  // The render function receives the popup's handle, which lets the picture and the icon share one
  // `close`. Passing `context` ties the popup to the screen that opened it.
  platform().dialogs.showPopup(
    (popup) => (
      <div className="klv-shop-template" role="dialog" data-testid="shop-template">
        <img
          src={template}
          alt=""
          className="klv-shop-template-picture"
          onClick={() => popup.close()}
        />
        <button
          type="button"
          className="klv-shop-template-close"
          aria-label="关闭"
          onClick={() => popup.close()}
        >
          <img src={closeIcon} alt="" />
        </button>
      </div>
    ),
    { placement: 'center', context },
  );
}

export function Shop() {
  const context = useScreenContext();
  const village = useVillageState();
  const startUps = useTabStartUps();
  const [state] = useState(() => createState((listener) => village.subscribe(listener), startUps));
  useEffect(() => () => state.dispose(), [state]);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const swiper = useRef<SwiperRef>(null);
  // A list page is built the first time it is shown, and kept from then on: the hot goods at
  // once, the others when the user first goes there.
  const [built, setBuilt] = useState<ReadonlySet<Type>>(() => new Set([Type.product]));
  if (!built.has(snapshot.current)) setBuilt(new Set([...built, snapshot.current]));

  const showList = (type: Type) => {
    swiper.current?.swipeTo(type.index);
    state.updateOrder(type);
  };

  const goods = useCallback((product: Product) => openGoods(context, product.id), [context]);
  const shop = useCallback((info: ShopInfo) => openShop(context, info.id), [context]);
  const collect = useCallback(
    (info: ShopInfo) => collectShop(info.id, () => state.markCollected(info)),
    [state],
  );

  // Until the data is held a tap only asks for it; then it opens the editor, and the data is
  // asked again whenever the editor closes (a package may have opened the shop).
  const [openOwnShop] = useSingleFlight(async () => {
    const shopData = snapshot.shopData;
    if (shopData === undefined) return state.loadShopData();
    await shopAdminPages.manage(context, shopData);
    return state.loadShopData();
  });

  return (
    <div className="klv-page-column klv-shop">
      <div className="klv-shop-banner">
        <img
          src={banner}
          alt=""
          // Built hidden with the shell: lazy, it waits for the tab's first showing.
          loading="lazy"
          className="klv-shop-banner-picture"
          onClick={() => showTemplate(context)}
        />
        <div
          className="klv-shop-search"
          role="button"
          data-testid="shop-search-bar"
          onClick={() => void shopPages.searchShop(context).catch((e: unknown) => LogUtil.e(e))}
        >
          <span className="klv-shop-search-hint">按商品/店铺</span>
          <img src={searchIcon} alt="" className="klv-shop-search-icon" />
        </div>
      </div>
      <div className="klv-shop-header" role="tablist">
        {TYPES.map((type) => (
          <TitleTab
            key={type.index}
            label={type.name}
            selected={type === snapshot.current}
            onSelect={() => showList(type)}
          />
        ))}
      </div>
      <Swiper
        ref={swiper}
        className="klv-shop-pages"
        indicator={() => null}
        onIndexChange={(index) => state.updateOrder(TYPES[index])}
      >
        <Swiper.Item key="product">
          <GoodsPage controller={state.hotGoods} open={goods} name="hot" />
        </Swiper.Item>
        <Swiper.Item key="newShop">
          <div className="klv-shop-page" data-testid="shop-page-shops">
            {built.has(Type.newShop) && (
              <>
                <AutoLoadListView
                  controller={state.shops}
                  itemBuilder={(info) => <ShopCard shop={info} onOpen={shop} onCollect={collect} />}
                />
                <div className="klv-shop-manage-row">
                  <button type="button" className="klv-shop-manage" onClick={openOwnShop}>
                    {manageLabel(snapshot.shopData)}
                  </button>
                </div>
              </>
            )}
          </div>
        </Swiper.Item>
        <Swiper.Item key="good">
          {built.has(Type.good) ? (
            <GoodsPage controller={state.cityGoods} open={goods} name="city" />
          ) : (
            <div className="klv-shop-page" data-testid="shop-page-city" />
          )}
        </Swiper.Item>
      </Swiper>
    </div>
  );
}

function GoodsPage({
  controller,
  open,
  name,
}: {
  controller: AutoLoadController<Product, JsonObject>;
  open: (product: Product) => Promise<void>;
  name: string;
}) {
  return (
    <div className="klv-shop-page" data-testid={`shop-page-${name}`}>
      {/* The margin lies around the grid: its cells are placed across its whole box. */}
      <div className="klv-shop-grid">
        <AutoLoadGridView
          controller={controller}
          itemBuilder={(product) => <GoodsCard product={product} onOpen={open} />}
        />
      </div>
    </div>
  );
}
