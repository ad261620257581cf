/*
 * Runs the three request forms of `HttpManager` (`post`, `postAsync`, `uploadAsync`) against
 * servers on loopback sockets and checks what callers, dialogs, toasts, routes and the stored
 * session end up with. A test first starts a server with `serve`, then passes its address to
 * `init`, and only then sends, because the port is not known earlier. `postAndWait`,
 * `postAsyncError` and `uploadError` turn each form's outcome into a plain value, and `pick` cuts
 * errors down to code and message. Servers collect in a shared list that is closed and emptied
 * after each test, while the transport is reset before each one.
 */
import type { Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Session } from '../../common/Session';
import { MyInfoState } from '../../notifiers/MyInfoState';
import { patchPlatform, platform } from '../../platform';
import type { ScreenContext } from '../../platform/navigation';
import type { OverlayHandle } from '../../platform/overlay';
import type { TestPlatform } from '../../test/testPlatform';
import type { JsonObject } from '../json';
import { LogUtil } from '../LogUtil';
import { SpUtil } from '../SpUtil';
import { HttpError } from './HttpError';
import { HttpManager } from './HttpManager';
import {
  closedPort,
  reply,
  startServer,
  type LoopbackServer,
  type WireRequest,
} from './loopbackServers';

// undici checks its time-outs on a coarse clock, so these fire after about a second.
const TIMEOUT_MS = 250;
const context: ScreenContext = { pageId: 1, mounted: true };

/**
 * Asks for the platform on every call instead of keeping one object, so an assertion reads
 * whichever platform is installed at that moment.
 */
const test = () => platform() as TestPlatform;
let servers: LoopbackServer[] = [];

/**
 * Registers the server for closing in `afterEach` before handing out its address. The `/klv/`
 * prefix becomes part of the base URL, so `api/x.go` arrives as `/klv/api/x.go`.
 */
async function serve(respond: (request: WireRequest, socket: Socket) => void): Promise<string> {
  const server = await startServer(respond);
  servers.push(server);
  return `${server.origin}/klv/`;
}

/**
 * Builds a responder that gives the same reply to every request. A string body is sent as it
 * stands, which is how tests produce replies that are not JSON: `json('oops')` sends the bare
 * word, not a quoted one.
 */
const json =
  (body: unknown, status = 200) =>
  (_r: WireRequest, socket: Socket) =>
    reply(socket, status, typeof body === 'string' ? body : JSON.stringify(body));

beforeEach(() => {
  // The transport is one instance per process, so without this the base URL, joined addresses,
  // tags and interceptors of one test would carry over into the next.
  HttpManager.reset();
});
afterEach(async () => {
  LogUtil.debug = false;
  await Promise.all(servers.map((server) => server.close()));
  // Emptying the list makes `servers[0]` the first server of the next test, and keeps a closed
  // server from being closed again.
  servers = [];
});

function init(baseUrl: string): HttpManager {
  const manager = HttpManager.instance();
  manager.init({ baseUrl, connectTimeout: TIMEOUT_MS, receiveTimeout: TIMEOUT_MS });
  return manager;
}

/**
 * Lists rather than single values, so that a callback that runs twice shows up as a second entry.
 */
interface CallbackOutcome {
  success: JsonObject[];
  errors: HttpError[];
}

/**
 * Runs `post` and resolves once a callback ran, or, for outcomes that call none, once its
 * loading dialog has closed (the transport's last step). Late extra callbacks are caught by
 * waiting a little longer either way.
 */
function postAndWait(
  url: string,
  extra: Partial<Parameters<HttpManager['post']>[0]> = {},
  until: 'callback' | 'dialogClosed' = 'callback',
): Promise<CallbackOutcome> {
  const outcome: CallbackOutcome = { success: [], errors: [] };
  return new Promise((resolve) => {
    // Resolves with the same object the callbacks push into, so an entry added during these 30 ms
    // is still seen. Further calls of `settle` change nothing, since a promise settles once.
    const settle = () => setTimeout(() => resolve(outcome), 30);
    // `extra` is spread last and therefore wins, even over `url`. Passing a callback in it would
    // replace the recording one, and nothing would then be collected for it.
    HttpManager.instance().post({
      url,
      successCallback: (data) => {
        outcome.success.push(data);
        if (until === 'callback') settle();
      },
      errorCallback: (error) => {
        outcome.errors.push(error);
        if (until === 'callback') settle();
      },
      ...extra,
    });
    if (until === 'dialogClosed') {
      // `post` opens its dialog before it returns, so the newest entry belongs to this call. This
      // mode needs a `context` in `extra`: without one no dialog is added for this request.
      const dialog = test().overlayLog.loadings[test().overlayLog.loadings.length - 1];
      const poll = setInterval(() => {
        if (dialog.closed) {
          clearInterval(poll);
          settle();
        }
      }, 5);
    }
  });
}

