/*
 * Tests the buyer's order list: paging, the buttons that go with a state, paying, cancelling,
 * logistics and completing a deal. `openOrders` signs a user in, opens the list and waits for a
 * card; the tests then act on a card and check its text together with the requests recorded by the
 * server. A change is expected to show on the card itself, so `listPages` is used to prove that
 * the list was not asked again. The waiting screen is pushed over the list, and `pageCount` shows
 * whether it was opened or closed.
 */
import { describe, expect, it } from 'vitest';
import { SHOP_PEOPLE as P } from '../devserver/seed/shopPeople';
import type { AppWorld } from './harness/app';
import {
  openPage,
  photographFitting,
  photographWidths,
  queriesTo,
  signedInPerTest,
} from './harness/points';
import { pageCount, settle, topPage } from './harness/ui';

const signedIn = signedInPerTest();

const ORDERS = 'api/open09/myShopGoodOrder.go';
const STATE = 'api/open09/shopGoodOrderState.go';

/** The list's own requests: those without an order number (the waiting screen sends one). */
const listPages = (w: AppWorld) =>
  queriesTo(w, ORDERS)
    .filter((q) => /(^|&)orderNo(&|$)/.test(q))
    .map((q) => Number(/currentPage=(\d+)/.exec(q)?.[1]));

const cards = (w: AppWorld) => topPage(w.page).getByTestId('order-card');
/**
 * Finds a card by its order number, so the locator keeps pointing at the same card while its state
 * and buttons change.
 */
const cardOf = (w: AppWorld, orderNo: string) =>
  topPage(w.page).locator(`[data-order-no="${orderNo}"]`);

/**
 * Waits for the first card, so the user must have at least one order. The type of `prepare` is
 * taken from `signedIn` and follows it when that changes.
 */
async function openOrders(userId: string, prepare?: Parameters<typeof signedIn>[1]) {
  const world = await signedIn(userId, prepare);
  await openPage(world.page, 'shopGoodOrder');
  await cards(world).first().waitFor();
  return world;
}

/** Each card's state line and buttons, as the user reads them. */
async function cardTexts(w: AppWorld): Promise<string[]> {
  // Runs once in the page and does not wait for cards, so they must be there already. A card gives
  // "state|buttons", such as "订单状态：待支付|去支付,取消订单"; with no buttons nothing follows the bar.
  return cards(w).evaluateAll((nodes) =>
    nodes.map((node) => {
      const state = node.querySelector('.klv-order-state')?.textContent ?? '';
      const buttons = [...node.querySelectorAll('button')].map((b) => b.textContent).join(',');
      return `${state}|${buttons}`;
    }),
  );
}

