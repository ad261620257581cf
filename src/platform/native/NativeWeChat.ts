// WeChat on phones would be a native plugin around the Open SDK. None is built into this app
// yet, so every request reports that WeChat is unavailable instead of pretending to send.

import type { WeChatApi } from '../wechat';

export const WECHAT_UNAVAILABLE = '微信不可用';

export class NativeWeChat implements WeChatApi {
  async register(): Promise<boolean> {
    return false;
  }

  onResponse(): () => void {
    return () => undefined;
  }

  async sendAuth(): Promise<void> {
    throw new Error(WECHAT_UNAVAILABLE);
  }

  async shareWebPage(): Promise<void> {
    throw new Error(WECHAT_UNAVAILABLE);
  }

  async pay(): Promise<void> {
    throw new Error(WECHAT_UNAVAILABLE);
  }
}
