/*
 * Drives the interest groups from end to end: the tab with its lists, the group page, the editor,
 * member management, the administrator application, and their layout at three widths. A test signs
 * in with a user and a community, may alter the server's state through a callback, and then works
 * the screens while the dev server records requests and takes scripted replies, failures and
 * stalls. Many checks pair what is drawn with the exact list of requests, which exposes pages or
 * double taps sent twice. Pages stack over the shell, so a page count of 1 means that it alone is
 * left.
 */
import { readFileSync } from 'node:fs';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../devserver/seed/community';
import type { DevServerHandle } from '../devserver/server';
import { perTest } from './harness/app';
import { png } from './harness/pictures';
import { openSignedIn, pageCount, settle, topPage } from './harness/ui';
import { shootWidths } from './harness/widths';

const signIn = perTest(openSignedIn);

/**
 * Each path is both the key for scripting the server and the suffix for finding recorded requests,
 * so an entry must match in both roles.
 */
const TAB = 'api/open09/villageGroup.go';
const DETAIL = 'api/open09/villageGroupDetail.go';
const JOIN = 'api/open09/applyJoin.go';
const SETUP = 'api/open09/villageGroupSetup.go';
const MEMBERS = 'api/open09/villageManger.go';
const APPLY = 'api/open09/applyManger.go';
const UPLOAD = 'api/verifyOne/uploadFile.go';

/** The query of every request to `path`, in the order sent. */
function queries(server: DevServerHandle, path: string): URLSearchParams[] {
  return server.requests
    .filter((r) => r.path.endsWith(path))
    .map((r) => new URLSearchParams(r.query));
}

/** The "type" and "currentPage" of every groups-tab request, in the order sent. */
const tabRequests = (server: DevServerHandle): string[] =>
  queries(server, TAB).map((q) => `${q.get('type')}:${q.get('currentPage')}`);

const groupsTab = (page: Page) => page.getByTestId('groups-tab');
const rows = (page: Page) => groupsTab(page).locator('.klv-groups-row');
/**
 * Finds a group in either shape, a row of the 本小区 list or a cell of the 我的 grid, as both carry the
 * group's id in the same attribute.
 */
const rowOf = (page: Page, id: string) => groupsTab(page).locator(`[data-group-id="${id}"]`);
const cellPicture = (page: Page, id: string) => rowOf(page, id).locator('.klv-groups-cell-picture');
/**
 * Exact, so that a short label such as 加入 cannot match a longer one that contains it.
 */
const tabButton = (page: Page, label: string) =>
  groupsTab(page).getByRole('button', { name: label, exact: true });

/**
 * Goes through the tab bar, so the shell has to be on top; the wait for the groups bar ensures
 * that the tab is drawn before a test taps in it.
 */
async function openGroupsTab(page: Page): Promise<void> {
  await page.locator('.adm-tab-bar').getByText('兴趣小组').click();
  await groupsTab(page).locator('.klv-groups-bar').waitFor();
}

/** The group page on top, once its header is drawn. */
async function seeGroupPage(page: Page): Promise<void> {
  await topPage(page).getByTestId('group-header').waitFor();
}

/**
 * Taking the first keeps Playwright's strict mode from failing where a page holds more than one
 * bar.
 */
const backArrow = (page: Page) => topPage(page).locator('.adm-nav-bar-back').first();
/**
 * Matches part of the toast's text, so 加入成功 would also be found inside a longer message.
 */
const toastText = (page: Page, text: string) => page.locator('.adm-toast-main').getByText(text);

/** Rich articles added to a group, newest first, so that its feed runs to a third page. */
function addGroupArticles(server: DevServerHandle, groupId: string, count: number): void {
  const { state } = server;
  for (let i = 0; i < count; i++) {
    // Ids run from 58000 on, so a second call on the same server would overwrite the first one's
    // articles, whatever the group.
    const id = String(58000 + i);
    // Dates fall as the numbers rise: with 11 articles the first is dated 11 seconds ahead of the
    // server's clock and the last 1 second ahead. That puts 小组话题1 at the head of a feed sorted
    // newest first, and the added articles before those already dated in the past.
    state.articles.set(id, {
      id,
      villageId: SEED.firstVillageId,
      groupId,
      userId: SEED.neighbourUserId,
      title: `小组话题${i + 1}`,
      content: `<p><span style="font-size:20px;">第${i + 1}篇</span></p>`,
      resources: [],
      videos: [],
      tags: [],
      looks: 3,
      likes: new Set(),
      createdMs: state.now() + (count - i) * 1000,
    });
  }
}

/**
 * One finger on the scroller's middle: drags (the content follows it, so a negative distance
 * scrolls the list down) and lifts, pausing before the lift so that no fling follows.
 */
