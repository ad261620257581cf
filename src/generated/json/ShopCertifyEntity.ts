// A shop owner's real-name certification, read tolerantly through JsonConvert.

import type { JsonObject } from '../../util/json';
import { JsonConvert } from './base/JsonConvert';
import { fillTolerantly, writeAll, type FieldTable } from './base/tolerantFields';

export class ShopCertifyEntity extends JsonConvert<ShopCertifyEntity> {
  /** The owner's legal name, as on the identity card. */
  name?: string;
  idCardNo?: string;
  idCardImage1?: string;
  idCardImage2?: string;
  bankName?: string;
  bankNo?: string;
  /** The telephone registered with the bank. */
  bankMobile?: string;
  /** 0 under review, 1 passed, 2 refused, 3 open for submission. */
  status?: number;
  /** Why the certification was refused. */
  verifyMsg?: string;
}

const FIELDS: FieldTable<ShopCertifyEntity> = [
  ['name', 'text'],
  ['idCardNo', 'text'],
  ['idCardImage1', 'text'],
  ['idCardImage2', 'text'],
  ['bankName', 'text'],
  ['bankNo', 'text'],
  ['bankMobile', 'text'],
  ['status', 'whole'],
  ['verifyMsg', 'text'],
];

export function shopCertifyEntityFromJson(
  entity: ShopCertifyEntity,
  json: JsonObject,
): ShopCertifyEntity {
  return fillTolerantly('ShopCertifyEntity', FIELDS, entity, json);
}

export function shopCertifyEntityToJson(entity: ShopCertifyEntity): JsonObject {
  return writeAll(FIELDS, entity);
}

JsonConvert.register(ShopCertifyEntity, shopCertifyEntityFromJson, shopCertifyEntityToJson);
