/*
 * Checks the time stamp and the row labels in local time, so the results hold in whatever time
 * zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { installTestPlatform } from '../test/testPlatform';
import { DataUtil } from './DataUtil';

/**
 * Takes the month as 1 to 12 and shifts it to the zero-based month that `Date` expects.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

describe('DataUtil', () => {
  it('writes a local time stamp with every field zero-padded', () => {
    expect(DataUtil.buildFormatDate(local(2026, 3, 7, 8, 5, 9))).toBe('2026-03-07 08:05:09');
  });

  // Ages count back from 23:59:59 today: yesterday's midnight is 47:59:59 old, still under two
  // days, while 23:00 the day before is 48:59:59 and gets its date.
  it.each([
    ['earlier today', '2026-12-21 09:30:00', '09:30'],
    ['later today', '2026-12-21 22:15:00', '22:15'],
    ['after the end of today', '2026-12-22 06:00:00', '06:00'],
    ['yesterday', '2026-12-20 08:00:00', '昨天 08:00'],
    ['yesterday just after midnight', '2026-12-20 00:00:00', '昨天 00:00'],
    ['the day before yesterday', '2026-12-19 23:00:00', '2026-12-19 '],
  ])('labels a time %s at 10:00 today', (_when, text, label) => {
    const services = installTestPlatform();
    services.clock.now = local(2026, 12, 21, 10, 0);
    expect(DataUtil.getDate(text)).toBe(label);
  });

  it.each(['', '2026-12-21', '昨天', '2026/12/21 09:30:00', '2026-12-21 09:30'])(
    'shows %j as it came, since it is no full time stamp',
    (text) => {
      expect(DataUtil.getDate(text)).toBe(text);
    },
  );
});
