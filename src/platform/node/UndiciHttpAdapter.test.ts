// The Node client's redirects and its deadline across them, on loopback sockets.

import type { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import {
  reply,
  startServer,
  type LoopbackServer,
  type WireRequest,
} from '../../util/http/loopbackServers';
import { HttpClientFailure, type HttpRequest } from '../http';
import { UndiciHttpAdapter } from './UndiciHttpAdapter';

/**
 * The server of the running test: `serve` sets it, the tests read its `requests`, and the hook
 * below clears it so that a later test that starts none does not close this one again.
 */
let server: LoopbackServer | undefined;
const adapter = new UndiciHttpAdapter();

afterEach(async () => {
  // The adapter goes first so its pooled connections are gone before the server stops. It stays
  // usable: `close` empties its map of pools, and the next `send` builds a new one.
  await adapter.close();
  await server?.close();
  server = undefined;
});

/**
 * Content-Length must match the five bytes of `moved`, since the connection stays open and the
 * client finds the end of the body by that count.
 */
function redirect(socket: Socket, status: number, location: string): void {
  socket.write(
    `HTTP/1.1 ${status} Moved\r\nLocation: ${location}\r\nContent-Length: 5\r\n\r\nmoved`,
  );
}

/** A server that redirects every path under /hop/ as `route` says and answers the rest. */
async function serve(route: (path: string, socket: Socket) => boolean): Promise<string> {
  server = await startServer((request: WireRequest, socket) => {
    const path = request.line.split(' ')[1]!;
    // `route` returns true once it has answered or will answer later; false gets a 200 that echoes
    // the path, so a test can see where the call ended up.
    if (!route(path, socket)) reply(socket, 200, `{"flag":0,"path":"${path}"}`);
  });
  return server.origin;
}

/**
 * `extra` is spread last, so it can override any default; without it the request is a POST with no
 * body.
 */
function send(url: string, extra: Partial<HttpRequest> = {}) {
  return adapter.send({
    method: 'POST',
    url,
    connectTimeoutMs: 1000,
    receiveTimeoutMs: 1000,
    ...extra,
  });
}

const upload: Partial<HttpRequest> = { multipart: [{ name: 'note', value: '门禁卡' }] };

describe('redirects', () => {
  // Each row holds the redirect status, the method expected on the second request, and whether the
  // form's bytes are expected in it.
  it.each([
    [301, 'GET', false],
    [302, 'GET', false],
    [303, 'GET', false],
    [307, 'POST', true],
    [308, 'POST', true],
  ])('%i: the next request is a %s, with the form again: %s', async (status, method, body) => {
    const origin = await serve((path, socket) => {
      if (path !== '/hop/a.go') return false;
      // Relative on purpose: resolved against `/hop/a.go` it gives `/end/b.go?x=1`, and the
      // fragment `#top` must not reach the server.
      redirect(socket, status, '../end/b.go?x=1#top');
      return true;
    });
    const response = await send(`${origin}/hop/a.go`, upload);
    expect(response.status).toBe(200);
    expect(JSON.parse(response.bodyText)).toEqual({ flag: 0, path: '/end/b.go?x=1' });
    const [first, second] = server!.requests;
    expect(first!.line).toBe('POST /hop/a.go HTTP/1.1');
    expect(second!.line).toBe(`${method} /end/b.go?x=1 HTTP/1.1`);
    expect(second!.body.includes(Buffer.from('门禁卡'))).toBe(body);
  });

  // Each followed redirect adds one visited address. The reply from `/hop/5` finds five there, the
  // limit, so its 302 is returned after six requests.
  it('follows five redirects and hands back the sixth as it came', async () => {
    const origin = await serve((path, socket) => {
      const hop = /^\/hop\/(\d+)$/.exec(path);
      if (!hop) return false;
      redirect(socket, 302, `/hop/${Number(hop[1]) + 1}`);
      return true;
    });
    const response = await send(`${origin}/hop/0`);
    expect(response.status).toBe(302);
    expect(server!.requests.map((r) => r.line.split(' ')[1])).toEqual([
      '/hop/0',
      '/hop/1',
      '/hop/2',
      '/hop/3',
      '/hop/4',
      '/hop/5',
    ]);
  });

  // Resolved as a URL, an empty Location would name the same address again and fail as a loop, so
  // it has to be caught before that.
  it('hands back a redirect with an empty Location as it came', async () => {
    const origin = await serve((path, socket) => {
      if (path !== '/hop/a') return false;
      redirect(socket, 302, '');
      return true;
    });
    expect((await send(`${origin}/hop/a`)).status).toBe(302);
    expect(server!.requests).toHaveLength(1);
  });

  it('fails on a redirect back to an address already visited', async () => {
    const origin = await serve((path, socket) => {
      if (!path.startsWith('/hop/')) return false;
      redirect(socket, 307, path === '/hop/a' ? '/hop/b' : '/hop/a');
      return true;
    });
    // The rejection becomes a plain value to inspect; a call that succeeded would yield a response
    // and fail the next check.
    const failure = await send(`${origin}/hop/a`).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpClientFailure);
    expect((failure as HttpClientFailure).kind).toBe('other');
    // The loop is found before a third request is sent: `/hop/a` and `/hop/b` are both visited
    // when the second reply points back to `/hop/a`.
    expect(server!.requests).toHaveLength(2);
  });

  // Two waits of 800 ms against a limit of 1,000 ms: a deadline restarted for each hop would let
  // this call succeed.
  it('bounds the whole call, redirects included, by one receive time-out', async () => {
    // Each hop alone is well within the time-out; both together are not.
    const origin = await serve((path, socket) => {
      setTimeout(() => {
        if (path === '/hop/a') redirect(socket, 302, '/end');
        else reply(socket, 200, '{"flag":0}');
      }, 800);
      return true;
    });
    const started = Date.now();
    const failure = await send(`${origin}/hop/a`).catch((error: unknown) => error);
    expect((failure as HttpClientFailure).kind).toBe('receiveTimeout');
    // Well before the second hop would answer (1,600 ms), with room for a loaded machine.
    expect(Date.now() - started).toBeLessThan(1550);
  });
});

describe('reply text', () => {
  // A byte-order mark, Chinese, a stray byte and a sequence cut short.
  const bytes = Buffer.concat([
    Buffer.from([0xef, 0xbb, 0xbf]),
    Buffer.from('{"tipMsg":"余额'),
    Buffer.from([0xff, 0xe4, 0xb8]),
    Buffer.from('"}'),
  ]);

  it.each([
    ['application/json; charset=utf-8'],
    ['application/json; charset="UTF8"'],
    ['text/plain'],
  ])('a UTF-8 reply (%s) reads as the web decodes it', async (contentType) => {
    const origin = await serve((_path, socket) => {
      // The head goes out as text and the body as raw bytes, because putting the malformed bytes
      // through a string would change them. The length counts bytes, not characters.
      socket.write(
        `HTTP/1.1 200 OK\r\nContent-Type: ${contentType}\r\nContent-Length: ${bytes.length}\r\n\r\n`,
      );
      socket.write(bytes);
      return true;
    });
    const response = await send(`${origin}/a.go`);
    // The default decoder drops the byte-order mark and puts replacement characters for malformed
    // bytes instead of throwing.
    expect(response.bodyText).toBe(new TextDecoder().decode(bytes));
  });
});
