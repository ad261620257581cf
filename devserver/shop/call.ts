// What a shop-side handler sees of one request, and the small readers it needs. The adapter
// that registers the handlers with the stand-in's router builds a `ShopCall` per request.

export { pageOf, wholeNumber } from '../core/paging';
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
