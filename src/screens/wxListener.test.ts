/*
 * Feeds hand-made WeChat answers to `onWeChatResponse` and checks what comes out: events on the
 * login and pay buses, toasts, and the printed line. `HttpUtil.wxLogin` is replaced by a spy in
 * the login cases, so a test plays the server by calling the success or failure callback that the
 * listener passed in. Arrays refilled before each test collect the bus events, and the test
 * platform keeps the toasts and printed lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventUtil } from '../events/EventUtil';
import type { UserLoggedInEvent } from '../events/UserLoggedInEvent';
import { platform } from '../platform';
import type { TestPlatform } from '../test/testPlatform';
import { HttpError } from '../util/http/HttpError';
import { HttpUtil } from '../util/http/HttpUtil';
import type { JsonObject } from '../util/json';
import { onWeChatResponse } from './wxListener';

let test: TestPlatform;
let logins: UserLoggedInEvent[];
let payments: boolean[];
afterEach(() => {
  vi.restoreAllMocks();
});
beforeEach(() => {
  test = platform() as TestPlatform;
  logins = [];
  payments = [];
  EventUtil.getLoginEventBus().listen((event) => logins.push(event));
  EventUtil.getWxPayEventBus().listen((paid) => payments.push(paid));
});

/**
 * A zero timeout fires after the promise callbacks already pending, so an event delivered
 * asynchronously has arrived before the assertions read the arrays.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));
const toasts = () => test.overlayLog.toasts;

/**
 * Sends a login answer with a code, then returns what the listener handed to `wxLogin`. The call
 * is read straight away, so the listener must start the chain synchronously.
 */
function answerLogin(): {
  succeed(reply: JsonObject): void;
  fail(error: HttpError): void;
  code: unknown;
} {
  const wxLogin = vi.spyOn(HttpUtil, 'wxLogin').mockResolvedValue();
  onWeChatResponse({ kind: 'auth', errCode: 0, code: 'c0de', state: 'n' });
  // `wxLogin` takes the failure callback before the success one; swapping these names would make
  // `succeed` report an error.
  const [code, failure, success] = wxLogin.mock.calls[0];
  return { code, succeed: success, fail: failure };
}

describe('WeChat login answers', () => {
  // An empty `errStr` falls back to the default text just as a missing one does, and an empty
  // `code` counts as no code.
  it.each([
    ['a cancel', { errCode: -2 }, []],
    [
      'a refusal with its text',
      { errCode: -4, errStr: '用户拒绝授权' },
      ['登录失败，用户拒绝授权'],
    ],
    ["WeChat's failure without a text", { errCode: -1 }, ['登录失败，微信授权失败']],
    [
      "WeChat's failure with an empty text",
      { errCode: -1, errStr: '' },
      ['登录失败，微信授权失败'],
    ],
    ['an empty code', { errCode: -4, code: '' }, ['登录失败，微信授权失败']],
  ])(
    'runs no chain for %s without a code, and says every failure but a cancel',
    (_name, answer, said) => {
      const wxLogin = vi.spyOn(HttpUtil, 'wxLogin').mockResolvedValue();
      onWeChatResponse({ kind: 'auth', state: 'n', ...answer });
      expect(wxLogin).not.toHaveBeenCalled();
      expect(toasts().map((toast) => toast.text)).toEqual(said);
      expect(logins).toEqual([]);
    },
  );

  it('runs the sign-in chain with the code and never prints the code', () => {
    const chain = answerLogin();
    expect(chain.code).toBe('c0de');
    expect(test.lines.some((line) => line.startsWith('回调：') && !line.includes('c0de'))).toBe(
      true,
    );
  });

  // Signing in needs a `tipMsg` that is empty or parses as JSON without `errcode`. "oops" and a
  // missing `tipMsg` therefore end silently, with neither event nor toast, even though a token is
  // present.
  it.each([
    ['an empty tipMsg', { tipMsg: '', token: 't1' }, ['t1'], []],
    ['a JSON tipMsg without errcode', { tipMsg: '{"ok":1}', token: 't2' }, ['t2'], []],
    [
      "WeChat's refusal",
      { tipMsg: '{"errcode":40029,"errmsg":"invalid code"}', token: 't3' },
      [],
      [{ text: 'error: 40029  invalid code', long: true }],
    ],
    ['a tipMsg that is not JSON', { tipMsg: 'oops', token: 't4' }, [], []],
    ['no tipMsg', { token: 't5' }, [], []],
  ])('ends with %s', async (_name, reply, expectedTokens, expectedToasts) => {
    answerLogin().succeed({ flag: 0, ...reply });
    await nextTurn();
    expect(logins.map((e) => e.token)).toEqual(expectedTokens);
    expect(toasts()).toEqual(expectedToasts);
  });

  it('fires no login event for a reply without a token', async () => {
    // The empty `tipMsg` passes the earlier checks, so the missing token alone decides the
    // outcome.
    answerLogin().succeed({ flag: 0, tipMsg: '' });
    await nextTurn();
    expect(logins).toEqual([]);
    expect(toasts()[0].text).toMatch(/^登录失败，/);
  });

  it('shows "登录失败，" and the message when the chain fails', async () => {
    answerLogin().fail(new HttpError('SERVER_ERROR', '授权码已过期'));
    await nextTurn();
    expect(toasts()).toEqual([{ text: '登录失败，授权码已过期', long: false }]);
    expect(logins).toEqual([]);
  });
});

describe('WeChat payment answers', () => {
  // Code -2 without a text still fires false, and its toast keeps the trailing space because the
  // missing text becomes "".
  it.each([
    [0, undefined, [true], []],
    [-1, '余额不足', [false], ['支付失败 余额不足']],
    [-2, undefined, [false], ['支付失败 ']],
  ])('error code %i (%s) fires %j', async (errCode, errStr, expectedBus, expectedToasts) => {
    onWeChatResponse({ kind: 'pay', errCode, errStr });
    await nextTurn();
    expect(payments).toEqual(expectedBus);
    expect(toasts().map((t) => t.text)).toEqual(expectedToasts);
  });

  it('ignores any other answer', async () => {
    const wxLogin = vi.spyOn(HttpUtil, 'wxLogin');
    onWeChatResponse({ kind: 'other', errCode: 0 });
    await nextTurn();
    expect(wxLogin).not.toHaveBeenCalled();
    expect(payments).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});
