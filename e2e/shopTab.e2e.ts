/*
 * Drives the shop tab in a browser page and checks two things side by side: what the page shows,
 * and which requests reached the development server. Each test signs in, opens the tab, acts on
 * elements found through the small locator helpers, then reads the request log with `asked` or
 * `pagesAsked`. Failing, stalled or late replies are arranged in the callback handed to `signIn`.
 * Checks on the log come after a wait for the screen or a settle, because a log read too early
 * would miss a surplus request.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../devserver/seed/community';
import { SHOP_PEOPLE as P } from '../devserver/seed/shopPeople';
import { perTest } from './harness/app';
import {
  asked,
  openShopTab,
  pagesAsked,
  photograph,
  scrollUntil,
  seeMessage,
  shopTab,
} from './harness/shop';
import { openSignedIn, settle, topPage } from './harness/ui';

const signIn = perTest(openSignedIn);

/**
 * The trailing underscore keeps this helper usable inside tests, where `page` is already the
 * Playwright page.
 */
const page_ = (page: Page, name: string) => shopTab(page).getByTestId(`shop-page-${name}`);
/**
 * Also guards that a single title is selected: `textContent` on a locator matching two elements
 * throws instead of picking one.
 */
const current = (page: Page) =>
  shopTab(page).locator('[role="tab"][aria-selected="true"]').textContent();
const label = (page: Page) => shopTab(page).locator('.klv-shop-manage').textContent();
/**
 * This list and the `city` one share an endpoint and differ only in `type`, so the log has to be
 * filtered by it to tell their page numbers apart.
 */
const hot = (q: URLSearchParams) => q.get('type') === '爆款精选';
/**
 * Server controls take the path with its `api/` prefix, while the log helpers are given the same
 * path without it.
 */
const GOODS = 'api/open09/shopGoods.go';
const city = (q: URLSearchParams) => q.get('type') === '同城精选';

