// The chat socket at "/klv/chatSocket?token=…": a valid token opens it, anything else is turned
// away before the upgrade. For now the history frame is answered with no messages.

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { DevState } from '../world/state';
import { parseQuery } from './query';

export class ChatHub {
  private wss = new WebSocketServer({ noServer: true });
  /** Open sockets by user id. */
  readonly sockets = new Map<string, Set<WebSocket>>();
  /** Every frame received, in order, with its sender. */
  readonly received: { userId: string; frame: unknown }[] = [];

  constructor(private readonly state: () => DevState) {}

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const query = parseQuery((req.url ?? '').split('?')[1] ?? '');
    const user = this.state().userOfToken(query.get('token'));
    if (!user) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(user.id, ws));
  }

  private accept(userId: string, ws: WebSocket): void {
    const set = this.sockets.get(userId) ?? new Set<WebSocket>();
    set.add(ws);
    this.sockets.set(userId, set);
    ws.on('close', () => set.delete(ws));
    ws.on('message', (data) => {
      let frame: unknown;
      try {
        frame = JSON.parse(data.toString());
      } catch {
        return;
      }
      this.received.push({ userId, frame });
      const type = (frame as { type?: unknown } | null)?.type;
      if (type === 'history') ws.send(JSON.stringify({ type: 'history', msgs: [] }));
    });
  }

  /** Closes every socket of a user (used when the user's sessions end). */
  disconnect(userId: string): void {
    for (const ws of this.sockets.get(userId) ?? []) ws.close(4001, 'signed out');
  }

  close(): void {
    for (const set of this.sockets.values()) for (const ws of set) ws.terminate();
    this.sockets.clear();
    this.wss.close();
  }
}
