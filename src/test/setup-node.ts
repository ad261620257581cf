/*
 * Registers one hook that runs before each test, installs a new test platform and then resets the
 * app's static state, so nothing a test leaves in those classes reaches the next one.
 */
import { beforeEach } from 'vitest';
import { ChatSocket } from '../common/ChatSocket';
import { Const } from '../common/Const';
import { EventUtil } from '../events/EventUtil';
import { MyInfoState } from '../notifiers/MyInfoState';
import { VillageState } from '../notifiers/VillageState';
import { SqlManager } from '../sql/SqlManager';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { forgetSecrets } from '../util/http/secretMask';
import { SpUtil } from '../util/SpUtil';
import { installTestPlatform } from './testPlatform';

// Every test starts on a fresh platform and fresh app-wide state: empty preferences, no pages,
// nothing printed.
beforeEach(() => {
  const services = installTestPlatform();
  SpUtil.reset();
  forgetSecrets();
  Const.reset();
  EventUtil.reset();
  VillageState.reset();
  MyInfoState.reset();
  SqlManager.reset();
  ChatSocket.reset();
  ChatSocket.screens = undefined;
  // Each platform brings its own navigator with its own page list, so the static key must follow
  // it, or pages would land in the previous test's list.
  NavigatorUtil.globalKey = services.navigator;
});
