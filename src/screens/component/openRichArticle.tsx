// Opens a group article's page and hands back whether the reader liked it there: the group
// card's tap everywhere a feed draws group cards.

import type { Articles } from '../../models/Articles';
import type { ScreenContext } from '../../platform/navigation';
import { NavigatorUtil } from '../../util/NavigatorUtil';
import { lazyScreen } from '../lazyScreen';

const RichArticle = lazyScreen(() => import('../RichArticle'), 'RichArticle');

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
