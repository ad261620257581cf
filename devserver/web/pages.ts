import type { QueryParams } from '../core/query';
import type { DevState } from '../world/state';

export function renderWebPage(
  _state: DevState,
  _page: string,
  _query: QueryParams,
): string | undefined {
  return undefined;
}
