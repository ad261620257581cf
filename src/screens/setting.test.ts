/*
 * Checks the settings rules as plain functions, then runs commitDraft against the shared
 * MyInfoState instance. Both saving tests put their own profile in with change and subscribe the
 * listener afterwards, so its call count covers the commit alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { Info } from '../models/Info';
import { MyInfoState } from '../notifiers/MyInfoState';
import { commitDraft, mobileFormComplete, nicknameError } from './setting';

describe('settings rules', () => {
  // The rule compares with the empty string and does not trim, so a single space is accepted.
  it.each([
    ['', '呢称不能为空'],
    [' ', undefined],
    ['伟哥', undefined],
  ])('nickname %j gives %s', (nickName, message) => {
    expect(nicknameError(nickName)).toBe(message);
  });

  it.each([
    ['13912345678', '123456', true],
    ['13912345678', '', false],
    ['', '123456', false],
  ])('mobile %j with code %j is complete: %s', (mobile, code, complete) => {
    expect(mobileFormComplete(mobile, code)).toBe(complete);
  });
});

describe('saving the draft', () => {
  it('writes it into the shared profile and tells its listeners', () => {
    const state = MyInfoState.instance();
    const info = Info.fromJson({ nickName: '张伟', imagePath: 'http://x/old.png' });
    state.change(info);
    const listener = vi.fn();
    state.subscribe(listener);
    commitDraft(info, { nickName: '伟哥', imagePath: 'http://x/new.png' });
    expect([info.nickName, info.imagePath]).toEqual(['伟哥', 'http://x/new.png']);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('leaves a profile alone that is no longer the shared one (a sign-out came between)', () => {
    const state = MyInfoState.instance();
    const old = Info.fromJson({ nickName: '张伟' });
    state.change(old);
    state.clear();
    const next = Info.fromJson({ nickName: '王芳' });
    state.change(next);
    const listener = vi.fn();
    state.subscribe(listener);
    // commitDraft compares by identity with the profile now held. `old` was replaced by `next`, so
    // it returns before writing to either object and before edited() can notify.
    commitDraft(old, { nickName: '伟哥', imagePath: undefined });
    expect([old.nickName, next.nickName]).toEqual(['张伟', '王芳']);
    expect(listener).not.toHaveBeenCalled();
  });
});
