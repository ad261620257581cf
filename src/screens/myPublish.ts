// The user's posts list apart from its drawing: what a row shows and which page opens a post.

import type { Articles } from '../models/Articles';
import type { ScreenContext } from '../platform/navigation';
import { LogUtil } from '../util/LogUtil';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { browseArticlePage, richArticlePage } from './component/openRichArticle';

/** A post of a group carries the group's name; absent, null or "" is a plain community post. */
export function isGroupPost(article: Articles): boolean {
  return typeof article.groupName === 'string' && article.groupName !== '';
}

export function publishRow(article: Articles): {
  title: string;
  replies: string;
  dateTime: string;
} {
  return {
    title: article.title ?? '',
    replies: `${article.replys?.length ?? 0}回复`,
    dateTime: article.dateTime ?? '',
  };
}

/**
 * A group's article opens the rich article page, a community post the plain article page.
 * Completes when that page closes, so the row that opened it takes no second tap while the
 * page's code is still on its way.
 */
export function openArticlePage(article: Articles, context: ScreenContext): Promise<void> {
  const page = isGroupPost(article) ? richArticlePage(article) : browseArticlePage(article);
  return NavigatorUtil.push(context, page).then(
    () => undefined,
    (error: unknown) => LogUtil.e(error),
  );
}
