/*
 * Checks the lists opened from the user's own tab: invitation records, follows and fans, posts and
 * replies, and collected shops. Server data or scripted replies are put in place before the tab
 * opens; the test then taps a tile or row, scrolls, and reads the rows. The recorded queries show
 * which pages and tabs were asked for, in what order and how often, which the rows alone cannot
 * tell. These records build up through a test, so an expected list names the earlier requests as
 * well.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ACCOUNTS } from '../devserver/seed/accounts';
import { SEED } from '../devserver/seed/community';
import type { DevServerHandle } from '../devserver/server';
import type { Article } from '../devserver/world/state';
import { perTest } from './harness/app';
import { openMyTab, queriesOf } from './harness/myTab';
import { settle, tap, topPage } from './harness/ui';
import { shootWidths } from './harness/widths';

const openTab = perTest(openMyTab);

const INVITES = 'api/open09/myInviteReward.go';
const FOLLOWS = 'api/open09/myFollowUsers.go';
const COLLECTS = 'api/open09/myCollectShops.go';
const POSTS = 'api/open09/myArticles.go';

const queries = queriesOf;

/** Scrolls the list on top to its end until `done` holds. */
async function scrollUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  // The condition is checked before each step, so a list already at its end is not scrolled. After
  // 60 steps the loop stops without an error, which leaves it to the caller's next check to notice
  // that the end was never reached.
  for (let step = 0; step < 60 && !(await done()); step++) {
    // One selector serves the different list screens. Leaving out the hidden tab's page matters:
    // first() could otherwise pick a list that is not shown, and scrolling it would load nothing.
    await topPage(page)
      .locator(
        '.klv-invite-scroll, .klv-title-tabs-page:not(.klv-title-tabs-page--hidden), .klv-collect-scroll',
      )
      .first()
      .evaluate((el) => el.scrollBy(0, 2000));
    await settle(page);
  }
}

/**
 * The result is itself a function, so scrollUntil counts afresh at every step instead of reusing
 * one early answer.
 */
const ended = (page: Page) => async () => (await topPage(page).getByText('没有更多了').count()) > 0;

describe('invitation records', () => {
  it('shows the poster, then 45 rows in pages of 20, 20 and 5, each page asked once, and asks a failed page again on a tap', async () => {
    const world = await openTab(ACCOUNTS.a.userId);
    const { page, server } = world;
    // A short screen, so that the first rows fill it and the next page waits for a scroll.
    await page.setViewportSize({ width: 390, height: 480 });
    await tap(page, '邀请记录');
    await topPage(page).getByTestId('invite-row').first().waitFor();
    await expect.poll(() => topPage(page).getByTestId('invite-row').count()).toBe(20);
    await settle(page);
    // The poll passes at the first moment there are 20 rows; counting again after the page has
    // settled shows that no further page was loaded without a scroll.
    expect(await topPage(page).getByTestId('invite-row').count()).toBe(20);

    // The failure is set only now, with the first rows in, so it falls on page 2 and not on the
    // opening requests.
    server.control.fail(INVITES, 500, 1);
    await scrollUntil(page, async () => (await topPage(page).getByText('加载失败').count()) > 0);
    await world.screenshot('invite-failed-page');
    await settle(page);
    // The list has asked for pages 0, 1 and 2, the last of which failed. Settling first gives an
    // unwanted automatic retry time to show up as a further "2".
    expect(queries(server, INVITES).map((q) => q.get('currentPage'))).toEqual(['0', '1', '2']);
    await tap(page, '加载失败');
    await scrollUntil(page, ended(page));
    expect(await topPage(page).getByTestId('invite-row').count()).toBe(ACCOUNTS.aInvitations);
    // Page 2 stands here twice, the failed request and the one after the tap, so the retry repeats
    // the same page and does not skip to 3. The rows come from pages 1 to 3: 20, 20 and 5.
    expect(queries(server, INVITES).map((q) => [q.get('currentPage'), q.get('pageSize')])).toEqual([
      ['0', '10'],
      ['1', '20'],
      ['2', '20'],
      ['2', '20'],
      ['3', '20'],
    ]);
    const first = topPage(page).getByTestId('invite-row').first();
    expect(await first.locator('.klv-invite-score').textContent()).toBe('+20积分');
    await shootWidths(world, 'invite');
  });

  it('shows B the poster of "qrcodePath" when "qrcodePath1" is null, then "没有更多了"', async () => {
    // The reply is built in a callback because the poster's address needs the running server's
    // origin, and it is set before the tab opens so that it is ready for the first request.
    const world = await openTab(ACCOUNTS.b.userId, (server) =>
      server.control.next(INVITES, {
        reply: {
          flag: 0,
          tipMsg: '',
          qrcodePath1: null,
          qrcodePath: `${server.origin}/media/pic/200/600x900/poster.svg`,
          datas: [],
          page: { currentPage: 0, pageSize: 10, totalPage: 0, totalSize: 0 },
        },
      }),
    );
    const { page, server } = world;
    await tap(page, '邀请记录');
    await topPage(page).getByText('没有更多了').waitFor();
    expect(await topPage(page).locator('.klv-invite-poster').getAttribute('src')).toMatch(
      /poster\.svg$/,
    );
    expect(await topPage(page).getByTestId('invite-row').count()).toBe(0);
    // Page 1 is asked for even though the reply to page 0 gave a total of zero; only after that
    // does the list count as ended.
    expect(queries(server, INVITES).map((q) => q.get('currentPage'))).toEqual(['0', '1']);
    await world.screenshot('invite-none');
  });
});

