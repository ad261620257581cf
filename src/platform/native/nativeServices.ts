// The services inside the phone apps: Capacitor's native plugins and the app's own WeChat
// plugin. Loaded only there (install.ts imports it on demand), so no phone-only code is part
// of the web build's start-up.

import type { Platform } from '../index';
import type { KeyboardWatcher } from '../keyboard';
import { ImagePickerNative } from './ImagePickerNative';
import { NativeAppShell } from './NativeAppShell';
import { NativeHttpAdapter } from './NativeHttpAdapter';
import { NativeKeyboard } from './NativeKeyboard';
import { NativeLocation } from './NativeLocation';
import { NativeNotifications } from './NativeNotifications';
import { NativePush } from './NativePush';
import { NativeSecretStore } from './NativeSecretStore';
import { NativeSqlDriver } from './NativeSqlDriver';
import { NativeWeChat } from './NativeWeChat';
import type { AppOverlay } from '../web/overlay/AppOverlay';
import { InAppBrowser } from '@capgo/inappbrowser';
import { InAppWebView } from './InAppWebView';

export type PlatformSpecific = Pick<
  Platform,
  | 'http'
  | 'secrets'
  | 'wechat'
  | 'push'
  | 'location'
  | 'notifications'
  | 'app'
  | 'sqlite'
  | 'picker'
  | 'webView'
> & { keyboard: KeyboardWatcher };

export function nativeServices(overlay: AppOverlay): PlatformSpecific {
  return {
    http: new NativeHttpAdapter(),
    secrets: new NativeSecretStore(),
    wechat: new NativeWeChat(),
    push: new NativePush(),
    location: new NativeLocation(),
    notifications: new NativeNotifications(),
    app: new NativeAppShell(),
    sqlite: new NativeSqlDriver(),
    picker: new ImagePickerNative(),
    keyboard: new NativeKeyboard(),
    // The native view floats above the pages: it steps aside while a layer is drawn.
    webView: new InAppWebView(InAppBrowser, {
      subscribe: (listener) => overlay.layers.subscribe(listener),
      covered: () => overlay.layers.getSnapshot().length > 0,
    }),
  };
}
