// The back key (the browser's back gesture here) and Escape close the app's dialogs as they
// close the share sheet; the shop's notice dialog alone holds them until its own buttons.

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../devserver/seed/community';
import { SHOP_PEOPLE as P } from '../devserver/seed/shopPeople';
import { perTest, startApp } from './harness/app';
import { openPage, signedInPerTest } from './harness/points';
import { openShopTab, shopTab } from './harness/shop';
import { openSignedIn, pageCount, settle, tap, topPage } from './harness/ui';

const signIn = perTest(openSignedIn);
const signedIn = signedInPerTest();
const start = perTest(startApp);

type Press = (page: Page) => Promise<unknown>;
/**
 * The name of each press goes into the failure message, which tells the two apart in a shared
 * loop.
 */
const PRESSES: [string, Press][] = [
  ['the back key', (page) => page.goBack()],
  ['Escape', (page) => page.keyboard.press('Escape')],
];

/**
 * Covers both kinds of dialog used here, the standard one and the centred popup that holds the
 * shop's notice.
 */
const dialogs = (page: Page) => page.locator('.adm-dialog, .adm-center-popup-wrap');

/** Each press closes the dialog that `open` shows, and only it: the pages stay as they were. */
async function closedByEachPress(page: Page, open: () => Promise<Locator>): Promise<void> {
  for (const [name, press] of PRESSES) {
    // Counted before the dialog opens, so `open` must leave as many pages as it found. It runs
    // once for each press, because the press before has closed what it showed.
    const pages = await pageCount(page);
    const dialog = await open();
    await dialog.waitFor();
    await press(page);
    await expect.poll(() => dialogs(page).count(), { message: name }).toBe(0);
    // A page wrongly closed along with the dialog may go a moment later; settling first lets the
    // count below see it.
    await settle(page);
    expect(await pageCount(page), name).toBe(pages);
  }
}

/** The dialog whose text holds `text`, once it shows. */
const dialogWith = (page: Page, text: string) =>
  page.locator('.adm-dialog-body').filter({ hasText: text }).first();

describe('the back key and Escape', () => {
  it('close the agreement dialogs of the entry screen and of the registration', async () => {
    const world = await start();
    const { page } = world;
    await world.open();
    await topPage(page).getByText('快速登录').waitFor();
    for (const link of ['服务协议', '隐私政策']) {
      await closedByEachPress(page, async () => {
        await tap(page, link);
        return page.locator('.adm-dialog-body');
      });
    }
    await tap(page, '手机登录');
    await tap(page, '注册');
    await closedByEachPress(page, async () => {
      await tap(page, 'Kelvara用户服务使用协议');
      return page.locator('.adm-dialog-body');
    });
  });

  it('close the community rules, the group documents and the share sheet', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page } = world;
    await closedByEachPress(page, async () => {
      await tap(page, '进入小区规则');
      return page.locator('.adm-dialog-body');
    });
    await page.locator('.adm-tab-bar').getByText('兴趣小组').click();
    await page.getByTestId('groups-tab').getByRole('button', { name: '+申请创建小组' }).click();
    for (const title of ['《社区指导原则》', '《法律声明》']) {
      await closedByEachPress(page, async () => {
        await topPage(page).getByRole('button', { name: title }).click();
        return page.locator('.adm-dialog-body');
      });
    }
    // `open` changes pages here but keeps their number: from the creation page (2 pages) it goes
    // back to the tabs (1), then opens a group (2) and its share sheet. On the second press the
    // page it leaves is the group's, and the count comes out the same.
    await closedByEachPress(page, async () => {
      await topPage(page).locator('.adm-nav-bar-back').click();
      await page.getByTestId('groups-tab').locator('.klv-groups-row-name').first().click();
      await topPage(page).getByRole('button', { name: '分享' }).click();
      return page.getByRole('button', { name: '微信', exact: true });
    });
  });

  it('close the logistics of an order', async () => {
    const world = await signedIn(P.collector);
    const { page } = world;
    await openPage(page, 'shopGoodOrder');
    const card = topPage(page).locator('[data-order-no="SP202506220800121"]');
    await closedByEachPress(page, async () => {
      await card.getByRole('button', { name: '查看物流' }).click();
      return dialogWith(page, '物流信息');
    });
  });

  it('close the review refusal and the clearing question; the notice dialog holds them', async () => {
    const world = await signIn(P.refused, P.village2);
    const { page } = world;
    await openShopTab(page);
    // Starts from the shop tab and ends on the shop's editor page with the refusal shown over it,
    // so each call adds a page.
    const openEditor = async () => {
      await shopTab(page).getByText('本小区店铺', { exact: true }).click();
      await shopTab(page).locator('.klv-shop-manage').getByText('我也要开微店').click();
      return dialogWith(page, '审核未通过');
    };
    // closedByEachPress does not fit: it would count 1 page before the editor opens and 2 after
    // the press. Instead the editor's title shows that the press closed the dialog alone, and the
    // way back to 1 page readies the next round.
    for (const [name, press] of PRESSES) {
      const refusal = await openEditor();
      await refusal.waitFor();
      await press(page);
      await refusal.waitFor({ state: 'detached' });
      await settle(page);
      expect(await topPage(page).getByText('店铺管理').count(), name).toBe(1);
      await topPage(page).locator('.adm-nav-bar-back').click();
      await expect.poll(() => pageCount(page)).toBe(1);
    }
    // Opened a third time and closed by its own button, which leaves the editor on top with
    // nothing over it, as the clearing question needs.
    await openEditor();
    await dialogWith(page, '审核未通过').getByText('关闭').click();
    // The question opens over the editor without adding a page, so the shared check works again.
    await closedByEachPress(page, async () => {
      await topPage(page).getByText('清空微店').click();
      return dialogWith(page, '清空后将不可恢复');
    });

    await topPage(page).getByText('点击编辑店铺公告').click();
    const notice = page.locator('.adm-center-popup-wrap');
    await notice.getByPlaceholder('请输入公告标题...').waitFor();
    // The dialog is opened once for both presses: Escape meets the same one that the back key has
    // left standing.
    for (const [name, press] of PRESSES) {
      await press(page);
      // count() does not wait, so without settling a dialog still on its way out would pass as
      // held.
      await settle(page);
      expect(await notice.count(), name).toBe(1);
    }
    // The back key must not have gone past the dialog either and closed the editor beneath it.
    expect(await topPage(page).getByText('店铺管理').count()).toBe(1);
    await notice.getByText('取消').click();
    await expect.poll(() => dialogs(page).count()).toBe(0);
  });
});
