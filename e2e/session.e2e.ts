import { describe, expect, it } from 'vitest';
import { SEED } from '../devserver/seed/community';
import { perTest, startApp } from './harness/app';
import {
  pageCount,
  seeShell,
  settle,
  signInByPassword,
  storeSession,
  tap,
  topPage,
} from './harness/ui';

const start = perTest(startApp);

const HOME = 'api/open09/villageHome.go';
const SHOP = 'api/open09/myShop.go';
const GROUPS = 'api/open09/villageGroup.go';

describe('sessions', () => {
  it('brings up one entry screen when a stale token fails three requests at once, and one shell after signing in again', async () => {
    const world = await start({
      prepare(server) {
        // The configuration still takes the old token; every call after it is refused. They
        // are held until all three are out, and then answered together.
        server.control.next('api/open09/config.go', {
          reply: { flag: 0, tipMsg: '', tokenFlag: true, shopFlag: true, wxLoginFlag: true },
        });
        // The home tab's header and its feed's first page, asked for together.
        server.control.stall(HOME);
        server.control.stall(SHOP);
        // The My tab's profile is answered at once, as the groups tab's load below: with the two
        // home calls, the two pushed shops, the shop tab's own and the development push stream,
        // the browser's six connections to one origin are all taken.
        server.control.reply('api/open09/myInfo.go', { flag: 0, info: { nickName: '老王' } });
        // The groups tab's first load is answered at once: held too, it would take the last
        // connection the browser opens to one origin, and a pushed shop would wait behind it.
        server.control.reply(GROUPS, { flag: 0, village: {}, groups: [], articles: [] });
        // So is the shop tab's list of goods, or its refusal would bring up the entry screen
        // before the held calls are even out.
        server.control.reply('api/open09/shopGoods.go', {
          flag: 0,
          goods: [],
          page: { currentPage: 1, pageSize: 20, totalPage: 0, totalSize: 0 },
        });
      },
    });
    await storeSession(world, 'a-token-the-server-has-forgotten', SEED.firstVillageId);
    const { page, server } = world;
    const sent = (path: string) => server.requests.filter((r) => r.path.endsWith(path)).length;
    let answered = 0;
    page.on('requestfinished', (request) => {
      if (/(villageHome|myShop)\.go/.test(request.url())) answered += 1;
    });

    await world.open();
    await page.getByTestId('main-shell').waitFor();
    // The home tab's header is loading; two pushed shops are being looked up beside it.
    await expect.poll(() => page.evaluate(() => window.__pushDev!.connected)).toBe(true);
    await page.evaluate(() => {
      window.__pushDev!.deliver({ type: 'shop', content: '1' });
      window.__pushDev!.deliver({ type: 'shop', content: '2' });
    });
    // The shop tab asks for the user's own shop too (no id); the pushed ones name theirs.
    const pushedShops = () =>
      server.requests.filter(
        (r) => r.path.endsWith(SHOP) && new URLSearchParams(r.query).get('id') !== '',
      ).length;
    // The shop tab's code comes once the first screen is drawn, or at the latest a few seconds
    // later when the feed never answers, as here: its own call is held with the others.
    await expect
      .poll(() => [sent(HOME), pushedShops(), sent(SHOP) - pushedShops()], { timeout: 15_000 })
      .toEqual([2, 2, 1]);
    const held = sent(HOME) + sent(SHOP);
    server.control.clear();
    await expect.poll(() => answered).toBe(held);
    await topPage(page).getByText('快速登录').waitFor();
    await settle(page);

    // The shell stays beneath, covered by exactly one entry screen.
    expect(await pageCount(page)).toBe(2);
    expect(await page.getByText('快速登录').count()).toBe(1);
    await world.screenshot('session-stale-token');

    await signInByPassword(page, SEED.demoMobile, SEED.demoPassword);
    await seeShell(page);
    await settle(page);
    expect(await page.getByTestId('main-shell').count()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).not.toBe(
      'a-token-the-server-has-forgotten',
    );
    await world.screenshot('session-signed-in-again');
  });

  it("shows WeChat's own error as a long toast when the sign-in chain ends in it, and signs nobody in", async () => {
    const world = await start({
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
