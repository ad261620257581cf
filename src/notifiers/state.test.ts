/*
 * Exercises the two shared state objects, from a stored or loaded value through a change to what
 * subscribers are told. Each is a singleton kept in its module, so these cases count on starting
 * with a fresh instance. For `VillageState` the order matters too: its constructor reads the
 * preferences once, so loading them before or after the first `instance()` call takes different
 * paths.
 */
import { describe, expect, it, vi } from 'vitest';
import { Info } from '../models/Info';
import { platform } from '../platform';
import { SpKeys, SpUtil } from '../util/SpUtil';
import { bumpCounter, MyInfoState } from './MyInfoState';
import { VillageState } from './VillageState';

describe('VillageState', () => {
  it('holds the stored community from the start when the preferences were loaded first', async () => {
    await platform().preferences.set(SpKeys.villageId, 'v7');
    await SpUtil.load();
    expect(VillageState.instance().villageId).toBe('v7');
  });

  it('tells its listeners of the stored community when it was made before the preferences loaded', async () => {
    await platform().preferences.set(SpKeys.villageId, 'v8');
    const state = VillageState.instance();
    expect(state.villageId).toBeUndefined();
    const listener = vi.fn();
    // No await separates `instance()` from this subscription, so the pending read cannot finish
    // before the listener is in place.
    state.subscribe(listener);
    await vi.waitFor(() => expect(listener).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    expect(state.getSnapshot()).toBe('v8');
  });

  it('stores the new id before it notifies, and notifies before change returns', async () => {
    await SpUtil.load();
    const state = VillageState.instance();
    const seen: [string | undefined, string | undefined][] = [];
    // Records the preference and the field at the moment of notification. `change` does not await
    // its write, so the pair shows that `peek` already gives the new id by then.
    const stop = state.subscribe(() => seen.push([SpUtil.peek(SpKeys.villageId), state.villageId]));
    state.change('v3');
    // A listener that reads the preference itself already finds the new community.
    expect(seen).toEqual([['v3', 'v3']]);
    expect(await SpUtil.get(SpKeys.villageId)).toBe('v3');
    stop();
    state.change('v4');
    expect(seen).toEqual([['v3', 'v3']]);
  });
});

describe('MyInfoState', () => {
  // `change` keeps the very object it is given and does not notify, so later bumps can be read
  // from `info` itself.
  const withInfo = (followNum: string | undefined, articleNum = '0') => {
    const state = MyInfoState.instance();
    const info = Info.fromJson({ followNum, articleNum });
    state.change(info);
    return { state, info };
  };

  // Removing from '0' gives -1, which the floor lifts back to 0. For 'x' `bumpCounter` returns
  // undefined, so the field is never written.
  it.each([
    ['9', 'add', '10'],
    ['1', 'remove', '0'],
    ['0', 'remove', '0'],
    ['x', 'add', 'x'],
  ] as const)('followNum %s after %s is %s', (start, op, expected) => {
    const { state, info } = withInfo(start);
    state[op]();
    expect(info.followNum).toBe(expected);
  });

  it('bumps the post counter on the shared Info object and notifies', () => {
    const { state, info } = withInfo('0', '4');
    const listener = vi.fn();
    state.subscribe(listener);
    state.addPublish();
    expect(info.articleNum).toBe('5');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a profile and forgets the profile at sign-out', () => {
    const state = MyInfoState.instance();
    expect(() => state.add()).not.toThrow();
    withInfo('2');
    state.clear();
    expect(state.info).toBeUndefined();
  });

  it('parses only whole decimal counters', () => {
    expect(bumpCounter('12', 1)).toBe('13');
    expect(bumpCounter('1.5', 1)).toBeUndefined();
    expect(bumpCounter(undefined, 1)).toBeUndefined();
  });
});
