// A comment on a shop. `fromJson` is the one reader the shop's comment list uses.

import type { JsonObject } from '../util/json';
import { JsonReader, type ModelInit } from './read';

export class ShopReplyBean {
  id?: string;
  /** The commenter's name. */
  userName?: string;
  /** The commenter's avatar URL. */
  userImg?: string;
  content?: string;
  dateTime?: string;

  constructor(init?: ModelInit<ShopReplyBean>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): ShopReplyBean {
    const r = JsonReader.of('ShopReplyBean', json);
    const m = new ShopReplyBean();
    m.id = r.text('id');
    m.userName = r.text('userName');
    m.userImg = r.text('userImg');
    m.content = r.text('content');
    m.dateTime = r.text('dateTime');
    return m;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      userName: this.userName ?? null,
      userImg: this.userImg ?? null,
      content: this.content ?? null,
      dateTime: this.dateTime ?? null,
    };
  }
}
