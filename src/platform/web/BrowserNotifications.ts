// Local notifications in a browser: the app raises none, so there is nothing to show; the tap
// handler is kept so that a test (or a developer) can play a tap on a notification with
// `window.__notificationsDev.tap({ … })`.

import type { LocalNotifications } from '../notifications';
import { exposeDevHooks } from './devHooks';

export interface NotificationsDevHooks {
  tap(extra?: Record<string, string>): void;
}

declare global {
  interface Window {
    __notificationsDev?: NotificationsDevHooks;
  }
}

export class BrowserNotifications implements LocalNotifications {
  private onTap: ((extra: Record<string, string>) => void) | undefined;

  async init(onTap: (extra: Record<string, string>) => void): Promise<void> {
    this.onTap = onTap;
    exposeDevHooks('__notificationsDev', { tap: (extra = {}) => this.onTap?.(extra) });
  }

  async show(): Promise<void> {}
}
