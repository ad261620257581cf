/*
 * Checks the search for goods and shops: which requests it sends, how it lays results out and that
 * replies to different queries never mix. Opening the search already lists goods for the empty
 * keyword; after that, the search icon or a change of mode starts a new list with the field's
 * text. Requests are compared as keyword and page joined by '#', which makes their order easy to
 * follow. One reply is held back on the server to bring about the race between two searches.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../devserver/seed/community';
import { perTest, type AppWorld } from './harness/app';
import { asked, openShopTab, photograph, scrollUntil, seeMessage, shopTab } from './harness/shop';
import { openSignedIn, settle, topPage } from './harness/ui';

const signIn = perTest(openSignedIn);

const results = (page: Page) => topPage(page).getByTestId('search-results');
const field = (page: Page) => topPage(page).getByPlaceholder('请输入关键字', { exact: true });
const searchIcon = (page: Page) => topPage(page).getByLabel('搜索', { exact: true });

async function openSearch(world: AppWorld): Promise<void> {
  await openShopTab(world.page);
  await shopTab(world.page).getByTestId('shop-search-bar').click();
  await topPage(world.page).locator('.klv-search').waitFor();
}

/**
 * The choice appears in a sheet that is looked up from the whole page, since it need not belong to
 * the top page's element.
 */
async function chooseMode(page: Page, mode: '商品' | '店铺'): Promise<void> {
  await topPage(page).locator('.klv-search-mode').click();
  await page.locator('.adm-action-sheet').getByText(mode, { exact: true }).click();
}

/** The keywords and pages of the search's requests, in the order sent. */
const searches = (world: AppWorld, path: string) =>
  asked(world.server, path)
    .filter((q) => q.get('type') === null || q.get('type') === '')
    .map((q) => `${q.get('keyword') ?? ''}#${q.get('currentPage')}`);

const names = (page: Page) => results(page).locator('.klv-goods-card-name').allTextContents();

describe('shop and goods search', () => {
  it('lists goods for the empty keyword on opening, and shops for the field\'s text under "店铺"', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page } = world;
    await openSearch(world);
    await results(page).getByTestId('goods-card').first().waitFor();
    // An empty keyword leaves nothing before the '#', so '#1' is the first page of the unfiltered
    // list.
    expect(searches(world, 'open09/shopGoods.go')[0]).toBe('#1');
    await photograph(world, 'search-goods');
    await field(page).fill('邻家');
    await chooseMode(page, '店铺');
    await results(page).getByTestId('shop-card').first().waitFor();
    await results(page).getByText('没有更多了').waitFor();
    expect(await results(page).getByTestId('shop-card').count()).toBe(1);
    // Typing alone sent no shop request. The single entry comes from the change of mode, which
    // took over the field's text.
    expect(searches(world, 'open09/newShops.go')).toEqual(['邻家#1']);
    await photograph(world, 'search-shops');

    const card = results(page).getByTestId('shop-card');
    await card.getByText('收藏', { exact: true }).click();
    await seeMessage(page, '收藏成功');
    await card.getByText('已收藏', { exact: true }).waitFor();
    // Once collected, the same spot on the card opens the shop instead of collecting again.
    await card.getByText('已收藏', { exact: true }).click();
    await topPage(page).locator('.klv-store').waitFor();
    expect(world.errors).toEqual([]);
  });

  it('lays five results out in rows of 2, 2 and 1 beside a blank, then "没有更多了"', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page } = world;
    await openSearch(world);
    await results(page).getByTestId('goods-card').first().waitFor();
    await field(page).fill('鲜榨橙汁');
    await searchIcon(page).click();
    await results(page).getByText('没有更多了').waitFor();
    const rows = results(page).getByTestId('search-row');
    expect(await rows.count()).toBe(3);
    // Counts the cards inside each row in the browser. Five results fill two rows and leave one
    // card in the third, whose free place is taken by a blank.
    const perRow = await rows.evaluateAll((all) =>
      all.map((row) => row.querySelectorAll('[data-testid="goods-card"]').length),
    );
    expect(perRow).toEqual([2, 2, 1]);
    expect(await rows.nth(2).getByTestId('search-blank').count()).toBe(1);
    await photograph(world, 'search-five');
    // The same keyword again starts over from page 1.
    await searchIcon(page).click();
    await results(page).getByText('没有更多了').waitFor();
    expect(searches(world, 'open09/shopGoods.go').slice(-2)).toEqual(['鲜榨橙汁#1', '鲜榨橙汁#1']);
  });

  it('mixes no two queries: a reset while a page is pending, and text typed after a search', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const here = world;
    const { page, server } = here;
    await openSearch(here);
    await results(page).getByTestId('goods-card').first().waitFor();

    // Typed after the search: the next page of the same list keeps the keyword of its reset.
    await field(page).fill('鲜榨橙汁');
    // The new text has been typed but not searched for, so scrolling must continue the old list:
    // the second request is '#2' and not '鲜榨橙汁#2'.
    await scrollUntil(
      page,
      results(page),
      async () => searches(here, 'open09/shopGoods.go').length >= 2,
    );
    expect(searches(world, 'open09/shopGoods.go').slice(0, 2)).toEqual(['#1', '#2']);

    // A reset while a page is on its way: that page's reply is dropped.
    server.control.stall('api/open09/shopGoods.go', 1);
    await field(page).fill('手工水饺');
    await searchIcon(page).click();
    // The held request has to be the one for '手工水饺'. Searching again before it is logged could
    // make the rule catch the second search instead.
    await expect.poll(() => searches(here, 'open09/shopGoods.go').at(-1)).toBe('手工水饺#1');
    await field(page).fill('鲜榨橙汁');
    await searchIcon(page).click();
    await results(page).getByText('没有更多了').waitFor();
    server.control.clear('api/open09/shopGoods.go');
    await settle(page);
    // The released reply gets time to arrive and do harm. Without this pause the names could be
    // read before an outdated result had a chance to show up.
    await page.waitForTimeout(300);
    const shown = await names(page);
    // Exactly five names with the second keyword's prefix: a reply that was not dropped would
    // change the number or bring in other goods.
    expect(shown).toHaveLength(5);
    expect(shown.every((name) => name.startsWith('鲜榨橙汁'))).toBe(true);
  });
});