class Finger {
  /**
   * True between the first drag and the lift. While it holds, a further drag carries on the same
   * touch instead of starting a new one.
   */
  private down = false;
  /**
   * The finger's height after the last completed drag, unrounded; the next drag of the same touch
   * starts from it.
   */
  private y = 0;
  /**
   * Private because the box and the session can only be had asynchronously; the factory below
   * gathers them first.
   */
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly x: number,
    private readonly home: number,
  ) {}

  static async on(page: Page, target: Locator): Promise<Finger> {
    // Playwright returns null for an element that is not visible, so the target has to be drawn by
    // now. The box is measured once, which holds as long as the target itself stays in place while
    // its content scrolls.
    const box = (await target.boundingBox())!;
    // Playwright offers DevTools protocol sessions in Chromium alone, so this gesture ties the
    // tests that use it to that browser family.
    const cdp = await page.context().newCDPSession(page);
    return new Finger(
      page,
      cdp,
      Math.round(box.x + box.width / 2),
      Math.round(box.y + box.height / 2),
    );
  }

  private touch(type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) {
    // The protocol wants an empty list of points at the end of a touch. The constant id makes the
    // moves belong to one finger, and rounding happens only here, so fractions do not pile up in
    // the position kept.
    const touchPoints = type === 'touchEnd' ? [] : [{ x: this.x, y: Math.round(y), id: 1 }];
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  }

  async drag(distance: number): Promise<void> {
    if (!this.down) {
      // A new touch starts half the way before the middle so that the drag is centred on it: for
      // -500 it goes from 250 below the middle to 250 above. A drag that continues a touch is not
      // centred again.
      this.y = this.home - distance / 2;
      await this.touch('touchStart', this.y);
      this.down = true;
    }
    const steps = 12;
    for (let i = 1; i <= steps; i++) {
      // Each step is reckoned from the start, not from the step before: a drag of 60 moves by 5 a
      // step, one of -500 by about 41.7. That is why the position is updated only after the loop.
      await this.touch('touchMove', this.y + (distance * i) / steps);
      // Lets the page react to each move, so that it sees a steady drag and not one jump.
      await settle(this.page);
    }
    this.y += distance;
    await this.page.waitForTimeout(150);
    await settle(this.page);
  }

  async lift(): Promise<void> {
    await this.touch('touchEnd', this.y);
    // Cleared so that the next drag opens a new touch around the middle.
    this.down = false;
    await settle(this.page);
  }

  /**
   * Ends the protocol session and nothing else; a finger still down has to be lifted before this.
   */
  close(): Promise<void> {
    return this.cdp.detach();
  }
}

