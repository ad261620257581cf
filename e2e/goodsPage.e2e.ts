/*
 * Drives the goods page of the shop, first its prices and choices and then the way from an order
 * to its payment. Each test signs in, opens a product by name and acts on the topmost page; paying
 * goes through a development sheet in place of WeChat's, whose buttons decide the outcome. A
 * payment that does not succeed puts a waiting screen over the goods page, so the tests follow the
 * depth of the page stack with pageCount. The orders kept by the dev server and the requests it
 * recorded then confirm what the screens claim.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../devserver/seed/community';
import type { DevServerHandle } from '../devserver/server';
import { shopWorldOf } from '../devserver/shop/world';
import { perTest } from './harness/app';
import { asked, openProduct, photograph, seeMessage } from './harness/shop';
import { openSignedIn, pageCount, settle, topPage } from './harness/ui';

const signIn = perTest(openSignedIn);

/**
 * Scoped to the page on top, so a match also proves that no other page covers the goods page. The
 * three helpers build a new locator on each call and stay usable after pages open and close.
 */
const goods = (page: Page) => topPage(page).locator('.klv-product');
const total = (page: Page) => goods(page).getByTestId('product-total').textContent();
const waiting = (page: Page) => topPage(page).locator('.klv-wait-pay');

/**
 * Expects the page to stand at its starting quantity of 1 and only adds: 3 takes two taps, 1 takes
 * none.
 */
async function setQuantity(page: Page, quantity: number): Promise<void> {
  for (let q = 1; q < quantity; q++) await goods(page).getByLabel('增加').click();
}

/** The goods orders of the stand-in's buyer, newest last. */
const orders = (server: DevServerHandle) => [...shopWorldOf(server.state).orders.values()];

/**
 * The sheet opens some time after the order is sent, so it is awaited before the button is tapped.
 * The union type holds the sheet's labels, so a misspelt outcome does not compile.
 */
async function answerPay(page: Page, button: '支付成功' | '支付失败' | '取消支付'): Promise<void> {
  const sheet = page.getByTestId('wechat-dev-sheet');
  await sheet.waitFor();
  await sheet.getByText(button, { exact: true }).click();
}

describe('goods page: prices', () => {
  // Whole totals keep one decimal and others as many as they need: 36.0, but 59.97. A total of 0.3
  // for three means 0.1 each, and since 3 × 0.1 is 0.30000000000000004 in floating point, that row
  // also pins that no such tail is shown. A price of 面议 reads the same at 1 and at 4.
  it.each([
    ['多肉盆栽', 3, '¥36.0'],
    ['试用小样', 3, '¥0.3'],
    ['特价抽纸 12包', 3, '¥59.97'],
    ['定制蛋糕', 1, '¥面议'],
    ['定制蛋糕', 4, '¥面议'],
    ['新品预告', 3, '¥0.0'],
  ])('%s × %d costs %s', async (name, quantity, expected) => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page } = world;
    await openProduct(world, name);
    await setQuantity(page, quantity);
    // Checked before the total, so that a lost tap shows up as a wrong quantity and not as a wrong
    // price.
    expect(await goods(page).getByTestId('product-quantity').textContent()).toBe(String(quantity));
    expect(await total(page)).toBe(expected);
  });

  it('shows the block of the chosen variant, "包邮" at postage 0, and keeps the quantity at 1 under minus', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page } = world;
    await openProduct(world, '特价抽纸 12包');
    const block = goods(page).getByTestId('product-price-block');
    expect(await block.locator('.klv-product-block-postage').textContent()).toBe('快递费：8.0');
    expect(await block.locator('.klv-product-block-market').textContent()).toBe('¥29.9');
    // Drawn as disabled at 1, it still takes the tap, and the tap does nothing.
    await goods(page).getByLabel('减少').click({ force: true });
    // The forced tap above skips Playwright's actionability checks, which could hold it back on a
    // control drawn as disabled.
    expect(await goods(page).getByTestId('product-quantity').textContent()).toBe('1');
    // Choosing 24包 redraws the block under the same locator, since Playwright looks an element up
    // at each use. The earlier readings therefore have to come before this tap.
    await goods(page).getByText('24包', { exact: true }).click();
    expect(await block.locator('.klv-product-block-postage').textContent()).toBe('快递费：包邮');
    expect(await total(page)).toBe('¥36.0');
    // The first address of the reply is chosen, not the default that follows it.
    expect(await goods(page).getByTestId('product-address').textContent()).toContain(
      '阳光花园5幢2单元301室',
    );
    await photograph(world, 'goods-page');
    await goods(page).getByText('点击加载全部', { exact: true }).click();
    expect(await goods(page).locator('.klv-product-pictures img').count()).toBe(4);
    await photograph(world, 'goods-page-all-pictures');
    expect(world.errors).toEqual([]);
  });

  it('opens the shop from its title and a conversation from "联系商家"', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page } = world;
    await openProduct(world, '全麦吐司');
    await goods(page).getByText('联系商家', { exact: true }).click();
    await topPage(page).locator('.klv-chat-body').waitFor();
    expect(await topPage(page).locator('.adm-nav-bar-title').textContent()).toBe('邻家小铺');
    await page.goBack();
    // Tapped twice in quick succession and then left to settle, so that a second copy of the shop
    // would be there to count; the count covers the whole page, not just the topmost one.
    await goods(page).locator('.klv-product-title').dblclick();
    await topPage(page).locator('.klv-store').waitFor();
    await settle(page);
    expect(await page.locator('.klv-store').count()).toBe(1);
  });

  it('asks for an address first, and for a variant of a product without any', async () => {
    // This user starts without an address, which lets the test meet both refusals in turn: the
    // address first, then the variant.
    const world = await signIn(SEED.twoVillagesUserId, SEED.firstVillageId);
    const { page, server } = world;
    await openProduct(world, '新品预告');
    expect(await goods(page).getByTestId('product-price-block').count()).toBe(0);
    await goods(page).getByText('提交订单', { exact: true }).click();
    await seeMessage(page, '请先填写一个地址');
    await goods(page).getByText('管理地址>', { exact: true }).click();
    await topPage(page).locator('.klv-address').waitFor();
    await topPage(page).getByText('添加新地址', { exact: true }).click();
    await page.getByPlaceholder('请输入收获姓名').fill('王芳');
    await page.getByPlaceholder('请输入收获电话').fill('13800138002');
    await page.getByPlaceholder('请输入详细地址').fill('阳光花园2幢501');
    await page.getByText('更改', { exact: true }).click();
    await seeMessage(page, '保存成功！');
    // Tapping the saved row hands the address back to the goods page and returns there, so the
    // next tap gets past the address check.
    await topPage(page).getByTestId('address-row').click();
    await goods(page).getByTestId('product-address').waitFor();
    await goods(page).getByText('提交订单', { exact: true }).click();
    await seeMessage(page, '请先选择一个分类');
    // Both refusals come from the page itself: no order request has left it.
    expect(asked(server, 'open09/shopGoodOrder.go')).toHaveLength(0);
  });
});

