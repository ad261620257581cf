// The text form of a double wherever one is shown or written: the shortest decimal that reads
// back as the same value, always with a fraction digit ("12.0", "12.5"), and exponent form from
// 1e21 up and below 1e-6 ("1e+21", "1e-7").

export function formatDouble(n: number): string {
  // Number#toString already picks the shortest round-trip digits and the same exponent
  // thresholds; it only drops the ".0" of whole values and the sign of negative zero.
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
