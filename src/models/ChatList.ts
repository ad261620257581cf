// One conversation partner's row of the local table "ChatList": who, and the last message.

import type { JsonObject } from '../util/json';
import type { ModelInit } from './read';

export class ChatList {
  id?: number;
  /** The partner's user id. */
  uid?: string;
  /** Time of the last message, milliseconds since the epoch. */
  data?: number;
  /** The partner's avatar address. */
  img?: string;
  /** The last message's text, or "[图片]" for a picture. */
  msg?: string;
  name?: string;

  constructor(init?: ModelInit<ChatList>) {
    if (init) Object.assign(this, init);
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      uid: this.uid ?? null,
      data: this.data ?? null,
      img: this.img ?? null,
      msg: this.msg ?? null,
      name: this.name ?? null,
    };
  }
}
