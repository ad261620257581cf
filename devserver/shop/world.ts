// The shop side's slot in the stand-in's memory: created from the seed the first time a shop
// path (or anything else) asks for it, and new again after a reset, which starts a new state.

import type { DevState } from '../world/state';
import { orderSeed } from '../seed/shopOrders';
import { pointsSeed } from '../seed/shopPoints';
import { shopSeed } from '../seed/shops';
import { ShopWorld, type PointsKind, type ShopSeed } from './state';

/** The shop side's records for a new state; every call builds them afresh. */
export function freshSeed(origin: string): ShopSeed {
  return { ...shopSeed(origin), ...orderSeed(origin), ...pointsSeed(origin) };
}

export function shopWorldOf(state: DevState): ShopWorld {
  return state.slot('shop', () => {
    // The core's state answers everything the shop side asks of users, communities and groups.
    const world = new ShopWorld(state, freshSeed(state.origin));
    // Points the core handed out before this slot existed go into the ledger first.
    for (const a of state.pointsAwarded) world.award(a.userId, asKind(a.kind), a.name, a.points);
    state.setAwarder((userId, kind, name, points) =>
      world.award(userId, asKind(kind), name, points),
    );
    return world;
  });
}

function asKind(kind: string): PointsKind {
  return kind === 'invite' || kind === 'article' || kind === 'reply' || kind === 'daySign'
    ? kind
    : 'exchange';
}
