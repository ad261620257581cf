// Interest groups: the tab's lists, a group's page and members, creating and editing a group,
// and joining, leaving and removing members.

import { pageOf } from '../core/paging';
import { refuse, signedInUser, type ApiCall, type RouteRegistry } from '../core/router';
import type { Article, DevState, Group } from '../world/state';
import { articleJson, groupJson, villageJson, villageMembers } from '../world/wire';

const GROUP_POINTS = 10;

/**
 * Looks a group up for the routes and helpers below. `refuse` ends the call and does not come
 * back, so callers get a real group and need no check of their own.
 */
function groupOf(state: DevState, id: string): Group {
  const group = state.groups.get(id);
  if (!group) refuse('小组不存在');
  return group;
}

/**
 * The owner counts as a manager without being in `managers`, which is empty when a group is
 * created.
 */
function manages(group: Group, userId: string): boolean {
  return group.ownerId === userId || group.managers.has(userId);
}

/**
 * The shop passed on is that of the group's owner in the group's own community, not the viewer's.
 * With no `shopOfUser` lookup registered, the optional call yields undefined and the group is
 * still sent.
 */
function groupReply(state: DevState, g: Group, viewerId: string): Record<string, unknown> {
  return groupJson(state, g, viewerId, state.lookups.shopOfUser?.(g.ownerId, g.villageId));
}

/**
 * Sorts the given array in place and returns it, so pass a fresh array, as the callers here do
 * with the result of a filter.
 */
function byNewest<T extends { createdMs: number }>(list: T[]): T[] {
  return list.sort((x, y) => y.createdMs - x.createdMs);
}

/** The refusal of a removal by someone who may not remove that member. */
export const NO_RIGHT = '无权限';

/** The group half of `applyJoin`: join, leave, or (with "userId") remove a member. */
export function joinOrLeaveGroup(
  call: ApiCall,
  groupId: string,
  joinIn: boolean,
): Record<string, unknown> {
  const group = groupOf(call.state, groupId);
  const memberId = call.text('userId');
  // An empty "userId" or the caller's own id falls through to joining or leaving for oneself.
  // Since only the owner gets past the check below, and the owner's own id never enters this
  // branch, the owner cannot be removed here.
  if (memberId !== '' && memberId !== call.userId) {
    if (joinIn) refuse('参数错误');
    // Only the group's creator removes members; its other managers moderate articles only.
    if (group.ownerId !== call.userId) refuse(NO_RIGHT);
    if (!group.members.includes(memberId)) refuse('该用户不是小组成员');
    group.members = group.members.filter((id) => id !== memberId);
    // The manager right is kept apart from membership. If it stayed, `manages` would still let the
    // removed user read the member list.
    group.managers.delete(memberId);
    return { tipMsg: '移除成功' };
  }
  if (joinIn) {
    // Refusing a second join keeps each id in `members` once, so the lists show nobody twice.
    if (group.members.includes(call.userId)) refuse('您已加入该小组');
    group.members.push(call.userId);
    return { tipMsg: '加入成功', joinIn: true };
  }
  // Every group keeps its owner: the detail, list and edit routes all rely on `ownerId`.
  if (group.ownerId === call.userId) refuse('组长不能退出小组');
  if (!group.members.includes(call.userId)) refuse('您不是该小组成员');
  group.members = group.members.filter((id) => id !== call.userId);
  group.managers.delete(call.userId);
  return { tipMsg: '退出成功', joinIn: false };
}

/** The community's administrator removes a resident from the community ("groupId" empty). */
export function removeFromCommunity(call: ApiCall, villageId: string): Record<string, unknown> {
  const { state } = call;
  const village = state.villages.get(villageId);
  if (!village) refuse('小区不存在');
  if (village.managerId !== call.userId) refuse(NO_RIGHT);
  const member = state.user(call.text('userId'));
  // An unknown user and a resident of another community get the same refusal. On success only the
  // resident's `villages` list changes; group memberships stay as they are.
  if (!member || !member.villages.includes(villageId)) refuse('该用户不是小区成员');
  member.villages = member.villages.filter((id) => id !== villageId);
  return { tipMsg: '移除成功' };
}

/**
 * A user id that no longer resolves gives empty texts, so one missing user does not break the
 * whole member list.
 */
function memberJson(state: DevState, userId: string): Record<string, unknown> {
  const u = state.user(userId);
  return { userId, userName: u?.nickName ?? '', userImg: u?.imagePath ?? '' };
}

