/*
 * Pins down how doubles are written, first alone and then inside JSON text. Tables of fixed cases
 * hold the exact spelling, and generated values check that the text parses back to what was
 * written.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatDouble, jsonTextWithDoubles } from './formatDouble';

describe('formatDouble', () => {
  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [36, '36.0'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e21, '1.5e+21'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [-1.25e-7, '-1.25e-7'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
  ])('%d is written %s', (n, text) => {
    expect(formatDouble(n)).toBe(text);
  });

  it('always reads back as the same value and always shows a fraction or an exponent', () => {
    // NaN and the infinities are left out because `formatDouble` gives them as words, with neither
    // a fraction nor an exponent.
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const text = formatDouble(n);
        // `Object.is` tells -0 from 0, which `===` would not, so a lost minus sign fails here.
        expect(Object.is(Number(text), n)).toBe(true);
        expect(text).toMatch(/\.\d|e[+-]\d/);
      }),
    );
  });
});

describe('jsonTextWithDoubles', () => {
  const prices = new Set(['numPrice', 'postPrice']);

  it('writes the listed keys as doubles and everything else as JSON.stringify does', () => {
    const value = [
      {
        id: 'm1',
        numPrice: 12,
        postPrice: 0.5,
        count: 3,
        name: '"大"\n',
        none: null,
        gone: undefined,
      },
      null,
    ];
    expect(jsonTextWithDoubles(value, prices)).toBe(
      '[{"id":"m1","numPrice":12.0,"postPrice":0.5,"count":3,"name":"\\"大\\"\\n","none":null},null]',
    );
  });

  it('always gives JSON that reads back to the same values', () => {
    fc.assert(
      fc.property(
        fc.jsonValue(),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        (value, n) => {
          const wrapped = { numPrice: n, other: value };
          // `other` is compared after its own trip through JSON.stringify, since that trip can
          // change a value, for example -0 into 0.
          expect(JSON.parse(jsonTextWithDoubles(wrapped, prices))).toEqual({
            numPrice: n,
            other: JSON.parse(JSON.stringify(value)),
          });
        },
      ),
    );
  });
});
