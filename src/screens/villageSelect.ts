// What the community picker of a package decides without drawing: the ticks, the ids text and
// the order number its save hands back.

import type { JsonObject } from '../util/json';

export interface Ticks {
  picked: readonly string[];
  fixed: readonly string[];
  limit: number;
}

export function isTicked(ticks: Ticks, id: string): boolean {
  return ticks.picked.includes(id) || ticks.fixed.includes(id);
}

/** A tap on a community's box: the new picked ids, or "已到上限" when none may be added. */
export function tick(
  ticks: Ticks,
  id: string,
): { picked: readonly string[]; refused?: '已到上限' } {
  if (ticks.fixed.includes(id)) return { picked: ticks.picked };
  if (ticks.picked.includes(id)) return { picked: ticks.picked.filter((p) => p !== id) };
  if (ticks.picked.length >= ticks.limit) return { picked: ticks.picked, refused: '已到上限' };
  return { picked: [...ticks.picked, id] };
}

/** Each picked id followed by ",", in ticking order: "a,b,"; "" for none. */
export function idsText(picked: readonly string[]): string {
  return picked.map((id) => `${id},`).join('');
}

/**
 * The payment order's number in the reply of `modifyShopVillages`. Read inside the transport's
 * success step: a reply without a text there throws, so the call counts as failed and the user
 * is told ("未知错误，请稍后重试！") instead of going on with no order.
 */
export function orderNoOf(reply: JsonObject): string {
  const orderNo = reply.orderNo;
  if (typeof orderNo !== 'string') throw new TypeError('the reply has no "orderNo" text');
  return orderNo;
}

export function pickedTitle(picked: readonly string[]): string {
  return `已选择${picked.length}个小区`;
}
