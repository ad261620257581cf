/*
 * Checks how HttpUtil's operations behave over several steps and when something goes wrong: which
 * requests go out, which callback runs, how often, and what the user sees. Each test first
 * arranges the server's answers or patches the platform, then starts an operation, and last
 * inspects the recorded requests, toasts and stored state. Callbacks may run after the operation's
 * promise has resolved, so settle waits for an expected effect and quiet gives an unwanted one
 * time to appear. Arrangements have to be in place before the operation starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { SEED } from '../../../devserver/seed/community';
import { Info } from '../../models/Info';
import { MyInfoState } from '../../notifiers/MyInfoState';
import { patchPlatform } from '../../platform';
import type { HttpRequest } from '../../platform/http';
import { MemoryPreferenceStore } from '../../platform/preferences';
import type { JsonObject } from '../json';
import { SpKeys, SpUtil } from '../SpUtil';
import type { HttpError } from './HttpError';
import { HttpUtil } from './HttpUtil';
import { forgetPreference, requestsFor, settle, standInTestbed } from './HttpUtil.testbed';

const testbed = standInTestbed();

/** Resolves a little after the last reply could have arrived, to show that nothing more came. */
function quiet(ms = 60): Promise<void> {
  // That something did not happen cannot be polled for: such a check would pass at once, before a
  // late call had its chance. A fixed wait is used instead.
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function callbacks() {
  return {
    success: vi.fn<(data: JsonObject) => void>(),
    failure: vi.fn<(error: HttpError) => void>(),
  };
}

describe('the WeChat sign-in chain', () => {
  it('trades the code, fetches the user info with encoded values and signs in', async () => {
    const { server } = testbed();
    // An openid that would break an unencoded query: "&", "=" and "+" in it.
    const openid = 'oKLV_a+b&c=d';
    // Registers the code with the server, so that the exchange yields the awkward openid above and
    // the nickname with a space in it.
    server.state.wxCodes.set('code-1', {
      openid,
      accessToken: '',
      nickname: '微信 用户',
      headimgurl: '',
      sex: 2,
    });
    const { success, failure } = callbacks();

    await HttpUtil.wxLogin('code-1', failure, success);

    await settle(() => expect(success).toHaveBeenCalledTimes(1));
    expect(failure).not.toHaveBeenCalled();
    const reply = success.mock.calls[0][0];
    expect(reply).toMatchObject({ flag: 0, tipMsg: '' });
    expect(typeof reply.token).toBe('string');
    // Looks up the user by the returned token. Finding the same openid shows that it survived
    // encoding and decoding on its way through the chain.
    expect(server.state.userOfToken(reply.token as string)?.wxOpenid).toBe(openid);

    // The exact query also shows that no token is sent with the exchange.
    expect(requestsFor(server, 'api/openTwo/access_token.go').map((r) => r.query)).toEqual([
      'code=code-1&version=1.0.0',
    ]);
    // The access token is looked up after the chain has run, because it comes from the grant the
    // server holds for this openid.
    const grant = server.state.wxGrants.get(openid);
    // In the openid, "+" becomes %2B, "&" becomes %26 and "=" becomes %3D. Unencoded, the "&"
    // would cut the value short and start a new parameter.
    expect(requestsFor(server, 'wxapi/sns/userinfo').map((r) => r.query)).toEqual([
      `access_token=${grant?.accessToken}&openid=oKLV_a%2Bb%26c%3Dd`,
    ]);
    // WeChat's user info travels on unchanged, key for key.
    const oauth = requestsFor(server, 'api/openTwo/wxOauthInfo.go');
    expect(oauth).toHaveLength(1);
    // The space in the nickname is sent as "+", after the percent-encoded first two characters.
    expect(oauth[0].query).toMatch(/^openid=oKLV_a%2Bb%26c%3Dd&nickname=%E5%BE%AE%E4%BF%A1\+/);
    // Matches only a parameter named exactly "token", at the start or after "&". A name such as
    // access_token does not trigger it.
    expect(oauth[0].query).not.toMatch(/(^|&)token(=|&|$)/);
  });

  it.each([
    { answer: 'no code (cancelled)', code: undefined },
    { answer: 'an empty code (denied)', code: '' },
  ])('does not start for an authorisation answer with $answer', async ({ code }) => {
    const { server } = testbed();
    const { success, failure } = callbacks();
    await HttpUtil.wxLogin(code, failure, success);
    await quiet();
    // An empty request list proves that the chain stopped before its first step. Neither callback
    // runs, so a cancelled sign-in is not reported as an error.
    expect(server.requests).toEqual([]);
    expect(success).not.toHaveBeenCalled();
    expect(failure).not.toHaveBeenCalled();
  });

  it.each([
    {
      where: 'the code is refused',
      // The arrangements are functions because the table is built while the tests are collected.
      // testbed() may only be asked once a test is running.
      arrange: () =>
        testbed().server.control.reply('api/openTwo/access_token.go', {
          flag: 1,
          tipMsg: '授权码无效',
        }),
      error: { code: 'SERVER_ERROR', message: '授权码无效' },
    },
    {
      where: 'the grant in "tipMsg" is no JSON object',
      // The grant travels as JSON text inside "tipMsg". The text "[1]" parses, but gives a list
      // instead of an object, so this covers a different case from broken JSON.
      arrange: () =>
        testbed().server.control.reply('api/openTwo/access_token.go', { flag: 0, tipMsg: '[1]' }),
      error: { code: 'UNKNOWN', message: '未知错误，请稍后重试！' },
    },
    {
      where: 'the grant carries an openid that is no text',
      arrange: () =>
        testbed().server.control.reply('api/openTwo/access_token.go', {
          flag: 0,
          tipMsg: JSON.stringify({ access_token: 'a', openid: 7 }),
        }),
      error: { code: 'UNKNOWN', message: '未知错误，请稍后重试！' },
    },
    {
      where: "WeChat's user-info call fails with an error status",
      arrange: () => testbed().server.control.fail('wxapi/sns/userinfo', 502),
      error: { code: 'HTTP_ERROR', message: '服务器异常，请稍后重试！' },
    },
    {
      where: "WeChat's user info is no JSON",
      arrange: () => testbed().server.control.nonJson('wxapi/sns/userinfo'),
      error: { code: 'UNKNOWN', message: '未知错误，请稍后重试！' },
    },
    {
      where: 'the sign-in is refused',
      arrange: () =>
        testbed().server.control.reply('api/openTwo/wxOauthInfo.go', {
          flag: 3,
          tipMsg: '账号已冻结',
        }),
      error: { code: 'SERVER_ERROR', message: '账号已冻结' },
    },
  ])('reports one failure when $where', async ({ arrange, error }) => {
    arrange();
    const { success, failure } = callbacks();
    await HttpUtil.wxLogin('demo', failure, success);
    await settle(() => expect(failure).toHaveBeenCalledTimes(1));
    // The wait before counting again is what catches a second report. The check inside settle
    // passes as soon as the first one arrives.
    await quiet();
    expect(failure).toHaveBeenCalledTimes(1);
    expect(failure.mock.calls[0][0]).toMatchObject(error);
    expect(success).not.toHaveBeenCalled();
  });

  it('reports a failure once even when the failure callback itself throws', async () => {
    const { server } = testbed();
    server.control.reply('api/openTwo/wxOauthInfo.go', { flag: 3, tipMsg: '账号已冻结' });
    // An error thrown by the callback must not be taken for another failed step of the chain,
    // which would call the callback a second time.
    const failure = vi.fn(() => {
      throw new Error('the screen is gone');
    });
    await HttpUtil.wxLogin('demo', failure, () => {});
    await settle(() => expect(failure).toHaveBeenCalled());
    await quiet();
    expect(failure).toHaveBeenCalledTimes(1);
  });
});

describe('followUser and the follow counter', () => {
  // The counter is held as text but counted as a number: "9" plus one gives "10", not "91". Text
  // that is no number stays as it is, and with no profile held none is created.
  it.each([
    { held: '9', follow: true, after: '10' },
    { held: '3', follow: false, after: '2' },
    { held: 'many', follow: true, after: 'many' },
    { held: undefined, follow: true, after: undefined },
  ])(
    'with $held held and follow $follow, the counter reads $after when the callback runs',
    async ({ held, follow, after }) => {
      const { context } = testbed();
      if (held !== undefined) MyInfoState.instance().change(new Info({ followNum: held }));
      const seen: (string | undefined)[] = [];
      // Records the counter at the moment the callback runs. Reading it after the test's wait
      // could not show that the update comes before the callback.
      const success = vi.fn(() => seen.push(MyInfoState.instance().info?.followNum));

      await HttpUtil.followUser(SEED.neighbourUserId, follow, context, success);

      await settle(() => expect(success).toHaveBeenCalledTimes(1));
      expect(seen).toEqual([after]);
    },
  );

  it('leaves the counter alone and calls nothing when the follow is refused', async () => {
    const { context, platform } = testbed();
    MyInfoState.instance().change(new Info({ followNum: '4' }));
    const success = vi.fn();
    // Following oneself is refused by the server.
    await HttpUtil.followUser(SEED.demoUserId, true, context, success);
    // followUser takes no failure callback here, so the toast is the sign that the refusal has
    // arrived and the checks below can run.
    await settle(() => expect(platform.overlayLog.toasts).toHaveLength(1));
    expect(platform.overlayLog.toasts[0].text).toBe('不能关注自己');
    expect(success).not.toHaveBeenCalled();
    expect(MyInfoState.instance().info?.followNum).toBe('4');
  });

  it('still calls back after a successful follow when a counter listener throws', async () => {
    const { context, platform } = testbed();
    const state = MyInfoState.instance();
    // Set before the listener is attached, so that only the change made by the follow makes it
    // throw.
    state.change(new Info({ followNum: '1' }));
    const unsubscribe = state.subscribe(() => {
      throw new Error('listener failed');
    });
    const success = vi.fn();
    await HttpUtil.followUser(SEED.neighbourUserId, true, context, success);
    await settle(() => expect(success).toHaveBeenCalledTimes(1));
    expect(platform.overlayLog.toasts).toEqual([]);
    // The notifier is a shared instance, so a listener left behind would throw at later changes.
    unsubscribe();
  });
});

describe('uploadFile', () => {
  function captureSends() {
    const { platform } = testbed();
    const sent: HttpRequest[] = [];
    // Held before the patch, so that the wrapper hands requests to the transport that was in place
    // and not to itself.
    const http = platform.http;
    patchPlatform({
      http: {
        send: (request) => {
          sent.push(request);
          return http.send(request);
        },
      },
    });
    // The array is returned while still empty and fills as requests are sent. Call this before the
    // operation to be watched.
    return sent;
  }

  it('sends "token" first, then the file under its own base name, and returns the stored address', async () => {
    const { token, server } = testbed();
    const sent = captureSends();

    const address = await HttpUtil.uploadFile({
      name: 'DCIM/Camera/IMG_0001.jpg',
      blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
    });

    expect(address).toMatch(new RegExp(`^${server.origin}/files/`));
    expect(sent).toHaveLength(1);
    const fields = sent[0].multipart ?? [];
    // Compares the order as well as the names. The token has no file name, and the folders in
    // "DCIM/Camera/IMG_0001.jpg" are dropped.
    expect(fields.map((field) => [field.name, field.filename])).toEqual([
      ['token', undefined],
      ['file', 'IMG_0001.jpg'],
    ]);
    expect(fields[0].value).toBe(token);
    // The request line carries no query, so the token goes in the form body only.
    expect(requestsFor(server, 'api/verifyOne/uploadFile.go')[0].line).toBe(
      'POST /klv/api/verifyOne/uploadFile.go HTTP/1.1',
    );
  });

  it('leaves the "token" field out when no token is stored', async () => {
    const sent = captureSends();
    await forgetPreference(SpKeys.token);
    await HttpUtil.uploadFile({ name: 'a.png', blob: new Blob(['x']) });
    // Without a token the field is absent altogether, rather than sent with an empty value.
    expect((sent[0].multipart ?? []).map((field) => field.name)).toEqual(['file']);
  });

  it.each([
    {
      failure: 'a refusal',
      arrange: () =>
        testbed().server.control.reply('api/verifyOne/uploadFile.go', {
          flag: 1,
          tipMsg: '文件过大',
        }),
    },
    {
      failure: 'flag 1004',
      // This answer says the login has expired, yet an upload must treat it like any other
      // failure: no page is opened and the stored token stays.
      arrange: () =>
        testbed().server.control.reply('api/verifyOne/uploadFile.go', {
          flag: 1004,
          tipMsg: '登录已失效',
        }),
    },
    {
      failure: 'an error status',
      arrange: () => testbed().server.control.fail('api/verifyOne/uploadFile.go', 500),
    },
    {
      failure: 'a dropped connection',
      arrange: () => testbed().server.control.drop('api/verifyOne/uploadFile.go'),
    },
  ])(
    'after $failure yields nothing, shows "上传失败" and keeps the user signed in',
    async ({ arrange }) => {
      const { platform, token } = testbed();
      arrange();
      // The operation resolves with undefined in all four cases, so callers have to test the
      // result instead of catching an error.
      await expect(
        HttpUtil.uploadFile({ name: 'a.png', blob: new Blob(['x']) }),
      ).resolves.toBeUndefined();
      // One fixed text is shown for each kind of failure. The server's own message, such as the
      // one about the file size, does not appear.
      expect(platform.overlayLog.toasts.map((toast) => toast.text)).toEqual(['上传失败']);
      expect(platform.navigator.pages).toEqual([]);
      await expect(SpUtil.getToken()).resolves.toBe(token);
    },
  );
});

describe('the platform name sent as "channel"', () => {
  it.each([
    { platformName: 'android', channel: 'android' },
    { platformName: 'ios', channel: 'ios' },
    { platformName: 'web', channel: 'ios' },
  ] as const)('config sends "$channel" on $platformName', async ({ platformName, channel }) => {
    const { server, platform } = testbed();
    // Spreading the current app object keeps its other values and replaces the platform name
    // alone. It has to happen before the call that reads the name.
    patchPlatform({ app: { ...platform.app, platformName } });
    await HttpUtil.config();
    expect(requestsFor(server, 'api/open09/config.go').map((r) => r.query)).toEqual([
      `token=${testbed().token}&version=1.0.0&channel=${channel}`,
    ]);
  });
});

describe('operations that complete with a model or a list', () => {
  // The code is "UNKNOWN" although the text speaks of the network. Operations that return a value
  // report an unreadable reply this way.
  const NETWORK = { code: 'UNKNOWN', message: '网络异常，请稍后重试！' };

  it.each([
    { op: 'myInfo', path: 'api/open09/myInfo.go', reply: {}, call: () => HttpUtil.myInfo() },
    {
      op: 'myInfo',
      path: 'api/open09/myInfo.go',
      reply: { info: { followNum: 3 } },
      call: () => HttpUtil.myInfo(),
    },
    {
      op: 'goodDetail',
      path: 'api/verifyOne/goodDetail.go',
      reply: { goods: { goodId: 'g1' } },
      call: () => HttpUtil.goodDetail('g1'),
    },
    {
      op: 'goodDetail',
      path: 'api/verifyOne/goodDetail.go',
      reply: { goods: 'g1' },
      call: () => HttpUtil.goodDetail('g1'),
    },
    {
      op: 'shopPackage',
      path: 'api/open09/shopPackage.go',
      reply: { datas: { id: 'p1' } },
      call: () => HttpUtil.shopPackage(),
    },
  ])('$op fails with "UNKNOWN" for the reply $reply', async ({ path, reply, call }) => {
    // Flag 0 makes the request itself count as successful, so the rejection can only come from
    // reading the data that the case adds.
    testbed().server.control.reply(path, { flag: 0, tipMsg: '', ...reply });
    await expect(call()).rejects.toMatchObject(NETWORK);
  });

  // A missing list and a null one count as no packages. An object under the same key is an error,
  // as the table above shows.
  it.each([{ reply: {} }, { reply: { datas: null } }])(
    'shopPackage completes with no list for the reply $reply',
    async ({ reply }) => {
      testbed().server.control.reply('api/open09/shopPackage.go', {
        flag: 0,
        tipMsg: '',
        ...reply,
      });
      await expect(HttpUtil.shopPackage()).resolves.toBeUndefined();
    },
  );
});

describe('a request that cannot be prepared', () => {
  // A preference store that cannot be reached: the token cannot be read.
  function breakPreferences(): void {
    const broken = new MemoryPreferenceStore();
    broken.keys = () => Promise.reject(new Error('store unavailable'));
    // Both stores are replaced, so the token cannot be read from either of them.
    patchPlatform({ preferences: broken, secrets: broken });
  }

  it('reaches the failure callback of a callback operation', async () => {
    const { server } = testbed();
    breakPreferences();
    const { success, failure } = callbacks();
    await HttpUtil.shopLike('shop', '50001', success, failure);
    // No settle is needed: the failure has already been delivered when the awaited call returns.
    expect(failure).toHaveBeenCalledTimes(1);
    expect(failure.mock.calls[0][0]).toMatchObject({
      code: 'UNKNOWN',
      message: '未知错误，请稍后重试！',
    });
    expect(success).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
  });

  it('shows its toast for a fire-and-forget operation without a failure callback', async () => {
    const { platform } = testbed();
    breakPreferences();
    // Deliberately not awaited, as a screen would call it, which is why the toast is waited for
    // below.
    HttpUtil.deleteData('30001', 'article', testbed().context, () => {});
    await settle(() =>
      expect(platform.overlayLog.toasts.map((toast) => toast.text)).toEqual([
        '未知错误，请稍后重试！',
      ]),
    );
    // The failure came before anything was sent, and no loading indicator may be left on the
    // screen.
    expect(platform.overlayLog.loadings).toEqual([]);
  });

  it('fails a returning operation with an HttpError', async () => {
    breakPreferences();
    // The cause is the same as in the two tests above, but a returning operation rejects, and with
    // the network text instead of the one for an unknown error.
    await expect(HttpUtil.queryMyAddress()).rejects.toMatchObject({
      name: 'HttpError',
      code: 'UNKNOWN',
      message: '网络异常，请稍后重试！',
    });
  });
});