describe("buyer's orders", () => {
  it('pages 25 orders to the end, each page once, each card with exactly its buttons', async () => {
    const w = await openOrders(P.collector);
    const { page } = w;
    // Only the back control in the bar.
    const bar = topPage(page).locator('.adm-nav-bar');
    expect((await bar.locator('.adm-nav-bar-title').textContent())?.trim()).toBe('');
    expect((await bar.locator('.adm-nav-bar-right').textContent())?.trim()).toBe('');
    expect(await photographFitting(w, 'orders', 'button, .adm-nav-bar-back')).toEqual([]);

    const list = topPage(page).locator('.klv-orders-list');
    // The scroll is repeated inside the poll because a loaded page makes the list longer and moves
    // its end away.
    await expect
      .poll(async () => {
        await list.evaluate((node) => node.scrollTo(0, node.scrollHeight));
        return topPage(page).getByText('没有更多了').count();
      })
      .toBe(1);
    expect(await cards(w).count()).toBe(25);
    // 25 orders fit on two pages, and a page asked twice would appear twice here.
    expect(listPages(w)).toEqual([1, 2]);

    // The set folds the 25 cards into their distinct combinations. One card with a wrong button
    // adds a seventh entry and fails the comparison. The entry with neither state nor buttons is
    // the unknown state.
    const seen = new Set(await cardTexts(w));
    expect(seen).toEqual(
      new Set([
        '订单状态：待支付|去支付,取消订单',
        '订单状态：订单完成|',
        '订单状态：订单关闭|',
        '订单状态：已支付|查看物流,交易完成',
        '订单状态：已退款|',
        '订单状态：|',
      ]),
    );
    // The order in a state the app does not know, between two that it does.
    await cards(w)
      .filter({ has: page.getByText('订单状态：', { exact: true }) })
      .scrollIntoViewIfNeeded();
    await w.screenshot('orders-states');
    expect(w.errors).toEqual([]);
  });

  it('pays through the waiting screen, once however often tapped, without asking for the list again', async () => {
    const w = await openOrders(P.buyer);
    const { page } = w;
    const card = cardOf(w, 'SP202505031000006');
    await card.getByText('订单状态：待支付').waitFor();
    const pages = await pageCount(page);
    await card.getByRole('button', { name: '去支付' }).dblclick();
    await page.getByText('等待支付').waitFor();
    await settle(page);
    // The double click may add only one page; two waiting screens would make it `pages + 2`.
    expect(await pageCount(page)).toBe(pages + 1);

    // This is the button of the waiting screen, which is now on top, not the one on the card.
    await topPage(page).getByRole('button', { name: '去支付' }).click();
    // The answer below needs a payment that is already pending, so the test waits for it first.
    await page.waitForFunction(() => window.__wechatDev?.pendingPay !== undefined);
    await page.evaluate(() => window.__wechatDev!.answerPay('success'));
    await card.getByText('订单状态：已支付').waitFor();
    // The waiting screen closed by itself after the payment; no step here goes back.
    expect(await pageCount(page)).toBe(pages);
    expect(await card.locator('button').allTextContents()).toEqual(['查看物流', '交易完成']);
    // The waiting screen asks the same path with an order number, and `listPages` leaves those
    // requests out.
    expect(listPages(w)).toEqual([1]);
    expect(w.errors).toEqual([]);
  });

  it('closes a card cancelled on the waiting screen, and leaves it after a plain back', async () => {
    const w = await openOrders(P.buyer);
    const { page } = w;
    const card = cardOf(w, 'SP202505031000006');
    await card.getByRole('button', { name: '去支付' }).click();
    await page.getByText('等待支付').waitFor();
    await page.goBack();
    await card.getByText('订单状态：待支付').waitFor();
    await settle(page);
    // Leaving the waiting screen is not a cancellation, so the order can still be paid, as the
    // next step does.
    expect(await card.locator('button').allTextContents()).toEqual(['去支付', '取消订单']);

    await card.getByRole('button', { name: '去支付' }).click();
    await page.getByText('等待支付').waitFor();
    await topPage(page).getByRole('button', { name: '取消订单' }).click();
    await card.getByText('订单状态：订单关闭').waitFor();
    expect(await card.locator('button').count()).toBe(0);
    expect(listPages(w)).toEqual([1]);
  });

  it('cancels on the card, and keeps the card when the server refuses the change', async () => {
    // Only the next state change is refused; the second attempt below reaches the server's normal
    // handling.
    const w = await openOrders(P.collector, (server) =>
      server.control.next(STATE, { reply: { flag: 1, tipMsg: '订单状态已变化，请刷新' } }),
    );
    const { page } = w;
    const card = cards(w).filter({ hasText: '订单状态：待支付' }).first();
    // The filter above matches by state, so after the cancellation it would find another card. The
    // order number is read first to hold on to this one.
    const orderNo = (await card.getAttribute('data-order-no')) ?? '';
    const same = cardOf(w, orderNo);

    await same.getByRole('button', { name: '取消订单' }).click();
    await page.getByText('订单状态已变化，请刷新').waitFor();
    expect(await same.locator('.klv-order-state').textContent()).toBe('订单状态：待支付');

    await same.getByRole('button', { name: '取消订单' }).click();
    await page.getByText('取消订单成功！').waitFor();
    await same.getByText('订单状态：订单关闭').waitFor();
    // The token is cut off because it differs between runs. The two equal entries are the refused
    // attempt and the accepted one.
    expect(queriesTo(w, STATE).map((q) => q.replace(/^token=[^&]*&/, ''))).toEqual([
      `orderNo=${orderNo}&state=2`,
      `orderNo=${orderNo}&state=2`,
    ]);
    // The change is made on the card: no page is asked for again.
    const asked = listPages(w);
    // This user's list may have loaded one page or two, so only repeats are ruled out: [1, 2]
    // passes, [1, 2, 1] does not.
    expect(new Set(asked).size).toBe(asked.length);
  });

  it('shows the logistics, copies exactly their text and stays open, then completes the deal', async () => {
    const w = await openOrders(P.collector);
    const { page, context } = w;
    // Without this permission for the app's origin the test could not read the clipboard back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: w.server.origin,
    });
    const dialog = page.locator('.adm-dialog-body').filter({ visible: true });
    // Paid orders whose logistics are an empty text, absent, and several lines.
    for (const orderNo of ['SP202506070800106', 'SP202506120800111']) {
      await cardOf(w, orderNo).getByRole('button', { name: '查看物流' }).click();
      const notice = page.getByText('暂无物流信息！');
      await notice.waitFor();
      expect(await dialog.count()).toBe(0);
      // The notice has to be gone before the next round, or that round would find the old one and
      // pass without a new one.
      await notice.waitFor({ state: 'detached' });
    }

    const card = cardOf(w, 'SP202506220800121');
    await card.getByRole('button', { name: '查看物流' }).click();
    await dialog.getByText('物流信息').waitFor();
    const shown = await dialog.locator('.adm-dialog-content').innerText();
    expect(shown.split('\n')).toHaveLength(3);
    await photographWidths(w, 'orders-logistics');
    await dialog.getByText('复制').click();
    await settle(page);
    expect(await dialog.count()).toBe(1);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Compared without trimming, so line breaks and spaces must arrive exactly as in the order.
    expect(copied).toBe(
      '中通快递 ZT7788123456\n2025-06-02 09:12 杭州转运中心 已发出\n2025-06-02 15:40 派送中，快递员赵师傅 13600000000',
    );
    // The text on the screen may carry white space at its ends from the layout, so both sides are
    // trimmed here.
    expect(copied.trim()).toBe(shown.trim());
    await dialog.getByText('关闭').click();
    await expect.poll(() => dialog.count()).toBe(0);

    await card.getByRole('button', { name: '交易完成' }).click();
    await page.getByText('交易完成！').waitFor();
    await card.getByText('订单状态：订单完成').waitFor();
    expect(await card.locator('button').count()).toBe(0);
    expect(w.errors).toEqual([]);
  });
});

