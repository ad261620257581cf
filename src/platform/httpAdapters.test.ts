// The three HTTP clients (undici in Node, fetch in the browser, the phones' native client) on
// real loopback sockets, through the transport in each of its calling styles: every case ends
// once, with the same outcome, and the loading dialog closed.

import { request as httpRequest, type IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { HttpOptions } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../test/testPlatform';
import { HttpError } from '../util/http/HttpError';
import { HttpManager } from '../util/http/HttpManager';
import {
  reply,
  startServer,
  type LoopbackServer,
  type WireRequest,
} from '../util/http/loopbackServers';
import { SpUtil } from '../util/SpUtil';
import type { JsonObject } from '../util/json';
import type { HttpAdapter } from './http';
import { NativeHttpAdapter } from './native/NativeHttpAdapter';
import { UndiciHttpAdapter } from './node/UndiciHttpAdapter';
import { FetchHttpAdapter } from './web/FetchHttpAdapter';
import { patchPlatform, platform } from '.';

// Long enough for a whole reply on a busy machine, since the time-out bounds all of it.
const TIMEOUT_MS = 500;
const context = { pageId: 1, mounted: true };
/**
 * Looked up on every call rather than held, so each use reads the platform in force at that
 * moment.
 */
const test = () => platform() as TestPlatform;

/**
 * What the phones' native layers do, on a real socket: a read time-out between bytes only,
 * redirects followed, the body handed back as base64 for an "arraybuffer" reply.
 */
function loopbackNative(
  options: HttpOptions,
  hops = 0,
): Promise<{
  status: number;
  data: unknown;
  headers: Record<string, string>;
}> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      options.url,
      { method: options.method },
      (res: IncomingMessage) => {
        const location = res.headers.location;
        // Up to five redirects are followed; a sixth is handed back as it is, with its 3xx status.
        // The spread keeps the method and the read time-out for the next hop.
        if (
          res.statusCode &&
          res.statusCode >= 300 &&
          res.statusCode < 400 &&
          location &&
          hops < 5
        ) {
          // The body of the redirect is drained unread, because Node keeps a response waiting
          // until its data is consumed.
          res.resume();
          resolve(
            loopbackNative({ ...options, url: new URL(location, options.url).href }, hops + 1),
          );
          return;
        }
        // The chunks are joined before encoding: base64 works in groups of three bytes, so chunks
        // encoded one by one could leave padding in the middle of the text.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            data: Buffer.concat(chunks).toString('base64'),
            headers: res.headers as Record<string, string>,
          }),
        );
        res.on('error', reject);
      },
    );
    // This timer measures silence on the socket and starts again with each byte, so a steady
    // trickle never sets it off; 0 turns it off. Destroying the request with an error is what
    // makes the promise reject.
    outgoing.setTimeout(options.readTimeout ?? 0, () =>
      outgoing.destroy(new Error('Read timed out')),
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/**
 * Factories rather than instances, so that each case gets an adapter of its own.
 */
const adapters: [string, () => HttpAdapter][] = [
  ['undici', () => new UndiciHttpAdapter()],
  ['fetch', () => new FetchHttpAdapter()],
  ['native', () => new NativeHttpAdapter(loopbackNative)],
];

let servers: LoopbackServer[] = [];
async function serve(respond: (request: WireRequest, socket: Socket) => void): Promise<string> {
  const server = await startServer(respond);
  // Kept for `afterEach` to close, so a case that fails halfway still frees its port.
  servers.push(server);
  return `${server.origin}/klv/`;
}

beforeEach(() => {
  HttpManager.reset();
});
afterEach(async () => {
  await Promise.all(servers.map((server) => server.close()));
  servers = [];
});

/**
 * Reduces the error to a plain code and message, so outcomes can be compared with `toEqual`
 * whatever cause or stack the error carries.
 */
const pick = (error: unknown) => {
  expect(error).toBeInstanceOf(HttpError);
  return { code: (error as HttpError).code, message: (error as HttpError).message };
};

interface Outcomes {
  callback: { success: JsonObject[]; errors: { code: string; message: string }[] };
  /**
   * Both promise styles hold `{ value }` on success and `{ code, message }` on failure.
   */
  returning: unknown;
  upload: unknown;
  /** How often each loading dialog was closed. */
  dialogs: number[];
}

/** Runs one call in each style against the same server and waits until all have ended. */
async function everyStyle(): Promise<Outcomes> {
  const callback: Outcomes['callback'] = { success: [], errors: [] };
  const manager = HttpManager.instance();
  // The callback style has no promise to await, so its end is seen through its loading dialog
  // further down. It starts first and the other two run beside it.
  manager.post({
    url: 'api/x.go',
    context,
    successCallback: (data) => callback.success.push(data),
    errorCallback: (error) => callback.errors.push(pick(error)),
  });
  // A failure becomes an ordinary value here; otherwise the first rejection would end
  // `Promise.all` while the other call was still running.
  const outcome = (promise: Promise<unknown>) =>
    promise.then(
      (value) => ({ value }),
      (error: unknown) => pick(error),
    );
  const [returning, upload] = await Promise.all([
    outcome(manager.postAsync({ url: 'api/x.go', jsonParse: (data) => data })),
    outcome(manager.uploadAsync({ url: 'api/verifyOne/uploadFile.go', data: [] })),
  ]);
  const dialog = test().overlayLog.loadings[0];
  // The limit of 3000 ms is six receive time-outs, which leaves a slow machine room to close the
  // dialog late.
  await expect.poll(() => dialog.closeCount, { interval: 5, timeout: 3000 }).toBe(1);
  // Anything that would come late (a second callback, a second close) has had its chance.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return {
    callback,
    returning,
    upload,
    dialogs: test().overlayLog.loadings.map((l) => l.closeCount),
  };
}

