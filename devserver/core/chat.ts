// The chat socket at "/klv/chatSocket?token=…": a valid token opens it, anything else is turned
// away before the upgrade. A chat frame is answered to its sender with "state:<key>:true" (or
// ":false" for an unknown receiver or an empty message), delivered once per sender and key
// however often it is resent, stamped with the stand-in's own clock (strictly increasing per
// receiver) and pushed at once as a "new" frame to every open connection of the receiver. The
// history frame is answered with the receiver's messages from its "dt" on, in time order.
//
// Test controls: drop a user's connections (with a close, or cut without one); withhold,
// release or answer confirmations; leave messages for a user as another user's phone would;
// hold the answers to history requests until released; inject raw frames; shift the clock;
// and a record of every frame received, raw and in order, and of each connection's token,
// opening and closing.

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { DevState } from '../world/state';
import { parseQuery } from './query';

/** A stored message, in the wire form of the app's `Msgs`. */
export interface ChatMessage {
  id: string;
  from: string;
  fromName: string;
  fromIcon: string;
  to: string;
  toName: string;
  toIcon: string;
  type: string;
  msg: string;
  dt: number;
}

export interface ChatConnection {
  id: number;
  userId: string;
  token: string;
  openedAt: number;
  closedAt?: number;
}

export interface ReceivedFrame {
  connection: number;
  userId: string;
  /** The frame's text exactly as it arrived. */
  raw: string;
}

interface Withheld {
  ws: WebSocket;
  frame: string;
}

/** Sends held frames to the connections still open; how many went. */
function sendStillOpen(held: readonly Withheld[]): number {
  let sent = 0;
  for (const { ws, frame } of held) {
    if (ws.readyState !== ws.OPEN) continue;
    ws.send(frame);
    sent += 1;
  }
  return sent;
}

export class ChatHub {
  private wss = new WebSocketServer({ noServer: true });
  /** Open sockets by user id. */
  readonly sockets = new Map<string, Set<WebSocket>>();
  /** Every frame received, in order. */
  readonly received: ReceivedFrame[] = [];
  readonly connections: ChatConnection[] = [];
  /** Every message delivered, in the order stamped. */
  readonly messages: ChatMessage[] = [];
  /** "sender key" → the message it delivered. */
  private readonly delivered = new Map<string, ChatMessage>();
  private readonly lastDt = new Map<string, number>();
  private readonly connectionOf = new Map<WebSocket, ChatConnection>();
  private clockShiftMs = 0;
  private withholdRate = 0;
  private withheld: Withheld[] = [];
  private holdingHistory = false;
  private heldHistory: Withheld[] = [];
  private nextMessageId = 1;
  private random: () => number = Math.random;

  constructor(private readonly state: () => DevState) {}