describe('follows and fans', () => {
  it('opens on "粉丝" from its tile, keeps an unfollowed mutual fan as "未关注" and drops the mutual follow from "关注"', async () => {
    const world = await openTab(ACCOUNTS.a.userId);
    const { page, server } = world;
    const mutual = server.state.user(SEED.neighbourUserId)!;
    await page.getByTestId('my-tile-粉丝').click();
    await topPage(page).getByRole('tab', { name: '粉丝', selected: true }).waitFor();
    // Both tabs' pages are in the document, the follows first and the fans second. Searching
    // inside one of them is needed because a mutual follow can have a row with the same data-uid
    // in each.
    const fansPage = topPage(page).locator('.klv-title-tabs-page').nth(1);
    const fan = fansPage.locator(`[data-uid="${mutual.id}"]`);
    await fan.waitFor();
    await shootWidths(world, 'my-follow-fans');
    await fan.getByText('互相关注').click();
    await page.getByText('取消关注成功！').waitFor();
    await expect.poll(() => fan.locator('.klv-follow-button').textContent()).toBe('未关注');

    // The unfollow above removed this entry, so it is put back directly in the server's state,
    // behind the app's back. It has to happen before the click, since the follows are fetched when
    // their tab is first shown.
    server.state.follows.get(ACCOUNTS.a.userId)!.add(mutual.id);
    await topPage(page).getByRole('tab', { name: '关注' }).click();
    const followsPage = topPage(page).locator('.klv-title-tabs-page').first();
    const followed = followsPage.locator(`[data-uid="${mutual.id}"]`);
    await followed.getByText('互相关注').click();
    // Here the row itself must go, whereas in the fans' list it stayed with a changed button:
    // unfollowing ends the user's own follow, not the other person's.
    await followed.waitFor({ state: 'detached' });
    await topPage(page).getByText('没有更多了').first().waitFor();
    await world.screenshot('my-follow-follows');
    // Each tab asks when it is first shown: the fans it opened on, then the follows.
    expect(queries(server, FOLLOWS).map((q) => q.get('type'))).toEqual(['粉丝', '关注']);
  });

  it('asks once per tab and shows each user once when the reply says more pages remain', async () => {
    // The reply claims 3 pages and 41 users but carries two rows. A list that went by totalPage
    // would ask again and could show the same two users twice.
    const world = await openTab(ACCOUNTS.a.userId, (server) =>
      server.control.reply(FOLLOWS, {
        flag: 0,
        tipMsg: '',
        datas: [
          { id: 'f1', uid: SEED.neighbourUserId, name: '李娜', image: '', type: '互相关注' },
          { id: 'f2', uid: '10005', name: '陈静', image: '', type: '已关注' },
        ],
        page: { currentPage: 1, pageSize: 20, totalPage: 3, totalSize: 41 },
      }),
    );
    const { page, server } = world;
    await page.getByTestId('my-tile-关注').click();
    const followsPage = topPage(page).locator('.klv-title-tabs-page').first();
    await followsPage.getByText('没有更多了').waitFor();
    await settle(page);
    expect(await followsPage.getByTestId('follow-row').count()).toBe(2);
    // The fans' tab was never shown, so it asked for nothing.
    expect(queries(server, FOLLOWS).map((q) => q.get('type'))).toEqual(['关注']);
  });
});

