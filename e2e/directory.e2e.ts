import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { SEED } from '../devserver/seed/community';
import { startApp, type AppWorld } from './harness/app';

let world: AppWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

const top = (page: Page) => page.locator('.klv-page:not([aria-hidden="true"])').last();

/** A new account lands in the directory in its must-join mode. */
async function registerIntoDirectory(w: AppWorld, mobile: string): Promise<Locator> {
  const { page } = w;
  await w.open();
  await top(page).getByText('手机登录', { exact: true }).click();
  await top(page).getByText('注册', { exact: true }).click();
  await top(page).getByPlaceholder('请输入手机号码').fill(mobile);
  await top(page).getByText('发送验证码', { exact: true }).click();
  await page.getByText('发送成功').waitFor();
  await top(page).getByPlaceholder('请输入验证码').fill(w.server.smsCode);
  await top(page).getByText('完成注册', { exact: true }).click();
  const directory = top(page);
  await directory.getByTestId('village-row').first().waitFor();
  return directory;
}

async function signInByCode(w: AppWorld, mobile: string): Promise<void> {
  const { page } = w;
  await w.open();
  await top(page).getByText('手机登录', { exact: true }).click();
  await top(page).getByPlaceholder('请输入手机号').fill(mobile);
  await top(page).getByText('发送验证码', { exact: true }).click();
  await page.getByText('发送成功').waitFor();
  await top(page).getByPlaceholder('请输入验证码').fill(w.server.smsCode);
  await top(page).getByText('登录', { exact: true }).click();
  await top(page).locator('.adm-tab-bar').waitFor();
}

/** The home tab's search opens the directory with the box's text as keyword. */
async function searchFromHome(w: AppWorld, keyword: string): Promise<Locator> {
  const { page } = w;
  await top(page).getByPlaceholder('搜索小区').fill(keyword);
  await top(page).getByRole('button', { name: '搜索' }).click();
  const directory = top(page);
  await directory.getByTestId('village-row').first().waitFor();
  return directory;
}

const rowOf = (directory: Locator, name: string) =>
  directory
    .getByTestId('village-row')
    .filter({ has: directory.page().getByText(name, { exact: true }) });

const namesIn = (directory: Locator) => directory.getByTestId('village-name').allTextContents();

function districtNames(w: AppWorld, districtId: string): Set<string> {
  return new Set(
    [...w.server.state.villages.values()]
      .filter((v) => v.districtId === districtId)
      .map((v) => v.name),
  );
}

