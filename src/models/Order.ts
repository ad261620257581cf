// A points-exchange record. `fromJson` is the one reader the exchange-records list uses.

import type { JsonObject } from '../util/json';
import { JsonReader, type ModelInit } from './read';

export class Order {
  orderNo?: string;
  id?: string;
  /** The good's name. */
  name?: string;
  /** The good's picture URL. */
  imagePath?: string;
  /** The points paid. */
  score?: number;
  orderTime?: string;
  /** The quantity. */
  orderNum?: number;
  /** The record's state as the server sends it. */
  state?: number;

  constructor(init?: ModelInit<Order>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): Order {
    const r = JsonReader.of('Order', json);
    const m = new Order();
    m.orderNo = r.text('orderNo');
    m.id = r.text('id');
    m.name = r.text('name');
    m.imagePath = r.text('imagePath');
    m.score = r.int('score');
    m.orderTime = r.text('orderTime');
    m.orderNum = r.int('orderNum');
    m.state = r.int('state');
    return m;
  }

  toJson(): JsonObject {
    return {
      orderNo: this.orderNo ?? null,
      id: this.id ?? null,
      name: this.name ?? null,
      imagePath: this.imagePath ?? null,
      score: this.score ?? null,
      orderTime: this.orderTime ?? null,
      orderNum: this.orderNum ?? null,
      state: this.state ?? null,
    };
  }
}
