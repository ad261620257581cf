// A delivery address. A new, unsaved address has every field absent.

import type { JsonObject } from '../util/json';
import { JsonReader, type ModelInit } from './read';

export class Address {
  id?: string;
  /** The contact's name. */
  name?: string;
  /** The detailed address. */
  address?: string;
  /** The contact's telephone. */
  mobile?: string;
  /** The default address. */
  flag?: boolean;

  constructor(init?: ModelInit<Address>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): Address {
    const r = JsonReader.of('Address', json);
    const m = new Address();
    m.id = r.text('id');
    m.name = r.text('name');
    m.address = r.text('address');
    m.mobile = r.text('mobile');
    // Only a real `true` marks the default; "true", 1 or nothing do not, and never fail.
    m.flag = (json as JsonObject).flag === true;
    return m;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      address: this.address ?? null,
      mobile: this.mobile ?? null,
      flag: this.flag ?? null,
    };
  }
}
