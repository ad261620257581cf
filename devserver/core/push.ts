// Push deliveries for the app's development push layer: each delivery goes to every open
// server-sent-events stream at "/__dev/push/events" as an event named "push" whose data is the
// JSON text of the message map {"type", "content"}.

import type { IncomingMessage, ServerResponse } from 'node:http';

export interface PushMessage {
  type: string;
  content: string;
}

export class PushHub {
  private streams = new Set<ServerResponse>();
  private heartbeat?: NodeJS.Timeout;
  readonly delivered: PushMessage[] = [];
  private seq = 0;

  open(req: IncomingMessage, res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      'Access-Control-Allow-Origin': '*',
    });
    res.write('retry: 2000\n\n');
    this.streams.add(res);
    req.on('close', () => this.streams.delete(res));
    // Proxies and idle timers close silent streams; a comment line keeps them open.
    this.heartbeat ??= setInterval(() => {
      for (const s of this.streams) s.write(': keep-alive\n\n');
    }, 15_000);
    this.heartbeat.unref();
  }

  /** Sends one message to every listener and returns how many streams it reached. */
  deliver(message: PushMessage): number {
    this.delivered.push(message);
    this.seq += 1;
    const frame = `id: ${this.seq}\nevent: push\ndata: ${JSON.stringify(message)}\n\n`;
    for (const s of this.streams) s.write(frame);
    return this.streams.size;
  }

  get listeners(): number {
    return this.streams.size;
  }

  close(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = undefined;
    for (const s of this.streams) s.end();
    this.streams.clear();
  }
}
