/*
 * Checks that the browser's WeChat refuses honestly: authorisation and payment are answered as
 * failures through the response listener, while a share only passes its text to the notice
 * callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { WX_ERR_COMM, type WeChatResponse } from '../wechat';
import { BrowserWeChat, NO_WECHAT_TEXT } from './BrowserWeChat';

describe('WeChat in a browser against a real server', () => {
  it('answers an authorisation and a payment as failed, after the call, and says why a share did nothing', async () => {
    const said: string[] = [];
    const wechat = new BrowserWeChat((text) => said.push(text));
    const heard: WeChatResponse[] = [];
    const stop = wechat.onResponse((response) => heard.push(response));

    expect(await wechat.register('wx0', 'https://example.com/')).toBe(false);
    await wechat.sendAuth('snsapi_userinfo', 'state-1');
    await wechat.pay({
      appId: 'wx0',
      partnerId: 'p',
      prepayId: 'q',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n',
      timeStamp: 1,
      sign: 's',
    });
    // Both calls have resolved by now, yet nothing has been heard: an answer must come after the
    // call that caused it.
    expect(heard).toEqual([]);
    await vi.waitFor(() => expect(heard).toHaveLength(2), { timeout: 10_000 });
    expect(heard).toEqual([
      { kind: 'auth', errCode: WX_ERR_COMM, state: 'state-1', errStr: NO_WECHAT_TEXT },
      { kind: 'pay', errCode: WX_ERR_COMM, errStr: NO_WECHAT_TEXT },
    ]);

    await wechat.shareWebPage({ scene: 'session', webpageUrl: 'https://example.com/', title: 't' });
    expect(said).toEqual([NO_WECHAT_TEXT]);

    stop();
    await wechat.sendAuth('snsapi_userinfo', 'state-2');
    // Gives a late answer time to arrive; checked at once, the count would still be 2 even if the
    // listener were still subscribed.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(heard).toHaveLength(2);
  });
});
