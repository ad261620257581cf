/*
 * Runs a table of texts through `hexToColor`, pairing accepted spellings with refused ones.
 */
import { describe, expect, it } from 'vitest';
import { ColorsUtil } from './ColorsUtil';

describe('ColorsUtil.hexToColor', () => {
  // "#-176BD" and "# 76BD5" have seven characters, so the digit check refuses them, not the length
  // check.
  it.each([
    ['#176BD5', '#176BD5'],
    ['#176bd5', '#176BD5'],
    ['x176BD5', '#176BD5'],
    ['#176BD', '#999999'],
    ['#176BD55', '#999999'],
    ['#176BG5', '#999999'],
    ['#-176BD', '#999999'],
    ['# 76BD5', '#999999'],
    ['', '#999999'],
    [undefined, '#999999'],
  ])('%s gives %s', (text, colour) => {
    expect(ColorsUtil.hexToColor(text)).toBe(colour);
  });
});
