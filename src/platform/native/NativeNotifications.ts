// Local notifications on phones through Capacitor's LocalNotifications.

import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { LocalNotifications } from '../notifications';

export class NativeNotifications implements LocalNotifications {
  private nextId = 1;
  private listening = false;

  async init(onTap: (extra: Record<string, string>) => void): Promise<void> {
    if (!this.listening) {
      this.listening = true;
      await Plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
        onTap((notification.extra ?? {}) as Record<string, string>);
      });
    }
    await Plugin.requestPermissions();
  }

  async show(title: string, body: string, extra: Record<string, string> = {}): Promise<void> {
    await Plugin.schedule({ notifications: [{ id: this.nextId++, title, body, extra }] });
  }
}
