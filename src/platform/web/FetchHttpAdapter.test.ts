/*
 * Runs the fetch adapter through HttpManager against real loopback servers, so the tests see both
 * the bytes on the wire and the errors that callers get. Before each test a new adapter is patched
 * into the platform; a test then starts a server with serve, points the manager at it with init,
 * and sends a request. The servers collect in a shared list, which is closed and emptied after
 * each test, so servers[0] is the running test's own. The failure cases compare only the code and
 * message of the HttpError.
 */
import type { Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '../../util/http/HttpError';
import { HttpManager } from '../../util/http/HttpManager';
import {
  closedPort,
  reply,
  startServer,
  type LoopbackServer,
  type WireRequest,
} from '../../util/http/loopbackServers';
import { patchPlatform } from '..';
import { FetchHttpAdapter } from './FetchHttpAdapter';

// Node's global fetch stands in for the browser's, on the same loopback servers.

// Long enough for a whole reply on a busy machine, since the time-out bounds all of it.
const TIMEOUT_MS = 400;
let servers: LoopbackServer[] = [];

/**
 * The base URL ends in /klv/, so the relative 'api/x.go' arrives at the server as /klv/api/x.go.
 */
async function serve(respond: (request: WireRequest, socket: Socket) => void): Promise<string> {
  const server = await startServer(respond);
  servers.push(server);
  return `${server.origin}/klv/`;
}

/**
 * Both limits get the same 400 ms, but the fetch adapter reads only the receive limit.
 */
function init(baseUrl: string): void {
  HttpManager.reset();
  HttpManager.instance().init({ baseUrl, connectTimeout: TIMEOUT_MS, receiveTimeout: TIMEOUT_MS });
}

/**
 * Turns the expected rejection into a plain pair that toEqual can compare. Both handlers go into
 * one then, so the error thrown for an unexpected success is not caught by the second and fails
 * the test. They are attached at once, so a request that is cancelled before it is awaited leaves
 * no unhandled rejection.
 */
function failure(promise: Promise<unknown>): Promise<{ code: string; message: string }> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => {
      expect(error).toBeInstanceOf(HttpError);
      const { code, message } = error as HttpError;
      return { code, message };
    },
  );
}

const postAsync = (tag?: string) =>
  HttpManager.instance().postAsync({
    url: 'api/x.go',
    params: { a: 'b c' },
    jsonParse: (d) => d,
    tag,
  });

beforeEach(() => {
  patchPlatform({ http: new FetchHttpAdapter() });
});
afterEach(async () => {
  await Promise.all(servers.map((server) => server.close()));
  servers = [];
});

describe('FetchHttpAdapter', () => {
  it('sends the finished URL and reads the reply', async () => {
    init(await serve((_r, socket) => reply(socket, 200, '{"flag":0,"名":"邻居"}')));
    expect(await postAsync()).toEqual({ flag: 0, 名: '邻居' });
    // The parameters travel in the query even though the method is POST, and the space in 'b c' is
    // written as a plus sign.
    expect(servers[0].requests[0].line).toBe('POST /klv/api/x.go?a=b+c HTTP/1.1');
  });

  it('uploads a multipart form', async () => {
    init(
      await serve((_r, socket) => reply(socket, 200, '{"flag":0,"filePath":"https://cdn/x.png"}')),
    );
    const path = await HttpManager.instance().uploadAsync({
      url: 'api/verifyOne/uploadFile.go',
      data: [
        { name: 'token', value: 'tk' },
        { name: 'file', value: new Blob(['PNG'], { type: 'image/png' }), filename: 'x.png' },
      ],
    });
    // The upload resolves with the reply's filePath, not with the whole reply.
    expect(path).toBe('https://cdn/x.png');
    const body = servers[0].requests[0].body.toString('utf8');
    // A blank line parts the headers of a form part from its value, hence the doubled line break
    // before tk.
    expect(body).toMatch(/name="token"\r\n\r\ntk\r\n/);
    expect(body).toMatch(
      /name="file"; filename="x.png"\r\nContent-Type: image\/png\r\n\r\nPNG\r\n/,
    );
  });

  // Accepts the connection and never writes, so only the client's own deadline can end the
  // request.
  const silent = () => {};
  it.each([
    [
      // fetch cannot tell connecting from waiting for the reply: both are the reply's time
      'a TLS handshake that is never answered',
      async () => (await serve(silent)).replace('http:', 'https:'),
      { code: 'RECEIVE_TIMEOUT', message: '服务器异常，请稍后重试！' },
    ],
    [
      'headers that never come',
      () => serve(silent),
      { code: 'RECEIVE_TIMEOUT', message: '服务器异常，请稍后重试！' },
    ],
    [
      'a body that stalls halfway',
      () =>
        serve((_r, socket) => {
          // The header promises 40 bytes and 10 are sent, so the body read stays open until the
          // deadline aborts it. This shows that the time-out still runs after the headers have
          // arrived.
          socket.write('HTTP/1.1 200 OK\r\nContent-Length: 40\r\n\r\n{"flag":0,');
        }),
      { code: 'RECEIVE_TIMEOUT', message: '服务器异常，请稍后重试！' },
    ],
    [
      'status 500',
      () => serve((_r, socket) => reply(socket, 500, 'down')),
      { code: 'HTTP_ERROR', message: '服务器异常，请稍后重试！' },
    ],
    [
      'a closed port',
      async () => `http://127.0.0.1:${await closedPort()}/klv/`,
      { code: 'UNKNOWN', message: '网络异常，请稍后重试！' },
    ],
  ])('%s', async (_name, start, expected) => {
    init(await start());
    // The closed port fails before any abort, so the adapter reports 'other' and the caller sees
    // UNKNOWN. The silent and stalled servers end by the deadline's abort and are told apart as
    // RECEIVE_TIMEOUT.
    expect(await failure(postAsync())).toEqual(expected);
  });

  it('a body that comes in parts within the receive time-out is read whole', async () => {
    init(
      await serve((_r, socket) => {
        const parts = ['{"flag":0,', '"a":1,', '"b":2', '}'];
        socket.write(`HTTP/1.1 200 OK\r\nContent-Length: ${parts.join('').length}\r\n\r\n`);
        // The four parts leave at about 0, 67, 133 and 200 ms. The last is sent at half of the 400
        // ms limit, which covers the whole reply and does not start again with each part.
        parts.forEach((part, i) => setTimeout(() => socket.write(part), (i * TIMEOUT_MS) / 6));
      }),
    );
    expect(await postAsync()).toEqual({ flag: 0, a: 1, b: 2 });
  });

  it('cancels by tag, before and after the headers', async () => {
    init(
      await serve((_r, socket) => {
        socket.write('HTTP/1.1 200 OK\r\nContent-Length: 40\r\n\r\n{"flag":0,');
      }),
    );
    const pending = failure(postAsync('t'));
    // 40 ms gives the headers and the first bytes time to arrive while staying far below the 400
    // ms limit, so the cancel meets a body read in progress.
    await new Promise((resolve) => setTimeout(resolve, 40));
    HttpManager.instance().cancel('t');
    expect(await pending).toEqual({ code: 'CANCEL', message: '请求已被取消，请重新请求' });

    // This request is cancelled in the same turn it was made, before any reply can have been
    // handled.
    const early = failure(postAsync('u'));
    HttpManager.instance().cancel('u');
    expect(await early).toEqual({ code: 'CANCEL', message: '请求已被取消，请重新请求' });
  });
});
