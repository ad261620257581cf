// The signed-in user's own posts and the posts they replied to, in two tabs; a row opens the
// post on the page of its kind.

import { useState } from 'react';
import { Articles } from '../models/Articles';
import { useScreenContext } from '../platform/navigation/PageHost';
import { HttpUtil } from '../util/http/HttpUtil';
import { AutoLoadController, pageFromReply } from './component/auto/AutoLoadController';
import { AutoLoadListView } from './component/auto/AutoLoadListView';
import { TapCard } from './component/TapCard';
import { TitleTabs } from './component/TitleTabs';
import { openArticlePage, publishRow } from './myPublish';
import './MyPublish.css';

/**
 * `label` is shown and `type` is sent to the server; they differ for the first tab, which reads 发布
 * but asks for 帖子.
 */
const TABS = [
  { label: '发布', type: '帖子' },
  { label: '回复', type: '回复' },
] as const;

function publishController(type: string) {
  return new AutoLoadController<Articles>({
    // These lists come in pages: the controller supplies the page to ask for, and `convert` takes
    // the `articles` out of that reply.
    load: (page) => HttpUtil.myArticles(type, page),
    convert: pageFromReply('articles', Articles.fromJson),
    keyOf: (article) => article.id,
  });
}

/**
 * publishRow prepares the texts shown here, while the tap hands openArticlePage the article
 * itself, from which the page is chosen.
 */
function PublishRow({ article }: { article: Articles }) {
  const context = useScreenContext();
  const row = publishRow(article);
  return (
    <TapCard
      className="klv-publish-row"
      testId="publish-row"
      ids={{ 'data-article-id': article.id }}
      onOpen={() => openArticlePage(article, context)}
    >
      <div className="klv-publish-title">{row.title}</div>
      <div className="klv-publish-meta">
        <span>{row.replies}</span>
        <span>{row.dateTime}</span>
      </div>
    </TapCard>
  );
}

export function MyPublish() {
  // Made once on mount, since a rebuild during a redraw would replace the controllers in use.
  // Positions follow TABS, which `controllers[i]` below relies on.
  const [controllers] = useState(() => TABS.map((tab) => publishController(tab.type)));
  return (
    <TitleTabs
      tabs={TABS.map((tab, i) => ({
        label: tab.label,
        page: (
          <AutoLoadListView
            controller={controllers[i]}
            itemBuilder={(article) => <PublishRow article={article} />}
            separatorBuilder={() => <div className="klv-publish-divider" />}
          />
        ),
      }))}
    />
  );
}
