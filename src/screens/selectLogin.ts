// What the entry screen decides without drawing anything: the consent gate in front of both
// sign-in ways, the double back press that leaves the app, the WeChat authorisation request,
// and turning a login event into a stored token and a fresh main shell.

import { settings } from '../config';
import { EventUtil } from '../events/EventUtil';
import { platform } from '../platform';
import type { ScreenContext } from '../platform/navigation';
import { LogUtil } from '../util/LogUtil';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { SpUtil } from '../util/SpUtil';

export const CONSENT_MISSING = '请先同意服务协议与隐私协议';
export const PRESS_AGAIN_TO_EXIT = '再按一次退出';

/** Two presses at most this far apart leave the app; the bound itself still counts. */
export const EXIT_WINDOW_MS = 2000;

/** Lets a sign-in way start only with consent; otherwise says why not. */
export function consentGiven(agreed: boolean): boolean {
  if (!agreed) platform().overlay.toast(CONSENT_MISSING);
  return agreed;
}

/** The back key of a screen that never pops: a second press within the window leaves the app. */
export class BackPressGate {
  private lastPress: number | undefined;

  press(): void {
    const now = platform().now();
    const last = this.lastPress;
    this.lastPress = now;
    if (last !== undefined && now - last <= EXIT_WINDOW_MS) {
      platform().app.exit();
      return;
    }
    platform().overlay.toast(PRESS_AGAIN_TO_EXIT);
  }
}

/**
 * Hands WeChat the authorisation request. The answer comes back through the app-wide WeChat
 * listener, so whether the hand-over worked (or the user cancelled) only goes to the log.
 */
export async function requestWeChatAuth(): Promise<void> {
  try {
    await platform().wechat.sendAuth('snsapi_userinfo', settings.serverBaseUrl);
    LogUtil.e('微信授权请求已发出');
  } catch (error) {
    LogUtil.e(`微信授权请求失败：${String(error)}`);
  }
}

/** Replaces every page, those beneath the entry screen included, by the main shell. */
export function openMainShell(): void {
  NavigatorUtil.globalKey?.replaceAllNamed('index');
}

/**
 * Listens to the login bus for as long as the returned stop is not called. Each token is
 * stored (and the write waited for) before the main shell replaces the stack. Only an entry
 * screen still on the stack acts: when two are open (a sign-out pushed a second one), the
 * first replacement closes the other, which must not build a second shell.
 */
export function listenForLogin(screen: ScreenContext): () => void {
  let listening = true;
  const live = () => listening && screen.mounted;
  const stop = EventUtil.getLoginEventBus().listen((event) => {
    setTimeout(() => {
      if (!live()) return;
      void SpUtil.setToken(event.token).then(() => {
        if (live()) openMainShell();
      });
    }, 0);
  });
  return () => {
    listening = false;
    stop();
  };
}
