// A micro-shop, with its products when the reply carries them. Its `toJson` order is the order
// of the shop editor's save parameters.

import type { JsonObject } from '../util/json';
import { Product } from './Product';
import { JsonReader, listToJson, type ModelInit } from './read';

export class ShopInfo {
  /** The owner's user id (the chat partner when a buyer opens a conversation). */
  uid?: string;
  /** The owner's avatar URL. */
  uicon?: string;
  /** Empty or absent for a shop never saved. */
  id?: string;
  type?: string;
  name?: string;
  /** The JSON text of an array of album picture URLs; the first is the thumbnail. */
  image?: string;
  qrImage?: string;
  noticeTitle?: string;
  notice?: string;
  address?: string;
  mobile?: string;
  /** The shop's introduction. */
  remark?: string;
  /** Why the review refused the shop. */
  verifyMsg?: string;
  discounts?: string;
  likeNum?: number;
  /** 1: the owner's real-name certification has passed. */
  certStatus?: number;
  likeFlag?: boolean;
  /** The review: 0 under review, 1 approved, 2 refused. */
  status?: number;
  collectNum?: number;
  collectFlag?: boolean;
  /** The package is paid and the shop is open. */
  payState?: boolean;
  replyNum?: number;
  goods?: Product[];

  constructor(init?: ModelInit<ShopInfo>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): ShopInfo {
    const r = JsonReader.of('ShopInfo', json);
    const m = new ShopInfo();
    m.uid = r.text('uid');
    m.uicon = r.text('uicon');
    m.id = r.text('id');
    m.type = r.text('type');
    m.name = r.text('name');
    m.image = r.text('image');
    m.qrImage = r.text('qrImage');
    m.noticeTitle = r.text('noticeTitle');
    m.notice = r.text('notice');
    m.verifyMsg = r.text('verifyMsg');
    m.address = r.text('address');
    m.mobile = r.text('mobile');
    m.status = r.int('status');
    m.remark = r.text('remark');
    m.discounts = r.text('discounts');
    m.likeNum = r.int('likeNum');
    m.likeFlag = r.flag('likeFlag');
    m.collectNum = r.int('collectNum');
    m.certStatus = r.int('certStatus');
    m.collectFlag = r.flag('collectFlag');
    m.payState = r.flag('payState');
    m.replyNum = r.int('replyNum');
    m.goods = r.list('goods', Product.fromJson);
    return m;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      uid: this.uid ?? null,
      uicon: this.uicon ?? null,
      id: this.id ?? null,
      type: this.type ?? null,
      name: this.name ?? null,
      image: this.image ?? null,
      qrImage: this.qrImage ?? null,
      noticeTitle: this.noticeTitle ?? null,
      notice: this.notice ?? null,
      address: this.address ?? null,
      mobile: this.mobile ?? null,
      remark: this.remark ?? null,
      discounts: this.discounts ?? null,
      certStatus: this.certStatus ?? null,
      likeNum: this.likeNum ?? null,
      status: this.status ?? null,
      verifyMsg: this.verifyMsg ?? null,
      likeFlag: this.likeFlag ?? null,
      collectNum: this.collectNum ?? null,
      collectFlag: this.collectFlag ?? null,
      payState: this.payState ?? null,
      replyNum: this.replyNum ?? null,
    };
    if (this.goods !== undefined) json.goods = listToJson(this.goods);
    return json;
  }
}
