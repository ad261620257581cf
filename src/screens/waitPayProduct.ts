// What the waiting-for-payment screen reads of its reply and writes of the order.

import { GoodOrderEntity } from '../generated/json/GoodOrderEntity';
import { shownMoney } from '../models/money';
import { isJsonObject, type JsonObject } from '../util/json';

/** The order of a `myShopGoodOrder` reply: its first "datas" element, read tolerantly. */
export function waitingOrderOf(reply: JsonObject): GoodOrderEntity | undefined {
  const datas = reply.datas;
  if (!Array.isArray(datas)) return undefined;
  const first: unknown = datas[0];
  return isJsonObject(first) ? new GoodOrderEntity().fromJson(first) : undefined;
}

export interface WaitingOrderLines {
  goods: string;
  total: string;
  receiver: string;
  address: string;
}

const text = (value: string | undefined) => value ?? '';

export function waitingOrderLines(order: GoodOrderEntity): WaitingOrderLines {
  return {
    goods: `${text(order.goodName)} x${order.num ?? 0}`,
    total: shownMoney(order.totalPrice, (figure) => `¥${figure}元`),
    receiver: `${text(order.addressName)} ${text(order.addressMobile)}`,
    address: text(order.addressRemark),
  };
}
