// What the chat client sends and what a server frame means, without the socket.

import { ChatList } from '../models/ChatList';
import { ChatLog } from '../models/ChatLog';
import type { Msgs } from '../models/Msgs';
import type { ServerChat } from '../models/ServerChat';
import { SendBeanEntity } from '../generated/json/SendBeanEntity';

/**
 * The socket's address: the server base with "http" turned into "ws" ("https" into "wss"),
 * then "chatSocket?token=" and the token, percent-encoded so that it stays one parameter.
 */
export function chatSocketUrl(baseUrl: string, token: string | undefined): string {
  const ws = baseUrl.replace(/^http(s?):\/\//i, (_m, s: string) => `ws${s}://`);
  return `${ws}chatSocket?token=${encodeURIComponent(token ?? '')}`;
}

export function historyRequest(dt: number): SendBeanEntity {
  const entity = new SendBeanEntity();
  entity.type = 'history';
  entity.dt = dt;
  return entity;
}

export function chatFrame(to: string, type: string, msg: string, key: number): SendBeanEntity {
  const entity = new SendBeanEntity();
  entity.to = to;
  entity.type = type;
  entity.msg = msg;
  entity.key = String(key);
  entity.dt = key;
  return entity;
}

/** A delivery-state frame's type, "state:" + key + ":" + "true" or "false". */
export interface DeliveryState {
  key: string;
  delivered: boolean;
}

export function deliveryStateOf(type: string | undefined): DeliveryState | undefined {
  if (type === undefined || !type.includes('state:')) return undefined;
  const parts = type.split(':');
  return { key: parts[1] ?? '', delivered: parts[2] === 'true' };
}

/** A received message as the store keeps it. */
export function receivedLog(m: Msgs): ChatLog {
  return new ChatLog({
    data: m.dt,
    mType: 'receive',
    type: m.type,
    from: m.from,
    msg: m.msg,
    name: m.fromName,
    key: null,
    state: null,
  });
}

/** What a conversation row shows of its last message. */
export function lastMessageText(
  type: string | undefined,
  msg: string | undefined,
): string | undefined {
  return type === 'image' ? '[图片]' : msg;
}

/** The conversation row of a sender, from its last message. */
export function senderRow(last: Msgs): ChatList {
  return new ChatList({
    uid: last.from,
    data: last.dt,
    img: last.fromIcon,
    msg: lastMessageText(last.type, last.msg),
    name: last.fromName,
  });
}

const LINE_LIMIT = 300;

const clip = (text: string, limit: number) =>
  text.length <= limit ? text : `${text.slice(0, limit - 1)}…`;

/**
 * The always-on log line of a received frame: its type, message count and senders, and its
 * length; never what the users wrote, and never longer than a few hundred characters.
 */
export function receivedLine(length: number, frame: ServerChat | undefined): string {
  if (!frame) return `收到： 无法读取的消息（${length} 字符）`;
  const parts = [`type=${clip(frame.type ?? 'null', 60)}`];
  if (frame.msgs) {
    parts.push(`msgs=${frame.msgs.length}`);
    const senders = [...new Set(frame.msgs.map((m) => m.from).filter((id) => id !== undefined))];
    if (senders.length > 0) {
      const shown = senders.slice(0, 5).map((id) => clip(id, 24));
      if (senders.length > shown.length) shown.push(`…+${senders.length - shown.length}`);
      parts.push(`from=${shown.join(',')}`);
    }
  }
  return clip(`收到： ${parts.join(' ')}（${length} 字符）`, LINE_LIMIT);
}
