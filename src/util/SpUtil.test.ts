/*
 * Checks the preference cache against in-memory stores: what a read sees before, during and after
 * a platform write, and what is logged when a store fails. Cases replace a store's methods or
 * patch in a new store before calling SpUtil, because the cache is tied to the preferences object
 * it was read from.
 */
import { describe, expect, it } from 'vitest';
import { patchPlatform, platform } from '../platform';
import { MemoryPreferenceStore } from '../platform/preferences';
import type { TestPlatform } from '../test/testPlatform';
import { SpKeys, SpUtil } from './SpUtil';

describe('SpUtil', () => {
  it('reads back a value written just before, before the platform write has finished', async () => {
    let finishWrite: () => void = () => undefined;
    const prefs = new MemoryPreferenceStore();
    // This write stays pending until finishWrite is called, so the awaited set below completes
    // only if it does not wait for the store.
    prefs.set = () => new Promise<void>((resolve) => (finishWrite = resolve));
    patchPlatform({ preferences: prefs });
    await SpUtil.set(SpKeys.villageId, 'v2');
    expect(await SpUtil.get(SpKeys.villageId)).toBe('v2');
    expect(SpUtil.peek(SpKeys.villageId)).toBe('v2');
    finishWrite();
  });

  it('gives absent for a key never written and the empty text for an emptied token', async () => {
    expect(await SpUtil.get('never')).toBeUndefined();
    expect(await SpUtil.setToken('')).toBe(true);
    expect(await SpUtil.getToken()).toBe('');
  });

  it('keeps the token in the secret store, apart from the other preferences', async () => {
    const secrets = new MemoryPreferenceStore();
    // The cache is matched by the preferences object alone, so a new secret store must be in place
    // before the first SpUtil call of the case.
    patchPlatform({ secrets });
    await SpUtil.setToken('t-1');
    expect(await secrets.get('token')).toBe('t-1');
    expect(await platform().preferences.get('token')).toBeNull();
  });

  it('loads what a previous run stored before the first read', async () => {
    // Written straight to the stores, past SpUtil, so the values can reach peek only through load.
    await platform().preferences.set(SpKeys.groupTip, '[]');
    await platform().secrets.set(SpKeys.token, 'stored');
    await SpUtil.load();
    expect(SpUtil.peek(SpKeys.groupTip)).toBe('[]');
    expect(SpUtil.peek(SpKeys.token)).toBe('stored');
  });

  it('logs a write to a store that cannot be read, and the write does not reject', async () => {
    const broken = new MemoryPreferenceStore();
    // Listing the keys is the first step of filling the cache, so its rejection fails the whole
    // load and set logs it under the key being written.
    broken.keys = () => Promise.reject(new Error('store unavailable'));
    patchPlatform({ preferences: broken, secrets: broken });
    await expect(SpUtil.set(SpKeys.villageId, 'v9')).resolves.toBeUndefined();
    const lines = (platform() as TestPlatform).lines;
    expect(lines).toEqual(['http_log  e  保存设置失败：villageId Error: store unavailable']);
  });

  it('logs a failed write instead of losing it silently, and reports a failed token write', async () => {
    const prefs = new MemoryPreferenceStore();
    prefs.set = () => Promise.reject(new Error('disk full'));
    patchPlatform({ preferences: prefs, secrets: prefs });
    await SpUtil.set('userImg', 'a.png');
    expect(await SpUtil.setToken('tok-secret-7')).toBe(false);
    // Nobody awaits the userImg write, so one timer turn lets its rejection handler run before the
    // lines are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const lines = (platform() as TestPlatform).lines;
    expect(lines.some((line) => line.includes('  e  ') && line.includes('userImg'))).toBe(true);
    expect(lines.some((line) => line.includes('  e  ') && line.includes('token'))).toBe(true);
    // The log names the key that failed, while the token's value must not appear in it.
    expect(lines.join('\n')).not.toContain('tok-secret-7');
  });
});
