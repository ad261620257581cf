/*
 * Signs in a fixed user, ends the session at one depth or the other, and compares every trace the
 * user leaves before and after. Each trace is read where the app holds it and, for stored values,
 * in the platform store too, so a clean-up that reached only one side shows up. The later cases
 * check who is told of the end, how the session number moves and how sign-out hooks are run. State
 * lives in process-wide singletons, so each case sets up what it needs first.
 */
import { describe, expect, it, vi } from 'vitest';
import { Info } from '../models/Info';
import { MyInfoState } from '../notifiers/MyInfoState';
import { VillageState } from '../notifiers/VillageState';
import { platform } from '../platform';
import { SpKeys, SpUtil } from '../util/SpUtil';
import { Session, type SignOutDepth } from './Session';

/** Every trace a signed-in user leaves on the phone, as the app and the platform store hold it. */
async function traces() {
  const stored = platform().preferences;
  // Pairs the cached value with the stored one. An absent key reads as undefined in the cache and
  // as null in the store.
  const prefs = async (key: string) => [SpUtil.peek(key), await stored.get(key)];
  return {
    token: [SpUtil.peek(SpKeys.token), await platform().secrets.get(SpKeys.token)],
    userImg: await prefs(SpKeys.userImg),
    villageId: await prefs(SpKeys.villageId),
    heldVillage: VillageState.instance().villageId,
    groupTip: await prefs(SpKeys.groupTip),
    villageTip: await prefs(SpKeys.villageTip),
    articleTip: await prefs(SpKeys.articleTip),
    articleReplyTip: await prefs(SpKeys.articleReplyTip),
    shopTip: await prefs(SpKeys.shopTip),
    profile: MyInfoState.instance().info?.nickName,
  };
}

async function signedInAsA(): Promise<void> {
  await SpUtil.load();
  await SpUtil.setToken('token-a');
  // This call alone accounts for the village trace: the snapshot expects 20001 in the cache and
  // the store as well as in the held state, though no line here sets that key.
  VillageState.instance().change('20001');
  await SpUtil.set(SpKeys.userImg, 'http://x/a.png');
  await SpUtil.set(SpKeys.groupTip, '[{"id":"40001","num":2}]');
  await SpUtil.set(SpKeys.villageTip, '3');
  await SpUtil.set(SpKeys.articleTip, '1');
  await SpUtil.set(SpKeys.articleReplyTip, '4');
  await SpUtil.set(SpKeys.shopTip, '2');
  MyInfoState.instance().change(Info.fromJson({ nickName: '张伟' }));
}

const A = {
  token: ['token-a', 'token-a'],
  userImg: ['http://x/a.png', 'http://x/a.png'],
  villageId: ['20001', '20001'],
  heldVillage: '20001',
  groupTip: ['[{"id":"40001","num":2}]', '[{"id":"40001","num":2}]'],
  villageTip: ['3', '3'],
  articleTip: ['1', '1'],
  articleReplyTip: ['4', '4'],
  shopTip: ['2', '2'],
  profile: '张伟',
};
/**
 * A removed key, unlike the token, which is overwritten with an empty string and so reads as ['',
 * ''].
 */
const gone = [undefined, null];

describe('Session.end', () => {
  it.each<[SignOutDepth, Record<string, unknown>]>([
    // The server refused the token: the same user finds their community and counters again.
    ['session', { token: ['', ''], profile: undefined }],
    // "退出登录": nothing of the user is left; the keys are absent, as on a fresh install.
    [
      'device',
      {
        token: ['', ''],
        profile: undefined,
        userImg: gone,
        villageId: gone,
        heldVillage: undefined,
        groupTip: gone,
        villageTip: gone,
        articleTip: gone,
        articleReplyTip: gone,
        shopTip: gone,
      },
    ],
  ])('at depth %s leaves exactly these traces changed', async (depth, changed) => {
    await signedInAsA();
    // Proves the fixture left every trace; otherwise a "gone" result below could come from a value
    // that was never set.
    expect(await traces()).toEqual(A);
    await Session.end(depth);
    // Names only the differences, so clearing too much at 'session' fails just as clearing too
    // little at 'device' does.
    expect(await traces()).toEqual({ ...A, ...changed });
  });

  it('tells the profile listeners, but not the community listeners, and raises the session number', async () => {
    await signedInAsA();
    const profile = vi.fn();
    const village = vi.fn();
    // Subscribed after the sign-in, so the changes made there are not counted.
    MyInfoState.instance().subscribe(profile);
    VillageState.instance().subscribe(village);
    const before = Session.current();
    await Session.end('device');
    expect(profile).toHaveBeenCalledTimes(1);
    expect(village).not.toHaveBeenCalled();
    expect(Session.isCurrent(before)).toBe(false);
    expect(Session.isCurrent(Session.current())).toBe(true);
  });

  it('calls every hook in the same step with the depth, waits for their work, and survives a failing one', async () => {
    await SpUtil.load();
    const calls: string[] = [];
    let finishWipe: () => void = () => undefined;
    const removers = [
      Session.onSignOut((depth) => {
        calls.push(`stop:${depth}`);
      }),
      Session.onSignOut(() => {
        throw new Error('broken hook');
      }),
      Session.onSignOut((depth) => {
        calls.push(`wipe:${depth}`);
        // The promise stays open until the test calls finishWipe, which stands for a slow store
        // wipe.
        return new Promise<void>((resolve) => (finishWipe = resolve));
      }),
    ];
    let ended = false;
    const ending = Session.end('device').then(() => (ended = true));
    // Checked with no await since the call to end: hooks run synchronously, in the order added,
    // and the one that throws does not keep the third from running.
    expect(calls).toEqual(['stop:device', 'wipe:device']);
    await Promise.resolve();
    expect(ended).toBe(false);
    finishWipe();
    await ending;
    removers.forEach((remove) => remove());
    // A second end after the removals must add no calls.
    await Session.end('session');
    expect(calls).toEqual(['stop:device', 'wipe:device']);
  });
});