describe('interest-groups tab', () => {
  it('pages "本小区" 20 and 5 to "没有更多了", each page once, and sends the tabs and chips by label', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page, server } = world;
    await openGroupsTab(page);
    await expect.poll(() => rows(page).count()).toBe(20);
    expect(await tabButton(page, '本小区').getAttribute('aria-pressed')).toBe('true');
    const scroller = groupsTab(page).getByTestId('groups-scroll');
    // Bounded at 20 rounds, so a list that never ends cannot hang the test; the wait after the
    // loop then fails it.
    for (let i = 0; i < 20 && !(await groupsTab(page).getByText('没有更多了').isVisible()); i++) {
      await scroller.evaluate((el) => el.scrollBy(0, 600));
      await settle(page);
    }
    await groupsTab(page).getByText('没有更多了').waitFor();
    // Rows redrawing while the list grew asked for no page twice.
    await scroller.evaluate((el) => el.scrollBy(0, -300));
    await settle(page);
    expect(await rows(page).count()).toBe(25);
    // 25 groups at 20 a page take two requests. Scrolling back up after the end has added none.
    expect(tabRequests(server)).toEqual(['本小区:1', '本小区:2']);

    await tabButton(page, '我的').click();
    await cellPicture(page, SEED.demoGroupId).waitFor();
    await tabButton(page, '发起').click();
    await groupsTab(page).locator('.klv-groups-article').first().waitFor();
    // A row opens the article's page.
    await groupsTab(page).locator('.klv-groups-article').first().click();
    await topPage(page).getByTestId('rich-article-web').waitFor();
    await backArrow(page).click();
    await expect.poll(() => pageCount(page)).toBe(1);
    await tabButton(page, '发起').click(); // the selected chip: nothing
    await tabButton(page, '回复').click();
    await groupsTab(page).locator('.klv-groups-article').first().waitFor();
    // A reply row shows the number of replies, four spaces and then a date, of which the pattern
    // fixes only a four-digit year and the dash after it.
    expect(await groupsTab(page).locator('.klv-groups-article').first().textContent()).toMatch(
      /\d+回复 {4}\d{4}-/,
    );
    // The first two requests belong to 本小区. The label 我的 is not sent: that tab opens on 创建, and
    // this type goes out instead. The second tap on 发起 has added nothing.
    expect(tabRequests(server).slice(2)).toEqual(['创建:1', '发起:1', '回复:1']);
    expect(world.errors).toEqual([]);
  });

  it('folds its header away under a pinned tab bar, floats it back on a scroll up and snaps it whole', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page } = world;
    await openGroupsTab(page);
    await expect.poll(() => rows(page).count()).toBe(20);
    const scroller = groupsTab(page).getByTestId('groups-scroll');
    const finger = await Finger.on(page, scroller);
    // Measures against the scroller's own top edge. A picture value of 0 means that its lower edge
    // has just gone out at the top, a bar value of 0 that the tab bar is pinned there.
    const where = () =>
      scroller.evaluate((el) => {
        const top = el.getBoundingClientRect().top;
        const picture = el.querySelector('.klv-collapsing-expanded')!.getBoundingClientRect();
        const bar = el.querySelector('.klv-groups-bar')!.getBoundingClientRect();
        return {
          offset: el.scrollTop,
          picture: Math.round(picture.bottom - top),
          bar: Math.round(bar.top - top),
          extent: Math.round(picture.height),
        };
      });
    const { extent } = await where();
    // The later bounds need a tall header: a drag of 60 must leave the bar clearly between folded
    // and whole.
    expect(extent).toBeGreaterThan(100);

    // Down the list: the picture folds away, the tab bar stays at the top, and it still works.
    await finger.drag(-500);
    await finger.lift();
    // More than two header heights down, so that after the drag back of 60 the list is still
    // scrolled further than the header is tall, and the header can only have come in by floating
    // over it.
    await expect.poll(async () => (await where()).offset).toBeGreaterThan(2 * extent);
    await settle(page);
    expect(await where()).toMatchObject({ picture: 0, bar: 0 });
    expect(await tabButton(page, '推荐').isVisible()).toBe(true);

    // A little way back up, deep in the list: the picture comes back by as much, over the list.
    const before = (await where()).offset;
    await finger.drag(60);
    // Taken with the finger still down, before the header gets to snap.
    const floated = await where();
    expect(floated.offset).toBeGreaterThan(extent);
    expect(floated.offset).toBeLessThan(before);
    // A range instead of an exact 60, as the browser may use up the first few pixels to recognise
    // the scroll.
    expect(floated.bar).toBeGreaterThan(20);
    expect(floated.bar).toBeLessThan(extent - 20);
    // Left half way, it comes in whole once the finger lifts.
    await finger.lift();
    await expect.poll(async () => (await where()).bar).toBe(extent);
    // Snapping moves the header alone; the list keeps the offset it had under the finger.
    expect((await where()).offset).toBe(floated.offset);
    await finger.close();
    expect(world.errors).toEqual([]);
  });

  it('shows only "创建" after a stalled "推荐", and pages "加入" by its own label', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId, (server) => {
      // The demo user joins every group of the first community: "加入" runs to a second page.
      for (const group of server.state.groups.values()) {
        // The check keeps a group that already has the user from listing them twice.
        if (!group.members.includes(SEED.demoUserId)) group.members.push(SEED.demoUserId);
      }
    });
    const { page, server } = world;
    await openGroupsTab(page);
    await expect.poll(() => rows(page).count()).toBe(20);
    server.control.stall(TAB, 1);
    await tabButton(page, '推荐').click();
    // The stall takes the next request, whichever it is, so 推荐 has to be out before 我的 is tapped,
    // or the wrong tab would hang.
    await expect.poll(() => tabRequests(server).at(-1)).toBe('推荐:1');
    await tabButton(page, '我的').click();
    await cellPicture(page, SEED.demoGroupId).waitFor();
    // Releases the held reply after the user has moved on. The two settles give it time to arrive
    // and to show itself in the wrong list, if it were let in.
    server.control.clear(TAB);
    await settle(page);
    await settle(page);
    expect(await groupsTab(page).locator('.klv-groups-cell').count()).toBe(2);
    expect(await rows(page).count()).toBe(0);

    // More than 20 groups: the grid's end is near the screen at once, so the second page follows.
    const joined = [...server.state.groups.values()].filter(
      (g) => g.ownerId !== SEED.demoUserId && g.members.includes(SEED.demoUserId),
    ).length;
    // Owned groups are left out of the count since they come under 创建, not 加入. The bound makes
    // sure that there is a second page for the grid to fetch.
    expect(joined).toBeGreaterThan(20);
    await tabButton(page, '加入').click();
    await expect.poll(() => groupsTab(page).locator('.klv-groups-cell').count()).toBe(joined);
    // The request from opening the tab is skipped. Page 2 carries 加入, not the type of the chip
    // shown before.
    expect(tabRequests(server).slice(1)).toEqual(['推荐:1', '创建:1', '加入:1', '加入:2']);
    expect(world.errors).toEqual([]);
  });

  it("shows two stored counters as badges and removes only the opened group's", async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId, () => undefined);
    const { page } = world;
    const tips = [
      { id: SEED.demoGroupId, type: 'group', msg: '3' },
      { id: SEED.demoSecondGroupId, type: 'group', msg: '7' },
    ];
    // Written behind the running app's back, under the key prefix that Capacitor's preferences use
    // on the web; the reload then starts the app with these values.
    await page.evaluate((stored) => {
      localStorage.setItem('CapacitorStorage.GROUP_TIP', JSON.stringify(stored));
    }, tips);
    await page.reload();
    await page.locator('.adm-badge-dot').waitFor();
    await openGroupsTab(page);
    await tabButton(page, '我的').click();
    await expect.poll(() => groupsTab(page).getByTestId('group-tip').count()).toBe(2);
    await world.screenshot('groups-badges');
    await cellPicture(page, SEED.demoGroupId).click();
    await seeGroupPage(page);
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.GROUP_TIP'));
    // Opening the first group has dropped its entry and left the other untouched. A missing key is
    // read as an empty list and so fails the comparison.
    expect(JSON.parse(stored ?? '[]')).toEqual([tips[1]]);
    await backArrow(page).click();
    await expect.poll(() => groupsTab(page).getByTestId('group-tip').count()).toBe(1);
    expect(await rowOf(page, SEED.demoSecondGroupId).getByText('7').count()).toBe(1);
    expect(world.errors).toEqual([]);
  });

  it('shows "加载失败" at the grid\'s end after a failed page, and asks again on a tap', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page, server } = world;
    await openGroupsTab(page);
    await expect.poll(() => rows(page).count()).toBe(20);
    // Failing until cleared: the list's end may ask once more by itself as it comes into view,
    // sooner or later by the machine's load, and that must not use up the failure.
    server.control.fail(TAB, 500);
    await tabButton(page, '我的').click();
    const failed = groupsTab(page).getByText('加载失败');
    await failed.waitFor();
    // A failed page must not pass for the end of the list, or an incomplete grid would look
    // complete.
    expect(await groupsTab(page).getByText('没有更多了').count()).toBe(0);
    server.control.clear(TAB);
    await failed.click();
    await cellPicture(page, SEED.demoGroupId).waitFor();
    // Judges the kind and not the number, since the list may have retried by itself: whatever was
    // sent, it was the same first page of 创建, so a failure advances neither page nor type.
    expect(
      tabRequests(server)
        .slice(1)
        .every((sent) => sent === '创建:1'),
    ).toBe(true);
  });

  it('joins from a row with one request, and reloads "加入" for a new community', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId, (server) => {
      // Membership in a second community gives the switcher something to switch to later in the
      // test.
      server.state.user(SEED.demoUserId)?.villages.push(SEED.secondVillageId);
    });
    const { page, server } = world;
    await openGroupsTab(page);
    const pets = rowOf(page, '40005');
    // Tapped twice in quick succession; the single entry expected below shows that the second tap
    // sent nothing.
    await pets.getByRole('button', { name: '进入' }).dblclick();
    await pets.getByRole('button', { name: '已入驻' }).waitFor();
    expect(await pets.getByRole('button', { name: '已入驻' }).isDisabled()).toBe(true);
    expect(queries(server, JOIN).map((q) => [q.get('groupId'), q.get('joinIn')])).toEqual([
      ['40005', 'true'],
    ]);

    await tabButton(page, '我的').click();
    // This chip stays selected through the switch of community, and the last request has to carry
    // its type together with the new community's id.
    await tabButton(page, '加入').click();
    await cellPicture(page, '40005').waitFor();
    await page.locator('.adm-tab-bar').getByText('社区').click();
    await topPage(page).getByTestId('community-switcher').click();
    const second = server.state.villages.get(SEED.secondVillageId)!;
    await page.getByTestId('common-bottom-sheet').getByText(second.name, { exact: true }).click();
    await openGroupsTab(page);
    await groupsTab(page).getByText(second.name).waitFor();
    const last = queries(server, TAB).at(-1)!;
    expect([last.get('type'), last.get('villageId')]).toEqual(['加入', SEED.secondVillageId]);
    expect(world.errors).toEqual([]);
  });
});

