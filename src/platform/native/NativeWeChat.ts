// WeChat on phones, through the app's own plugin over the Open SDK. Every rule stays here (the
// thumbnail's size, the shape of the answers); the authorisation state check sits on top of
// this in installWeChatGuard. A call when WeChat is missing rejects: nothing is reported as
// handed over that was not.

import { LogUtil } from '../../util/LogUtil';
import type { WeChatApi, WeChatPayRequest, WeChatResponse, WeChatWebPageShare } from '../wechat';
import { shareThumbnail, type JpegEncoder } from './shareThumbnail';
import { KlvWeChat, type WeChatPluginApi, type WeChatPluginResponse } from './WeChatPlugin';

export const WECHAT_UNAVAILABLE = '微信不可用';

function responseOf(raw: WeChatPluginResponse): WeChatResponse | undefined {
  if (typeof raw !== 'object' || raw === null || typeof raw.errCode !== 'number') return undefined;
  const errStr = typeof raw.errStr === 'string' && raw.errStr !== '' ? raw.errStr : undefined;
  switch (raw.type) {
    case 'auth':
      return {
        kind: 'auth',
        errCode: raw.errCode,
        ...(typeof raw.code === 'string' ? { code: raw.code } : {}),
        ...(typeof raw.state === 'string' ? { state: raw.state } : {}),
        ...(errStr ? { errStr } : {}),
      };
    case 'pay':
      return { kind: 'pay', errCode: raw.errCode, ...(errStr ? { errStr } : {}) };
    default:
      return { kind: 'other', errCode: raw.errCode };
  }
}

/** The plugin's refusal ("WECHAT_NOT_INSTALLED" or another) as the interface's one error. */
async function handedOver(call: Promise<void>): Promise<void> {
  try {
    await call;
  } catch (error) {
    LogUtil.e(`微信调用失败：${error instanceof Error ? error.message : String(error)}`);
    throw new Error(WECHAT_UNAVAILABLE);
  }
}

export class NativeWeChat implements WeChatApi {
  constructor(
    private readonly plugin: WeChatPluginApi = KlvWeChat,
    private readonly encodeThumbnail?: JpegEncoder,
  ) {}

  async register(appId: string, universalLink: string): Promise<boolean> {
    try {
      return (await this.plugin.register({ appId, universalLink })).registered === true;
    } catch (error) {
      LogUtil.e(`微信注册失败：${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }

  onResponse(listener: (response: WeChatResponse) => void): () => void {
    let removed = false;
    const handle = this.plugin.addListener('response', (raw) => {
      const response = responseOf(raw);
      if (response) listener(response);
      else LogUtil.e('忽略无法读取的微信回应');
    });
    return () => {
      if (removed) return;
      removed = true;
      void handle.then((h) => h.remove()).catch((error: unknown) => LogUtil.e(error));
    };
  }

  sendAuth(scope: string, state: string): Promise<void> {
    return handedOver(this.plugin.sendAuth({ scope, state }));
  }

  async shareWebPage(share: WeChatWebPageShare): Promise<void> {
    let thumbnail = '';
    try {
      thumbnail = await shareThumbnail(share.thumbnail, this.encodeThumbnail);
    } catch (error) {
      // A thumbnail that cannot be read leaves the share without one rather than failing it.
      LogUtil.e(`分享缩略图读取失败：${String(error)}`);
    }
    return handedOver(
      this.plugin.shareWebPage({
        scene: share.scene === 'timeline' ? 1 : 0,
        webpageUrl: share.webpageUrl,
        title: share.title,
        description: share.description ?? '',
        thumbnail,
      }),
    );
  }

  pay(request: WeChatPayRequest): Promise<void> {
    return handedOver(
      this.plugin.pay({
        appId: request.appId,
        partnerId: request.partnerId,
        prepayId: request.prepayId,
        packageValue: request.packageValue,
        nonceStr: request.nonceStr,
        timeStamp: String(request.timeStamp),
        sign: request.sign,
      }),
    );
  }
}
