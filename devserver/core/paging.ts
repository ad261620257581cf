// Paging by "currentPage" and "pageSize", with the block every paged reply carries under "page".

import type { ApiCall } from './router';

export interface PageBlock {
  currentPage: number;
  pageSize: number;
  totalPage: number;
  totalSize: number;
}

/** Anything that reads query parameters: an API call, or the shop side's view of one. */
type Params = Pick<ApiCall, 'param'>;

/** A whole number in plain decimal digits; anything else (and out-of-range values) is undefined. */
export function wholeNumber(call: Params, key: string): number | undefined {
  const raw = call.param(key);
  if (raw === null || raw === undefined || !/^-?\d{1,9}$/.test(raw.trim())) return undefined;
  return Number(raw.trim());
}

/** One page of `all`; a missing or non-positive page is the first, a missing size `defaultSize`. */
export function pageOf<T>(
  call: Params,
  all: readonly T[],
  defaultSize = 20,
): { items: T[]; page: PageBlock } {
  const requested = wholeNumber(call, 'currentPage');
  const size = wholeNumber(call, 'pageSize');
  const currentPage = requested !== undefined && requested >= 1 ? requested : 1;
  const pageSize = size !== undefined && size >= 1 && size <= 100 ? size : defaultSize;
  const start = (currentPage - 1) * pageSize;
  return {
    items: all.slice(start, start + pageSize),
    page: {
      currentPage,
      pageSize,
      totalPage: Math.ceil(all.length / pageSize),
      totalSize: all.length,
    },
  };
}

/** A whole list as its only page (for lists the app asks for without paging). */
export function onePage<T>(all: readonly T[]): { items: T[]; page: PageBlock } {
  return {
    items: [...all],
    page: {
      currentPage: 1,
      pageSize: all.length,
      totalPage: all.length === 0 ? 0 : 1,
      totalSize: all.length,
    },
  };
}

/** "true" and "false" as the transport writes flags; anything else is undefined. */
export function flagParam(call: ApiCall, key: string): boolean | undefined {
  const v = call.param(key);
  if (v === 'true') return true;
  if (v === 'false') return false;
  return undefined;
}
