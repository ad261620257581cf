// A good of the points mall in detail.

import type { JsonObject } from '../util/json';
import { JsonReader, listToJson, textListToJson, type ModelInit } from './read';
import { SubGoods } from './SubGoods';

/**
 * Carries one good between server JSON and an object in which each field may be absent. fromJson
 * pulls the keys through a JsonReader created with the model's name and builds the nested entries
 * with SubGoods.fromJson; toJson goes the other way.
 */
export class GoodDetailBean {
  goodId?: string;
  /** How the good is received. */
  receiveType?: string;
  name?: string;
  /** The main picture URL. */
  imagePath?: string;
  /** The points needed. */
  score?: number;
  /** The stock. */
  amount?: number;
  /** The description, as HTML. */
  remark?: string;
  storeName?: string;
  storeAddress?: string;
  /** Picture URLs. */
  images?: string[];
  /** The delivery information. */
  express?: string;
  subGoods?: SubGoods[];

  constructor(init?: ModelInit<GoodDetailBean>) {
    // The copy is shallow, so an images or subGoods array passed in stays shared with the caller.
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): GoodDetailBean {
    const r = JsonReader.of('GoodDetailBean', json);
    const m = new GoodDetailBean();
    m.goodId = r.text('goodId');
    m.receiveType = r.text('receiveType');
    m.name = r.text('name');
    m.imagePath = r.text('imagePath');
    m.score = r.int('score');
    m.amount = r.int('amount');
    m.remark = r.text('remark');
    m.storeName = r.text('storeName');
    m.storeAddress = r.text('storeAddress');
    m.images = r.textList('images');
    m.express = r.text('express');
    // The converter is passed as a bare function, so it must not rely on `this`.
    m.subGoods = r.list('subGoods', SubGoods.fromJson);
    return m;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      goodId: this.goodId ?? null,
      receiveType: this.receiveType ?? null,
      name: this.name ?? null,
      imagePath: this.imagePath ?? null,
      score: this.score ?? null,
      amount: this.amount ?? null,
      remark: this.remark ?? null,
      storeName: this.storeName ?? null,
      storeAddress: this.storeAddress ?? null,
      images: textListToJson(this.images),
      express: this.express ?? null,
    };
    // An undefined list leaves the key out, whereas the scalar fields above are written as null.
    // An empty list still produces the key.
    if (this.subGoods !== undefined) json.subGoods = listToJson(this.subGoods);
    return json;
  }
}
