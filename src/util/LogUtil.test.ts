/*
 * Checks which messages reach the console and in what text form, by comparing whole printed lines.
 * The lines come from the installed test platform, so each case sees the tag, the level marker and
 * the masked text together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { platform } from '../platform';
import type { TestPlatform } from '../test/testPlatform';
import { HttpError } from './http/HttpError';
import { LogUtil } from './LogUtil';

const lines = () => (platform() as TestPlatform).lines;

// debug is static, so a case that turns it on would otherwise change what later cases print.
afterEach(() => {
  LogUtil.debug = false;
});

describe('LogUtil', () => {
  it('prints errors always, under the default tag whatever tag is given', () => {
    LogUtil.e('出错了', { tag: 'ignored' });
    LogUtil.e(null);
    LogUtil.e(undefined);
    LogUtil.e(42);
    // null and undefined both print as "null", which gives two identical lines.
    expect(lines()).toEqual([
      'http_log  e  出错了',
      'http_log  e  null',
      'http_log  e  null',
      'http_log  e  42',
    ]);
  });

  it('prints verbose lines only while debug is on', () => {
    LogUtil.v('hidden');
    expect(lines()).toEqual([]);
    LogUtil.debug = true;
    LogUtil.v('shown', { tag: 'x' });
    expect(lines()).toEqual(['http_log  v  shown']);
  });

  it('prints values by their text form', () => {
    LogUtil.e({ type: 'msg', content: '公告' });
    LogUtil.e(['a', 1]);
    LogUtil.e(new HttpError('CANCEL', '请求已被取消，请重新请求'));
    LogUtil.e(new TypeError('bad'));
    // JSON.stringify throws on a cycle, so textOf falls back to String and yields "[object
    // Object]".
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    LogUtil.e(circular);
    expect(lines()).toEqual([
      'http_log  e  {"type":"msg","content":"公告"}',
      'http_log  e  ["a",1]',
      'http_log  e  HttpError{code: CANCEL, message: 请求已被取消，请重新请求}',
      'http_log  e  TypeError: bad',
      'http_log  e  [object Object]',
    ]);
  });

  it('masks secrets at both levels', () => {
    LogUtil.debug = true;
    // Only the token's value is replaced; the page parameter after it survives.
    LogUtil.e('https://h/klv/api/x.go?token=T1&page=1');
    LogUtil.v({ password: 'p@ss', nickName: 'n' });
    expect(lines()).toEqual([
      'http_log  e  https://h/klv/api/x.go?token=******&page=1',
      'http_log  v  {"password":"******","nickName":"n"}',
    ]);
  });
});
