// The app's chat client, a facade of static operations over one `ChatClient`. The main shell
// starts it when it is created; the conversation screens send through it and register their
// buses with it.
//
// Sign-out uses one operation of this module:
// - `ChatSocket.stop()` closes the connection, disarms its reconnection and drops the
//   unconfirmed frames, so that no later account sends an earlier one's frames. The next
//   `init` (a new main shell) connects again with the token stored then.

import type { EventBus } from '../events/EventBus';
import type { SendBeanEntity } from '../generated/json/SendBeanEntity';
import type { Msgs } from '../models/Msgs';
import { settings } from '../config';
import { platform } from '../platform';
import { LogUtil } from '../util/LogUtil';
import { SpUtil } from '../util/SpUtil';
import { ChatClient, type ChatClientOptions, type ChatEvent } from './ChatClient';
import { chatClientLoaded } from './chatStart';
import { saveTip as saveTipItem } from './chatTips';

export type { ChatEvent } from './ChatClient';

/** The screens the client opens, given by the app's UI (the logic draws nothing itself). */
export interface ChatScreens {
  /** The 4-second banner of a live message; its tap opens that conversation. */
  banner(m: Msgs): void;
  /** The message centre, for a tap on a local notification. */
  openChatLists(): void;
}

export function appChatClientOptions(): ChatClientOptions {
  return {
    baseUrl: () => settings.serverBaseUrl,
    token: () => SpUtil.getToken(),
    announce: (m) => ChatSocket.screens?.banner(m),
  };
}

let client = new ChatClient(appChatClientOptions());
let notificationsReady = false;

export class ChatSocket {
  private constructor() {}

  static screens: ChatScreens | undefined;

  /** The client behind the facade (tests look at its state). */
  static get client(): ChatClient {
    return client;
  }

  /**
   * Starts the chat client: the local notifications (once per process), then a connection
   * that replaces any earlier one. Returns at once; the caller does not wait.
   */
  static init(): void {
    ChatSocket.initNotifications();
    client.start();
  }

  static initNotifications(): void {
    if (notificationsReady) return;
    notificationsReady = true;
    platform()
      .notifications.init((extra) => ChatSocket.onSelectNotification(JSON.stringify(extra)))
      .catch((error: unknown) => LogUtil.e(`通知初始化失败：${String(error)}`));
  }

  static onSelectNotification(payload: string): void {
    LogUtil.v(`通知：${payload}`);
    ChatSocket.screens?.openChatLists();
  }

  /** Ends the connection for sign-out (see the module's first comment). */
  static stop(): void {
    client.stop();
  }

  static send(entity: SendBeanEntity | undefined): boolean {
    return client.send(entity);
  }

  /** Drops a frame from the resends: its message goes again under a new key. */
  static forget(key: string): void {
    client.forget(key);
  }

  /** A message key unique within the process: the time in ms, or one past the last key. */
  static nextKey(): number {
    return client.nextKey();
  }

  static registerEventBus(partnerId: string, bus: EventBus<ChatEvent>): void {
    client.registerEventBus(partnerId, bus);
  }

  static removeEventBus(partnerId: string, bus: EventBus<ChatEvent>): void {
    client.removeEventBus(partnerId, bus);
  }

  static saveTip(key: string, item: Msgs): Promise<void> {
    return saveTipItem(key, item);
  }

  /** A new client (tests start each case afresh, or run the client on their own options). */
  static reset(options: ChatClientOptions = appChatClientOptions()): void {
    client.stop();
    client = new ChatClient(options);
    notificationsReady = false;
  }
}

chatClientLoaded(ChatSocket);
