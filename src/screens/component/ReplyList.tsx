// The sheet with the replies the card does not show itself (from the fifth on), where the
// reader deletes own replies. It works on a list of its own and on the article's replies,
// removing a deleted reply from both by identity.

import { CloseOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import type { Articles } from '../../models/Articles';
import type { Reply } from '../../models/Reply';
import type { ScreenContext } from '../../platform/navigation';
import { deleteReply } from './articleActions';
import { replyByline } from './articleCard';
import type { ArticleFeed } from './articleFeed';
import { useSingleFlight } from './useSingleFlight';
import './ReplyList.css';

const ROW_HEIGHT = 50;

/** 50 for each reply, but never more than half the screen. */
export function replyListHeight(count: number, screenHeight: number): number {
  return Math.min(count * ROW_HEIGHT, screenHeight / 2);
}

export interface ReplyRowProps {
  reply: Reply;
  /** Shown only when the reader may delete the reply. */
  onDelete?: () => void;
}

/** One reply as the card and the sheet draw it: the byline in grey over the text. */
export function ReplyRow({ reply, onDelete }: ReplyRowProps) {
  return (
    <div data-testid="reply-row" className="klv-reply-list-row">
      <div className="klv-reply-list-byline">{replyByline(reply)}</div>
      <div className="klv-reply-list-line">
        <span className="klv-reply-list-text">{reply.content}</span>
        {reply.delFlag === true && onDelete && (
          <span
            role="button"
            aria-label="删除评论"
            className="klv-hit klv-reply-list-delete"
            onClick={onDelete}
          >
            <CloseOutline fontSize={14} />
          </span>
        )}
      </div>
    </div>
  );
}

/** A reply row whose delete control ignores taps while its deletion runs. */
export function DeletableReplyRow({
  reply,
  remove,
}: {
  reply: Reply;
  remove: (reply: Reply) => Promise<unknown>;
}) {
  const [onDelete] = useSingleFlight(() => remove(reply));
  return <ReplyRow reply={reply} onDelete={onDelete} />;
}

export interface ReplyListProps {
  /** The sheet's own list: the article's replies from the fifth on. */
  replys: Reply[];
  feed: ArticleFeed;
  article: Articles;
  /** The feed's screen, which the loading dialog stands over. */
  context: ScreenContext;
}

export function ReplyList({ replys, feed, article, context }: ReplyListProps) {
  const [, redraw] = useState(0);
  const remove = async (reply: Reply) => {
    if (await deleteReply(feed, article, reply, context, replys)) redraw((n) => n + 1);
  };
  return (
    <div
      data-testid="reply-list"
      className="klv-reply-list"
      style={{ height: replyListHeight(replys.length, window.innerHeight) }}
    >
      {replys.map((reply, index) => (
        <div key={reply.id ?? `#${index}`} className="klv-reply-list-slot">
          <DeletableReplyRow reply={reply} remove={remove} />
        </div>
      ))}
    </div>
  );
}
