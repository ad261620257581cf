/*
 * Checks how a row of the follow lists changes: the action its relation allows, the outcome of
 * that action on a given tab, and that outcome applied to the rows. The last case reads a server
 * reply into a list that ends after its first page. These are plain function calls without a
 * server.
 */
import { describe, expect, it } from 'vitest';
import { FollowBean } from '../models/FollowBean';
import {
  applyOutcome,
  buttonAction,
  followTransition,
  wholeFollowList,
  type FollowAction,
  type FollowOutcome,
  type FollowTab,
} from './myFollow';

describe('follow transitions', () => {
  it.each<[string, FollowTab, FollowAction | undefined, FollowOutcome | undefined]>([
    ['已关注', '关注', 'unfollow', 'removed'],
    ['已关注', '粉丝', 'unfollow', 'removed'],
    ['未关注', '粉丝', 'follow', { type: '互相关注' }],
    ['未关注', '关注', 'follow', { type: '互相关注' }],
    ['互相关注', '粉丝', 'unfollow', { type: '未关注' }],
    ['互相关注', '关注', 'unfollow', 'removed'],
    ['拉黑', '关注', undefined, undefined],
  ])('a %s row on the %s tab sends %s and becomes %j', (type, tab, action, outcome) => {
    expect(buttonAction(type)).toBe(action);
    // 拉黑 has no action, so there is no transition to ask for, and that row checks just the missing
    // button action.
    if (action) expect(followTransition(type, tab, action)).toEqual(outcome);
  });

  it('never moves a row by an action its button does not send', () => {
    expect(followTransition('已关注', '关注', 'follow')).toBeUndefined();
    expect(followTransition('未关注', '粉丝', 'unfollow')).toBeUndefined();
  });

  it('changes only the row of the user, as a new row', () => {
    const rows = [
      new FollowBean({ uid: '1', type: '互相关注' }),
      new FollowBean({ uid: '2', type: '已关注' }),
    ];
    const changed = applyOutcome(rows, '1', { type: '未关注' });
    expect(changed.map((r) => r.type)).toEqual(['未关注', '已关注']);
    // Identity is compared on purpose: the changed row is a new object while the other is reused,
    // and the input keeps its old relations, so the removal below can start from the same rows.
    expect(changed[0]).not.toBe(rows[0]);
    expect(changed[1]).toBe(rows[1]);
    expect(applyOutcome(rows, '2', 'removed').map((r) => r.uid)).toEqual(['1']);
  });
});

describe('the follow list reply', () => {
  it('is the whole list, ending whatever its paging block says', () => {
    const reply = {
      datas: [{ id: 'a', uid: '1', name: '李娜', image: '', type: '互相关注' }],
      page: { currentPage: 1, pageSize: 20, totalPage: 3, totalSize: 41 },
    };
    // The block announces 41 entries over 3 pages, yet the result carries no page to continue
    // from.
    const page = wholeFollowList(reply);
    expect(page.items.map((i) => i.name)).toEqual(['李娜']);
    expect(page.page).toBeUndefined();
  });
});
