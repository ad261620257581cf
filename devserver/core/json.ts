// The stand-in's JSON writer. The app's models tell a real number from a whole one by how it is
// written ("199.0" versus "199"), which JSON.stringify cannot express, so values that the real
// server sends as doubles are wrapped in `Double` and written here with their decimal point.

export class Double {
  constructor(readonly value: number) {}
}

/** Marks a number to be written as a double: 199 becomes "199.0", 12.5 stays "12.5". */
export function double(value: number): Double {
  return new Double(value);
}

function numberText(n: number): string {
  return Number.isFinite(n) ? String(n) : 'null';
}

function doubleText(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  const t = String(n);
  return /[.eE]/.test(t) ? t : `${t}.0`;
}

function write(value: unknown, out: string[]): void {
  if (value === null || value === undefined) {
    out.push('null');
  } else if (value instanceof Double) {
    out.push(doubleText(value.value));
  } else if (typeof value === 'number') {
    out.push(numberText(value));
  } else if (typeof value === 'string') {
    out.push(JSON.stringify(value));
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (Array.isArray(value)) {
    out.push('[');
    value.forEach((v, i) => {
      if (i > 0) out.push(',');
      write(v === undefined || typeof v === 'function' ? null : v, out);
    });
    out.push(']');
  } else if (typeof value === 'object') {
    const withToJson = value as { toJSON?: () => unknown };
    if (typeof withToJson.toJSON === 'function') {
      write(withToJson.toJSON(), out);
      return;
    }
    out.push('{');
    let first = true;
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined || typeof v === 'function') continue;
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(k), ':');
      write(v, out);
    }
    out.push('}');
  } else {
    out.push('null');
  }
}

/** JSON text of `value`, with `Double` values written as doubles; otherwise as JSON.stringify. */
export function writeJson(value: unknown): string {
  const out: string[] = [];
  write(value, out);
  return out.join('');
}
