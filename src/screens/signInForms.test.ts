/*
 * Checks the validation of the login, registration and password retrieval forms, and what login
 * sends and accepts back. Each validator returns an object holding a message per failing field, so
 * an empty object means the form may be sent. The rules differ between forms: login checks the
 * phone's length, the other two only that it is present.
 */
import { describe, expect, it } from 'vitest';
import { validateForgetPwd } from './forgetPwd';
import { platform } from '../platform';
import type { TestPlatform } from '../test/testPlatform';
import { digitsOnly, loginParams, pageText, tokenOf, validateLogin } from './login';
import { validateRegister } from './register';

describe('phone login form', () => {
  // Both secrets are filled in, so loginParams has to blank the one that the chosen mode does not
  // use.
  const filled = { mobile: '13800000000', code: '1234', password: 'secret' };

  it.each([
    ['10-digit phone', { ...filled, mobile: '1380000000' }, true, { mobile: '请输入11位手机号码' }],
    ['12-digit phone passes', { ...filled, mobile: '138000000001' }, true, {}],
    [
      'code mode asks for the code only',
      { ...filled, code: '', password: '' },
      true,
      { code: '验证码不能为空！' },
    ],
    [
      'password mode asks for the password only',
      { ...filled, code: '', password: '' },
      false,
      { password: '密码不能为空！' },
    ],
    [
      'everything empty in code mode',
      { mobile: '', code: '', password: '' },
      true,
      { mobile: '请输入11位手机号码', code: '验证码不能为空！' },
    ],
  ])('%s', (_name, form, codeMode, errors) => {
    // toEqual on the whole object also proves that the unused secret raises no message. Ten digits
    // fail and twelve pass, so 11 acts as a minimum length.
    expect(validateLogin(form, codeMode)).toEqual(errors);
  });

  it('sends the other mode’s secret empty, in wire order', () => {
    // Entries are compared as a list because toEqual on plain objects ignores key order, and the
    // order is part of what is checked.
    expect(Object.entries(loginParams(filled, true))).toEqual([
      ['mobile', '13800000000'],
      ['verificationCode', '1234'],
      ['password', ''],
    ]);
    expect(Object.entries(loginParams(filled, false))).toEqual([
      ['mobile', '13800000000'],
      ['verificationCode', ''],
      ['password', 'secret'],
    ]);
  });

  it('has the texts of both modes', () => {
    expect(pageText(true)).toEqual({
      title: '验证码登录',
      subtitle: '请输入手机号码和验证码登录',
      switchLink: '使用密码登录',
    });
    expect(pageText(false)).toEqual({
      title: '密码登录',
      subtitle: '请输入手机号码和密码登录',
      switchLink: '使用手机验证码登录',
    });
  });

  it('keeps only digits', () => {
    expect(digitsOnly('138-0000 abc0000+')).toBe('13800000000');
  });

  it.each([[{ flag: 0 }], [{ flag: 0, token: '' }], [{ flag: 0, token: 42 }]])(
    'refuses a sign-in without a usable token and tells the user: %j',
    (reply) => {
      expect(tokenOf(reply)).toBeUndefined();
      // A flag of 0 is not enough: a missing, empty or numeric token gives undefined and exactly
      // one toast.
      expect((platform() as TestPlatform).overlayLog.toasts.map((t) => t.text)).toEqual([
        '未知错误，请稍后重试！',
      ]);
    },
  );
});

describe('registration form', () => {
  it.each([
    [
      { mobile: '', code: '', inviteCode: '' },
      { mobile: '手机号不能为空', code: '验证码不能为空' },
    ],
    [{ mobile: '138', code: '1', inviteCode: '' }, {}],
  ])('%j', (form, errors) => {
    // "138" passes here although login would refuse it, and an empty invite code raises no
    // message.
    expect(validateRegister(form)).toEqual(errors);
  });
});

describe('password retrieval form', () => {
  it.each([
    [
      { mobile: '', code: '', password: '', confirm: '' },
      { mobile: '手机号不能为空', code: '验证码不能为空', password: '密码不能为空' },
    ],
    [{ mobile: '1', code: '2', password: 'abc123', confirm: 'abc124' }, { confirm: '密码不一致' }],
    [{ mobile: '1', code: '2', password: 'abc123', confirm: 'abc123' }, {}],
    [
      { mobile: '1', code: '2', password: '', confirm: 'x' },
      { password: '密码不能为空', confirm: '密码不一致' },
    ],
  ])('%j', (form, errors) => {
    // The confirmation is compared with the password even when the password is empty. Two empty
    // fields match, so the first case has no confirm message, whereas "" against "x" reports both
    // fields.
    expect(validateForgetPwd(form)).toEqual(errors);
  });
});
