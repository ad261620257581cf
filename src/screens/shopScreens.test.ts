/*
 * Checks the pure helpers behind the shop page, the goods page, the waiting screen and the address
 * list. Raw replies go in, often with missing or mistyped fields, and the results show whether a
 * bad record is skipped, replaced by an empty value or made to throw. Which of the three applies
 * differs from helper to helper, so a change in one reading rule should be compared with its
 * neighbours here.
 */
import { describe, expect, it } from 'vitest';
import { GoodOrderEntity } from '../generated/json/GoodOrderEntity';
import { Address } from '../models/Address';
import type { JsonObject } from '../util/json';
import {
  afterDefault,
  afterSave,
  digitsOnly,
  draftOf,
  isComplete,
  savedAddress,
} from './addressManage';
import { offersReveal, orderNoOf, preselectedAddress, shownPictures } from './browseProduct';
import { afterCollect, afterLike, goodsOfKind, groupLinks, readShop } from './browseStore';
import { waitingOrderLines, waitingOrderOf } from './waitPayProduct';

describe("the shop page's input", () => {
  it.each([
    [
      'groups with and without "tags"',
      [
        { id: '1', name: '书友会', tags: ['读书'] },
        { id: '2', name: '团购群' },
      ],
      ['1', '2'],
    ],
    [
      'a group without an id or a name is left out',
      [{ name: '无名' }, { id: '3' }, { id: '', name: '空' }, 'x', { id: '4', name: '跑步' }],
      ['4'],
    ],
    ['no "groups"', undefined, []],
    ['"groups" not a list', { id: '1' }, []],
  ])('reads the groups line: %s', (_, groups, ids) => {
    // Comparing ids alone checks both the order and the omissions. An absent "tags" keeps a group,
    // but an absent or empty id or name drops it, and input that is no list gives an empty line.
    expect(groupLinks(groups).map((g) => g.id)).toEqual(ids);
  });

  it.each([
    ['爆款商品', ['hot']],
    ['普通商品', ['plain']],
  ])('shows the goods of the kind %s only; one that does not read is left out', (kind, ids) => {
    // "broken" has a matching kind and is dropped only because its likeNum is text, while "other"
    // is dropped for its kind.
    const goods = [
      { id: 'hot', type: '爆款商品' },
      { id: 'plain', type: '普通商品' },
      { id: 'other', type: '其他' },
      { id: 'broken', type: '爆款商品', likeNum: 'many' },
    ];
    expect(goodsOfKind(goods, kind).map((p) => p.id)).toEqual(ids);
  });

  it('reads a shop that does not convert as an empty one, and counts a collect and a like once', () => {
    expect(readShop({ shop: 'x' }).id).toBeUndefined();
    const shop = readShop({ shop: { id: '42', collectNum: 2, likeFlag: false } });
    expect(afterCollect(shop)).toMatchObject({ id: '42', collectFlag: true, collectNum: 3 });
    // likeNum is absent from this shop, so the count starts from zero and becomes 1. The input is
    // the shop as read, not the result of afterCollect.
    expect(afterLike(shop)).toMatchObject({ id: '42', likeFlag: true, likeNum: 1 });
  });
});

describe("the goods page's replies", () => {
  it('preselects the first address of the reply even when a later one is the default', () => {
    const reply = {
      addresses: [
        { id: '601', flag: false },
        { id: '602', flag: true },
      ],
    };
    expect(preselectedAddress(reply)?.id).toBe('601');
    expect(preselectedAddress({ addresses: [] })).toBeUndefined();
    // An address whose id is a number does not read and is passed over, so the next readable one
    // is preselected.
    expect(preselectedAddress({ addresses: [{ id: 5 }, { id: '7' }] })?.id).toBe('7');
  });

  it.each([
    [{ orderNo: 'SP1' }, 'SP1'],
    [{ orderNo: '' }, ''],
  ])('reads the order number of %j', (reply, orderNo) => {
    // An empty text still counts as an order number; only a missing or non-text value throws, as
    // the next cases show.
    expect(orderNoOf(reply as JsonObject)).toBe(orderNo);
  });

  it.each([[{}], [{ orderNo: 12 }], [{ orderNo: null }]])('counts %j as no order', (reply) => {
    expect(() => orderNoOf(reply as JsonObject)).toThrow();
  });

  it.each([
    [0, false, 0, false],
    [1, false, 1, false],
    [2, false, 2, true],
    [4, false, 2, true],
    [4, true, 4, false],
  ])(
    'with %d pictures (revealed %s) shows %d, offering "点击加载全部": %s',
    (count, all, shown, offer) => {
      const pictures = Array.from({ length: count }, (_, i) => `p${i}`);
      // Until revealed, at most two pictures show: 4 become 2, and all 4 return once revealed. The
      // offer appears from two pictures on and goes away after the reveal.
      expect(shownPictures(pictures, all)).toHaveLength(shown);
      expect(offersReveal(pictures, all)).toBe(offer);
    },
  );
});

