/*
 * Checks the log line built from a received frame: it names type, message count and senders,
 * leaves out the message texts, and stays short however large the input. Frames are built directly
 * as models, with no socket or JSON.
 */
import { describe, expect, it } from 'vitest';
import { Msgs } from '../models/Msgs';
import { ServerChat } from '../models/ServerChat';
import { receivedLine } from './chatFrames';

/**
 * Sets `msgs` only when given, so the delivery-state case yields a line without a count.
 */
const frame = (type: string | undefined, msgs?: Partial<Msgs>[]) => {
  const f = new ServerChat();
  f.type = type;
  if (msgs) f.msgs = msgs.map((m) => new Msgs(m));
  return f;
};

describe('the log line of a received frame', () => {
  it.each([
    {
      what: 'messages: type, count and each sender once, without their texts',
      frame: frame('new', [
        { from: 'u1', msg: '我的手机号是13800000000' },
        { from: 'u2', msg: '家里没人' },
        { from: 'u1', msg: '钥匙在门垫下' },
      ]),
      line: '收到： type=new msgs=3 from=u1,u2（512 字符）',
    },
    {
      what: 'a delivery state',
      frame: frame('state:1700000000000:true'),
      line: '收到： type=state:1700000000000:true（512 字符）',
    },
    {
      what: 'counters, which have no sender',
      frame: frame('newTipData', [{ id: '5', type: 'group', msg: '2' }]),
      line: '收到： type=newTipData msgs=1（512 字符）',
    },
    {
      what: 'many senders: the first five, then how many more',
      frame: frame(
        'history',
        Array.from({ length: 8 }, (_, i) => ({ from: `u${i}`, msg: 'x' })),
      ),
      line: '收到： type=history msgs=8 from=u0,u1,u2,u3,u4,…+3（512 字符）',
    },
    {
      what: 'a frame that cannot be read: only its length',
      frame: undefined,
      line: '收到： 无法读取的消息（512 字符）',
    },
  ])('$what', ({ frame, line }) => {
    // The length is passed in rather than measured, hence 512 in every expected line.
    expect(receivedLine(512, frame)).toBe(line);
  });

  it('stays a few hundred characters for a huge type and huge sender ids', () => {
    const line = receivedLine(
      20_971_715,
      frame(
        'x'.repeat(1_000_000),
        Array.from({ length: 1000 }, (_, i) => ({ from: `${i}`.padEnd(100_000, 'y') })),
      ),
    );
    // The clipping of each part already keeps this line at 228 characters, under the overall
    // limit.
    expect(line.length).toBeLessThanOrEqual(300);
    // A clipped part counts its ellipsis: 59 + 1 makes 60 for the type, 23 + 1 makes 24 for an id.
    expect(line).toMatch(/^收到： type=x{59}… msgs=1000 from=0y{22}…,1y{22}…/);
  });
});
