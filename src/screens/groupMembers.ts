// The member list of a group or of the community, as its reply gives it: managers and members,
// each with a picture, a name and (for members) the id a removal sends.

import { isJsonObject } from '../util/json';

export interface MemberUser {
  userImg: string;
  userName: string;
  userId: string;
}

export interface MemberLists {
  managers: MemberUser[];
  users: MemberUser[];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function users(list: unknown, key: string): MemberUser[] {
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError(`"${key}" is not a list`);
  return list.filter(isJsonObject).map((user) => ({
    userImg: text(user.userImg),
    userName: text(user.userName),
    userId: text(user.userId),
  }));
}

/** Reads "managerUsers" and "users"; a list that is there but no list fails the page. */
export function readMembers(reply: unknown): MemberLists {
  if (!isJsonObject(reply)) throw new TypeError('the reply is not an object');
  return {
    managers: users(reply.managerUsers, 'managerUsers'),
    users: users(reply.users, 'users'),
  };
}

/** The lists without the removed member; a member already gone leaves them as they are. */
export function withoutMember(lists: MemberLists, removed: MemberUser): MemberLists {
  return { ...lists, users: lists.users.filter((user) => user !== removed) };
}
