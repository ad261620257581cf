// The follow lists' rules apart from their drawing: what a row's button sends, and what the
// row becomes once the server took it.

import { FollowBean } from '../models/FollowBean';
import type { AutoLoadPage } from './component/auto/AutoLoadController';
import { pageFromReply } from './component/auto/AutoLoadController';

export const FOLLOWED = '已关注';
export const NOT_FOLLOWED = '未关注';
export const MUTUAL = '互相关注';

/** The two tabs, by their server labels: the users I follow, and my fans. */
export type FollowTab = '关注' | '粉丝';
export type FollowAction = 'follow' | 'unfollow';

/** What a row's button sends for its relation; nothing for a relation the app does not know. */
export function buttonAction(type: string | undefined): FollowAction | undefined {
  switch (type) {
    case FOLLOWED:
    case MUTUAL:
      return 'unfollow';
    case NOT_FOLLOWED:
      return 'follow';
    default:
      return undefined;
  }
}

/** A row after the server took the action: its new relation, or removed from the list. */
export type FollowOutcome = { type: string } | 'removed';

/**
 * The one table of follow transitions. An unfollow takes the row off the follows tab; on the
 * fans tab the fan stays, now one the user does not follow back. A combination the button
 * never sends leaves the row as it is (undefined).
 */
export function followTransition(
  type: string | undefined,
  tab: FollowTab,
  action: FollowAction,
): FollowOutcome | undefined {
  if (action === 'follow') return type === NOT_FOLLOWED ? { type: MUTUAL } : undefined;
  if (type === FOLLOWED) return 'removed';
  if (type === MUTUAL) return tab === '粉丝' ? { type: NOT_FOLLOWED } : 'removed';
  return undefined;
}

export const followToast = (action: FollowAction) =>
  action === 'follow' ? '关注成功！' : '取消关注成功！';

/** Applies an outcome to the row of `uid`, keeping every other row as it was. */
export function applyOutcome(
  items: readonly FollowBean[],
  uid: string | undefined,
  outcome: FollowOutcome,
): FollowBean[] {
  if (outcome === 'removed') return items.filter((item) => item.uid !== uid);
  return items.map((item) =>
    item.uid === uid ? new FollowBean({ ...item, type: outcome.type }) : item,
  );
}

const readFollows = pageFromReply('datas', FollowBean.fromJson);

/**
 * The request takes no page, so its first reply is the whole list: the list ends there, whatever
 * its paging block says, instead of asking the same again and showing every row twice.
 */
export function wholeFollowList(reply: unknown): AutoLoadPage<FollowBean> {
  return { items: readFollows(reply).items, page: undefined };
}
