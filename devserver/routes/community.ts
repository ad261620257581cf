// Communities: the home page with its feed, the directory with its districts, joining (two
// communities at once, any further one by an application the operator reviews), and the
// administrator application. `applyJoin` also serves groups; that half lives in groups.ts.

import { pageOf, flagParam } from '../core/paging';
import { refuse, signedInUser, type ApiCall, type RouteRegistry } from '../core/router';
import type { Article, DevState, User, Village } from '../world/state';
import { articleJson, districtJson, villageJson } from '../world/wire';
import { joinOrLeaveGroup, removeFromCommunity } from './groups';

/** Communities a user joins without review; any further one needs an application. */
export const DIRECT_JOINS = 2;

/** The community posts a reader sees: newest first, without the authors the reader shielded. */
export function feedOf(state: DevState, villageId: string, reader: User): Article[] {
  // Group posts are left out even though they carry the same community id. Sorting works on a
  // fresh array, so the stored order stays.
  return [...state.articles.values()]
    .filter((a) => a.villageId === villageId && !a.groupId && !reader.shielded.has(a.userId))
    .sort((x, y) => y.createdMs - x.createdMs);
}

/**
 * A pending application blocks any join, even a direct one: a user with two communities who
 * applied for a third and then leaves one must still wait for the review.
 */
function joinCommunity(call: ApiCall, village: Village): Record<string, unknown> {
  const { state } = call;
  const user = signedInUser(call);
  if (user.villages.includes(village.id)) refuse('您已入驻该小区');
  if (state.pendingApplication(user.id)) refuse('已有申请正在审核中...');
  // With none or one joined, the community is added at once; from the second on, the request
  // becomes an application.
  if (user.villages.length < DIRECT_JOINS) {
    user.villages.push(village.id);
    return { tipMsg: '入驻成功', joinIn: true };
  }
  // Filing this does not make the user a member; the community is added only when
  // reviewApplication approves it.
  state.joinApplications.push({
    id: state.nextId(),
    userId: user.id,
    villageId: village.id,
    status: 'pending',
    ms: state.now(),
  });
  return { tipMsg: '已发送申请，请等待审核', joinIn: false };
}

function leaveCommunity(call: ApiCall, village: Village): Record<string, unknown> {
  const user = signedInUser(call);
  if (!user.villages.includes(village.id)) refuse('您未入驻该小区');
  // Only the membership goes: the user's posts and any pending application stay.
  user.villages = user.villages.filter((id) => id !== village.id);
  return { tipMsg: '已退出小区', joinIn: false };
}

/** The operator's review of a pending application (from the development hooks). */
export function reviewApplication(state: DevState, userId: string, approve: boolean): boolean {
  // The user id is enough to find the application, since joinCommunity refuses a second one while
  // the first is pending. False means there was nothing to review; a refusal still returns true.
  const application = state.pendingApplication(userId);
  if (!application) return false;
  application.status = approve ? 'approved' : 'refused';
  const user = state.user(userId);
  // The test keeps a community from being listed twice for the same user.
  if (approve && user && !user.villages.includes(application.villageId))
    user.villages.push(application.villageId);
  return true;
}

export function registerCommunityRoutes(routes: RouteRegistry): void {
  routes.post('api/open09/villageHome.go', (call) => {
    const { state } = call;
    const user = signedInUser(call);
    const villageId = call.text('villageId');
    // The joined communities, and the one asked for when the user is only looking around.
    const ids = [...user.villages];
    // The ids were copied above, so adding the visited community here does not make the user a
    // member of it.
    if (villageId !== '' && state.villages.has(villageId) && !ids.includes(villageId))
      ids.push(villageId);
    const villages = ids.map((id) => state.villageJson(id, user.id)).filter((v) => v !== undefined);
    // An unknown or empty community id gives an empty feed and not a refusal, so the joined
    // communities still arrive.
    const { items, page } = pageOf(
      call,
      state.villages.has(villageId) ? feedOf(state, villageId, user) : [],
    );
    return { villages, articles: items.map((a) => articleJson(state, a, user.id)), page };
  });

  routes.post('api/open09/villageSearch.go', (call) => {
    const { state } = call;
    const user = signedInUser(call);
    const districtId = call.text('countryId');
    const keyword = call.text('keyword').trim();
    // An empty district or keyword matches everything; when both are given, a community has to
    // satisfy both.
    const villages = [...state.villages.values()].filter(
      (v) =>
        (districtId === '' || v.districtId === districtId) &&
        (keyword === '' || v.name.includes(keyword)),
    );
    const { items, page } = pageOf(call, villages);
    // The districts are sent whole, whatever the search found. For villageNum, -1 signals a
    // pending application; otherwise it is the number joined, so 2 tells that the next one needs a
    // review.
    return {
      villages: items.map((v) => villageJson(state, v, user.id)),
      page,
      country: state.districts.map((d) => districtJson(state, d)),
      villageNum: state.pendingApplication(user.id) ? -1 : user.villages.length,
    };
  });

  routes.post('api/open09/applyJoin.go', (call) => {
    const { state } = call;
    const joinIn = flagParam(call, 'joinIn');
    if (joinIn === undefined) refuse('参数错误');
    const groupId = call.text('groupId');
    // The order of the tests decides the meaning: a group id makes this a group request whatever
    // else was sent, then another user's id makes it a removal, and only then does it concern the
    // caller's own membership.
    if (groupId !== '') return joinOrLeaveGroup(call, groupId, joinIn);
    const memberId = call.text('userId');
    if (memberId !== '' && memberId !== call.userId) {
      // Another user can be removed but not joined on their behalf.
      if (joinIn) refuse('参数错误');
      return removeFromCommunity(call, call.text('villageId'));
    }
    const village = state.villages.get(call.text('villageId'));
    if (!village) refuse('小区不存在');
    return joinIn ? joinCommunity(call, village) : leaveCommunity(call, village);
  });

  routes.post('api/open09/applyManger.go', (call) => {
    const { state } = call;
    const user = signedInUser(call);
    const village = state.villages.get(call.text('villageId'));
    if (!village) refuse('小区不存在');
    if (!user.villages.includes(village.id)) refuse('请先入驻该小区');
    if (village.managerId) refuse('该小区已有管理员');
    // Any earlier application by this user for this community counts; one for another community
    // does not stand in the way.
    if (state.managerApplications.some((a) => a.userId === user.id && a.villageId === village.id)) {
      refuse('您已提交过申请，请耐心等待审核');
    }
    const remark = call.text('remark').trim();
    const basicQuality = call.text('basicQuality').trim();
    const experience = call.text('experience').trim();
    if (remark === '' || basicQuality === '' || experience === '') refuse('请填写完整');
    state.managerApplications.push({
      id: state.nextId(),
      userId: user.id,
      villageId: village.id,
      remark,
      basicQuality,
      experience,
      ms: state.now(),
    });
    return { tipMsg: '申请已提交' };
  });
}
