/*
 * Drives the signed-out entry screen inside a page stack on the test platform. A case draws the
 * screen, taps or fires a login event, and then looks at the effects: toasts, route names, calls
 * to WeChat, dialogs or the stored token. Server answers are given by hand through the recorded
 * posts, and time moves only where a case changes the platform's clock. WeChat authorisation is a
 * fresh mock for each case, one that succeeds unless the case says otherwise.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Const } from '../common/Const';
import { EventUtil } from '../events/EventUtil';
import { UserLoggedInEvent } from '../events/UserLoggedInEvent';
import { patchPlatform, platform } from '../platform';
import type { TestPlatform } from '../test/testPlatform';
import type { PostOptions } from '../util/http/HttpManager';
import { SpUtil } from '../util/SpUtil';
import { SelectLogin } from './SelectLogin';
import { recordPosts, renderInStack, toastTexts } from './signInTestStack';

/**
 * Asks for the platform at each use, so a case sees the patches made just before. The cast opens
 * the extras of the test platform, such as its clock and its overlay log.
 */
const test = () => platform() as TestPlatform;
/** A window for what must not happen: anything the screen starts has run by then. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));
/**
 * Made anew before each case, so calls counted in one do not carry over into the next.
 */
let sendAuth: ReturnType<typeof vi.fn<(scope: string, state: string) => Promise<void>>>;
let posts: PostOptions[];

beforeEach(() => {
  sendAuth = vi.fn<(scope: string, state: string) => Promise<void>>().mockResolvedValue(undefined);
  // The spread keeps the other WeChat members and exchanges only the authorisation.
  patchPlatform({ wechat: { ...test().wechat, sendAuth } });
  posts = recordPosts();
});

afterEach(() => {
  // The screen is unmounted first, so its effects are undone while the spies are still in place.
  cleanup();
  vi.restoreAllMocks();
});

