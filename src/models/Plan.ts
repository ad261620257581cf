// A paid shop package.

import type { JsonObject } from '../util/json';
import { JsonReader, type ModelInit } from './read';

/**
 * Moves a package between server JSON and optional fields; toJson writes all five keys, with null
 * for an absent value.
 */
export class Plan {
  id?: string;
  name?: string;
  /** The price in yuan. */
  price?: number;
  remark?: string;
  /** How many communities the package covers. */
  villageNum?: number;

  constructor(init?: ModelInit<Plan>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): Plan {
    const r = JsonReader.of('Plan', json);
    const m = new Plan();
    m.id = r.text('id');
    m.name = r.text('name');
    // Read as a real number so that a price may have a fraction, while villageNum below is read as
    // a whole number.
    m.price = r.real('price');
    m.remark = r.text('remark');
    m.villageNum = r.int('villageNum');
    return m;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      price: this.price ?? null,
      remark: this.remark ?? null,
      villageNum: this.villageNum ?? null,
    };
  }
}
