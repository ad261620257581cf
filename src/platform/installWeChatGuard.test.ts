/*
 * Checks that an auth answer reaches the app only when it carries the state of the request still
 * pending. A fake SDK stores the listener the guard registers, so a test can hand it answers at
 * will. The states sent are random, so they are read back from the recorded sendAuth calls. That
 * is why requests come before answers here.
 */
import { describe, expect, it, vi } from 'vitest';
import { authNonce, guardWeChatAuth } from './installWeChatGuard';
import type { WeChatApi, WeChatResponse } from './wechat';

function fakeSdk() {
  let answer: ((response: WeChatResponse) => void) | undefined;
  const sdk: WeChatApi = {
    register: vi.fn(async () => true),
    onResponse: vi.fn((listener) => {
      answer = listener;
      // Unsubscribing clears the stored listener, which is what listening() reports and why a
      // later answer would do nothing.
      return () => (answer = undefined);
    }),
    sendAuth: vi.fn(async () => undefined),
    shareWebPage: vi.fn(async () => undefined),
    pay: vi.fn(async () => undefined),
  };
  return {
    sdk,
    answer: (response: WeChatResponse) => answer?.(response),
    listening: () => answer !== undefined,
  };
}

/**
 * Argument 1 is the state the guard passed on, not the one the caller gave.
 */
const sentState = (sdk: WeChatApi, call = 0) => vi.mocked(sdk.sendAuth).mock.calls[call][1];

describe('WeChat authorisation state', () => {
  it('makes a fresh random nonce for every request, whatever the caller passes', async () => {
    const { sdk } = fakeSdk();
    const wechat = guardWeChatAuth(sdk);
    await wechat.sendAuth('snsapi_userinfo', 'fixed');
    await wechat.sendAuth('snsapi_userinfo', 'fixed');
    expect(sentState(sdk, 0)).toMatch(/^[0-9a-f]{32}$/);
    expect(sentState(sdk, 0)).not.toBe(sentState(sdk, 1));
    expect(authNonce()).not.toBe(authNonce());
  });

  it('passes only the answer to the latest request, once; payments pass untouched', async () => {
    const { sdk, answer, listening } = fakeSdk();
    const wechat = guardWeChatAuth(sdk);
    const seen: WeChatResponse[] = [];
    const stop = wechat.onResponse((response) => seen.push(response));

    await wechat.sendAuth('snsapi_userinfo', '');
    const stale = sentState(sdk);
    await wechat.sendAuth('snsapi_userinfo', '');
    const current = sentState(sdk, 1);

    // The second request replaced the pending nonce, so the first state no longer matches. A
    // dropped answer leaves the pending nonce in place, so the good one below still passes.
    answer({ kind: 'auth', errCode: 0, code: 'old', state: stale });
    answer({ kind: 'auth', errCode: 0, code: 'forged' });
    answer({ kind: 'auth', errCode: 0, code: 'good', state: current });
    // The accepted answer cleared the pending nonce, so the same state is refused a second time.
    answer({ kind: 'auth', errCode: 0, code: 'replay', state: current });
    answer({ kind: 'pay', errCode: 0 });
    expect(seen).toEqual([
      { kind: 'auth', errCode: 0, code: 'good', state: current },
      { kind: 'pay', errCode: 0 },
    ]);

    stop();
    // The only listener has gone, so the guard must also drop its own subscription to the SDK.
    expect(listening()).toBe(false);
  });
});
