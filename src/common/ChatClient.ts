// One chat connection's life: a state machine (stopped, connecting, open, waiting to reconnect)
// with a connection generation. Every socket's handlers carry the generation they were made
// for; an older socket's events are ignored, so only the current one handles frames and arms
// the reconnection. `ChatSocket` is the app's facade over one of these; a test may run two.

import type { SendBeanEntity } from '../generated/json/SendBeanEntity';
import type { EventBus } from '../events/EventBus';
import { Msgs } from '../models/Msgs';
import { ServerChat } from '../models/ServerChat';
import { ChatLogState } from '../models/ChatLog';
import { platform } from '../platform';
import { logWriteFailure, RowRefused } from '../sql/rowChecks';
import { SqlManager, type LocalDatabase } from '../sql/SqlManager';
import { ChatListProvider } from '../sql/table/ChatListProvider';
import { ChatLogProvider } from '../sql/table/ChatLogProvider';
import { LogUtil, textOf } from '../util/LogUtil';
import {
  chatSocketUrl,
  deliveryStateOf,
  historyRequest,
  lastPerSender,
  receivedLog,
  senderRow,
} from './chatFrames';
import { saveTip, TIP_KEYS } from './chatTips';

/** What a conversation hears: a live message of its partner, or a raw "state:" text. */
export type ChatEvent = Msgs | string;

export type ConnectionState = 'stopped' | 'connecting' | 'open' | 'waiting';

export const RECONNECT_DELAY_MS = 2000;

export interface ChatTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

type SocketClass = new (url: string) => WebSocket;

export interface ChatClientOptions {
  baseUrl: () => string;
  token: () => Promise<string | undefined>;
  /** The standard WebSocket class; the global one by default. */
  WebSocket?: SocketClass;
  timers?: ChatTimers;
  now?: () => number;
  /** The message store; the app's own by default. */
  database?: () => LocalDatabase;
  /** Shows the banner of a live message from a partner whose conversation is not open. */
  announce?: (m: Msgs) => void;
  saveTip?: (key: string, item: Msgs) => Promise<void>;
}

const OPEN = 1;

export class ChatClient {
  private state: ConnectionState = 'stopped';
  private generation = 0;
  private socket: WebSocket | undefined;
  private reconnectTimer: unknown;
  /** Sent with a key and not yet answered, in the order their keys were first added. */
  private readonly pending = new Map<string, SendBeanEntity>();
  /** Per partner, the open conversations' buses, the latest last. */
  private readonly buses = new Map<string, EventBus<ChatEvent>[]>();
  /** Frames are handled one at a time, in order of arrival. */
  private frames: Promise<void> = Promise.resolve();
  /** Between the open event and the end of the resends, new frames join the resends. */
  private syncing = false;
  private lastKey = 0;

  constructor(private readonly options: ChatClientOptions) {}

  get connectionState(): ConnectionState {
    return this.state;
  }

  /** The keys still waiting for their delivery state, in order. */
  get pendingKeys(): string[] {
    return [...this.pending.keys()];
  }

  /** Ends any earlier connection (its handlers and timer disarmed), then connects. */
  start(): void {
    this.disarm();
    this.connect();
  }

  /** Closes the connection, disarms its timer and drops the unconfirmed frames. */
  stop(): void {
    this.disarm();
    this.pending.clear();
    this.syncing = false;
  }

  /**
   * Sends a frame; false when there is no open connection or it cannot take the frame. A
   * frame with a key is kept until its delivery state arrives, and sent again after each
   * reconnection.
   */
  send(entity: SendBeanEntity | undefined): boolean {
    if (!entity || this.state !== 'open') return false;
    if (this.syncing && entity.key) {
      // The resends after the opening have not gone yet; this frame goes out with them.
      this.pending.set(entity.key, entity);
      return true;
    }
    if (!this.write(entity)) return false;
    if (entity.key) this.pending.set(entity.key, entity);
    return true;
  }

  /** Drops a frame from the resends (its message is being sent again under a new key). */
  forget(key: string): void {
    this.pending.delete(key);
  }

  /** A message key unique within this client: the time, or one past the last key. */
  nextKey(): number {
    this.lastKey = Math.max(this.now(), this.lastKey + 1);
    return this.lastKey;
  }

  registerEventBus(partnerId: string, bus: EventBus<ChatEvent>): void {
    const list = this.buses.get(partnerId) ?? [];
    list.push(bus);
    this.buses.set(partnerId, list);
  }

  /** Removes this bus only: an older conversation with the same partner hears again. */
  removeEventBus(partnerId: string, bus: EventBus<ChatEvent>): void {
    const list = (this.buses.get(partnerId) ?? []).filter((b) => b !== bus);
    if (list.length > 0) this.buses.set(partnerId, list);
    else this.buses.delete(partnerId);
  }

  private now(): number {
    return (this.options.now ?? (() => platform().now()))();
  }

  private get timers(): ChatTimers {
    return (
      this.options.timers ?? {
        setTimeout: (run, ms) => setTimeout(run, ms),
        clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      }
    );
  }

  private get database(): LocalDatabase {
    return (this.options.database ?? (() => SqlManager.current()))();
  }

  private disarm(): void {
    this.generation += 1;
    if (this.reconnectTimer !== undefined) this.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    const socket = this.socket;
    this.socket = undefined;
    this.state = 'stopped';
    try {
      socket?.close();
    } catch (error) {
      LogUtil.v(`关闭聊天连接失败：${String(error)}`);
    }
  }