describe('SelectLogin', () => {
  // Only a strict true offers WeChat. A flag that is false, or that is null or undefined, hides
  // the button, while the phone login is there in all four rows.
  it.each([
    [false, false],
    [undefined, false],
    [null, false],
    [true, true],
  ])('offers WeChat login for Const.wx %s: %s', (flag, shown) => {
    // The cast lets the case assign null and undefined, which the declared type may not take.
    (Const as { wx: unknown }).wx = flag;
    renderInStack(<SelectLogin />);
    expect(screen.queryByText('微信登录') !== null).toBe(shown);
    expect(screen.getByText('手机登录')).toBeTruthy();
  });

  it('blocks both ways while the consent is unticked, and lets them through once ticked again', async () => {
    Const.wx = true;
    const { stack } = renderInStack(<SelectLogin />);
    // The consent starts ticked, so this first tap takes it away.
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByText('微信登录'));
    fireEvent.click(screen.getByText('手机登录'));
    await settle();
    // One toast for each of the two ways, which shows that both were tried and both were stopped.
    expect(toastTexts()).toEqual(['请先同意服务协议与隐私协议', '请先同意服务协议与隐私协议']);
    expect(sendAuth).not.toHaveBeenCalled();
    // The stack holds a page and the entry screen above it; a phone login opened in spite of the
    // consent would make it 3.
    expect(stack.depth).toBe(2);

    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByText('微信登录'));
    await waitFor(() =>
      expect(sendAuth).toHaveBeenCalledWith('snsapi_userinfo', expect.stringMatching(/\/klv\/$/)),
    );
    fireEvent.click(screen.getByText('手机登录'));
    expect(await screen.findByText('验证码登录')).toBeTruthy();
  });

  it('does nothing when WeChat answers the authorisation with a cancel or a failure', async () => {
    Const.wx = true;
    // Replaces the default answer of beforeEach, so that the request is refused each time in this
    // case.
    sendAuth.mockRejectedValue(new Error('user cancelled'));
    const { routes } = renderInStack(<SelectLogin />);
    fireEvent.click(screen.getByText('微信登录'));
    await settle();
    expect(toastTexts()).toEqual([]);
    // Both pages are still there, so the refusal neither opened nor closed anything.
    expect(routes()).toEqual(['page', 'page']);
    fireEvent.click(screen.getByText('微信登录'));
    // The second call shows that a refusal releases the button; were the flight still held, the
    // count would stay at 1.
    await waitFor(() => expect(sendAuth).toHaveBeenCalledTimes(2));
  });

  it('replaces every page by the main shell after a phone sign-in', async () => {
    const { routes } = renderInStack(<SelectLogin />);
    fireEvent.click(screen.getByText('手机登录'));
    fireEvent.change(await screen.findByPlaceholderText('请输入手机号'), {
      target: { value: '13800000000' },
    });
    fireEvent.change(screen.getByPlaceholderText('请输入验证码'), { target: { value: '1234' } });
    fireEvent.click(screen.getByText('登录'));
    // The code is typed in without asking for an SMS, so the sign-in is the first post recorded.
    // Calling its success callback plays the server's answer, inside act because it changes the
    // pages.
    await act(async () => posts[0].successCallback?.({ flag: 0, token: 'tok-phone' }));
    expect(routes()).toEqual(['index']);
  });

  it('leaves the entry screen as it was when the phone login is left', async () => {
    const { routes, stack } = renderInStack(<SelectLogin />);
    // Two taps untick the consent and tick it again, which leaves the phone login open to the next
    // tap.
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByText('手机登录'));
    await screen.findByText('验证码登录');
    // Back closes the phone login without a result, so the entry screen must not take it for a
    // sign-in.
    act(() => stack.handleBack());
    await settle();
    expect(routes()).toEqual(['page', 'page']);
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
  });

  it('stores the token of a login event, then replaces every page, the phone login included', async () => {
    const { routes } = renderInStack(<SelectLogin />);
    fireEvent.click(screen.getByText('手机登录'));
    await screen.findByText('验证码登录');
    // Fired while the phone login lies on top: the entry screen underneath is still mounted and
    // must hear it.
    EventUtil.getLoginEventBus().fire(new UserLoggedInEvent('tok-wx'));
    await waitFor(() => expect(routes()).toEqual(['index']));
    expect(await SpUtil.getToken()).toBe('tok-wx');
    // No listener may outlive the screen, or a later login would be handled by a page that is
    // gone.
    expect(EventUtil.getLoginEventBus().listenerCount).toBe(0);
  });

  it('builds one main shell when a sign-out had pushed a second entry screen', async () => {
    // Two entry screens are mounted at once, so both could answer the same event.
    const { stack, routes } = renderInStack(<SelectLogin />, <SelectLogin />);
    const replaceAll = vi.spyOn(stack, 'replaceAllNamed');
    EventUtil.getLoginEventBus().fire(new UserLoggedInEvent('tok-wx'));
    await waitFor(() => expect(routes()).toEqual(['index']));
    // Leaves time for a second replacement to show up before the calls are counted.
    await settle();
    expect(replaceAll).toHaveBeenCalledTimes(1);
  });

  it('never gives way to the back key: a second press within 2 seconds leaves the app', () => {
    const exit = vi.fn();
    patchPlatform({ app: { ...test().app, exit } });
    const { stack, routes } = renderInStack(<SelectLogin />);
    act(() => stack.handleBack());
    // Exactly 2000 milliseconds later, so this case pins the limit itself as still within the
    // time.
    test().clock.now += 2000;
    act(() => stack.handleBack());
    // One toast for two presses: the first warns, the second leaves without warning again.
    expect(toastTexts()).toEqual(['再按一次退出']);
    expect(exit).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual(['page', 'page']);
  });

  it('shows the service agreement and the privacy policy in dialogs closed by "关闭"', () => {
    renderInStack(<SelectLogin />);
    fireEvent.click(screen.getByText('服务协议'));
    fireEvent.click(screen.getByText('隐私政策'));
    const dialogs = test().overlayLog.dialogs;
    // Only the first line of each text is compared, enough to tell the two documents apart and
    // show their order.
    expect(dialogs.map((d) => d.content.split('\n')[0])).toEqual([
      'Kelvara用户服务使用协议',
      '隐私政策',
    ]);
    expect(
      dialogs.every((d) => d.title === undefined && d.actions.map((a) => a.text).join() === '关闭'),
    ).toBe(true);
    // The links stand next to the checkbox, and opening them must not change the consent.
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
  });
});