/**
 * Adds plain posts of the first account, without a group, straight to the server's state. Their
 * ages step by one hour, from 100 hours for the first to 124 for the last of 25, so no two share a
 * time.
 */
function addPosts(server: DevServerHandle, count: number): void {
  const { state } = server;
  const now = state.now();
  for (let i = 0; i < count; i++) {
    const id = state.nextId();
    const post: Article = {
      id,
      villageId: SEED.secondVillageId,
      userId: ACCOUNTS.a.userId,
      title: `旧帖 ${i + 1}`,
      content: `第${i + 1}条`,
      resources: [],
      videos: [],
      tags: [],
      looks: 0,
      likes: new Set(),
      createdMs: now - (100 + i) * 3_600_000,
    };
    state.articles.set(id, post);
  }
}

describe("the user's posts", () => {
  it('pages both tabs to their end', async () => {
    const world = await openTab(ACCOUNTS.a.userId, (server) => addPosts(server, 25));
    const { page, server } = world;
    await page.getByTestId('my-tile-发布/回复').click();
    await topPage(page).getByTestId('publish-row').first().waitFor();
    await shootWidths(world, 'my-publish');
    const postsPage = topPage(page).locator('.klv-title-tabs-page').first();
    // The hidden "回复" tab has ended at once: only the posts tab's own end counts.
    await scrollUntil(page, async () => (await postsPage.getByText('没有更多了').count()) > 0);
    // The expected number is taken from the server, so it covers the account's seeded posts as
    // well as the 25 added ones.
    const mine = [...server.state.articles.values()].filter((a) => a.userId === ACCOUNTS.a.userId);
    expect(await postsPage.getByTestId('publish-row').count()).toBe(mine.length);
    await topPage(page).getByRole('tab', { name: '回复' }).click();
    // The posts tab's own end text is still in the document, so one match proves nothing about the
    // replies; the second match is theirs.
    await scrollUntil(page, async () => (await topPage(page).getByText('没有更多了').count()) > 1);
    // The two tabs' requests are recorded in one list, so they are split by type below and their
    // order relative to each other is not tested.
    const pages = queries(server, POSTS).map((q) => [q.get('type'), q.get('currentPage')]);
    expect(pages.filter(([type]) => type === '帖子')).toEqual([
      ['帖子', '1'],
      ['帖子', '2'],
    ]);
    expect(pages.filter(([type]) => type === '回复')).toEqual([['回复', '1']]);

    // A post carrying "" or null as its group opens the plain page, one of a group the rich one.
    await topPage(page).getByRole('tab', { name: '发布' }).click();
    // Despite its name this is the number of post requests so far. It is compared again after the
    // loop, to show that opening a post and coming back does not reload the list.
    const groups = queries(server, POSTS).length;
    const shown = [...server.state.articles.values()].filter(
      (a) => a.userId === ACCOUNTS.a.userId && Number(a.id) < 900_000,
    );
    // In the server's state both kinds simply lack a group, so the test tells them apart by id:
    // odd for null, even for "". If no post fits, find gives undefined and the loop fails on
    // post.id.
    const plainWithNull = shown.find((a) => !a.groupId && Number(a.id) % 2 === 1)!;
    const plainWithEmpty = shown.find((a) => !a.groupId && Number(a.id) % 2 === 0)!;
    const ofGroup = shown.find((a) => a.groupId)!;
    for (const [post, pageClass] of [
      [plainWithNull, '.klv-browse-article'],
      [plainWithEmpty, '.klv-browse-article'],
      [ofGroup, '.klv-rich-article'],
    ] as const) {
      await topPage(page).locator(`[data-article-id="${post.id}"]`).first().click();
      await topPage(page).locator(pageClass).waitFor();
      await topPage(page)
        .locator('.adm-nav-bar-back, .klv-rich-article-bar .adm-nav-bar-back')
        .first()
        .click();
      // The list must be back on top before the next round, which looks for its post inside the
      // top page.
      await topPage(page).getByRole('tab', { name: '发布' }).waitFor();
    }
    expect(queries(server, POSTS).length).toBe(groups);
  });
  it('asks for the second page only once the list is scrolled towards its end', async () => {
    const world = await openTab(ACCOUNTS.a.userId, (server) => addPosts(server, 25));
    const { page, server } = world;
    // Only the posts tab's requests are kept, since those for replies would blur the sequence.
    // Being a function, it reads the server's record anew at each use.
    const asked = () =>
      queries(server, POSTS)
        .filter((q) => q.get('type') === '帖子')
        .map((q) => q.get('currentPage'));
    await page.getByTestId('my-tile-发布/回复').click();
    const postsPage = topPage(page).locator('.klv-title-tabs-page').first();
    await expect.poll(() => postsPage.getByTestId('publish-row').count()).toBe(20);
    // 20 rows push the footer well below a 390-wide phone's screen: frames go by, nothing more
    // is asked.
    for (let i = 0; i < 10; i++) await settle(page);
    // That something does not happen cannot be polled for, so a fixed wait gives a premature
    // second request time to be recorded.
    await page.waitForTimeout(300);
    expect(asked()).toEqual(['1']);

    // Scrolling stops as soon as the second request is recorded, which may be before its rows are
    // drawn; the next line waits for those.
    await scrollUntil(page, async () => asked().length > 1);
    await expect.poll(() => postsPage.getByTestId('publish-row').count()).toBeGreaterThan(20);
    expect(asked()).toEqual(['1', '2']);
  });
});

