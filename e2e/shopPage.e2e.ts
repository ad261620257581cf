/*
 * Checks a shop's public page and its comments as a visitor sees them, on screen and in the
 * server's request log. Tests reach a shop by its id from the card on the shop tab, and the
 * comment tests go one step further through the page's first counter. Failing, slow and held
 * replies are arranged on the server before sign-in, so that they meet the very first requests of
 * the list. Counts of rows and lists of requested pages together show that nothing is loaded or
 * sent twice.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../devserver/seed/community';
import { MARKUP_COMMENT } from '../devserver/seed/shops';
import { SHOP_PEOPLE as P } from '../devserver/seed/shopPeople';
import { perTest, type AppWorld } from './harness/app';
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

const store = (page: Page) => topPage(page).locator('.klv-store');

/** Opens a shop's page from its card on the shop tab. */
async function openStore(world: AppWorld, shopId: string): Promise<void> {
  const { page } = world;
  await openShopTab(page);
  await shopTab(page).getByText('本小区店铺', { exact: true }).click();
  // The card is picked by shop id and not by name. It may lie on a later page of the list, so the
  // list is scrolled until the card exists before it is tapped.
  const card = shopTab(page).locator(`[data-testid="shop-card"][data-shop-id="${shopId}"]`);
  await scrollUntil(
    page,
    shopTab(page).getByTestId('shop-page-shops'),
    async () => (await card.count()) > 0,
  );
  await card.locator('.klv-shop-card-name').click();
  await store(page).waitFor();
}

/**
 * Holds the goods of the chosen kind only, so the result changes when another kind is tapped.
 */
const rowNames = (page: Page) => store(page).locator('.klv-store-row-name').allTextContents();

