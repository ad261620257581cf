/*
 * Drives the registration and password forms the way a user does, by placeholder and button text,
 * with the HttpUtil calls replaced by mocks. The mocked calls resolve at once but never invoke the
 * callbacks they were given. Each test that needs an answer plays the server itself, by taking the
 * success or failure callback out of the recorded arguments and calling it inside act. Until that
 * happens the form counts as busy, which is what the double taps check.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import type { TestPlatform } from '../test/testPlatform';
import { HttpError } from '../util/http/HttpError';
import { HttpUtil } from '../util/http/HttpUtil';
import { SpUtil } from '../util/SpUtil';
import { ForgetPwd } from './ForgetPwd';
import { Register } from './Register';
import { renderInStack, toastTexts } from './signInTestStack';

// Vitest hoists this call above the imports, so the screens receive the mock when they load.
// villageSearch returns a promise that never settles, which lets the directory open after
// registration without any search result arriving.
vi.mock('../util/http/HttpUtil', () => ({
  HttpUtil: {
    register: vi.fn(async () => undefined),
    retrievePassword: vi.fn(async () => undefined),
    villageSearch: vi.fn(() => new Promise(() => undefined)),
    inviteCode: vi.fn(async () => undefined),
  },
}));

const register = vi.mocked(HttpUtil.register);
const retrievePassword = vi.mocked(HttpUtil.retrievePassword);

/**
 * Fields are found by their placeholder, so the texts passed here must match the form's exactly.
 */
const type = (hint: string, value: string) =>
  fireEvent.change(screen.getByPlaceholderText(hint), { target: { value } });
const tap = (text: string) => fireEvent.click(screen.getByText(text));

beforeEach(() => {
  // mockClear forgets the recorded calls but keeps the implementation, so `mock.calls[0]` is the
  // first call of the running test.
  register.mockClear();
  retrievePassword.mockClear();
});
afterEach(cleanup);

describe('Register', () => {
  it('asks for the phone and the code with one toast, and sends an empty invitation code', async () => {
    renderInStack(<Register />);
    tap('完成注册');
    expect(screen.getByText('手机号不能为空')).toBeTruthy();
    expect(screen.getByText('验证码不能为空')).toBeTruthy();
    // Two fields have their own messages, yet the toast appears once for the whole form.
    expect(toastTexts()).toEqual(['请先填写完整']);
    expect(register).not.toHaveBeenCalled();
    // The refused attempt ends asynchronously. Flushing it here frees the single flight, otherwise
    // the next tap could be dropped as a repeat.
    await act(async () => undefined);

    type('请输入手机号码', '13800000000');
    type('请输入验证码', '5678');
    tap('完成注册');
    // The second tap comes while the first request is still unanswered and must not reach the
    // server.
    tap('完成注册');
    expect(register).toHaveBeenCalledTimes(1);
    // Only the first three arguments are plain values; the context and the two callbacks follow
    // them.
    expect(register.mock.calls[0].slice(0, 3)).toEqual(['13800000000', '5678', '']);
  });

  it('stores the token before the must-join directory replaces the whole stack', async () => {
    const { routes, stack } = renderInStack(<Register />);
    type('请输入手机号码', '13800000000');
    type('请输入验证码', '5678');
    type('请输入邀请码（选填）', 'INV42');
    tap('完成注册');
    expect(register.mock.calls[0][2]).toBe('INV42');
    const tokenAtOpen: (string | undefined)[] = [];
    // The real method is bound before the spy takes its place, so the replacement can still
    // perform the navigation.
    const replaceAll = stack.replaceAll.bind(stack);
    vi.spyOn(stack, 'replaceAll').mockImplementation((view) => {
      // The token is read at the very moment the stack is replaced. Checking it after the test's
      // act would also pass if the token were stored too late.
      tokenAtOpen.push(SpUtil.peek('token'));
      replaceAll(view);
    });
    // The arguments are mobile, code, invitation code, context, success and failure, so index 4 is
    // the success callback.
    await act(async () => register.mock.calls[0][4]({ flag: 0, token: 'tok-new' }));
    expect(toastTexts()[0]).toBe('注册成功');
    expect(tokenAtOpen).toEqual(['tok-new']);
    expect(await (platform() as TestPlatform).secrets.get('token')).toBe('tok-new');
    // Nothing beneath it: neither the filled-in form nor the page it was opened from.
    expect(routes()).toEqual(['page']);
    expect(await screen.findByText('社区')).toBeTruthy();
    // The last page element in the document is taken as the top one, so the checks below concern
    // the directory alone.
    const top = [...document.querySelectorAll('.klv-page')].at(-1) as Element;
    expect(top.textContent).toContain('社区');
    expect(top.querySelector('.adm-nav-bar-back')).toBeNull();
  });

  it('says "未知错误，请稍后重试！" and may send again when the accepted reply has no token', async () => {
    const { routes } = renderInStack(<Register />);
    type('请输入手机号码', '13800000000');
    type('请输入验证码', '5678');
    tap('完成注册');
    // A reply with flag 0 but a null token yields no usable token, so the handler stops before the
    // success toast and the stack replacement.
    await act(async () => register.mock.calls[0][4]({ flag: 0, token: null }));
    expect(toastTexts()).toEqual(['未知错误，请稍后重试！']);
    // Both entries remain: the opening page and the form above it.
    expect(routes()).toEqual(['page', 'page']);
    tap('完成注册');
    expect(register).toHaveBeenCalledTimes(2);
  });

  it('stays with its fields filled after a refusal and may send again', async () => {
    renderInStack(<Register />);
    type('请输入手机号码', '13800000000');
    type('请输入验证码', '0000');
    tap('完成注册');
    // Index 5 is the failure callback. It is optional in the signature, hence the `?.`.
    await act(async () => register.mock.calls[0][5]?.(new HttpError('SERVER_ERROR', '验证码错误')));
    expect(toastTexts()).toEqual(['验证码错误']);
    expect((screen.getByPlaceholderText('请输入验证码') as HTMLInputElement).value).toBe('0000');
    tap('完成注册');
    expect(register).toHaveBeenCalledTimes(2);
  });
});

