/*
 * Pins down the text at both ends of a request: how a raw query string becomes ordered keys and
 * values, and how a reply value becomes JSON. The parsing cases go through parseQuery and read the
 * result back by key, as a list and as an object. The writing case compares exact text first and
 * then the parsed value.
 */
import { describe, expect, it } from 'vitest';
import { double, writeJson } from './json';
import { parseQuery } from './query';

describe('parseQuery', () => {
  it.each([
    ['token', 'token', null],
    ['token=', 'token', ''],
    ['token=abc', 'token', 'abc'],
    ['content=%E4%BD%A0+%E5%A5%BD', 'content', '你 好'],
    ['content=a%2Bb', 'content', 'a+b'],
    ['bad=%E4%ZZ', 'bad', '%E4%ZZ'],
    ['other=1', 'token', undefined],
  ])('%s gives %s = %s', (raw, key, expected) => {
    // toBe keeps null (bare key), the empty text and undefined (absent key) apart.
    expect(parseQuery(raw).get(key)).toBe(expected);
  });

  it('keeps order and reads list pairs under their name', () => {
    const q = parseQuery(
      '?id&name=%E8%B7%91%E6%AD%A5&tags%5B%5D=a&tags%5B%5D=&tags%5B%5D=b+c&groupId=7',
    );
    expect(q.keys()).toEqual(['id', 'name', 'tags[]', 'groupId']);
    expect(q.list('tags')).toEqual(['a', '', 'b c']);
    expect(q.toObject()).toEqual({ id: null, name: '跑步', tags: ['a', '', 'b c'], groupId: '7' });
  });
});

describe('writeJson', () => {
  it('writes marked doubles with a decimal point and everything else as JSON does', () => {
    const value = {
      price: double(199),
      half: double(12.5),
      count: 199,
      list: [double(0), 'x', null, undefined],
      skipped: undefined,
      nested: { at: new Date(0) },
    };
    // Only the raw text can show the marking, since 199.0 and 199 parse to the same number.
    expect(writeJson(value)).toBe(
      '{"price":199.0,"half":12.5,"count":199,"list":[0.0,"x",null,null],"nested":{"at":"1970-01-01T00:00:00.000Z"}}',
    );
    expect(JSON.parse(writeJson(value))).toEqual(
      JSON.parse(JSON.stringify({ ...value, price: 199, half: 12.5, list: [0, 'x', null, null] })),
    );
  });
});
