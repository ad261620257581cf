// One tap does one thing: a second tap while a request runs sends nothing, and a tap that
// lands while a screen closes reaches neither that screen nor the one under it.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../devserver/seed/community';
import { SHOP_PEOPLE as P } from '../devserver/seed/shopPeople';
import { perTest } from './harness/app';
import { tapTwiceAcrossClose } from './harness/doubleTap';
import { openMyTab, queriesOf } from './harness/myTab';
import { openShopTab, shopTab } from './harness/shop';
import { png } from './harness/pictures';
import { openGoodDisc, queriesTo, signedInPerTest } from './harness/points';
import { openSignedIn, pageCount, settle, tap, topPage } from './harness/ui';

/**
 * Browser tests that tap buttons in quick succession and count the requests reaching the test
 * server. The starters below give each test its page and server; the test walks to a screen, taps,
 * then compares the number of matching requests with what one action should send. Where a request
 * must still be running at a later tap, its path is stalled on the server at the start and cleared
 * afterwards to let the answer through.
 */
const signedIn = signedInPerTest();
const signIn = perTest(openSignedIn);
const openTab = perTest(openMyTab);

const EXCHANGE = 'api/verifyOne/goodExchange.go';
const SETUP = 'api/open09/villageGroupSetup.go';
const SUGGEST = 'api/open09/suggest.go';
const REMOVE = 'api/open09/saveMyShopGoodState.go';

/** The stack keeps `count` pages for longer than any close takes, whatever was tapped. */
async function staysAt(page: Page, count: number): Promise<void> {
  // The poll waits for the closing page to leave the stack; the second count, after the pause,
  // catches a page that a late tap opened once the first count had passed.
  await expect.poll(() => pageCount(page)).toBe(count);
  await page.waitForTimeout(400);
  await settle(page);
  expect(await pageCount(page)).toBe(count);
}

describe('a tap while a screen closes', () => {
  it('after "提交" in the group editor creates one group and opens no second editor', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page, server } = world;
    await page.locator('.adm-tab-bar').getByText('兴趣小组').click();
    await page.getByTestId('groups-tab').getByRole('button', { name: '+申请创建小组' }).click();
    await topPage(page).getByText('创建小组').waitFor();
    const field = (label: string) => topPage(page).getByRole('textbox', { name: label });
    await field('小组名称').fill('夜跑团');
    await field('小组介绍').fill('每周三晚上一起跑');
    await field('小组标签').fill('跑步');
    // The wait is started before the tap that raises the chooser; started afterwards, it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser');
    await topPage(page).getByTestId('group-picture').click();
    await (
      await chooser
    ).setFiles([{ name: 'run.png', mimeType: 'image/png', buffer: png([9, 9, 9]) }]);
    await topPage(page)
      .getByTestId('group-picture')
      .locator('.klv-image[data-src^="http"]')
      .waitFor();

    const hit = await tapTwiceAcrossClose(
      page,
      topPage(page).getByRole('button', { name: '提交' }),
    );
    // Shows that the second tap met the page shield. Without this check the counts below could
    // pass simply because the tap missed the closing moment.
    expect(hit).toContain('klv-page-shield');
    await staysAt(page, 1);
    expect(queriesOf(server, SETUP)).toHaveLength(1);
    // Exact matching matters: the groups tab's own button, 申请创建小组, contains the same words and
    // would otherwise be counted.
    expect(await page.getByText('创建小组', { exact: true }).count()).toBe(0);
  });

  it('after "提交" in the feedback sends it once and opens nothing from the My tab', async () => {
    const world = await openTab();
    const { page, server } = world;
    await tap(page, '反馈');
    await topPage(page).getByPlaceholder('请输入反馈意见').fill('电梯按钮不灵');
    const hit = await tapTwiceAcrossClose(
      page,
      topPage(page).getByRole('button', { name: '提交' }),
    );
    expect(hit).toContain('klv-page-shield');
    await staysAt(page, 1);
    await topPage(page).getByTestId('my-name').waitFor();
    expect(queriesOf(server, SUGGEST)).toHaveLength(1);
    // The label may appear once, on the My tab; a screen opened by the stray tap and carrying the
    // same words would make it two.
    expect(await page.getByText('邀请记录', { exact: true }).count()).toBe(1);
  });
});

describe('"立即兑换"', () => {
  it('sends one exchange for every tap run of the disc and the sheet, and again after a success', async () => {
    const world = await signedIn(P.collector, (server) => server.control.stall(EXCHANGE, 1));
    const { page } = world;
    const disc = await openGoodDisc(page, '701');
    await disc.dblclick();
    await expect.poll(() => queriesTo(world, EXCHANGE).length).toBe(1);

    // The second tap dismissed the loading dialog; the exchange still runs. The sheet's bar,
    // and the disc once the sheet is closed again, are the same flight.
    await expect.poll(() => page.getByTestId('loading-dialog').count()).toBe(0);
    await topPage(page).getByText('请选择 颜色分类 商品数量').click();
    const sheet = page.getByTestId('good-sheet');
    await sheet.getByRole('button', { name: '立即兑换' }).click();
    // Going back closes the sheet. The wait for its removal keeps the next tap from meeting the
    // sheet instead of the disc.
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await disc.click();
    await settle(page);
    // Four taps so far, two on the disc, one in the sheet and one more on the disc, have made one
    // request.
    expect(queriesTo(world, EXCHANGE)).toHaveLength(1);

    world.server.control.clear(EXCHANGE);
    await page.getByText('兑换成功！').waitFor();
    // Once the exchange has succeeded the button works again, so this fifth tap makes the second
    // request.
    await disc.click();
    await expect.poll(() => queriesTo(world, EXCHANGE).length).toBe(2);
  });
});

describe("a product's delete icon in the shop editor", () => {
  it('is guarded on its own: another product is removed while the first removal runs', async () => {
    // The stall holds back the first removal only: the second completes before the clear, which is
    // why the strip shrinks by one in between.
    const world = await signIn(P.owner, P.village1, (server) => server.control.stall(REMOVE, 1));
    const { page, server } = world;
    await openShopTab(page);
    await shopTab(page).getByText('本小区店铺', { exact: true }).click();
    await shopTab(page).locator('.klv-shop-manage').getByText('管理社区微店').click();
    const goods = topPage(page).getByTestId('goods-strip').locator('.klv-shop-editor-strip-item');
    await goods.first().waitFor();
    const before = await goods.count();
    // Products 0 and 1 are both removed below, so fewer than two would leave nothing to compare.
    expect(before).toBeGreaterThanOrEqual(2);
    // The position is looked up at each tap. With the first removal stalled, no product has left
    // the strip by the third tap, so index 1 still means the second product.
    const remove = (n: number) => goods.nth(n).getByRole('button', { name: '删除商品' });

    await remove(0).click();
    await remove(0).click();
    await remove(1).click();
    // Three taps make two requests: the repeat on product 0 is dropped, product 1 sends its own.
    // From three goods, two remain now and one after the clear.
    await expect.poll(() => queriesOf(server, REMOVE).length).toBe(2);
    await expect.poll(() => goods.count()).toBe(before - 1);
    await settle(page);
    expect(queriesOf(server, REMOVE)).toHaveLength(2);

    server.control.clear(REMOVE);
    await expect.poll(() => goods.count()).toBe(before - 2);
  });
});
