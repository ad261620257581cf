// The app's one listener of WeChat's answers: a login answer runs the WeChat sign-in chain and
// ends in the login event (or a message); a payment answer goes to the pay-result bus.

import { EventUtil } from '../events/EventUtil';
import { UserLoggedInEvent } from '../events/UserLoggedInEvent';
import { platform } from '../platform';
import { WX_ERR_USER_CANCEL, WX_OK, type WeChatResponse } from '../platform/wechat';
import { HttpUtil } from '../util/http/HttpUtil';
import { isJsonObject, type JsonObject } from '../util/json';
import { textOf } from '../util/LogUtil';

/** What a failed authorisation says when WeChat gave no text of its own. */
const WECHAT_AUTH_FAILED = '微信授权失败';

/** WeChat's own refusal, carried back by the server in "tipMsg" as JSON text; else undefined. */
export function weChatRefusal(reply: JsonObject): string | undefined {
  const tip = reply.tipMsg;
  if (typeof tip !== 'string' || tip === '') return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(tip);
  } catch {
    return undefined;
  }
  if (!isJsonObject(decoded) || decoded.errcode === undefined || decoded.errcode === null)
    return undefined;
  return `error: ${textOf(decoded.errcode)}  ${textOf(decoded.errmsg)}`;
}

/** The end of the sign-in chain: WeChat's refusal as a long toast, or the login event. */
export function finishWeChatLogin(reply: JsonObject): void {
  const refusal = weChatRefusal(reply);
  if (refusal !== undefined) {
    platform().overlay.toast(refusal, { long: true });
    return;
  }
  const tip = reply.tipMsg;
  // Only an empty "tipMsg" or a JSON one without "errcode" means signed in.
  if (tip !== '' && !isJsonText(tip)) return;
  const token = reply.token;
  if (typeof token !== 'string' || token === '') {
    // Storing no token and opening the shell would only end in the entry screen again.
    platform().overlay.toast('登录失败，未收到登录凭证');
    return;
  }
  EventUtil.getLoginEventBus().fire(new UserLoggedInEvent(token));
}

function isJsonText(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    JSON.parse(value);
    return true;
  } catch {
    return false;
  }
}

/** The answer as the console shows it; the one-time authorisation code is a secret. */
export function responseText(response: WeChatResponse): string {
  if (response.kind === 'auth' && response.code !== undefined)
    return textOf({ ...response, code: '***' });
  return textOf(response);
}

export function onWeChatResponse(response: WeChatResponse): void {
  platform().print(`回调：${responseText(response)}`);
  switch (response.kind) {
    case 'auth':
      if (response.code === undefined || response.code === '') {
        // Without a code there is no chain to run. A cancel is the user's own choice; any
        // other answer (a refusal, WeChat's own failure) is a sign-in that failed, and is said.
        if (response.errCode !== WX_OK && response.errCode !== WX_ERR_USER_CANCEL) {
          platform().overlay.toast(`登录失败，${response.errStr || WECHAT_AUTH_FAILED}`);
        }
        break;
      }
      void HttpUtil.wxLogin(
        response.code,
        (error) => platform().overlay.toast(`登录失败，${error.message}`),
        finishWeChatLogin,
      );
      break;
    case 'pay':
      if (response.errCode === 0) {
        EventUtil.getWxPayEventBus().fire(true);
      } else {
        EventUtil.getWxPayEventBus().fire(false);
        platform().overlay.toast(`支付失败 ${response.errStr ?? ''}`);
      }
      break;
    default:
      break;
  }
}

/** Listens for as long as the returned stop is not called. */
export function listenToWeChat(): () => void {
  return platform().wechat.onResponse(onWeChatResponse);
}
