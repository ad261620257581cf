// A product of a shop. Its `toJson` order is the order of the product editor's save parameters.

import type { JsonObject } from '../util/json';
import { ModelDetails } from './ModelDetails';
import { JsonReader, listToJson, type ModelInit } from './read';

export class Product {
  id?: string;
  name?: string;
  /** The product's tags as one free text. */
  tags?: string;
  /** The description. */
  remark?: string;
  /** The JSON text of an array of picture URLs; the first is the thumbnail. */
  images?: string;
  price?: string;
  /** "爆款商品" or "普通商品". */
  type?: string;
  marketPrice?: string;
  consultNum?: number;
  /** Reservations, as the server's decimal text. */
  reserveNum?: string;
  likeNum?: number;
  modelDetails?: ModelDetails[];

  constructor(init?: ModelInit<Product>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): Product {
    const r = JsonReader.of('Product', json);
    const m = new Product();
    m.id = r.text('id');
    m.name = r.text('name');
    m.tags = r.text('tags');
    m.remark = r.text('remark');
    m.images = r.text('images');
    m.type = r.text('type');
    m.reserveNum = r.text('reserveNum');
    m.price = r.text('price');
    m.marketPrice = r.text('marketPrice');
    m.consultNum = r.int('consultNum');
    m.likeNum = r.int('likeNum');
    m.modelDetails = r.list('modelDetails', ModelDetails.fromJson);
    return m;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id ?? null,
      name: this.name ?? null,
      tags: this.tags ?? null,
      remark: this.remark ?? null,
      images: this.images ?? null,
      type: this.type ?? null,
      price: this.price ?? null,
      marketPrice: this.marketPrice ?? null,
      consultNum: this.consultNum ?? null,
      likeNum: this.likeNum ?? null,
      reserveNum: this.reserveNum ?? null,
    };
    if (this.modelDetails !== undefined) json.modelDetails = listToJson(this.modelDetails);
    return json;
  }
}
