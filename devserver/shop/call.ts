// What a shop-side handler sees of one request, and the small readers it needs. The adapter
// that registers the handlers with the stand-in's router builds a `ShopCall` per request.

export { Refusal, refuse } from '../core/router';

export interface ShopCall {
  /** The signed-in user; the router has already refused calls without a valid token. */
  userId: string;
  /** A query parameter: its text, null for a bare key, undefined when absent. */
  param(key: string): string | null | undefined;
}

/** The parameter's text; a bare or absent key reads as the empty text. */
export function text(call: ShopCall, key: string): string {
  return call.param(key) ?? '';
}

/** The parameter's text, or undefined when the key is bare or absent. */
export function optionalText(call: ShopCall, key: string): string | undefined {
  const v = call.param(key);
  return v === null || v === undefined ? undefined : v;
}

/** A whole number in plain decimal digits; anything else (and out-of-range values) is undefined. */
export function wholeNumber(call: ShopCall, key: string): number | undefined {
  const v = call.param(key);
  if (v === null || v === undefined || !/^-?\d{1,9}$/.test(v.trim())) return undefined;
  return Number(v.trim());
}

export interface PageBlock {
  currentPage: number;
  pageSize: number;
  totalPage: number;
  totalSize: number;
}

/** One page of a list by "currentPage" and "pageSize", with the block the app pages by. */
export function pageOf<T>(call: ShopCall, all: readonly T[]): { items: T[]; page: PageBlock } {
  const requested = wholeNumber(call, 'currentPage');
  const size = wholeNumber(call, 'pageSize');
  const currentPage = requested !== undefined && requested >= 1 ? requested : 1;
  const pageSize = size !== undefined && size >= 1 && size <= 100 ? size : 20;
  const totalPage = Math.ceil(all.length / pageSize);
  const start = (currentPage - 1) * pageSize;
  return {
    items: all.slice(start, start + pageSize),
    page: { currentPage, pageSize, totalPage, totalSize: all.length },
  };
}

/** A JSON text that must hold an array of texts (picture lists travel so). */
export function textArray(raw: string): string[] | undefined {
  if (raw.trim() === '') return [];
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) && v.every((e) => typeof e === 'string') ? v : undefined;
  } catch {
    return undefined;
  }
}
