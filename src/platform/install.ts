// Chooses the platform services once, at start-up: Capacitor's native plugins inside the phone
// apps, the browser's own services (with development stand-ins for WeChat and push) elsewhere.

import { Capacitor } from '@capacitor/core';
import { settings } from '../config';
import { installPlatform, type Platform } from './index';
import { guardWeChatAuth } from './installWeChatGuard';
import { ImagePickerNative } from './native/ImagePickerNative';
import { NativeAppShell } from './native/NativeAppShell';
import { NativeHttpAdapter } from './native/NativeHttpAdapter';
import { NativeNotifications } from './native/NativeNotifications';
import { NativePush } from './native/NativePush';
import { NativeSecretStore } from './native/NativeSecretStore';
import { NativeWeChat } from './native/NativeWeChat';
import { BrowserLocation } from './web/BrowserLocation';
import { BrowserNotifications } from './web/BrowserNotifications';
import { DevPush } from './web/DevPush';
import { DevWeChat, standInPaidNotice } from './web/DevWeChat';
import { FetchHttpAdapter } from './web/FetchHttpAdapter';
import { ImagePickerWeb } from './web/ImagePickerWeb';
import { AppOverlay } from './web/overlay/AppOverlay';
import { PreferencesStore } from './web/PreferencesStore';
import { UnavailableSql } from './web/UnavailableSql';
import { WebAppShell } from './web/WebAppShell';

/** The stand-in server's push stream, on the origin that serves the API. */
export function devPushEventsUrl(serverBaseUrl: string): string {
  return new URL('/__dev/push/events', serverBaseUrl).toString();
}

/** Installs the services and returns the overlay, which the app's frame draws. */
export function installAppPlatform(): AppOverlay {
  const overlay = new AppOverlay();
  const preferences = new PreferencesStore();
  const everywhere = {
    preferences,
    overlay,
    dialogs: overlay,
    location: new BrowserLocation(),
    print: (line: string) => console.log(line),
    now: () => Date.now(),
  };
  const services: Platform = Capacitor.isNativePlatform()
    ? {
        ...everywhere,
        http: new NativeHttpAdapter(),
        secrets: new NativeSecretStore(),
        wechat: guardWeChatAuth(new NativeWeChat()),
        push: new NativePush(),
        notifications: new NativeNotifications(),
        app: new NativeAppShell(),
        sqlite: new UnavailableSql('手机'),
        picker: new ImagePickerNative(),
      }
    : {
        ...everywhere,
        http: new FetchHttpAdapter(),
        // The browser has no secure store: the token lives with the other preferences.
        secrets: preferences,
        wechat: guardWeChatAuth(new DevWeChat(overlay, standInPaidNotice(settings.serverBaseUrl))),
        push: new DevPush(devPushEventsUrl(settings.serverBaseUrl)),
        notifications: new BrowserNotifications(),
        app: new WebAppShell(),
        sqlite: new UnavailableSql('浏览器'),
        picker: new ImagePickerWeb(),
      };
  installPlatform(services);
  return overlay;
}
