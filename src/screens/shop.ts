// The shop tab's state without React: the three lists, the held reply of the user's own shop
// in the current community, and which list is shown. Lives as long as the main shell.

import { Product } from '../models/Product';
import { ShopInfo } from '../models/ShopInfo';
import type { JsonObject } from '../util/json';
import { isJsonObject } from '../util/json';
import { LogUtil } from '../util/LogUtil';
import {
  AutoLoadController,
  LIST_AND_PAGE,
  pageFromReply,
} from './component/auto/AutoLoadController';

export interface TypeClass {
  readonly index: number;
  readonly name: string;
}

/** The tab's three lists, in the order of the header and the pages. */
export const Type = {
  product: { index: 0, name: '爆款精选' },
  newShop: { index: 1, name: '本小区店铺' },
  good: { index: 2, name: '同城精选' },
} as const satisfies Record<string, TypeClass>;

export type Type = (typeof Type)[keyof typeof Type];

export const TYPES: readonly Type[] = [Type.product, Type.newShop, Type.good];

/** What the tab needs of the server and of the app-wide state. */
export interface ShopServices {
  storedVillageId(): Promise<string | undefined>;
  myShop(villageId: string | undefined, success: (reply: JsonObject) => void): void;
  shopGoods(type: string, page: number): Promise<JsonObject>;
  newShops(page: number): Promise<JsonObject>;
  /** Calls the listener whenever the current community changes; returns the unsubscribe. */
  subscribeVillage(listener: () => void): () => void;
}

export function productKey(product: Product): string | undefined {
  return product.id;
}

export function goodsList(
  load: (page: number) => Promise<JsonObject>,
): AutoLoadController<Product, JsonObject> {
  return new AutoLoadController<Product, JsonObject>({
    load,
    convert: pageFromReply('goods', Product.fromJson, LIST_AND_PAGE),
    keyOf: productKey,
  });
}

export function shopList(
  load: (page: number) => Promise<JsonObject>,
): AutoLoadController<ShopInfo, JsonObject> {
  return new AutoLoadController<ShopInfo, JsonObject>({
    load,
    convert: pageFromReply('shops', ShopInfo.fromJson, LIST_AND_PAGE),
    keyOf: (shop) => shop.id,
  });
}

/** "管理社区微店" only for a held reply whose shop is open; "我也要开微店" otherwise. */
export function manageLabel(shopData: JsonObject | undefined): string {
  const shop = shopData?.shop;
  return isJsonObject(shop) && shop.payState === true ? '管理社区微店' : '我也要开微店';
}

type Listener = () => void;

export interface ShopSnapshot {
  readonly current: Type;
  readonly shopData: JsonObject | undefined;
}

export class ShopState {
  readonly hotGoods: AutoLoadController<Product, JsonObject>;
  readonly shops: AutoLoadController<ShopInfo, JsonObject>;
  readonly cityGoods: AutoLoadController<Product, JsonObject>;
  private snapshot: ShopSnapshot = { current: Type.product, shopData: undefined };
  private readonly listeners = new Set<Listener>();
  private readonly unsubscribeVillage: () => void;
  /** Raised by every request for the own shop; only the latest one's reply is held. */
  private shopRequest = 0;

  constructor(private readonly services: ShopServices) {
    this.hotGoods = goodsList((page) => services.shopGoods(Type.product.name, page));
    this.shops = shopList((page) => services.newShops(page));
    this.cityGoods = goodsList((page) => services.shopGoods(Type.good.name, page));
    // The goods grids end without a word; the shop list keeps its "没有更多了".
    this.hotGoods.setLoadEndView(null);
    this.cityGoods.setLoadEndView(null);
    this.loadShopData();
    // The hot goods are the page the tab opens on: their first page is asked for with the tab,
    // shown or not, so that the grid is there when the resident first comes to it. The two other
    // lists wait until their page is shown.
    void this.hotGoods.loadMore();
    this.unsubscribeVillage = services.subscribeVillage(() => this.loadShopData());
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): ShopSnapshot => this.snapshot;

  /** The list of a page of the swiper. */
  controllerOf(
    type: Type,
  ): AutoLoadController<Product, JsonObject> | AutoLoadController<ShopInfo, JsonObject> {
    if (type === Type.newShop) return this.shops;
    return type === Type.good ? this.cityGoods : this.hotGoods;
  }

  /** The page shown changed, by a swipe or a title tap. */
  updateOrder(type: Type): void {
    if (type !== this.snapshot.current) this.update({ current: type });
  }

  /** Asks for the user's own shop in the stored community; a later request outdates this one. */
  loadShopData(): Promise<void> {
    const request = ++this.shopRequest;
    return this.services.storedVillageId().then(
      (villageId) => {
        if (request !== this.shopRequest) return;
        this.services.myShop(villageId, (reply) => {
          if (request === this.shopRequest) this.update({ shopData: reply });
        });
      },
      (error: unknown) => LogUtil.e(error),
    );
  }

  /** Marks a shop of the list collected once the server has recorded it. */
  markCollected(shop: ShopInfo): void {
    this.shops.updateItems((items) =>
      items.map((item) => (item === shop ? new ShopInfo({ ...item, collectFlag: true }) : item)),
    );
  }

  dispose(): void {
    this.unsubscribeVillage();
    this.listeners.clear();
  }

  private update(change: Partial<ShopSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
