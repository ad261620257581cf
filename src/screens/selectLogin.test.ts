/*
 * Checks the entry screen's rules by calling its functions directly against the test platform,
 * with no screen drawn. The consent, back-press and WeChat cases call a function, then read the
 * recorded toasts or a mocked platform call. The login cases fire an event on the shared login bus
 * and follow it through a timer and the token write to a mocked page replacement, so they have to
 * wait before asserting.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventUtil } from '../events/EventUtil';
import { UserLoggedInEvent } from '../events/UserLoggedInEvent';
import { patchPlatform, platform } from '../platform';
import type { TestPlatform } from '../test/testPlatform';
import { SpUtil } from '../util/SpUtil';
import { BackPressGate, consentGiven, listenForLogin, requestWeChatAuth } from './selectLogin';

const test = () => platform() as TestPlatform;
/**
 * Outlasts the zero-delay timer in listenForLogin and the promise steps behind it, so that a call
 * count checked afterwards would include a late second replacement.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('entry screen logic', () => {
  it('lets a sign-in way start only with consent', () => {
    expect(consentGiven(true)).toBe(true);
    expect(test().overlayLog.toasts).toEqual([]);
    expect(consentGiven(false)).toBe(false);
    expect(test().overlayLog.toasts.map((t) => t.text)).toEqual(['请先同意服务协议与隐私协议']);
  });

  it.each([
    [2000, true],
    [2100, false],
  ])('second back press %i ms after the first leaves: %s', (gap, leaves) => {
    const exit = vi.fn();
    patchPlatform({ app: { ...test().app, exit } });
    const gate = new BackPressGate();
    gate.press();
    // The gate reads the platform's clock, so moving it by hand sets the exact gap: 2000 still
    // passes the inclusive bound, 2100 does not.
    test().clock.now += gap;
    gate.press();
    expect(exit).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(test().overlayLog.toasts.map((t) => t.text)).toEqual(
      leaves ? ['再按一次退出'] : ['再按一次退出', '再按一次退出'],
    );
    if (!leaves) {
      // The late press counts as a new first press.
      test().clock.now += 1000;
      // This press is 3100 ms after the first but 1000 ms after the late one, so leaving here
      // proves that a late press restarts the window.
      gate.press();
      expect(exit).toHaveBeenCalledTimes(1);
    }
  });

  it('stores the token of a login event before the shell replaces every page', async () => {
    const order: string[] = [];
    const replace = vi.spyOn(test().navigator, 'replaceAllNamed').mockImplementation((route) => {
      order.push(`replace ${route}`);
    });
    const stop = listenForLogin({ pageId: 1, mounted: true });
    EventUtil.getLoginEventBus().fire(new UserLoggedInEvent('tok-1'));
    await vi.waitFor(() => expect(order).toEqual(['replace index']), { timeout: 10_000 });
    expect(await SpUtil.getToken()).toBe('tok-1');
    expect(await test().secrets.get('token')).toBe('tok-1');
    expect(order).toEqual(['replace index']);
    stop();
    EventUtil.getLoginEventBus().fire(new UserLoggedInEvent('tok-2'));
    await settle();
    // The second event came after stop(), so the count stays at the one replacement made for
    // tok-1.
    expect(replace).toHaveBeenCalledTimes(1);
    expect(EventUtil.getLoginEventBus().listenerCount).toBe(0);
  });

  it('acts only while its page is on the stack, so two entry screens build one shell', async () => {
    const first = { pageId: 1, mounted: true };
    const second = { pageId: 2, mounted: true };
    // The stack closes every page at once; the screens' own cleanup comes later.
    const replace = vi.spyOn(test().navigator, 'replaceAllNamed').mockImplementation(() => {
      first.mounted = false;
      second.mounted = false;
    });
    listenForLogin(first);
    listenForLogin(second);
    EventUtil.getLoginEventBus().fire(new UserLoggedInEvent('tok-1'));
    await vi.waitFor(() => expect(replace).toHaveBeenCalled(), { timeout: 10_000 });
    // waitFor returns at the first replacement; the other listener may still be waiting for its
    // token write, and its live() check has to run before the count means anything.
    await settle();
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('asks WeChat for authorisation and shows nothing when the hand-over fails', async () => {
    const sendAuth = vi.fn().mockRejectedValue(new Error('WeChat not installed'));
    patchPlatform({ wechat: { ...test().wechat, sendAuth } });
    await requestWeChatAuth();
    expect(sendAuth).toHaveBeenCalledWith('snsapi_userinfo', expect.stringMatching(/\/klv\/$/));
    expect(test().overlayLog.toasts).toEqual([]);
  });
});
