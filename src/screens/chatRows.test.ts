/*
 * Checks the list arithmetic of a conversation without drawing anything. Row keys are compared
 * across a state change made by the chat reducer, while scroll positions and estimated heights are
 * compared with worked numbers.
 */
import { describe, expect, it } from 'vitest';
import { ChatLog, ChatLogState } from '../models/ChatLog';
import { apply } from './chat';
import { bottomKeptScrollTop, PICTURE_ROW, rowEstimates, rowKeys } from './chatRows';

describe('row keys', () => {
  it('follow a sent message through its state change, and tell apart rows that look alike', () => {
    // One function serves the whole test, since its counter and remembered records live inside it;
    // a second would start again at n0.
    const keyOf = rowKeys();
    const sent = new ChatLog({ mType: 'send', type: 'text', msg: '好', key: '1700', data: 1700 });
    const twin = new ChatLog({ mType: 'receive', type: 'text', msg: '好', data: 1700 });
    const other = new ChatLog({ mType: 'receive', type: 'text', msg: '好', data: 1700 });
    const stored = new ChatLog({ id: 7, mType: 'send', key: '1700', state: ChatLogState.wait });
    const [confirmed] = apply([sent], 'state:1700:true');
    // Without a new record here, the key comparison below would prove nothing.
    expect(confirmed).not.toBe(sent);
    expect(keyOf(confirmed!)).toBe(keyOf(sent));
    // The keys are k1700, n0, n1 and 7: a stored id wins over the key 1700 it shares with the sent
    // message.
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
    // Opening gives 5000 + 700 - 400 = 5300.
    expect(bottomKeptScrollTop(scrollTop, oldHeight, newHeight)).toBe(expected);
  });
});

describe('row heights before measuring', () => {
  // A line is 21 px; the rest of a row 50 px. At 390 the bubble holds 214 px of text.
  it.each([
    ['a short text, one line', 390, 'text', '好的', 71],
    [
      'Chinese text past the bubble width wraps',
      390,
      'text',
      '晚上一起去小区门口取快递吗？晚上一起去',
      92,
    ],
    [
      'the same text on a narrow phone wraps more',
      320,
      'text',
      '晚上一起去小区门口取快递吗？晚上一起去小区门口',
      113,
    ],
    ['Latin letters are narrower', 390, 'text', 'see you at the gate at 7', 71],
    ['each new line counts', 390, 'text', '一\n二\n三', 113],
    [
      'a picture, whatever its address',
      390,
      'image',
      'http://x/a-very-long-address.jpg',
      PICTURE_ROW,
    ],
  ])('%s', (_what, width, type, msg, expected) => {
    // At 320 a line holds 320 * 0.6 - 20 = 172 px, or 11 Chinese characters, so 23 take three
    // lines: 50 + 3 * 21 = 113.
    expect(rowEstimates(width)(new ChatLog({ type, msg }))).toBe(expected);
  });
});
