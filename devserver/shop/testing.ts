// A small world for the shop side's tests: the core's state with the seeded shop people as
// users, and a caller that runs one path the way the router would.

import { parseQuery } from '../core/query';
import { refusalOf } from '../core/router';
import { writeJson } from '../core/json';
import { DevState, type User } from '../world/state';
import { shopSideRoutes } from '../routes/shopSide';
import { SHOP_PEOPLE } from '../seed/shopPeople';
import { shopWorldOf } from './world';

export const SMS_CODE = '123456';

function person(id: string, villages: string[]): User {
  return {
    id,
    mobile: `1390000${id.padStart(4, '0')}`,
    nickName: `用户${id}`,
    imagePath: `/avatar/${id}.png`,
    inviteCode: `INV${id}`,
    regMs: 0,
    villages,
    shielded: new Set(),
  };
}

export function testState(now = Date.parse('2025-05-10T02:00:00Z')): {
  state: DevState;
  clock: { ms: number };
} {
  const clock = { ms: now };
  const state = new DevState({
    origin: 'http://127.0.0.1:1',
    smsCode: SMS_CODE,
    now: () => clock.ms,
  });
  const P = SHOP_PEOPLE;
  for (const v of [P.village1, P.village2, P.village3]) {
    state.villages.set(v, { id: v, name: `小区${v}`, img: '', districtId: '1', cityId: '1' });
  }
  const ids = new Set<string>([
    P.buyer,
    P.owner,
    P.neighbour,
    P.florist,
    P.repairer,
    P.baker,
    P.refused,
    P.cityOwner,
  ]);
  for (const id of ids) state.users.set(id, person(id, [P.village1, P.village2]));
  state.users.set('99', person('99', [P.village1]));
  return { state, clock };
}

export interface CallResult {
  flag: number;
  tipMsg: string;
  /** The reply as the app would decode it from the wire. */
  body: Record<string, unknown>;
  /** The reply's JSON text. */
  text: string;
}

/** Runs one path ("open09/myShop.go") for a user with a raw query string ("id=1&name"). */
export function callPath(state: DevState, path: string, userId: string, query = ''): CallResult {
  const handler = shopSideRoutes[path];
  if (!handler) throw new Error(`no such path: ${path}`);
  const params = parseQuery(query);
  let reply: Record<string, unknown>;
  try {
    reply = {
      flag: 0,
      tipMsg: '',
      ...handler(shopWorldOf(state), { userId, param: (k) => params.get(k) }),
    };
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
