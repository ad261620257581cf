// One chat connection's life: a state machine (stopped, connecting, open, waiting to reconnect)
// with a connection generation. Every socket's handlers carry the generation they were made
// for; an older socket's events are ignored, so only the current one takes frames and arms
// the reconnection. Frames it took before it ended are still handled, unless the client was
// stopped or started afresh since. `ChatSocket` is the app's facade over one of these; a test
// may run two.

import type { SendBeanEntity } from '../generated/json/SendBeanEntity';
import type { EventBus } from '../events/EventBus';
import { Msgs } from '../models/Msgs';
import { ServerChat } from '../models/ServerChat';
import { ChatLogState } from '../models/ChatLog';
import { platform } from '../platform';
import { logWriteFailure } from '../sql/rowChecks';
import { SqlManager, type LocalDatabase } from '../sql/SqlManager';
import { ChatListProvider } from '../sql/table/ChatListProvider';
import { ChatLogProvider } from '../sql/table/ChatLogProvider';
import { LogUtil, textOf } from '../util/LogUtil';
import {
  chatSocketUrl,
  deliveryStateOf,
  historyRequest,
  receivedLine,
  receivedLog,
  senderRow,
} from './chatFrames';
import { preferenceHistoryMark, type HistoryMark } from './chatHistoryMark';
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
  /** Where the history starts; kept in the preferences by default. */
  historyMark?: HistoryMark;
}

const OPEN = 1;

/** One socket's part in the session: its frames, and whether its history is answered. */
interface Connection {
  session: number;
  /** The history request went out on it and its answer has not come yet. */
  awaitingHistory: boolean;
}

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
  /**
   * What the screens hear, in the order the frames came: a message once the store has said
   * whether it is new, a delivery state after the messages before it.
   */
  private heard: Promise<void> = Promise.resolve();
  /** Moves at each start and stop: frames of an earlier session are not handled. */
  private session = 0;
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

  private get historyMark(): HistoryMark {
    return this.options.historyMark ?? preferenceHistoryMark;
  }

  private disarm(): void {
    this.generation += 1;
    this.session += 1;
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
    const connection: Connection = { session: this.session, awaitingHistory: false };
    socket.onopen = () => {
      if (generation !== this.generation) return;
      this.state = 'open';
      this.syncing = true;
      void this.afterOpen(generation, connection);
    };
    socket.onmessage = (event: MessageEvent) => {
      if (generation !== this.generation || typeof event.data !== 'string') return;
      const text = event.data;
      this.frames = this.frames.then(() => this.handleFrame(text, connection));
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
  private async afterOpen(generation: number, connection: Connection): Promise<void> {
    const cursor = await this.historyCursor();
    if (generation !== this.generation) return;
    if (this.write(historyRequest(cursor))) connection.awaitingHistory = true;
    // A failed resend keeps its entry for the next connection.
    for (const entity of [...this.pending.values()]) this.write(entity);
    this.syncing = false;
  }

  /**
   * Where the history is to start: the history mark. A store from before the mark takes the
   * newest received message (stamped by the server's clock, so a phone whose clock runs ahead
   * misses nothing), else the newest conversation, and keeps it as the mark at once; both are
   * read before this connection stores anything. An empty store starts now, as does a store
   * that cannot say.
   */
  private async historyCursor(): Promise<number> {
    const database = this.database;
    const stored = Promise.all([
      new ChatLogProvider(database).newestReceivedTime(),
      new ChatListProvider(database).newestTime(),
    ]);
    stored.catch(() => undefined);
    try {
      const mark = await this.historyMark.read();
      if (mark !== undefined) return mark;
      const [received, conversation] = await stored;
      const since = received ?? conversation;
      if (since === undefined) return this.now();
      await this.historyMark.advance(since);
      return since;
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

  private async handleFrame(text: string, connection: Connection): Promise<void> {
    if (connection.session !== this.session) return;
    let frame: ServerChat;
    try {
      frame = ServerChat.fromJson(JSON.parse(text));
    } catch {
      LogUtil.e(receivedLine(text.length, undefined));
      return;
    }
    LogUtil.e(receivedLine(text.length, frame));
    const state = deliveryStateOf(frame.type);
    if (state) {
      new ChatLogProvider(this.database)
        .updateState(state.delivered ? ChatLogState.done : ChatLogState.fail, state.key)
        .catch(logWriteFailure('保存发送状态'));
      this.pending.delete(state.key);
      const type = frame.type!;
      this.tell(connection, () => {
        for (const list of this.buses.values()) for (const bus of list) bus.fire(type);
      });
      return;
    }
    if (frame.type === 'newTipData') {
      for (const item of frame.msgs ?? []) {
        const key = item.type === undefined ? undefined : TIP_KEYS[item.type];
        if (key) void (this.options.saveTip ?? saveTip)(key, item);
      }
      return;
    }
    // The first history frame after the request answers it, whatever it holds.
    const answersHistory = frame.type === 'history' && connection.awaitingHistory;
    if (answersHistory) connection.awaitingHistory = false;
    if (!frame.msgs || frame.msgs.length === 0) return;
    this.handleMessages(frame.type === 'new', answersHistory, frame.msgs, connection);
  }

  /** Runs `step` after what the frames before it told the screens, unless the session ended. */
  private tell(connection: Connection, step: () => void | Promise<void>): void {
    this.heard = this.heard
      .then(() => (connection.session === this.session ? step() : undefined))
      .catch((error: unknown) => LogUtil.e(`聊天消息处理失败：${String(error)}`));
  }

  /**
   * Starts storing the frame's messages, joining the frames before it that the store has not
   * taken yet. Only the messages new to the store are handed over or announced: those it held
   * already (a history sent again) are not, nor put into a conversation row again. Once a
   * history answer is stored in full, the mark moves to its newest message.
   */
  private handleMessages(
    live: boolean,
    answersHistory: boolean,
    msgs: Msgs[],
    connection: Connection,
  ): void {
    const outcomes = new ChatLogProvider(this.database).storeReceived(
      msgs.map((m) => ({ log: receivedLog(m), row: senderRow(m) })),
    );
    this.tell(connection, async () => {
      const stored = await outcomes;
      if (connection.session !== this.session) return;
      if (answersHistory && !stored.includes('unstored')) {
        // Not a spread: a long backlog's frame would overflow the call's arguments.
        await this.historyMark.advance(msgs.reduce((newest, m) => Math.max(newest, m.dt ?? 0), 0));
      }
      msgs.forEach((m, i) => {
        // A store that cannot take a good message still lets the user see it.
        if (stored[i] !== 'new' && stored[i] !== 'unstored') return;
        const list = m.from === undefined ? undefined : this.buses.get(m.from);
        const bus = list?.[list.length - 1];
        if (bus) bus.fire(m);
        else if (live) this.options.announce?.(m);
      });
    });
  }
}