  /** The stand-in's clock: the machine's, shifted by `shiftClock`. */
  now(): number {
    return Date.now() + this.clockShiftMs;
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const query = parseQuery((req.url ?? '').split('?')[1] ?? '');
    const token = query.get('token');
    const user = this.state().userOfToken(token);
    if (!user) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(user.id, token ?? '', ws));
  }

  private accept(userId: string, token: string, ws: WebSocket): void {
    const set = this.sockets.get(userId) ?? new Set<WebSocket>();
    set.add(ws);
    this.sockets.set(userId, set);
    const connection: ChatConnection = {
      id: this.connections.length + 1,
      userId,
      token,
      openedAt: Date.now(),
    };
    this.connections.push(connection);
    this.connectionOf.set(ws, connection);
    ws.on('close', () => {
      set.delete(ws);
      connection.closedAt = Date.now();
    });
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      const raw = data.toString();
      this.received.push({ connection: connection.id, userId, raw });
      this.answer(userId, ws, raw);
    });
  }

  private answer(userId: string, ws: WebSocket, raw: string): void {
    let frame: Record<string, unknown>;
    try {
      const decoded: unknown = JSON.parse(raw);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return;
      frame = decoded as Record<string, unknown>;
    } catch {
      return;
    }
    if (frame.type === 'history') {
      const since = typeof frame.dt === 'number' ? frame.dt : 0;
      const msgs = this.messages.filter((m) => m.to === userId && m.dt >= since);
      const answer = JSON.stringify({ type: 'history', msgs });
      if (this.holdingHistory) this.heldHistory.push({ ws, frame: answer });
      else ws.send(answer);
      return;
    }
    if (typeof frame.key !== 'string' || frame.key === '') return;
    const key = frame.key;
    const ok = this.deliver(userId, frame, key);
    this.confirm(ws, `state:${key}:${ok}`);
  }

  /** Stores and pushes a chat frame once per sender and key; false when it is refused. */
  private deliver(userId: string, frame: Record<string, unknown>, key: string): boolean {
    const once = `${userId} ${key}`;
    if (this.delivered.has(once)) return true;
    const msg = frame.msg;
    const type = frame.type === 'image' ? 'image' : 'text';
    if (typeof msg !== 'string' || msg === '' || typeof frame.to !== 'string') return false;
    const message = this.leaveMessage(userId, frame.to, msg, type);
    if (!message) return false;
    this.delivered.set(once, message);
    return true;
  }

  /**
   * Stores a message from one user to another, stamped by the stand-in's clock, and pushes it
   * as a "new" frame to the receiver's open connections; what a sender's phone makes happen.
   * Undefined when either user is unknown.
   */
  leaveMessage(
    fromId: string,
    toId: string,
    msg: string,
    type: 'text' | 'image' = 'text',
  ): ChatMessage | undefined {
    const state = this.state();
    const sender = state.users.get(fromId);
    const to = state.users.get(toId);
    if (!sender || !to) return undefined;
    const dt = Math.max(this.now(), (this.lastDt.get(to.id) ?? 0) + 1);
    this.lastDt.set(to.id, dt);
    const message: ChatMessage = {
      id: String(this.nextMessageId++),
      from: sender.id,
      fromName: sender.nickName,
      fromIcon: sender.imagePath,
      to: to.id,
      toName: to.nickName,
      toIcon: to.imagePath,
      type,
      msg,
      dt,
    };
    this.messages.push(message);
    this.push(to.id, { type: 'new', msgs: [message] });
    return message;
  }

  /** Holds the answers to history requests, each as it was when asked, until released. */
  holdHistory(): void {
    this.holdingHistory = true;
  }

  /** Sends the held history answers to connections still open; stops holding. */
  releaseHistory(): number {
    this.holdingHistory = false;
    const held = this.heldHistory;
    this.heldHistory = [];
    return sendStillOpen(held);
  }

  private confirm(ws: WebSocket, type: string): void {
    const frame = JSON.stringify({ type });
    if (this.withholdRate > 0 && this.random() < this.withholdRate) {
      this.withheld.push({ ws, frame });
      return;
    }
    ws.send(frame);
  }

  /** Sends a frame (an object, or raw text as it stands) to every open connection of a user. */
  push(userId: string, frame: unknown): number {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    let sent = 0;
    for (const ws of this.sockets.get(userId) ?? []) {
      if (ws.readyState !== ws.OPEN) continue;
      ws.send(text);
      sent += 1;
    }
    return sent;
  }

  /**
   * Holds back confirmations: all of them (rate 1), a random share (a rate between 0 and 1,
   * drawn from `random`), or none (0). Held ones wait for `releaseConfirmations`.
   */
  withholdConfirmations(rate = 1, random: () => number = Math.random): void {
    this.withholdRate = rate;
    this.random = random;
  }

  /** Stops withholding and sends the held confirmations to connections still open. */
  releaseConfirmations(): number {
    this.withholdRate = 0;
    const held = this.withheld;
    this.withheld = [];
    return sendStillOpen(held);
  }

  get withheldCount(): number {
    return this.withheld.length;
  }

  /** Answers a key for a user by hand ("state:<key>:<ok>"), to every open connection. */
  answerConfirmation(userId: string, key: string, ok: boolean): number {
    return this.push(userId, { type: `state:${key}:${ok}` });
  }

  /** Ends a user's connections: with a close frame, or cut off without one. */
  drop(userId: string, how: 'close' | 'cut' = 'close'): number {
    const sockets = [...(this.sockets.get(userId) ?? [])];
    for (const ws of sockets) {
      if (how === 'close') ws.close(4000, 'dropped');
      else ws.terminate();
    }
    return sockets.length;
  }

  /** Moves the stand-in's clock (negative: behind the machine's). */
  shiftClock(ms: number): void {
    this.clockShiftMs = ms;
  }

  /** The frames one user sent, raw, in order. */
  framesOf(userId: string): string[] {
    return this.received.filter((f) => f.userId === userId).map((f) => f.raw);
  }

  openConnections(userId: string): number {
    return [...(this.sockets.get(userId) ?? [])].filter((ws) => ws.readyState === ws.OPEN).length;
  }

  /** Closes every socket of a user (used when the user's sessions end). */
  disconnect(userId: string): void {
    for (const ws of this.sockets.get(userId) ?? []) ws.close(4001, 'signed out');
  }

  /** Forgets messages, records and controls (a fresh seed). */
  reset(): void {
    for (const userId of [...this.sockets.keys()]) this.disconnect(userId);
    this.received.length = 0;
    this.connections.length = 0;
    this.messages.length = 0;
    this.delivered.clear();
    this.lastDt.clear();
    this.clockShiftMs = 0;
    this.withholdRate = 0;
    this.withheld = [];
    this.holdingHistory = false;
    this.heldHistory = [];
  }

  close(): void {
    for (const set of this.sockets.values()) for (const ws of set) ws.terminate();
    this.sockets.clear();
    this.wss.close();
  }
}
