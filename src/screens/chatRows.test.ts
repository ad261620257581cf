import { describe, expect, it } from 'vitest';
import { ChatLog, ChatLogState } from '../models/ChatLog';
import { apply } from './chat';
import { bottomKeptScrollTop, rowKeys } from './chatRows';

describe('row keys', () => {
  it('follow a sent message through its state change, and tell apart rows that look alike', () => {
    const keyOf = rowKeys();
    const sent = new ChatLog({ mType: 'send', type: 'text', msg: '好', key: '1700', data: 1700 });
    const twin = new ChatLog({ mType: 'receive', type: 'text', msg: '好', data: 1700 });
    const other = new ChatLog({ mType: 'receive', type: 'text', msg: '好', data: 1700 });
    const stored = new ChatLog({ id: 7, mType: 'send', key: '1700', state: ChatLogState.wait });
    const [confirmed] = apply([sent], 'state:1700:true');
    expect(confirmed).not.toBe(sent);
    expect(keyOf(confirmed!)).toBe(keyOf(sent));
    const keys = [sent, twin, other, stored].map(keyOf);
    expect(new Set(keys).size).toBe(4);
    expect([twin, other].map(keyOf)).toEqual(keys.slice(1, 3));
  });
});

describe('the scroll position when the list box changes height', () => {
  it.each([
    ['the keyboard opens: the bottom edge keeps its message', 5000, 700, 400, 5300],
    [
      'the keyboard closes: the top stays, the browser keeps an end at the end',
      5300,
      400,
      700,
      5300,
    ],
    ['same height', 5000, 700, 700, 5000],
  ])('%s', (_what, scrollTop, oldHeight, newHeight, expected) => {
    expect(bottomKeptScrollTop(scrollTop, oldHeight, newHeight)).toBe(expected);
  });
});
