/*
 * Exercises ShopState with hand-made services, so that the test decides when the stored community
 * changes and when an own-shop reply arrives. Constructing the state already starts an own-shop
 * request and the first page of hot goods, so the tests let one timer turn pass before they look.
 * The remaining cases cover the button label, the collected mark and which lists load without
 * being asked.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../util/json';
import { manageLabel, ShopState, Type, type ShopServices } from './shop';
import { ShopInfo } from '../models/ShopInfo';

/**
 * A timer callback runs after the promise callbacks already queued, so the stored community has
 * been read and myShop called by the time this resolves.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Services whose `myShop` replies wait until the test answers them, in any order. */
function services(stored: string[]) {
  const calls: { villageId: string | undefined; answer: (reply: JsonObject) => void }[] = [];
  let listener: () => void = () => undefined;
  let subscribed = 0;
  const s: ShopServices = {
    // Reads the array at call time, so a test switches community by overwriting stored[0] and then
    // calling change().
    storedVillageId: async () => stored[0],
    myShop: (villageId, success) => calls.push({ villageId, answer: success }),
    shopGoods: async () => ({ goods: [], page: { currentPage: 1, totalPage: 1 } }),
    newShops: async () => ({ shops: [], page: { currentPage: 1, totalPage: 1 } }),
    subscribeVillage: (l) => {
      listener = l;
      subscribed += 1;
      return () => {
        subscribed -= 1;
      };
    },
  };
  return { s, calls, change: () => listener(), subscribed: () => subscribed };
}

const reply = (id: string, payState: boolean): JsonObject => ({
  shop: { id, payState },
  goods: [],
  groups: [],
});

describe("the shop tab's own-shop data", () => {
  it.each([
    ['the later reply arrives last', [0, 1], '2'],
    ['the earlier reply arrives last: it is dropped', [1, 0], '2'],
  ])("of two overlapping requests holds the latest one's reply: %s", async (_, order, held) => {
    const stored = ['20002'];
    const { s, calls, change } = services(stored);
    const state = new ShopState(s);
    // Without this turn, change() would raise the request number before the first lookup resolved,
    // and the first request would be dropped before it reached myShop.
    await turn();
    stored[0] = '20001';
    change();
    await turn();
    expect(calls.map((c) => c.villageId)).toEqual(['20002', '20001']);
    const replies = [reply('1', true), reply('2', false)];
    // With order [1, 0], shop 2 is answered first and held; the reply for shop 1 then carries
    // request number 1 against a current 2 and is ignored.
    for (const i of order) calls[i].answer(replies[i]);
    expect((state.getSnapshot().shopData?.shop as JsonObject).id).toBe(held);
  });

  it('stops listening to the community when disposed, and reloads on each change until then', async () => {
    const { s, calls, change, subscribed } = services(['20001']);
    const state = new ShopState(s);
    await turn();
    change();
    await turn();
    // One call comes from the constructor and one from the change.
    expect(calls).toHaveLength(2);
    state.dispose();
    expect(subscribed()).toBe(0);
  });

  it.each([
    ['no reply yet', undefined, '我也要开微店'],
    ['no shop in the reply', {}, '我也要开微店'],
    ['an unpaid shop', reply('1', false), '我也要开微店'],
    ['a shop without "payState"', { shop: { id: '1' } }, '我也要开微店'],
    ['"payState" the text "true"', { shop: { id: '1', payState: 'true' } }, '我也要开微店'],
    ['an open shop', reply('1', true), '管理社区微店'],
  ])('labels the button for %s', (_, data, label) => {
    // The label depends on payState being exactly true, which is why the text "true" still gives
    // the label for opening a shop.
    expect(manageLabel(data as JsonObject | undefined)).toBe(label);
  });

  it('marks the collected shop alone, and follows the page shown', async () => {
    const { s } = services(['20001']);
    s.newShops = async () => ({
      shops: [
        { id: '1', collectFlag: false },
        { id: '2', collectFlag: false },
      ],
      page: { currentPage: 1, totalPage: 1 },
    });
    const state = new ShopState(s);
    // The constructor leaves this list unloaded, so the test has to load it before there is a shop
    // to mark.
    await state.shops.loadMore();
    const [first] = state.shops.items as ShopInfo[];
    // The shop is matched by object identity, so it must be taken from the list's current items;
    // an equal copy would mark nothing.
    state.markCollected(first);
    expect(state.shops.items.map((shop) => shop.collectFlag)).toEqual([true, false]);
    state.updateOrder(Type.newShop);
    expect(state.getSnapshot().current).toBe(Type.newShop);
    expect(state.controllerOf(Type.newShop)).toBe(state.shops);
  });
});

describe("the shop tab's lists", () => {
  it('asks for the first page of the hot goods alone when created, the other lists waiting for their page', async () => {
    const { s } = services(['20001']);
    const asked: string[] = [];
    s.shopGoods = async (type, page) => {
      asked.push(`${type}:${page}`);
      return { goods: [{ id: '7', name: '茶' }], page: { currentPage: 1, totalPage: 2 } };
    };
    s.newShops = async (page) => {
      asked.push(`shops:${page}`);
      return { shops: [], page: { currentPage: 1, totalPage: 1 } };
    };
    const state = new ShopState(s);
    await turn();
    // The goods request carries the list's display name and not its index, and no "shops:" entry
    // appears because newShops was never called.
    expect(asked).toEqual(['爆款精选:1']);
    expect(state.hotGoods.items.map((p) => p.id)).toEqual(['7']);
    expect(state.hotGoods.status).toBe('loadMoreComplete');
    expect(state.shops.status).toBe('init');
    expect(state.cityGoods.status).toBe('init');
  });
});
