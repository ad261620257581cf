/*
 * Checks that a request sent ahead of a tab is handed over once, and that the shell sends ahead
 * exactly what the tabs ask first. The first group drives `TabStartUps` alone with counted fakes,
 * whose numbered answers show whether a reply came from the early send or from a new request. The
 * second builds the groups and shop controllers on stub environments, records their first requests
 * as keys and compares these with the shell's list as JSON text.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../util/json';
import { ShopState } from './shop';
import { startUpKeys, TabStartUps, tabStartUpRequests, type StartUpKey } from './tabStartUps';
import { GroupTabController } from './villageGroup';

/** A request that counts how often it went out and answers with its number. */
function counted(name: string) {
  let sent = 0;
  return {
    // A getter, so each read gives the current count; a plain property would stay at 0.
    get sent() {
      return sent;
    },
    // The count rises as soon as `ask` is called, before its promise settles, so a test can check
    // it right after `sendAll`.
    ask: async () => `${name}#${++sent}`,
  };
}

describe('TabStartUps', () => {
  it('hands a sent reply to the tab asking exactly that request once; anything else goes out', async () => {
    const startUps = new TabStartUps();
    const groups = counted('groups');
    const key = startUpKeys.villageGroup('本小区', '20001', 1);
    startUps.sendAll([{ key, ask: groups.ask }]);
    expect(groups.sent).toBe(1);

    expect(await startUps.take(key, groups.ask)).toBe('groups#1');
    // The list asks again later (a reload, the next page, another community): anew each time.
    expect(await startUps.take(key, groups.ask)).toBe('groups#2');
    expect(await startUps.take(startUpKeys.villageGroup('本小区', '20002', 1), groups.ask)).toBe(
      'groups#3',
    );
    expect(groups.sent).toBe(3);
  });

  it('sends nothing a tab has asked for itself, nothing twice, and nothing once the shell is gone', async () => {
    const startUps = new TabStartUps();
    const profile = counted('profile');
    const goods = counted('goods');
    // A tab whose code was already there asked before the shell's turn came.
    await startUps.take(startUpKeys.myInfo(), profile.ask);
    const requests = [
      { key: startUpKeys.myInfo(), ask: profile.ask },
      { key: startUpKeys.shopGoods('爆款精选', 1), ask: goods.ask },
    ];
    // Skips the profile, whose key `take` has noted, and sends the goods; the second call finds
    // the start-ups already gone out and sends nothing.
    startUps.sendAll(requests);
    startUps.sendAll(requests);
    expect([profile.sent, goods.sent]).toEqual([1, 1]);

    startUps.clear();
    expect(await startUps.take(startUpKeys.shopGoods('爆款精选', 1), goods.ask)).toBe('goods#2');
    const late = new TabStartUps();
    late.clear();
    late.sendAll(requests);
    expect([profile.sent, goods.sent]).toEqual([1, 2]);
  });

  it('keeps a failed start-up for the tab to report, without an unhandled failure meanwhile', async () => {
    const startUps = new TabStartUps();
    const key = startUpKeys.myInfo();
    startUps.sendAll([{ key, ask: async () => Promise.reject(new Error('网络异常')) }]);
    // Gives the rejection a full turn of the event loop with nobody awaiting it, long enough to
    // surface as unhandled if `sendAll` attached no handler.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(startUps.take(key, async () => 'asked again')).rejects.toThrow('网络异常');
  });
});

describe("the shell's start-ups", () => {
  it('are what the groups, shop and My tabs ask first, and only for the tabs the shell has', () => {
    const keysOf = (pages: Parameters<typeof tabStartUpRequests>[0], villageId?: string) =>
      tabStartUpRequests(pages, villageId).map(({ key }) => JSON.stringify(key));
    // Order matters: groups, shop, My, as `tabStartUpRequests` lists them; the checks below pick
    // keys by position.
    const firstAsked: StartUpKey[] = [];
    const never = () => new Promise<JsonObject>(() => undefined);
    // The constructor asks for page 1 at once, and its list then takes that same reply, so one key
    // is recorded without awaiting anything.
    new GroupTabController({
      currentId: () => '20001',
      subscribe: () => () => undefined,
      storedVillageId: async () => '20001',
      villageGroup: (type, villageId, page) => {
        firstAsked.push(startUpKeys.villageGroup(type, villageId, page));
        return never();
      },
      readTips: () => undefined,
      writeTips: () => undefined,
      applyJoin: () => undefined,
    });
    new ShopState({
      storedVillageId: async () => '20001',
      myShop: () => undefined,
      shopGoods: (type, page) => {
        firstAsked.push(startUpKeys.shopGoods(type, page));
        return never();
      },
      newShops: never,
      subscribeVillage: () => () => undefined,
    });
    firstAsked.push(startUpKeys.myInfo());

    expect(keysOf(['home', 'group', 'shop', 'my'], '20001')).toEqual(
      firstAsked.map((key) => JSON.stringify(key)),
    );
    // Without the shop, or without a community for the groups tab to ask about.
    expect(keysOf(['home', 'group', 'my'], '20001')).toEqual([
      JSON.stringify(firstAsked[0]),
      JSON.stringify(firstAsked[2]),
    ]);
    expect(keysOf(['home', 'group', 'shop', 'my'], undefined)).toEqual(
      firstAsked.slice(1).map((key) => JSON.stringify(key)),
    );
  });
});
