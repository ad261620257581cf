import { afterEach, describe, expect, it } from 'vitest';
import { SEED } from '../devserver/seed/community';
import { startApp, type AppWorld } from './harness/app';
import { pageCount, signInByPassword, storeSession, tap, topPage } from './harness/ui';

let world: AppWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

describe('sessions', () => {
  it('brings up one entry screen when a stale token fails every tab at once, and one shell after signing in again', async () => {
    world = await startApp({
      prepare(server) {
        // The configuration still takes the old token; every call after it is refused.
        server.control.next('api/open09/config.go', {
          reply: { flag: 0, tipMsg: '', tokenFlag: true, shopFlag: true, wxLoginFlag: true },
        });
      },
    });
    await storeSession(world, 'a-token-the-server-has-forgotten', SEED.firstVillageId);
    await world.open();
    const { page } = world;

    await topPage(page).getByText('快速登录').waitFor();
    await page.waitForTimeout(500);
    const refused = world.server.requests.filter(
      (r) => r.path.includes('/api/') && !r.path.endsWith('config.go'),
    );
    // Every tab of the shell that loads something was refused (the home tab's header at least).
    expect(refused.length).toBeGreaterThanOrEqual(1);
    // The shell stays beneath, covered by exactly one entry screen.
    expect(await pageCount(page)).toBe(2);
    expect(await page.getByText('快速登录').count()).toBe(1);
    await world.screenshot('session-stale-token');

    await signInByPassword(page, SEED.demoMobile, SEED.demoPassword);
    await topPage(page).locator('.adm-tab-bar').getByText('我的').waitFor();
    expect(await pageCount(page)).toBe(1);
    expect(await page.getByTestId('main-shell').count()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).not.toBe(
      'a-token-the-server-has-forgotten',
    );
    await world.screenshot('session-signed-in-again');
  });

  it("shows WeChat's own error as a long toast when the sign-in chain ends in it, and signs nobody in", async () => {
    world = await startApp({
      prepare(server) {
        server.control.next('api/openTwo/wxOauthInfo.go', {
          reply: { flag: 0, token: '', tipMsg: '{"errcode":40163,"errmsg":"code been used"}' },
        });
      },
    });
    await world.open();
    const { page } = world;
    await tap(page, '微信登录');
    await page.getByTestId('wechat-dev-sheet').waitFor();
    await page.getByText('允许').click();
    await page.getByText('error: 40163  code been used').waitFor();
    await world.screenshot('session-wechat-error');
    expect(await page.getByTestId('main-shell').count()).toBe(0);
    await topPage(page).getByText('快速登录').waitFor();
  });
});
