// The one-to-one conversation: the stored history with the partner, the partner's live
// messages, sending text and pictures, each sent message's delivery state, and sending a
// failed one again. Both sides show the partner's avatar, as given to the screen.

import { NavBar, TextArea } from 'antd-mobile';
import { ExclamationCircleFill } from 'antd-mobile-icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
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
import { useSingleFlight } from './component/useSingleFlight';
import { Conversation, shownState, type ChatPartner } from './chat';
import './Chat.css';

export type ChatProps = ChatPartner;

/** The list jumps to its end this long after each drawing. */
export const SCROLL_DELAY_MS = 500;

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

/**
 * Joins the conversation object, which holds the messages and does the sending, to the drawing.
 * Only the typed text is kept here; a change in the conversation reaches the screen through its
 * snapshot.
 */
export function Chat({ id, icon, name }: ChatProps) {
  const context = useScreenContext();
  // Built once per mounted screen by the lazy initializer. A later change of the props would reach
  // the title and the avatars, but not this object.
  const [conversation] = useState(() => new Conversation({ id, icon, name }));
  // Both functions are handed over without their object, so they must work when called detached.
  // The snapshot must also stay the same object until something changes, or React would draw again
  // without end.
  const snapshot = useSyncExternalStore(conversation.subscribe, conversation.getSnapshot);
  const [text, setText] = useState('');
  const list = useRef<HTMLDivElement>(null);
  // A ref and not state: the scroll timer has to see the current value, and changing it must not
  // cause a drawing.
  const shown = useRef(true);

  // Opens the conversation after the first drawing and closes it on leaving. This effect has to
  // stay above the scroll effect: cleanups run in the order the effects are declared, and the one
  // below reads the flag cleared here.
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
    // The element is looked up when the timer fires, not when it is set, as the list exists only
    // in the shown status and may have come or gone within the delay.
    const timer = setTimeout(() => {
      const element = list.current;
      if (shown.current && element) element.scrollTop = element.scrollHeight;
    }, SCROLL_DELAY_MS);
    // This cleanup also runs before each following drawing's effect, where the flag is still true
    // and the timer is left to fire. Clearing it there would put the jump off for as long as
    // drawings come faster than the delay. Only on leaving the screen is the pending timer
    // dropped.
    return () => {
      if (!shown.current) clearTimeout(timer);
    };
  });

  const sendText = () => {
    // The field is emptied only when the message was taken; on a refusal the text stays for
    // another try.
    if (conversation.sendMsg(text, 'text')) setText('');
  };

  // One flight spans picking, uploading and sending, so further taps on the picture button start
  // no second pick meanwhile. Leaving the picker without a file ends it with nothing sent.
  const [pickPicture] = useSingleFlight(async () => {
    const file = await pickOnePicture({ quality: 1 });
    if (!file) return;
    const url = await HttpUtil.uploadFile(file);
    // A failed upload has told the user already; a message needs its picture's address.
    if (url) conversation.sendMsg(url, 'image');
  });

  // Read on every drawing, as whether a sent message counts as waiting or failed depends on the
  // time and not only on the stored log.
  const now = conversation.now();
  let body;
  switch (snapshot.status) {
    case 'loading':
      body = <LoadView />;
      break;
    case 'error':
      body = (
        <ErrorView
          error={new HttpError('UNKNOWN', '读取聊天记录失败')}
          retry={() => conversation.load()}
        />
      );
      break;
    // The picture button gives way to the send button as soon as the text is not exactly empty, so
    // three blanks can be sent. Rows are keyed by their stored id; one without an id falls back to
    // key, time and position, for example 17:17:3 for key 17, time 17 and index 3.
    case 'shown':
      body = (
        <>
          <div className="klv-page-column-body klv-chat-list" ref={list} data-testid="chat-list">
            {snapshot.logs.map((log, index) => (
              <Message
                key={log.id ?? `${log.key ?? ''}:${log.data}:${index}`}
                log={log}
                icon={icon}
                now={now}
                resend={(failed) => conversation.resend(failed)}
              />
            ))}
          </div>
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

  // The bar stays in place in every status, so the user can leave while the history loads or after
  // it failed. The context tells the stack which page asks to be closed.
  return (
    <div className="klv-page-column klv-chat" data-testid="chat-screen">
      <NavBar onBack={() => NavigatorUtil.globalKey?.pop(undefined, context)}>{name}</NavBar>
      <div className="klv-chat-body">{body}</div>
    </div>
  );
}