  private connect(): void {
    const generation = ++this.generation;
    this.state = 'connecting';
    this.syncing = false;
    void this.openSocket(generation);
  }

  private async openSocket(generation: number): Promise<void> {
    let token: string | undefined;
    try {
      token = await this.options.token();
    } catch (error) {
      LogUtil.e(`读取登录信息失败：${String(error)}`);
    }
    if (generation !== this.generation) return;
    const Socket = this.options.WebSocket ?? (globalThis.WebSocket as SocketClass | undefined);
    let socket: WebSocket;
    try {
      if (!Socket) throw new Error('no WebSocket');
      socket = new Socket(chatSocketUrl(this.options.baseUrl(), token));
    } catch (error) {
      LogUtil.e(`socket error: ${String(error)}`);
      this.ended(generation);
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (generation !== this.generation) return;
      this.state = 'open';
      this.syncing = true;
      void this.afterOpen(generation);
    };
    socket.onmessage = (event: MessageEvent) => {
      if (generation !== this.generation || typeof event.data !== 'string') return;
      const text = event.data;
      this.frames = this.frames.then(() => this.handleFrame(text, generation));
    };
    socket.onerror = (event: Event) => {
      if (generation !== this.generation) return;
      const message = (event as { message?: unknown }).message;
      LogUtil.e(`socket error: ${message === undefined ? event.type : textOf(message)}`);
    };
    socket.onclose = (event: CloseEvent) => {
      if (generation !== this.generation) return;
      LogUtil.e('socket 正在重连~');
      LogUtil.v(`${event.code}  ${event.reason}`);
      this.ended(generation);
    };
  }

  private ended(generation: number): void {
    this.socket = undefined;
    this.state = 'waiting';
    this.syncing = false;
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = undefined;
      if (generation === this.generation && this.state === 'waiting') this.connect();
    }, RECONNECT_DELAY_MS);
  }

  /** The history request, then every unconfirmed frame in the order first sent. */
  private async afterOpen(generation: number): Promise<void> {
    const cursor = await this.historyCursor();
    if (generation !== this.generation) return;
    this.write(historyRequest(cursor));
    // A failed resend keeps its entry for the next connection.
    for (const entity of [...this.pending.values()]) this.write(entity);
    this.syncing = false;
  }

  /**
   * Where the history is to start: the newest received message, stamped by the server's own
   * clock, so a phone whose clock runs ahead misses nothing; else the newest conversation;
   * if the store cannot say, now.
   */
  private async historyCursor(): Promise<number> {
    try {
      const newest = await new ChatLogProvider(this.database).newestReceivedTime();
      return newest ?? (await new ChatListProvider(this.database).queryLastTime());
    } catch (error) {
      LogUtil.e(`读取聊天记录时间失败：${String(error)}`);
      return this.now();
    }
  }

  private write(entity: SendBeanEntity): boolean {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) return false;
    try {
      socket.send(JSON.stringify(entity.toJson()));
      return true;
    } catch (error) {
      LogUtil.v(`发送失败：${String(error)}`);
      return false;
    }
  }

  private async handleFrame(text: string, generation: number): Promise<void> {
    if (generation !== this.generation) return;
    LogUtil.e(`收到： ${text}`);
    let frame: ServerChat;
    try {
      frame = ServerChat.fromJson(JSON.parse(text));
    } catch (error) {
      LogUtil.e(`聊天消息无法读取：${String(error)}`);
      return;
    }
    const state = deliveryStateOf(frame.type);
    if (state) {
      new ChatLogProvider(this.database)
        .updateState(state.delivered ? ChatLogState.done : ChatLogState.fail, state.key)
        .catch(logWriteFailure('保存发送状态'));
      this.pending.delete(state.key);
      for (const list of this.buses.values()) for (const bus of list) bus.fire(frame.type!);
      return;
    }
    if (frame.type === 'newTipData') {
      for (const item of frame.msgs ?? []) {
        const key = item.type === undefined ? undefined : TIP_KEYS[item.type];
        if (key) void (this.options.saveTip ?? saveTip)(key, item);
      }
      return;
    }
    if (!frame.msgs || frame.msgs.length === 0) return;
    await this.handleMessages(frame.type === 'new', frame.msgs, generation);
  }

  /**
   * Stores each message that is new to the store; the messages it already held (a history
   * sent again) are neither handed over, announced nor put into a conversation row again.
   */
  private async handleMessages(live: boolean, msgs: Msgs[], generation: number): Promise<void> {
    const fresh: Msgs[] = [];
    for (const m of msgs) {
      if (generation !== this.generation) return;
      let isNew = true;
      try {
        isNew = await new ChatLogProvider(this.database).insertReceived(receivedLog(m));
      } catch (error) {
        // A message without sender, kind or text cannot be shown either; a store that
        // cannot take a good one still lets the user see it.
        if (error instanceof RowRefused) continue;
        logWriteFailure('保存消息')(error);
      }
      if (isNew) fresh.push(m);
    }
    if (generation !== this.generation) return;
    for (const last of lastPerSender(fresh)) {
      new ChatListProvider(this.database)
        .updateOrInsert(senderRow(last))
        .catch(logWriteFailure('保存会话'));
    }
    for (const m of fresh) {
      const list = m.from === undefined ? undefined : this.buses.get(m.from);
      const bus = list?.[list.length - 1];
      if (bus) bus.fire(m);
      else if (live) this.options.announce?.(m);
    }
  }
}
