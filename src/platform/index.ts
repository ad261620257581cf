// The platform services the logic runs on, installed once at start-up (or by a test) and
// read everywhere else through `platform()`. Callers never test which platform they are on.

import type { AppShell } from './app';
import type { Dialogs } from './dialogs';
import type { HttpAdapter } from './http';
import type { LocationService } from './location';
import type { NavigatorHandle } from './navigation';
import type { LocalNotifications } from './notifications';
import type { Overlay } from './overlay';
import type { ImagePicker } from './picker';
import type { PreferenceStore, SecretStore } from './preferences';
import type { PushService } from './push';
import type { SqlDriver } from './sqlite';
import type { WeChatApi } from './wechat';
import type { WebViewService } from './webView';

export interface Platform {
  http: HttpAdapter;
  preferences: PreferenceStore;
  /** Holds the sign-in token; the preferences themselves where the platform has no secure store. */
  secrets: SecretStore;
  overlay: Overlay;
  /** Dialogs, action sheets and notices above every page. */
  dialogs: Dialogs;
  wechat: WeChatApi;
  push: PushService;
  location: LocationService;
  notifications: LocalNotifications;
  app: AppShell;
  sqlite: SqlDriver;
  picker: ImagePicker;
  /** The operator's pages shown inside a screen. */
  webView: WebViewService;
  /** Console sink of the logger; replaced in tests to capture lines. */
  print(line: string): void;
  /** Milliseconds since the epoch; injectable so that timing rules can be tested. */
  now(): number;
}

let installed: Platform | undefined;

export function installPlatform(services: Platform): void {
  installed = services;
}

/** Replaces some services of the installed platform (tests). */
export function patchPlatform(services: Partial<Platform>): void {
  installed = { ...platform(), ...services };
}

export function platform(): Platform {
  if (!installed) throw new Error('platform services are not installed');
  return installed;
}

export type { NavigatorHandle };
