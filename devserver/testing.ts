// Helpers for tests that talk to the stand-in over HTTP the way the app's transport does.

import type { DevServerHandle } from './server';

export type ParamValue = string | number | boolean | null | string[];
type Json = Record<string, unknown>;

/** The query the app writes: pairs in order, null as the bare key, lists as "k%5B%5D" pairs. */
export function queryOf(params: [string, ParamValue][]): string {
  const parts: string[] = [];
  for (const [key, value] of params) {
    const k = encodeURIComponent(key);
    if (value === null) parts.push(k);
    else if (Array.isArray(value))
      for (const v of value) parts.push(`${k}%5B%5D=${encodeURIComponent(v)}`);
    else parts.push(`${k}=${encodeURIComponent(String(value)).replace(/%20/g, '+')}`);
  }
  return parts.join('&');
}

/** POSTs an API path ("api/open09/x.go") in the slash form or the plain form and reads the JSON reply. */
export async function api(
  server: DevServerHandle,
  path: string,
  params: [string, ParamValue][] | Record<string, ParamValue> = [],
  form: 'slash' | 'plain' = 'plain',
): Promise<Json> {
  const pairs = Array.isArray(params) ? params : Object.entries(params);
  const url = `${server.baseUrl}${form === 'slash' ? '/' : ''}${path}?${queryOf(pairs)}`;
  const res = await fetch(url, { method: 'POST' });
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  return (await res.json()) as Json;
}

/** Signs a seeded or new user in by SMS code and returns the token. */
export async function signInBySms(server: DevServerHandle, mobile: string): Promise<string> {
  await api(server, 'api/openOne/inviteCode.go', [
    ['mobile', mobile],
    ['verifyFlag', ''],
  ]);
  const reply = await api(server, 'api/openTwo/login.go', [
    ['mobile', mobile],
    ['verificationCode', server.smsCode],
    ['password', ''],
  ]);
  if (reply.flag !== 0) throw new Error(`sign-in failed: ${String(reply.tipMsg)}`);
  return reply.token as string;
}

/** Registers a new phone number by SMS code (with an invitation code, or none) and reads the reply. */
export async function register(
  server: DevServerHandle,
  mobile: string,
  inviteCode = '',
): Promise<Json> {
  await api(server, 'api/openOne/inviteCode.go', [
    ['mobile', mobile],
    ['verifyFlag', 'register'],
  ]);
  return api(server, 'api/openTwo/register.go', [
    ['mobile', mobile],
    ['verificationCode', server.smsCode],
    ['inviteCode', inviteCode],
  ]);
}