/** A finger's swipe from right to left across the list pages. */
async function swipeLeft(page: Page): Promise<void> {
  // The box is null while the pages are not visible, so the shop tab must be open before a swipe.
  const box = (await shopTab(page).locator('.klv-shop-pages').boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  // Turns a share of the width into one touch point. The height stays fixed, so the movement is
  // purely horizontal, and the constant id makes all the events belong to one finger.
  const at = (share: number) => [{ x: Math.round(box.x + box.width * share), y, id: 1 }];
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.85) });
  // Ten steps of 0.07 carry the finger from 0.85 of the width to 0.15. On a box 400 pixels wide
  // that is from 340 to 60, measured from its left edge.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(0.85 - i * 0.07),
    });
  }
  // The protocol wants an empty list at the end of a touch: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('shop tab', () => {
  it('pages each list to its end, each page once: nothing below the grids, "没有更多了" below the shops', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page, server } = world;
    await openShopTab(page);
    const grid = page_(page, 'hot');
    await grid.getByTestId('goods-card').first().waitFor();
    await photograph(world, 'shop-tab');
    await scrollUntil(page, grid, async () => (await grid.getByTestId('goods-card').count()) >= 45);
    await settle(page);
    expect(await grid.getByTestId('goods-card').count()).toBe(45);
    // The exact list catches a page asked twice, out of order, or past the last one; settling
    // first gives a surplus request time to show up.
    expect(pagesAsked(server, 'open09/shopGoods.go', hot)).toEqual([1, 2, 3]);
    expect(await grid.getByTestId('auto-load-footer').textContent()).toBe('');
    // The other pages ask only once they are shown.
    expect(pagesAsked(server, 'open09/newShops.go')).toEqual([]);

    await shopTab(page).getByText('本小区店铺', { exact: true }).click();
    const shops = page_(page, 'shops');
    await shops.getByTestId('shop-card').first().waitFor();
    // The pages slide in with a spring; the picture waits for it to come to rest.
    await page.waitForTimeout(500);
    await photograph(world, 'shop-tab-shops');
    await scrollUntil(page, shops, async () => (await shops.getByText('没有更多了').count()) > 0);
    expect(await shops.getByTestId('shop-card').count()).toBe(25);
    expect(pagesAsked(server, 'open09/newShops.go')).toEqual([1, 2]);

    await shopTab(page).getByText('同城精选', { exact: true }).click();
    const cityGrid = page_(page, 'city');
    await cityGrid.getByTestId('goods-card').first().waitFor();
    await scrollUntil(
      page,
      cityGrid,
      async () => (await cityGrid.getByTestId('goods-card').count()) >= 25,
    );
    await settle(page);
    expect(pagesAsked(server, 'open09/shopGoods.go', city)).toEqual([1, 2]);
    expect(await cityGrid.getByTestId('auto-load-footer').textContent()).toBe('');
    // Moving between the pages asked for nothing again.
    expect(pagesAsked(server, 'open09/shopGoods.go', hot)).toEqual([1, 2, 3]);
    expect(world.errors).toEqual([]);
  });

  // Both replies report success with `flag: 0` but lack one half of the data. The first still
  // carries an item, so the test can also prove that goods from a rejected reply are never drawn.
  it.each([
    ['no "page"', { flag: 0, tipMsg: '', goods: [{ id: 'x1', name: '不见的货' }] }],
    ['no "goods"', { flag: 0, tipMsg: '', page: { currentPage: 1, totalPage: 3 } }],
  ])(
    'says "加载失败" for a page whose reply has %s, and a tap asks for it again',
    async (_, reply) => {
      const world = await signIn(SEED.demoUserId, SEED.firstVillageId, (server) =>
        server.control.reply(GOODS, reply),
      );
      const { page, server } = world;
      await openShopTab(page);
      const grid = page_(page, 'hot');
      const failed = grid.getByText('加载失败', { exact: true });
      await failed.waitFor();
      expect(await grid.getByTestId('goods-card').count()).toBe(0);
      await photograph(world, 'shop-tab-failed');
      const box = (await failed.boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(44);
      expect(box.width).toBeGreaterThanOrEqual(44);
      // However often it was asked meanwhile (once hidden, once when shown), always page 1.
      const before = pagesAsked(server, 'open09/shopGoods.go', hot);
      expect(new Set(before)).toEqual(new Set([1]));
      // The broken reply has to go before the tap, or the retry would fail as well.
      server.control.clear(GOODS);
      await failed.click();
      await grid.getByTestId('goods-card').first().waitFor();
      // Only the start of the log is compared, since the list may go on to page 2 once page 1 has
      // arrived. With `before` as [1, 1], the first three entries must be [1, 1, 1].
      expect(pagesAsked(server, 'open09/shopGoods.go', hot).slice(0, before.length + 1)).toEqual([
        ...before,
        1,
      ]);
      expect(await grid.getByText('不见的货').count()).toBe(0);
    },
  );

  it('moves the highlight alike by a swipe and by a title tap', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page } = world;
    await openShopTab(page);
    await page_(page, 'hot').getByTestId('goods-card').first().waitFor();
    expect(await current(page)).toBe('爆款精选');
    await swipeLeft(page);
    await expect.poll(() => current(page)).toBe('本小区店铺');
    await shopTab(page).getByText('同城精选', { exact: true }).click();
    await expect.poll(() => current(page)).toBe('同城精选');
    await page_(page, 'city').getByTestId('goods-card').first().waitFor();
    await shopTab(page).getByText('爆款精选', { exact: true }).click();
    await expect.poll(() => current(page)).toBe('爆款精选');
  });

  it('collects a shop from its card: "收藏" then "收藏成功", then "已收藏", which opens the shop', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page, server } = world;
    await openShopTab(page);
    await shopTab(page).getByText('本小区店铺', { exact: true }).click();
    const card = page_(page, 'shops').locator('[data-testid="shop-card"][data-shop-id="42"]');
    await card.waitFor();
    // Two quick clicks must still produce a single collect request, which the one-element list of
    // ids below verifies.
    await card.getByText('收藏', { exact: true }).dblclick();
    await seeMessage(page, '收藏成功');
    await card.getByText('已收藏', { exact: true }).waitFor();
    expect(asked(server, 'open09/shopCollect.go').map((q) => q.get('id'))).toEqual(['42']);
    await card.getByText('已收藏', { exact: true }).click();
    await topPage(page).locator('.klv-store').waitFor();
    expect(await topPage(page).locator('.adm-nav-bar-title').textContent()).toBe('微店：邻家小铺');
  });

  // The same person signs in for every row, so the community decides the outcome. The label for
  // missing data equals the one for no shop and for an unpaid shop.
  it.each([
    ['no reply yet', SEED.firstVillageId, true, '我也要开微店'],
    ['no shop', SEED.firstVillageId, false, '我也要开微店'],
    ['an unpaid shop', P.village3, false, '我也要开微店'],
    ['an open shop', SEED.secondVillageId, false, '管理社区微店'],
  ])('labels the own-shop button for %s', async (_, villageId, stalled, text) => {
    const world = await signIn(P.repairer, villageId, (server) => {
      if (stalled) server.control.stall('api/open09/myShop.go', 1);
    });
    const { page, server } = world;
    await openShopTab(page);
    await shopTab(page).getByText('本小区店铺', { exact: true }).click();
    await shopTab(page).locator('.klv-shop-manage').waitFor();
    // Three rows expect the label that is also shown without data, so the check must not run
    // before the request has gone out.
    await expect.poll(() => asked(server, 'open09/myShop.go').length).toBeGreaterThan(0);
    await settle(page);
    await expect.poll(() => label(page)).toBe(text);
    if (stalled) {
      // A tap with no data held only asks for it again.
      await shopTab(page).locator('.klv-shop-manage').click();
      await expect.poll(() => label(page)).toBe('我也要开微店');
      expect(asked(server, 'open09/myShop.go').length).toBeGreaterThanOrEqual(2);
      // The tap must not have opened another page on top.
      expect(await topPage(page).locator('.klv-shop').count()).toBe(1);
    }
  });

  it('reloads only the shop data on a community switch, and holds the reply of the community now current', async () => {
    const world = await signIn(P.repairer, SEED.secondVillageId, (server) => {
      server.control.delay('api/open09/myShop.go', 1500, 1);
    });
    const { page, server } = world;
    const first = server.state.villages.get(SEED.firstVillageId)!;
    await topPage(page).getByTestId('community-switcher').click();
    await page.getByTestId('common-bottom-sheet').getByText(first.name, { exact: true }).click();
    await openShopTab(page);
    await shopTab(page).getByText('本小区店铺', { exact: true }).click();
    await expect
      .poll(() => asked(server, 'open09/myShop.go').map((q) => q.get('villageId')))
      .toContain(SEED.firstVillageId);
    // Past the delayed reply for the community left behind.
    await page.waitForTimeout(1800);
    await settle(page);
    // This person has an open shop in the community left behind, so its late reply, if kept, would
    // turn the label into "管理社区微店".
    expect(await label(page)).toBe('我也要开微店');
    // The goods lists kept theirs: no page of them was asked for a second time.
    for (const pages of [
      pagesAsked(server, 'open09/shopGoods.go', hot),
      pagesAsked(server, 'open09/newShops.go'),
    ]) {
      // A set drops duplicates, so equal sizes mean no page number repeats; an empty list passes
      // too.
      expect(new Set(pages).size).toBe(pages.length);
    }
    expect(pagesAsked(server, 'open09/shopGoods.go', city)).toEqual([]);
  });

  it('shows the banner picture over everything, closed by its icon or the back key', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page } = world;
    await openShopTab(page);
    await shopTab(page).locator('.klv-shop-banner-picture').click();
    await page.getByTestId('shop-template').waitFor();
    await photograph(world, 'shop-banner-notice');
    await page.getByLabel('关闭').click();
    await expect.poll(() => page.getByTestId('shop-template').count()).toBe(0);
    await shopTab(page).locator('.klv-shop-banner-picture').click();
    await page.getByTestId('shop-template').waitFor();
    await page.goBack();
    await expect.poll(() => page.getByTestId('shop-template').count()).toBe(0);
    // Going back must close only the picture and leave the shop tab in place.
    expect(await shopTab(page).count()).toBe(1);
  });
});
