// The two article pages as pages to push: a group article's page (the group card's tap
// everywhere a feed draws group cards, handing back whether the reader liked it there) and the
// plain article page.

import { Articles } from '../../models/Articles';
import type { ScreenContext } from '../../platform/navigation';
import { NavigatorUtil } from '../../util/NavigatorUtil';
import { lazyScreen } from '../lazyScreen';

const RichArticle = lazyScreen(() => import('../RichArticle'), 'RichArticle');
const BrowseArlicle = lazyScreen(() => import('../BrowseArlicle'), 'BrowseArlicle');

export async function openRichArticle(
  article: Articles,
  context: ScreenContext,
): Promise<boolean | undefined> {
  const result = await NavigatorUtil.push<boolean>(context, <RichArticle article={article} />);
  return result === true ? true : undefined;
}

export function richArticlePage(article: Articles) {
  return <RichArticle article={article} />;
}

export function browseArticlePage(article: Articles) {
  return <BrowseArlicle article={article} />;
}

/** The plain article page of a post in its JSON form, pushed as a browser test pushes it. */
export async function openBrowseArticle(
  context: ScreenContext | undefined,
  json: unknown,
): Promise<void> {
  await NavigatorUtil.push(context, browseArticlePage(Articles.fromJson(json)));
}
