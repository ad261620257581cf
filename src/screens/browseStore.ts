// What the shop page reads of its input map: the shop once, the goods of the chosen kind, and
// the names of the shop's groups. Nothing here throws on a bad entry: it is left out and logged.

import { Product } from '../models/Product';
import { ShopInfo } from '../models/ShopInfo';
import { isJsonObject, type JsonObject } from '../util/json';
import { LogUtil } from '../util/LogUtil';

export const GOODS_KINDS = ['爆款商品', '普通商品'] as const;

export function readShop(data: JsonObject): ShopInfo {
  try {
    return ShopInfo.fromJson(data.shop);
  } catch (error) {
    LogUtil.e(`店铺数据解析失败：${String(error)}`);
    return new ShopInfo();
  }
}

export interface GroupLink {
  id: string;
  name: string;
}

/** Each group's "id" and "name", in order; a group without either is left out. */
export function groupLinks(groups: unknown): GroupLink[] {
  if (!Array.isArray(groups)) return [];
  const links: GroupLink[] = [];
  for (const group of groups) {
    if (!isJsonObject(group)) continue;
    const { id, name } = group;
    if (typeof id === 'string' && id !== '' && typeof name === 'string') links.push({ id, name });
  }
  return links;
}

/** The goods of one kind, in the array's order; a product that does not read is left out. */
export function goodsOfKind(goods: unknown, kind: string): Product[] {
  if (!Array.isArray(goods)) return [];
  const shown: Product[] = [];
  goods.forEach((json: unknown, index) => {
    try {
      const product = Product.fromJson(json);
      if (product.type === kind) shown.push(product);
    } catch (error) {
      LogUtil.e(`商品数据解析失败：goods[${index}] ${String(error)}`);
    }
  });
  return shown;
}

/** The shop after a collect or like the server recorded: flagged, and counted once more. */
export function afterCollect(shop: ShopInfo): ShopInfo {
  return new ShopInfo({ ...shop, collectFlag: true, collectNum: (shop.collectNum ?? 0) + 1 });
}

export function afterLike(shop: ShopInfo): ShopInfo {
  return new ShopInfo({ ...shop, likeFlag: true, likeNum: (shop.likeNum ?? 0) + 1 });
}

/** The owner as a conversation's partner: the owner's id and avatar, under the shop's name. */
export function ownerOf(shop: ShopInfo): { id: string; icon: string; name: string } {
  return { id: shop.uid ?? '', icon: shop.uicon ?? '', name: shop.name ?? '' };
}
