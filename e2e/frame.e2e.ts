import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppWorld } from './harness/app';

let world: AppWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

const tabLabels = (w: AppWorld) => w.page.locator('.adm-tab-bar-item-title').allTextContents();

async function signInWithWeChat(w: AppWorld): Promise<void> {
  await w.page.getByText('微信登录').click();
  await w.page.getByTestId('wechat-dev-sheet').waitFor();
}

describe('app frame', () => {
  it('signs in through the WeChat sheet, shows the shell, ignores a stale answer and leaves on a second back', async () => {
    world = await startApp({
      prepare(server) {
        server.control.next('api/open09/config.go', { delayMs: 1200 });
      },
    });
    await world.open();
    await world.page.getByTestId('root-page').waitFor();
    await world.screenshot('frame-root-loading');

    await world.page.getByText('微信登录').waitFor();
    await world.screenshot('frame-entry');
    await signInWithWeChat(world);
    await world.screenshot('frame-wechat-auth-sheet');

    // An answer to some other request is dropped before the app sees it.
    await world.page.evaluate(() =>
      window.__wechatDev!.respond({
        kind: 'auth',
        errCode: 0,
        code: 'stale-code',
        state: 'not-ours',
      }),
    );
    await world.page.waitForTimeout(300);
    expect(world.server.requests.some((r) => r.query.includes('stale-code'))).toBe(false);

    await world.page.getByText('允许').click();
    await world.page.getByTestId('main-shell').waitFor();
    expect(await tabLabels(world)).toEqual(['社区', '兴趣小组', '微店', '我的']);
    await world.screenshot('frame-shell-shop-on');

    await world.page.goBack();
    await world.page.getByText('再按一次退出').waitFor();
    await world.page.goBack();
    await expect.poll(() => world!.page.evaluate(() => window.__appDev!.exits)).toBe(1);
    await world.page.getByTestId('main-shell').waitFor();
    expect(world.errors).toEqual([]);
  });

  it('shows a pushed notice that only "关闭" closes, and the bar without the shop', async () => {
    world = await startApp({
      prepare(server) {
        server.state.config.shopFlag = false;
      },
    });
    await world.open();
    await signInWithWeChat(world);
    await world.page.evaluate(() => window.__wechatDev!.answerAuth('frame-code-2'));
    await world.page.getByTestId('main-shell').waitFor();
    expect(await tabLabels(world)).toEqual(['社区', '优惠', '我的']);
    await world.screenshot('frame-shell-shop-off');

    await expect.poll(() => world!.page.evaluate(() => window.__pushDev!.connected)).toBe(true);
    world.server.push.deliver({ type: 'msg', content: '明天上午九点到十二点停水，请提前储水。' });
    await world.page.getByText('公告').waitFor();
    await world.screenshot('frame-push-notice');
    await world.page.goBack();
    await world.page
      .locator('.adm-mask')
      .first()
      .click({ position: { x: 10, y: 10 } });
    await world.page.getByText('公告').waitFor();
    await world.page.getByText('关闭').click();
    await world.page.getByText('公告').waitFor({ state: 'detached' });
    expect(world.errors).toEqual([]);
  });

  it('marks the groups item while the stored group counters hold an entry', async () => {
    world = await startApp();
    await world.page.addInitScript(() => {
      localStorage.setItem(
        'CapacitorStorage.GROUP_TIP',
        JSON.stringify([{ id: 'g1', type: 'group', msg: '2' }]),
      );
    });
    await world.open();
    await signInWithWeChat(world);
    await world.page.getByText('允许').click();
    await world.page.getByTestId('main-shell').waitFor();
    await world.page.locator('.adm-badge-dot').waitFor();
    await world.screenshot('frame-shell-badge');
    expect(world.errors).toEqual([]);
  });
});
