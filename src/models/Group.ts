// An interest group. Its `toJson` order is also the order of the group editor's save
// parameters, so the writing order below is part of the server interface.

import type { JsonObject } from '../util/json';
import { JsonReader, textListToJson, type ModelInit } from './read';

export class Group {
  id?: string;
  name?: string;
  img?: string;
  /** Members, as the server's decimal text. */
  users?: string;
  /** A user id sent with the group; carried as received. */
  uid?: string;
  /** The id of the shop of the group's leader. */
  shopId?: string;
  villageName?: string;
  shopName?: string;
  impactIndex?: string;
  /** The signed-in user has joined the group. */
  joinIn?: boolean;
  /** The signed-in user manages the group. */
  managerFlag?: boolean;
  /** Carried as received. */
  groupUser?: string;
  createDatetime?: string;
  popularityIndex?: string;
  tags?: string[];
  /** The group's introduction. */
  remark?: string;
  /** Avatar URLs of the latest members. */
  joinUsers?: string[];
  /** The group leader's name. */
  managerUser?: string;

  constructor(init?: ModelInit<Group>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): Group {
    const r = JsonReader.of('Group', json);
    const m = new Group();
    m.id = r.text('id');
    m.name = r.text('name');
    m.img = r.text('img');
    m.users = r.text('users');
    m.joinIn = r.flag('joinIn');
    m.managerFlag = r.flag('managerFlag');
    m.groupUser = r.text('groupUser');
    m.villageName = r.text('villageName');
    m.shopName = r.text('shopName');
    m.shopId = r.text('shopId');
    m.impactIndex = r.text('impactIndex');
    m.popularityIndex = r.text('popularityIndex');
    m.uid = r.text('uid');
    m.createDatetime = r.text('createDatetime');
    m.tags = r.textList('tags');
    m.remark = r.text('remark');
    m.joinUsers = r.textList('joinUsers');
    m.managerUser = r.text('managerUser');
    return m;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      img: this.img ?? null,
      users: this.users ?? null,
      uid: this.uid ?? null,
      villageName: this.villageName ?? null,
      managerFlag: this.managerFlag ?? null,
      popularityIndex: this.popularityIndex ?? null,
      joinIn: this.joinIn ?? null,
      groupUser: this.groupUser ?? null,
      createDatetime: this.createDatetime ?? null,
      tags: textListToJson(this.tags),
      shopId: this.shopId ?? null,
      remark: this.remark ?? null,
      impactIndex: this.impactIndex ?? null,
      joinUsers: textListToJson(this.joinUsers),
      managerUser: this.managerUser ?? null,
      shopName: this.shopName ?? null,
    };
  }
}