describe('group page', () => {
  it('joins and leaves with one request each, and hands its membership back however it closes', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page, server } = world;
    await openGroupsTab(page);
    await rowOf(page, '40005').locator('.klv-groups-row-name').click();
    await seeGroupPage(page);
    // Reused for the second opening further down: Playwright resolves a locator at each use, so it
    // finds the header of the page then on top.
    const header = topPage(page).getByTestId('group-header');
    // The publish button goes with membership: absent before joining, there after it, gone again
    // after leaving.
    expect(await topPage(page).getByText('+发帖').count()).toBe(0);
    await header.getByRole('button', { name: '加入小组' }).dblclick();
    await toastText(page, '加入成功').waitFor();
    await header.getByRole('button', { name: '退出小组' }).waitFor();
    await topPage(page).getByText('+发帖').waitFor();
    expect(queries(server, JOIN).map((q) => q.get('joinIn'))).toEqual(['true']);
    // "+发帖" opens rich publishing for this group.
    await topPage(page).getByText('+发帖').click();
    await topPage(page).getByPlaceholder('请输入标题...').waitFor();
    await backArrow(page).click();
    await seeGroupPage(page);
    // The first closing uses the page's arrow, the second, after leaving the group, the browser's
    // back. Both have to bring the new membership to the row beneath.
    await backArrow(page).click();
    await rowOf(page, '40005').getByRole('button', { name: '已入驻' }).waitFor();

    await rowOf(page, '40005').locator('.klv-groups-row-name').click();
    await seeGroupPage(page);
    await header.getByRole('button', { name: '退出小组' }).click();
    await toastText(page, '退出成功').waitFor();
    await header.getByRole('button', { name: '加入小组' }).waitFor();
    expect(await topPage(page).getByText('+发帖').count()).toBe(0);
    await page.goBack();
    await expect.poll(() => pageCount(page)).toBe(1);
    await rowOf(page, '40005').getByRole('button', { name: '进入' }).waitFor();
    expect(world.errors).toEqual([]);
  });

  it('draws nine avatars 20 apart, pages its feed by 5 and shares the group', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId, (server) =>
      addGroupArticles(server, '40006', 11),
    );
    const { page, server } = world;
    await openGroupsTab(page);
    await rowOf(page, '40006').locator('.klv-groups-row-name').click();
    await seeGroupPage(page);
    const avatars = topPage(page).getByTestId('join-users').locator('.klv-group-detail-avatar');
    await expect.poll(() => avatars.count()).toBe(9);
    const lefts = await avatars.evaluateAll((nodes) =>
      nodes.map((node) => (node as HTMLElement).offsetLeft),
    );
    // Nine avatars at steps of 20 run from 0 to 160. These are layout offsets, so scrolling the
    // page does not shift them.
    expect(lefts).toEqual([0, 20, 40, 60, 80, 100, 120, 140, 160]);
    await topPage(page).getByTestId('group-card').first().waitFor();
    await world.screenshot('group-detail');

    const scroller = topPage(page).getByTestId('group-detail-scroll');
    for (let i = 0; i < 40 && !(await topPage(page).getByText('没有更多了').isVisible()); i++) {
      await scroller.evaluate((el) => el.scrollBy(0, 500));
      await settle(page);
    }
    await topPage(page).getByText('没有更多了').waitFor();
    const feed = queries(server, DETAIL).map((q) => `${q.get('currentPage')}/${q.get('pageSize')}`);
    // The page's first request asks for 20, the feed then for 5 at a time. The 11 added articles
    // alone need three such pages: 5, 5 and 1.
    expect(feed).toEqual(['1/20', '1/5', '2/5', '3/5']);

    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await topPage(page).getByRole('button', { name: '分享' }).click();
    await page.getByRole('button', { name: '微信', exact: true }).click();
    const shares = await page.evaluate(() => window.__wechatDev?.shares ?? []);
    // Read by a path relative to the working directory, so the tests have to run from the
    // project's root.
    const thumbnail = `data:image/png;base64,${readFileSync('src/image/xqtp.png').toString('base64')}`;
    // The thumbnail may be the picture inlined as a data URL or the address of a bundled file with
    // a suffix in its name; both are accepted. The title is compared with its trailing space.
    expect(shares).toEqual([
      expect.objectContaining({
        scene: 'session',
        webpageUrl: `${server.origin}/klvH5/web/villageGroupShare.html?groupId=40006`,
        title: 'Kelvara ',
        description: '加入书友会兴趣小组发现更多乐趣',
        thumbnail: expect.toSatisfy(
          (value: unknown) =>
            value === thumbnail || (typeof value === 'string' && /\/xqtp-[\w-]+\.png$/.test(value)),
        ),
      }),
    ]);
  });

  it("opens the leader's shop only where there is one, and opens by a push message", async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page, server } = world;
    await page.getByTestId('main-shell').waitFor();
    // A message needs a connected receiver, so delivery waits until the app reports the
    // connection.
    await expect.poll(() => page.evaluate(() => window.__pushDev!.connected)).toBe(true);
    server.push.deliver({ type: 'group', content: SEED.demoGroupId });
    await seeGroupPage(page);
    await topPage(page).getByText('美食分享').waitFor();
    // The demo user has no shop: nothing to tap.
    expect(await topPage(page).locator('.klv-group-detail-shop').count()).toBe(0);
    await backArrow(page).click();
    await expect.poll(() => pageCount(page)).toBe(1);

    server.push.deliver({ type: 'group', content: SEED.firstGroupId });
    await seeGroupPage(page);
    const shop = topPage(page).locator('.klv-group-detail-shop');
    await shop.waitFor();
    // The shop tab asks for the user's own shop by itself; only what the tap sends counts.
    const before = queries(server, 'api/open09/myShop.go').length;
    await shop.dblclick();
    await topPage(page).getByTestId('store-body').waitFor();
    // Cutting off the earlier requests leaves what the double tap sent, which has to be one
    // look-up by shop id.
    const asked = queries(server, 'api/open09/myShop.go').slice(before);
    // If the server found no shop, the expected value would be undefined, which a query value
    // never is, so the check cannot pass by accident.
    expect(asked.map((q) => q.get('id'))).toEqual([
      server.state.lookups.shopOfUser?.(SEED.neighbourUserId, SEED.firstVillageId)?.id,
    ]);
    await backArrow(page).click();
    await seeGroupPage(page);

    // A refused look-up shows its message and opens nothing.
    server.control.reply('api/open09/myShop.go', { flag: 1, tipMsg: '店铺已关闭' }, 1);
    await shop.click();
    await toastText(page, '店铺已关闭').waitFor();
    // The shell and the group page: the refused look-up has added no third page.
    expect(await pageCount(page)).toBe(2);
  });

  it('shows the error view for a group that does not read, and the page after "重试"', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page, server } = world;
    await openGroupsTab(page);
    // Claims success but carries just two fields of the group, and does so once, so 重试 gets the
    // server's real answer.
    server.control.reply(DETAIL, { flag: 0, group: { id: 40001, name: '摄影爱好者' } }, 1);
    await rowOf(page, '40001').locator('.klv-groups-row-name').click();
    await topPage(page).getByRole('button', { name: '重试' }).click();
    await seeGroupPage(page);
    await topPage(page).getByText('摄影爱好者').waitFor();
  });

  it('closes a page that is still loading by its bare bar, without a result', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page, server } = world;
    await openGroupsTab(page);
    // Keeps the page in its loading state: no group has been read, so there is no membership to
    // hand back when it closes.
    server.control.stall(DETAIL, 1);
    await rowOf(page, '40001').locator('.klv-groups-row-name').click();
    await topPage(page).getByTestId('load-view').waitFor();
    await backArrow(page).click();
    await expect.poll(() => pageCount(page)).toBe(1);
    // The row still says joined. A page that closes without data must not be taken for one that
    // reports the user as outside the group.
    expect(await rowOf(page, '40001').getByRole('button', { name: '已入驻' }).count()).toBe(1);
    server.control.clear(DETAIL);
  });
});

