import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { SEED } from '../devserver/seed/community';
import { startApp, type AppWorld } from './harness/app';

let world: AppWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

/** The page the user sees: the top page of the stack. */
const top = (page: Page) => page.locator('.klv-page:not([aria-hidden="true"])').last();

async function openEntry(): Promise<AppWorld> {
  const w = await startApp();
  await w.open();
  await top(w.page).getByText('快速登录').waitFor();
  return w;
}

async function fill(page: Page, hint: string, value: string): Promise<void> {
  await top(page).getByPlaceholder(hint, { exact: true }).fill(value);
}

async function tap(page: Page, text: string): Promise<void> {
  await top(page).getByText(text, { exact: true }).click();
}

/** The main shell is on top, over `beneath` pages (a sign-in leaves none). */
async function seeShell(page: Page, beneath = 0): Promise<void> {
  await top(page).locator('.adm-tab-bar').getByText('我的').waitFor();
  await expect(page.locator('.klv-page').count()).resolves.toBe(beneath + 1);
}

const logins = (w: AppWorld) =>
  w.server.requests.filter((r) => r.path.endsWith('api/openTwo/login.go'));

describe('signing in', () => {
  it('signs in by SMS code into the main shell, and a reload opens the shell directly', async () => {
    world = await openEntry();
    const { page } = world;
    await world.screenshot('signin-entry');

    await tap(page, '手机登录');
    await top(page).getByText('验证码登录', { exact: true }).waitFor();
    await fill(page, '请输入手机号', SEED.demoMobile);
    await tap(page, '发送验证码');
    await page.getByText('发送成功').waitFor();
    await top(page)
      .getByText(/^\d+秒后重发$/)
      .waitFor();
    await world.screenshot('signin-code-countdown');
    const sent = world.server.requests.filter((r) => r.path.endsWith('api/openOne/inviteCode.go'));
    expect(sent).toHaveLength(1);
    expect(sent[0].query).toContain('verifyFlag=');

    await fill(page, '请输入验证码', world.server.smsCode);
    await tap(page, '登录');
    await page.getByText('登录成功').waitFor();
    await seeShell(page);
    await world.screenshot('signin-shell');
    expect(logins(world)).toHaveLength(1);
    expect(logins(world)[0].query).not.toContain('token');

    await page.reload();
    await seeShell(page);
    expect(world.errors).toEqual([]);
  });

  it('signs in by password, and a wrong one shows the server’s message and keeps the fields', async () => {
    world = await openEntry();
    const { page } = world;
    await tap(page, '手机登录');
    await tap(page, '使用密码登录');
    await top(page).getByText('密码登录', { exact: true }).waitFor();
    await fill(page, '请输入手机号', SEED.demoMobile);
    await fill(page, '请输入登录密码', 'not-the-password');
    await tap(page, '登录');
    await page.getByText('手机号或密码错误').waitFor();
    await world.screenshot('signin-wrong-password');
    await expect(top(page).getByPlaceholder('请输入手机号').inputValue()).resolves.toBe(
      SEED.demoMobile,
    );
    await expect(top(page).getByPlaceholder('请输入登录密码').inputValue()).resolves.toBe(
      'not-the-password',
    );

    await fill(page, '请输入登录密码', SEED.demoPassword);
    await tap(page, '登录');
    await seeShell(page);
    expect(logins(world)).toHaveLength(2);
  });

  it('blocks the phone login while the consent is unticked', async () => {
    world = await openEntry();
    const { page } = world;
    await top(page).locator('.adm-checkbox').click();
    await tap(page, '手机登录');
    await page.getByText('请先同意服务协议与隐私协议').waitFor();
    await world.screenshot('signin-consent-missing');
    await expect(top(page).getByText('快速登录').count()).resolves.toBe(1);
    await tap(page, '服务协议');
    await page.getByText('Kelvara用户服务使用协议').first().waitFor();
    await world.screenshot('signin-service-agreement');
  });

  it('stays on the entry screen when the WeChat authorisation is cancelled, and can ask again', async () => {
    world = await openEntry();
    const { page } = world;
    await top(page).locator('.adm-checkbox').click();
    await tap(page, '微信登录');
    await page.getByText('请先同意服务协议与隐私协议').waitFor();
    await expect(page.getByTestId('wechat-dev-sheet').count()).resolves.toBe(0);

    await top(page).locator('.adm-checkbox').click();
    await tap(page, '微信登录');
    await page.getByTestId('wechat-dev-sheet').waitFor();
    await world.screenshot('signin-wechat-sheet');
    await page.getByTestId('wechat-dev-sheet').getByText('取消', { exact: true }).click();
    await page.getByTestId('wechat-dev-sheet').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    await expect(top(page).getByText('快速登录').count()).resolves.toBe(1);
    expect(world.server.requests.some((r) => r.path.includes('access_token.go'))).toBe(false);

    await tap(page, '微信登录');
    await page.getByTestId('wechat-dev-sheet').waitFor();
    expect(world.errors).toEqual([]);
  });

  it('registers with an SMS code and an invitation code, joins a community in must-join mode, then opens the shell', async () => {
    world = await openEntry();
    const { page } = world;
    const mobile = '13900000001';
    await tap(page, '手机登录');
    await tap(page, '注册');
    await top(page).getByText('完成注册').waitFor();
    await fill(page, '请输入手机号码', mobile);
    await tap(page, '发送验证码');
    await page.getByText('发送成功').waitFor();
    await fill(page, '请输入验证码', world.server.smsCode);
    await fill(page, '请输入邀请码（选填）', `KLV${SEED.demoUserId.slice(-4)}`);
    await world.screenshot('signin-register');
    await tap(page, '完成注册');
    await page.getByText('注册成功').waitFor();

    const directory = top(page);
    await directory.getByText('社区', { exact: true }).waitFor();
    await directory.getByText('入驻', { exact: true }).first().waitFor();
    await expect(directory.locator('.adm-nav-bar-back').count()).resolves.toBe(0);
    // A newcomer has joined nothing, so touring is not even offered.
    await expect(directory.getByText('观光', { exact: true }).count()).resolves.toBe(0);
    await world.screenshot('signin-directory-must-join');

    await directory.getByText('入驻', { exact: true }).first().click();
    await page.getByText('入驻成功！').waitFor();
    // The entry screen, the phone login and the registration stay beneath the new shell.
    await seeShell(page, 3);
    await world.screenshot('signin-after-join');
    const user = world.server.state.userByMobile(mobile);
    expect(user?.villages).toHaveLength(1);
    expect(user?.invitedBy).toBe(SEED.demoUserId);
    const registers = world.server.requests.filter((r) =>
      r.path.endsWith('api/openTwo/register.go'),
    );
    expect(registers).toHaveLength(1);
    expect(registers[0].query).toContain('inviteCode=KLV');
  });

  it('retrieves a password and signs in with the new one', async () => {
    world = await openEntry();
    const { page } = world;
    await tap(page, '手机登录');
    await tap(page, '使用密码登录');
    await tap(page, '忘记密码');
    await top(page).getByText('找回密码').waitFor();
    await fill(page, '请输入手机号码', SEED.neighbourMobile);
    await tap(page, '发送验证码');
    await page.getByText('发送成功').waitFor();
    await fill(page, '请输入验证码', world.server.smsCode);
    await fill(page, '请输入新密码', 'new-pass-42');
    await fill(page, '请再次输入新密码', 'new-pass-42');
    await world.screenshot('signin-forget-password');
    await tap(page, '修改');
    await page.getByText('修改成功').waitFor();
    await top(page).getByText('密码登录', { exact: true }).waitFor();

    await fill(page, '请输入手机号', SEED.neighbourMobile);
    await fill(page, '请输入登录密码', 'new-pass-42');
    await tap(page, '登录');
    await seeShell(page);
  });
});
