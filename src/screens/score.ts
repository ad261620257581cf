// What the points mall reads off the reply of `goodMall`: the user's points and the goods, each
// drawn in its text form whatever JSON type the server chose.

import { formatDouble } from '../models/formatDouble';
import { isJsonObject } from '../util/json';
import { LogUtil } from '../util/LogUtil';

/**
 * A points value as the user reads it: a whole number as its digits, another number in the
 * usual double form, a text as it stands, nothing for an absent or null value.
 */
export function pointsText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return '';
    return Number.isInteger(value) ? String(value) : formatDouble(value);
  }
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  return '';
}

/** "member"."score" of the reply. */
export function memberPoints(reply: unknown): string {
  if (!isJsonObject(reply) || !isJsonObject(reply.member)) return '';
  return pointsText(reply.member.score);
}

export interface MallGood {
  /** Handed to the points good; a cell without one offers no exchange. */
  goodId: string | undefined;
  name: string;
  imagePath: string | undefined;
  /** The points it costs, in text form. */
  score: string;
}

const textOrUndefined = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** The goods of "data" in the reply's order; an element that is no object is skipped and logged. */
export function mallGoods(reply: unknown): MallGood[] {
  if (!isJsonObject(reply) || !Array.isArray(reply.data)) return [];
  const goods: MallGood[] = [];
  reply.data.forEach((element: unknown, index: number) => {
    if (!isJsonObject(element)) {
      LogUtil.e(`积分商品解析失败：data[${index}]`);
      return;
    }
    goods.push({
      goodId: textOrUndefined(element.goodId) ?? pointsTextOrUndefined(element.goodId),
      name: textOrUndefined(element.name) ?? '',
      imagePath: textOrUndefined(element.imagePath),
      score: pointsText(element.score),
    });
  });
  return goods;
}

/** An id the server sent as a whole number is still that good's id. */
function pointsTextOrUndefined(value: unknown): string | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : undefined;
}
