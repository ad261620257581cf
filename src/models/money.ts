// Amounts of money arrive as doubles in yuan; every sum or product is taken in whole cents so
// that 0.1 × 3 comes to 0.3 and not 0.30000000000000004.

/** The amount in whole cents, rounded half away from zero. */
export function toCents(amount: number): number {
  if (!Number.isFinite(amount)) throw new RangeError(`not an amount of money: ${amount}`);
  // Scaling by 100 can land a hair below the half (1.005 × 100 = 100.49999…); 15 significant
  // digits is what a double holds reliably, so rounding to them first removes that noise.
  const scaled = Number((amount * 100).toPrecision(15));
  return Math.sign(scaled) * Math.round(Math.abs(scaled)) + 0;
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

/** The sum of amounts, as a double in yuan. */
export function sumAmounts(amounts: readonly number[]): number {
  let cents = 0;
  for (const amount of amounts) cents += toCents(amount);
  return fromCents(cents);
}
