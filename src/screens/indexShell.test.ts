/*
 * Checks the bar items with and without the shop, and the badge drawn from the stored group
 * counters. The badge tests write the counters, start a check and then wait whole turns of the
 * event loop, because the result is handed over from a timer.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import { SpKeys, SpUtil } from '../util/SpUtil';
import { barItems, checkTip, getItems, groupTipState } from './indexShell';

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('bar items', () => {
  it('reads four items with the shop and three without', () => {
    expect(getItems().map((i) => i.label)).toEqual(['社区', '兴趣小组', '微店', '我的']);
    expect(barItems(false).map((i) => [i.label, i.page])).toEqual([
      ['社区', 'home'],
      ['优惠', 'group'],
      ['我的', 'my'],
    ]);
    expect(barItems(false).some((i) => i.badged)).toBe(false);
  });
});

describe('group counters', () => {
  // False means there are no counters, undefined that they cannot be read; the last row is valid
  // JSON but not a list.
  it.each([
    [undefined, false],
    ['', false],
    ['[]', false],
    ['[{"id":"g1","msg":"2","type":"group"}]', true],
    ['not json', undefined],
    ['{"id":"g1"}', undefined],
  ])('%j reads as %s', (stored, expected) => {
    expect(groupTipState(stored)).toBe(expected);
  });

  it('switches the badge on the next turn and only when it changes', async () => {
    await platform().preferences.set(SpKeys.groupTip, '[{"id":"g1","msg":"1"}]');
    const apply = vi.fn();
    checkTip(() => false, apply);
    await SpUtil.get(SpKeys.groupTip);
    expect(apply).not.toHaveBeenCalled();
    await nextTurn();
    expect(apply).toHaveBeenCalledWith(true);

    const again = vi.fn();
    checkTip(() => true, again);
    // One entry is still stored, so the new flag equals the current one and apply is skipped.
    await nextTurn();
    await nextTurn();
    expect(again).not.toHaveBeenCalled();
  });

  it('leaves the badge alone when the counters cannot be read, and after a cancel', async () => {
    await SpUtil.load();
    void SpUtil.set(SpKeys.groupTip, '{broken');
    const apply = vi.fn();
    checkTip(() => true, apply);
    await nextTurn();
    await nextTurn();
    expect(apply).not.toHaveBeenCalled();

    // An empty list gives false against a current true, so without the cancel apply would be
    // called.
    void SpUtil.set(SpKeys.groupTip, '[]');
    const cancel = checkTip(() => true, apply);
    cancel();
    await nextTurn();
    await nextTurn();
    expect(apply).not.toHaveBeenCalled();
  });
});
