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
});
