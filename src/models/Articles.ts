// A post of the community feed or an article of a group, with its first replies; the rich
// article's body is not part of it.

import type { JsonObject } from '../util/json';
import { JsonReader, listToJson, textListToJson, type ModelInit } from './read';
import { Reply } from './Reply';

export class Articles {
  id?: string;
  userId?: string;
  userName?: string;
  userImg?: string;
  title?: string;
  content?: string;
  /** The JSON text of an array of picture URLs. */
  resources?: string;
  villageName?: string;
  /** The JSON text of an array of video URLs. */
  videos?: string;
  tags?: string[];
  /** Views, as the server's decimal text. */
  looks?: string;
  /** Likes, as the server's decimal text. */
  likes?: string;
  /** The signed-in user may delete the article. */
  delFlag?: boolean;
  dateTime?: string;
  groupName?: string;
  /** 1: followed; -1: no follow control for this author; anything else: not followed. */
  followFlag?: number;
  replys?: Reply[];

  constructor(init?: ModelInit<Articles>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): Articles {
    const r = JsonReader.of('Articles', json);
    const m = new Articles();
    m.id = r.text('id');
    m.userId = r.text('userId');
    m.userName = r.text('userName');
    m.userImg = r.text('userImg');
    m.title = r.text('title');
    m.content = r.text('content');
    m.resources = r.text('resources');
    m.videos = r.text('videos');
    m.delFlag = r.flag('delFlag');
    m.tags = r.textList('tags');
    m.looks = r.text('looks');
    m.likes = r.text('likes');
    m.villageName = r.text('villageName');
    m.dateTime = r.text('dateTime');
    m.groupName = r.text('groupName');
    m.followFlag = r.int('followFlag');
    m.replys = r.list('replys', Reply.fromJson);
    return m;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id ?? null,
      userId: this.userId ?? null,
      userName: this.userName ?? null,
      userImg: this.userImg ?? null,
      title: this.title ?? null,
      content: this.content ?? null,
      resources: this.resources ?? null,
      videos: this.videos ?? null,
      delFlag: this.delFlag ?? null,
      tags: textListToJson(this.tags),
      looks: this.looks ?? null,
      likes: this.likes ?? null,
      dateTime: this.dateTime ?? null,
      groupName: this.groupName ?? null,
      villageName: this.villageName ?? null,
      followFlag: this.followFlag ?? null,
    };
    if (this.replys !== undefined) json.replys = listToJson(this.replys);
    return json;
  }
}
