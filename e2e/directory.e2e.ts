/*
 * Drives the community directory in a browser against a dev server whose replies can be scripted
 * and whose requests are recorded. Each test opens its own app, reaches the directory by
 * registering, by signing in or through the home tab's search, and acts on the rows by their
 * visible labels. What the page shows is then checked against the server's side: the recorded
 * requests tell what was sent and how often, and the stored user tells what was really joined.
 * Scripted replies and delays have to be in place before the action that triggers the request they
 * are meant for.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../devserver/seed/community';
import { perTest, startApp, type AppWorld } from './harness/app';
import {
  registerNewAccount,
  seeShell,
  settle,
  signInByCode,
  storeSession,
  topPage,
} from './harness/ui';

const start = perTest(startApp);

/**
 * Serves two uses that must agree: the key under which replies and delays are scripted, and the
 * suffix by which recorded request paths are matched.
 */
const SEARCH = 'api/open09/villageSearch.go';

/** A new account lands in the directory in its must-join mode. */
async function registerIntoDirectory(w: AppWorld, mobile: string): Promise<Locator> {
  await w.open();
  await registerNewAccount(w, mobile);
  const directory = topPage(w.page);
  await directory.getByTestId('village-row').first().waitFor();
  return directory;
}

async function openSignedInByCode(w: AppWorld, mobile: string): Promise<void> {
  await w.open();
  await signInByCode(w, mobile);
  // Waiting for the tab bar means this suits accounts that land on the home tab. The newcomer test
  // below signs in by itself, because that account is sent on to the directory.
  await topPage(w.page).locator('.adm-tab-bar').waitFor();
}

/** The home tab's search opens the directory with the box's text as keyword. */
async function searchFromHome(w: AppWorld, keyword: string): Promise<Locator> {
  const { page } = w;
  await topPage(page).getByPlaceholder('搜索小区').fill(keyword);
  await topPage(page).getByRole('button', { name: '搜索' }).click();
  // Looked up again after the tap: the first two lookups address the home page, while this one
  // addresses the directory that has opened over it.
  const directory = topPage(page);
  await directory.getByTestId('village-row').first().waitFor();
  return directory;
}

/**
 * The inner locator is built from the page because Playwright resolves it inside each row, not
 * from the directory's root. The exact match keeps a name that is part of a longer one from
 * selecting two rows.
 */
const rowOf = (directory: Locator, name: string) =>
  directory
    .getByTestId('village-row')
    .filter({ has: directory.page().getByText(name, { exact: true }) });

/**
 * Reads the names present at this instant without waiting, so callers poll on the count before
 * they trust the list.
 */
const namesIn = (directory: Locator) => directory.getByTestId('village-name').allTextContents();

/**
 * Counts over the whole life of the app's server, so in a test with several stages the number adds
 * up.
 */
const joins = (w: AppWorld) => w.server.requests.filter((r) => r.path.endsWith('applyJoin.go'));

/**
 * Being a set, it would merge communities of equal name; the first test's check for 25 shows that
 * many distinct names in the big district.
 */
function districtNames(w: AppWorld, districtId: string): Set<string> {
  return new Set(
    [...w.server.state.villages.values()]
      .filter((v) => v.districtId === districtId)
      .map((v) => v.name),
  );
}

/** The opening search's reply, saying the user has joined `villageNum` communities. */
function firstSearchSays(w: AppWorld, villageNum: number): void {
  // Scripted for a single search, so it has to be set just before the app opens. The reply itself
  // lists no communities, so rows that a test then waits for come from a later search the server
  // answers by itself.
  w.server.control.reply(
    SEARCH,
    {
      flag: 0,
      tipMsg: '',
      country: [],
      villageNum,
      villages: [],
      page: { currentPage: 1, pageSize: 20, totalPage: 1, totalSize: 0 },
    },
    1,
  );
}

