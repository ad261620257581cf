// Opens the interest groups' screens, each loaded when first opened, and completes with what the
// screen closes with. One place names them, so that no screen imports another.

import type { Articles } from '../models/Articles';
import type { Group } from '../models/Group';
import type { ScreenContext } from '../platform/navigation';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { openRichArticle } from './component/openRichArticle';
import { lazyScreen } from './lazyScreen';

export const GroupDetail = lazyScreen(() => import('./GroupDetail'), 'GroupDetail');
const GroupMaster = lazyScreen(() => import('./GroupMaster'), 'GroupMaster');
const GroupMemberMaster = lazyScreen(() => import('./GroupMemberMaster'), 'GroupMemberMaster');
const ApplyMaster = lazyScreen(() => import('./ApplyMaster'), 'ApplyMaster');
const PublishRich = lazyScreen(() => import('./PublishRich'), 'PublishRich');

export const groupPages = {
  /** The group's page; true or false is the membership it was left with, undefined for none. */
  detail(context: ScreenContext | undefined, groupId: string): Promise<boolean | undefined> {
    return NavigatorUtil.push<boolean>(context, <GroupDetail id={groupId} />);
  },

  /** The group editor: a new group without one; an edited group is changed in place. */
  editor(context: ScreenContext, group?: Group): Promise<unknown> {
    return NavigatorUtil.push(context, <GroupMaster group={group} />);
  },

  /** The managers and members of a group, or of the current community for "". */
  members(context: ScreenContext, groupId: string): Promise<unknown> {
    return NavigatorUtil.push(context, <GroupMemberMaster id={groupId} />);
  },

  applyManager(context: ScreenContext): Promise<unknown> {
    return NavigatorUtil.push(context, <ApplyMaster />);
  },

  /** A group article's page; true when it was liked there. */
  article(context: ScreenContext, article: Articles): Promise<boolean | undefined> {
    return openRichArticle(article, context);
  },

  /** Rich publishing in a group; the new article reaches the group's feed by the publish event. */
  publish(context: ScreenContext, groupId: string): Promise<unknown> {
    return NavigatorUtil.push(context, <PublishRich groupId={groupId} />);
  },
};
