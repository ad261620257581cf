// A shop's comments, page by page, with the field that adds one. A posted comment goes after
// those loaded so far; a later page that holds it again does not list it twice.

import { NavBar } from 'antd-mobile';
import { useState } from 'react';
import { ShopReplyBean } from '../models/ShopReplyBean';
import { platform } from '../platform';
import { useScreenContext } from '../platform/navigation/PageHost';
import { HttpUtil } from '../util/http/HttpUtil';
import type { JsonObject } from '../util/json';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { AutoLoadController, pageFromReply } from './component/auto/AutoLoadController';
import { AutoLoadListView } from './component/auto/AutoLoadListView';
import { untilAnswered } from './component/untilAnswered';
import { useSingleFlight } from './component/useSingleFlight';
import './StoreReply.css';

export interface StoreReplyProps {
  shopId: string;
}

/** The comments of a reply's "datas" that read; one that does not is left out and logged. */
export function commentsOf(reply: JsonObject): ShopReplyBean[] {
  // Borrows the page converter for the reply to a post, so comments are read the same way in both
  // places. Any `page` in the reply is blanked on a copy, leaving the caller's object intact, and
  // of the result just the items are used.
  return pageFromReply('datas', ShopReplyBean.fromJson)({ ...reply, page: undefined })
    .items as ShopReplyBean[];
}

/**
 * Binds a controller to one shop; the pages it asks for differ by number alone.
 */
export function commentList(shopId: string): AutoLoadController<ShopReplyBean, JsonObject> {
  return new AutoLoadController<ShopReplyBean, JsonObject>({
    load: (page) => HttpUtil.shopReplyList(shopId, page),
    convert: pageFromReply('datas', ShopReplyBean.fromJson),
    // The id lets the controller recognise a comment it already holds, such as one posted here
    // that a later page brings again.
    keyOf: (comment) => comment.id,
  });
}

export function StoreReply({ shopId }: StoreReplyProps) {
  const context = useScreenContext();
  // Made once per mounted screen for the shop id it started with. Another shop needs a newly
  // mounted screen, not a changed prop.
  const [list] = useState(() => commentList(shopId));
  const [text, setText] = useState('');

  // The guard holds until the server answers, so a double tap on "提交" does not post the comment
  // twice.
  const [post] = useSingleFlight(() =>
    untilAnswered(
      (success, failure) => HttpUtil.shopReply(shopId, text, context, success, failure),
      (reply) => {
        const posted = commentsOf(reply);
        list.updateItems((items) => {
          const shown = new Set(items.map((c) => c.id));
          // The reply may contain comments already listed, so those are filtered out by id: with
          // 1, 2, 3 shown and 3, 4 in the reply, the list becomes 1, 2, 3, 4. A comment without an
          // id cannot be compared and is added regardless. The ids are collected inside the update
          // so they match the items it is given.
          return [...items, ...posted.filter((c) => c.id === undefined || !shown.has(c.id))];
        });
        // Cleared on success only, so a failed post leaves the text in the field for another try.
        setText('');
        platform().overlay.toast('评论成功...');
      },
    ),
  );

  return (
    <div className="klv-page-column klv-store-reply">
      <NavBar onBack={() => NavigatorUtil.globalKey?.pop(undefined, context)}>微店评论</NavBar>
      <div className="klv-page-column-body klv-store-reply-list" data-testid="store-reply-list">
        <AutoLoadListView
          controller={list}
          itemBuilder={(comment) => (
            <div
              className="klv-store-reply-row"
              data-testid="store-reply-row"
              data-comment-id={comment.id}
            >
              <span className="klv-store-reply-name">{comment.userName ?? ''}</span>
              <span className="klv-store-reply-colon">：</span>
              <span className="klv-store-reply-content">{comment.content ?? ''}</span>
            </div>
          )}
        />
      </div>
      <div className="klv-store-reply-bar">
        <input
          className="klv-store-reply-field"
          placeholder="点击编写评论..."
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <button type="button" className="klv-store-reply-send" onClick={post}>
          提交
        </button>
      </div>
    </div>
  );
}
