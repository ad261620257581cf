// Sending a comment from the rich article page: the server stores it, the editor closes, the
// points show, and the page is handed the new reply to show it.

import { AlertUtil } from '../util/AlertUtil';
import { HttpUtil } from '../util/http/HttpUtil';
import type { JsonObject } from '../util/json';
import { LogUtil } from '../util/LogUtil';
import { untilAnswered } from './component/untilAnswered';
import { ADD_REPLY, addReplyArgument } from './richArticle';

/** Calls one of the shown page's functions with one text. */
export type PageCall = (name: string, arg: string) => Promise<string | undefined>;

/**
 * Sends the comment's HTML. Settles once the request has ended either way; a failure shows the
 * transport's message and leaves the editor open with what it holds.
 */
export function sendComment(
  articleId: string,
  html: string,
  closeEditor: () => void,
  callPage: PageCall,
): Promise<void> {
  return untilAnswered(
    (success, failure) => HttpUtil.reply(articleId, html, success, failure),
    (reply: JsonObject) => {
      closeEditor();
      AlertUtil.scoreAlert(typeof reply.tipMsg === 'string' ? reply.tipMsg : undefined);
      const arg = addReplyArgument(reply.reply);
      if (arg === undefined) {
        LogUtil.e('评论已发送，回复内容无法读取');
        return;
      }
      void callPage(ADD_REPLY, arg).then(
        (result) => LogUtil.v(`addReply: ${String(result)}`),
        (error: unknown) => LogUtil.e(error),
      );
    },
  );
}
