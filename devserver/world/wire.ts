// The core's records as the app's models read them: counts as decimal texts, picture lists as
// JSON-array texts, "tags" and "joinUsers" always present, flags relative to the reader.

import type { Article, DevState, District, Group, Reply, User, Village } from './state';

type Json = Record<string, unknown>;

/** "YYYY-MM-DD HH:mm:ss" in China Standard Time, the zone the residents read times in. */
export function chinaTime(ms: number): string {
  // Shifts the instant by eight hours and reads it as UTC, so the host's time zone has no effect:
  // 0 gives "1970-01-01 08:00:00". A NaN time makes `toISOString` throw.
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/** "YYYY-MM-DD HH:mm", as the feeds show a publication time. */
export function chinaMinute(ms: number): string {
  // Sixteen characters end just before the seconds: "1970-01-01 08:00:00" becomes "1970-01-01
  // 08:00".
  return chinaTime(ms).slice(0, 16);
}

/**
 * An unknown user gives an empty text, so records that outlive their author can still be written
 * out.
 */
function name(state: DevState, userId: string): string {
  return state.users.get(userId)?.nickName ?? '';
}

export function villageName(state: DevState, villageId: string): string {
  return state.villages.get(villageId)?.name ?? '';
}

/**
 * Membership is kept on the user, not on the community, so this scans every user on each call.
 */
export function villageMembers(state: DevState, villageId: string): User[] {
  return [...state.users.values()].filter((u) => u.villages.includes(villageId));
}

export function villageJson(state: DevState, v: Village, viewerId = ''): Json {
  const manager = v.managerId ? state.users.get(v.managerId) : undefined;
  // Counts plain posts only: of three articles in the community, one of them in a group, the
  // result is "2".
  const topics = [...state.articles.values()].filter(
    (a) => a.villageId === v.id && !a.groupId,
  ).length;
  const groups = [...state.groups.values()].filter((g) => g.villageId === v.id).length;
  // An empty `viewerId` means no known reader, and both `managerFlag` and `joinIn` are then false.
  return {
    id: v.id,
    name: v.name,
    img: v.img,
    cityId: v.cityId,
    cityName: state.cities.find((c) => c.id === v.cityId)?.name ?? '',
    users: String(villageMembers(state, v.id).length),
    groups: String(groups),
    managerUser: manager?.nickName ?? '',
    managerImg: manager?.imagePath ?? '',
    managerFlag: viewerId !== '' && v.managerId === viewerId,
    topics: String(topics),
    joinIn: viewerId !== '' && (state.users.get(viewerId)?.villages.includes(v.id) ?? false),
  };
}

export function districtJson(state: DevState, d: District): Json {
  const num = [...state.villages.values()].filter((v) => v.districtId === d.id).length;
  return { id: d.id, name: d.name, img: d.img, num: String(num) };
}

/**
 * The shop is passed in by the caller, as the core holds no shop records; without one, `shopId`
 * and `shopName` are empty texts.
 */
export function groupJson(
  state: DevState,
  g: Group,
  viewerId = '',
  shop?: { id: string; name: string },
): Json {
  const owner = state.users.get(g.ownerId);
  // The latest to join, newest first, up to nine; the leader founded the group and is not one.
  const latest = g.members
    .filter((id) => id !== g.ownerId)
    .reverse()
    .slice(0, 9);
  // `filter` has already made a copy, so the in-place `reverse` leaves `g.members` in joining
  // order. With owner o and members o, a, b, c, `users` is "4" and the latest are c, b, a. Members
  // without a picture are dropped after the cut to nine, so `joinUsers` may be shorter and is not
  // topped up.
  return {
    id: g.id,
    name: g.name,
    img: g.img,
    users: String(g.members.length),
    uid: g.ownerId,
    villageName: villageName(state, g.villageId),
    managerFlag: viewerId !== '' && (g.ownerId === viewerId || g.managers.has(viewerId)),
    popularityIndex: g.popularityIndex,
    joinIn: viewerId !== '' && g.members.includes(viewerId),
    groupUser: owner?.nickName ?? '',
    createDatetime: chinaMinute(g.createdMs).slice(0, 10),
    tags: [...g.tags],
    shopId: shop?.id ?? '',
    remark: g.remark,
    impactIndex: g.impactIndex,
    joinUsers: latest.map((id) => state.users.get(id)?.imagePath ?? '').filter((u) => u !== ''),
    managerUser: owner?.nickName ?? '',
    shopName: shop?.name ?? '',
  };
}

/** Who may delete an article: its author, and for a group article the group's owner and managers. */
export function mayDeleteArticle(state: DevState, a: Article, userId: string): boolean {
  // An unknown reader is refused before any id is compared.
  if (userId === '') return false;
  if (a.userId === userId) return true;
  // For a plain post, or a group that is no longer found, only the author may delete.
  const g = a.groupId ? state.groups.get(a.groupId) : undefined;
  return g !== undefined && (g.ownerId === userId || g.managers.has(userId));
}

/**
 * Allows the reply's author and the author of the article it answers; unlike `mayDeleteArticle`,
 * the group's owner and managers gain nothing by their role.
 */
export function mayDeleteReply(state: DevState, r: Reply, userId: string): boolean {
  if (userId === '') return false;
  if (r.userId === userId) return true;
  const a = state.articles.get(r.articleId);
  return a !== undefined && a.userId === userId;
}

export function replyJson(state: DevState, r: Reply, viewerId = ''): Json {
  const author = state.users.get(r.userId);
  // The community shown is the first one the author joined, or an empty text if there is none.
  return {
    id: r.id,
    userName: author?.nickName ?? '',
    villageName: author ? villageName(state, author.villages[0] ?? '') : '',
    content: r.content,
    delFlag: mayDeleteReply(state, r, viewerId),
  };
}

/**
 * `filter` returns a new array, so sorting leaves `state.replies` untouched. Oldest come first,
 * and replies with equal times keep their stored order.
 */
export function repliesOf(state: DevState, articleId: string): Reply[] {
  return state.replies
    .filter((r) => r.articleId === articleId)
    .sort((x, y) => x.createdMs - y.createdMs);
}

/**
 * Gives -1 for the reader's own posts, 1 for a followed author and 0 otherwise, including for an
 * unknown reader.
 */
export function followFlag(state: DevState, authorId: string, viewerId: string): number {
  if (viewerId !== '' && authorId === viewerId) return -1;
  return viewerId !== '' && state.follows_(viewerId, authorId) ? 1 : 0;
}

export function articleJson(state: DevState, a: Article, viewerId = ''): Json {
  const author = state.users.get(a.userId);
  // Pictures go out as one JSON text, "[]" when there are none, whereas `tags` is a real array,
  // copied so that changes to the reply don't reach the stored article.
  return {
    id: a.id,
    userId: a.userId,
    userName: author?.nickName ?? '',
    userImg: author?.imagePath ?? '',
    title: a.title,
    content: a.content,
    resources: JSON.stringify(a.resources),
    // A group's rich article carries its body's videos in its HTML: its own list is empty text.
    videos: a.groupId ? '' : JSON.stringify(a.videos),
    delFlag: mayDeleteArticle(state, a, viewerId),
    tags: [...a.tags],
    looks: String(a.looks),
    likes: String(a.likes.size),
    dateTime: chinaMinute(a.createdMs),
    groupName: a.groupId ? (state.groups.get(a.groupId)?.name ?? '') : '',
    villageName: villageName(state, a.villageId),
    followFlag: followFlag(state, a.userId, viewerId),
    replys: repliesOf(state, a.id).map((r) => replyJson(state, r, viewerId)),
  };
}

export function infoJson(state: DevState, u: User): Json {
  const articles = [...state.articles.values()].filter((a) => a.userId === u.id);
  // Sums likes over plain posts and group articles alike: sizes 2, 0 and 3 give "5".
  const likes = articles.reduce((sum, a) => sum + a.likes.size, 0);
  return {
    nickName: u.nickName,
    imagePath: u.imagePath,
    mobile: u.mobile,
    addrName: '',
    addrMobile: '',
    addrDetail: '',
    followNum: String(state.follows.get(u.id)?.size ?? 0),
    articleNum: String(articles.length),
    fanNum: String(state.followersOf(u.id).length),
    likeNum: String(likes),
  };
}

/**
 * Importers know this function as `userName`; the short name is local to this module.
 */
export { name as userName };
