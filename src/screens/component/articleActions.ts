// The server actions of the article cards and their sheets, each as one promise that settles
// when the request has ended either way, so the control that started it can ignore taps until
// then. Every edit finds its article in the feed by identity when the reply comes; an article
// that has left the feed meanwhile is not touched.

import { Reply } from '../../models/Reply';
import type { Articles } from '../../models/Articles';
import { platform } from '../../platform';
import type { ScreenContext } from '../../platform/navigation';
import { AlertUtil } from '../../util/AlertUtil';
import { HttpUtil } from '../../util/http/HttpUtil';
import { LogUtil } from '../../util/LogUtil';
import type { ArticleFeed } from './articleFeed';
import { likedCount, removeReply } from './articleCard';
import { untilAnswered } from './untilAnswered';

const toast = (text: string) => platform().overlay.toast(text);

export function likeArticle(feed: ArticleFeed, article: Articles): Promise<void> {
  return untilAnswered(
    (success, failure) => HttpUtil.articleLike(article.id ?? '', failure, success),
    () => {
      toast('点赞成功');
      const likes = likedCount(article.likes);
      if (likes !== undefined) feed.edit(article, (a) => (a.likes = likes));
    },
  );
}

export function toggleFollow(
  feed: ArticleFeed,
  article: Articles,
  context: ScreenContext,
): Promise<void> {
  const follow = article.followFlag !== 1;
  return untilAnswered(
    (success, failure) =>
      HttpUtil.followUser(article.userId ?? '', follow, context, success, failure),
    () => {
      toast(follow ? '关注成功' : '取消关注成功');
      feed.edit(article, (a) => (a.followFlag = follow ? 1 : 0));
    },
  );
}

/**
 * Sends a reply. Once the server has accepted it the sheet closes and the points show, even
 * when the returned reply cannot be read; only a readable one joins the article's replies.
 */
export function sendReply(
  feed: ArticleFeed,
  article: Articles,
  text: string,
  closeSheet: () => void,
): Promise<void> {
  return untilAnswered(
    (success, failure) => HttpUtil.reply(article.id ?? '', text, success, failure),
    (reply) => {
      let added: Reply | undefined;
      try {
        added = Reply.fromJson(reply.reply);
      } catch (error) {
        LogUtil.e(error);
      }
      closeSheet();
      if (added) {
        const fresh = added;
        feed.edit(article, (a) => {
          a.replys = [...(a.replys ?? []), fresh];
        });
      }
      AlertUtil.scoreAlert(typeof reply.tipMsg === 'string' ? reply.tipMsg : undefined);
    },
  );
}

/** Asks "是否删除该帖子？" and deletes the article; the loading dialog stands over `context`. */
export async function deleteArticle(
  feed: ArticleFeed,
  article: Articles,
  context: ScreenContext,
): Promise<void> {
  if (!(await confirmDelete('帖子'))) return;
  await untilAnswered(
    (success, failure) =>
      HttpUtil.deleteData(article.id ?? '', 'article', context, success, failure),
    () => {
      toast('删除成功!');
      feed.remove(article);
    },
  );
}

/**
 * Asks "是否删除该评论？" and deletes exactly this reply, found by identity in the article's
 * replies (and in `alsoFrom`, the reply sheet's own list) when the server has answered.
 */
export async function deleteReply(
  feed: ArticleFeed,
  article: Articles,
  reply: Reply,
  context: ScreenContext,
  alsoFrom?: Reply[],
): Promise<boolean> {
  if (!(await confirmDelete('评论'))) return false;
  let removed = false;
  await untilAnswered(
    (success, failure) =>
      HttpUtil.deleteData(reply.id ?? '', 'articleReply', context, success, failure),
    () => {
      toast('删除成功!');
      if (alsoFrom) removed = removeReply(alsoFrom, reply);
      feed.edit(article, (a) => {
        removed = removeReply(a.replys, reply) || removed;
      });
    },
  );
  return removed;
}

function confirmDelete(what: '帖子' | '评论'): Promise<boolean> {
  return platform().dialogs.confirm({
    title: '提示',
    content: `是否删除该${what}？`,
    confirmText: '确定',
    cancelText: '取消',
    outlined: true,
  });
}

/** Reports the article for a reason, or blocks its author for "屏蔽该用户"; true once done. */
export function dislike(reason: string, articleId: string, authorId: string): Promise<boolean> {
  let done = false;
  const onSuccess = (text: string) => () => {
    toast(text);
    done = true;
  };
  const sent =
    reason === BLOCK_REASON
      ? untilAnswered(
          (success, failure) => HttpUtil.shieldMember(authorId, success, failure),
          onSuccess('屏蔽成功'),
        )
      : untilAnswered(
          (success, failure) => HttpUtil.tipOffMember(reason, articleId, success, failure),
          onSuccess('举报成功'),
        );
  return sent.then(() => done);
}

export const BLOCK_REASON = '屏蔽该用户';
