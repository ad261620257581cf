// A user whom the signed-in user invited.

import type { JsonObject } from '../util/json';
import { JsonReader, type ModelInit } from './read';

/**
 * Holds one invitation entry, read key by key in fromJson and written back by toJson with null for
 * whatever is absent.
 */
export class InviteLog {
  mobile?: string;
  id?: string;
  nickName?: string;
  regDateTime?: string;
  /** Points earned by the invitation. */
  score?: number;

  constructor(init?: ModelInit<InviteLog>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): InviteLog {
    const r = JsonReader.of('InviteLog', json);
    const m = new InviteLog();
    m.mobile = r.text('mobile');
    m.id = r.text('id');
    m.nickName = r.text('nickName');
    m.regDateTime = r.text('regDateTime');
    // The only field read as a whole number; the others are texts. A score of 0 survives toJson as
    // 0, because `??` does not treat it as missing.
    m.score = r.int('score');
    return m;
  }

  toJson(): JsonObject {
    return {
      mobile: this.mobile ?? null,
      id: this.id ?? null,
      nickName: this.nickName ?? null,
      regDateTime: this.regDateTime ?? null,
      score: this.score ?? null,
    };
  }
}