describe('an order number past the safe integers', () => {
  it('is shown but never sent back: its buttons do nothing', async () => {
    // JSON.parse rounds this number to another order's: the reply's own text is the only truth.
    const reply =
      '{"flag":0,"tipMsg":"","page":{"currentPage":1,"pageSize":20,"totalPage":1,"totalSize":1},' +
      '"datas":[{"orderNo":20250501140000000123,"state":0,"goodName":"有机草莓 500g","num":1,' +
      '"totalPrice":"29.9","dateTime":"2025-05-01 14:00:00","payState":false}]}';
    // The reply is handed over as raw text, since a number written in code would be rounded before
    // it was sent. Near this size doubles lie 4096 apart, so 20250501140000000123 becomes
    // 20250501140000002048 when parsed.
    const w = await openOrders(P.buyer, (server) => server.control.nonJson(ORDERS, 1, reply));
    const card = cards(w).first();
    await card.getByText('订单状态：待支付').waitFor();
    // Only the first 16 of the 20 digits are compared; the last four are the ones that rounding
    // changes.
    expect(await card.getByText(/^订单号：2025050114000000/).count()).toBe(1);
    const pages = await pageCount(w.page);
    await card.getByRole('button', { name: '取消订单' }).click();
    await card.getByRole('button', { name: '去支付' }).click();
    await settle(w.page);
    // A cancellation would show up as a request here, and a payment as one more page below.
    expect(queriesTo(w, STATE)).toEqual([]);
    expect(await pageCount(w.page)).toBe(pages);
    expect(await card.locator('.klv-order-state').textContent()).toBe('订单状态：待支付');
  });
});
