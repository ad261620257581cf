// The one global navigator handle, for code that runs outside any screen (the transport's
// sign-out, push routing, the chat client's notices), and the push used by screens.

import type { NavigatorHandle, ScreenContext } from '../platform/navigation';

export class NavigatorUtil {
  static globalKey: NavigatorHandle | undefined;

  /**
   * Pushes a page and completes with the value it is closed with. There is one stack, so the
   * context only says who asked.
   */
  static push<T = unknown>(
    _context: ScreenContext | undefined,
    view: unknown,
  ): Promise<T | undefined> {
    const handle = NavigatorUtil.globalKey;
    if (!handle) return Promise.reject(new Error('navigator is not ready'));
    return handle.push<T>(view);
  }
}
