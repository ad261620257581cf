/*
 * Pins the exact strings, blanks included, that the shop screens get for a product's price: the
 * total, the goods card, the shop page row and the goods page block. Two builders make variants
 * with either a numeric or a text price, and tables of cases feed these, some wrapped in a
 * product, to the functions under test. The later cases cover figures that cannot be shown as
 * money, where the figure vanishes together with its sign and unit.
 */
import { describe, expect, it } from 'vitest';
import { ModelDetails } from '../../models/ModelDetails';
import { Product } from '../../models/Product';
import {
  cardPriceLine,
  orderTotal,
  priceBlock,
  reserveText,
  storeRowPriceLine,
} from './goodsPrice';

const numeric = (numPrice: number | undefined, marketPrice?: number, postPrice?: number) =>
  new ModelDetails({ id: 'v', priceType: true, numPrice, marketPrice, postPrice });
/**
 * The numeric price of 99 is a decoy: if a function read it although `priceType` is false, 99
 * would turn up in the result and the case would fail.
 */
const textual = (textPrice: string | undefined) =>
  new ModelDetails({ id: 't', priceType: false, textPrice, numPrice: 99 });

describe('the price of goods as the shop screens write it', () => {
  // The unit price is rounded to cents before it is multiplied: 1.005 becomes 101 cents, and twice
  // that is 2.02, whereas rounding only the product would give 2.01. Likewise 0.1 × 3 is 30 cents,
  // not 0.30000000000000004.
  it.each([
    ['12 × 3', numeric(12), 3, '¥36.0'],
    ['0.1 × 3 without drift', numeric(0.1), 3, '¥0.3'],
    ['19.99 × 3', numeric(19.99), 3, '¥59.97'],
    ['a price with a hair of binary noise', numeric(1.005), 2, '¥2.02'],
    ['an unset price', numeric(undefined), 4, '¥0.0'],
    ['postage is never added', numeric(12, 15, 8), 1, '¥12.0'],
    ['a text price at quantity 1', textual('面议'), 1, '¥面议'],
    ['a text price at quantity 7, unchanged', textual('面议'), 7, '¥面议'],
    ['an unset text price', textual(undefined), 2, '¥'],
    ['no variants', undefined, 3, '¥0.0'],
  ])('total: %s', (_, variant, quantity, shown) => {
    expect(orderTotal(variant, quantity)).toBe(shown);
  });

  it.each([
    ['numeric', [numeric(12, 19.99)], { price: '¥12.0  ', market: '¥19.99' }],
    [
      'numeric, however many variants follow',
      [numeric(8, 0), textual('面议')],
      { price: '¥8.0  ', market: '¥0.0' },
    ],
    ['a text price first', [textual('面议'), numeric(12, 15)], { price: '面议' }],
    ['no variants', [], { price: '' }],
    ['variants absent', undefined, { price: '' }],
    ['unset prices', [numeric(undefined, undefined)], { price: '¥0.0  ', market: '¥0.0' }],
  ])('goods card line: %s', (_, modelDetails, line) => {
    // `toEqual` treats a key holding undefined like a missing one, so a line without `market`
    // proves only that no market price is set.
    expect(cardPriceLine(new Product({ modelDetails }))).toEqual(line);
  });

  // The variant's market price of 99 differs from the product's 30.0 on purpose, to show which of
  // them the row takes.
  it.each([
    [
      "numeric, with the product's own market price",
      [numeric(12, 99)],
      '30.0',
      { price: '¥ 12.0元 ', market: ' 市场价：30.0元' },
    ],
    ['a text price', [textual('面议')], '30.0', { price: '面议' }],
    ['no variants', [], '30.0', { price: '' }],
    ['no market text', [numeric(0.1)], undefined, { price: '¥ 0.1元 ', market: ' 市场价：元' }],
  ])('shop page row: %s', (_, modelDetails, marketPrice, line) => {
    expect(storeRowPriceLine(new Product({ modelDetails, marketPrice }))).toEqual(line);
  });

  it.each([
    [
      'numeric with postage',
      numeric(12, 19.99, 8),
      '5',
      {
        price: '¥12.0    ',
        market: '¥19.99',
        reserve: '     当前预定人数：5',
        postage: '快递费：8.0',
      },
    ],
    [
      'free postage',
      numeric(12, 15, 0),
      '5',
      {
        price: '¥12.0    ',
        market: '¥15.0',
        reserve: '     当前预定人数：5',
        postage: '快递费：包邮',
      },
    ],
    [
      'unset postage and reservations',
      numeric(12, 15),
      undefined,
      {
        price: '¥12.0    ',
        market: '¥15.0',
        reserve: '     当前预定人数：0',
        postage: '快递费：包邮',
      },
    ],
    [
      'a text price',
      textual('面议'),
      '',
      { price: '面议    ', reserve: '     当前预定人数：0', postage: '快递费：包邮' },
    ],
  ])('goods page block: %s', (_, variant, reserveNum, block) => {
    expect(priceBlock(new Product({ reserveNum }), variant)).toEqual(block);
  });

  it('has no block without a variant, and counts unset reservations as 0', () => {
    expect(priceBlock(new Product({ reserveNum: '3' }), undefined)).toBeUndefined();
    expect([undefined, '', ' ', '7'].map((reserveNum) => reserveText({ reserveNum }))).toEqual([
      '0',
      '0',
      '0',
      '7',
    ]);
  });

  const huge = 1e17;
  it.each([
    ['an infinite price', [numeric(Infinity, 19.99)], { price: '', market: '¥19.99' }],
    ['an infinite market price', [numeric(12, -Infinity)], { price: '¥12.0  ' }],
    ['a price too large to be exact', [numeric(huge, huge)], { price: '' }],
  ])('goods card line shows nothing for %s', (_, modelDetails, line) => {
    expect(cardPriceLine(new Product({ modelDetails }))).toEqual(line);
  });

  // 90,000,000,000,000 is 9e15 cents, still below the largest exact integer (about 9.007e15);
  // doubling it passes that limit, so here the multiplication is what fails.
  it.each([
    ['an infinite price', numeric(Infinity), 1],
    ['a total beyond the exact range', numeric(90_000_000_000_000), 2],
  ])('the total shows nothing for %s', (_, variant, quantity) => {
    expect(orderTotal(variant, quantity)).toBe('');
  });

  it('the goods page shows no figure that is no amount, its postage included', () => {
    // Infinite postage is not 0, so it must not read as 包邮; the label stays with no figure after
    // it.
    const block = priceBlock(new Product({}), numeric(Infinity, Infinity, Infinity));
    expect(block).toEqual({
      price: '    ',
      reserve: '     当前预定人数：0',
      postage: '快递费：',
    });
    expect(storeRowPriceLine(new Product({ modelDetails: [numeric(Infinity)] })).price).toBe('');
  });
});
