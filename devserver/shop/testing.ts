// A small world for the shop side's tests: the core's seeded state with the shop side woken as
// the server wakes it, and a caller that runs one path through its registered handler and
// writes the reply the way the router does.

import { writeJson } from '../core/json';
import { parseQuery } from '../core/query';
import { refusalOf, type ApiCall, type ApiHandler, type RouteRegistry } from '../core/router';
import { registerShopSide } from '../routes/shopSide';
import { seedCore } from '../seed/community';
import { DevState } from '../world/state';

export const SMS_CODE = '123456';

const handlers = new Map<string, ApiHandler>();
const inits: ((state: DevState) => void)[] = [];
const registry: RouteRegistry = {
  post: (path, handler) => handlers.set(path, handler),
  onState: (init) => inits.push(init),
};
registerShopSide(registry);

/** A fresh seeded state whose clock the test moves; 10 May 2025, 10:00 in Beijing by default. */
export function testState(now = Date.parse('2025-05-10T02:00:00Z')): {
  state: DevState;
  clock: { ms: number };
} {
  const clock = { ms: now };
  const state = new DevState({
    origin: 'http://127.0.0.1:1',
    smsCode: SMS_CODE,
    now: () => clock.ms,
    log: () => {},
  });
  seedCore(state);
  for (const init of inits) init(state);
  return { state, clock };
}

export interface CallResult {
  flag: number;
  tipMsg: string;
  /** The reply as the app decodes it from the wire. */
  body: Record<string, unknown>;
  /** The reply's JSON text. */
  text: string;
}

/** Runs one path ("open09/myShop.go") for a user with a raw query string ("id=1&name"). */
export function callPath(state: DevState, path: string, userId: string, query = ''): CallResult {
  const handler = handlers.get(`api/${path}`);
  if (!handler) throw new Error(`no such path: ${path}`);
  const params = parseQuery(query);
  const call = {
    path: `api/${path}`,
    query: params,
    userId,
    token: 't',
    state,
    origin: state.origin,
    form: [],
    param: (k: string) => params.get(k),
    text: (k: string) => params.get(k) ?? '',
    list: (k: string) => params.list(k),
  } satisfies ApiCall;
  let reply: Record<string, unknown>;
  try {
    reply = { flag: 0, tipMsg: '', ...(handler(call) as Record<string, unknown>) };
  } catch (error) {
    const refusal = refusalOf(error);
    if (!refusal) throw error;
    reply = { flag: refusal.flag, tipMsg: refusal.tipMsg };
  }
  const text = writeJson(reply);
  const body = JSON.parse(text) as Record<string, unknown>;
  return { flag: body.flag as number, tipMsg: body.tipMsg as string, body, text };
}

/** Query text from ordered pairs; null stands for a bare key. */
export function q(pairs: [string, string | number | boolean | null][]): string {
  return pairs
    .map(([k, v]) =>
      v === null
        ? encodeURIComponent(k)
        : `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
    )
    .join('&');
}
