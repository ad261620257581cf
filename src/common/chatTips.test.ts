/*
 * Runs saveTip over a given stored text and a batch of items, then reads the preference cache
 * back. The cases cover summing and reordering, an empty start, saves made at the same moment, and
 * input that must leave the stored text untouched.
 */
import { describe, expect, it } from 'vitest';
import { Msgs } from '../models/Msgs';
import { SpUtil } from '../util/SpUtil';
import { saveTip } from './chatTips';

const item = (id: string, msg: string) => new Msgs({ id, type: 'group', msg });
const stored = (list: { id: string; msg: string }[]) =>
  JSON.stringify(list.map((m) => new Msgs({ ...m, type: 'group' }).toJson()));
const read = () =>
  (JSON.parse(SpUtil.peek('GROUP_TIP') ?? '[]') as { id: string; msg: string }[]).map(
    (m) => `${m.id}=${m.msg}`,
  );

describe('saveTip', () => {
  // In the first case id 5 holds 3 and gains 2, so it becomes 5 and moves behind id 7.
  it.each([
    [
      'adds into the same id and moves it last',
      stored([
        { id: '5', msg: '3' },
        { id: '7', msg: '1' },
      ]),
      [item('5', '2')],
      ['7=1', '5=5'],
    ],
    ['starts a list when nothing is stored', undefined, [item('5', '2')], ['5=2']],
    ['starts a list from an empty text', '', [item('5', '2')], ['5=2']],
    [
      'keeps every one of quick saves, in order',
      undefined,
      [item('5', '1'), item('7', '1'), item('5', '1')],
      ['7=1', '5=2'],
    ],
    [
      'changes nothing for a count that is no decimal integer',
      stored([{ id: '5', msg: '3' }]),
      [item('5', '2.5'), item('5', 'x')],
      ['5=3'],
    ],
    [
      'changes nothing over a stored text that is no list',
      '{"id":"5"}',
      [item('5', '2')],
      undefined,
    ],
  ])('%s', async (_what, before, items, after) => {
    await SpUtil.load();
    if (before !== undefined) void SpUtil.set('GROUP_TIP', before);
    // All saves are started before any has finished, so an update lost between two of them would
    // show in the counts.
    await Promise.all(items.map((i) => saveTip('GROUP_TIP', i)));
    // An undefined expectation means the raw text must be unchanged; read() cannot be used there,
    // as the text is no list.
    if (after === undefined) expect(SpUtil.peek('GROUP_TIP')).toBe(before);
    else expect(read()).toEqual(after);
  });
});