describe('community directory', () => {
  it('lists a district of 25 as 20, then 5, then "没有更多了", without duplicates under fast scrolling', async () => {
    world = await startApp();
    const directory = await registerIntoDirectory(world, '13900000011');
    await world.screenshot('directory-opened');
    const west = districtNames(world, SEED.bigDistrictId);
    expect(west.size).toBe(25);

    await directory.getByText('西湖区', { exact: true }).click();
    await expect.poll(async () => (await namesIn(directory)).length, { timeout: 5000 }).toBe(20);
    const firstPage = await namesIn(directory);
    expect(firstPage.every((name) => west.has(name))).toBe(true);

    const scroller = directory.getByTestId('village-scroll');
    for (let i = 0; i < 15; i += 1) {
      await scroller.evaluate((node) => node.scrollTo(0, node.scrollHeight));
      await scroller.evaluate((node) => node.scrollTo(0, node.scrollHeight - 200));
    }
    await directory.getByText('没有更多了').waitFor({ timeout: 5000 });
    await world.screenshot('directory-end');
    const names = await namesIn(directory);
    expect(names).toHaveLength(25);
    expect(new Set(names)).toEqual(west);

    const pages = world.server.requests
      .filter(
        (r) =>
          r.path.endsWith('villageSearch.go') &&
          r.query.includes(`countryId=${SEED.bigDistrictId}`),
      )
      .map((r) => new URLSearchParams(r.query).get('currentPage'));
    expect(pages).toEqual(['1', '2']);
  });

  it('shows no rows of a district left while its page was still on its way', async () => {
    world = await startApp();
    const directory = await registerIntoDirectory(world, '13900000012');
    const other = world.server.state.districts.find(
      (d) => d.id !== SEED.bigDistrictId && d.name === '拱墅区',
    );
    expect(other).toBeDefined();
    world.server.control.delay('api/open09/villageSearch.go', 1500, 1);
    await directory.getByText('拱墅区', { exact: true }).click();
    await world.page.waitForTimeout(700);
    await directory.getByText('西湖区', { exact: true }).click();
    await world.page.waitForTimeout(2500);
    const west = districtNames(world, SEED.bigDistrictId);
    const names = await namesIn(directory);
    expect(names.length).toBeGreaterThanOrEqual(20);
    expect(names.filter((name) => !west.has(name))).toEqual([]);
    const asked = world.server.requests.filter((r) => r.query.includes(`countryId=${other?.id}`));
    expect(asked).toHaveLength(1);
    expect(world.errors).toEqual([]);
  });

  it('tours and joins from the home search with one community joined', async () => {
    world = await startApp();
    const { page } = world;
    await signInByCode(world, SEED.demoMobile);
    const first = world.server.state.villages.get(SEED.firstVillageId)!;
    const second = world.server.state.villages.get(SEED.secondVillageId)!;

    let directory = await searchFromHome(world, second.name);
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
    await top(page).locator('.adm-tab-bar').waitFor();
    // The home tab reloads for the toured community, which stays unjoined.
    await expect
      .poll(() =>
        world!.server.requests.some(
          (r) => r.path.endsWith('villageHome.go') && r.query.includes(`villageId=${second.id}`),
        ),
      )
      .toBe(true);
    await world.screenshot('directory-toured-home');
    expect(world.server.state.user(SEED.demoUserId)?.villages).toEqual([first.id]);

    directory = await searchFromHome(world, second.name);
    await rowOf(directory, second.name).getByText('入驻', { exact: true }).click();
    await page.getByText('入驻成功！').waitFor();
    await top(page).locator('.adm-tab-bar').waitFor();
    expect(world.server.state.user(SEED.demoUserId)?.villages).toEqual([first.id, second.id]);
    expect(world.errors).toEqual([]);
  });

  it('applies for a third community after asking, and then says the application is under review', async () => {
    world = await startApp();
    const { page } = world;
    await signInByCode(world, SEED.twoVillagesMobile);
    const joined = new Set(world.server.state.user(SEED.twoVillagesUserId)?.villages);
    const target = [...world.server.state.villages.values()].find((v) => !joined.has(v.id))!;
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
    const joins = () => world!.server.requests.filter((r) => r.path.endsWith('applyJoin.go'));
    expect(joins()).toHaveLength(1);

    await directory.locator('.adm-nav-bar-back').click();
    directory = await searchFromHome(world, other.name);
    await rowOf(directory, other.name).getByText('入驻', { exact: true }).click();
    await page.getByText('已有申请正在审核中...').first().waitFor();
    expect(joins()).toHaveLength(1);
  });

  it('sends a user without a community from the home tab into the must-join directory', async () => {
    world = await startApp();
    const { page } = world;
    await signInByCode(world, SEED.newcomerMobile);
    const directory = top(page);
    await directory.getByTestId('village-row').first().waitFor({ timeout: 5000 });
    await expect(directory.locator('.adm-nav-bar-back').count()).resolves.toBe(0);
    await expect(directory.getByText('观光', { exact: true }).count()).resolves.toBe(0);
    await directory.getByText('入驻', { exact: true }).first().click();
    await page.getByText('入驻成功！').waitFor();
    await top(page).locator('.adm-tab-bar').waitFor();
    expect(world.server.state.user(SEED.newcomerUserId)?.villages).toHaveLength(1);
  });
});