export function registerGroupRoutes(routes: RouteRegistry): void {
  // One path serves both group lists and article lists, chosen by the label in "type". Group
  // labels are tried first, then article labels, and a label known to neither is refused.
  routes.post('api/open09/villageGroup.go', (call) => {
    const { state } = call;
    const user = signedInUser(call);
    const villageId = call.text('villageId');
    // An unknown community is not refused here: its block is sent as an empty object, and '推荐'
    // then lists the groups of all cities.
    const village = state.villages.get(villageId);
    const label = call.text('type');
    const allGroups = [...state.groups.values()];
    // Undefined means the label is not a group label. An empty array is a valid answer and is sent
    // as an empty page.
    const groupsFor = (): Group[] | undefined => {
      switch (label) {
        case '本小区':
          return allGroups.filter((g) => g.villageId === villageId);
        case '推荐':
          // `popularityIndex` is a text, so it is compared as a number; as texts, '9' would rank
          // above '10'.
          return allGroups
            .filter(
              (g) =>
                village === undefined || state.villages.get(g.villageId)?.cityId === village.cityId,
            )
            .sort((x, y) => Number(y.popularityIndex) - Number(x.popularityIndex));
        case '我的':
        case '创建':
          return allGroups.filter((g) => g.ownerId === user.id);
        // The creator is also in `members`, so owned groups are excluded here and show only under
        // '我的' and '创建'.
        case '加入':
          return allGroups.filter((g) => g.ownerId !== user.id && g.members.includes(user.id));
        default:
          return undefined;
      }
    };
    const articlesFor = (): Article[] | undefined => {
      const groupArticles = [...state.articles.values()].filter((a) => a.groupId);
      if (label === '发起') return byNewest(groupArticles.filter((a) => a.userId === user.id));
      if (label === '回复') {
        // The set makes an article appear once however many replies the user wrote in it.
        const replied = new Set(
          state.replies.filter((r) => r.userId === user.id).map((r) => r.articleId),
        );
        return byNewest(groupArticles.filter((a) => replied.has(a.id)));
      }
      return undefined;
    };
    const villageBlock = village ? villageJson(state, village, user.id) : {};
    const groups = groupsFor();
    if (groups) {
      const { items, page } = pageOf(call, groups);
      // Both replies carry the same four keys, with the list that was not asked for left empty.
      return {
        village: villageBlock,
        page,
        groups: items.map((g) => groupReply(state, g, user.id)),
        articles: [],
      };
    }
    const articles = articlesFor();
    if (!articles) refuse('参数错误');
    const { items, page } = pageOf(call, articles);
    return {
      village: villageBlock,
      page,
      groups: [],
      articles: items.map((a) => articleJson(state, a, user.id)),
    };
  });

  routes.post('api/open09/villageGroupDetail.go', (call) => {
    const { state } = call;
    const group = groupOf(state, call.text('groupId'));
    const reader = signedInUser(call);
    // Articles by users the reader has shielded are dropped before paging, so `pageOf` receives
    // only what the reader may see.
    const list = byNewest(
      [...state.articles.values()].filter(
        (a) => a.groupId === group.id && !reader.shielded.has(a.userId),
      ),
    );
    const { items, page } = pageOf(call, list);
    return {
      group: groupReply(state, group, call.userId),
      articles: items.map((a) => articleJson(state, a, call.userId)),
      page,
    };
  });

  // An empty "groupId" asks for the members of a community, otherwise for those of a group. Both
  // replies split the people into managers and the rest, with nobody in both lists.
  routes.post('api/open09/villageManger.go', (call) => {
    const { state } = call;
    const groupId = call.text('groupId');
    if (groupId === '') {
      // The community's own members, for its administrator only.
      const village = state.villages.get(call.text('villageId'));
      if (!village) refuse('小区不存在');
      if (village.managerId !== call.userId) refuse(NO_RIGHT);
      return {
        managerUsers: [memberJson(state, call.userId)],
        users: villageMembers(state, village.id)
          .filter((u) => u.id !== village.managerId)
          .map((u) => memberJson(state, u.id)),
      };
    }
    const group = groupOf(state, groupId);
    // Reading the list is open to the owner and the managers, while `joinOrLeaveGroup` lets only
    // the owner remove someone.
    if (!manages(group, call.userId)) refuse(NO_RIGHT);
    const managerIds = [group.ownerId, ...group.managers];
    return {
      managerUsers: managerIds.map((id) => memberJson(state, id)),
      users: group.members
        .filter((id) => !managerIds.includes(id))
        .map((id) => memberJson(state, id)),
    };
  });

  routes.post('api/open09/villageGroupSetup.go', (call) => {
    const { state } = call;
    const user = signedInUser(call);
    // Only what the leader edits is taken from the request; counts, owner, flags and dates are the
    // server's own and whatever the app sends back for them is ignored.
    const name = call.text('name').trim();
    const remark = call.text('remark').trim();
    const img = call.text('img').trim();
    const tags = call.list('tags');
    // The texts are trimmed first, so one made of spaces counts as empty. A name of exactly 20
    // passes; `length` counts UTF-16 units, so most emoji count as two.
    if (name === '' || remark === '') refuse('请填写完整');
    if (name.length > 20) refuse('小组名称不能超过20个字');
    if (!/^https?:\/\//.test(img)) refuse('请选择图片');
    // Either field may name the group to edit, and "groupId" wins when both are filled. With both
    // empty a new group is created.
    const groupId = call.text('groupId') || call.text('id');
    if (groupId !== '') {
      const group = groupOf(state, groupId);
      if (group.ownerId !== user.id) refuse('只能修改自己创建的小组');
      // Changes the stored object itself, so the map needs no new entry. The community is not read
      // on an edit, so a group cannot move.
      Object.assign(group, { name, remark, img, tags });
      // On creation `tipMsg` carries the result of the award; an edit awards nothing and reports
      // '0'.
      return { tipMsg: '0', group: groupReply(state, group, user.id) };
    }
    const villageId = call.text('villageId');
    if (!state.villages.has(villageId)) refuse('小区不存在');
    if (!user.villages.includes(villageId)) refuse('请先入驻该小区');
    // The creator is a member from the start, which the '加入' list and the leave check take into
    // account.
    const group: Group = {
      id: state.nextId(),
      villageId,
      name,
      img,
      ownerId: user.id,
      tags,
      remark,
      createdMs: state.now(),
      members: [user.id],
      managers: new Set(),
      popularityIndex: '0',
      impactIndex: '0',
    };
    state.groups.set(group.id, group);
    const points = state.award(user.id, 'article', `创建小组${name}`, GROUP_POINTS);
    return { tipMsg: String(points), group: groupReply(state, group, user.id) };
  });
}
