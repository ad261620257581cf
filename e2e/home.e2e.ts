import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../devserver/seed/community';
import type { DevServerHandle } from '../devserver/server';
import { perTest, startApp } from './harness/app';
import { openSignedIn, pageCount, settle, storeSession, topPage } from './harness/ui';
import { shootWidths } from './harness/widths';

/**
 * Called at the top of the file because `perTest` also closes each world after its test. `signIn`
 * opens the app already signed in; `start` leaves the session and the opening to the test.
 */
const start = perTest(startApp);
const signIn = perTest(openSignedIn);

/** The thumbnail "image/xq.png", as the build hands it over: inlined, or as its asset file. */
const xqDataUrl = `data:image/png;base64,${readFileSync('src/image/xq.png').toString('base64')}`;
/**
 * The asset's file name carries a build-made suffix, so it is matched by pattern, while the
 * inlined form must equal the source picture byte for byte.
 */
const isCommunityThumbnail = (value: unknown) =>
  value === xqDataUrl || (typeof value === 'string' && /\/xq-[\w-]+\.png$/.test(value));

/** The feed page requests (type "全部") in the order sent, as their page numbers. */
function feedPages(server: DevServerHandle, villageId: string = SEED.firstVillageId): number[] {
  // The log holds every request of the run, so type and community are both matched. Repeats are
  // kept: a page fetched twice would show as [1, 2, 2], which is how the tests notice a needless
  // reload.
  return server.requests
    .filter((r) => r.path.endsWith('api/open09/villageHome.go'))
    .map((r) => new URLSearchParams(r.query))
    .filter((q) => q.get('type') === '全部' && q.get('villageId') === villageId)
    .map((q) => Number(q.get('currentPage')));
}

const scroller = (page: Page) => topPage(page).getByTestId('home-scroll');
/** The feed's own end: the groups tab beside it has a list end of its own. */
const feedEnd = (page: Page) => topPage(page).getByTestId('article-feed').getByText('没有更多了');
const cardOf = (page: Page, id: string) =>
  topPage(page).locator(`[data-testid="article-card"][data-article-id="${id}"]`);

/**
 * Gives only the cards in the DOM at this moment, in DOM order, and does not wait for them. For a
 * long feed that is a window on the list, so callers collect ids over several scrolls.
 */
async function shownIds(page: Page): Promise<string[]> {
  return topPage(page)
    .locator('[data-testid="article-card"]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-article-id') ?? ''));
}

/** Scrolls the tab until the card of `id` is drawn, then brings it on screen. */
async function reach(page: Page, id: string): Promise<Locator> {
  const card = cardOf(page, id);
  // `count()` answers at once, so the loop itself does the waiting, up to 200 steps of 500 pixels.
  // If the card never turns up, the scroll into view below waits for it in vain and fails the
  // test.
  for (let step = 0; step < 200 && (await card.count()) === 0; step++) {
    await scroller(page).evaluate((el) => el.scrollBy(0, 500));
    await settle(page);
  }
  await card.scrollIntoViewIfNeeded();
  return card;
}

/** The first-community posts in feed order, as the stand-in holds them. */
function feedPosts(server: DevServerHandle, villageId: string = SEED.firstVillageId) {
  const { state } = server;
  // Group posts are left out and the newest comes first. The list is a fresh snapshot of copies:
  // adding `replyCount` leaves the server's articles alone, and a later call reflects posts
  // deleted in between.
  return [...state.articles.values()]
    .filter((a) => a.villageId === villageId && !a.groupId)
    .sort((x, y) => y.createdMs - x.createdMs)
    .map((a) => ({ ...a, replyCount: state.replies.filter((r) => r.articleId === a.id).length }));
}

