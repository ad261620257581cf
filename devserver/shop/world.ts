// The shop side's slot in the stand-in's memory: created from the seed the first time a shop
// path (or anything else) asks for it, and new again after a reset, which starts a new state.

import type { DevState } from '../world/state';
import { groupJson, villageJson } from '../world/wire';
import { seedAddresses, seedOrders } from '../seed/orders';
import { seedBalances, seedExchanges, seedPointsGoods, seedPointsLog } from '../seed/points';
import {
  seedCertifications,
  seedComments,
  seedPlans,
  seedProducts,
  seedShops,
} from '../seed/shops';
import { ShopWorld, type CoreView, type PointsKind, type ShopSeed } from './state';

/** A deep copy of the seed, so that one run's changes never reach the next state's seed. */
export function freshSeed(): ShopSeed {
  return {
    shops: seedShops.map((s) => ({
      ...s,
      images: [...s.images],
      villageIds: [...s.villageIds],
      likes: new Set(s.likes),
      collects: new Set(s.collects),
    })),
    products: seedProducts.map((p) => ({
      ...p,
      images: [...p.images],
      variants: p.variants.map((v) => ({ ...v })),
    })),
    comments: seedComments.map((c) => ({ ...c })),
    orders: seedOrders.map((o) => ({ ...o, goodImages: [...o.goodImages] })),
    plans: seedPlans.map((p) => ({ ...p })),
    addresses: seedAddresses.map((a) => ({ ...a })),
    certifications: seedCertifications.map((c) => ({ ...c })),
    pointsGoods: seedPointsGoods.map((g) => ({
      ...g,
      images: [...g.images],
      subGoods: g.subGoods.map((s) => ({ ...s })),
    })),
    exchanges: seedExchanges.map((e) => ({ ...e })),
    pointsLog: seedPointsLog.map((e) => ({ ...e })),
    balances: { ...seedBalances },
  };
}

function coreView(state: DevState, world: () => ShopWorld): CoreView {
  return {
    user: (id) => state.user(id),
    userVillages: (userId) => state.userVillages(userId),
    villageJson: (id) => {
      const v = state.villages.get(id);
      return v ? villageJson(state, v) : undefined;
    },
    groupsCreatedBy: (userId) => {
      const shop = [...world().shops.values()].find((s) => s.ownerId === userId);
      return [...state.groups.values()]
        .filter((g) => g.ownerId === userId)
        .map((g) => groupJson(state, g, '', shop && { id: shop.id, name: shop.name }));
    },
    // A code confirms one submission only.
    useSmsCode: (mobile, purpose, code) => state.useSmsCode(mobile, purpose, code),
    now: () => state.now(),
  };
}

export function shopWorldOf(state: DevState): ShopWorld {
  return state.slot('shop', () => {
    const world: ShopWorld = new ShopWorld(
      coreView(state, () => world),
      freshSeed(),
    );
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
