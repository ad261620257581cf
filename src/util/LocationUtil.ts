// The location permission and the map SDK's location service, asked for by the community
// directory; the one position fix goes only to the verbose log.

import { settings } from '../config';
import { platform } from '../platform';
import { LogUtil } from './LogUtil';

export class LocationUtil {
  /** Completes with true when granted; otherwise tells the user and completes with false. */
  static async requestPermission(): Promise<boolean> {
    const granted = await platform().location.requestPermission();
    if (!granted) platform().overlay.toast('需要定位权限!');
    return granted;
  }

  static async init(): Promise<void> {
    await platform().location.init(settings.amapKey);
  }

  /** The directory's sequence: the permission, then the SDK whatever the answer, then one fix. */
  static async locateOnce(): Promise<void> {
    try {
      await LocationUtil.requestPermission();
      await LocationUtil.init();
      const fix = await platform().location.locate();
      LogUtil.v(fix);
    } catch (error) {
      LogUtil.e(error);
    }
  }
}