describe('community home tab', () => {
  it('pages the feed 20, 20, 5 to "没有更多了", each page once, no post twice, through likes and follows', async () => {
    // A feed of exactly 45 posts: the oldest ones beyond that are taken out of the seed.
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId, (server) => {
      // This runs on the server's data before the app opens. Deleting inside the loop does no
      // harm, because `feedPosts` returned an array separate from the map.
      for (const post of feedPosts(server).slice(45)) server.state.articles.delete(post.id);
    });
    const { page, server } = world;
    const posts = feedPosts(server);
    // Guards the numbers below: with a smaller seed the feed would no longer split into 20, 20 and
    // 5.
    expect(posts).toHaveLength(45);
    await topPage(page).getByTestId('home-header').waitFor();
    await cardOf(page, posts[0]!.id).waitFor();
    await world.screenshot('home-top');
    await shootWidths(world, 'home-feed');

    const seen = new Set<string>();
    let liked = false;
    let followed = false;
    for (let step = 0; step < 400; step++) {
      const ids = await shownIds(page);
      // No post may be drawn twice at one moment. `seen` cannot show that, because a set swallows
      // repeats.
      expect(new Set(ids).size).toBe(ids.length);
      ids.forEach((id) => seen.add(id));
      // With 20 posts to a page, more than 15 seen means the end of page one is close, so the
      // redraw coincides with the loading of page two.
      if (!liked && seen.size > 15) {
        // A like redraws the feed while its next page is near.
        const id = ids[ids.length - 1]!;
        const card = cardOf(page, id);
        await card.scrollIntoViewIfNeeded();
        // Read before the tap, so the check holds whatever count the seed gave the post. The poll
        // allows for the new number arriving a little after the click.
        const before = Number(await card.getByTestId('like-count').textContent());
        await card.getByLabel('点赞').click();
        await expect
          .poll(async () => Number(await card.getByTestId('like-count').textContent()))
          .toBe(before + 1);
        liked = true;
      }
      if (!followed && seen.size > 30) {
        const badge = topPage(page)
          .locator('[data-testid="article-card"]')
          .getByText('关注', { exact: true })
          .first();
        // Perhaps no drawn card offers the badge at this step. `followed` then stays false and the
        // next step looks again; the check after the loop fails if none was ever found.
        if ((await badge.count()) > 0) {
          await badge.click();
          await page.getByText('关注成功').waitFor();
          followed = true;
        }
      }
      // `isVisible` does not wait, and a rejection counts as "not at the end yet", so the loop
      // simply scrolls on.
      if (
        await feedEnd(page)
          .isVisible()
          .catch(() => false)
      )
        break;
      await scroller(page).evaluate((el) => el.scrollBy(0, 700));
      await settle(page);
    }
    // If the loop ran out of steps instead of reaching the end, this wait fails the test. The ids
    // are then read once more to pick up cards drawn since the last reading.
    await feedEnd(page).waitFor();
    (await shownIds(page)).forEach((id) => seen.add(id));
    await world.screenshot('home-end');

    expect(liked && followed).toBe(true);
    // Both sides are sorted because `seen` is in order of sighting. Equality means that none of
    // the 45 posts was skipped and no foreign one appeared.
    expect([...seen].sort()).toEqual(posts.map((p) => p.id).sort());
    // The like and the follow must not fetch any page again, and the short third page must end the
    // feed without a request for a fourth.
    expect(feedPages(server)).toEqual([1, 2, 3]);
    // Only the rows near the screen are in the page.
    expect((await shownIds(page)).length).toBeLessThan(20);
    expect(world.errors).toEqual([]);
  });

  it('collapses the header under the pinned order bar and floats it back when scrolling up', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page, server } = world;
    await cardOf(page, feedPosts(server)[0]!.id).waitFor();
    const header = topPage(page).getByTestId('home-header');
    const orderBar = topPage(page).getByTestId('order-bar');
    const scrollBox = await scroller(page).boundingBox();
    /** Where the header's and the order bar's bottoms stand, from the top of the tab. */
    const bottoms = async () => {
      // Positions are taken relative to the scroller's top, so 0 means the header's bottom edge is
      // level with it. Rounding removes fractions of a pixel that would break the exact
      // comparison.
      const [h, o] = [await header.boundingBox(), await orderBar.boundingBox()];
      return [h!.y + h!.height - scrollBox!.y, o!.y + o!.height - scrollBox!.y].map(Math.round);
    };
    // The header ends at 215 and the order bar adds 40 below it, giving 255. Collapsed, the same
    // 40 remain, hence [0, 40].
    expect(await bottoms()).toEqual([215, 255]);

    for (let i = 0; i < 6; i++) {
      await scroller(page).evaluate((el) => el.scrollBy(0, 300));
      await settle(page);
    }
    // Down the feed: the header has gone (after its slide), the order bar stays at the top.
    await expect.poll(bottoms).toEqual([0, 40]);
    await world.screenshot('home-collapsed');

    // Scrolling back by 60 could bring at most 60 pixels of a header that merely moved with the
    // content. Finding all 215 shows that it floats in over the feed.
    await scroller(page).evaluate((el) => el.scrollBy(0, -60));
    await expect.poll(bottoms).toEqual([215, 255]);
    await world.screenshot('home-header-floating');

    await scroller(page).evaluate((el) => el.scrollBy(0, 200));
    await expect.poll(bottoms).toEqual([0, 40]);
    expect(world.errors).toEqual([]);
  });

  it('replies under a post with the points notice, and deletes exactly the reply chosen in the sheet', async () => {
    // The user to sign in as must be known before the app starts, so a first world is opened only
    // to look up who wrote the post with six replies. This relies on the seed giving the same
    // posts at each start.
    const probe = await start();
    const target = feedPosts(probe.server).find((p) => p.replyCount === 6)!;
    await probe.close();
    // The author of the post may delete every reply to it.
    const world = await signIn(target.userId, SEED.firstVillageId);
    const { page, server } = world;
    const card = await reach(page, target.id);
    // The label counts the replies beyond the first four: 6 gives 2, 5 after the deletion gives 1,
    // and 6 again after the new reply gives 2.
    await card.getByText('2个评论→').waitFor();
    await world.screenshot('home-six-replies');

    await card.getByText('2个评论→').click();
    const sheet = page.getByTestId('reply-list');
    await sheet.waitFor();
    const rows = sheet.getByTestId('reply-row');
    expect(await rows.count()).toBe(2);
    await shootWidths(world, 'home-reply-list');
    // Both texts are saved before the deletion, because `rows.first()` is looked up anew at each
    // use and afterwards points at the surviving row.
    const chosen = (await rows.first().textContent()) ?? '';
    const kept = (await rows.nth(1).textContent()) ?? '';
    // Index 4 is the fifth stored reply, the first one listed in the sheet. It is captured now,
    // since the deletion shifts the list.
    const fifth = server.state.replies.filter((r) => r.articleId === target.id)[4]!;
    await rows.first().getByLabel('删除评论').click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('删除成功!').waitFor();
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().textContent()).toBe(kept);
    // If the two rows read alike, the comparison above could not tell which of them was deleted.
    expect(chosen).not.toBe(kept);
    expect(server.state.replies.some((r) => r.id === fifth.id)).toBe(false);
    expect(server.state.replies.filter((r) => r.articleId === target.id)).toHaveLength(5);
    await world.screenshot('home-reply-sheet');
    // A click near the top of the screen, outside the sheet, leaves it so that the card can be
    // used again.
    await page.mouse.click(200, 60);
    await card.getByText('1个评论→').waitFor();

    await card.getByText('写评论…').click();
    const field = page.getByPlaceholder('想说点什么');
    await field.fill('楼上说得对');
    // The double click imitates an impatient user; the request count below demands that only one
    // reply is sent.
    await page.getByRole('button', { name: '发送' }).dblclick();
    await page.getByText(/获得\d+积分/).waitFor();
    await world.screenshot('home-reply-points');
    await card.getByText('2个评论→').waitFor();
    const sent = server.requests.filter((r) => r.path.endsWith('articleReply.go'));
    expect(sent).toHaveLength(1);
    expect(world.errors).toEqual([]);
  });

  it('reports a post for "广告软文", blocks an author with "屏蔽该用户", and deletes the right post', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page, server } = world;
    // Taken before anything is reported, blocked or deleted, so the picks below refer to the feed
    // as first shown.
    const posts = feedPosts(server);
    const [first, second] = posts;
    await cardOf(page, first!.id).waitFor();

    await cardOf(page, first!.id).getByLabel('不喜欢').click();
    const dialog = page.getByTestId('article-hate-view');
    await dialog.getByText('广告软文').click();
    await world.screenshot('home-dislike');
    await shootWidths(world, 'home-dislike');
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.getByText('举报成功').waitFor();
    // Waits until the card has left the DOM, which shows the feed dropped the post without a
    // manual reload.
    await cardOf(page, first!.id).waitFor({ state: 'detached' });
    // An array of one element also asserts that there is exactly one report, while
    // `objectContaining` leaves its other fields open.
    expect(server.state.reports).toEqual([
      expect.objectContaining({
        articleId: first!.id,
        reason: '广告软文',
        userId: SEED.demoUserId,
      }),
    ]);

    const other = posts.find(
      (p) => p.userId !== second!.userId && p.userId !== SEED.demoUserId && p !== first,
    )!;
    await cardOf(page, second!.id).getByLabel('不喜欢').click();
    await page.getByTestId('article-hate-view').getByText('屏蔽该用户').click();
    await page.getByTestId('article-hate-view').getByRole('button', { name: '确定' }).click();
    await page.getByText('屏蔽成功').waitFor();
    await cardOf(page, second!.id).waitFor({ state: 'detached' });
    expect(server.state.user(SEED.demoUserId)?.shielded.has(second!.userId)).toBe(true);
    // Counted after both dialogs: reporting the post and blocking the author together send one
    // request to this path, not two.
    expect(server.requests.filter((r) => r.path.endsWith('tipOffMember.go'))).toHaveLength(1);
    expect(other).toBeDefined();

    // The first two posts are already gone from the feed, so they are ruled out here. The post
    // must be the user's own, and it may lie further down, hence `reach`.
    const mine = posts.find((p) => p.userId === SEED.demoUserId && p !== first && p !== second)!;
    const card = await reach(page, mine.id);
    await card.getByText('删除', { exact: true }).click();
    await page.getByText('是否删除该帖子？').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('删除成功!').waitFor();
    await cardOf(page, mine.id).waitFor({ state: 'detached' });
    expect(server.state.articles.has(mine.id)).toBe(false);
    expect(world.errors).toEqual([]);
  });

  it('shares a post and the community through the two-choice sheet', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page, server } = world;
    const first = feedPosts(server)[0]!;
    await cardOf(page, first.id).getByLabel('分享').click();
    await page.getByText('朋友圈').waitFor();
    await world.screenshot('home-share-sheet');
    // Under the dialogs (1000), so that a confirm opened from the sheet stands over it.
    const layer = await page
      .locator('.adm-popup')
      .evaluate((el) => Number(getComputedStyle(el).getPropertyValue('--z-index')));
    expect(layer).toBe(990);
    await page.getByText('朋友圈').click();
    // The choice sheet has to be gone before the next step, or its buttons could still be in the
    // way.
    await expect.poll(() => page.getByRole('button', { name: '朋友圈' }).count()).toBe(0);
    await page.getByTestId('wechat-dev-sheet').waitFor();
    await world.screenshot('home-share-sent');
    // Closes the development share sheet so that the header's own share button can be clicked. The
    // record of shares survives this and holds both entries at the end.
    await page.evaluate(() => window.__wechatDev?.closeShare());
    await topPage(page).getByTestId('home-header').getByRole('button', { name: '分享' }).click();
    await page.getByRole('button', { name: '微信', exact: true }).click();
    const shares = await page.evaluate(() => window.__wechatDev?.shares ?? []);
    const village = server.state.villages.get(SEED.firstVillageId)!;
    // Order counts: the post went to the timeline first, the community to a chat second. The
    // second address is checked only up to `cityName=`, so the city's value stays open.
    expect(shares).toEqual([
      expect.objectContaining({
        scene: 'timeline',
        webpageUrl: `${server.origin}/klvH5/web/tieziShare.html?id=${first.id}`,
        title: '这小区发表了一个新话题',
        description: first.content,
        thumbnail: expect.toSatisfy(isCommunityThumbnail),
      }),
      expect.objectContaining({
        scene: 'session',
        webpageUrl: expect.stringContaining(
          `web/villageShare.html?idFromSearch=${village.id}&name=${village.name}&cityName=`,
        ),
        title: 'Kelvara ',
        description: `一起加入${village.name}吧`,
        thumbnail: expect.toSatisfy(isCommunityThumbnail),
      }),
    ]);
  });

  it('reloads header and feed for the community chosen in the switcher', async () => {
    const world = await signIn(SEED.twoVillagesUserId, SEED.firstVillageId);
    const { page, server } = world;
    const second = server.state.villages.get(SEED.secondVillageId)!;
    await cardOf(page, feedPosts(server)[0]!.id).waitFor();
    await topPage(page).getByTestId('community-switcher').click();
    await page.getByTestId('common-bottom-sheet').getByText(second.name, { exact: true }).click();
    await expect
      .poll(() => topPage(page).getByTestId('community-switcher').textContent())
      .toContain(second.name);
    const secondPosts = feedPosts(server, SEED.secondVillageId);
    await cardOf(page, secondPosts[0]!.id).waitFor();
    await feedEnd(page).waitFor();
    await world.screenshot('home-switched');
    // The whole list can be compared in one reading here because this community's feed is short
    // enough to be drawn completely; the single page request below fits that.
    expect(await shownIds(page)).toEqual(secondPosts.map((p) => p.id));
    expect(feedPages(server, SEED.secondVillageId)).toEqual([1]);
    // The choice is also stored, under the key `storeSession` writes, so the next start would open
    // the same community.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.villageId'))).toBe(
      SEED.secondVillageId,
    );
  });

  it('sends a user without a community to the must-join directory once, with nothing beneath it', async () => {
    // `signIn` would open the app by itself, but here the clock has to be installed first. Timers
    // the app sets while starting then belong to the clock that `runFor` moves later.
    const world = await start();
    const { page } = world;
    // No community is passed, so only the token is stored.
    await storeSession(world, world.server.state.issueToken(SEED.newcomerUserId));
    await page.clock.install();
    await world.open();
    await topPage(page).getByTestId('home-header').waitFor();
    await world.screenshot('home-no-community');
    await topPage(page).getByTestId('village-row').first().waitFor({ timeout: 10_000 });
    // A second hand-over would come a must-join delay (1 s) after the first: the page's clock
    // runs on past it at once, with every timer due in that time.
    await page.clock.runFor(1500);
    // `pageCount` includes covered pages, so 1 means the directory replaced the shell instead of
    // being laid over it, and a second hand-over would not go unnoticed if it stacked another
    // page.
    expect(await pageCount(page)).toBe(1);
    expect(await topPage(page).getByTestId('main-shell').count()).toBe(0);
    await world.screenshot('home-must-join');
    expect(world.errors).toEqual([]);
  });
});
