// Amounts of money arrive as doubles in yuan; every sum or product is taken in whole cents so
// that 0.1 × 3 comes to 0.3 and not 0.30000000000000004. Every price and total the app shows is
// written by `moneyText`.

import { formatDouble } from './formatDouble';

/** The largest amount whose whole cents a double still counts exactly. */
const MAX_AMOUNT = Number.MAX_SAFE_INTEGER / 100;

/**
 * Whether the app can show and sum `value` as money: a finite number whose cents a double
 * counts exactly. Anything beyond would show as "Infinity" or as a figure rounded off in its
 * last digits, neither of which is the amount the server meant.
 */
function isAmount(value: number): boolean {
  return Number.isFinite(value) && Math.abs(value) <= MAX_AMOUNT;
}

/** An amount as shown ("12.0", "19.99"); undefined for one that is not a showable amount. */
export function moneyText(amount: number): string | undefined {
  return isAmount(amount) ? formatDouble(amount) : undefined;
}

/** The amount in whole cents, rounded half away from zero. */
export function toCents(amount: number): number {
  if (!Number.isFinite(amount)) throw new RangeError(`not an amount of money: ${amount}`);
  // Scaling by 100 can land a hair below the half (1.005 × 100 = 100.49999…); 15 significant
  // digits is what a double holds reliably, so rounding to them first removes that noise.
  const scaled = Number((amount * 100).toPrecision(15));
  return Math.sign(scaled) * Math.round(Math.abs(scaled)) + 0;
}

/**
 * An amount the server sent as text (an order's total), as shown: the text itself ("" when
 * absent), or undefined, to show nothing with it, when it reads as a number that is no amount
 * ("Infinity", or one too large to be exact).
 */
export function moneyTextOf(text: string | undefined): string | undefined {
  if (text === undefined) return '';
  const trimmed = text.trim();
  if (trimmed === '') return text;
  const value = Number(trimmed);
  const numeric = !Number.isNaN(value) || trimmed === 'NaN';
  return numeric && !isAmount(value) ? undefined : text;
}

/** `write` of an amount sent as text, or nothing at all (sign and unit too) when it is no amount. */
export function shownMoney(text: string | undefined, write: (figure: string) => string): string {
  const figure = moneyTextOf(text);
  return figure === undefined ? '' : write(figure);
}

/** Whole cents back to a double in yuan, the nearest double to the exact decimal amount. */
export function fromCents(cents: number): number {
  return cents / 100;
}

/** Unit price times a whole quantity, as a double in yuan. */
export function lineTotal(unitPrice: number, quantity: number): number {
  if (!Number.isInteger(quantity)) throw new RangeError(`not a quantity: ${quantity}`);
  return fromCents(toCents(unitPrice) * quantity);
}

/** The text of unit price times quantity; undefined when either side or the product is no amount. */
export function lineTotalText(unitPrice: number, quantity: number): string | undefined {
  if (!isAmount(unitPrice) || !Number.isSafeInteger(quantity)) return undefined;
  const cents = toCents(unitPrice) * quantity;
  return Number.isSafeInteger(cents) ? moneyText(fromCents(cents)) : undefined;
}

/** The sum of amounts, as a double in yuan. */
export function sumAmounts(amounts: readonly number[]): number {
  let cents = 0;
  for (const amount of amounts) cents += toCents(amount);
  return fromCents(cents);
}
