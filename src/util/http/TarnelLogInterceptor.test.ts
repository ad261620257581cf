/*
 * Sends requests through HttpManager to a loopback server, or feeds an interceptor directly, and
 * compares what reaches the log with the exact text expected. The shared `answer` variable decides
 * how the server replies, so a test that uses the server assigns it before sending. Before each
 * test the manager is rebuilt around a fresh server and debug logging is switched on; tests of the
 * quiet mode switch it off again themselves. The first group checks the layout of the blocks and
 * the masking in them, the second searches the whole log for known secrets in several spellings.
 */
import type { Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform';
import type { TestPlatform } from '../../test/testPlatform';
import { LogUtil } from '../LogUtil';
import { HttpManager } from './HttpManager';
import {
  closedPort,
  reply,
  startServer,
  type LoopbackServer,
  type WireRequest,
} from './loopbackServers';
import type { ReceivedResponse } from './HttpInterceptor';
import { TarnelLogInterceptor } from './TarnelLogInterceptor';

/**
 * Fetched anew on every call, so it shows the log as it stands then. The exact comparisons below
 * hold only if the list is empty when a test starts.
 */
const lines = () => (platform() as TestPlatform).lines;
/**
 * Lowers just the hex digits of the escapes and leaves other letters alone: `AT%2Fx` becomes
 * `AT%2fx`. encodeURIComponent writes upper case, but a server may echo either form.
 */
const lowerEscapes = (url: string) => url.replace(/%[0-9A-F]{2}/g, (e) => e.toLowerCase());
const v = (text: string) => `http_log  v  ${text}`;

let server: LoopbackServer | undefined;
let answer: (request: WireRequest, socket: Socket) => void = () => {};

beforeEach(async () => {
  // The wrapper looks up `answer` when a request arrives. Passing `answer` itself would bind the
  // server to the function held at this moment, and later assignments would have no effect.
  server = await startServer((request, socket) => answer(request, socket));
  // Must come before init, because the base URL contains the origin of the server just started.
  HttpManager.reset();
  HttpManager.instance().init({
    baseUrl: `${server.origin}/klv/`,
    interceptors: [new TarnelLogInterceptor({ request: true })],
  });
  LogUtil.debug = true;
});
afterEach(async () => {
  LogUtil.debug = false;
  await server?.close();
});

/**
 * Always nine lines, counting the closing empty one; the test of a failure without a reply slices
 * at index 9 on that basis.
 */
function requestBlock(uri: string, responseType: 'text' | 'json'): string[] {
  return [
    v('*** Request ***'),
    v(`uri: ${uri}`),
    v('method: POST'),
    v(`responseType: ${responseType}`),
    v('followRedirects: true'),
    v('connectTimeout: 30000'),
    v('receiveTimeout: 30000'),
    v('extra: {}'),
    v(''),
  ];
}

/** Runs a callback-form request to its end. */
function post(url: string, params: Record<string, unknown>): Promise<void> {
  // Resolves on failure as well as success, since the callers examine the log and not the outcome.
  return new Promise((resolve) => {
    HttpManager.instance().post({
      url,
      params,
      successCallback: () => resolve(),
      errorCallback: () => resolve(),
    });
  });
}

describe('TarnelLogInterceptor blocks', () => {
  it('a request and its JSON reply, with the token masked in the URI and the body', async () => {
    answer = (_r, socket) =>
      reply(
        socket,
        200,
        '{ "flag": 0, "token": "NEW-TOKEN", "tipMsg": "{\\"access_token\\":\\"AT-9\\",\\"openid\\":\\"OP\\"}" }',
      );
    await HttpManager.instance().postAsync({
      url: 'api/open09/config.go',
      params: { token: 'SECRET 1', version: '1.0.0', channel: 'android' },
      jsonParse: (data) => data,
    });
    // The params end up in the query, and the mask replaces the whole value, including the part
    // after the space in `SECRET 1`.
    const uri = `${server!.origin}/klv/api/open09/config.go?token=******&version=1.0.0&channel=android`;
    expect(lines()).toEqual([
      ...requestBlock(uri, 'json'),
      v('*** Response ***'),
      v(`uri: ${uri}`),
      v('Response Text:'),
      // A reply decoded as JSON is written as its JSON text.
      v(
        '{"flag":0,"token":"******","tipMsg":"{\\"access_token\\":\\"******\\",\\"openid\\":\\"OP\\"}"}',
      ),
      v(''),
    ]);
  });

  it('a text reply is written line by line as it came', async () => {
    // Three newlines in the body give four log lines, with the indentation kept because this reply
    // stays text.
    answer = (_r, socket) => reply(socket, 200, '{\n  "flag": 0,\n  "password": "p w"\n}');
    await post('api/openTwo/login.go', { mobile: '13800000000', password: 'hunter 2' });
    const uri = `${server!.origin}/klv/api/openTwo/login.go?mobile=13800000000&password=******`;
    expect(lines()).toEqual([
      ...requestBlock(uri, 'text'),
      v('*** Response ***'),
      v(`uri: ${uri}`),
      v('Response Text:'),
      v('{'),
      v('  "flag": 0,'),
      v('  "password": "******"'),
      v('}'),
      v(''),
    ]);
  });

  it('a failure with an error status carries its reply block and one more empty line', async () => {
    answer = (_r, socket) =>
      reply(socket, 500, 'Internal error\ntoken=LEAK\nretry later', 'text/plain');
    await post('api/open09/myInfo.go', { token: 'T' });
    const uri = `${server!.origin}/klv/api/open09/myInfo.go?token=******`;
    // The last line is left out because it includes a stack, which can't be compared literally. Of
    // the two empty lines, the first closes the reply block and the second closes the error block
    // around it.
    expect(lines().slice(0, -1)).toEqual([
      ...requestBlock(uri, 'text'),
      v('*** Error ***:'),
      v(`uri: ${uri}`),
      v('HttpClientFailure[badResponse]: HTTP status 500'),
      v(`uri: ${uri}`),
      v('Response Text:'),
      v('Internal error'),
      v('token=******'),
      v('retry later'),
      v(''),
      v(''),
    ]);
    // Then the transport's own failure line with the stack.
    expect(lines().at(-1)).toMatch(
      /^http_log {2}v {2}请求出错：HttpClientFailure\[badResponse\]: HTTP status 500\n/,
    );
  });

  it('a failure without a reply', async () => {
    // With nothing listening on the port the connection is refused, so the error block has no
    // reply part and ends in a single empty line.
    const port = await closedPort();
    await post(`http://127.0.0.1:${port}/klv/api/x.go`, { code: 'WX-CODE' });
    const uri = `http://127.0.0.1:${port}/klv/api/x.go?code=******`;
    expect(lines().slice(9, 13)).toEqual([
      v('*** Error ***:'),
      v(`uri: ${uri}`),
      v(`HttpClientFailure[other]: connect ECONNREFUSED 127.0.0.1:${port}`),
      v(''),
    ]);
    expect(lines().slice(0, 9)).toEqual(requestBlock(uri, 'text'));
  });

  it('writes nothing while debug is off, and the caller gets the reply unchanged', async () => {
    LogUtil.debug = false;
    answer = (_r, socket) => reply(socket, 200, '{"flag":0,"n":[1,2]}');
    const data = await HttpManager.instance().postAsync({ url: 'api/x.go', jsonParse: (d) => d });
    expect(data).toEqual({ flag: 0, n: [1, 2] });
    expect(lines()).toEqual([]);
  });

  it('builds no block for the default sink while debug is off, and one once it is on', () => {
    const interceptor = new TarnelLogInterceptor();
    let replyRead = 0;
    const data = {
      // Serialising the reply has to read this getter, so the counter reveals whether the block
      // was built: 0 with debug off, 1 after one logged response.
      get flag() {
        replyRead += 1;
        return 0;
      },
    };
    const response = { request: { uri: 'https://h/klv/api/x.go' }, data } as ReceivedResponse;
    LogUtil.debug = false;
    interceptor.onResponse(response);
    expect(replyRead).toBe(0);
    LogUtil.debug = true;
    interceptor.onResponse(response);
    expect(replyRead).toBe(1);
    expect(lines()).toContain(v('{"flag":0}'));
  });

  it('leaves out the options when asked to', async () => {
    const written: string[] = [];
    const interceptor = new TarnelLogInterceptor({
      request: false,
      // A custom sink receives the bare text, without the `http_log  v` prefix.
      logPrint: (t) => written.push(t),
    });
    interceptor.onRequest({
      uri: 'https://h/klv/api/x.go',
      method: 'POST',
      responseType: 'json',
      followRedirects: true,
      connectTimeout: 30000,
      receiveTimeout: 30000,
      extra: {},
    });
    expect(written).toEqual(['*** Request ***', 'uri: https://h/klv/api/x.go', '']);
  });
});

describe('no log line carries a secret the app holds or sent', () => {
  it.each([true, false])('at verbose logging %s, the error lines included', async (debug) => {
    LogUtil.debug = debug;
    const { SpUtil } = await import('../SpUtil');
    const { loginParams, LOGIN_PATH } = await import('../../screens/login');
    await SpUtil.setToken('tk-7f3a9c');
    // A refusal that quotes what was typed, plainly, URL-encoded and inside a JSON text.
    answer = (_r, socket) =>
      reply(
        socket,
        200,
        JSON.stringify({
          flag: 3,
          tipMsg: '密码Mi ma#2026或验证码864213错误',
          detail: JSON.stringify({ echo: 'p=Mi+ma%232026&c=864213', t: 'tk-7f3a9c' }),
        }),
      );
    // Only the error callback is given, so the wait ends only if `flag: 3` is treated as a
    // failure.
    const refused = await new Promise<unknown>((resolve) => {
      HttpManager.instance().post({
        url: LOGIN_PATH,
        // The code form and the password form, in one request.
        params: {
          ...loginParams({ mobile: '13800138000', code: '864213', password: '' }, true),
          password: 'Mi ma#2026',
        },
        errorCallback: resolve,
      });
    });
    // What the sign-in screen writes for a refused login.
    LogUtil.e(refused);

    const printed = lines().join('\n');
    // The password is sought raw, form-encoded (space as `+`) and percent-encoded (space as
    // `%20`); `#` is `%23` in both encoded forms.
    for (const secret of ['Mi ma#2026', 'Mi+ma%232026', 'Mi%20ma%232026', '864213', 'tk-7f3a9c']) {
      expect(printed).not.toContain(secret);
    }
    expect(lines()).toContain(
      'http_log  e  HttpError{code: SERVER_ERROR, message: 密码******或验证码******错误}',
    );
    // With debug off, the error line just written is the only one; with debug on, the request's
    // lines join it.
    expect(lines().length > 1).toBe(debug);
  });

  it("hides WeChat's access and refresh tokens from the moment the grant is read", async () => {
    const { HttpUtil } = await import('./HttpUtil');
    vi.stubGlobal('location', { origin: server!.origin });
    // The slash, plus, space and non-ASCII character make the raw and encoded spellings of this
    // token differ.
    const accessToken = 'AT/x+y 中9';
    const refreshToken = 'RT=k&q 2';
    answer = (request, socket) => {
      if (request.line.includes('access_token.go')) {
        reply(
          socket,
          200,
          JSON.stringify({
            flag: 0,
            tipMsg: JSON.stringify({
              access_token: accessToken,
              refresh_token: refreshToken,
              openid: 'oX',
            }),
          }),
        );
      } else if (request.line.includes('sns/userinfo')) {
        // WeChat's refusal quotes what it was given; the chain hands it on to the server.
        reply(
          socket,
          200,
          JSON.stringify({ errcode: 40001, errmsg: `invalid ${accessToken}, ${refreshToken}` }),
        );
      } else {
        // Any other request gets a 500 quoting the access token as `AT%2fx%2by%20%e4%b8%ad9`, a
        // spelling that a search for the raw or upper-case form would miss.
        reply(socket, 500, `expired: ${lowerEscapes(encodeURIComponent(accessToken))}`);
      }
    };
    // Either callback ends the wait, so an unexpected success logs `undefined` instead of hanging.
    const failed = new Promise<unknown>((resolve) => {
      void HttpUtil.wxLogin('wx-code-1', resolve, () => resolve(undefined));
    });
    LogUtil.e(await failed);
    vi.unstubAllGlobals();

    // Proves the chain went through all three requests; had it stopped early, the searches below
    // could pass without the tokens ever being echoed.
    expect(server!.requests).toHaveLength(3);
    const printed = lines().join('\n');
    for (const secret of [accessToken, refreshToken]) {
      const url = encodeURIComponent(secret);
      for (const spelling of [secret, url, url.replace(/%20/g, '+'), lowerEscapes(url)]) {
        expect(printed).not.toContain(spelling);
      }
    }
  });
});
