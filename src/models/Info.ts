// The signed-in user's profile summary; the counters are decimal texts that MyInfoState bumps.

import type { JsonObject } from '../util/json';
import { JsonReader, type ModelInit } from './read';

/**
 * Keeps the profile as optional texts, filled from a reply by fromJson or from a partial object by
 * the constructor, and written back by toJson.
 */
export class Info {
  nickName?: string;
  /** The avatar URL. */
  imagePath?: string;
  mobile?: string;
  /** The delivery address's contact name. */
  addrName?: string;
  addrMobile?: string;
  addrDetail?: string;
  /**
   * This and the other counters must be parsed before arithmetic, since adding to the text would
   * concatenate: "9" + 1 gives "91", not 10.
   */
  followNum?: string;
  articleNum?: string;
  fanNum?: string;
  likeNum?: string;

  constructor(init?: ModelInit<Info>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): Info {
    const r = JsonReader.of('Info', json);
    const m = new Info();
    m.nickName = r.text('nickName');
    m.imagePath = r.text('imagePath');
    m.mobile = r.text('mobile');
    m.addrName = r.text('addrName');
    m.addrMobile = r.text('addrMobile');
    m.addrDetail = r.text('addrDetail');
    m.followNum = r.text('followNum');
    m.articleNum = r.text('articleNum');
    m.fanNum = r.text('fanNum');
    m.likeNum = r.text('likeNum');
    return m;
  }

  toJson(): JsonObject {
    // All ten keys are present even on an empty instance, because an undefined field becomes null.
    // An empty text is kept, as `??` replaces only null and undefined.
    return {
      nickName: this.nickName ?? null,
      imagePath: this.imagePath ?? null,
      mobile: this.mobile ?? null,
      addrName: this.addrName ?? null,
      addrMobile: this.addrMobile ?? null,
      addrDetail: this.addrDetail ?? null,
      followNum: this.followNum ?? null,
      articleNum: this.articleNum ?? null,
      fanNum: this.fanNum ?? null,
      likeNum: this.likeNum ?? null,
    };
  }
}
