/*
 * Checks the cent arithmetic and the text shown for prices and totals. Amounts go in as doubles in
 * yuan, are rounded to whole cents by `toCents`, and come back through `fromCents`. The
 * calculating helpers throw a RangeError on bad input, while the text helpers answer undefined so
 * that nothing is shown.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatDouble } from './formatDouble';
import {
  fromCents,
  lineTotal,
  lineTotalText,
  moneyText,
  moneyTextOf,
  sumAmounts,
  toCents,
} from './money';

describe('money in whole cents', () => {
  // 1.005 × 100 lands just under 100.5, and rounding to 15 digits first restores the half, giving
  // 101. For -0.004 the sign times zero is -0, which `toBe` tells apart from 0; the `+ 0` in
  // `toCents` clears it.
  it.each([
    [12, 1200],
    [0.1, 10],
    [19.99, 1999],
    [1.005, 101],
    [2.675, 268],
    [-1.005, -101],
    [0.004, 0],
    [-0.004, 0],
  ])('%d yuan is %d cents', (amount, cents) => {
    expect(toCents(amount)).toBe(cents);
  });

  it.each([
    [12, 3, '36.0'],
    [0.1, 3, '0.3'],
    [19.99, 3, '59.97'],
    [1.1, 3, '3.3'],
    [12, 0, '0.0'],
  ])('%d × %d shows %s', (price, quantity, shown) => {
    expect(formatDouble(lineTotal(price, quantity))).toBe(shown);
  });

  it('sums without drift', () => {
    expect(formatDouble(sumAmounts([0.1, 0.2]))).toBe('0.3');
    expect(formatDouble(sumAmounts([]))).toBe('0.0');
  });

  it('refuses what is not an amount or not a quantity', () => {
    expect(() => toCents(Number.NaN)).toThrow(RangeError);
    expect(() => toCents(Number.POSITIVE_INFINITY)).toThrow(RangeError);
    expect(() => lineTotal(12, 1.5)).toThrow(RangeError);
  });

  it('gives back exactly the cents of any amount with at most two decimals', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e12, max: 1e12 }), (cents) => {
        expect(toCents(fromCents(cents))).toBe(cents);
      }),
    );
  });

  // What a price or total shows: nothing for a figure that is no amount of money, never
  // "Infinity" or a figure rounded off in its last digits.
  it.each([
    [12, '12.0'],
    [19.99, '19.99'],
    [-0.5, '-0.5'],
    [90_000_000_000_000, '90000000000000.0'],
    [Number.POSITIVE_INFINITY, undefined],
    [Number.NEGATIVE_INFINITY, undefined],
    [Number.NaN, undefined],
    [100_000_000_000_000, undefined],
    [Number('12345678901234567'), undefined],
  ])('%d shows as %s', (amount, shown) => {
    expect(moneyText(amount)).toBe(shown);
  });

  // 90000000000000 is showable alone, but doubled it makes 1.8e16 cents, past the safe integers. 2
  // ** 60 is whole yet not a safe integer, so it is refused before multiplying.
  it.each([
    [19.99, 3, '59.97'],
    [Number.POSITIVE_INFINITY, 1, undefined],
    [90_000_000_000_000, 2, undefined],
    [12, 2 ** 60, undefined],
  ])('%d × %d shows as %s', (price, quantity, shown) => {
    expect(lineTotalText(price, quantity)).toBe(shown);
  });

  it.each([
    ['36.5', '36.5'],
    ['面议', '面议'],
    ['', ''],
    [undefined, ''],
    ['Infinity', undefined],
    ['1e400', undefined],
    ['12345678901234568.0', undefined],
  ])('the text amount %j shows as %j', (text, shown) => {
    expect(moneyTextOf(text)).toBe(shown);
  });
});
