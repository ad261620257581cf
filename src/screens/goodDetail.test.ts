/*
 * Drives the exchange choice through its pure functions, with no screen drawn. Table rows replay
 * taps on a good and check the resulting quantity, total points and request together, so a rule
 * broken in any of the three shows up in the same row. The remaining tests cover a redraw that
 * must keep the choice, and the data address that carries the description.
 */
import { describe, expect, it } from 'vitest';
import { GoodDetailBean } from '../models/GoodDetailBean';
import { SubGoods } from '../models/SubGoods';
import {
  chooseVariant,
  descriptionUri,
  exchangeRequest,
  firstChoice,
  stepQuantity,
  totalScore,
  type ExchangeChoice,
} from './goodDetail';

/**
 * The good's own 500 points differ from both variants' so that a total built on the wrong price is
 * noticed. The `amount` passed in is the good's stock, which alone bounds the quantity; the
 * variants' 5 is not consulted.
 */
const cup = (amount: number) =>
  new GoodDetailBean({
    goodId: '701',
    score: 500,
    amount,
    subGoods: [
      new SubGoods({ modelTypeId: '711', name: '白色', score: 400, amount: 5 }),
      new SubGoods({ modelTypeId: '712', name: '蓝色', score: 600, amount: 5 }),
    ],
  });
const bag = (amount: number | undefined) =>
  new GoodDetailBean({ goodId: '702', score: 100, amount });
const unpriced = new GoodDetailBean({ goodId: '705', amount: 3 });

/**
 * "v1" picks the variant at index 1, counted from 0.
 */
type Step = '+' | '-' | `v${number}`;

/**
 * Each step works on the choice the previous one returned: on `cup(10)`, "+" then "v1" gives
 * quantity 2 of the 600-point variant, 1200 in total.
 */
function run(good: GoodDetailBean, steps: Step[]): ExchangeChoice {
  let choice = firstChoice(good);
  for (const step of steps) {
    if (step === '+') choice = stepQuantity(good, choice, 1);
    else if (step === '-') choice = stepQuantity(good, choice, -1);
    else choice = chooseVariant(good, choice, Number(step.slice(1)));
  }
  return choice;
}

describe('the exchange sheet', () => {
  it.each<[string, GoodDetailBean, Step[], number, number | undefined, string | undefined]>([
    ['a fresh good, first variant chosen', cup(10), [], 1, 400, '711'],
    ['plus twice', cup(10), ['+', '+'], 3, 1200, '711'],
    ['another variant after steps', cup(10), ['+', 'v1'], 2, 1200, '712'],
    ['minus at 1', cup(10), ['-'], 1, 400, '711'],
    ['back down to 1', cup(10), ['+', '-', '-'], 1, 400, '711'],
    ['plus at the stock', cup(2), ['+', '+', '+'], 2, 800, '711'],
    ['a stock of 1', cup(1), ['+'], 1, 400, '711'],
    ['a stock of 0', cup(0), ['+', '-'], 1, 400, '711'],
    ['a variant that does not exist', cup(10), ['v5'], 1, 400, '711'],
    ['no variants: its own points', bag(10), ['+', '+'], 3, 300, undefined],
    ['no variants, no stock given', bag(undefined), ['+'], 1, 100, undefined],
    ['no points anywhere', unpriced, ['+'], 2, undefined, undefined],
  ])('%s', (_label, good, steps, quantity, total, modelTypeId) => {
    const choice = run(good, steps);
    expect(choice.quantity).toBe(quantity);
    expect(totalScore(good, choice)).toBe(total);
    // `toEqual` treats an undefined `modelTypeId` like an absent key, so goods without variants
    // fit the same expectation.
    expect(exchangeRequest(good, choice)).toEqual({
      goodId: good.goodId,
      content: '',
      modelTypeId,
      amount: quantity,
    });
  });

  it('keeps a choice already made when the good is drawn again', () => {
    const good = cup(10);
    const chosen = chooseVariant(good, firstChoice(good), 1);
    // Identity matters here: `GoodDetailState.update` skips its listeners only when the very same
    // object comes back.
    expect(firstChoice(good, chosen)).toBe(chosen);
  });
});

describe('the description address', () => {
  it('is percent-encoded UTF-8 HTML that reads back as the text', () => {
    const html = '<p>保温 100%&nbsp;#1</p><script>alert(1)</script>';
    const uri = descriptionUri(html);
    expect(uri.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    const body = uri.slice('data:text/html;charset=utf-8,'.length);
    // After encoding, a percent sign may only stand before two uppercase hex digits, as in "%3C"
    // for "<".
    expect(body).not.toMatch(/[<>#%\s](?![0-9A-F]{2})/);
    expect(decodeURIComponent(body)).toBe(html);
    expect(descriptionUri(undefined)).toBe('data:text/html;charset=utf-8,');
  });
});
