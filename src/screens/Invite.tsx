// The invitation records: the poster the server draws for the user, then one row for each user
// who registered on the invitation, page after page.

import { NavBar } from 'antd-mobile';
import { useCallback, useState } from 'react';
import { InviteLog } from '../models/InviteLog';
import { useScreenContext } from '../platform/navigation/PageHost';
import { HttpUtil } from '../util/http/HttpUtil';
import type { JsonObject } from '../util/json';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { AutoLoadController, pageFromReply } from './component/auto/AutoLoadController';
import { useAutoLoad } from './component/auto/BaseAutoLoad';
import { NetFuture, useNetFutureList } from './component/NetFuture';
import './Invite.css';

/** "qrcodePath1", or "qrcodePath" when that one is absent or null. */
export function posterOf(reply: JsonObject): string {
  const first = reply.qrcodePath1;
  const second = reply.qrcodePath;
  if (typeof first === 'string') return first;
  return typeof second === 'string' ? second : '';
}

function InviteRow({ log }: { log: InviteLog }) {
  return (
    <div className="klv-invite-row" data-testid="invite-row">
      <div className="klv-invite-who">
        <div className="klv-invite-name">{log.nickName ?? ''}</div>
        <div className="klv-invite-time">{log.regDateTime ?? ''}</div>
      </div>
      <div className="klv-invite-score">{`+${log.score ?? 0}积分`}</div>
    </div>
  );
}

function InvitePage({ poster }: { poster: string }) {
  const [controller] = useState(
    () =>
      new AutoLoadController<InviteLog>({
        load: (page) => HttpUtil.myInviteReward(page),
        convert: pageFromReply('datas', InviteLog.fromJson),
      }),
  );
  const list = useNetFutureList(controller);
  const { status } = useAutoLoad(controller);
  const rows = Array.from({ length: list.length + 1 }, (_, index) =>
    index === list.length && status === 'loadMoreFair' ? (
      <div
        key="footer"
        className="klv-auto-load-footer klv-invite-retry"
        role="button"
        onClick={() => void controller.retry()}
      >
        加载失败
      </div>
    ) : (
      // A footer of its own for each page it asks, so that it asks only once it is itself seen,
      // not because the footer before it was.
      <div key={index === list.length ? `footer-${list.length}` : index}>
        {NetFuture.builderListItem(
          list.page,
          () => (
            <InviteRow log={list.items[index]} />
          ),
          index,
          list.length,
          list.loadMore,
        )}
      </div>
    ),
  );
  return (
    <div className="klv-invite-scroll">
      <img className="klv-invite-poster" src={poster || undefined} alt="" />
      {rows}
    </div>
  );
}

export function Invite() {
  const context = useScreenContext();
  const request = useCallback(() => HttpUtil.myInviteReward(0, 10), []);
  return (
    <div className="klv-page-column klv-invite">
      <NavBar onBack={() => NavigatorUtil.globalKey?.pop(undefined, context)} />
      <NetFuture request={request} builder={(reply) => <InvitePage poster={posterOf(reply)} />} />
    </div>
  );
}
