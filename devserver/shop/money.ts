// Money in the stand-in is kept in whole cents (fen) so that sums never pick up binary-fraction
// drift; it becomes a yuan figure only on the wire.

import { double, type Double } from '../core/json';

/** Largest price the stand-in accepts for one piece, in cents (one million yuan). */
export const MAX_CENTS = 100_000_000;

/**
 * Cents of a yuan amount that arrived as a JSON number; undefined for anything that is not a
 * finite, non-negative amount within range.
 */
export function centsOf(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return undefined;
  const cents = Math.round(value * 100);
  return cents <= MAX_CENTS ? cents : undefined;
}

/**
 * The yuan amount written the way the app shows a double: the shortest decimal form with at
 * least one digit after the point (3600 gives "36.0", 1250 "12.5", 1299 "12.99").
 */
export function yuanText(cents: number): string {
  const whole = Math.trunc(cents / 100);
  const frac = Math.abs(cents % 100);
  if (frac === 0) return `${whole}.0`;
  if (frac % 10 === 0) return `${whole}.${frac / 10}`;
  return `${whole}.${String(frac).padStart(2, '0')}`;
}

/** A yuan amount marked so that the wire writes it as a double ("199.0", not "199"). */
export function yuan(cents: number): Double {
  return double(cents / 100);
}
