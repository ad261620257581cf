// One variant of a product, with its prices as doubles in yuan.

import type { JsonObject } from '../util/json';
import { jsonTextWithDoubles } from './formatDouble';
import { JsonReader, listToJson, type ModelInit } from './read';

const PRICE_KEYS: ReadonlySet<string> = new Set(['numPrice', 'postPrice', 'marketPrice']);

export class ModelDetails {
  id?: string;
  name?: string;
  /** The numeric price, which applies when `priceType` is true. */
  numPrice?: number;
  marketPrice?: number;
  /** The price as free text, shown in place of the numeric one when `priceType` is false. */
  textPrice?: string;
  priceType?: boolean;
  /** The postage. */
  postPrice?: number;
  remark?: string;

  constructor(init?: ModelInit<ModelDetails>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): ModelDetails {
    const r = JsonReader.of('ModelDetails', json);
    const m = new ModelDetails();
    m.id = r.text('id');
    m.name = r.text('name');
    // The server sends these two as text for variants priced by text.
    m.numPrice = r.realOrText('numPrice');
    m.textPrice = r.text('textPrice');
    m.priceType = r.flag('priceType');
    m.postPrice = r.real('postPrice');
    m.marketPrice = r.realOrText('marketPrice');
    m.remark = r.text('remark');
    return m;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      textPrice: this.textPrice ?? null,
      numPrice: this.numPrice ?? null,
      priceType: this.priceType ?? null,
      postPrice: this.postPrice ?? null,
      marketPrice: this.marketPrice ?? null,
      remark: this.remark ?? null,
    };
  }

  /**
   * The JSON text of a list of variants as the product editor's save sends it, prices in
   * their double form (12 as 12.0); "null" when there is no list.
   */
  static listToJsonText(list: readonly ModelDetails[] | undefined): string {
    return jsonTextWithDoubles(listToJson(list), PRICE_KEYS);
  }
}
