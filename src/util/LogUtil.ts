// The console logger: a verbose level printed only while `debug` is on, and an error level that
// always prints. Every line is masked, so no secret reaches the console at either level.

import { platform } from '../platform';
import { maskSecrets } from './http/secretMask';

/** The text form of any message: an absent one prints as "null", plain data as its JSON. */
export function textOf(message: unknown): string {
  if (message === null || message === undefined) return 'null';
  if (typeof message === 'string') return message;
  if (typeof message === 'object' && !(message instanceof Error)) {
    const ownText = (message as { toString?: unknown }).toString;
    if (ownText === Object.prototype.toString || ownText === Array.prototype.toString) {
      try {
        return JSON.stringify(message) ?? String(message);
      } catch {
        return String(message);
      }
    }
  }
  return String(message);
}

export class LogUtil {
  static readonly tagDefault = 'http_log';
  /** Off in every build; a developer turns it on by hand to read the verbose lines. */
  static debug = false;

  static v(message: unknown, _options?: { tag?: string }): void {
    if (LogUtil.debug) LogUtil._printLog(message, '  v  ');
  }

  static e(message: unknown, _options?: { tag?: string }): void {
    LogUtil._printLog(message, '  e  ');
  }

  static _printLog(message: unknown, marker: string): void {
    platform().print(maskSecrets(`${LogUtil.tagDefault}${marker}${textOf(message)}`));
  }
}
