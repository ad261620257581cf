// The choice a points good is exchanged with: variant, quantity and remark, with the points it
// costs. Shared by the page's disc and the sheet, which redraws by itself when it changes.

import type { GoodDetailBean } from '../models/GoodDetailBean';
import type { SubGoods } from '../models/SubGoods';

export interface ExchangeChoice {
  /** The chosen variant's index in the good's list; none for a good without variants. */
  readonly variant: number | undefined;
  readonly quantity: number;
  readonly remark: string;
}

const FRESH: ExchangeChoice = { variant: undefined, quantity: 1, remark: '' };

export function variantsOf(good: GoodDetailBean): readonly SubGoods[] {
  return good.subGoods ?? [];
}

export function chosenVariant(good: GoodDetailBean, choice: ExchangeChoice): SubGoods | undefined {
  return choice.variant === undefined ? undefined : variantsOf(good)[choice.variant];
}

/**
 * The points of one piece: the chosen variant's, or the good's own when it has no variants.
 * Undefined when the server gave neither, so nothing is computed from a missing value.
 */
export function pieceScore(good: GoodDetailBean, choice: ExchangeChoice): number | undefined {
  const variant = chosenVariant(good, choice);
  return variant ? variant.score : good.score;
}

/** "所需积分：": quantity times the points of one piece. */
export function totalScore(good: GoodDetailBean, choice: ExchangeChoice): number | undefined {
  const piece = pieceScore(good, choice);
  return piece === undefined ? undefined : piece * choice.quantity;
}

/** The first values once the good is in: its first variant chosen, when it has any. */
export function firstChoice(good: GoodDetailBean, choice: ExchangeChoice = FRESH): ExchangeChoice {
  if (choice.variant !== undefined || variantsOf(good).length === 0) return choice;
  return { ...choice, variant: 0 };
}

export function chooseVariant(
  good: GoodDetailBean,
  choice: ExchangeChoice,
  index: number,
): ExchangeChoice {
  if (index < 0 || index >= variantsOf(good).length) return choice;
  return { ...choice, variant: index };
}

/**
 * One step of the quantity: never below 1, never above the good's stock; at either bound, and
 * without a stock to compare with, the step does nothing.
 */
export function stepQuantity(
  good: GoodDetailBean,
  choice: ExchangeChoice,
  step: -1 | 1,
): ExchangeChoice {
  const next = choice.quantity + step;
  if (step < 0 && choice.quantity <= 1) return choice;
  if (step > 0 && (good.amount === undefined || choice.quantity >= good.amount)) return choice;
  return { ...choice, quantity: next };
}

export interface ExchangeRequest {
  goodId: string;
  content: string;
  /** Absent for a good without variants: the key then goes bare. */
  modelTypeId: string | undefined;
  amount: number;
}

export function exchangeRequest(good: GoodDetailBean, choice: ExchangeChoice): ExchangeRequest {
  return {
    goodId: good.goodId ?? '',
    content: choice.remark,
    modelTypeId: chosenVariant(good, choice)?.modelTypeId,
    amount: choice.quantity,
  };
}

type Listener = () => void;

/** The points good screen's state: its choice, read by the page and by the sheet in the overlay. */
export class GoodDetailState {
  private choice: ExchangeChoice = FRESH;
  private readonly listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): ExchangeChoice => this.choice;

  update(change: (choice: ExchangeChoice) => ExchangeChoice): void {
    const next = change(this.choice);
    if (next === this.choice) return;
    this.choice = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The description as the page the frame loads: a UTF-8 HTML document in a data address,
 * percent-encoded rather than Base64.
 */
export function descriptionUri(html: string | undefined): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(html ?? '')}`;
}
