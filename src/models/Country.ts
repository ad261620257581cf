// A district entry of the community directory.

import type { JsonObject } from '../util/json';
import { JsonReader, type ModelInit } from './read';

export class Country {
  id?: string;
  name?: string;
  img?: string;
  /** Communities in the district, as the server's decimal text. */
  num?: string;

  constructor(init?: ModelInit<Country>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): Country {
    const r = JsonReader.of('Country', json);
    const m = new Country();
    m.id = r.text('id');
    m.name = r.text('name');
    m.img = r.text('img');
    m.num = r.text('num');
    return m;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      img: this.img ?? null,
      num: this.num ?? null,
    };
  }
}
