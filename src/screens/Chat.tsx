// The one-to-one conversation: the stored history with the partner, the partner's live
// messages, sending text and pictures, each sent message's delivery state, and sending a
// failed one again. Both sides show the partner's avatar, as given to the screen.

import { NavBar, TextArea } from 'antd-mobile';
import { ExclamationCircleFill } from 'antd-mobile-icons';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import icAdd from '../image/ic_add.png';
import { ChatLogState, type ChatLog } from '../models/ChatLog';
import { useScreenContext } from '../platform/navigation/PageHost';
import { DataUtil } from '../util/DataUtil';
import { HttpError } from '../util/http/HttpError';
import { HttpUtil } from '../util/http/HttpUtil';
import { NetworkImage } from '../util/ImageViewUtil';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { ErrorView } from './component/ErrorView';
import { LoadView } from './component/LoadView';
import { openPreview } from './component/openPreview';
import { pickOnePicture } from './component/pickOnePicture';
import { Spinner } from './component/Spinner';
import { useMeasuredRows } from './component/useMeasuredRows';
import { useSingleFlight } from './component/useSingleFlight';
import { Conversation, shownState, type ChatPartner } from './chat';
import { bottomKeptScrollTop, rowEstimates, rowKeys } from './chatRows';
import './Chat.css';

export type ChatProps = ChatPartner;

/** The list jumps to its end this long after each drawing. */
export const SCROLL_DELAY_MS = 500;

/** Rows drawn beyond the screen on each side. */
const OVERSCAN = 4;
/** The gap above the first message and below the last. */
const LIST_PADDING = 8;

/**
 * The preview takes a list, so a single picture is a list of one starting at index 0; a message
 * without an address passes an empty string.
 */
const previewPicture = (url: string | undefined) =>
  void openPreview({
    images: [url ?? ''],
    initialIndex: 0,
    activeDotColor: '#FFFFFF',
    dotColor: '#9E9E9E',
  });

function MessagePicture({ url }: { url: string | undefined }) {
  return (
    <button
      type="button"
      className="klv-chat-picture"
      data-testid="chat-picture"
      onClick={() => previewPicture(url)}
    >
      <NetworkImage url={url} width={100} height={100} fit="cover" />
    </button>
  );
}

function Avatar({ url }: { url: string }) {
  return (
    <span className="klv-chat-avatar">
      <NetworkImage url={url} width={35} height={35} fit="cover" />
    </span>
  );
}

/**
 * The row gets its time from the screen instead of reading a clock, so all rows of one drawing
 * judge their delivery state against the same moment.
 */
interface MessageProps {
  log: ChatLog;
  icon: string;
  now: number;
  resend: (log: ChatLog) => void;
}

/** `builderList`: one message, its time above it. */
function Message({ log, icon, now, resend }: MessageProps) {
  const sent = log.mType === 'send';
  // Only sent messages have a delivery state. For a received one it stays undefined, so neither
  // the failure button nor the spinner can appear beside it.
  const state = sent ? shownState(log, now) : undefined;
  const body =
    log.type === 'image' ? (
      <MessagePicture url={log.msg} />
    ) : (
      <span className={`klv-chat-bubble klv-chat-bubble--${sent ? 'sent' : 'received'}`}>
        {log.msg}
      </span>
    );
  return (
    <div
      className={`klv-chat-message klv-chat-message--${sent ? 'sent' : 'received'}`}
      data-testid="chat-message"
      data-state={state ?? undefined}
    >
      <div className="klv-chat-time">{DataUtil.buildFormatDate(log.data ?? 0)}</div>
      <div className="klv-chat-row">
        {!sent && <Avatar url={icon} />}
        {state === ChatLogState.fail && (
          <button
            type="button"
            className="klv-chat-failed"
            aria-label="重新发送"
            data-testid="chat-resend"
            onClick={() => resend(log)}
          >
            <ExclamationCircleFill />
          </button>
        )}
        {state === ChatLogState.wait && (
          <span className="klv-chat-waiting" data-testid="chat-waiting">
            <Spinner size="small" />
          </span>
        )}
        {body}
        {sent && <Avatar url={icon} />}
      </div>
    </div>
  );
}

interface ChatRowsProps {
  logs: readonly ChatLog[];
  icon: string;
  resend: (log: ChatLog) => void;
  /** Milliseconds now, read each time the rows are drawn (for the waiting limit). */
  clock: () => number;
  /** Set to what brings the newest message into view. */
  toEnd: RefObject<(() => void) | null>;
}

/**
 * The messages, of which only those near the screen are in the page. The list opens at its
 * newest message and keeps it in view as the list's box gets shorter (the keyboard opening).
 */
