// The search's list without React: one list of the replies' objects for both modes, started
// over by every reset with the mode and the keyword of that reset.

import { Product } from '../models/Product';
import { ShopInfo } from '../models/ShopInfo';
import { isJsonObject, type JsonObject } from '../util/json';
import { LogUtil } from '../util/LogUtil';
import {
  AutoLoadController,
  pageFromReply,
  type AutoLoadPage,
} from './component/auto/AutoLoadController';

export type SearchMode = '商品' | '店铺';

export const SEARCH_MODES: readonly SearchMode[] = ['商品', '店铺'];

export interface SearchServices {
  shopGoods(type: string, page: number, keyword: string): Promise<JsonObject>;
  newShops(page: number, keyword: string): Promise<JsonObject>;
}

const LIST_KEY: Record<SearchMode, string> = { 商品: 'goods', 店铺: 'shops' };

function resultObject(json: unknown): JsonObject {
  if (!isJsonObject(json)) throw new TypeError('a result is not an object');
  return json;
}

const RESULT_PAGES: Record<SearchMode, (reply: unknown) => AutoLoadPage<JsonObject>> = {
  商品: pageFromReply(LIST_KEY.商品, resultObject, { page: 'required' }),
  店铺: pageFromReply(LIST_KEY.店铺, resultObject, { page: 'required' }),
};

/**
 * A page of results: the mode's list as it came (only its objects; the cards convert them),
 * and its paging block. A reply without the list adds nothing; one without a readable "page"
 * fails, and its footer offers to ask again.
 */
export function resultPage(mode: SearchMode): (reply: JsonObject) => AutoLoadPage<JsonObject> {
  return RESULT_PAGES[mode];
}

export class SearchState {
  readonly results: AutoLoadController<JsonObject, JsonObject>;
  private modeNow: SearchMode = '商品';

  constructor(private readonly services: SearchServices) {
    this.results = new AutoLoadController<JsonObject, JsonObject>({
      load: this.loader('商品', ''),
      convert: (reply) => resultPage(this.modeNow)(reply),
      keyOf: (json) => (typeof json.id === 'string' ? json.id : undefined),
    });
  }

  get mode(): SearchMode {
    return this.modeNow;
  }

  /**
   * Starts the list over for the mode and the keyword as they are now; pages of the old list
   * still on their way are dropped, and every page of the new one asks with this keyword.
   */
  reset(mode: SearchMode, keyword: string): void {
    this.modeNow = mode;
    this.results.restart(this.loader(mode, keyword));
  }

  private loader(mode: SearchMode, keyword: string): (page: number) => Promise<JsonObject> {
    return mode === '店铺'
      ? (page) => this.services.newShops(page, keyword)
      : (page) => this.services.shopGoods('', page, keyword);
  }

  /** Marks a result collected in place of its object. */
  markCollected(json: JsonObject): void {
    this.results.updateItems((items) =>
      items.map((item) => (item === json ? { ...item, collectFlag: true } : item)),
    );
  }
}

const converted = new WeakMap<JsonObject, Product | ShopInfo | null>();

function convertOnce<T extends Product | ShopInfo>(
  json: JsonObject,
  read: (json: unknown) => T,
): T | undefined {
  if (converted.has(json)) return (converted.get(json) as T | null) ?? undefined;
  try {
    const model = read(json);
    converted.set(json, model);
    return model;
  } catch (error) {
    // One unreadable result is left out; it is logged once, not at every redraw.
    LogUtil.e(`搜索结果解析失败：${String(error)}`);
    converted.set(json, null);
    return undefined;
  }
}

export const productOf = (json: JsonObject) => convertOnce(json, Product.fromJson);
export const shopOf = (json: JsonObject) => convertOnce(json, ShopInfo.fromJson);

/** The goods results two to a row; an odd last one stands beside a blank cell. */
export function rowsOfTwo<T>(items: readonly T[]): [T, T | undefined][] {
  const rows: [T, T | undefined][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push([items[i], items[i + 1]]);
  return rows;
}
