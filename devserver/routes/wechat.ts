import type { RouteRegistry } from '../core/router';
import type { QueryParams } from '../core/query';
import type { DevState } from '../world/state';

export function registerWechatRoutes(_routes: RouteRegistry): void {}

export function wxUserInfo(_state: DevState, _query: QueryParams): Record<string, unknown> {
  return { errcode: 40003, errmsg: 'invalid openid' };
}
