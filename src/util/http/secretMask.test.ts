/*
 * Checks masking by key and masking by value against literal log texts. The first two groups run
 * before anything here is remembered, so their masks come from the key patterns alone, in query,
 * JSON and JSON-in-JSON form. The last group remembers values first and expects them masked under
 * harmless keys and in plain sentences. Those values stay in the module afterwards, so a case
 * added below that group would run with them.
 */
import { describe, expect, it } from 'vitest';
import { isSecretKey, maskSecrets, rememberSecret, secretKeys } from './secretMask';

describe('maskSecrets', () => {
  // An empty value stays because the query pattern needs at least one character after "=". A
  // masked JSON number gains quotes, since the mask is written as a string.
  it.each([
    ['query value', 'a.go?token=abc%20d&x=1', 'a.go?token=******&x=1'],
    ['query, last pair', 'a.go?x=1&password=hunter2', 'a.go?x=1&password=******'],
    ['query, bare and empty keys stay', 'a.go?token&code=&x=1', 'a.go?token&code=&x=1'],
    [
      'query, similar keys stay',
      'a.go?inviteCode=7&tokenFlag=true',
      'a.go?inviteCode=7&tokenFlag=true',
    ],
    [
      'the verification code of a registration',
      'register.go?mobile=138&verificationCode=123456&inviteCode=',
      'register.go?mobile=138&verificationCode=******&inviteCode=',
    ],
    ['JSON text value', '{"flag":0,"token":"t-1","x":2}', '{"flag":0,"token":"******","x":2}'],
    ['JSON number value', '{"code": 123456}', '{"code": "******"}'],
    ['JSON with escapes', '{"password":"a\\"b","k":1}', '{"password":"******","k":1}'],
    ['JSON, similar keys stay', '{"errcode":40029,"openid":"o"}', '{"errcode":40029,"openid":"o"}'],
    [
      'JSON text carried in "tipMsg"',
      '{"flag":0,"tipMsg":"{\\"access_token\\":\\"AT\\",\\"refresh_token\\":\\"RT\\",\\"openid\\":\\"O\\"}"}',
      '{"flag":0,"tipMsg":"{\\"access_token\\":\\"******\\",\\"refresh_token\\":\\"******\\",\\"openid\\":\\"O\\"}"}',
    ],
    [
      'several lines',
      'uri: x?token=a\n{"bankNo":"6222","bankMobile":"139","idCardNo":"110"}',
      'uri: x?token=******\n{"bankNo":"******","bankMobile":"******","idCardNo":"******"}',
    ],
    [
      'nothing secret',
      'HttpError{code: SERVER_ERROR, message: 拒绝}',
      'HttpError{code: SERVER_ERROR, message: 拒绝}',
    ],
  ])('%s', (_name, text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
  });

  // The pattern spells its keys separately from this list, so a key added only to the list fails
  // here.
  it.each(secretKeys.map((key) => [key]))('covers "%s" in queries and JSON', (key) => {
    expect(maskSecrets(`?${key}=v1&${key}=v2`)).toBe(`?${key}=******&${key}=******`);
    // One character is enough here: the minimum length applies to remembered values, not to values
    // found by key.
    expect(maskSecrets(`{"${key}":"v"}`)).toBe(`{"${key}":"******"}`);
  });
});

describe('secret keys', () => {
  // A "token" or "password" ending is enough, but "code" must be the whole key, whatever its case.
  it.each([
    ['Token', true],
    ['userToken', true],
    ['accessToken', true],
    ['ACCESS_TOKEN', true],
    ['oldPassword', true],
    ['Code', true],
    ['VerificationCode', true],
    ['tokenFlag', false],
    ['inviteCode', false],
    ['errcode', false],
    ['openid', false],
  ])('"%s" is a secret: %s', (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });

  it('masks prefixed and differently cased keys in queries and JSON', () => {
    expect(maskSecrets('a.go?userToken=u1&Token=u2&tokenFlag=1')).toBe(
      'a.go?userToken=******&Token=******&tokenFlag=1',
    );
    expect(maskSecrets('{"accessToken":"AT","ACCESS_TOKEN":"BT","Code":"081x"}')).toBe(
      '{"accessToken":"******","ACCESS_TOKEN":"******","Code":"******"}',
    );
  });
});

describe('masking remembered values', () => {
  it.each([
    [
      'in a sentence',
      '密码 pa ss&1 不正确，验证码 246810 已失效',
      '密码 ****** 不正确，验证码 ****** 已失效',
    ],
    ['URL-encoded', 'x.go?note=pa%20ss%261&y=pa+ss%261', 'x.go?note=******&y=******'],
    ['in JSON under a harmless key', '{"tipMsg":"246810 错误"}', '{"tipMsg":"****** 错误"}'],
    [
      'JSON-escaped inside a JSON string',
      '{"tipMsg":"{\\"echo\\":\\"tk\\\\\\"9\\"}"}',
      '{"tipMsg":"{\\"echo\\":\\"******\\"}"}',
    ],
    ['a short value is left alone', '第 12 页', '第 12 页'],
    [
      'URL-encoded with lower-case escapes',
      'note=Wr0ng%20pass%23%e4%b8%ad&y=Wr0ng+pass%23%e4%b8%ad',
      'note=******&y=******',
    ],
    ['URL-encoded with upper-case escapes', 'Wr0ng%20pass%23%E4%B8%AD', '******'],
    [
      "WeChat's tokens, plain and encoded",
      'errmsg: AT/x+y 中 expired, refresh with rT%2b9%3d',
      'errmsg: ****** expired, refresh with ******',
    ],
  ])('%s', (_name, text, masked) => {
    // Repeating this for each case is harmless: a known value is replaced, not added twice.
    rememberSecret('pa ss&1');
    rememberSecret('246810');
    // The value is tk\"9; escaped once for JSON it becomes tk\\\"9, as the nested case has it.
    rememberSecret('tk\\"9');
    // Two characters are below the minimum of four, so this is ignored and "第 12 页" survives.
    rememberSecret('12');
    rememberSecret('Wr0ng pass#中');
    rememberSecret('AT/x+y 中');
    // Encodes to rT%2B9%3D, so the text's rT%2b9%3d matches only through the lower-case spelling.
    rememberSecret('rT+9=');
    expect(maskSecrets(text)).toBe(masked);
  });
});