describe('group editor', () => {
  const editorField = (page: Page, label: string) =>
    topPage(page).getByRole('textbox', { name: label, exact: true });

  async function pickPicture(page: Page): Promise<void> {
    // Listened for before the tap that raises it; set up afterwards, the event could be missed.
    const chooser = page.waitForEvent('filechooser');
    await topPage(page).getByTestId('group-picture').click();
    await (
      await chooser
    ).setFiles([{ name: 'run.png', mimeType: 'image/png', buffer: png([60, 160, 90]) }]);
  }

  it('creates a group with two tags from "跑步  读书", after asking for its picture', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page, server } = world;
    await openGroupsTab(page);
    await groupsTab(page).getByRole('button', { name: '+申请创建小组' }).click();
    await topPage(page).getByText('创建小组').waitFor();
    await topPage(page).getByRole('button', { name: '提交' }).click();
    await toastText(page, '请填写完整').waitFor();
    // One message for each text field; the picture is asked for once these are filled.
    expect(await topPage(page).getByText('不能为空').count()).toBe(3);
    await world.screenshot('group-editor-empty');

    await editorField(page, '小组名称').fill('夜跑团');
    await editorField(page, '小组介绍').fill('每周三晚上一起跑');
    // Two spaces stand between the words. A plain split on one space would give three pieces with
    // an empty one in the middle, while the request checked below holds two tags.
    await editorField(page, '小组标签').fill('跑步  读书');
    await topPage(page).getByRole('button', { name: '提交' }).click();
    await toastText(page, '请选择图片').waitFor();
    expect(queries(server, SETUP)).toHaveLength(0);

    // "提交" waits for the picture on its way.
    server.control.stall(UPLOAD, 1);
    // The stalled upload keeps the picture under way until the stall is cleared, which gives the
    // checks in between a fixed state to look at.
    await pickPicture(page);
    await topPage(page).locator('[data-testid="group-picture"][aria-busy="true"]').waitFor();
    // Drawn as disabled meanwhile; a tap on it anyway sends nothing.
    await topPage(page).getByRole('button', { name: '提交' }).click({ force: true });
    await settle(page);
    expect(queries(server, SETUP)).toHaveLength(0);
    server.control.clear(UPLOAD);
    // An http source means that the picture shown now has an address on the server, the form in
    // which the request then sends it as img.
    await topPage(page)
      .getByTestId('group-picture')
      .locator('.klv-image[data-src^="http"]')
      .waitFor();
    await world.screenshot('group-editor-filled');
    await topPage(page).getByRole('button', { name: '提交' }).dblclick();
    await toastText(page, '创建成功').waitFor();
    await page.getByText('获得10积分').waitFor();
    await expect.poll(() => pageCount(page)).toBe(1);
    const sent = queries(server, SETUP);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.getAll('tags[]')).toEqual(['跑步', '读书']);
    // A new group sends both ids, but empty. A missing key would read as null, so the two cases
    // are told apart.
    expect([sent[0]!.get('id'), sent[0]!.get('groupId')]).toEqual(['', '']);
    expect(sent[0]!.has('id') && sent[0]!.has('groupId')).toBe(true);
    // The port is left open in the pattern, so the check holds whichever one the dev server runs
    // on.
    expect(sent[0]!.get('img')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//);
  });

  it('edits a copy: back and a refusal leave the row, a success renames it; a failed upload keeps the picture', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page, server } = world;
    await openGroupsTab(page);
    await tabButton(page, '我的').click();
    const cell = rowOf(page, SEED.demoGroupId);
    const manage = cell.getByRole('button', { name: '>小组管理' });
    await manage.click();
    // The stored tags come back into the field joined by one space, a form that can be split again
    // on sending.
    expect(await editorField(page, '小组标签').inputValue()).toBe('美食 烘焙');
    await editorField(page, '小组名称').fill('随便改改');
    await backArrow(page).click();
    await expect.poll(() => pageCount(page)).toBe(1);
    // The row has kept its name, so typing in the editor did not write through to the group shown
    // in the list.
    expect(await cell.locator('.klv-groups-cell-name').textContent()).toBe('美食分享');

    await manage.click();
    expect(await editorField(page, '小组名称').inputValue()).toBe('美食分享');
    const picture = topPage(page)
      .getByTestId('group-picture')
      .locator('.klv-image[data-src^="http"]');
    const before = await picture.getAttribute('data-src');
    // Fails a single upload. The editor has to keep the old address, so that the save that follows
    // still has a picture.
    server.control.fail(UPLOAD, 500, 1);
    await pickPicture(page);
    await toastText(page, '上传失败').waitFor();
    expect(await picture.getAttribute('data-src')).toBe(before);

    await editorField(page, '小组名称').fill('美食与烘焙');
    // Refuses the first save alone; the second, with the same text still in the form, goes
    // through.
    server.control.reply(SETUP, { flag: 1, tipMsg: '小组名称重复' }, 1);
    await topPage(page).getByRole('button', { name: '提交' }).click();
    await toastText(page, '小组名称重复').waitFor();
    await topPage(page).getByRole('button', { name: '提交' }).click();
    await toastText(page, '创建成功').waitFor();
    await expect.poll(() => pageCount(page)).toBe(1);
    await cell.getByText('美食与烘焙').waitFor();
    const sent = queries(server, SETUP);
    // Two saves, the refused and the accepted one. Editing fills groupId, where creating leaves it
    // empty.
    expect(sent.map((q) => [q.get('groupId'), q.get('name')])).toEqual([
      [SEED.demoGroupId, '美食与烘焙'],
      [SEED.demoGroupId, '美食与烘焙'],
    ]);
    expect(sent[1]!.getAll('tags[]')).toEqual(['美食', '烘焙']);
    expect(server.state.groups.get(SEED.demoGroupId)?.name).toBe('美食与烘焙');
  });

  it('shows the two documents in dialogs that only "关闭" closes', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page } = world;
    await openGroupsTab(page);
    await groupsTab(page).getByRole('button', { name: '+申请创建小组' }).click();
    for (const title of ['《社区指导原则》', '《法律声明》']) {
      await topPage(page).getByRole('button', { name: title }).click();
      const dialog = page.locator('.adm-dialog');
      // The slice strips the title marks at both ends, so the dialog is searched for the bare
      // name.
      await dialog.getByText(title.slice(1, -1), { exact: false }).first().waitFor();
      // The corner lies outside the dialog, where a tap would close one that can be dismissed by
      // its mask.
      await page.mouse.click(5, 5);
      await settle(page);
      expect(await dialog.count()).toBe(1);
      await dialog.getByText('关闭').click();
      // The dialog has to be gone before the next round, or it could cover the button of the
      // second document.
      await expect.poll(() => page.locator('.adm-dialog').count()).toBe(0);
    }
  });
});

