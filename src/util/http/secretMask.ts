// Hides secrets in log text: every line the logger prints passes through here, whatever its
// source (request URIs, reply bodies, failure texts, messages built by callers).

/** Parameters and JSON keys whose values never reach the console. */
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

const keys = secretKeys.join('|');

// `token=abc` in a query string; the key must start a pair so that `inviteCode=` is left alone.
const queryPair = new RegExp(`(^|[?&\\s])(${keys})=[^&#\\s"\\\\]+`, 'g');

// `"token": "abc"` or `"code": 123` in a JSON text.
const jsonPair = new RegExp(
  `("(?:${keys})"\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"|-?\\d[\\d.eE+-]*)`,
  'g',
);

// The same pair inside a JSON text that is itself carried as a JSON string ("tipMsg").
const nestedJsonPair = new RegExp(
  `(\\\\"(?:${keys})\\\\"\\s*:\\s*)(?:\\\\"[^"\\\\]*\\\\"|-?\\d[\\d.eE+-]*)`,
  'g',
);

const quick = new RegExp(keys);

export function maskSecrets(text: string): string {
  if (!quick.test(text)) return text;
  return text
    .replace(queryPair, `$1$2=${secretMask}`)
    .replace(nestedJsonPair, `$1\\"${secretMask}\\"`)
    .replace(jsonPair, `$1"${secretMask}"`);
}
