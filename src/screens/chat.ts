// The conversation with one partner, without its drawing: the history from the store, the
// live messages and delivery states from the chat client, sending, and sending a failed
// message again. The screen reads it through `subscribe` / `getSnapshot`.

import { ChatSocket, type ChatEvent } from '../common/ChatSocket';
import { chatFrame, deliveryStateOf, lastMessageText, receivedLog } from '../common/chatFrames';
import { EventBus } from '../events/EventBus';
import { ChatList } from '../models/ChatList';
import { ChatLog, ChatLogState } from '../models/ChatLog';
import { Msgs } from '../models/Msgs';
import { platform } from '../platform';
import { logWriteFailure } from '../sql/rowChecks';
import { SqlManager } from '../sql/SqlManager';
import { ChatListProvider } from '../sql/table/ChatListProvider';
import { ChatLogProvider } from '../sql/table/ChatLogProvider';
import { LogUtil } from '../util/LogUtil';

/** A sent message still unconfirmed after this long shows as failed when drawn. */
export const WAIT_LIMIT_MS = 180_000;

/**
 * The newest messages, read ahead of the whole history and shown while it comes: more than a
 * tall screen holds, so that the first drawing is all the screen needs.
 */
export const OPENING_ROWS = 50;

type ListChange = (logs: readonly ChatLog[]) => readonly ChatLog[];

export interface ChatPartner {
  id: string;
  /** The partner's avatar, drawn beside every message. */
  icon: string;
  name: string;
}

export type ConversationSnapshot =
  | { status: 'loading' }
  | { status: 'error'; error: unknown }
  | { status: 'shown'; logs: readonly ChatLog[] };

/** What the conversation needs of the chat client (its facade by default). */
export interface ChatChannel {
  send: typeof ChatSocket.send;
  forget: typeof ChatSocket.forget;
  nextKey: typeof ChatSocket.nextKey;
  registerEventBus: typeof ChatSocket.registerEventBus;
  removeEventBus: typeof ChatSocket.removeEventBus;
}

/** The state a record shows at `now`: a wait past the limit shows as failed. */
export function shownState(log: ChatLog, now: number): string | null | undefined {
  if (log.state === ChatLogState.wait && now - (log.data ?? now) > WAIT_LIMIT_MS) {
    return ChatLogState.fail;
  }
  return log.state;
}

/**
 * The same sent message, whichever copy of it: the one shown first or the one read with the
 * rest of the history.
 */
const sameRecord = (a: ChatLog, b: ChatLog) => a === b || (!!a.key && a.key === b.key);

const sameReceived = (a: ChatLog, b: ChatLog) =>
  a.mType === 'receive' && a.data === b.data && a.type === b.type && a.msg === b.msg;

export class Conversation {
  private snapshot: ConversationSnapshot = { status: 'loading' };
  private readonly listeners = new Set<() => void>();
  private readonly bus = new EventBus<ChatEvent>();
  private stopListening: (() => void) | undefined;
  /** The list's changes since the history began to load, made again on the whole of it. */
  private pending: ListChange[] | undefined;
  private loadNumber = 0;

  constructor(
    readonly partner: ChatPartner,
    private readonly channel: ChatChannel = ChatSocket,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): ConversationSnapshot => this.snapshot;

  /** Registers with the chat client and loads the history. */
  open(): void {
    this.stopListening = this.bus.listen((event) => this.hear(event));
    this.channel.registerEventBus(this.partner.id, this.bus);
    this.load();
  }

  /** Removes this conversation's own registration only. */
  close(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.channel.removeEventBus(this.partner.id, this.bus);
    this.loadNumber += 1;
  }

  /** The error view's "重试": the store opens its file afresh, then the history loads again. */
  retry(): void {
    SqlManager.reopen();
    this.load();
  }

