// Loopback servers for the transport's tests: a raw TCP server that records each request as it
// came off the wire and answers as a case asks (or never), and a port that is known to be closed.

import { connect, createServer, type Socket } from 'node:net';

export interface WireRequest {
  /** The request line exactly as received, e.g. "POST /klv//api/x.go?a=1 HTTP/1.1". */
  line: string;
  headers: Record<string, string>;
  body: Buffer;
}

export type Responder = (request: WireRequest, socket: Socket) => void;

export interface LoopbackServer {
  port: number;
  /** "http://127.0.0.1:<port>" */
  origin: string;
  requests: WireRequest[];
  close(): Promise<void>;
}

function decodeChunked(raw: Buffer): { body: Buffer; used: number } | undefined {
  const parts: Buffer[] = [];
  let at = 0;
  for (;;) {
    const lineEnd = raw.indexOf('\r\n', at);
    if (lineEnd < 0) return undefined;
    const size = Number.parseInt(raw.subarray(at, lineEnd).toString('latin1'), 16);
    const start = lineEnd + 2;
    if (raw.length < start + size + 2) return undefined;
    if (size === 0) return { body: Buffer.concat(parts), used: start + 2 };
    parts.push(raw.subarray(start, start + size));
    at = start + size + 2;
  }
}

/** Starts a server on 127.0.0.1 and a free port; a responder that writes nothing stalls the client. */
export async function startServer(respond: Responder): Promise<LoopbackServer> {
  const requests: WireRequest[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    let pending = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => {
      pending = Buffer.concat([pending, chunk]);
      for (;;) {
        const headEnd = pending.indexOf('\r\n\r\n');
        if (headEnd < 0) return;
        const [line, ...headerLines] = pending
          .subarray(0, headEnd)
          .toString('latin1')
          .split('\r\n');
        const headers: Record<string, string> = {};
        for (const header of headerLines) {
          const colon = header.indexOf(':');
          headers[header.slice(0, colon).trim().toLowerCase()] = header.slice(colon + 1).trim();
        }
        const rest = pending.subarray(headEnd + 4);
        let body: Buffer;
        if (headers['transfer-encoding'] === 'chunked') {
          const decoded = decodeChunked(rest);
          if (!decoded) return;
          body = decoded.body;
          pending = rest.subarray(decoded.used);
        } else {
          const length = Number(headers['content-length'] ?? 0);
          if (rest.length < length) return;
          body = rest.subarray(0, length);
          pending = rest.subarray(length);
        }
        const request = { line, headers, body };
        requests.push(request);
        respond(request, socket);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    requests,
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Writes a whole reply with a Content-Length, so the connection can be kept alive. */
export function reply(
  socket: Socket,
  status: number,
  body: string,
  contentType = 'application/json; charset=utf-8',
): void {
  const bytes = Buffer.from(body, 'utf8');
  socket.write(
    `HTTP/1.1 ${status} Status\r\nContent-Type: ${contentType}\r\nContent-Length: ${bytes.length}\r\n\r\n`,
  );
  socket.write(bytes);
}

/**
 * A loopback port on which nothing listens. It is one of the low ports that the system never
 * hands out to a listener on port 0, so another suite running meanwhile cannot take it between
 * this check and the test's own connection (none of them is a port that fetch refuses to try).
 */
export async function closedPort(): Promise<number> {
  for (const port of [2, 3, 4, 5, 6, 8, 10, 12, 14, 16]) {
    if (await refuses(port)) return port;
  }
  throw new Error('no closed low port on the loopback host');
}

function refuses(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ECONNREFUSED'));
  });
}
