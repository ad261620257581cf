// The collected shops' rules apart from their drawing: the card's picture, the counters' look,
// and a like or collect given once.

import { ShopBean } from '../models/ShopBean';
import type { AutoLoadPage } from './component/auto/AutoLoadController';
import { LIST_AND_PAGE, pageFromReply } from './component/auto/AutoLoadController';

export type IconKind = 1 | 2;

/** The first address of the shop's picture list; none when the text is no list of texts. */
export function firstPicture(image: string | undefined): string {
  if (!image) return '';
  try {
    const list: unknown = JSON.parse(image);
    return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : '';
  } catch {
    return '';
  }
}

/** A counter as drawn: whether it is given, and its count (an absent one counts from 0). */
export function counterOf(shop: ShopBean, kind: IconKind): { given: boolean; count: number } {
  return kind === 1
    ? { given: shop.likeFlag === true, count: shop.likeNum ?? 0 }
    : { given: shop.collectFlag === true, count: shop.collectNum ?? 0 };
}

/** The shop once the server took the like (1) or the collect (2): given, and one more. */
export function given(shop: ShopBean, kind: IconKind): ShopBean {
  const next = new ShopBean({ ...shop });
  if (kind === 1) {
    next.likeFlag = true;
    next.likeNum = (shop.likeNum ?? 0) + 1;
  } else {
    next.collectFlag = true;
    next.collectNum = (shop.collectNum ?? 0) + 1;
  }
  return next;
}

const readShops = pageFromReply('shops', ShopBean.fromJson, LIST_AND_PAGE);

/**
 * The request takes no page: its first reply is the whole list, and the grid ends with it. A
 * reply without its "shops" or its "page" fails, and the grid's footer offers to ask again.
 */
export function wholeShopList(reply: unknown): AutoLoadPage<ShopBean> {
  return { items: readShops(reply).items, page: undefined };
}
