import { describe, expect, it } from 'vitest';
import { SEED } from '../devserver/seed/community';
import { perTest, startApp, type AppWorld } from './harness/app';
import {
  enterSmsCode,
  fill,
  pageCount,
  fillRegistration,
  seeShell,
  signInByPassword,
  tap,
  topPage,
} from './harness/ui';

const start = perTest(startApp);

/**
 * Returning only when "快速登录" is visible lets the callers tap at once.
 */
async function openEntry(): Promise<AppWorld> {
  const w = await start();
  await w.open();
  await topPage(w.page).getByText('快速登录').waitFor();
  return w;
}

/**
 * The log is filtered anew on every call, so the count is the one at that moment and includes
 * refused logins.
 */
const logins = (w: AppWorld) =>
  w.server.requests.filter((r) => r.path.endsWith('api/openTwo/login.go'));

const consentBox = (w: AppWorld) => topPage(w.page).locator('.adm-checkbox');

describe('signing in', () => {
  it('signs in by SMS code into the main shell, and a reload opens the shell directly', async () => {
    const world = await openEntry();
    const { page } = world;
    await world.screenshot('signin-entry');

    await tap(page, '手机登录');
    await topPage(page).getByText('验证码登录', { exact: true }).waitFor();
    await enterSmsCode(world, '请输入手机号', SEED.demoMobile);
    // The anchored pattern accepts any number of seconds, such as "57秒后重发", so the test does not
    // depend on how far the countdown has run.
    await topPage(page)
      .getByText(/^\d+秒后重发$/)
      .waitFor();
    await world.screenshot('signin-code-countdown');
    // Despite its name, inviteCode.go is the request that sends an SMS code. The count of one
    // shows that a single tap asked once.
    const sent = world.server.requests.filter((r) => r.path.endsWith('api/openOne/inviteCode.go'));
    expect(sent).toHaveLength(1);
    expect(sent[0].query).toContain('verifyFlag=');

    await tap(page, '登录');
    await page.getByText('登录成功').waitFor();
    await seeShell(page);
    await world.screenshot('signin-shell');
    expect(logins(world)).toHaveLength(1);
    // Nobody is signed in yet, so the login must go out without a token parameter.
    expect(logins(world)[0].query).not.toContain('token');

    // A reload drops everything held in memory, so reaching the shell again shows that the session
    // was read back from storage.
    await page.reload();
    await seeShell(page);
    expect(world.errors).toEqual([]);
  });

  it('signs in by password, and a wrong one shows the server’s message and keeps the fields', async () => {
    const world = await openEntry();
    const { page } = world;
    await signInByPassword(page, SEED.demoMobile, 'not-the-password');
    await page.getByText('手机号或密码错误').waitFor();
    await world.screenshot('signin-wrong-password');
    // The refused login must leave both fields as typed. Further down only the password is
    // replaced, so the second attempt also relies on the kept number.
    await expect(topPage(page).getByPlaceholder('请输入手机号').inputValue()).resolves.toBe(
      SEED.demoMobile,
    );
    await expect(topPage(page).getByPlaceholder('请输入登录密码').inputValue()).resolves.toBe(
      'not-the-password',
    );

    await fill(page, '请输入登录密码', SEED.demoPassword);
    await tap(page, '登录');
    await seeShell(page);
    // One refused and one accepted login make two.
    expect(logins(world)).toHaveLength(2);
  });

  it('blocks both ways while the consent is unticked', async () => {
    const world = await openEntry();
    const { page } = world;
    // The box starts out ticked, so a single click takes the consent away.
    await consentBox(world).click();
    await tap(page, '手机登录');
    await page.getByText('请先同意服务协议与隐私协议').waitFor();
    await world.screenshot('signin-consent-missing');
    // The phone login would have been pushed before the toast showed.
    expect(await pageCount(page)).toBe(1);

    // Both ways raise the same toast. Without waiting for the first to go, the next wait would be
    // met by the old one and prove nothing about the WeChat button.
    await page.getByText('请先同意服务协议与隐私协议').waitFor({ state: 'detached' });
    await tap(page, '微信登录');
    await page.getByText('请先同意服务协议与隐私协议').waitFor();
    // The toast is already showing at this point, and the authorisation sheet must not have been
    // opened beside it.
    expect(await page.getByTestId('wechat-dev-sheet').count()).toBe(0);

    // The agreement itself must stay readable while the consent is missing.
    await tap(page, '服务协议');
    await page.getByText('Kelvara用户服务使用协议').first().waitFor();
    await world.screenshot('signin-service-agreement');
  });

  it('does nothing on a cancelled WeChat authorisation, and signs in when asked again', async () => {
    const world = await openEntry();
    const { page } = world;
    await tap(page, '微信登录');
    await page.getByTestId('wechat-dev-sheet').waitFor();
    await world.screenshot('signin-wechat-sheet');
    // The match is exact and kept within the sheet, so no other "取消" on the page can be hit.
    await page.getByTestId('wechat-dev-sheet').getByText('取消', { exact: true }).click();
    await page.getByTestId('wechat-dev-sheet').waitFor({ state: 'detached' });
    await expect(topPage(page).getByText('快速登录').count()).resolves.toBe(1);

    // The cancel's answer reaches the app before the next request's: had it started the
    // sign-in chain, there would be two code exchanges.
    await tap(page, '微信登录');
    await page.getByTestId('wechat-dev-sheet').getByText('允许', { exact: true }).click();
    await seeShell(page);
    const exchanges = world.server.requests.filter((r) => r.path.endsWith('access_token.go'));
    // Two requests for authorisation were made, but only the allowed one may lead to a code
    // exchange.
    expect(exchanges).toHaveLength(1);
    expect(await page.getByText(/^登录失败/).count()).toBe(0);
    expect(world.errors).toEqual([]);
  });

  it('registers with an SMS code and an invitation code, joins a community in must-join mode, then opens the shell', async () => {
    const world = await openEntry();
    const { page } = world;
    const mobile = '13900000001';
    // The directory asks for the location; refused, its toast would cover "注册成功".
    await world.context.grantPermissions(['geolocation'], { origin: world.server.origin });
    await world.context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
    // The invitation code is "KLV" and the last four characters of the inviter's id, so an id
    // ending in 1234 gives KLV1234. The invitedBy check below shows that the server traced it back
    // to that user.
    await fillRegistration(world, mobile, `KLV${SEED.demoUserId.slice(-4)}`);
    await world.screenshot('signin-register');
    await tap(page, '完成注册');
    await page.getByText('注册成功').waitFor();

    const directory = topPage(page);
    await directory.getByText('社区', { exact: true }).waitFor();
    await directory.getByText('入驻', { exact: true }).first().waitFor();
    // In must-join mode there is no way back, so the bar must carry no back button.
    await expect(directory.locator('.adm-nav-bar-back').count()).resolves.toBe(0);
    // A newcomer has joined nothing, so touring is not even offered.
    await expect(directory.getByText('观光', { exact: true }).count()).resolves.toBe(0);
    await world.screenshot('signin-directory-must-join');

    await directory.getByText('入驻', { exact: true }).first().click();
    await page.getByText('入驻成功！').waitFor();
    // Nothing stays beneath the new shell: not the filled-in registration, not the entry screen.
    await seeShell(page, 0);
    await world.screenshot('signin-after-join');
    const user = world.server.state.userByMobile(mobile);
    // The server's own record is read here: joining must have added exactly one community.
    expect(user?.villages).toHaveLength(1);
    expect(user?.invitedBy).toBe(SEED.demoUserId);
    const registers = world.server.requests.filter((r) =>
      r.path.endsWith('api/openTwo/register.go'),
    );
    expect(registers).toHaveLength(1);
    expect(registers[0].query).toContain('inviteCode=KLV');
    const codes = world.server.requests.filter((r) => r.path.endsWith('inviteCode.go'));
    // The code request names its purpose, and the exact list also shows that only one code was
    // asked for.
    expect(codes.map((r) => new URLSearchParams(r.query).get('verifyFlag'))).toEqual(['register']);
  });

  it('retrieves a password and signs in with the new one', async () => {
    const world = await openEntry();
    const { page } = world;
    await tap(page, '手机登录');
    await tap(page, '使用密码登录');
    await tap(page, '忘记密码');
    await topPage(page).getByText('找回密码').waitFor();
    // The retrieval screen's placeholder is one character longer than the one on the login screen,
    // "请输入手机号", which is used again after the return.
    await enterSmsCode(world, '请输入手机号码', SEED.neighbourMobile);
    await fill(page, '请输入新密码', 'new-pass-42');
    await fill(page, '请再次输入新密码', 'new-pass-42');
    await world.screenshot('signin-forget-password');
    await tap(page, '修改');
    await page.getByText('修改成功').waitFor();
    // The success message can show before the screens have changed, so the login fields are filled
    // only once the password login is on top.
    await topPage(page).getByText('密码登录', { exact: true }).waitFor();

    await fill(page, '请输入手机号', SEED.neighbourMobile);
    await fill(page, '请输入登录密码', 'new-pass-42');
    // Reaching the shell with the new password shows that the server stored the change, which the
    // success message alone would not.
    await tap(page, '登录');
    await seeShell(page);
  });
});