function ChatRows({ logs, icon, resend, clock, toEnd }: ChatRowsProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [keyOf] = useState(rowKeys);
  // The screen's width when the conversation opened; a turned phone only measures more.
  const [estimated] = useState(() => rowEstimates(window.innerWidth));
  const estimateSize = useCallback((index: number) => estimated(logs[index]), [logs, estimated]);
  const getItemKey = useCallback((index: number) => keyOf(logs[index] as ChatLog), [logs, keyOf]);
  // The first drawing already stands at the end, so the oldest rows are never drawn on the way.
  const [openingOffset] = useState(() =>
    logs.reduce((sum, log) => sum + estimated(log), 2 * LIST_PADDING),
  );
  const virtualizer = useMeasuredRows({
    count: logs.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    overscan: OVERSCAN,
    paddingStart: LIST_PADDING,
    paddingEnd: LIST_PADDING,
    initialOffset: openingOffset,
    // At the end, rows measured taller than their estimate and new messages keep the end in view.
    anchorTo: 'end',
    followOnAppend: true,
  });

  useEffect(() => {
    toEnd.current = () => virtualizer.scrollToEnd();
  }, [toEnd, virtualizer]);

  useEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    let height = element.clientHeight;
    const observer = new ResizeObserver(() => {
      const next = element.clientHeight;
      if (next === height) return;
      const top = bottomKeptScrollTop(element.scrollTop, height, next);
      if (top !== element.scrollTop) element.scrollTop = top;
      height = next;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const now = clock();
  return (
    <div className="klv-page-column-body klv-chat-list" ref={scroller} data-testid="chat-list">
      <div className="klv-chat-rows" ref={virtualizer.containerRef}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="klv-chat-slot"
          >
            <Message log={logs[item.index] as ChatLog} icon={icon} now={now} resend={resend} />
          </div>
        ))}
      </div>
    </div>
  );
}

export function Chat({ id, icon, name }: ChatProps) {
  const context = useScreenContext();
  const [conversation] = useState(() => new Conversation({ id, icon, name }));
  const snapshot = useSyncExternalStore(conversation.subscribe, conversation.getSnapshot);
  const [text, setText] = useState('');
  const toEnd = useRef<(() => void) | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    conversation.open();
    return () => {
      shown.current = false;
      conversation.close();
    };
  }, [conversation]);

  // Every drawing, typing included, brings the end of the list into view a moment later.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (shown.current) toEnd.current?.();
    }, SCROLL_DELAY_MS);
    return () => {
      if (!shown.current) clearTimeout(timer);
    };
  });

  const sendText = () => {
    if (conversation.sendMsg(text, 'text')) setText('');
  };

  const [pickPicture] = useSingleFlight(async () => {
    const file = await pickOnePicture({ quality: 1 });
    if (!file) return;
    const url = await HttpUtil.uploadFile(file);
    // A failed upload has told the user already; a message needs its picture's address.
    if (url) conversation.sendMsg(url, 'image');
  });

  const resend = useCallback((failed: ChatLog) => conversation.resend(failed), [conversation]);
  let body;
  switch (snapshot.status) {
    case 'loading':
      body = <LoadView />;
      break;
    case 'error':
      body = (
        <ErrorView
          error={new HttpError('UNKNOWN', '读取聊天记录失败')}
          retry={() => conversation.retry()}
        />
      );
      break;
    case 'shown':
      body = (
        <>
          <ChatRows
            logs={snapshot.logs}
            icon={icon}
            resend={resend}
            clock={conversation.now}
            toEnd={toEnd}
          />
          <div className="klv-chat-input">
            <TextArea
              className="klv-chat-field"
              placeholder="说点什么吧…"
              value={text}
              onChange={setText}
              autoSize={{ minRows: 1, maxRows: 3 }}
              rows={1}
              data-testid="chat-field"
            />
            {text === '' ? (
              <button
                type="button"
                className="klv-chat-add"
                aria-label="发送图片"
                data-testid="chat-add-picture"
                onClick={() => pickPicture()}
              >
                <img src={icAdd} alt="" width={30} height={30} />
              </button>
            ) : (
              <button
                type="button"
                className="klv-chat-send"
                data-testid="chat-send"
                onClick={sendText}
              >
                发送
              </button>
            )}
          </div>
        </>
      );
  }

  return (
    <div className="klv-page-column klv-chat" data-testid="chat-screen">
      <NavBar onBack={() => NavigatorUtil.globalKey?.pop(undefined, context)}>{name}</NavBar>
      <div className="klv-chat-body">{body}</div>
    </div>
  );
}
