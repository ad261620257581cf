// Push on phones: the push plugin's messages, received in the foreground or tapped from the
// tray, become the map of "type" and "content" that the push routing reads. The registration
// token is for the server's side of the push service; the app only logs it, masked.

import {
  PushNotifications,
  type ActionPerformed,
  type PushNotificationSchema,
  type Token,
} from '@capacitor/push-notifications';
import { LogUtil } from '../../util/LogUtil';
import type { PushMessage, PushService } from '../push';

/** The part of the push plugin this adapter uses (a fake in tests). */
export interface PushPluginApi {
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  addListener(
    event: 'registration',
    listener: (token: Token) => void,
  ): Promise<{ remove(): Promise<void> }>;
  addListener(
    event: 'pushNotificationReceived',
    listener: (notification: PushNotificationSchema) => void,
  ): Promise<{ remove(): Promise<void> }>;
  addListener(
    event: 'pushNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/** Keeps the first four characters of a token, enough to tell two apart in a log. */
export function maskedToken(token: string): string {
  return token.length <= 4 ? '****' : `${token.slice(0, 4)}****`;
}

/** The push map of a notification's data, or undefined when it carries no text "type". */
export function pushMessageOf(data: unknown): PushMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { type, content } = data as Record<string, unknown>;
  if (typeof type !== 'string' || type === '') return undefined;
  return {
    type,
    content:
      typeof content === 'string' ? content : content === undefined ? undefined : String(content),
  };
}

export class NativePush implements PushService {
  private started = false;
  private readonly listeners = new Set<(message: PushMessage) => void>();

  constructor(
    private readonly plugin: PushPluginApi = PushNotifications as unknown as PushPluginApi,
  ) {}

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    if (!this.started) {
      this.started = true;
      void this.start();
    }
    return () => {
      this.listeners.delete(listener);
    };
  }

  private deliver(data: unknown): void {
    const message = pushMessageOf(data);
    if (!message) {
      LogUtil.e('忽略没有类型的推送消息');
      return;
    }
    for (const listener of [...this.listeners]) listener(message);
  }

  private async start(): Promise<void> {
    try {
      await this.plugin.addListener('registration', (token) =>
        LogUtil.v(`推送注册成功：${maskedToken(token.value)}`),
      );
      await this.plugin.addListener('pushNotificationReceived', (notification) =>
        this.deliver(notification.data),
      );
      await this.plugin.addListener('pushNotificationActionPerformed', (action) =>
        this.deliver(action.notification.data),
      );
      const { receive } = await this.plugin.requestPermissions();
      if (receive !== 'granted') {
        LogUtil.e('未获得通知权限，收不到推送消息');
        return;
      }
      await this.plugin.register();
    } catch (error) {
      LogUtil.e(`推送注册失败：${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
