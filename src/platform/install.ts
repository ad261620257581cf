// Chooses the platform services once, at start-up: Capacitor's native plugins inside the phone
// apps (loaded only there), the browser's own services (with development stand-ins for WeChat
// and push) elsewhere.

import { Capacitor } from '@capacitor/core';
import { installPlatform, type Platform } from './index';
import { guardWeChatAuth } from './installWeChatGuard';
import { watchKeyboardInset } from './keyboard';
import { AppOverlay } from './web/overlay/AppOverlay';
import { PreferencesStore } from './web/PreferencesStore';
import { webServices } from './web/webServices';

/** Installs the services and returns the overlay, which the app's frame draws. */
export async function installAppPlatform(): Promise<AppOverlay> {
  const overlay = new AppOverlay();
  const preferences = new PreferencesStore();
  const { keyboard, wechat, ...specific } = Capacitor.isNativePlatform()
    ? (await import('./native/nativeServices')).nativeServices(overlay)
    : webServices(overlay, preferences);
  const services: Platform = {
    ...specific,
    preferences,
    overlay,
    dialogs: overlay,
    wechat: guardWeChatAuth(wechat),
    print: (line: string) => console.log(line),
    now: () => Date.now(),
  };
  installPlatform(services);
  watchKeyboardInset(keyboard);
  return overlay;
}