  /**
   * Loads the history: the newest messages first, shown at once, then the whole of it in their
   * place, with what was heard, sent and sent again meanwhile made again on it.
   */
  load(): void {
    const number = ++this.loadNumber;
    const current = () => number === this.loadNumber;
    this.pending = [];
    this.set({ status: 'loading' });
    new ChatLogProvider().getLatest(this.partner.id, OPENING_ROWS).then(
      (latest) => {
        if (current() && this.snapshot.status === 'loading') this.show(latest);
      },
      // The whole history's read says what failed.
      () => undefined,
    );
    new ChatLogProvider().getAll(this.partner.id).then(
      (logs) => {
        if (!current()) return;
        const changes = this.pending ?? [];
        this.pending = undefined;
        this.show(logs, changes);
      },
      (error: unknown) => {
        if (!current()) return;
        this.pending = undefined;
        LogUtil.e(`读取聊天记录失败：${String(error)}`);
        this.set({ status: 'error', error });
      },
    );
  }

  private show(logs: readonly ChatLog[], changes = this.pending ?? []): void {
    let list = logs;
    for (const change of changes) list = change(list);
    this.set({ status: 'shown', logs: list });
  }

  /**
   * Sends one message and records it; false (nothing recorded) when the chat client cannot
   * take it.
   */
  sendMsg(msg: string, type: 'text' | 'image'): boolean {
    const key = this.channel.nextKey();
    if (!this.channel.send(chatFrame(this.partner.id, type, msg, key))) return false;
    const log = new ChatLog({
      data: key,
      mType: 'send',
      type,
      from: this.partner.id,
      msg,
      name: this.partner.name,
      key: String(key),
      state: ChatLogState.wait,
    });
    this.update((logs) => [...logs, log]);
    new ChatLogProvider().insert(log).catch(logWriteFailure('保存消息'));
    new ChatListProvider()
      .updateOrInsert(
        new ChatList({
          uid: this.partner.id,
          data: key,
          img: this.partner.icon,
          msg: lastMessageText(type, msg),
          name: this.partner.name,
        }),
      )
      .catch(logWriteFailure('保存会话'));
    return true;
  }

  /**
   * Sends a failed message again as a new one. Only once the client has taken it do the old
   * record and row go, and the old frame leave the resends; otherwise the failed one stays.
   */
  resend(log: ChatLog): boolean {
    if (log.msg === undefined || (log.type !== 'text' && log.type !== 'image')) return false;
    if (!this.sendMsg(log.msg, log.type)) return false;
    this.update((logs) => logs.filter((l) => !sameRecord(l, log)));
    if (log.key) {
      this.channel.forget(log.key);
      new ChatLogProvider().deleteByKey(log.key).catch(logWriteFailure('删除消息'));
    }
    return true;
  }

  /** Milliseconds now, for the waiting limit. */
  now = (): number => platform().now();

  private hear(event: ChatEvent): void {
    LogUtil.v(event);
    this.update((logs) => apply(logs, event));
  }

  /** Changes the list shown, and the whole history while it is still on its way. */
  private update(change: ListChange): void {
    this.pending?.push(change);
    if (this.snapshot.status !== 'shown') return;
    const logs = change(this.snapshot.logs);
    if (logs !== this.snapshot.logs) this.set({ status: 'shown', logs });
  }

  private set(snapshot: ConversationSnapshot): void {
    this.snapshot = snapshot;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The list with one event applied: a state sets its record's, a message is appended once. */
export function apply(logs: readonly ChatLog[], event: ChatEvent): readonly ChatLog[] {
  if (typeof event === 'string') {
    const state = deliveryStateOf(event);
    if (!state) return logs;
    const index = logs.findIndex((l) => l.key === state.key);
    if (index < 0) return logs;
    const next = [...logs];
    next[index] = new ChatLog({
      ...logs[index],
      state: state.delivered ? ChatLogState.done : ChatLogState.fail,
    });
    return next;
  }
  if (!(event instanceof Msgs)) return logs;
  const log = receivedLog(event);
  if (logs.some((l) => sameReceived(l, log))) return logs;
  return [...logs, log];
}
