/*
 * Drives the app in a browser through its outer frame: the WeChat sign-in, the tab bar, the back
 * key, a pushed notice and the badge on the groups item. A test takes a world from `start`, sets
 * up the server, the stored session, the clock or local storage, and then calls `open`, so that
 * the app meets this setup while it loads. From there it acts on the page and compares what the
 * page shows with the requests the server recorded and with the development hooks on `window`.
 * Each test ends by expecting `world.errors` to be empty.
 */
import { describe, expect, it } from 'vitest';
import { perTest, startApp, type AppWorld } from './harness/app';
import { SEED } from '../devserver/seed/community';
import { seeShell, storeSession, tap } from './harness/ui';

const start = perTest(startApp);

const tabLabels = (w: AppWorld) => w.page.locator('.adm-tab-bar-item-title').allTextContents();

/**
 * Brings the sheet up but leaves it unanswered: the caller goes on with a tap on "允许" or with an
 * answer through `window.__wechatDev`.
 */
async function signInWithWeChat(w: AppWorld): Promise<void> {
  await tap(w.page, '微信登录');
  await w.page.getByTestId('wechat-dev-sheet').waitFor();
}

const exits = (w: AppWorld) => w.page.evaluate(() => window.__appDev!.exits);

describe('app frame', () => {
  it('signs in through the WeChat sheet into the shell, and ignores an answer to another request', async () => {
    const world = await start({
      prepare(server) {
        // Holding the configuration back for 1.2 seconds keeps the root page up long enough to be
        // seen and photographed before the entry screen replaces it.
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
    await world.page.getByText('允许').click();
    await world.page.getByTestId('main-shell').waitFor();
    expect(await tabLabels(world)).toEqual(['社区', '兴趣小组', '微店', '我的']);
    await world.screenshot('frame-shell-shop-on');
    // The stale answer went out first: had it been let through, its code would have been sent.
    const exchanges = world.server.requests.filter((r) => r.path.endsWith('access_token.go'));
    expect(exchanges).toHaveLength(1);
    expect(exchanges[0].query).not.toContain('stale-code');
    expect(world.errors).toEqual([]);
  });

  it('leaves the app on a second back within 2 seconds, and not on one 2.5 seconds later', async () => {
    const world = await start();
    await storeSession(world, world.server.state.issueToken(SEED.demoUserId), SEED.firstVillageId);
    // The controlled clock has to be in place before the page opens, so that the app's two-second
    // window is measured on it and `fastForward` can move it.
    await world.page.clock.install();
    await world.open();
    await seeShell(world.page);
    const notice = world.page.getByText('再按一次退出');

    await world.page.goBack();
    await notice.waitFor();
    // 2500 ms is past the window, so the next back counts as a first one again: the notice returns
    // and the exit count stays 0.
    await world.page.clock.fastForward(2500);
    await notice.waitFor({ state: 'detached' });
    await world.page.goBack();
    await notice.waitFor();
    expect(await exits(world)).toBe(0);

    // Only 1000 ms after the second notice, the window is still open, so this back raises the exit
    // count from 0 to 1.
    await world.page.clock.fastForward(1000);
    await world.page.goBack();
    await expect.poll(() => exits(world)).toBe(1);
    // Leaving is the platform's business: the shell itself never closes on the back key.
    await seeShell(world.page);
    expect(world.errors).toEqual([]);
  });

  it('shows a pushed notice that only "关闭" closes, and the bar without the shop', async () => {
    const world = await start({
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

    // The notice is sent once the push client reports its connection; sent earlier, it could go
    // out with nobody listening.
    await expect.poll(() => world.page.evaluate(() => window.__pushDev!.connected)).toBe(true);
    world.server.push.deliver({ type: 'msg', content: '明天上午九点到十二点停水，请提前储水。' });
    await world.page.getByText('公告').waitFor();
    await world.screenshot('frame-push-notice');
    // Neither the back key nor a tap on the mask, in the corner and clear of the dialog, may close
    // the notice.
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
    const world = await start();
    // An init script runs before the page's own scripts, so the counter is already stored when the
    // app first reads it.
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
