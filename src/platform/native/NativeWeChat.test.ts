/*
 * Drives NativeWeChat against an in-memory plugin that records what it is sent and lets a test
 * play WeChat's answers. Outgoing tests compare the recorded name and options; incoming tests
 * subscribe with `onResponse`, push a raw response through `emit` and check what the listener
 * received. The thumbnail test also passes its own encoder, so no picture is decoded or drawn.
 */
import { describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../test/testPlatform';
import { guardWeChatAuth } from '../installWeChatGuard';
import type { WeChatResponse } from '../wechat';
import { NativeWeChat, WECHAT_UNAVAILABLE } from './NativeWeChat';
import { THUMBNAIL_MAX_BYTES } from './shareThumbnail';
import type { WeChatPluginApi, WeChatPluginResponse } from './WeChatPlugin';

/**
 * With `installed` false, `register` still resolves, only with `registered: false`, while the
 * three calls built by `answer` reject. `addListener` ignores the flag.
 */
function fakePlugin(installed = true) {
  const calls: [string, unknown][] = [];
  let emit: (response: WeChatPluginResponse) => void = () => undefined;
  const removed = vi.fn(async () => undefined);
  const answer = (name: string) =>
    vi.fn(async (options: unknown) => {
      calls.push([name, options]);
      if (!installed) throw new Error('WECHAT_NOT_INSTALLED');
    });
  const plugin: WeChatPluginApi = {
    register: vi.fn(async (options) => {
      calls.push(['register', options]);
      return { registered: installed };
    }),
    sendAuth: answer('sendAuth'),
    shareWebPage: answer('shareWebPage'),
    pay: answer('pay'),
    addListener: vi.fn(async (_event, listener) => {
      emit = listener;
      return { remove: removed };
    }),
  };
  // `emit` is wrapped because `addListener` reassigns the variable later; returning it directly
  // would hand out the initial function that does nothing.
  return { plugin, calls, emit: (r: WeChatPluginResponse) => emit(r), removed };
}

/**
 * A zero timer runs after the pending promise callbacks, so chains nobody awaits, such as the
 * `remove` call behind `stop`, have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NativeWeChat', () => {
  it.each([
    {
      call: (w: NativeWeChat) => w.register('wx123', 'https://app.example/app/'),
      sent: ['register', { appId: 'wx123', universalLink: 'https://app.example/app/' }],
    },
    {
      call: (w: NativeWeChat) => w.sendAuth('snsapi_userinfo', 'n1'),
      sent: ['sendAuth', { scope: 'snsapi_userinfo', state: 'n1' }],
    },
    {
      // 'timeline' becomes scene 1 and any other scene 0. The omitted description and thumbnail
      // reach the plugin as empty strings, and without a thumbnail the encoder is not called.
      call: (w: NativeWeChat) =>
        w.shareWebPage({ scene: 'timeline', webpageUrl: 'https://h5/x?id=1', title: 'T' }),
      sent: [
        'shareWebPage',
        { scene: 1, webpageUrl: 'https://h5/x?id=1', title: 'T', description: '', thumbnail: '' },
      ],
    },
    {
      call: (w: NativeWeChat) =>
        w.pay({
          appId: 'wx1',
          partnerId: 'p',
          prepayId: 'pre',
          packageValue: 'Sign=WXPay',
          nonceStr: 'n',
          timeStamp: 1700000000,
          sign: 's',
        }),
      sent: [
        'pay',
        {
          appId: 'wx1',
          partnerId: 'p',
          prepayId: 'pre',
          packageValue: 'Sign=WXPay',
          nonceStr: 'n',
          timeStamp: '1700000000',
          sign: 's',
        },
      ],
    },
  ])('hands the plugin exactly what the app asks: $sent.0', async ({ call, sent }) => {
    installTestPlatform();
    const { plugin, calls } = fakePlugin();
    await call(new NativeWeChat(plugin));
    expect(calls).toEqual([sent]);
  });

  it('rejects every request when WeChat is not installed, and registers as false', async () => {
    const { lines } = installTestPlatform();
    const wechat = new NativeWeChat(fakePlugin(false).plugin);
    expect(await wechat.register('wx1', 'https://u/')).toBe(false);
    await expect(wechat.sendAuth('snsapi_userinfo', 's')).rejects.toThrow(WECHAT_UNAVAILABLE);
    await expect(
      wechat.shareWebPage({ scene: 'session', webpageUrl: 'https://h5/', title: 't' }),
    ).rejects.toThrow(WECHAT_UNAVAILABLE);
    await expect(
      wechat.pay({
        appId: '',
        partnerId: '',
        prepayId: '',
        packageValue: '',
        nonceStr: '',
        timeStamp: 0,
        sign: '',
      }),
    ).rejects.toThrow(WECHAT_UNAVAILABLE);
    // The thrown error carries only WECHAT_UNAVAILABLE, so the plugin's own reason survives in the
    // log alone.
    expect(lines.some((line) => line.includes('WECHAT_NOT_INSTALLED'))).toBe(true);
  });

  // Optional fields are copied only when present: the cancelled case yields no `code` or `state`.
  // Without a numeric `errCode` the answer is dropped and the listener is not called.
  it.each<[string, WeChatPluginResponse | unknown, WeChatResponse | undefined]>([
    [
      'an authorisation',
      { type: 'auth', errCode: 0, code: 'c1', state: 's1' },
      { kind: 'auth', errCode: 0, code: 'c1', state: 's1' },
    ],
    ['a cancelled authorisation', { type: 'auth', errCode: -2 }, { kind: 'auth', errCode: -2 }],
    [
      'a failed payment',
      { type: 'pay', errCode: -1, errStr: '签名错误' },
      { kind: 'pay', errCode: -1, errStr: '签名错误' },
    ],
    ['a share answer', { type: 'other', errCode: 0 }, { kind: 'other', errCode: 0 }],
    ['an unreadable answer', { type: 'pay' }, undefined],
  ])('turns %s into the interface answer', async (_name, raw, expected) => {
    installTestPlatform();
    const fake = fakePlugin();
    const seen: WeChatResponse[] = [];
    const stop = new NativeWeChat(fake.plugin).onResponse((r) => seen.push(r));
    await flush();
    fake.emit(raw as WeChatPluginResponse);
    expect(seen).toEqual(expected ? [expected] : []);
    stop();
    // The second call returns early on the `removed` flag. Removal waits for the listener handle's
    // promise, hence the flush before counting.
    stop();
    await flush();
    expect(fake.removed).toHaveBeenCalledTimes(1);
  });

  it('drops an authorisation answer with another state under the guard', async () => {
    installTestPlatform();
    const fake = fakePlugin();
    const wechat = guardWeChatAuth(new NativeWeChat(fake.plugin), () => 'nonce-1');
    const seen: WeChatResponse[] = [];
    wechat.onResponse((r) => seen.push(r));
    await flush();
    // The guard replaces the caller's state with its own nonce, so 'ignored' does not reach the
    // plugin.
    await wechat.sendAuth('snsapi_userinfo', 'ignored');
    expect(fake.calls.at(-1)).toEqual(['sendAuth', { scope: 'snsapi_userinfo', state: 'nonce-1' }]);
    // Only the middle answer gets through: the first carries a foreign state, and the third
    // repeats a nonce the accepted answer has already used up.
    fake.emit({ type: 'auth', errCode: 0, code: 'forged', state: 'other' });
    fake.emit({ type: 'auth', errCode: 0, code: 'real', state: 'nonce-1' });
    fake.emit({ type: 'auth', errCode: 0, code: 'again', state: 'nonce-1' });
    expect(seen.map((r) => (r.kind === 'auth' ? r.code : r.kind))).toEqual(['real']);
  });

  it('shrinks the share thumbnail to at most 32 KB, and shares without one it cannot make', async () => {
    installTestPlatform();
    const fake = fakePlugin();
    const tried: [number, number][] = [];
    const encode = async (_src: string, edge: number, quality: number) => {
      tried.push([edge, quality]);
      // Only the third try fits.
      return new Uint8Array(tried.length < 3 ? THUMBNAIL_MAX_BYTES + 1 : 1000);
    };
    await new NativeWeChat(fake.plugin, encode).shareWebPage({
      scene: 'session',
      webpageUrl: 'https://h5/',
      title: 't',
      description: 'd',
      thumbnail: 'data:image/png;base64,AAAA',
    });
    // The first two results are 32769 bytes, one over the limit of 32768. Quality drops before the
    // edge does, so the third try is still at 150.
    expect(tried).toEqual([
      [150, 0.85],
      [150, 0.7],
      [150, 0.55],
    ]);
    const sent = fake.calls.at(-1)?.[1] as { thumbnail: string; description: string };
    expect(atob(sent.thumbnail).length).toBe(1000);
    expect(sent.description).toBe('d');

    // A throwing encoder ends the search at the first try; `shareWebPage` catches the error and
    // keeps the empty thumbnail.
    const failing = async () => {
      throw new Error('cannot decode');
    };
    await new NativeWeChat(fake.plugin, failing).shareWebPage({
      scene: 'session',
      webpageUrl: 'https://h5/',
      title: 't',
      thumbnail: 'image/xq.png',
    });
    // Had the second share not been sent, the last call would still be the first one, with its
    // 1000-byte thumbnail.
    expect((fake.calls.at(-1)?.[1] as { thumbnail: string }).thumbnail).toBe('');
  });
});
