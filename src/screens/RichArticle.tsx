// The rich article page: the operator's page for the article inside the app, with "写评论..."
// under it. The page reports a like on its channel; the app hands it each comment it sent.
// Closing hands the opener true once the reader liked the article, nothing otherwise.

import { NavBar } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState } from 'react';
import { settings } from '../config';
import shareIcon from '../image/share.png';
import type { Articles } from '../models/Articles';
import { platform } from '../platform';
import { useBackHandler, usePageOnTop, useScreenContext } from '../platform/navigation/PageHost';
import type { WebViewHandle } from '../platform/webView';
import { LogUtil } from '../util/LogUtil';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { shareLinks, ShareUtil } from '../util/ShareUtil';
import { SpUtil } from '../util/SpUtil';
import { LoadingDialog } from './component/LoadingDialog';
import { NetFuture } from './component/NetFuture';
import { lazyScreen } from './lazyScreen';
import {
  articlePageUrl,
  checkedRichBase,
  LIKE_CHANNEL,
  loggedPageUrl,
  shareSource,
} from './richArticle';
import { sendComment, type PageCall } from './richComment';
import './RichArticle.css';

/**
 * The editor's code is imported on demand, and its component is found under the export name
 * `_Reply`.
 */
const RichReply = lazyScreen(() => import('./RichReply'), '_Reply');

export interface RichArticleProps {
  /** Only its id, title and content are read. */
  article: Articles;
}

const readToken = async () => (await SpUtil.getToken()) ?? '';

function appOrigin(): string {
  // The typeof test avoids a ReferenceError where no global location exists.
  return typeof location === 'undefined' ? '' : location.origin;
}

export function RichArticle({ article }: RichArticleProps) {
  const context = useScreenContext();
  // A ref is enough, since a like changes nothing on this screen and is read only at closing time.
  const liked = useRef(false);
  const leave = () => NavigatorUtil.globalKey?.pop(liked.current ? true : undefined, context);
  // The back key takes the same way out as the bar's button, so the like result reaches the opener
  // in both cases.
  useBackHandler(() => {
    leave();
    return true;
  });

  const share = () => {
    const content = shareLinks.article(shareSource(article));
    ShareUtil.showShareView(context, content.url, content.title, content.description);
  };

  return (
    <div className="klv-page-column klv-rich-article">
      <NavBar
        className="klv-rich-article-bar"
        onBack={leave}
        right={
          <button
            type="button"
            className="klv-rich-article-share"
            aria-label="分享"
            onClick={share}
          >
            <img src={shareIcon} alt="" />
          </button>
        }
      />
      <div className="klv-rich-article-body">
        <NetFuture
          request={readToken}
          builder={(token: string) => (
            <ArticlePage article={article} token={token} onLike={() => (liked.current = true)} />
          )}
        />
      </div>
    </div>
  );
}

/**
 * Holds the native web view over an empty element and passes messages both ways: likes come in
 * through the channel, and comments go out through callPage. The view lives as long as the base
 * address, the article id and the token stay the same; a change of any of them closes it and opens
 * another.
 */
function ArticlePage({
  article,
  token,
  onLike,
}: {
  article: Articles;
  token: string;
  onLike: () => void;
}) {
  const context = useScreenContext();
  const onTop = usePageOnTop();
  const area = useRef<HTMLDivElement>(null);
  const view = useRef<WebViewHandle | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  // This is undefined when the configured address is not acceptable beside the app's own origin.
  // The effect then opens nothing and the render falls back to a notice.
  const base = checkedRichBase(settings.richBaseUrl, appOrigin());
  // The parent passes a new onLike function on each render. Keeping the latest in a ref leaves it
  // out of the effect's dependencies, where it would close and reopen the web page every time.
  const likeRef = useRef(onLike);
  likeRef.current = onLike;

  useEffect(() => {
    const host = area.current;
    if (!host || base === undefined) return undefined;
    const url = articlePageUrl(base, article.id, token);
    // The address carries the token, so the log gets the form made by loggedPageUrl and not the
    // address itself.
    LogUtil.v(`open ${loggedPageUrl(url)}`);
    const handle = platform().webView.open(host, {
      url,
      origin: new URL(base).origin,
      channels: [LIKE_CHANNEL],
      onPageFinished: () => setLoading(false),
      // LIKE_CHANNEL is the only channel opened, so the message's arrival counts as the like and
      // its text is merely logged.
      onMessage: (_channel, message) => {
        likeRef.current();
        LogUtil.v(`get message from JS, message is: ${message}`);
      },
    });
    view.current = handle;
    return () => {
      // The ref is emptied before the view closes, so callPage and the visibility effect do not
      // reach a closed handle.
      view.current = undefined;
      handle.close();
    };
  }, [base, article.id, token]);

  // A native view floats above the pages: it stands aside while another page covers this one,
  // and until its page has loaded, so that "加载中.." shows.
  useEffect(() => {
    // Effects run in the order they are declared, so on mounting the view already exists here and
    // is hidden at once, loading being true.
    view.current?.setVisible(onTop && !loading);
  }, [onTop, loading]);

  // Only the ref is read, so the function can stay the same for the component's whole life. Once
  // the view is gone a call resolves to undefined and does not throw.
  const callPage: PageCall = useCallback(
    (name, arg) => view.current?.callFunction(name, arg) ?? Promise.resolve(undefined),
    [],
  );

  const comment = () => {
    const articleId = article.id ?? '';
    // The push is not awaited, as the editor's result is not needed: the comment reaches the page
    // through the send callback while the editor is open.
    void NavigatorUtil.push(
      context,
      <RichReply send={(html, close) => sendComment(articleId, html, close, callPage)} />,
    );
  };

  // This return stands after all the hooks, which keeps their order the same whether or not an
  // address is available.
  if (base === undefined) {
    LogUtil.e('rich page base is not an https address of its own');
    return <div className="klv-rich-article-unavailable">文章页面暂不可用</div>;
  }
  return (
    <div className="klv-rich-article-page">
      <div ref={area} className="klv-rich-article-web" data-testid="rich-article-web" />
      <button type="button" className="klv-rich-article-comment" onClick={comment}>
        写评论...
      </button>
      {loading && (
        <div className="klv-rich-article-loading">
          <LoadingDialog text="加载中.." />
        </div>
      )}
    </div>
  );
}
