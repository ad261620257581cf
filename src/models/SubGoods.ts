// A variant of a points-mall good.

import type { JsonObject } from '../util/json';
import { JsonReader, type ModelInit } from './read';

export class SubGoods {
  /** The variant's id. */
  modelTypeId?: string;
  name?: string;
  /** Points per piece. */
  score?: number;
  /** The stock. */
  amount?: number;

  constructor(init?: ModelInit<SubGoods>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): SubGoods {
    // The model name goes to the reader so that a failed conversion can report which model it was
    // reading.
    const r = JsonReader.of('SubGoods', json);
    const m = new SubGoods();
    m.modelTypeId = r.text('modelTypeId');
    m.name = r.text('name');
    m.score = r.int('score');
    m.amount = r.int('amount');
    return m;
  }

  toJson(): JsonObject {
    // `??` replaces just null and undefined, so a `score` of 0 is written as 0, while an unset
    // field still gets its key.
    return {
      modelTypeId: this.modelTypeId ?? null,
      name: this.name ?? null,
      score: this.score ?? null,
      amount: this.amount ?? null,
    };
  }
}