describe('member management', () => {
  it('removes the tapped member once on a double "确定", and keeps dialog and member on "无权限"', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page, server } = world;
    await openGroupsTab(page);
    await tabButton(page, '我的').click();
    await rowOf(page, SEED.demoSecondGroupId).getByRole('button', { name: '>成员管理' }).click();
    const members = topPage(page).getByTestId('members').locator('.klv-members-cell');
    await expect.poll(() => members.count()).toBe(6);
    expect(
      await topPage(page).getByTestId('managers').locator('.klv-members-manager').count(),
    ).toBe(2);
    await world.screenshot('group-members');
    const second = members.nth(1);
    // Read before the removal: the locator means the second cell at the moment of use, which
    // afterwards is another member.
    const userId = (await second.getAttribute('data-user-id'))!;

    // Removing a member goes through the same path as joining and leaving a group, so the refusal
    // is scripted there.
    server.control.reply(JOIN, { flag: 1, tipMsg: '无权限' }, 1);
    await second.locator('.klv-members-remove').click();
    await page.getByText('是否删除该用户？').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await toastText(page, '无权限').waitFor();
    expect(await page.getByText('是否删除该用户？').count()).toBe(1);
    expect(await members.count()).toBe(6);

    // The refused dialog is still open for the same member, so it can be confirmed again without
    // another tap on the cell.
    await page.getByRole('button', { name: '确定' }).dblclick();
    await toastText(page, '删除成功').waitFor();
    await expect.poll(() => page.getByText('是否删除该用户？').count()).toBe(0);
    await expect.poll(() => members.count()).toBe(5);
    expect(await topPage(page).locator(`[data-user-id="${userId}"]`).count()).toBe(0);
    // Two entries for three taps on 确定: the refused one, and one for the double tap.
    const removals = queries(server, JOIN).map((q) => [q.get('groupId'), q.get('userId')]);
    expect(removals).toEqual([
      [SEED.demoSecondGroupId, userId],
      [SEED.demoSecondGroupId, userId],
    ]);
    expect(await pageCount(page)).toBe(2);
  });

  it("lists the community's members for its administrator from the home tab", async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page, server } = world;
    await topPage(page).getByTestId('home-header').waitFor();
    // Picks the button whose whole text is digits, which is the member count.
    const count = topPage(page)
      .getByTestId('home-header')
      .getByRole('button')
      .filter({ hasText: /^\d+$/ });
    await count.click();
    await topPage(page).getByTestId('members').locator('.klv-members-cell').first().waitFor();
    const sent = queries(server, MEMBERS);
    // An empty groupId together with the community's id asks for the members of the community and
    // not of a group.
    expect(sent.map((q) => [q.get('groupId'), q.get('villageId')])).toEqual([
      ['', SEED.firstVillageId],
    ]);
    // Looks at the raw query too, where the key must stand with its equals sign and nothing after
    // it.
    expect(server.requests.find((r) => r.path.endsWith(MEMBERS))!.query).toContain('groupId=&');
  });
});

