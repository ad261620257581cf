// Turns a URL and an ordered parameter map into the finished request URL: the path
// substitution, the base-URL join with its "//" rule, and the query string in map order.

/** Insertion order is the wire order; a null or undefined value travels as its bare key. */
export type HttpParams = Record<string, unknown>;

// What a query component holds besides unreserved characters, one bit a kind.
const SPACE = 1;
const RESERVED = 2;
/** One of "!'()*", which `encodeURIComponent` keeps and a form escapes. */
const FORM_RESERVED = 4;

/** Which kinds of characters that need escaping the component holds, by one pass over it. */
function escapesOf(text: string): number {
  let kinds = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const unreserved =
      (c >= 0x61 && c <= 0x7a) || // a-z
      (c >= 0x41 && c <= 0x5a) || // A-Z
      (c >= 0x30 && c <= 0x39) || // 0-9
      c === 0x2d || // -
      c === 0x5f || // _
      c === 0x2e || // .
      c === 0x7e; // ~
    if (unreserved) continue;
    if (c === 0x21 || c === 0x27 || c === 0x28 || c === 0x29 || c === 0x2a) return FORM_RESERVED;
    kinds |= c === 0x20 ? SPACE : RESERVED;
  }
  return kinds;
}

const FORM_ESCAPES: Record<string, string> = {
  '!': '%21',
  "'": '%27',
  '(': '%28',
  ')': '%29',
  '*': '%2A',
  '%20': '+',
};

// Requests send the same keys, ids and token time after time: their encodings are kept, within
// bounds, while long texts (a post, a message) are encoded afresh each time.
const MAX_REMEMBERED_COMPONENTS = 1024;
const MAX_REMEMBERED_LENGTH = 128;
const encodedComponents = new Map<string, string>();

/**
 * Percent-encodes a query component the form way: unreserved characters kept, space as "+".
 * Most keys and values (ids, page numbers, tokens) need nothing, and are returned as they are;
 * only a component holding one of "!'()*" takes a pattern.
 */
export function encodeQueryComponent(text: string): string {
  if (text.length > MAX_REMEMBERED_LENGTH) return encodeFresh(text);
  let encoded = encodedComponents.get(text);
  if (encoded === undefined) {
    encoded = encodeFresh(text);
    if (encodedComponents.size >= MAX_REMEMBERED_COMPONENTS) encodedComponents.clear();
    encodedComponents.set(text, encoded);
  }
  return encoded;
}

function encodeFresh(text: string): string {
  const kinds = escapesOf(text);
  if (kinds === 0) return text;
  if (kinds === SPACE) return text.replaceAll(' ', '+');
  if (kinds === RESERVED) return encodeURIComponent(text);
  if (kinds === (SPACE | RESERVED)) return encodeURIComponent(text).replaceAll('%20', '+');
  return encodeURIComponent(text).replace(/[!'()*]|%20/g, (c) => FORM_ESCAPES[c]!);
}

/** The text form of a parameter value. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function isContainer(value: unknown): value is object {
  return value !== null && typeof value === 'object';
}

function appendPairs(out: string[], key: string, value: unknown): void {
  if (value === null || value === undefined) {
    out.push(key);
  } else if (Array.isArray(value)) {
    value.forEach((element, index) => {
      const sub = isContainer(element) ? `${key}%5B${index}%5D` : `${key}%5B%5D`;
      appendPairs(out, sub, element);
    });
  } else if (isContainer(value) && Object.getPrototypeOf(value) === Object.prototype) {
    for (const [inner, element] of Object.entries(value)) {
      appendPairs(out, `${key}%5B${encodeQueryComponent(inner)}%5D`, element);
    }
  } else {
    out.push(`${key}=${encodeQueryComponent(textForm(value))}`);
  }
}

export function encodeQuery(params: HttpParams): string {
  let query = '';
  let pairs = 0;
  for (const key in params) {
    if (!Object.prototype.hasOwnProperty.call(params, key)) continue;
    const value = params[key];
    const name = encodeQueryComponent(key);
    let pair: string;
    // Texts and whole numbers are nearly every value sent; a whole number needs no escaping.
    if (typeof value === 'string') {
      pair = `${name}=${encodeQueryComponent(value)}`;
    } else if (Number.isSafeInteger(value)) {
      pair = `${name}=${String(value)}`;
    } else {
      const out: string[] = [];
      appendPairs(out, name, value);
      if (out.length === 0) continue;
      pair = out.join('&');
    }
    query = pairs === 0 ? pair : `${query}&${pair}`;
    pairs += 1;
  }
  return query;
}

/**
 * Replaces ":key" in the URL by the parameter's value. The value is percent-encoded, so a
 * parameter can fill a path segment but never add one, a query or a fragment.
 */
export function restfulUrl(url: string, params: HttpParams): string {
  if (!url.includes(':')) return url;
  let result = url;
  for (const key in params) {
    const placeholder = `:${key}`;
    if (key !== '' && result.includes(placeholder)) {
      result = result.split(placeholder).join(encodeURIComponent(textForm(params[key])));
    }
  }
  return result;
}

const absolute = /^https?:/i;

/** RFC 3986 dot-segment removal; empty segments ("//") are kept. */
function removeDotSegments(path: string): string {
  const input = path.split('/');
  const output: string[] = [];
  input.forEach((segment, index) => {
    const last = index === input.length - 1;
    if (segment === '.') {
      if (last) output.push('');
    } else if (segment === '..') {
      if (output.length > 1) output.pop();
      if (last) output.push('');
    } else {
      output.push(segment);
    }
  });
  return output.join('/');
}

function normalizePath(url: string): string {
  if (!url.includes('/.')) return url;
  const schemeEnd = url.indexOf('://');
  const pathStart = schemeEnd < 0 ? 0 : url.indexOf('/', schemeEnd + 3);
  if (pathStart < 0) return url;
  const tailStart = url.search(/[?#]/);
  const pathEnd = tailStart < 0 ? url.length : tailStart;
  if (pathEnd < pathStart) return url;
  return (
    url.slice(0, pathStart) + removeDotSegments(url.slice(pathStart, pathEnd)) + url.slice(pathEnd)
  );
}

/**
 * An "http:" or "https:" URL is used as given, so a base URL followed by "/api/…" keeps its "//".
 * Anything else is appended to the base URL and its doubled slashes collapse.
 */
export function joinUrl(baseUrl: string, url: string): string {
  let full: string;
  if (absolute.test(url)) {
    full = url;
  } else {
    full = baseUrl + url;
    const schemeSep = full.indexOf(':/');
    if (schemeSep >= 0) {
      const head = full.slice(0, schemeSep + 2);
      full = head + full.slice(schemeSep + 2).replaceAll('//', '/');
    } else {
      full = full.replaceAll('//', '/');
    }
  }
  return normalizePath(full);
}

/** Appends a query string to a joined URL, after whatever query the URL already has. */
export function withQuery(full: string, query: string): string {
  if (query === '') return full;
  return full + (full.includes('?') ? '&' : '?') + query;
}

export function buildRequestUrl(baseUrl: string, url: string, query: string): string {
  return withQuery(joinUrl(baseUrl, url), query);
}
