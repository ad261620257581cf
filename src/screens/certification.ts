// What the real-name certification decides without drawing: the record read from the load's
// reply, the notice its status gives when it loads, and what "提交" does with it.

import { ShopCertifyEntity } from '../generated/json/ShopCertifyEntity';
import type { JsonObject } from '../util/json';
import { LogUtil } from '../util/LogUtil';

/** The record's text fields, which the owner types and a submit requires. */
export const CERT_TEXT_FIELDS = ['name', 'idCardNo', 'bankName', 'bankNo', 'bankMobile'] as const;

/**
 * The record of the load's reply (the reply's own keys). An ID or bank number that arrived as a
 * JSON number too large to be exact starts empty, so that the owner types it again: a rounded
 * number is never shown or sent back. Throws when the reply's types are wrong, so the load
 * shows its error view.
 */
export function certificationOf(reply: JsonObject): ShopCertifyEntity {
  const json: JsonObject = { ...reply };
  for (const key of CERT_TEXT_FIELDS) {
    const value = json[key];
    if (typeof value === 'number' && !Number.isSafeInteger(value)) {
      LogUtil.e(`实名认证的 ${key} 是超出精度的数字，已清空`);
      json[key] = '';
    }
  }
  return new ShopCertifyEntity().fromJson(json);
}

/** The notice the record's status gives when it is first drawn. */
export type CertificationNotice =
  { kind: 'notice'; text: '正在审核中！' } | { kind: 'rejected'; reason: string } | undefined;

export function noticeOnLoad(
  record: Pick<ShopCertifyEntity, 'status' | 'verifyMsg'>,
): CertificationNotice {
  if (record.status === 0) return { kind: 'notice', text: '正在审核中！' };
  if (record.status === 2) return { kind: 'rejected', reason: record.verifyMsg ?? '' };
  return undefined;
}

export interface CertificationForm {
  name: string;
  idCardNo: string;
  bankName: string;
  bankNo: string;
  bankMobile: string;
  code: string;
}

/** What "提交" does, in the order of its checks. */
export type CertificationSubmit =
  | { kind: 'incomplete'; empty: (keyof CertificationForm)[] }
  | { kind: 'notice'; text: '请先上传身份证照片！' | '正在审核中！' }
  | { kind: 'submit' }
  | { kind: 'nothing' };

export function submitDecision(
  form: CertificationForm,
  record: Pick<ShopCertifyEntity, 'status' | 'idCardImage1' | 'idCardImage2'>,
): CertificationSubmit {
  const empty = (Object.keys(form) as (keyof CertificationForm)[]).filter((k) => form[k] === '');
  if (empty.length > 0) return { kind: 'incomplete', empty };
  if (!record.idCardImage1 || !record.idCardImage2) {
    return { kind: 'notice', text: '请先上传身份证照片！' };
  }
  switch (record.status) {
    case 0:
      return { kind: 'notice', text: '正在审核中！' };
    case 2:
    case 3:
      return { kind: 'submit' };
    default:
      return { kind: 'nothing' };
  }
}

/** The typed texts copied into the record, which is then sent whole. */
export function saveIntoRecord(record: ShopCertifyEntity, form: CertificationForm): void {
  for (const key of CERT_TEXT_FIELDS) record[key] = form[key];
}
