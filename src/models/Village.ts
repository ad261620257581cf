// A residential community.

import type { JsonObject } from '../util/json';
import { JsonReader, type ModelInit } from './read';

export class Village {
  /** The value stored as the current community. */
  id?: string;
  name?: string;
  img?: string;
  cityId?: string;
  cityName?: string;
  /** Members, as the server's decimal text. */
  users?: string;
  /** Interest groups, as the server's decimal text. */
  groups?: string;
  /** The administrator's name; empty when the community has none. */
  managerUser?: string;
  managerImg?: string;
  /** The signed-in user is the community's administrator. */
  managerFlag?: boolean;
  /** Topics, as the server's decimal text. */
  topics?: string;
  /** The signed-in user has joined the community. */
  joinIn?: boolean;

  constructor(init?: ModelInit<Village>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): Village {
    const r = JsonReader.of('Village', json);
    const m = new Village();
    m.id = r.text('id');
    m.name = r.text('name');
    m.img = r.text('img');
    m.cityId = r.text('cityId');
    m.cityName = r.text('cityName');
    m.users = r.text('users');
    m.groups = r.text('groups');
    m.managerUser = r.text('managerUser');
    m.managerImg = r.text('managerImg');
    m.managerFlag = r.flag('managerFlag');
    m.topics = r.text('topics');
    m.joinIn = r.flag('joinIn');
    return m;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      img: this.img ?? null,
      cityId: this.cityId ?? null,
      cityName: this.cityName ?? null,
      users: this.users ?? null,
      groups: this.groups ?? null,
      managerUser: this.managerUser ?? null,
      managerImg: this.managerImg ?? null,
      managerFlag: this.managerFlag ?? null,
      topics: this.topics ?? null,
      joinIn: this.joinIn ?? null,
    };
  }
}
