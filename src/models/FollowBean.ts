// An entry of the follows or fans list. `fromJson` is the one reader the follows screen uses.

import type { JsonObject } from '../util/json';
import { JsonReader, type ModelInit } from './read';

export class FollowBean {
  id?: string;
  /** The other user's id. */
  uid?: string;
  name?: string;
  image?: string;
  /** The relation as shown: "已关注", "未关注" or "互相关注". */
  type?: string;

  constructor(init?: ModelInit<FollowBean>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): FollowBean {
    const r = JsonReader.of('FollowBean', json);
    const m = new FollowBean();
    m.id = r.text('id');
    m.uid = r.text('uid');
    m.name = r.text('name');
    m.image = r.text('image');
    m.type = r.text('type');
    return m;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      uid: this.uid ?? null,
      name: this.name ?? null,
      image: this.image ?? null,
      type: this.type ?? null,
    };
  }
}
