// One stored chat message, sent or received, as a row of the local table "ChatLog".

import type { JsonObject } from '../util/json';
import type { ModelInit } from './read';

/** The delivery state of a sent message, stored as these texts. */
export const ChatLogState = {
  /** Sent over the socket; the server has not answered yet. */
  wait: 'ChatLogState.wait',
  /** The server confirmed the delivery. */
  done: 'ChatLogState.done',
  /** The server refused it (a conversation also shows a message that waited too long so). */
  fail: 'ChatLogState.fail',
} as const;

export type ChatLogStateText = (typeof ChatLogState)[keyof typeof ChatLogState];

export class ChatLog {
  id?: number;
  /** Time of the message, milliseconds since the epoch. */
  data?: number;
  /** "send" (written on this phone) or "receive". */
  mType?: string;
  /** "text" or "image". */
  type?: string;
  /** The conversation partner's user id, whichever side wrote the message. */
  from?: string;
  /** The text, or the picture's address. */
  msg?: string;
  /** A sent message's client key (its send time as decimal text); null when received. */
  key?: string | null;
  /** A sent message's `ChatLogState` text; null when received. */
  state?: string | null;
  /** The partner's name. */
  name?: string;

  constructor(init?: ModelInit<ChatLog>) {
    if (init) Object.assign(this, init);
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      data: this.data ?? null,
      mType: this.mType ?? null,
      type: this.type ?? null,
      from: this.from ?? null,
      msg: this.msg ?? null,
      name: this.name ?? null,
      key: this.key ?? null,
      state: this.state ?? null,
    };
  }
}