describe('community directory', () => {
  it('lists a district of 25 as 20, then 5, then "没有更多了", without duplicates under fast scrolling', async () => {
    const world = await start();
    const directory = await registerIntoDirectory(world, '13900000011');
    await world.screenshot('directory-opened');
    const west = districtNames(world, SEED.bigDistrictId);
    expect(west.size).toBe(25);

    // The rows shown stay through the district's 500 ms wait: its own first page is awaited.
    const districtPage = world.page.waitForResponse((r) =>
      r.url().includes(`countryId=${SEED.bigDistrictId}`),
    );
    // Tapped only after the response wait is set up, since a reply arriving between the two would
    // be missed.
    await directory.getByText('西湖区', { exact: true }).click();
    await districtPage;
    // The reply can be in before its rows are drawn, hence the poll.
    await expect.poll(async () => (await namesIn(directory)).length, { timeout: 5000 }).toBe(20);
    const firstPage = await namesIn(directory);
    expect(firstPage.every((name) => west.has(name))).toBe(true);

    const scroller = directory.getByTestId('village-scroll');
    // Each round jumps to the end and 200 pixels back, again and again while page 2 may still be
    // on its way. A list that asked at each arrival at the end would send the page more than once.
    for (let i = 0; i < 15; i += 1) {
      await scroller.evaluate((node) => node.scrollTo(0, node.scrollHeight));
      await scroller.evaluate((node) => node.scrollTo(0, node.scrollHeight - 200));
    }
    await directory.getByText('没有更多了').waitFor({ timeout: 5000 });
    await world.screenshot('directory-end');
    const names = await namesIn(directory);
    expect(names).toHaveLength(25);
    // Length 25 together with equal sets rules out both a repeated row and a missing one; either
    // check alone would let some mistake through.
    expect(new Set(names)).toEqual(west);

    const pages = world.server.requests
      .filter((r) => r.path.endsWith(SEARCH) && r.query.includes(`countryId=${SEED.bigDistrictId}`))
      .map((r) => new URLSearchParams(r.query).get('currentPage'));
    // 25 communities at 20 a page make two requests; a third entry would mean that a page was
    // asked for twice or past the end.
    expect(pages).toEqual(['1', '2']);
  });

  it('shows no rows of a district left while its page was still on its way', async () => {
    const world = await start();
    const { page } = world;
    const directory = await registerIntoDirectory(world, '13900000012');
    const other = world.server.state.districts.find(
      (d) => d.id !== SEED.bigDistrictId && d.name === '拱墅区',
    );
    expect(other).toBeDefined();
    const asked = () =>
      world.server.requests.filter((r) => r.query.includes(`countryId=${other?.id}`));
    // Holds back only the next search, so the reply for 拱墅区 comes 1.5 seconds late and the one for
    // 西湖区, asked later, can overtake it.
    world.server.control.delay(SEARCH, 1500, 1);
    const late = page.waitForResponse((r) => r.url().includes(`countryId=${other?.id}`));
    await directory.getByText('拱墅区', { exact: true }).click();
    // The second tap has to wait until the first district's request is really out. Tapped sooner,
    // the delay could fall on 西湖区 and there would be no late page to ignore.
    await expect.poll(() => asked().length).toBe(1);
    await directory.getByText('西湖区', { exact: true }).click();

    // The old district's page arrives after the new one's, and must change nothing.
    await (await late).finished();
    // The wait before this covers the whole body, not just the headers; settling then gives the
    // page time to act on the late reply before its rows are read.
    await settle(page);
    const west = districtNames(world, SEED.bigDistrictId);
    await expect.poll(async () => (await namesIn(directory)).length).toBeGreaterThanOrEqual(20);
    const names = await namesIn(directory);
    expect(names.filter((name) => !west.has(name))).toEqual([]);
    expect(asked()).toHaveLength(1);
    expect(world.errors).toEqual([]);
  });

  it('joins by the joined count in must-join mode (-1, 2, 1) and outside it (0)', async () => {
    const world = await start();
    const { page } = world;
    await storeSession(world, world.server.state.issueToken(SEED.newcomerUserId));
    // Each stage starts the app afresh, so that no page of the last one can take the reply.
    const reopenSaying = async (villageNum: number) => {
      // The order is fixed: leave the app, script the reply, open the app. The stored session
      // survives this, so each stage starts signed in as the same user.
      await page.goto(world.server.origin + '/__dev/');
      firstSearchSays(world, villageNum);
      await world.open();
    };
    const mustJoinDirectory = async (villageNum: number) => {
      await reopenSaying(villageNum);
      const directory = topPage(page);
      await directory.getByTestId('village-row').first().waitFor({ timeout: 5000 });
      // The missing back arrow tells must-join mode from the ordinary one, where the same count is
      // 1.
      await expect(directory.locator('.adm-nav-bar-back').count()).resolves.toBe(0);
      return directory;
    };

    // An application under review: nothing is sent.
    let directory = await mustJoinDirectory(-1);
    await directory.getByText('入驻', { exact: true }).first().click();
    await page.getByText('已有申请正在审核中...').waitFor();

    // Two joined: the join is an application, asked about first; "取消" sends nothing.
    directory = await mustJoinDirectory(2);
    await directory.getByText('入驻', { exact: true }).first().click();
    await page.getByText('您正在申请加入该小区').waitFor();
    await page.getByText('取消', { exact: true }).click();
    await page.getByText('您正在申请加入该小区').waitFor({ state: 'detached' });
    // Counts from the start of the test, so zero also proves that the -1 stage sent nothing.
    expect(joins(world)).toHaveLength(0);

    // One joined: touring is offered but refused here; the join goes through at once.
    directory = await mustJoinDirectory(1);
    await directory.getByText('观光', { exact: true }).first().click();
    await page.getByText('请先入驻一个小区！').waitFor();
    await directory.getByText('入驻', { exact: true }).first().click();
    await page.getByText('入驻成功！').waitFor();
    await seeShell(page);
    expect(joins(world)).toHaveLength(1);
    // Copied, so that the later join cannot change this snapshot if the server grows the user's
    // list in place.
    const joined = [...(world.server.state.user(SEED.newcomerUserId)?.villages ?? [])];
    expect(joined).toHaveLength(1);

    // Outside must-join mode with none joined (as the server says): only "入驻", joined at once.
    const next = [...world.server.state.villages.values()].find((v) => !joined.includes(v.id))!;
    await reopenSaying(0);
    await seeShell(page);
    // A count of 0 leaves the user on the home tab, so this stage has to reach the directory
    // through the search.
    directory = await searchFromHome(world, next.name);
    await expect(directory.locator('.adm-nav-bar-back').count()).resolves.toBe(1);
    await expect(directory.getByText('观光', { exact: true }).count()).resolves.toBe(0);
    await rowOf(directory, next.name).getByText('入驻', { exact: true }).click();
    await page.getByText('入驻成功！').first().waitFor();
    await seeShell(page);
    expect(world.server.state.user(SEED.newcomerUserId)?.villages).toEqual([...joined, next.id]);
    expect(world.errors).toEqual([]);
  });

  it('tours and joins from the home search with one community joined', async () => {
    const world = await start();
    const { page } = world;
    await openSignedInByCode(world, SEED.demoMobile);
    const first = world.server.state.villages.get(SEED.firstVillageId)!;
    const second = world.server.state.villages.get(SEED.secondVillageId)!;

    let directory = await searchFromHome(world, second.name);
    // The recorded query is raw text, so the keyword is compared in its percent-encoded form.
    expect(
      world.server.requests.some((r) =>
        r.query.includes(`keyword=${encodeURIComponent(second.name)}`),
      ),
    ).toBe(true);
    await expect(directory.locator('.adm-nav-bar-back').count()).resolves.toBe(1);
    await rowOf(directory, second.name).getByText('观光', { exact: true }).waitFor();
    // Nothing of the home tab beneath shows through the directory.
    await expect(page.getByTestId('order-bar').isVisible()).resolves.toBe(false);
    await world.screenshot('directory-search');
    await rowOf(directory, second.name).getByText('观光', { exact: true }).click();
    await topPage(page).locator('.adm-tab-bar').waitFor();
    // The home tab reloads for the toured community, which stays unjoined.
    await expect
      .poll(() =>
        world.server.requests.some(
          (r) => r.path.endsWith('villageHome.go') && r.query.includes(`villageId=${second.id}`),
        ),
      )
      .toBe(true);
    await world.screenshot('directory-toured-home');
    // Touring changes what the home tab shows but not the stored membership, which still holds the
    // first community alone.
    expect(world.server.state.user(SEED.demoUserId)?.villages).toEqual([first.id]);

    directory = await searchFromHome(world, second.name);
    await rowOf(directory, second.name).getByText('入驻', { exact: true }).click();
    await page.getByText('入驻成功！').waitFor();
    await topPage(page).locator('.adm-tab-bar').waitFor();
    expect(world.server.state.user(SEED.demoUserId)?.villages).toEqual([first.id, second.id]);
    expect(world.errors).toEqual([]);
  });

  it('applies for a third community after asking, and then says the application is under review', async () => {
    const world = await start();
    const { page } = world;
    await openSignedInByCode(world, SEED.twoVillagesMobile);
    const joined = new Set(world.server.state.user(SEED.twoVillagesUserId)?.villages);
    const target = [...world.server.state.villages.values()].find((v) => !joined.has(v.id))!;
    // A second community without membership, used to show that a pending application blocks
    // joining elsewhere too, not only on the row that was tapped.
    const other = [...world.server.state.villages.values()].find(
      (v) => !joined.has(v.id) && v.id !== target.id,
    )!;

    let directory = await searchFromHome(world, target.name);
    await rowOf(directory, target.name).getByText('入驻', { exact: true }).click();
    await page.getByText('您正在申请加入该小区').waitFor();
    await world.screenshot('directory-apply-dialog');
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('已发送申请！').waitFor();
    await rowOf(directory, target.name).getByText('入驻', { exact: true }).click();
    await page.getByText('已有申请正在审核中...').waitFor();
    // One request for two taps: the second tap got its answer from the pending application,
    // without another join being sent.
    expect(joins(world)).toHaveLength(1);

    // Going back and searching anew opens the directory a second time, so the refusal that follows
    // shows that the pending state outlives the first directory page.
    await directory.locator('.adm-nav-bar-back').click();
    directory = await searchFromHome(world, other.name);
    await rowOf(directory, other.name).getByText('入驻', { exact: true }).click();
    // The same message may still be showing from before, and Playwright fails a wait that matches
    // two elements, hence the first match.
    await page.getByText('已有申请正在审核中...').first().waitFor();
    expect(joins(world)).toHaveLength(1);
  });

  it('sends a user without a community from the home tab into the must-join directory', async () => {
    const world = await start();
    const { page } = world;
    await world.open();
    await signInByCode(world, SEED.newcomerMobile);
    const directory = topPage(page);
    await directory.getByTestId('village-row').first().waitFor({ timeout: 5000 });
    await expect(directory.locator('.adm-nav-bar-back').count()).resolves.toBe(0);
    // Unlike the must-join stage with one community joined, a newcomer with none is not even
    // offered touring.
    await expect(directory.getByText('观光', { exact: true }).count()).resolves.toBe(0);
    await directory.getByText('入驻', { exact: true }).first().click();
    await page.getByText('入驻成功！').waitFor();
    await seeShell(page);
    expect(world.server.state.user(SEED.newcomerUserId)?.villages).toHaveLength(1);
  });
});
