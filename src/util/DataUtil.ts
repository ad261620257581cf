// The date texts of the chat screens: a full local time stamp, and the short label of a row.

import { platform } from '../platform';

const DAY_MS = 86_400_000;
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const pad = (n: number) => String(n).padStart(2, '0');

export class DataUtil {
  /** "yyyy-MM-dd HH:mm:ss" in local time. */
  static buildFormatDate(ms: number): string {
    const d = new Date(ms);
    return (
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
      `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
    );
  }

  /**
   * The label of a time written by `buildFormatDate`, measured back from the end of today:
   * within a day its hour and minute, within two days "昨天 " and the hour and minute, else its
   * date followed by a space.
   */
  static getDate(text: string): string {
    // Anything but a full stamp is shown as it came rather than as a made-up date.
    if (!STAMP.test(text)) return text;
    const now = new Date(platform().now());
    const endOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59);
    const difference = endOfToday.getTime() - DataUtil.parse(text);
    const hourMinute = text.substring(11, 16);
    if (difference < DAY_MS) return hourMinute;
    if (difference < 2 * DAY_MS) return `昨天 ${hourMinute}`;
    return text.substring(0, 11);
  }

  private static parse(text: string): number {
    const [date = '', time = ''] = text.split(' ');
    const [y, mo, d] = date.split('-').map(Number);
    const [h = 0, mi = 0, s = 0] = time.split(':').map(Number);
    return new Date(y, mo - 1, d, h, mi, s).getTime();
  }
}
