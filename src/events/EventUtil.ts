// The three app-wide buses: publishing, WeChat payment results and the WeChat login.

import { EventBus } from './EventBus';
import type { PublishEvent } from './PublishEvent';
import type { UserLoggedInEvent } from './UserLoggedInEvent';

/**
 * Each bus is created by the first call of its getter and shared from then on, so firing and
 * listening code meet on one instance.
 */
export class EventUtil {
  private static _publishEvent: EventBus<PublishEvent> | undefined;
  private static _wxPayEvent: EventBus<boolean> | undefined;
  private static _loginEvent: EventBus<UserLoggedInEvent> | undefined;

  static getPublishEvent(): EventBus<PublishEvent> {
    EventUtil._publishEvent ??= new EventBus<PublishEvent>();
    return EventUtil._publishEvent;
  }

  static getWxPayEventBus(): EventBus<boolean> {
    EventUtil._wxPayEvent ??= new EventBus<boolean>();
    return EventUtil._wxPayEvent;
  }

  static getLoginEventBus(): EventBus<UserLoggedInEvent> {
    EventUtil._loginEvent ??= new EventBus<UserLoggedInEvent>();
    return EventUtil._loginEvent;
  }

  /**
   * Old buses are dropped, not emptied: code still holding one keeps firing and listening there,
   * cut off from the new bus the next getter call creates.
   */
  static reset(): void {
    EventUtil._publishEvent = undefined;
    EventUtil._wxPayEvent = undefined;
    EventUtil._loginEvent = undefined;
  }
}