const receiveTimeout = { code: 'RECEIVE_TIMEOUT', message: '服务器异常，请稍后重试！' };

describe.each(adapters)('the %s client', (_name, adapter) => {
  // Runs after the outer `beforeEach` has reset the manager and before the case calls `init`, so
  // every request of the case goes through this client.
  beforeEach(() => {
    patchPlatform({ http: adapter() });
  });

  // Called inside each case, since the base URL is known only once that case's server is
  // listening.
  const init = (baseUrl: string) =>
    HttpManager.instance().init({
      baseUrl,
      connectTimeout: TIMEOUT_MS,
      receiveTimeout: TIMEOUT_MS,
    });

  it.each([
    ['a server that takes the connection and never answers', () => {}],
    [
      'a server trickling its reply a byte at a time past the deadline',
      (_r: WireRequest, socket: Socket) => {
        // The body is 79 ASCII characters, so its length is also its byte count. At one byte every
        // 83 ms or so it would take about 6.5 s, far past the 500 ms deadline, yet no single gap
        // comes near that deadline.
        const body = `{"flag":0,"pad":"${'x'.repeat(60)}"}`;
        // The headers go out at once, so the client already holds a 200 reply and only the body is
        // late.
        socket.write(`HTTP/1.1 200 OK\r\nContent-Length: ${body.length}\r\n\r\n`);
        let at = 0;
        const timer = setInterval(() => {
          if (at >= body.length || socket.destroyed) clearInterval(timer);
          else socket.write(body[at++]);
        }, TIMEOUT_MS / 6);
        // The client drops the connection at its deadline, long before the body is finished, and
        // the interval must not outlive the socket.
        socket.on('close', () => clearInterval(timer));
      },
    ],
  ])('%s: fails once by the receive time-out', async (_case, respond) => {
    init(await serve(respond));
    const started = Date.now();
    const outcomes = await everyStyle();
    expect(outcomes.callback).toEqual({ success: [], errors: [receiveTimeout] });
    expect(outcomes.returning).toEqual(receiveTimeout);
    expect(outcomes.upload).toEqual(receiveTimeout);
    // Three calls but one entry: a single loading dialog was opened, and it was closed exactly
    // once.
    expect(outcomes.dialogs).toEqual([1]);
    // Well before the trickle would have ended (60 bytes at six a time-out).
    expect(Date.now() - started).toBeLessThan(TIMEOUT_MS * 6);
  });

  it('a refused token whose tipMsg is not text signs out in every style', async () => {
    init(await serve((_r, socket) => reply(socket, 200, '{"flag":1004,"tipMsg":{"code":7}}')));
    await SpUtil.setToken('old-token');
    test().navigator.pages.push({ route: 'index' });
    const outcomes = await everyStyle();
    // The callback style hears nothing, neither success nor error, when the token is refused; the
    // returning style does get an error, with the general message in place of the unusable
    // `tipMsg`.
    expect(outcomes.callback).toEqual({ success: [], errors: [] });
    expect(outcomes.returning).toEqual({
      code: 'NO_LOGIN_ERROR',
      message: '服务器异常，请稍后重试！',
    });
    // The upload never signs out (its reply, racing the others' sign-out, may also be dropped
    // as one of the ended session).
    expect(outcomes.upload).not.toMatchObject({ code: 'NO_LOGIN_ERROR' });
    expect(outcomes.dialogs).toEqual([1]);
    expect(await SpUtil.getToken()).toBe('');
    // Two calls meet the refusal at nearly the same time, yet the login page is pushed only once.
    expect(test().navigator.pages).toEqual([{ route: 'index' }, { route: 'SelectLogin' }]);
  });

  it('reads a reply by the charset its Content-Type declares', async () => {
    // {"flag":5,"tipMsg":"余额不足"} in GBK
    const gbk = Buffer.concat([
      Buffer.from('{"flag":5,"tipMsg":"'),
      Buffer.from([211, 224, 182, 238, 178, 187, 215, 227]),
      Buffer.from('"}'),
    ]);
    init(
      await serve((_r, socket) => {
        // The length is taken from the buffer: 30 bytes, of which the four Chinese characters take
        // 8. In UTF-8 they would take 12, so the body is also written as raw bytes and not as part
        // of this string.
        socket.write(
          `HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=GBK\r\nContent-Length: ${gbk.length}\r\n\r\n`,
        );
        socket.write(gbk);
      }),
    );
    const refused = { code: 'SERVER_ERROR', message: '余额不足' };
    const outcomes = await everyStyle();
    expect(outcomes.callback).toEqual({ success: [], errors: [refused] });
    expect(outcomes.returning).toEqual(refused);
    expect(outcomes.upload).toEqual(refused);
  });

  it('follows a redirect to the reply', async () => {
    init(
      await serve((request, socket) => {
        // Only the redirected path gets the JSON; any other path gets the 302, so each call takes
        // exactly one hop. The relative Location also makes the client resolve it against the URL
        // it asked for.
        if (request.line.includes('/moved/')) {
          reply(socket, 200, '{"flag":0,"filePath":"https://cdn.example/a.jpg"}');
        } else {
          socket.write(
            'HTTP/1.1 302 Found\r\nLocation: /klv/moved/x.go\r\nContent-Length: 0\r\n\r\n',
          );
        }
      }),
    );
    const outcomes = await everyStyle();
    expect(outcomes.callback.success).toHaveLength(1);
    expect(outcomes.returning).toEqual({
      value: { flag: 0, filePath: 'https://cdn.example/a.jpg' },
    });
    // From the same reply the upload yields only the `filePath`, while the returning style yields
    // whatever its `jsonParse` gives back, here the whole object.
    expect(outcomes.upload).toEqual({ value: 'https://cdn.example/a.jpg' });
    expect(outcomes.dialogs).toEqual([1]);
  });
});
