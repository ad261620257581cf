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

/**
 * JSON text in which the numbers under `doubleKeys` are written as doubles ("12.0", not the
 * "12" of JSON.stringify); everything else is written as JSON.stringify writes it.
 */
export function jsonTextWithDoubles(value: unknown, doubleKeys: ReadonlySet<string>): string {
  const write = (v: unknown, key: string | undefined): string => {
    if (typeof v === 'number' && key !== undefined && doubleKeys.has(key) && Number.isFinite(v)) {
      return formatDouble(v);
    }
    if (Array.isArray(v))
      return `[${v.map((element) => (element === undefined ? 'null' : write(element, undefined))).join(',')}]`;
    if (typeof v === 'object' && v !== null) {
      const parts: string[] = [];
      for (const [k, element] of Object.entries(v)) {
        if (element === undefined || typeof element === 'function') continue;
        parts.push(`${JSON.stringify(k)}:${write(element, k)}`);
      }
      return `{${parts.join(',')}}`;
    }
    return JSON.stringify(v) ?? 'null';
  };
  return write(value, undefined);
}
