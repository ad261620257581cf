// The hooks on `window` through which browser tests and developers drive the development
// stand-ins (WeChat's sheet, push deliveries, the page opener, the local store). Only a build
// for the local stand-in server exposes them.

import { standInBuild } from '../../config';

type DevHookName =
  '__appDev' | '__notificationsDev' | '__pagesDev' | '__pushDev' | '__storeDev' | '__wechatDev';

export function exposeDevHooks<K extends DevHookName>(
  name: K,
  hooks: NonNullable<Window[K]>,
): void {
  if (standInBuild && typeof window !== 'undefined') (window as Window)[name] = hooks;
}
