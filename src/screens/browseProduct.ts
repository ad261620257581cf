// What the goods page reads of its replies: the addresses of `queryMyAddress`, and the order
// number of `shopGoodOrder`.

import { Address } from '../models/Address';
import type { JsonObject } from '../util/json';
import { LogUtil } from '../util/LogUtil';

/** The reply's addresses in its order; one that does not read is left out and logged. */
export function addressesOf(reply: JsonObject): Address[] {
  const list = reply.addresses;
  if (!Array.isArray(list)) return [];
  const out: Address[] = [];
  for (const json of list) {
    try {
      out.push(Address.fromJson(json));
    } catch (error) {
      LogUtil.e(`地址数据解析失败：${String(error)}`);
    }
  }
  return out;
}

/** The first address of the reply: the server's order decides, not the default mark. */
export function preselectedAddress(reply: JsonObject): Address | undefined {
  return addressesOf(reply)[0];
}

/** The reply's "orderNo"; a reply without one is not an order, and the call counts as failed. */
export function orderNoOf(reply: JsonObject): string {
  const orderNo = reply.orderNo;
  if (typeof orderNo !== 'string') throw new TypeError('the order reply holds no "orderNo"');
  return orderNo;
}

/** The pictures shown: the first two, or all once revealed. */
export const SHOWN_PICTURES = 2;

export function shownPictures(pictures: readonly string[], showAll: boolean): readonly string[] {
  return showAll ? pictures : pictures.slice(0, SHOWN_PICTURES);
}

/** "点击加载全部" shows while there are at least two pictures and they are not all revealed. */
export function offersReveal(pictures: readonly string[], showAll: boolean): boolean {
  return !showAll && pictures.length >= SHOWN_PICTURES;
}