describe('administrator application', () => {
  it('asks for all three answers, keeps them through a refusal and closes on "申请成功"', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId, (server) => {
      // With its administrator taken away, the community shows the application link on the home
      // tab.
      server.state.villages.get(SEED.firstVillageId)!.managerId = undefined;
    });
    const { page, server } = world;
    await topPage(page).getByText('申请管理员→').click();
    // Exact, because the link on the home tab holds the same words with an arrow after them.
    await topPage(page).getByText('申请管理员', { exact: true }).waitFor();
    // Only an administrator's member count opens the members.
    const counts = page.getByTestId('home-header').getByRole('button').filter({ hasText: /^\d+$/ });
    // Looked up on the whole page and not on the topmost one, as the home header now lies beneath
    // the application.
    expect(await counts.count()).toBe(0);
    const send = topPage(page).getByRole('button', { name: '申请' });
    await send.click();
    await toastText(page, '请填写完整').waitFor();
    expect(await topPage(page).getByText('不能为空').count()).toBe(3);
    await world.screenshot('apply-master-empty');
    expect(queries(server, APPLY)).toHaveLength(0);

    const answers = ['摄影和社区活动', '有耐心，愿意服务邻居', '管理过两个业主微信群'];
    const boxes = topPage(page).locator('textarea');
    // The boxes are filled in their order on the page; the check near the end ties that order to
    // remark, basicQuality and experience.
    for (let i = 0; i < 3; i++) await boxes.nth(i).fill(answers[i]!);
    server.control.reply(APPLY, { flag: 1, tipMsg: '该小区已有管理员' }, 1);
    await send.click();
    await toastText(page, '该小区已有管理员').waitFor();
    // A refusal must leave the page open with the three answers in place, as the second try sends
    // them without filling anything again.
    for (let i = 0; i < 3; i++) expect(await boxes.nth(i).inputValue()).toBe(answers[i]);
    await world.screenshot('apply-master-filled');

    await send.dblclick();
    await toastText(page, '申请成功').waitFor();
    await expect.poll(() => pageCount(page)).toBe(1);
    const sent = queries(server, APPLY);
    expect(sent).toHaveLength(2);
    expect(['remark', 'basicQuality', 'experience'].map((k) => sent[1]!.get(k))).toEqual(answers);
    // Two requests but one stored application, since the scripted refusal took the place of the
    // server's own handling.
    expect(server.state.managerApplications).toHaveLength(1);
  });
});

