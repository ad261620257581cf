// The plain article page: one post as a community card, with all the card's actions, in a feed
// of exactly that post.

import { NavBar } from 'antd-mobile';
import { useState } from 'react';
import type { Articles } from '../models/Articles';
import { useScreenContext } from '../platform/navigation/PageHost';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { ArticleView } from './component/ArticleView';
import { oneArticleLoader } from './richArticle';
import './BrowseArlicle.css';

export interface BrowseArlicleProps {
  article: Articles;
}

export function BrowseArlicle({ article }: BrowseArlicleProps) {
  const context = useScreenContext();
  // The feed reads the article back from its JSON form: the caller's own object never changes.
  const [loader] = useState(() => oneArticleLoader(article));
  return (
    <div className="klv-page-column klv-browse-article">
      <NavBar
        className="klv-browse-article-bar"
        onBack={() => NavigatorUtil.globalKey?.pop(undefined, context)}
      />
      <div className="klv-browse-article-feed">
        <ArticleView loader={loader} />
      </div>
    </div>
  );
}
