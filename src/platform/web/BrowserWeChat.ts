// WeChat in a browser that talks to a real server. The Open SDK lives in the phone apps only,
// so an authorisation or a payment is answered the way WeChat answers a request it could not
// carry out, which the app already says as a failed sign-in or payment, and a share says why
// nothing happened. Nothing is ever reported as done.

import {
  WX_ERR_COMM,
  type WeChatApi,
  type WeChatPayRequest,
  type WeChatResponse,
  type WeChatWebPageShare,
} from '../wechat';
import { WeChatAnswers } from './weChatAnswers';

/** Why WeChat does nothing here. */
export const NO_WECHAT_TEXT = '请在手机应用中使用微信';

export class BrowserWeChat implements WeChatApi {
  private readonly answers = new WeChatAnswers();

  /** `say` shows a short notice to the user (the overlay's toast). */
  constructor(private readonly say: (text: string) => void) {}

  register(_appId: string, _universalLink: string): Promise<boolean> {
    return Promise.resolve(false);
  }

  onResponse(listener: (response: WeChatResponse) => void): () => void {
    return this.answers.listen(listener);
  }

  sendAuth(_scope: string, state: string): Promise<void> {
    this.answers.send({ kind: 'auth', errCode: WX_ERR_COMM, state, errStr: NO_WECHAT_TEXT });
    return Promise.resolve();
  }

  shareWebPage(_share: WeChatWebPageShare): Promise<void> {
    this.say(NO_WECHAT_TEXT);
    return Promise.resolve();
  }

  pay(_request: WeChatPayRequest): Promise<void> {
    this.answers.send({ kind: 'pay', errCode: WX_ERR_COMM, errStr: NO_WECHAT_TEXT });
    return Promise.resolve();
  }
}
