// The reply editor: a text field and "发送". It only hands the text to its sender; the card
// sends it, closes the sheet on success and leaves it open with the text on failure.

import { Button, TextArea } from 'antd-mobile';
import { useState } from 'react';
import { useSingleFlight } from './useSingleFlight';
import './ReplyView.css';

export interface ReplyViewProps {
  /** Sends the text as typed; the promise settles when the request has ended. */
  onSend: (text: string) => Promise<void> | void;
}

export function ReplyView({ onSend }: ReplyViewProps) {
  const [text, setText] = useState('');
  // A second tap while the first reply is on its way sends nothing.
  const [send, sending] = useSingleFlight(() => onSend(text));
  // Spaces count as text: only the empty text keeps "发送" off.
  const enabled = text !== '';
  return (
    <div data-testid="reply-view" className="klv-reply-view">
      <div className="klv-reply-view-field">
        <TextArea
          placeholder="想说点什么"
          value={text}
          onChange={setText}
          autoSize={{ minRows: 1, maxRows: 5 }}
          rows={1}
          aria-label="评论内容"
          // The sheet opens to be typed in.
          autoFocus
        />
      </div>
      <Button color="primary" size="small" disabled={!enabled} loading={sending} onClick={send}>
        发送
      </Button>
    </div>
  );
}