describe('goods page: ordering and paying', () => {
  it('pays: "支付成功", the page closes and the stand-in has the order paid; a double tap placed one order', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page, server } = world;
    await openProduct(world, '全麦吐司');
    await setQuantity(page, 2);
    // The number of pages under the goods page. With the goods page second in the stack this is 1,
    // and the count falling back to it means that the goods page has closed.
    const beneath = (await pageCount(page)) - 1;
    await goods(page).getByText('提交订单', { exact: true }).dblclick();
    await answerPay(page, '支付成功');
    await seeMessage(page, '支付成功');
    await expect.poll(() => pageCount(page)).toBe(beneath);
    expect(asked(server, 'open09/shopGoodOrder.go')).toHaveLength(1);
    // Map values come in insertion order, so the last one is the order just placed. State 3 goes
    // with payment here; the tests below see 0 while an order waits and 2 once it is cancelled.
    const order = orders(server).at(-1)!;
    expect(order).toMatchObject({ goodName: '全麦吐司', num: 2, state: 3, payState: true });
    expect(asked(server, 'verify01/payByWeChat.go').map((q) => q.get('type'))).toEqual([
      '微店商品',
    ]);
  });

  // The const assertion keeps the two labels as literal types, which answerPay's parameter
  // demands; as plain strings they would not compile.
  it.each(['支付失败', '取消支付'] as const)(
    'opens the waiting screen after "%s"; paying there closes both screens, each saying "支付成功"',
    async (outcome) => {
      const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
      const { page, server } = world;
      await openProduct(world, '全麦吐司');
      await setQuantity(page, 2);
      const beneath = (await pageCount(page)) - 1;
      await goods(page).getByText('提交订单', { exact: true }).click();
      await answerPay(page, outcome);
      await waiting(page).getByText('等待支付', { exact: true }).waitFor();
      expect(await waiting(page).locator('.klv-wait-pay-goods-name').textContent()).toBe(
        '全麦吐司 x2',
      );
      expect(await waiting(page).locator('.klv-wait-pay-goods-total').textContent()).toBe(
        '¥36.0元',
      );
      await photograph(world, 'wait-pay');
      expect(orders(server).at(-1)!.state).toBe(0);
      await waiting(page).getByText('去支付', { exact: true }).click();
      await answerPay(page, '支付成功');
      // Two pages have to go, the waiting screen and the goods page under it: with one page
      // beneath, the count drops from 3 to 1.
      await expect.poll(() => pageCount(page)).toBe(beneath);
      // Both messages must stand at the same time for the count to reach 2, so nothing slow should
      // be put between the payment and this poll.
      await expect.poll(() => page.getByText('支付成功', { exact: true }).count()).toBe(2);
      expect(orders(server).at(-1)!.state).toBe(3);
    },
  );

  it('opens a further waiting screen when paying on the waiting screen fails', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page } = world;
    await openProduct(world, '全麦吐司');
    const goodsPages = await pageCount(page);
    await goods(page).getByText('提交订单', { exact: true }).click();
    await answerPay(page, '支付失败');
    await waiting(page).getByText('去支付', { exact: true }).waitFor();
    expect(await pageCount(page)).toBe(goodsPages + 1);
    await waiting(page).getByText('去支付', { exact: true }).click();
    await answerPay(page, '支付失败');
    // Failing again adds another waiting screen instead of reusing the first: goods page, first
    // and second waiting screen, hence plus 2. The lookup after this addresses the new one, as it
    // is on top.
    await expect.poll(() => pageCount(page)).toBe(goodsPages + 2);
    await waiting(page).getByText('等待支付', { exact: true }).waitFor();
  });

  it('cancels the order on the waiting screen: "取消订单成功！", and the goods page is back', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page, server } = world;
    await openProduct(world, '全麦吐司');
    const goodsPages = await pageCount(page);
    await goods(page).getByText('提交订单', { exact: true }).click();
    await answerPay(page, '取消支付');
    // The double tap has to end in one state request, checked at the end as the single value 2.
    await waiting(page).getByText('取消订单', { exact: true }).dblclick();
    await seeMessage(page, '取消订单成功！');
    await expect.poll(() => pageCount(page)).toBe(goodsPages);
    expect(orders(server).at(-1)!.state).toBe(2);
    expect(asked(server, 'open09/shopGoodOrderState.go').map((q) => q.get('state'))).toEqual(['2']);
  });

  it('keeps "取消订单" usable after the server refused a cancel', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page, server } = world;
    await openProduct(world, '全麦吐司');
    await goods(page).getByText('提交订单', { exact: true }).click();
    await answerPay(page, '取消支付');
    // Scripted for one request and after the order is placed, so the first cancel is refused and
    // the second reaches the server's own handling.
    server.control.reply(
      'api/open09/shopGoodOrderState.go',
      { flag: 1, tipMsg: '订单处理中，请稍后' },
      1,
    );
    await waiting(page).getByText('取消订单', { exact: true }).click();
    await seeMessage(page, '订单处理中，请稍后');
    await waiting(page).getByText('取消订单', { exact: true }).click();
    await seeMessage(page, '取消订单成功！');
    // One refused request and one accepted; a button left locked by the refusal would not have
    // sent the second.
    expect(asked(server, 'open09/shopGoodOrderState.go')).toHaveLength(2);
  });

  it('shows an empty waiting screen for an order the server does not find', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page, server } = world;
    await openProduct(world, '全麦吐司');
    // Given without a count, so it stays in force: however often the waiting screen looks its
    // order up, the list is empty.
    server.control.reply('api/open09/myShopGoodOrder.go', {
      flag: 0,
      tipMsg: '',
      datas: [],
      page: { currentPage: 1, pageSize: 20, totalPage: 0, totalSize: 0 },
    });
    await goods(page).getByText('提交订单', { exact: true }).click();
    await answerPay(page, '取消支付');
    // Waits for attachment, not visibility, because Playwright counts an element without a box as
    // hidden and an empty screen may have none.
    await waiting(page).getByTestId('wait-pay-empty').waitFor({ state: 'attached' });
    expect(await waiting(page).getByText('等待支付').count()).toBe(0);
  });

  it('closes with "提交订单成功！" and no payment when the order costs nothing', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page, server } = world;
    await openProduct(world, '小区试吃装');
    const beneath = (await pageCount(page)) - 1;
    await goods(page).getByText('提交订单', { exact: true }).click();
    await seeMessage(page, '提交订单成功！');
    await expect.poll(() => pageCount(page)).toBe(beneath);
    // With nothing to pay, the order request is enough to close the page and payment parameters
    // are not even asked for.
    expect(asked(server, 'verify01/payByWeChat.go')).toHaveLength(0);
  });

  it.each(['absent', 'timestamp'] as const)(
    'shows "未知错误，请稍后重试！" and opens no WeChat sheet when the pay parameters are %s',
    async (fault) => {
      const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
      const { page, server } = world;
      // Set on the server's shop state before the order, since the fault has to be there when the
      // pay parameters are produced.
      shopWorldOf(server.state).payParamsFault = fault;
      await openProduct(world, '全麦吐司');
      await goods(page).getByText('提交订单', { exact: true }).click();
      await seeMessage(page, '未知错误，请稍后重试！');
      // Absence can only be checked after giving a late sheet time to appear; the checks below
      // then cover the sheet, the pending payment behind it and the goods page still being on top.
      await settle(page);
      expect(await page.getByTestId('wechat-dev-sheet').count()).toBe(0);
      expect(await page.evaluate(() => window.__wechatDev?.pendingPay)).toBeUndefined();
      expect(await goods(page).count()).toBe(1);
    },
  );
});
