// The chat client on a socket the test drives by hand: which frames move the history mark, and
// what becomes of frames that came in just before their connection ended.

import { describe, expect, it } from 'vitest';
import type { Msgs } from '../models/Msgs';
import { LocalDatabase } from '../sql/SqlManager';
import { ChatLogProvider } from '../sql/table/ChatLogProvider';
import { HeldTimers, until } from '../test/chatWorld';
import { tempSqlDriver } from '../test/sqlFiles';
import { ChatClient } from './ChatClient';
import { memoryHistoryMark } from './chatHistoryMark';

/**
 * Stands in for the WebSocket the client constructs. The test plays the server by calling `open`,
 * `frame` and `end`; what the client sends collects in `sent`.
 */
class HandSocket {
  static made: HandSocket[] = [];
  readyState = 0;
  sent: string[] = [];
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onclose: ((event: { code: number; reason: string }) => void) | null = null;

  constructor(readonly url: string) {
    HandSocket.made.push(this);
  }

  send(text: string): void {
    this.sent.push(text);
  }

  /**
   * Fires no `onclose`, so the client's own closing reaches none of its handlers; `end` is the
   * drop that does.
   */
  close(): void {
    this.readyState = 3;
  }

  open(): void {
    // Set before the handler runs, because the client's `write` refuses a socket whose
    // `readyState` is not 1.
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }

  frame(value: unknown): void {
    this.onmessage?.({ data: JSON.stringify(value) });
  }

  end(): void {
    this.readyState = 3;
    this.onclose?.({ code: 1006, reason: '' });
  }
}

const message = (dt: number, msg: string) => ({
  id: String(dt),
  from: 'u2',
  fromName: '李娜',
  fromIcon: '',
  to: 'u1',
  toName: '张伟',
  toIcon: '',
  type: 'text',
  msg,
  dt,
});

function phone(mark?: number) {
  // The list is static, so it is emptied for each phone; `made.at(-1)` then belongs to this
  // client.
  HandSocket.made = [];
  const database = new LocalDatabase(() => tempSqlDriver());
  const historyMark = memoryHistoryMark();
  historyMark.value = mark;
  const banners: Msgs[] = [];
  const timers = new HeldTimers();
  const client = new ChatClient({
    baseUrl: () => 'http://h/klv/',
    token: async () => 't',
    WebSocket: HandSocket as unknown as new (url: string) => WebSocket,
    timers,
    database: () => database,
    historyMark,
    announce: (m) => banners.push(m),
  });
  const stored = async () => (await new ChatLogProvider(database).getAll('u2')).map((l) => l.msg);
  /** Starts (or lets the reconnection happen) and opens the socket; resolves once it asked. */
  const connect = async () => {
    // After `end` a reconnection timer is held, and firing it keeps the session. Calling `start`
    // there would move the session and discard the frames still queued.
    if (timers.fireAll() === 0) client.start();
    await until(() => HandSocket.made.length > 0 && HandSocket.made.at(-1)!.onopen !== null);
    const socket = HandSocket.made.at(-1)!;
    socket.open();
    // The client marks itself as awaiting history in the same step as this send, so a frame given
    // afterwards can count as the answer.
    await until(() => socket.sent.length > 0, 'history request');
    return socket;
  };
  return { client, historyMark, banners, stored, connect };
}

describe('the history mark', () => {
  // Each case starts from mark 10. In the second, the first frame moves it to the larger of 30 and
  // 20 and uses up the answer, so the message at 40 is stored without moving it. In the third, the
  // empty frame uses up the answer, and a `new` frame does not advance the mark.
  it.each([
    {
      what: 'a frame of another type is no answer to the history',
      frames: [{ type: 'offline', msgs: [message(20, '离线')] }],
      mark: 10,
    },
    {
      what: 'the first history frame answers, with its newest message',
      frames: [
        { type: 'history', msgs: [message(30, '旧'), message(20, '更旧')] },
        { type: 'history', msgs: [message(40, '又来一帧')] },
      ],
      mark: 30,
    },
    {
      what: 'an empty answer leaves the mark where it was',
      frames: [
        { type: 'history', msgs: [] },
        { type: 'new', msgs: [message(50, '现在')] },
      ],
      mark: 10,
    },
  ])('$what', async ({ frames, mark }) => {
    const p = phone(10);
    const socket = await p.connect();
    expect(JSON.parse(socket.sent[0]!)).toMatchObject({ type: 'history', dt: 10 });
    for (const frame of frames) socket.frame(frame);
    const count = frames.reduce((n, f) => n + f.msgs.length, 0);
    await until(async () => (await p.stored()).length === count, 'stored');
    // The mark moves in a later step than the storing, so a full store does not yet prove it has
    // settled.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(p.historyMark.value).toBe(mark);
    p.client.stop();
  });
});

describe('frames that came in just before the end of their connection', () => {
  // Frames are checked against the session, not the connection generation. A reconnection raises
  // only the generation, so the queued frame passes; `stop` raises the session too.
  it('are still stored and announced after a drop, but not after a stop', async () => {
    const p = phone(10);
    let socket = await p.connect();
    socket.frame({ type: 'new', msgs: [message(11, '掉线前')] });
    socket.end();
    // The next connection is under way before the frame's turn comes.
    socket = await p.connect();
    await until(async () => (await p.stored()).length === 1, 'stored after the drop');
    // No bus is registered for u2, so the live message goes to `announce`.
    await until(() => p.banners.length === 1, 'announced after the drop');

    socket.frame({ type: 'new', msgs: [message(12, '退出前')] });
    // Runs in the same step as the frame's arrival, before its queued handling gets a turn.
    p.client.stop();
    // Nothing is expected to happen, so there is no condition to poll for, only a fixed wait.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await p.stored()).toEqual(['掉线前']);
    expect(p.banners.map((m) => m.msg)).toEqual(['掉线前']);
  });
});