describe('collected shops', () => {
  // The records differ on purpose: 103 has an empty picture list, 101 an empty string and no
  // counts, 102 no picture field and no collectNum, and 104 a real picture. The image field is
  // JSON text, not an array.
  const shops = (server: DevServerHandle) => [
    {
      id: '103',
      name: '李师傅家电维修',
      image: '[]',
      type: '家电维修',
      likeNum: 4,
      likeFlag: false,
      collectNum: 2,
      collectFlag: false,
    },
    { id: '101', name: '李记生鲜小铺', image: '', type: '生鲜', likeFlag: true, collectFlag: true },
    { id: '102', name: '花语花艺', type: '花艺', likeNum: 1, likeFlag: false, collectFlag: true },
    {
      id: '104',
      name: '小王烘焙',
      image: JSON.stringify([`${server.origin}/media/pic/30/340x220/bread.svg`]),
      type: '烘焙',
      likeNum: 0,
      likeFlag: false,
      collectNum: 0,
      collectFlag: false,
    },
  ];

  it('likes and collects once each, shows the error picture without a picture, and asks once', async () => {
    const world = await openTab(ACCOUNTS.a.userId, (server) =>
      server.control.reply(COLLECTS, {
        flag: 0,
        tipMsg: '',
        shops: shops(server),
        page: { currentPage: 1, pageSize: 20, totalPage: 3, totalSize: 41 },
      }),
    );
    const { page, server } = world;
    await tap(page, '收藏');
    const card = (id: string) => topPage(page).locator(`[data-shop-id="${id}"]`);
    await card('103').waitFor();
    await topPage(page).getByText('没有更多了').waitFor();
    await settle(page);
    // These three cover the forms of "no picture": "[]", "" and a missing field. 104 is left out
    // because its picture can load.
    for (const id of ['103', '101', '102']) {
      await expect
        .poll(() => card(id).locator('[data-phase]').first().getAttribute('data-phase'))
        .toBe('failed');
    }
    await shootWidths(world, 'my-collect');

    const like = card('103').getByTestId('shop-like');
    // The count starts at 4 and must stop at 5: the second click of the pair neither adds another
    // like nor takes the first one back.
    await like.dblclick();
    await page.getByText('点赞成功').waitFor();
    await expect.poll(() => like.textContent()).toBe('5');
    expect(await like.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 142, 99)');
    // The shop is liked by now, so this click must send nothing; the list of sent ids at the end
    // would show a second 103.
    await like.click();
    const collect = card('103').getByTestId('shop-collect');
    await collect.click();
    await page.getByText('收藏成功').waitFor();
    await expect.poll(() => collect.textContent()).toBe('3');
    // 101 arrives with likeFlag already true, so its first click has to be ignored too, without
    // any earlier like in this session.
    await card('101').getByTestId('shop-like').click();
    await settle(page);
    // 102 is marked as collected but carries no collectNum, and the missing count is drawn as 0,
    // not as blank text.
    expect(await card('102').getByTestId('shop-collect').textContent()).toBe('0');

    const sent = (path: string) => queries(server, path).map((q) => q.get('id'));
    expect(sent('api/open09/shopLike.go')).toEqual(['103']);
    expect(sent('api/open09/shopCollect.go')).toEqual(['103']);
    // The scripted reply promises 3 pages, yet the list is asked for once, and neither liking nor
    // collecting fetches it again.
    expect(queries(server, COLLECTS)).toHaveLength(1);
  });
});
