// Hides secrets in log text: every line the logger prints passes through here, whatever its
// source (request URIs, reply bodies, failure texts, messages built by callers). Secrets are
// found by their key where the text still has one, and by their value everywhere else: the
// stored token and the values the app itself sent under a secret key are remembered, so a
// server's sentence that echoes a password or a code is masked as well.

/** Parameters and JSON keys whose values never reach the console (any case). */
export const secretKeys = [
  'token',
  'password',
  'access_token',
  'refresh_token',
  'code',
  'verificationCode',
  'idCardNo',
  'bankNo',
  'bankMobile',
] as const;

export const secretMask = '******';

// Any key that ends in "token" or "password" (userToken, accessToken, oldPassword), or one of
// the others exactly: "inviteCode", "errcode" and "tokenFlag" are no secrets.
const keyPattern = `(?:[A-Za-z0-9_]*(?:token|password)|code|verificationCode|idCardNo|bankNo|bankMobile)`;
const keyOnly = new RegExp(`^${keyPattern}$`, 'i');

// Requests name the same few keys over and over; a map answers faster than the pattern.
const keyVerdicts = new Map<string, boolean>();
const MAX_KEY_VERDICTS = 512;

/** Whether a parameter or JSON key names a secret. */
export function isSecretKey(key: string): boolean {
  let secret = keyVerdicts.get(key);
  if (secret === undefined) {
    secret = keyOnly.test(key);
    if (keyVerdicts.size >= MAX_KEY_VERDICTS) keyVerdicts.clear();
    keyVerdicts.set(key, secret);
  }
  return secret;
}

// `token=abc` in a query string; the key must start a pair so that `inviteCode=` is left alone.
const queryPair = new RegExp(`(^|[?&\\s])(${keyPattern})=[^&#\\s"\\\\]+`, 'gi');

// `"token": "abc"` or `"code": 123` in a JSON text.
const jsonPair = new RegExp(
  `("${keyPattern}"\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"|-?\\d[\\d.eE+-]*)`,
  'gi',
);

// The same pair inside a JSON text that is itself carried as a JSON string ("tipMsg").
const nestedJsonPair = new RegExp(
  `(\\\\"${keyPattern}\\\\"\\s*:\\s*)(?:\\\\"[^"\\\\]*\\\\"|-?\\d[\\d.eE+-]*)`,
  'gi',
);

const quickKey = /token|password|code|idcardno|bankno|bankmobile/i;

/** Shorter values would mask ordinary words and numbers all over the log. */
const MIN_SECRET_LENGTH = 4;
/** The values of the last requests; older ones have left the log's window of interest. */
const MAX_REMEMBERED = 64;

/** Remembered secret values, each with the spellings it takes in log text, longest first. */
let remembered = new Map<string, readonly string[]>();
let spellings: readonly string[] = [];
/** The value remembered last: every request of a signed-in user sends the same token again. */
let newest: string | undefined;

function spellingsOf(value: string): string[] {
  const url = encodeURIComponent(value);
  // Other encoders (and servers echoing a request) write the escapes' hex digits in lower case.
  const lowerUrl = url.replace(/%[0-9A-F]{2}/g, (escape) => escape.toLowerCase());
  const json = JSON.stringify(value).slice(1, -1);
  const forms = new Set([
    value,
    url,
    url.replace(/%20/g, '+'),
    lowerUrl,
    lowerUrl.replace(/%20/g, '+'),
    json,
    // A JSON text carried as a string inside another JSON text.
    JSON.stringify(json).slice(1, -1),
  ]);
  return [...forms];
}

/** Remembers a secret value (the stored token, a sent password or code) for masking. */
export function rememberSecret(value: unknown): void {
  if (typeof value !== 'string' && typeof value !== 'number') return;
  const text = String(value);
  if (text.length < MIN_SECRET_LENGTH || text === newest) return;
  newest = text;
  remembered.delete(text);
  remembered.set(text, spellingsOf(text));
  while (remembered.size > MAX_REMEMBERED) {
    remembered.delete(remembered.keys().next().value as string);
  }
  spellings = [...new Set([...remembered.values()].flat())].sort((a, b) => b.length - a.length);
}

/** Remembers the values sent under secret keys, in a parameter map however deeply nested. */
export function rememberSecretParams(params: Readonly<Record<string, unknown>>): void {
  for (const key in params) {
    if (!Object.prototype.hasOwnProperty.call(params, key)) continue;
    const value = params[key];
    if (isSecretKey(key)) rememberSecret(value);
    if (value !== null && typeof value === 'object') {
      rememberSecretParams(value as Record<string, unknown>);
    }
  }
}

/** Forgets every remembered value (a test starts afresh). */
export function forgetSecrets(): void {
  remembered = new Map();
  spellings = [];
  newest = undefined;
}

export function maskSecrets(text: string): string {
  let masked = text;
  for (const spelling of spellings) {
    if (masked.includes(spelling)) masked = masked.split(spelling).join(secretMask);
  }
  if (!quickKey.test(masked)) return masked;
  return masked
    .replace(queryPair, `$1$2=${secretMask}`)
    .replace(nestedJsonPair, `$1\\"${secretMask}\\"`)
    .replace(jsonPair, `$1"${secretMask}"`);
}
