// The message centre: every conversation stored on the phone, one row per partner in the order
// first stored, each opening its conversation. Loaded once when opened; a store that cannot be
// read shows the failure with "重试", which opens the store afresh and reads again.

import { NavBar } from 'antd-mobile';
import { useEffect, useState } from 'react';
import type { ChatList } from '../models/ChatList';
import { useScreenContext } from '../platform/navigation/PageHost';
import { SqlManager } from '../sql/SqlManager';
import { ChatListProvider } from '../sql/table/ChatListProvider';
import { DataUtil } from '../util/DataUtil';
import { HttpError } from '../util/http/HttpError';
import { NetworkImage } from '../util/ImageViewUtil';
import { LogUtil } from '../util/LogUtil';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { chatPages } from './chatPages';
import { ErrorView } from './component/ErrorView';
import './ChatLists.css';

/**
 * Shared by failed reads whatever their cause: the view gets this fixed text, and the store's own
 * error goes to the log.
 */
const READ_FAILED = new HttpError('UNKNOWN', '读取会话失败');

/** Until the store answers the page stays empty, without a loading view. */
type Shown = { status: 'reading' } | { status: 'failed' } | { status: 'shown'; rows: ChatList[] };

/**
 * The page goes from reading to shown or failed, and a retry takes it back to reading. An empty
 * store also ends in shown, with the title bar and no rows.
 */
export function ChatLists() {
  const context = useScreenContext();
  const [shown, setShown] = useState<Shown>({ status: 'reading' });
  // The effect's sole dependency: raising it, say from 0 to 1, is what runs the read again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it when the page goes or a retry starts
    // the next run, so a late answer from an earlier read cannot overwrite newer state.
    let live = true;
    new ChatListProvider().getPersonInfo().then(
      (rows) => {
        if (live) setShown({ status: 'shown', rows });
      },
      (error: unknown) => {
        // Stands before the check, so a failure is logged even when the page has already gone.
        LogUtil.e(`读取会话失败：${String(error)}`);
        if (live) setShown({ status: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  const retry = () => {
    // Has to come before the new attempt: the effect reads after the next render and must find the
    // store already reopened.
    SqlManager.reopen();
    setShown({ status: 'reading' });
    setAttempt((n) => n + 1);
  };

  // A row without uid, picture or name opens its conversation with empty strings in their place,
  // and one without a time gets its label from 0.
  return (
    <div className="klv-page-column klv-chat-lists" data-testid="chat-lists">
      <NavBar onBack={() => NavigatorUtil.globalKey?.pop(undefined, context)}>消息中心</NavBar>
      <div className="klv-page-column-body klv-chat-lists-body">
        {shown.status === 'failed' && <ErrorView error={READ_FAILED} retry={retry} />}
        {shown.status === 'shown' &&
          shown.rows.map((row) => (
            <button
              key={row.id}
              type="button"
              className="klv-chat-lists-row"
              data-testid="chat-lists-row"
              onClick={() =>
                void chatPages.chat(context, {
                  id: row.uid ?? '',
                  icon: row.img ?? '',
                  name: row.name ?? '',
                })
              }
            >
              <span className="klv-chat-lists-avatar">
                <NetworkImage url={row.img} width={70} height={70} fit="cover" />
              </span>
              <span className="klv-chat-lists-text">
                <span className="klv-chat-lists-name">{row.name}</span>
                <span className="klv-chat-lists-msg">{row.msg}</span>
              </span>
              <span className="klv-chat-lists-date" data-testid="chat-lists-date">
                {DataUtil.getDate(DataUtil.buildFormatDate(row.data ?? 0))}
              </span>
            </button>
          ))}
      </div>
    </div>
  );
}