describe('shop page', () => {
  it('shows the shop with its groups (also one without tags), folded notice and goods by kind', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page, server } = world;
    await openStore(world, '42');
    expect(await topPage(page).locator('.adm-nav-bar-title').textContent()).toBe('微店：邻家小铺');
    // The text comes back untrimmed, so the two spaces after each name are part of what is
    // expected.
    expect(await store(page).locator('.klv-store-group').allTextContents()).toEqual([
      '书友会  ',
      '邻家团购群  ',
    ]);
    // Taken before any group is tapped. Details asked for up to here are thereby kept apart from
    // the request that opening a group must cause.
    const groupsAsked = asked(server, 'villageGroupDetail.go').length;
    await photograph(world, 'shop-page');

    // Sections are told apart by position: the notice comes first and the offers second.
    const notice = store(page).locator('.klv-store-section').first();
    await notice.getByText('全文', { exact: true }).click();
    await notice.getByText('收起', { exact: true }).waitFor();
    expect(await notice.getByTestId('expandable-text').textContent()).toContain(
      '10. 欢迎邻居们提出建议。',
    );
    const offers = store(page).locator('.klv-store-section').nth(1);
    // The notice carries a button to unfold it; the offers must carry none.
    expect(await offers.getByRole('button').count()).toBe(0);

    expect(await rowNames(page)).toEqual(['特价抽纸 12包']);
    expect(await store(page).locator('.klv-store-row-reserve').allTextContents()).toEqual([
      '预定人数：15',
    ]);
    expect(await store(page).locator('.klv-store-row-price').first().textContent()).toBe(
      '¥ 19.99元  市场价：29.9元',
    );
    await store(page).getByText('普通商品', { exact: true }).click();
    expect(await rowNames(page)).toEqual(['试用小样', '全麦吐司', '新品预告']);
    // The third product has neither a reservation count nor a price set. The count falls back to
    // 0, while the price line stays empty instead of showing a bare currency sign.
    const unset = store(page).getByTestId('store-goods-row').nth(2);
    expect(await unset.locator('.klv-store-row-reserve').textContent()).toBe('预定人数：0');
    expect(await unset.locator('.klv-store-row-price').textContent()).toBe('');
    await photograph(world, 'shop-page-goods');

    // A group's name opens its page, for the group without tags too.
    await store(page).getByText('邻家团购群', { exact: false }).click();
    await topPage(page).locator('.klv-group-detail').waitFor();
    await expect
      .poll(() => asked(server, 'villageGroupDetail.go').length)
      .toBeGreaterThan(groupsAsked);
    expect(asked(server, 'villageGroupDetail.go').at(-1)?.get('groupId')).toBe('49001');
    expect(world.errors).toEqual([]);
  });

  it('collects and likes once each, and a set counter asks nothing more', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page, server } = world;
    await openStore(world, '42');
    const collect = store(page).getByTestId('store-collect');
    const like = store(page).getByTestId('store-like');
    expect(await collect.textContent()).toBe('0 收藏');
    // The second tap of the double tap can land before the first is answered. The log must still
    // hold a single collect request at the end.
    await collect.dblclick();
    await seeMessage(page, '收藏成功');
    await expect.poll(() => collect.textContent()).toBe('1 收藏');
    await like.click();
    await seeMessage(page, '点赞成功');
    await expect.poll(() => like.textContent()).toBe('1 点赞');
    // Both counters are already set, so these taps must send nothing. Settling afterwards gives a
    // wrongly sent request time to reach the log before it is read.
    await collect.click();
    await like.click();
    await settle(page);
    expect(asked(server, 'open09/shopCollect.go')).toHaveLength(1);
    // Comparing the list of types checks two things at once: that one like was sent, and that it
    // was sent for a shop.
    expect(asked(server, 'open09/shopLike.go').map((q) => q.get('type'))).toEqual(['shop']);
  });

  it('shares the link of the shop 42 with its title and description', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page, server } = world;
    await openStore(world, '42');
    await topPage(page).getByLabel('分享', { exact: true }).click();
    await page.getByText('微信', { exact: true }).click();
    // The page's WeChat hook records shares, and the entry appears only some time after the tap,
    // hence the poll before it is read.
    await expect.poll(() => page.evaluate(() => window.__wechatDev?.shares.length)).toBe(1);
    const share = await page.evaluate(() => window.__wechatDev!.shares[0]);
    // Only these three fields are compared. The link starts with the running server's origin and
    // names the shop in `msId`.
    expect(share).toMatchObject({
      webpageUrl: `${server.origin}/klvH5/web/shopShare.html?msId=42`,
      title: '邻家小铺开张了',
      description: '我在Kelvara开通了微店商铺开始做生意了',
    });
  });

  it("opens a conversation with the owner, under the shop's name, from the chat icon", async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page } = world;
    await openStore(world, '42');
    await topPage(page).getByLabel('联系店主', { exact: true }).click();
    await topPage(page).locator('.klv-chat-body').waitFor();
    expect(await topPage(page).locator('.adm-nav-bar-title').textContent()).toBe('邻家小铺');
  });

  it('leaves out the groups line for a shop without groups', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page } = world;
    await openStore(world, '101');
    await store(page).getByTestId('store-goods-row').first().waitFor();
    // Shows that the shop has groups to begin with, so their absence below can only come from the
    // deletion.
    expect(await store(page).getByTestId('store-groups').count()).toBe(1);
    await page.goBack();
    await topPage(page).locator('.klv-shop').waitFor();
    // The groups are removed on the server while the page is closed, and the shop is then opened
    // again to load them anew. A JavaScript Map allows entries to be deleted while it is being
    // walked.
    world.server.state.groups.forEach((g) => {
      if (g.ownerId === P.owner) world.server.state.groups.delete(g.id);
    });
    // The list was already scrolled to this card on the first visit, so it is tapped without
    // searching again.
    await shopTab(page)
      .locator('[data-testid="shop-card"][data-shop-id="101"] .klv-shop-card-name')
      .click();
    await store(page).waitFor();
    expect(await store(page).getByText('兴趣小组').count()).toBe(0);
  });
});

const replies = (page: Page) => topPage(page).getByTestId('store-reply-list');

async function openComments(world: AppWorld, shopId: string): Promise<void> {
  await openStore(world, shopId);
  await store(world.page).locator('.klv-store-counter').first().click();
  await topPage(world.page).locator('.klv-store-reply').waitFor();
}

