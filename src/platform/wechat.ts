// The part of the WeChat Open SDK the app uses. On this machine a development
// implementation answers through a small sheet; on phones a native plugin would.

export type WeChatResponse =
  | { kind: 'auth'; errCode: number; code?: string; state?: string; errStr?: string }
  | { kind: 'pay'; errCode: number; errStr?: string }
  | { kind: 'other'; errCode: number };

/** WeChat's own error codes in its answers. */
export const WX_OK = 0;
export const WX_ERR_COMM = -1;
export const WX_ERR_USER_CANCEL = -2;
export const WX_ERR_AUTH_DENIED = -4;

export type WeChatShareScene = 'session' | 'timeline';

export interface WeChatWebPageShare {
  scene: WeChatShareScene;
  webpageUrl: string;
  title: string;
  description?: string;
  /** Path or URL of the thumbnail picture. */
  thumbnail?: string;
}

export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

export interface WeChatApi {
  register(appId: string, universalLink: string): Promise<boolean>;
  /** Subscribes to the SDK's responses; returns the unsubscribe. */
  onResponse(listener: (response: WeChatResponse) => void): () => void;
  /** Asks for authorisation; `state` is echoed back in the answer. */
  sendAuth(scope: string, state: string): Promise<void>;
  shareWebPage(share: WeChatWebPageShare): Promise<void>;
  pay(request: WeChatPayRequest): Promise<void>;
}
