// Query strings as the app's transport writes them: pairs in order, a key without "=" as a bare
// key (null, unlike "key=" which is the empty text), "+" as a space, lists as "k%5B%5D" pairs.

export interface QueryPair {
  key: string;
  value: string | null;
}

function decode(component: string): string {
  const spaced = component.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A malformed escape is kept as sent rather than failing the whole request.
    return spaced;
  }
}

export class QueryParams {
  constructor(readonly pairs: readonly QueryPair[]) {}

  /** The first value under `key`: its text, null for a bare key, undefined when absent. */
  get(key: string): string | null | undefined {
    const pair = this.pairs.find((p) => p.key === key);
    return pair === undefined ? undefined : pair.value;
  }

  has(key: string): boolean {
    return this.pairs.some((p) => p.key === key);
  }

  /** The elements of a list sent as "key[]" pairs (bare elements read as the empty text). */
  list(key: string): string[] {
    const name = `${key}[]`;
    return this.pairs.filter((p) => p.key === name).map((p) => p.value ?? '');
  }

  /** The keys in the order they arrived, each once. */
  keys(): string[] {
    return [...new Set(this.pairs.map((p) => p.key))];
  }

  /** The pairs as a plain object (first value of each key), lists under their bare name. */
  toObject(): Record<string, string | null | string[]> {
    const out: Record<string, string | null | string[]> = {};
    for (const p of this.pairs) {
      if (p.key.endsWith('[]')) {
        const name = p.key.slice(0, -2);
        const list = out[name];
        if (Array.isArray(list)) list.push(p.value ?? '');
        else out[name] = [p.value ?? ''];
      } else if (!(p.key in out)) {
        out[p.key] = p.value;
      }
    }
    return out;
  }
}

/** Parses the part of a URL after "?" (with or without the "?"). */
export function parseQuery(raw: string): QueryParams {
  const text = raw.startsWith('?') ? raw.slice(1) : raw;
  const pairs: QueryPair[] = [];
  for (const segment of text.split('&')) {
    if (segment === '') continue;
    const eq = segment.indexOf('=');
    if (eq < 0) pairs.push({ key: decode(segment), value: null });
    else pairs.push({ key: decode(segment.slice(0, eq)), value: decode(segment.slice(eq + 1)) });
  }
  return new QueryParams(pairs);
}