describe('shop comments', () => {
  it('pages 45 comments as three pages, asks a failed page again, and shows markup as text', async () => {
    // The first page answers, the second fails once (the latest rule set applies first).
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId, (server) => {
      // Rules apply newest first. The 0 ms delay only uses up the first request so that page 1
      // gets through, which leaves the error 500 for page 2.
      server.control.fail('api/open09/shopReplyList.go', 500, 1);
      server.control.delay('api/open09/shopReplyList.go', 0, 1);
    });
    const { page, server } = world;
    await openComments(world, '101');
    await replies(page).getByTestId('store-reply-row').first().waitFor();
    await photograph(world, 'shop-comments');
    await scrollUntil(
      page,
      replies(page),
      async () => (await replies(page).getByText('加载失败').count()) > 0,
    );
    // Brought into view, the failed footer asks again by itself; a tap does the same.
    const failed = replies(page).getByText('加载失败');
    // The footer may retry and vanish between the count and the tap, so a failed tap is ignored.
    // Either way page 2 is asked for again.
    if ((await failed.count()) > 0) await failed.click({ timeout: 2000 }).catch(() => undefined);
    await scrollUntil(
      page,
      replies(page),
      async () => (await replies(page).getByText('没有更多了').count()) > 0,
    );
    expect(await replies(page).getByTestId('store-reply-row').count()).toBe(45);
    // Page 2 appears twice, once failed and once answered. The 45 rows come as 20, 20 and 5.
    expect(pagesAsked(server, 'open09/shopReplyList.go')).toEqual([1, 2, 2, 3]);
    await replies(page).getByText(MARKUP_COMMENT, { exact: false }).waitFor();
    // Had the comment's markup been rendered, it would have left elements in the list. None may
    // exist, although its text is shown.
    expect(await replies(page).locator('img, b').count()).toBe(0);
  });

  it('posts a comment last, empties the field, and a later page holding it adds no duplicate', async () => {
    // Pages 1 and 2 answer; page 3 waits until the comment is posted.
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId, (server) => {
      // Set first and therefore applied last: the delay below covers requests 1 and 2, and the
      // third one is held until the rule is cleared.
      server.control.stall('api/open09/shopReplyList.go', 1);
      server.control.delay('api/open09/shopReplyList.go', 0, 2);
    });
    const { page, server } = world;
    await openComments(world, '101');
    const rows = replies(page).getByTestId('store-reply-row');
    await scrollUntil(
      page,
      replies(page),
      async () => pagesAsked(server, 'open09/shopReplyList.go').length >= 3,
    );
    expect(pagesAsked(server, 'open09/shopReplyList.go')).toEqual([1, 2, 3]);
    expect(await rows.count()).toBe(40);
    const field = topPage(page).getByPlaceholder('点击编写评论...', { exact: true });
    await field.fill('东西新鲜，送货也快');
    // A double tap must post one comment only, which the row count of 41 below confirms.
    await topPage(page).getByText('提交', { exact: true }).dblclick();
    await seeMessage(page, '评论成功...');
    expect(await field.inputValue()).toBe('');
    await expect.poll(() => rows.count()).toBe(41);
    expect(await rows.last().textContent()).toBe('张伟：东西新鲜，送货也快');
    // Lets page 3 go on, now that the server's list includes the new comment.
    server.control.clear('api/open09/shopReplyList.go');
    await scrollUntil(
      page,
      replies(page),
      async () => (await replies(page).getByText('没有更多了').count()) > 0,
    );
    // 45 seeded comments and the new one make 46. Page 3 brings the new comment as well, and
    // adding it a second time would give 47.
    expect(await rows.count()).toBe(46);
    expect(await replies(page).getByText('东西新鲜，送货也快').count()).toBe(1);
  });

  it('shows only "没有更多了" for a shop without comments', async () => {
    // Shop 103 is looked up in the list of the user's own community, so this test signs in to the
    // second village.
    const world = await signIn(P.repairer, SEED.secondVillageId);
    const { page } = world;
    await openComments(world, '103');
    await replies(page).getByText('没有更多了').waitFor();
    expect(await replies(page).getByTestId('store-reply-row').count()).toBe(0);
  });
});
