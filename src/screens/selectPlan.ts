// What the package screen decides without drawing: each tile's badge and price, and what
// "确认并支付" does with the selection and the order number the picker returned.

import { moneyText } from '../models/money';
import type { Plan } from '../models/Plan';

const NUMERALS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

/** A count in Chinese numerals: 1 "一", 10 "十", 12 "十二", 20 "二十", 35 "三十五". */
export function chineseNumeral(n: number): string {
  if (n < 10) return NUMERALS[n];
  if (n < 100) {
    const tens = Math.floor(n / 10);
    const ones = n % 10;
    return `${tens === 1 ? '' : NUMERALS[tens]}十${ones === 0 ? '' : NUMERALS[ones]}`;
  }
  return String(n);
}

/** The badge of the package at `index` (from 0): "套餐一" for the first. */
export function planBadge(index: number): string {
  return `套餐${chineseNumeral(index + 1)}`;
}

/** "免费" for a price of 0, "199.0元" otherwise, nothing when the price is no amount. */
export function planPrice(plan: Pick<Plan, 'price'>): string {
  if (plan.price === undefined) return '';
  const figure = moneyText(plan.price);
  if (figure === undefined) return '';
  return plan.price === 0 ? '免费' : `${figure}元`;
}

/** The order number the picker returned, with the package it was made for. */
export interface KeptOrder {
  planId: string | undefined;
  orderNo: string;
}

export type ConfirmDecision =
  | { kind: 'toast'; text: '请先选择套餐' }
  | { kind: 'notice'; text: '请先选择小区' }
  | { kind: 'makeOrder'; plan: Plan }
  | { kind: 'pay'; orderNo: string };

/**
 * "确认并支付": a package without communities makes its order now; one with communities pays the
 * order its picker made, and only for the package it was made for.
 */
export function confirmDecision(
  selected: Plan | undefined,
  kept: KeptOrder | undefined,
): ConfirmDecision {
  if (!selected) return { kind: 'toast', text: '请先选择套餐' };
  if ((selected.villageNum ?? 0) < 1) return { kind: 'makeOrder', plan: selected };
  if (!kept || kept.planId !== selected.id) return { kind: 'notice', text: '请先选择小区' };
  return { kind: 'pay', orderNo: kept.orderNo };
}
