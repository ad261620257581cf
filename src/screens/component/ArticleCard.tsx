// The feed's two cards: the community card (text, a video or pictures, the first replies and
// the action bar) and the group card (title, three covers, counts; a tap opens the article).
// Both carry the author, the follow badge and, where the reader may, the delete control.

import { memo, useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { Articles } from '../../models/Articles';
import type { ScreenContext } from '../../platform/navigation';
import { NetworkImage } from '../../util/ImageViewUtil';
import { shareLinks, ShareUtil } from '../../util/ShareUtil';
import { ImageList } from './ImageList';
import { openPreview } from './openPreview';
import { deleteArticle, deleteReply, likeArticle, sendReply, toggleFollow } from './articleActions';
import { chooseMedia, coverSlots, followBadge, replyPreview, SHOWN_REPLIES } from './articleCard';
import type { ArticleFeed } from './articleFeed';
import { showSheet } from './articleSheets';
import { htmlVideoPlayer, type FeedVideos } from './feedVideos';
import { DeletableReplyRow, ReplyList } from './ReplyList';
import { useSingleFlight } from './useSingleFlight';
import './ArticleCard.css';
import { lazyScreen } from '../lazyScreen';

/**
 * Both sheet bodies come through a dynamic import, so the feed can draw its cards before either
 * has loaded.
 */
const ReplyView = lazyScreen(() => import('./ReplyView'), 'ReplyView');
const ArticleHateView = lazyScreen(() => import('./ArticleHateView'), 'ArticleHateView');

/** What every card of one feed shares. */
export interface CardEnv {
  /**
   * Cards change the list through this object alone: edit after touching an article, remove to
   * drop its row.
   */
  feed: ArticleFeed;
  videos: FeedVideos;
  /** The feed's screen: loading dialogs stand over it and pages open from it. */
  context: ScreenContext;
  /** Opens a group article's page; completes with true when the reader liked it there. */
  openArticle?: (article: Articles, context: ScreenContext) => Promise<boolean | undefined>;
}

export interface ArticleCardProps {
  /**
   * The same object for the row's whole life. Edits change its fields in place, and the feed's row
   * keys hang on its identity, so replacing it with a copy would remount the card.
   */
  article: Articles;
  /** Raised by every edit of the article; only compared, so that an edited card redraws. */
  revision: number;
  /**
   * Compared by identity like the other props, so the host has to keep one object between redraws;
   * a fresh one each time would redraw every mounted card.
   */
  env: CardEnv;
  /** Set: group cards; unset: community cards. */
  layout?: number;
}

/**
 * Memo skips the redraw unless a prop differs by identity. As an edited article is still the same
 * object, revision is the prop that lets a changed like count or badge through, which is why it is
 * passed but not read here.
 */
export const ArticleCard = memo(function ArticleCard({ article, env, layout }: ArticleCardProps) {
  // Tested against undefined rather than for truth, so a layout of 0 also gives group cards.
  return layout !== undefined ? (
    <GroupCard article={article} env={env} />
  ) : (
    <CommunityCard article={article} env={env} />
  );
});

function Avatar({ url }: { url: string | undefined }) {
  return <NetworkImage url={url} fit="cover" className="klv-article-card-avatar" />;
}

function FollowBadge({ article, env }: { article: Articles; env: CardEnv }) {
  const badge = followBadge(article.followFlag);
  const [tap, running] = useSingleFlight(() => toggleFollow(env.feed, article, env.context));
  // This return has to stay below the hook: followFlag can change between two draws of the same
  // card, and React requires the same hooks to run each time.
  if (badge === 'hidden') return null;
  return (
    <span
      role="button"
      aria-disabled={running || undefined}
      onClick={tap}
      className={
        badge === 'following'
          ? 'klv-hit klv-article-card-badge klv-article-card-badge--following'
          : 'klv-hit klv-article-card-badge'
      }
    >
      {badge === 'following' ? '已关注' : '关注'}
    </span>
  );
}

function VideoMedia({ url, env }: { url: string; env: CardEnv }) {
  const ref = useRef<HTMLVideoElement>(null);
  // The effect returns what attach gives back, so React runs it as the cleanup when the card
  // unmounts. That covers a deleted post and also a row scrolled far enough away to leave the
  // page. The url is a dependency although the body does not read it: a new source on the same
  // element is detached and attached again.
  useEffect(() => {
    const video = ref.current;
    if (!video) return undefined;
    // The feed pauses it on every scroll; leaving the page pauses and releases it.
    return env.videos.attach(htmlVideoPlayer(video));
  }, [env.videos, url]);
  return (
    <video
      ref={ref}
      src={url}
      controls
      preload="auto"
      playsInline
      data-testid="card-video"
      className="klv-article-card-video"
    />
  );
}

function Media({ article, env }: { article: Articles; env: CardEnv }) {
  const { videos, resources } = article;
  // The grid keeps its pictures while the card redraws for a like or a follow.
  const media = useMemo(() => chooseMedia({ videos, resources }), [videos, resources]);
  switch (media.kind) {
    case 'video':
      return <VideoMedia url={media.url} env={env} />;
    case 'single':
      return (
        <NetworkImage
          url={media.urls[0]}
          fit="contain"
          alignment="left top"
          className="klv-article-card-single"
          onClick={() =>
            void openPreview({
              images: media.urls,
              initialIndex: 0,
              activeDotColor: '#ffffff',
              dotColor: '#999999',
            })
          }
        />
      );
    case 'grid':
      return <ImageList items={media.urls} />;
    case 'none':
      return <div className="klv-article-card-no-media" />;
  }
}

function CommunityCard({ article, env }: { article: Articles; env: CardEnv }) {
  const { feed, context } = env;
  // Taps made while a like is still being answered are dropped, so one answered request raises the
  // count by one: two quick taps on 7 give 8.
  const [like] = useSingleFlight(() => likeArticle(feed, article));
  const [remove] = useSingleFlight(() => deleteArticle(feed, article, context));
  // Rows hand over only the reply; the feed, the article and the screen it belongs to are bound
  // here.
  const removeReply = (reply: NonNullable<Articles['replys']>[number]) =>
    deleteReply(feed, article, reply, context);
  // Splits the replies into those drawn on the card and the number left over: six replies give
  // four rows and a "2个评论→" link. With nothing left over the link is not drawn.
  const { shown, more } = replyPreview(article.replys);

  // The sheet is not closed by the tap on send. Its close call is handed to sendReply, which
  // decides when the sending is over, so the typed text stays on screen until then.
  const writeReply = () =>
    showSheet(
      (sheet) => (
        <ReplyView onSend={(text) => sendReply(feed, article, text, () => sheet.close())} />
      ),
      { context },
    );
  // Lists only what the card does not show, starting at the index where the preview stops: of six
  // replies the sheet gets the fifth and sixth. Both places must use the same SHOWN_REPLIES, or a
  // reply would appear twice or nowhere. The edit on closing passes no change function; it is
  // there for the redraw.
  const showAllReplies = () =>
    showSheet(
      () => (
        <ReplyList
          replys={(article.replys ?? []).slice(SHOWN_REPLIES)}
          feed={feed}
          article={article}
          context={context}
        />
      ),
      // The card shows the replies as the sheet left them.
      { context, onClosed: () => feed.edit(article) },
    );
  const share = () => ShareUtil.share(context, shareLinks.post(article));
  // A report and a block end alike here: the row of this one article goes. Other posts by the same
  // author stay in the list.
  const openDislike = () =>
    showSheet(
      (sheet) => (
        <ArticleHateView
          id={article.id ?? ''}
          userId={article.userId ?? ''}
          onDone={(result) => {
            sheet.close();
            // Removed by object and not by position, since posts may have been published above it
            // while the dialog was open.
            if (result) feed.remove(article);
          }}
        />
      ),
      { centered: true, context },
    );

  return (
    <div className="klv-article-card" data-testid="article-card" data-article-id={article.id}>
      <Avatar url={article.userImg} />
      <div className="klv-article-card-body">
        <div className="klv-article-card-author">{article.userName}</div>
        <div className="klv-article-card-text">{article.content}</div>
        <Media article={article} env={env} />
        <div className="klv-article-card-gap" />
        {shown.length > 0 && (
          <div data-testid="card-replies">
            {shown.map((reply, index) => (
              <DeletableReplyRow key={reply.id ?? `#${index}`} reply={reply} remove={removeReply} />
            ))}
          </div>
        )}
        {more > 0 && (
          <div role="button" onClick={showAllReplies} className="klv-hit klv-article-card-more">
            {`${more}个评论→`}
          </div>
        )}
        <ActionBar>
          <span role="button" onClick={writeReply} className="klv-hit klv-article-card-action">
            写评论…
          </span>
          <span className="klv-article-card-looks">{`${article.looks ?? ''}次浏览`}</span>
          <span
            role="button"
            aria-label="点赞"
            onClick={like}
            className="klv-hit klv-article-card-like"
          >
            <span className="klv-article-card-like-icon" />
            <span data-testid="like-count">{article.likes ?? ''}</span>
          </span>
          <span
            role="button"
            aria-label="分享"
            onClick={share}
            className="klv-hit klv-article-card-icon"
          >
            <span className="klv-article-card-share-icon" />
          </span>
          <span
            role="button"
            aria-label="不喜欢"
            onClick={openDislike}
            className="klv-hit klv-article-card-icon"
          >
            <span className="klv-article-card-more-icon" />
          </span>
        </ActionBar>
        {article.delFlag === true && (
          <div className="klv-article-card-delete-row">
            <span role="button" onClick={remove} className="klv-hit klv-article-card-action">
              删除
            </span>
          </div>
        )}
      </div>
      <FollowBadge article={article} env={env} />
    </div>
  );
}

function ActionBar({ children }: { children: ReactNode }) {
  return <div className="klv-article-card-actions">{children}</div>;
}

/**
 * The whole card is the tap target, so each control inside it must stop its click from bubbling
 * up, or using the control would open the article as well. A new control needs the same guard.
 */
function GroupCard({ article, env }: { article: Articles; env: CardEnv }) {
  const { feed, context } = env;
  const [remove] = useSingleFlight(() => deleteArticle(feed, article, context));
  // Waits until the article's page reports back, which may be long after the tap. Without an
  // openArticle in the environment the result is undefined and nothing happens.
  const open = async () => {
    const liked = await env.openArticle?.(article, context);
    if (liked === true) {
      // Brings the card in line with a like already given on the page; no request is sent from
      // here. The change is made inside edit so that the card redraws with it.
      feed.edit(article, (a) => {
        // Counts are held as text: "7" is read as 7 and written back as "8". A missing count
        // parses to NaN and is left as it is, so the card never shows "NaN".
        const likes = Number.parseInt(a.likes ?? '', 10);
        if (!Number.isNaN(likes)) a.likes = String(likes + 1);
      });
    }
  };
  return (
    <div
      data-testid="group-card"
      data-article-id={article.id}
      onClick={() => void open()}
      className="klv-article-card klv-article-card--group"
    >
      <div className="klv-article-card-head">
        <Avatar url={article.userImg} />
        <span className="klv-article-card-name">{article.userName}</span>
        <span onClick={(event) => event.stopPropagation()}>
          <FollowBadge article={article} env={env} />
        </span>
      </div>
      <div className="klv-article-card-group-body">
        <div className="klv-article-card-title">{article.title}</div>
        <div className="klv-article-card-covers">
          {coverSlots(article).map((url, index) => (
            <div key={index} className="klv-article-card-cover">
              {url !== undefined && (
                <NetworkImage url={url} width="100%" height="100%" fit="cover" />
              )}
            </div>
          ))}
        </div>
        <div className="klv-article-card-counts">
          <span>{`${article.looks ?? ''}次观看  ${article.likes ?? ''}点赞`}</span>
          <span className="klv-article-card-date">{article.dateTime}</span>
          {article.delFlag === true && (
            <span
              role="button"
              onClick={(event) => {
                // Stopped before the delete starts, otherwise the same tap would also open the
                // article being deleted.
                event.stopPropagation();
                remove();
              }}
              className="klv-hit klv-article-card-group-delete"
            >
              删除
            </span>
          )}
        </div>
      </div>
    </div>
  );
}
