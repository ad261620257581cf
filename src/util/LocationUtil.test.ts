/*
 * Checks the order in which the location sequence reaches the platform, and what the user and the
 * log get from it. The fake location service appends each call to one shared array, so a single
 * comparison covers both which calls ran and their order.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../config';
import { installTestPlatform } from '../test/testPlatform';
import { LocationUtil } from './LocationUtil';
import { LogUtil } from './LogUtil';

function platformWith(granted: boolean) {
  const steps: string[] = [];
  const services = installTestPlatform({
    location: {
      requestPermission: async () => {
        steps.push('permission');
        return granted;
      },
      init: (key) => void steps.push(`init ${key}`),
      locate: async () => {
        steps.push('locate');
        return { latitude: 31.2, longitude: 121.5 };
      },
    },
  });
  return { services, steps };
}

describe('LocationUtil', () => {
  it.each([true, false])(
    'initialises the SDK and locates once whatever the answer (granted: %s)',
    async (granted) => {
      const { services, steps } = platformWith(granted);
      LogUtil.debug = true;
      try {
        await LocationUtil.locateOnce();
      } finally {
        // The flag is static and outlives the case, so it goes back off even if the awaited call
        // throws.
        LogUtil.debug = false;
      }
      expect(steps).toEqual(['permission', `init ${settings.amapKey}`, 'locate']);
      expect(services.overlayLog.toasts.map((t) => t.text)).toEqual(
        granted ? [] : ['需要定位权限!'],
      );
      // The fix goes through LogUtil.v, which prints only because debug was turned on above.
      expect(services.lines).toEqual(['http_log  v  {"latitude":31.2,"longitude":121.5}']);
    },
  );

  it('reports a refused permission as false', async () => {
    platformWith(false);
    expect(await LocationUtil.requestPermission()).toBe(false);
  });
});
