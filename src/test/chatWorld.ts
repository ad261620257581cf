// Chat clients against the stand-in in Node: each user with its own store, its own record of
// banners, conversation buses and counters, undici's WebSocket, and reconnection timers that
// fire only when the test says so.

import { WebSocket as UndiciWebSocket } from 'undici';
import { ChatClient, type ChatEvent, type ChatTimers } from '../common/ChatClient';
import { memoryHistoryMark, type HistoryMark } from '../common/chatHistoryMark';
import { EventBus } from '../events/EventBus';
import type { ChatList } from '../models/ChatList';
import type { ChatLog } from '../models/ChatLog';
import type { Msgs } from '../models/Msgs';
import type { SqlDriver } from '../platform/sqlite';
import { LocalDatabase } from '../sql/SqlManager';
import { ChatListProvider } from '../sql/table/ChatListProvider';
import { ChatLogProvider } from '../sql/table/ChatLogProvider';
import { startDevServer, type DevServerHandle } from '../../devserver/server';
import { signInBySms } from '../../devserver/testing';
import { tempSqlDriver } from './sqlFiles';

/** Timers held until `fireAll`, so a test decides when a reconnection happens. */
export class HeldTimers implements ChatTimers {
  private next = 1;
  readonly waiting = new Map<number, { run: () => void; ms: number }>();

  setTimeout(run: () => void, ms: number): number {
    const id = this.next++;
    this.waiting.set(id, { run, ms });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.waiting.delete(handle as number);
  }

  /** Runs every timer armed so far; returns how many ran. */
  fireAll(): number {
    const due = [...this.waiting.values()];
    this.waiting.clear();
    for (const t of due) t.run();
    return due.length;
  }
}

export interface ChatUser {
  id: string;
  token: string;
  client: ChatClient;
  database: LocalDatabase;
  /** The history mark, kept across a restart like the phone's preferences. */
  mark: HistoryMark & { value: number | undefined };
  timers: HeldTimers;
  banners: Msgs[];
  /** Opens a conversation with a partner: the events it hears, in order. */
  converse(partnerId: string): { events: ChatEvent[]; bus: EventBus<ChatEvent>; close(): void };
  logs(partnerId: string): Promise<ChatLog[]>;
  rows(): Promise<ChatList[]>;
  /** The same phone started again: a new client on the same store file and mark. */
  restart(options?: PhoneOptions): ChatUser;
}

export interface PhoneOptions {
  /** Wraps the phone's SQLite driver (a test's faults). */
  wrapDriver?: (driver: SqlDriver) => SqlDriver;
}

export async function startChatServer(): Promise<DevServerHandle> {
  return startDevServer({ port: 0, quiet: true });
}

export async function chatUser(
  server: DevServerHandle,
  userId: string,
  mobile: string,
  options: { token?: string } & PhoneOptions = {},
): Promise<ChatUser> {
  const token = options.token ?? (await signInBySms(server, mobile));
  return phone(server, userId, token, tempSqlDriver(), memoryHistoryMark(), options);
}

function phone(
  server: DevServerHandle,
  userId: string,
  token: string,
  files: SqlDriver,
  mark: ChatUser['mark'],
  options: PhoneOptions,
): ChatUser {
  const driver = options.wrapDriver?.(files) ?? files;
  const database = new LocalDatabase(() => driver);
  const timers = new HeldTimers();
  const banners: Msgs[] = [];
  const client = new ChatClient({
    baseUrl: () => server.baseUrl,
    token: async () => token,
    WebSocket: UndiciWebSocket as unknown as new (url: string) => WebSocket,
    timers,
    database: () => database,
    announce: (m) => banners.push(m),
    historyMark: mark,
  });
  return {
    id: userId,
    token,
    client,
    database,
    mark,
    timers,
    banners,
    converse(partnerId) {
      const bus = new EventBus<ChatEvent>();
      const events: ChatEvent[] = [];
      const stop = bus.listen((event) => events.push(event));
      client.registerEventBus(partnerId, bus);
      return {
        events,
        bus,
        close() {
          stop();
          client.removeEventBus(partnerId, bus);
        },
      };
    },
    logs: (partnerId) => new ChatLogProvider(database).getAll(partnerId),
    rows: () => new ChatListProvider(database).getPersonInfo(),
    restart: (again = {}) => phone(server, userId, token, files, mark, again),
  };
}

/** Polls until `check` holds (real time: the sockets and the store move on their own). */
export async function until(
  check: () => boolean | Promise<boolean>,
  what = 'condition',
  timeoutMs = 10_000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
