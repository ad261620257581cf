// The calls and the one event of the app's own WeChat plugin ("KlvWeChat", kept in
// native/capacitor-wechat), which only passes values to and from the Open SDK.

import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

export interface WeChatPluginResponse {
  type: 'auth' | 'pay' | 'other';
  errCode: number;
  errStr?: string;
  code?: string;
  state?: string;
}

export interface WeChatPluginApi {
  register(options: { appId: string; universalLink: string }): Promise<{ registered: boolean }>;
  sendAuth(options: { scope: string; state: string }): Promise<void>;
  shareWebPage(options: {
    scene: 0 | 1;
    webpageUrl: string;
    title: string;
    description: string;
    /** Base64 of a JPEG of at most 32 KB, or "" for none. */
    thumbnail: string;
  }): Promise<void>;
  pay(options: {
    appId: string;
    partnerId: string;
    prepayId: string;
    packageValue: string;
    nonceStr: string;
    timeStamp: string;
    sign: string;
  }): Promise<void>;
  addListener(
    event: 'response',
    listener: (response: WeChatPluginResponse) => void,
  ): Promise<PluginListenerHandle>;
}

export const KlvWeChat = registerPlugin<WeChatPluginApi>('KlvWeChat');
