// A reply to an article.

import type { JsonObject } from '../util/json';
import { JsonReader, type ModelInit } from './read';

/**
 * Carries one reply from server JSON into optional fields and back, with absent values written as
 * null.
 */
export class Reply {
  id?: string;
  userName?: string;
  content?: string;
  villageName?: string;
  /** The signed-in user may delete the reply. */
  delFlag?: boolean;

  constructor(init?: ModelInit<Reply>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): Reply {
    const r = JsonReader.of('Reply', json);
    const m = new Reply();
    m.id = r.text('id');
    // Three outcomes are possible: true, false or undefined when absent. toJson keeps false as
    // false and turns only undefined into null, so the two stay distinguishable.
    m.delFlag = r.flag('delFlag');
    m.userName = r.text('userName');
    m.villageName = r.text('villageName');
    m.content = r.text('content');
    return m;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      userName: this.userName ?? null,
      villageName: this.villageName ?? null,
      content: this.content ?? null,
      delFlag: this.delFlag ?? null,
    };
  }
}
