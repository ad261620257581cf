// The sign-in screens on phone widths: their small controls take taps over 44 x 44, a login
// that says yes without a token tells the user and frees its button, a registration leaves the
// must-join directory alone on the stack, and the home tab searches on the keyboard's key.

import { describe, expect, it } from 'vitest';
import { SEED } from '../devserver/seed/community';
import { perTest, startApp } from './harness/app';
import {
  enterSmsCode,
  hitArea,
  openSignedIn,
  pageCount,
  registerNewAccount,
  settle,
  tap,
  topPage,
} from './harness/ui';

/**
 * Worlds from this one begin closed, so a test can choose a viewport or prepare the server before
 * it calls open itself. Those from signIn are already past the login.
 */
const start = perTest(startApp);
const signIn = perTest(openSignedIn);

/**
 * Serves both to override the server's reply and to find the login requests in its log.
 */
const LOGIN = 'api/openTwo/login.go';

// The whole test runs once for each width, while the height stays at 844.
describe.each([320, 390, 430])('at %i wide', (width) => {
  it('the entry and login screens take taps over 44 x 44 on their small controls', async () => {
    const world = await start({ viewport: { width, height: 844 } });
    const { page } = world;
    await world.open();
    const consent = topPage(page).getByLabel('同意服务协议与隐私政策');
    await consent.waitFor();
    // Comparing the whole result, and not just ok, makes a failure print what was missed.
    expect(await hitArea(page, consent)).toEqual({ ok: true, missed: [] });

    await tap(page, '手机登录');
    await topPage(page).getByText('验证码登录', { exact: true }).waitFor();
    await world.screenshot(`login-${width}`);
    // Each control is measured by itself, since neighbours that sit close together could take each
    // other's taps.
    for (const control of [
      topPage(page).getByText('注册', { exact: true }),
      topPage(page).getByText('发送验证码', { exact: true }),
      topPage(page).getByText('使用密码登录', { exact: true }),
      topPage(page).locator('.adm-nav-bar-back'),
    ]) {
      expect(await hitArea(page, control)).toEqual({ ok: true, missed: [] });
    }
    // "忘记密码" belongs to the password form, so that form has to be opened before it can be
    // measured.
    await tap(page, '使用密码登录');
    const forgot = topPage(page).getByText('忘记密码', { exact: true });
    await forgot.waitFor();
    expect(await hitArea(page, forgot)).toEqual({ ok: true, missed: [] });
  });
});

describe('signing in', () => {
  it('a login that says yes without a token shows "未知错误，请稍后重试！" and may be sent again', async () => {
    const world = await start();
    const { page, server } = world;
    await world.open();
    await tap(page, '手机登录');
    await topPage(page).getByText('验证码登录', { exact: true }).waitFor();
    await enterSmsCode(world, '请输入手机号', SEED.demoMobile);
    // The clear button shows while the field holds text, focused or not.
    await topPage(page).getByText('验证码登录', { exact: true }).click();
    await expect
      .poll(() => topPage(page).locator('.adm-input-clear').first().isVisible())
      .toBe(true);

    // Flag 0 with a success text but no token is the odd reply under test. The last argument
    // limits it to one request, so the second tap gets the server's normal answer.
    server.control.set(LOGIN, { kind: 'json', reply: { flag: 0, tipMsg: '登录成功' } }, 1);
    await tap(page, '登录');
    await page.getByText('未知错误，请稍后重试！').first().waitFor();
    // Two pages mean that the login still lies over the entry screen and the user was not moved
    // on.
    expect(await pageCount(page)).toBe(2);
    // Nothing is typed again: the same fields and the same button must work. A button left busy
    // would send no second request, and the count below would stay at 1.
    await tap(page, '登录');
    await topPage(page).locator('.adm-tab-bar').waitFor();
    expect(server.requests.filter((r) => r.path.endsWith(LOGIN))).toHaveLength(2);
  });

  it('after a registration the must-join directory stands alone and its back key leaves the app', async () => {
    const world = await start();
    const { page } = world;
    await world.open();
    await registerNewAccount(world, '13912345678');
    await topPage(page).getByTestId('village-row').first().waitFor();
    expect(await pageCount(page)).toBe(1);
    await page.goBack();
    await page.getByText('再按一次退出').first().waitFor();
    // The count is taken again after settling, so a page that was removed late would still be
    // noticed.
    await settle(page);
    expect(await pageCount(page)).toBe(1);
    expect(await topPage(page).getByTestId('village-row').count()).toBeGreaterThan(0);
  });

  it('the home tab searches on the keyboard’s search key', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page } = world;
    const box = topPage(page).getByPlaceholder('搜索小区');
    await box.fill('翠苑');
    await box.press('Enter');
    await topPage(page).getByTestId('village-row').first().waitFor();
    // The results lie as a second page over the shell.
    expect(await pageCount(page)).toBe(2);
    // The query is parsed because Chinese text is percent-encoded in an address, so a search of
    // the raw string for "翠苑" would not find it.
    expect(
      world.server.requests.some(
        (r) =>
          r.path.endsWith('villageSearch.go') &&
          new URLSearchParams(r.query).get('keyword') === '翠苑',
      ),
    ).toBe(true);
  });
});
