// Local notifications in a browser: the Notification API when the user has allowed it,
// otherwise nothing (the in-app banner still tells the user).

import type { LocalNotifications } from '../notifications';

export class BrowserNotifications implements LocalNotifications {
  private onTap: ((extra: Record<string, string>) => void) | undefined;

  async init(onTap: (extra: Record<string, string>) => void): Promise<void> {
    this.onTap = onTap;
  }

  async show(title: string, body: string, extra: Record<string, string> = {}): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const notification = new Notification(title, { body });
    notification.onclick = () => {
      window.focus();
      notification.close();
      this.onTap?.(extra);
    };
  }
}
