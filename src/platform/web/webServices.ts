// The services in a browser: its own APIs, with development stand-ins for WeChat and push that
// talk to the local stand-in server.

import { settings, standInBuild } from '../../config';
import { firstScreen } from '../../util/firstScreen';
import type { PlatformSpecific } from '../native/nativeServices';
import type { PreferenceStore } from '../preferences';
import type { PushService } from '../push';
import { BrowserLocation } from './BrowserLocation';
import { BrowserNotifications } from './BrowserNotifications';
import { BrowserWeChat } from './BrowserWeChat';
import { DevPush } from './DevPush';
import { DevWeChat, standInPaidNotice } from './DevWeChat';
import { FetchHttpAdapter } from './FetchHttpAdapter';
import { IframeWebView } from './IframeWebView';
import { ImagePickerWeb } from './ImagePickerWeb';
import type { AppOverlay } from './overlay/AppOverlay';
import { WebAppShell } from './WebAppShell';
import { WebKeyboard } from './WebKeyboard';
import { WorkerSqlDriver } from './WorkerSqlDriver';

/** The stand-in server's push stream, on the origin that serves the API. */
export function devPushEventsUrl(serverBaseUrl: string): string {
  return new URL('/__dev/push/events', serverBaseUrl).toString();
}

/** A browser has no push service of its own: outside development no message arrives. */
const noPush: PushService = { onMessage: () => () => {} };

export function webServices(overlay: AppOverlay, preferences: PreferenceStore): PlatformSpecific {
  return {
    http: new FetchHttpAdapter(),
    // The browser has no secure store: the token lives with the other preferences.
    secrets: preferences,
    // The development sheet answers for WeChat only beside the stand-in; a browser against a
    // real server has no WeChat and must never report a payment it did not see.
    wechat: standInBuild
      ? new DevWeChat(overlay, standInPaidNotice(settings.serverBaseUrl))
      : new BrowserWeChat((text) => overlay.toast(text)),
    push: standInBuild
      ? new DevPush(devPushEventsUrl(settings.serverBaseUrl), undefined, () =>
          firstScreen.tabsReady(),
        )
      : noPush,
    location: new BrowserLocation(),
    notifications: new BrowserNotifications(),
    app: new WebAppShell(),
    sqlite: new WorkerSqlDriver(),
    picker: new ImagePickerWeb(),
    keyboard: new WebKeyboard(),
    webView: new IframeWebView(),
  };
}
