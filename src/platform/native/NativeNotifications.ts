// Local notifications on phones through Capacitor's LocalNotifications: one tap listener for the
// life of the app; iOS asks the user for alert, sound and badge permission (Android needs no
// question for them, and its small icon is the plugin's setting in capacitor.config).

import { Capacitor } from '@capacitor/core';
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
    if (Capacitor.getPlatform() === 'ios') await Plugin.requestPermissions();
  }

  async show(title: string, body: string, extra: Record<string, string> = {}): Promise<void> {
    await Plugin.schedule({ notifications: [{ id: this.nextId++, title, body, extra }] });
  }
}
