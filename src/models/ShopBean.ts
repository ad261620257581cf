// An entry of the collected shops. `fromJson` is the one reader the collected-shops list uses.

import type { JsonObject } from '../util/json';
import { JsonReader, type ModelInit } from './read';

export class ShopBean {
  id?: string;
  name?: string;
  /** The JSON text of the album's picture URLs; the first is shown. */
  image?: string;
  type?: string;
  likeNum?: number;
  likeFlag?: boolean;
  collectNum?: number;
  collectFlag?: boolean;

  constructor(init?: ModelInit<ShopBean>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): ShopBean {
    const r = JsonReader.of('ShopBean', json);
    const m = new ShopBean();
    m.id = r.text('id');
    m.name = r.text('name');
    m.image = r.text('image');
    m.type = r.text('type');
    m.likeNum = r.int('likeNum');
    m.likeFlag = r.flag('likeFlag');
    m.collectNum = r.int('collectNum');
    m.collectFlag = r.flag('collectFlag');
    return m;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      image: this.image ?? null,
      type: this.type ?? null,
      likeNum: this.likeNum ?? null,
      likeFlag: this.likeFlag ?? null,
      collectNum: this.collectNum ?? null,
      collectFlag: this.collectFlag ?? null,
    };
  }
}
