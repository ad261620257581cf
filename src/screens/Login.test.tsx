/*
 * Runs the login page on a page stack while recordPosts collects the options of every request. A
 * case fills the fields, taps the button and then plays the server by calling the successCallback
 * or errorCallback of a collected post. From renderInStack come result, which settles with the
 * value the page closes with, and routes, the pages on the stack: two entries mean login is still
 * open, one means it has closed. The posts array is renewed before each case, so index 0 is that
 * case's first request.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import type { TestPlatform } from '../test/testPlatform';
import { HttpError } from '../util/http/HttpError';
import type { PostOptions } from '../util/http/HttpManager';
import { SpUtil } from '../util/SpUtil';
import { Login } from './Login';
import { deferred, recordPosts, renderInStack, toastTexts } from './signInTestStack';

let posts: PostOptions[] = [];

beforeEach(() => {
  posts = recordPosts();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Keys are the short names the cases use, values the placeholders by which the inputs are found.
 * With "as const" a misspelt name fails to compile.
 */
const HINTS = {
  手机号: '请输入手机号',
  验证码: '请输入验证码',
  登录密码: '请输入登录密码',
} as const;
/**
 * Throws when the input is not in the document. The password input is found in code mode too,
 * since its row is hidden by a class and not removed.
 */
const field = (name: keyof typeof HINTS) =>
  screen.getByPlaceholderText(HINTS[name]) as HTMLInputElement;
const type = (name: keyof typeof HINTS, value: string) =>
  fireEvent.change(field(name), { target: { value } });
const tap = (text: string) => fireEvent.click(screen.getByText(text));

describe('Login', () => {
  it('opens in code mode and switches to password mode and back', () => {
    renderInStack(<Login />);
    expect(screen.getByText('验证码登录')).toBeTruthy();
    expect(screen.getByText('请输入手机号码和验证码登录')).toBeTruthy();
    expect(screen.queryByText('忘记密码')).toBeNull();
    expect(field('登录密码').closest('.klv-login-password--hidden')).not.toBeNull();

    type('验证码', '1234');
    tap('使用密码登录');
    expect(screen.getByText('密码登录')).toBeTruthy();
    expect(screen.getByText('忘记密码')).toBeTruthy();
    expect(screen.queryByPlaceholderText('请输入验证码')).toBeNull();
    type('登录密码', 'secret');

    tap('使用手机验证码登录');
    // Leaving code mode cleared the code "1234", while the password typed in between is still
    // there on the next switch.
    expect(field('验证码').value).toBe('');
    tap('使用密码登录');
    expect(field('登录密码').value).toBe('secret');
  });

  it('drops non-digits from the phone field and checks before sending', () => {
    renderInStack(<Login />);
    // The letter and the dash are dropped, which leaves the ten digits 1380000000, one short of
    // the eleven the check asks for.
    type('手机号', '138a000-0000');
    expect(field('手机号').value).toBe('1380000000');
    tap('登录');
    expect(screen.getByText('请输入11位手机号码')).toBeTruthy();
    expect(screen.getByText('验证码不能为空！')).toBeTruthy();
    // Failed checks show beside the fields only: no request goes out and no toast appears.
    expect(posts).toEqual([]);
    expect(toastTexts()).toEqual([]);
  });

  it('signs in by code: one request however often tapped, the token stored, closed once with true', async () => {
    const { result, routes } = renderInStack(<Login />);
    type('手机号', '13800000000');
    type('验证码', '8888');
    tap('登录');
    // The second tap falls while the first request is still unanswered, so it must add no post.
    tap('登录');
    expect(posts).toHaveLength(1);
    const [post] = posts;
    expect(post.url).toBe('api/openTwo/login.go');
    expect(post.params).toEqual({ mobile: '13800000000', verificationCode: '8888', password: '' });
    expect(post.context).toBeDefined();

    act(() => post.successCallback?.({ flag: 0, token: 'tok-9' }));
    expect(toastTexts()).toEqual(['登录成功']);
    expect(await result).toBe(true);
    expect(routes()).toEqual(['page']);
    expect(await SpUtil.getToken()).toBe('tok-9');
  });

  it('closes only once the token is stored, so the shell built next sends it', async () => {
    const test = platform() as TestPlatform;
    const write = deferred<void>();
    const set = test.secrets.set.bind(test.secrets);
    vi.spyOn(test.secrets, 'set').mockImplementation(async (key, value) => {
      await write.promise;
      await set(key, value);
    });
    const { result, routes } = renderInStack(<Login />);
    type('手机号', '13800000000');
    type('验证码', '8888');
    tap('登录');
    await act(async () => posts[0].successCallback?.({ flag: 0, token: 'tok-7' }));
    // The reply is in but the write is still held, so the login page must still be on the stack.
    expect(routes()).toEqual(['page', 'page']);
    write.resolve();
    expect(await result).toBe(true);
    expect(await test.secrets.get('token')).toBe('tok-7');
  });

  // Three replies that are accepted yet carry no usable token: none at all, an empty string, and a
  // number where a string is needed.
  it.each([[{ flag: 0 }], [{ flag: 0, token: '' }], [{ flag: 0, token: 7 }]])(
    'says "未知错误，请稍后重试！" and stays ready to send again for an accepted reply without a usable token: %j',
    async (reply) => {
      const { routes } = renderInStack(<Login />);
      type('手机号', '13800000000');
      type('验证码', '8888');
      tap('登录');
      await act(async () => posts[0].successCallback?.(reply));
      expect(toastTexts()).toEqual(['未知错误，请稍后重试！']);
      expect(routes()).toEqual(['page', 'page']);
      expect(SpUtil.peek('token')).toBeUndefined();
      // The tap goes through only if the first submission has ended, so a second post shows that
      // the button was not left blocked.
      tap('登录');
      expect(posts).toHaveLength(2);
    },
  );

  it('shows a refused password and keeps every field for another try', async () => {
    renderInStack(<Login />);
    tap('使用密码登录');
    type('手机号', '13800000000');
    type('登录密码', 'wrong');
    tap('登录');
    // Password mode sends the code as an empty string, the mirror of code mode, which sends an
    // empty password.
    expect(posts[0].params).toEqual({
      mobile: '13800000000',
      verificationCode: '',
      password: 'wrong',
    });

    await act(async () => posts[0].errorCallback?.(new HttpError('SERVER_ERROR', '密码错误')));
    expect(toastTexts()).toEqual(['密码错误']);
    expect(field('手机号').value).toBe('13800000000');
    expect(field('登录密码').value).toBe('wrong');
    expect((platform() as TestPlatform).overlayLog.toasts).toHaveLength(1);

    tap('登录');
    expect(posts).toHaveLength(2);
  });

  it('shows and hides the password with the eye button', () => {
    renderInStack(<Login />);
    tap('使用密码登录');
    // The element is looked up once and checked after each tap, so the eye button has to change
    // the type of the same input and not swap in another one.
    const input = field('登录密码');
    expect(input.type).toBe('password');
    fireEvent.click(screen.getByLabelText('显示密码'));
    expect(input.type).toBe('text');
    fireEvent.click(screen.getByLabelText('隐藏密码'));
    expect(input.type).toBe('password');
  });

  it('closes without a result by its back button', async () => {
    const { result, routes } = renderInStack(<Login />);
    fireEvent.click(document.querySelector('.adm-nav-bar-back') as Element);
    // Undefined sets a plain back apart from a sign-in, which closes with true.
    expect(await result).toBeUndefined();
    expect(routes()).toEqual(['page']);
  });
});