describe("the waiting screen's order", () => {
  it.each([
    [
      'a whole order',
      {
        goodName: '全麦吐司',
        num: 2,
        totalPrice: '36.0',
        addressName: '刘洋',
        addressMobile: '138',
        addressRemark: '5幢',
      },
      { goods: '全麦吐司 x2', total: '¥36.0元', receiver: '刘洋 138', address: '5幢' },
    ],
    ['an order with nothing set', {}, { goods: ' x0', total: '¥元', receiver: ' ', address: '' }],
  ])('writes %s', (_, json, lines) => {
    // Unset fields become empty text and an unset count becomes 0, while the fixed separators
    // stay. That is why the empty order gives " x0" and a receiver of one space.
    expect(waitingOrderLines(new GoodOrderEntity().fromJson(json))).toEqual(lines);
  });

  it.each([
    [{ datas: [] }, false],
    [{}, false],
    [{ datas: ['x'] }, false],
    [{ datas: [{ orderNo: 'SP1' }, { orderNo: 'SP2' }] }, true],
  ])('finds the order of %j: %s', (reply, found) => {
    // With several orders in "datas" the first is taken. An element that is no object gives
    // undefined here instead of throwing.
    expect(waitingOrderOf(reply as JsonObject)?.orderNo).toBe(found ? 'SP1' : undefined);
  });
});

describe("the address list's changes", () => {
  // A function rather than a shared array, so each case gets fresh Address objects and no change
  // to a row leaks into the next case.
  const rows = () => [
    new Address({ id: '1', flag: true }),
    new Address({ id: '2' }),
    new Address({ id: '3' }),
  ];

  it.each([
    ['a new address goes last', undefined, ['1', '2', '3', 'new']],
    ['an edited one keeps its row', { index: 1, hadId: true }, ['1', 'new', '3']],
    [
      'an edited one that never had an id goes last',
      { index: 1, hadId: false },
      ['1', '2', '3', 'new'],
    ],
  ])('%s', (_, edited, ids) => {
    // The index counts from zero, so index 1 replaces the second row. With hadId false the index
    // is ignored and the address is appended.
    expect(afterSave(rows(), new Address({ id: 'new' }), edited).map((a) => a.id)).toEqual(ids);
  });

  it('marks only the chosen default', () => {
    const list = rows();
    // Row 1 starts as the default, so this also checks that the old default loses its flag.
    expect(afterDefault(list, list[2]).map((a) => a.flag)).toEqual([false, false, true]);
  });

  it('reads the saved address or fails the save', () => {
    expect(savedAddress({ addresses: [{ id: '9', name: '王五' }] }).id).toBe('9');
    for (const reply of [{}, { addresses: [] }, { addresses: [{ id: 9 }] }]) {
      // Here an unreadable address fails the whole save, unlike preselectedAddress, which skips
      // it.
      expect(() => savedAddress(reply as JsonObject)).toThrow();
    }
  });

  it('edits a copy, complete only with all three texts, the phone in digits', () => {
    const record = new Address({ id: '1', name: '刘洋', mobile: '138', address: '5幢' });
    const draft = draftOf(record);
    draft.name = '';
    // Clearing the draft's name must not reach the record, or an edit that is abandoned would
    // already have changed the listed address.
    expect(record.name).toBe('刘洋');
    expect(isComplete(draft)).toBe(false);
    expect(isComplete(draftOf(record))).toBe(true);
    expect(isComplete(draftOf(undefined))).toBe(false);
    expect(digitsOnly('138 0013-8000')).toBe('13800138000');
  });
});