async function postAsyncError(url: string, tag?: string): Promise<HttpError> {
  // Success maps to `undefined`, which fails the instance check below, so a request that
  // unexpectedly succeeds cannot pass as an error.
  const error = await HttpManager.instance()
    .postAsync({ url, jsonParse: (data) => data, tag })
    .then(
      () => undefined,
      (e: unknown) => e,
    );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

async function uploadError(url: string): Promise<HttpError> {
  const error = await HttpManager.instance()
    .uploadAsync({ url, data: [{ name: 'token', value: 't' }] })
    .then(
      () => undefined,
      (e: unknown) => e,
    );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

/**
 * Leaves out the stack and other fields so that `toEqual` can compare with a literal. A missing
 * error stays `undefined` and fails the comparison instead of throwing here.
 */
const pick = (error: HttpError | undefined) =>
  error && { code: error.code, message: error.message };

describe('transport failures on loopback sockets', () => {
  // Neither answers nor closes the socket, so only the client's own time-out can end the request.
  const silent = () => {};
  const halfBody = (_r: WireRequest, socket: Socket) => {
    // Announces 40 bytes, of which the next write delivers 20. The client has a valid status and
    // headers but keeps waiting for the other 20 until the receive time-out.
    socket.write('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n');
    socket.write('{"flag":0,"tipMsg":"');
  };

  // Each row holds a name, a function that yields the base URL, and the expected code and message.
  // The function is called inside the test, so its server belongs to that test and is closed after
  // it.
  const cases: [string, () => Promise<string>, string, string][] = [
    [
      'a TLS handshake that is never answered',
      async () => (await serve(silent)).replace('http:', 'https:'),
      'CONNECT_TIMEOUT',
      '网络连接超时，请检查网络设置',
    ],
    ['headers that never come', () => serve(silent), 'RECEIVE_TIMEOUT', '服务器异常，请稍后重试！'],
    [
      'a body that stalls halfway',
      () => serve(halfBody),
      'RECEIVE_TIMEOUT',
      '服务器异常，请稍后重试！',
    ],
    ['status 500', () => serve(json({ flag: 0 }, 500)), 'HTTP_ERROR', '服务器异常，请稍后重试！'],
    [
      'a closed port',
      async () => `http://127.0.0.1:${await closedPort()}/klv/`,
      'UNKNOWN',
      '网络异常，请稍后重试！',
    ],
  ];

  it.each(cases)('%s fails alike in every form', async (_name, start, code, message) => {
    const base = await start();
    init(base);
    const url = 'api/open09/x.go';
    // Running the three forms together means waiting for one time-out instead of three in a row.
    // They carry no tag, so they share no cancel controller.
    const [callback, returning, upload] = await Promise.all([
      postAndWait(url),
      postAsyncError(url),
      uploadError('api/verifyOne/uploadFile.go'),
    ]);
    expect(callback.success).toEqual([]);
    expect(callback.errors.map(pick)).toEqual([{ code, message }]);
    expect(pick(returning)).toEqual({ code, message });
    expect(pick(upload)).toEqual({ code, message });
  });

  // Status 200 gets the page past `send`, and both forms fail later, while reading it. `post`
  // parses the text itself and reports the "unknown" message; `postAsync` receives the unparsed
  // text as `data`, and `judge` rejects it with the "network" message.
  it('an HTML page with status 200 fails with each form’s own message', async () => {
    init(await serve(json('<html><body>维护中</body></html>')));
    const callback = await postAndWait('api/x.go', { context });
    expect(callback.errors.map(pick)).toEqual([
      { code: 'UNKNOWN', message: '未知错误，请稍后重试！' },
    ]);
    expect(test().overlayLog.loadings.map((l) => l.closeCount)).toEqual([1]);
    expect(pick(await postAsyncError('api/x.go'))).toEqual({
      code: 'UNKNOWN',
      message: '网络异常，请稍后重试！',
    });
  });
});

describe('cancel by tag', () => {
  it('aborts the requests under the tag and forgets it', async () => {
    // Empty at first, so the first two requests hang until they are cancelled. The responder looks
    // at `now` when a request arrives, so setting it later affects only later requests.
    const answer: { now?: (socket: Socket) => void } = {};
    init(
      await serve((_r, socket) => {
        answer.now?.(socket);
      }),
    );
    const manager = HttpManager.instance();
    const returning = postAsyncError('api/x.go', 'feed');
    const callback = postAndWait('api/x.go', { tag: 'feed', context }, 'dialogClosed');
    // Gives both requests time to get under way, yet stays well below the 250 ms time-out, which
    // would otherwise end them before `cancel` does.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Two requests are in flight, but they share one entry whose `inFlight` is 2, so one tag is
    // counted.
    expect(manager.activeTags).toBe(1);
    manager.cancel('feed');

    expect(pick(await returning)).toEqual({ code: 'CANCEL', message: '请求已被取消，请重新请求' });
    // The callback form reports nothing for a cancellation, but its dialog still closes.
    expect(await callback).toEqual({ success: [], errors: [] });
    expect(test().overlayLog.loadings.map((l) => l.closeCount)).toEqual([1]);
    expect(test().overlayLog.toasts).toEqual([]);
    expect(manager.activeTags).toBe(0);

    // A cancelled tag does not doom the next request that carries it.
    answer.now = (socket) => reply(socket, 200, '{"flag":0,"n":1}');
    // An aborted `AbortController` stays aborted, so this passes only because `cancel` removed the
    // entry from the map and `acquireTag` had to create a new one.
    const next = await manager.postAsync({ url: 'api/x.go', tag: 'feed', jsonParse: (d) => d.n });
    expect(next).toBe(1);
    expect(manager.activeTags).toBe(0);
  });

  // `send` releases the tag before the reply is judged, so a refusal frees it just as a success
  // does. The two requests under `a` take its count from 2 to 1 to 0, and only the last one
  // removes the entry.
  it('drops a tag once its requests have ended, whatever the outcome', async () => {
    init(await serve(json({ flag: 3, tipMsg: '不行' })));
    const manager = HttpManager.instance();
    await Promise.all([
      postAsyncError('api/x.go', 'a'),
      postAsyncError('api/x.go', 'a'),
      postAsyncError('api/x.go', 'b'),
      postAndWait('api/x.go', { tag: 'c' }),
    ]);
    expect(manager.activeTags).toBe(0);
  });
});

describe('judging the reply by its "flag"', () => {
  // The flag is compared strictly with the number 0, so the text "0" and a missing flag both count
  // as refusals. The message `form` is only a marker for replies that cannot be read, where the
  // two forms word the "UNKNOWN" error differently; the test puts in the real texts.
  const cases: [string, unknown, { code: string; message: string } | 'success'][] = [
    ['flag 0 alone', { flag: 0 }, 'success'],
    ['flag 0 with data', { flag: 0, tipMsg: '', list: [1] }, 'success'],
    [
      'another flag',
      { flag: 2, tipMsg: '已经加入过了' },
      { code: 'SERVER_ERROR', message: '已经加入过了' },
    ],
    [
      '"flag" as the text "0"',
      { flag: '0', tipMsg: '格式' },
      { code: 'SERVER_ERROR', message: '格式' },
    ],
    ['no flag at all', { tipMsg: '缺少' }, { code: 'SERVER_ERROR', message: '缺少' }],
    [
      'a refusal without "tipMsg"',
      { flag: 9 },
      { code: 'SERVER_ERROR', message: '服务器异常，请稍后重试！' },
    ],
    ['"tipMsg" that is not text', { flag: 9, tipMsg: 12 }, { code: 'UNKNOWN', message: 'form' }],
    ['a JSON list instead of an object', [{ flag: 0 }], { code: 'UNKNOWN', message: 'form' }],
  ];

  it.each(cases)('%s', async (_name, body, expected) => {
    init(await serve(json(body)));
    const callback = await postAndWait('api/x.go');
    // Wraps the outcome under `value` or `error`, so the assertions can tell a returned value from
    // a failure by the key that is present.
    const returning = await HttpManager.instance()
      .postAsync({ url: 'api/x.go', jsonParse: (data) => ({ parsed: data }) })
      .then(
        (value) => ({ value }),
        (error: HttpError) => ({ error }),
      );
    if (expected === 'success') {
      expect(callback).toEqual({ success: [body], errors: [] });
      expect(returning).toEqual({ value: { parsed: body } });
      return;
    }
    const unknown = expected.message === 'form';
    expect(callback.success).toEqual([]);
    expect(callback.errors.map(pick)).toEqual([
      unknown ? { code: 'UNKNOWN', message: '未知错误，请稍后重试！' } : expected,
    ]);
    // If the request succeeded, the left side gives `false`, which matches no expected error, so
    // the check still fails.
    expect('error' in returning && pick(returning.error)).toEqual(
      unknown ? { code: 'UNKNOWN', message: '网络异常，请稍后重试！' } : expected,
    );
  });

  // `jsonParse` runs inside the `try` of `judge`, so its exception reaches the caller as an
  // `HttpError` and not as the raw `TypeError`.
  it('a jsonParse that rejects the reply fails with "UNKNOWN"', async () => {
    init(await serve(json({ flag: 0, info: 'not an object' })));
    const error = await HttpManager.instance()
      .postAsync({
        url: 'api/x.go',
        jsonParse: () => {
          throw new TypeError('info is not an object');
        },
      })
      .catch((e: unknown) => e);
    expect(pick(error as HttpError)).toEqual({
      code: 'UNKNOWN',
      message: '网络异常，请稍后重试！',
    });
  });

  // This body has no "flag", so judging it would end in "SERVER_ERROR". The `url` inside the
  // options replaces the first argument, which is therefore never contacted.
  it('without judging, the reply object goes whole to the success callback', async () => {
    const body = { openid: 'o', nickname: '邻居', errcode: 0 };
    init(await serve(json(body)));
    expect(
      await postAndWait('https://ignored.invalid/', {
        judgeFlag: false,
        url: `${servers[0].origin}/sns/userinfo`,
      }),
    ).toEqual({
      success: [body],
      errors: [],
    });
  });

  it('shows the message as a toast when the caller gave no error callback', async () => {
    init(await serve(json({ flag: 5, tipMsg: '余额不足' })));
    HttpManager.instance().post({ url: 'api/x.go' });
    // `post` returns nothing to wait for, hence the polling until the fallback `showError` has
    // raised its toast.
    await expect.poll(() => test().overlayLog.toasts).toEqual([{ text: '余额不足', long: false }]);
  });
});

describe('signing out on flag 1004', () => {
  // Stores a token and a profile first, so that clearing them, or leaving them alone, can be
  // observed. The cast lets a profile with a single field through the type check.
  async function signedIn() {
    await SpUtil.setToken('old-token');
    MyInfoState.instance().change({ nickName: '老用户' } as never);
  }

  it('returning form: clears the token and the profile, pushes the entry screen once, fails with the tip', async () => {
    init(await serve(json({ flag: 1004, tipMsg: '请重新登录' })));
    await signedIn();
    test().navigator.pages.push({ route: 'index' });
    // Both requests start in the same session. The later reply yields the same code and tip
    // whichever way it goes: as a stale reply, `staleReply` keeps "NO_LOGIN_ERROR" for flag 1004;
    // as a current one, `signOut` runs again but finds the entry screen on top.
    const errors = await Promise.all([postAsyncError('api/a.go'), postAsyncError('api/b.go')]);
    expect(errors.map(pick)).toEqual([
      { code: 'NO_LOGIN_ERROR', message: '请重新登录' },
      { code: 'NO_LOGIN_ERROR', message: '请重新登录' },
    ]);
    expect(await SpUtil.getToken()).toBe('');
    expect(MyInfoState.instance().info).toBeUndefined();
    // The pages below stay; only one entry screen goes on top however many replies say 1004.
    expect(test().navigator.pages).toEqual([{ route: 'index' }, { route: 'SelectLogin' }]);
  });

  it('callback form: calls neither callback and closes its dialog once', async () => {
    init(await serve(json({ flag: 1004, tipMsg: '请重新登录' })));
    await signedIn();
    // Waits for the dialog because the 1004 branch of `post` only signs out and runs no callback
    // that could end the wait.
    expect(await postAndWait('api/a.go', { context }, 'dialogClosed')).toEqual({
      success: [],
      errors: [],
    });
    expect(test().overlayLog.loadings.map((l) => l.closeCount)).toEqual([1]);
    expect(test().overlayLog.toasts).toEqual([]);
    expect(await SpUtil.getToken()).toBe('');
    expect(test().navigator.pages).toEqual([{ route: 'SelectLogin' }]);
  });

  // The check of the top route guards only the push; `signOut` ends the session before it looks at
  // the navigator.
  it('clears the token again even while the entry screen is already on top', async () => {
    init(await serve(json({ flag: 1004, tipMsg: '请重新登录' })));
    test().navigator.pages.push({ route: 'SelectLogin' });
    await SpUtil.setToken('fresh-token');
    await postAsyncError('api/a.go');
    expect(await SpUtil.getToken()).toBe('');
    expect(test().navigator.pages).toEqual([{ route: 'SelectLogin' }]);
  });

  // `uploadAsync` calls `judge` with `signsOut` false, so 1004 is treated like any other refusal
  // and its tip travels in a "SERVER_ERROR".
  it('the upload never signs out', async () => {
    init(await serve(json({ flag: 1004, tipMsg: '请重新登录' })));
    await signedIn();
    expect(pick(await uploadError('api/verifyOne/uploadFile.go'))).toEqual({
      code: 'SERVER_ERROR',
      message: '请重新登录',
    });
    expect(await SpUtil.getToken()).toBe('old-token');
    expect(test().navigator.pages).toEqual([]);
  });
});

describe('callbacks that throw', () => {
  // `post` closes the dialog before it calls the success callback, inside one `try`. The exception
  // lands in the `catch`, which reports the error and calls `closeLoading` again; its `dialogOpen`
  // flag is already false, so the count stays at 1.
  it('a throwing success callback becomes one "UNKNOWN" error, after the dialog closed', async () => {
    init(await serve(json({ flag: 0 })));
    const events: string[] = [];
    const outcome = await new Promise<HttpError[]>((resolve) => {
      const errors: HttpError[] = [];
      HttpManager.instance().post({
        url: 'api/x.go',
        context,
        successCallback: () => {
          events.push(`success, dialog closed: ${test().overlayLog.loadings[0].closed}`);
          throw new Error('screen bug');
        },
        errorCallback: (error) => {
          errors.push(error);
          // The short wait leaves room for a wrong second call, which would add to the same array
          // before the assertions read it.
          setTimeout(() => resolve(errors), 20);
        },
      });
    });
    expect(events).toEqual(['success, dialog closed: true']);
    expect(outcome.map(pick)).toEqual([{ code: 'UNKNOWN', message: '未知错误，请稍后重试！' }]);
    expect(test().overlayLog.loadings.map((l) => l.closeCount)).toEqual([1]);
    expect(test().navigator.pages).toEqual([]);
  });

  // `reportError` catches what the callback throws. Without that, the surrounding `catch` in
  // `post` would call the same callback again, this time with "UNKNOWN".
  it('a throwing error callback is logged and not called a second time', async () => {
    init(await serve(json({ flag: 7, tipMsg: '拒绝' })));
    const calls: HttpError[] = [];
    HttpManager.instance().post({
      url: 'api/x.go',
      errorCallback: (error) => {
        calls.push(error);
        throw new Error('toast failed');
      },
    });
    await expect.poll(() => test().lines.length).toBe(1);
    // The log line shows that the first call has failed; the extra 30 ms would reveal a second
    // one.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(calls.map(pick)).toEqual([{ code: 'SERVER_ERROR', message: '拒绝' }]);
    // The line break in the pattern comes from `describe`, which puts the stack on the lines after
    // the error text.
    expect(test().lines[0]).toMatch(/^http_log {2}e {2}错误回调出错：Error: toast failed\n/);
  });
});

describe('the loading dialog', () => {
  /** Counts every close() the transport makes, not only the ones that removed something. */
  function countingOverlay() {
    const calls: number[] = [];
    // Taken before patching: looked up later, `showLoading` would find the replacement and call
    // itself without end.
    const original = platform().overlay;
    patchPlatform({
      overlay: {
        ...original,
        showLoading(text, ctx) {
          const inner = original.showLoading(text, ctx);
          // `push` returns the new length, so the first dialog gets index 0 and the second index
          // 1, and each handle counts its closes in its own slot.
          const index = calls.push(0) - 1;
          const handle: OverlayHandle = {
            close() {
              calls[index] += 1;
              inner.close();
            },
            // A getter, so that a dialog closed by other means than this handle also reads as
            // closed; a copied value would stay as it was at the start.
            get closed() {
              return inner.closed;
            },
          };
          return handle;
        },
      },
    });
    return calls;
  }

  // The rows reach `closeLoading` by different routes: after parsing for the success and the
  // refusal, in the `catch` for the text that is not JSON, and in the rejection handler for status
  // 502.
  it.each([
    ['success', () => json({ flag: 0 })],
    ['refusal', () => json({ flag: 3, tipMsg: 'x' })],
    ['not JSON', () => json('oops')],
    ['error status', () => json({}, 502)],
  ])('is closed exactly once after a %s', async (_name, responder) => {
    // Has to be in place before the request, since `post` fetches the overlay from the platform
    // when it opens the dialog.
    const calls = countingOverlay();
    init(await serve(responder()));
    await postAndWait('api/x.go', { context });
    expect(calls).toEqual([1]);
    expect(test().overlayLog.loadings.map((l) => [l.text, l.context])).toEqual([['', context]]);
  });

  it('a dialog the user dismissed is left alone and the callbacks still run', async () => {
    init(
      await serve((_r, socket) => setTimeout(() => reply(socket, 200, '{"flag":0,"ok":1}'), 60)),
    );
    const pending = postAndWait('api/x.go', { context });
    // Works without waiting because `post` has already opened the dialog, while the reply comes 60
    // ms after the request arrives.
    test().overlayLog.loadings[0].close(); // a tap on the barrier
    expect((await pending).success).toEqual([{ flag: 0, ok: 1 }]);
    // The transport does not notice the tap and still calls `close()` when the reply is in, so the
    // count of 1 means that closing a closed dialog is not counted.
    expect(test().overlayLog.loadings[0].closeCount).toBe(1);
  });

  it('is not shown without a context', async () => {
    init(await serve(json({ flag: 0 })));
    await postAndWait('api/x.go');
    expect(test().overlayLog.loadings).toEqual([]);
  });
});

describe('uploadAsync', () => {
  it('sends the multipart form with an empty query and completes with "filePath"', async () => {
    init(await serve(json({ flag: 0, filePath: 'https://cdn.example/a.jpg' })));
    const path = await HttpManager.instance().uploadAsync({
      url: 'api/verifyOne/uploadFile.go',
      data: [
        { name: 'token', value: 'tk' },
        { name: 'file', value: new Blob(['JPEGDATA'], { type: 'image/jpeg' }), filename: 'a.jpg' },
      ],
    });
    expect(path).toBe('https://cdn.example/a.jpg');
    const [request] = servers[0].requests;
    // No "?" follows the path: `uploadAsync` passes no parameters, and its fields travel only in
    // the body.
    expect(request.line).toBe('POST /klv/api/verifyOne/uploadFile.go HTTP/1.1');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const body = request.body.toString('utf8');
    expect(body).toMatch(/name="token"\r\n\r\ntk\r\n/);
    expect(body).toMatch(
      /name="file"; filename="a.jpg"\r\nContent-Type: image\/jpeg\r\n\r\nJPEGDATA\r\n/,
    );
  });

  // Each row is merged into a reply with flag 0, so the refusal comes from the check of the
  // address. The `TypeError` thrown there is turned into "UNKNOWN" by `judge`.
  it.each([
    ['no "filePath"', {}],
    ['a number', { filePath: 12 }],
    ['a relative path', { filePath: '/files/f1' }],
    ['a script address', { filePath: 'javascript:alert(1)' }],
    ['a data address', { filePath: 'data:image/png;base64,AAAA' }],
    ['a space inside', { filePath: 'https://cdn.example/a b.jpg' }],
    ['a line feed inside', { filePath: 'https://cdn.example/a.jpg\nx' }],
    ['no host', { filePath: 'https:///a.jpg' }],
  ])('a reply whose "filePath" is %s fails with "UNKNOWN"', async (_what, reply) => {
    init(await serve(json({ flag: 0, ...reply })));
    expect(pick(await uploadError('api/verifyOne/uploadFile.go'))).toEqual({
      code: 'UNKNOWN',
      message: '网络异常，请稍后重试！',
    });
  });

  // The address is checked but not rewritten: the upper-case scheme, the quote and the angle
  // brackets come back unchanged, so code that puts it into HTML has to escape it.
  it('takes any absolute http(s) address as it came, a quote inside included', async () => {
    init(await serve(json({ flag: 0, filePath: 'HTTP://cdn.example/a".jpg?x=1&y=<2>' })));
    const path = await HttpManager.instance().uploadAsync({ url: 'api/u.go', data: [] });
    expect(path).toBe('HTTP://cdn.example/a".jpg?x=1&y=<2>');
  });
});

describe('HttpError', () => {
  it('has its text form and maps anything that is not a client failure to "UNKNOWN"', () => {
    expect(String(new HttpError('SERVER_ERROR', '拒绝'))).toBe(
      'HttpError{code: SERVER_ERROR, message: 拒绝}',
    );
    expect(pick(HttpError.fromClientError(new Error('boom')))).toEqual({
      code: 'UNKNOWN',
      message: '网络异常，请稍后重试！',
    });
  });
});

describe('replies to a session that has ended', () => {
  /** A server that holds each request until the test lets it answer with `body`. */
  async function heldServer(body: unknown) {
    const held: (() => void)[] = [];
    const url = await serve((_r, socket) => {
      held.push(() => reply(socket, 200, JSON.stringify(body)));
    });
    // `splice(0)` empties the list while returning its content, so a second call cannot answer the
    // same request twice.
    return { url, held, answerAll: () => held.splice(0).forEach((answer) => answer()) };
  }

  it.each([
    ['a success', { flag: 0, tipMsg: '', info: {} }, 'CANCEL'],
    ['a refused token', { flag: 1004, tipMsg: '请重新登录' }, 'NO_LOGIN_ERROR'],
  ])(
    'returning form: %s started before the sign-out reaches nothing and signs the next user out of nothing',
    async (_name, body, code) => {
      const server = await heldServer(body);
      init(server.url);
      await SpUtil.setToken('token-of-a');
      const success: unknown[] = [];
      // `jsonParse` records its call in `success`, which must stay empty. The `catch` turns the
      // expected failure into a value and is attached at once, so the rejection is handled
      // whenever it comes.
      const pending = HttpManager.instance()
        .postAsync({ url: 'api/myInfo.go', jsonParse: (data) => success.push(data) })
        .catch((e: unknown) => e);
      // The request must have reached the server before the session ends, so that the reply truly
      // belongs to the earlier session, whose number `postAsync` took when it was called.
      await expect.poll(() => server.held.length).toBe(1);
      await Session.end('session');
      await SpUtil.setToken('token-of-b');
      MyInfoState.instance().change({ nickName: 'B' } as never);
      // Answered only after the next user's token and profile are in place, since those are what a
      // late 1004 could wipe out.
      server.answerAll();
      expect(((await pending) as HttpError).code).toBe(code);
      expect(success).toEqual([]);
      expect(await SpUtil.getToken()).toBe('token-of-b');
      expect(MyInfoState.instance().info).toEqual({ nickName: 'B' });
      expect(test().navigator.pages).toEqual([]);
    },
  );

  // Ends the session with `device` instead of `session`, and the reply is dropped all the same.
  // `post` closes the dialog before discarding the reply, so the spinner does not outlive the
  // request.
  it('callback form: calls neither callback, shows nothing and closes its dialog once', async () => {
    const server = await heldServer({ flag: 0, tipMsg: '' });
    init(server.url);
    const outcome = postAndWait('api/a.go', { context }, 'dialogClosed');
    await expect.poll(() => server.held.length).toBe(1);
    await Session.end('device');
    server.answerAll();
    expect(await outcome).toEqual({ success: [], errors: [] });
    expect(test().overlayLog.loadings.map((l) => l.closeCount)).toEqual([1]);
    expect(test().overlayLog.toasts).toEqual([]);
  });

  // The session number is taken when the request starts, so what counts is whether the session
  // changed since then, not that one has ended before.
  it('a request started after the sign-out is answered as usual', async () => {
    init(await serve(json({ flag: 0, tipMsg: '', n: 1 })));
    await Session.end('session');
    expect(await postAndWait('api/a.go')).toEqual({
      success: [{ flag: 0, tipMsg: '', n: 1 }],
      errors: [],
    });
  });
});