describe('group screens at three widths', () => {
  it('fit 320, 390 and 430 with controls of at least 44 by 44', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId, (server) => {
      server.state.villages.get(SEED.firstVillageId)!.managerId = undefined;
      // Gives the group page cards to draw, for the picture at the top and for the one after
      // scrolling by 400.
      addGroupArticles(server, '40006', 3);
    });
    const { page } = world;
    await openGroupsTab(page);
    // Waits for enough rows to give the scroll of 400 below something to move.
    await expect.poll(() => rows(page).count()).toBeGreaterThan(5);
    await shootWidths(world, 'groups-tab');
    const tabScroller = groupsTab(page).getByTestId('groups-scroll');
    await tabScroller.evaluate((el) => el.scrollBy(0, 400));
    await settle(page);
    await shootWidths(world, 'groups-tab-folded');
    // Back to the top, so that the folded header does not carry over into the next pictures.
    await tabScroller.evaluate((el) => el.scrollTo(0, 0));
    await settle(page);
    await tabButton(page, '我的').click();
    await cellPicture(page, SEED.demoGroupId).waitFor();
    await shootWidths(world, 'groups-mine');

    await rowOf(page, SEED.demoSecondGroupId).getByRole('button', { name: '>成员管理' }).click();
    await topPage(page).getByTestId('members').locator('.klv-members-cell').first().waitFor();
    await shootWidths(world, 'group-members');
    await topPage(page).locator('.klv-members-remove').first().click();
    await page.getByText('是否删除该用户？').waitFor();
    await shootWidths(world, 'group-members-dialog');
    // Cancelling removes nobody and frees the page, so that the back arrow can be tapped.
    await page.getByRole('button', { name: '取消' }).click();
    await backArrow(page).click();

    await rowOf(page, SEED.demoGroupId).getByRole('button', { name: '>小组管理' }).click();
    await topPage(page).getByText('创建小组').waitFor();
    await shootWidths(world, 'group-editor');
    await backArrow(page).click();

    // Switched back because the name tapped next belongs to a list row, not to a grid cell.
    await tabButton(page, '本小区').click();
    await rowOf(page, '40006').locator('.klv-groups-row-name').click();
    await topPage(page).getByTestId('group-card').first().waitFor();
    await shootWidths(world, 'group-detail');
    await topPage(page)
      .getByTestId('group-detail-scroll')
      .evaluate((el) => el.scrollBy(0, 400));
    await settle(page);
    await shootWidths(world, 'group-detail-folded');
    await backArrow(page).click();

    // The application link is on the home tab, which the tab bar can reach once the group page is
    // closed.
    await page.locator('.adm-tab-bar').getByText('社区').click();
    await topPage(page).getByText('申请管理员→').click();
    await topPage(page).getByText('申请管理员', { exact: true }).waitFor();
    await shootWidths(world, 'apply-master');
    // Checked once at the end, so it covers the whole walk through the screens.
    expect(world.errors).toEqual([]);
  });
});
