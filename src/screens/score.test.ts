/*
 * Pins how loosely typed points replies become display text: first single values and the member's
 * score, then whole goods lists with damaged entries among them.
 */
import { describe, expect, it } from 'vitest';
import { mallGoods, memberPoints, pointsText } from './score';

describe('points in text form', () => {
  // 1e21 counts as an integer and so takes the String path, which gives exponent form; 12.5 goes
  // through formatDouble.
  it.each([
    [1280, '1280'],
    [0, '0'],
    [12.5, '12.5'],
    [1e21, '1e+21'],
    ['1,280', '1,280'],
    ['0', '0'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [{ n: 1 }, ''],
  ])('%j reads %j', (value, shown) => {
    expect(pointsText(value)).toBe(shown);
  });

  it('reads the member points off the reply, and nothing when the member is missing', () => {
    expect(memberPoints({ member: { score: 40 } })).toBe('40');
    expect(memberPoints({ member: { score: '暂无' } })).toBe('暂无');
    expect(memberPoints({ member: null })).toBe('');
    expect(memberPoints({})).toBe('');
  });
});

describe('mall goods', () => {
  // Four elements give three goods, as the text "broken" is skipped. The id 702 becomes "702", but
  // 2 ** 60 is beyond the safe integers, so that good stays in the list without an id.
  it('keeps the order, skips what is no object, and never fails on odd fields', () => {
    const goods = mallGoods({
      data: [
        { goodId: '701', name: '保温杯', imagePath: 'https://p.cn/1.png', score: 500 },
        'broken',
        { goodId: 702, name: null, score: '100' },
        { goodId: 2 ** 60, name: '大号', score: 1.5 },
      ],
    });
    expect(goods).toEqual([
      { goodId: '701', name: '保温杯', imagePath: 'https://p.cn/1.png', score: '500' },
      { goodId: '702', name: '', imagePath: undefined, score: '100' },
      { goodId: undefined, name: '大号', imagePath: undefined, score: '1.5' },
    ]);
    expect(mallGoods({ data: null })).toEqual([]);
  });
});
