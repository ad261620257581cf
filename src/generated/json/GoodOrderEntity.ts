// An order of shop goods, read tolerantly through JsonConvert.

import type { JsonObject } from '../../util/json';
import { JsonConvert } from './base/JsonConvert';
import { fillTolerantly, writeAll, type FieldTable } from './base/tolerantFields';

export class GoodOrderEntity extends JsonConvert<GoodOrderEntity> {
  id?: string;
  shopId?: string;
  shopName?: string;
  goodId?: string;
  goodName?: string;
  /** The JSON text of an array of the product's picture URLs; the first is shown. */
  goodImages?: string;
  modelId?: string;
  modelName?: string;
  orderNo?: string;
  /** The quantity. */
  num?: number;
  /** The unit price. */
  price?: string;
  /** The amount of the order. */
  totalPrice?: string;
  moneyType?: string;
  payPlatform?: string;
  payState?: boolean;
  /** The buyer's remark. */
  remark?: string;
  /** 0 "待支付", 1 "订单完成", 2 "订单关闭", 3 "已支付", 4 "已退款". */
  state?: number;
  dateTime?: string;
  addressName?: string;
  addressMobile?: string;
  addressRemark?: string;
  /** The logistics information. */
  expressInfo?: string;
}

const FIELDS: FieldTable<GoodOrderEntity> = [
  ['id', 'text'],
  ['shopId', 'text'],
  ['shopName', 'text'],
  ['goodId', 'text'],
  ['goodName', 'text'],
  ['goodImages', 'text'],
  ['modelId', 'text'],
  ['modelName', 'text'],
  ['orderNo', 'text'],
  ['num', 'whole'],
  ['price', 'decimalText'],
  ['totalPrice', 'decimalText'],
  ['moneyType', 'text'],
  ['payPlatform', 'text'],
  ['payState', 'flag'],
  ['remark', 'text'],
  ['state', 'whole'],
  ['dateTime', 'text'],
  ['addressName', 'text'],
  ['addressMobile', 'text'],
  ['addressRemark', 'text'],
  ['expressInfo', 'text'],
];

export function goodOrderEntityFromJson(
  entity: GoodOrderEntity,
  json: JsonObject,
): GoodOrderEntity {
  return fillTolerantly('GoodOrderEntity', FIELDS, entity, json);
}

export function goodOrderEntityToJson(entity: GoodOrderEntity): JsonObject {
  return writeAll(FIELDS, entity);
}

JsonConvert.register(GoodOrderEntity, goodOrderEntityFromJson, goodOrderEntityToJson);
