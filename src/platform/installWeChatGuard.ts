// Binds each WeChat authorisation answer to the request that asked for it: every request
// carries a fresh random nonce as its `state`, and an answer with any other state (a stale or
// forged one) is dropped before the app sees it.

import { LogUtil } from '../util/LogUtil';
import type { WeChatApi, WeChatResponse } from './wechat';

export function authNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export function guardWeChatAuth(
  api: WeChatApi,
  nonce: () => string = () => authNonce(),
): WeChatApi {
  let pending: string | undefined;
  const listeners = new Set<(response: WeChatResponse) => void>();
  let stopInner: (() => void) | undefined;

  const deliver = (response: WeChatResponse) => {
    if (response.kind === 'auth') {
      if (pending === undefined || response.state !== pending) {
        LogUtil.e('忽略与请求不符的微信授权回应');
        return;
      }
      pending = undefined;
    }
    for (const listener of [...listeners]) listener(response);
  };

  return {
    register: (appId, universalLink) => api.register(appId, universalLink),
    onResponse(listener) {
      listeners.add(listener);
      stopInner ??= api.onResponse(deliver);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          stopInner?.();
          stopInner = undefined;
        }
      };
    },
    // The caller's state is replaced: only a nonce the app made itself can match an answer.
    sendAuth(scope, _state) {
      pending = nonce();
      return api.sendAuth(scope, pending);
    },
    shareWebPage: (share) => api.shareWebPage(share),
    pay: (request) => api.pay(request),
  };
}