describe('ForgetPwd', () => {
  // Each row gives phone, code, password and repetition, then the messages expected. In the second
  // row abc123 and abc124 differ only in the last character, so the mismatch is the single
  // complaint.
  it.each([
    ['all empty', ['', '', '', ''], ['手机号不能为空', '验证码不能为空', '密码不能为空']],
    ['confirmation off by one character', ['13800000000', '1', 'abc123', 'abc124'], ['密码不一致']],
  ])(
    '%s: the messages and one toast, nothing sent',
    (_name, [phone, code, pwd, again], messages) => {
      renderInStack(<ForgetPwd />);
      type('请输入手机号码', phone);
      type('请输入验证码', code);
      type('请输入新密码', pwd);
      type('请再次输入新密码', again);
      tap('修改');
      for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
      // Counting the alerts proves that no further message appears. With all four fields empty
      // there are three, since the two empty passwords match each other.
      expect(screen.queryAllByRole('alert')).toHaveLength(messages.length);
      expect(toastTexts()).toEqual(['请先填写完整']);
      expect(retrievePassword).not.toHaveBeenCalled();
    },
  );

  it('sends the new password once and closes back after "修改成功"', async () => {
    const { routes, result } = renderInStack(<ForgetPwd />);
    expect((screen.getByPlaceholderText('请输入新密码') as HTMLInputElement).type).toBe('password');
    expect((screen.getByPlaceholderText('请再次输入新密码') as HTMLInputElement).type).toBe(
      'password',
    );
    type('请输入手机号码', '13800000000');
    type('请输入验证码', '4321');
    type('请输入新密码', 'n3w-pass');
    type('请再次输入新密码', 'n3w-pass');
    tap('修改');
    tap('修改');
    expect(retrievePassword).toHaveBeenCalledTimes(1);
    expect(retrievePassword.mock.calls[0].slice(0, 3)).toEqual(['13800000000', '4321', 'n3w-pass']);
    // retrievePassword takes its success callback right after the three values, so it sits at
    // index 3, not 4 as in register.
    await act(async () => retrievePassword.mock.calls[0][3]({ flag: 0 }));
    expect(toastTexts()).toEqual(['修改成功']);
    // The page's result promise settles only when it closes, and this form hands nothing back to
    // its opener.
    expect(await result).toBeUndefined();
    expect(routes()).toEqual(['page']);
  });
});
