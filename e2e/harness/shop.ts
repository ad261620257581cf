// What the shop's browser tests share: reaching the shop tab, reading what the stand-in was
// asked, scrolling a list to its end, and photographing a screen at the three phone widths.

import type { Locator, Page } from 'playwright-core';
import type { DevServerHandle } from '../../devserver/server';
import type { AppWorld } from './app';
import { settle, topPage } from './ui';

export const shopTab = (page: Page): Locator => topPage(page).locator('.klv-shop');

export async function openShopTab(page: Page): Promise<void> {
  await topPage(page).locator('.adm-tab-bar').getByText('微店', { exact: true }).click();
  await shopTab(page).waitFor();
}

/** The query of every request to `path`, in the order sent. */
export function asked(server: DevServerHandle, path: string): URLSearchParams[] {
  return server.requests
    .filter((r) => r.path.endsWith(path))
    .map((r) => new URLSearchParams(r.query));
}

/** The pages asked for of a list, in the order sent. */
export function pagesAsked(
  server: DevServerHandle,
  path: string,
  filter: (q: URLSearchParams) => boolean = () => true,
): number[] {
  return asked(server, path)
    .filter(filter)
    .map((q) => Number(q.get('currentPage')));
}

/** Scrolls `scroller` down until `done` holds (the end of a list), settling after each step. */
export async function scrollUntil(
  page: Page,
  scroller: Locator,
  done: () => Promise<boolean>,
): Promise<void> {
  for (let step = 0; step < 80 && !(await done()); step++) {
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight));
    await settle(page);
  }
}

/** Screenshots at the three phone widths, each after the layout settled. */
export async function photograph(world: AppWorld, name: string): Promise<void> {
  for (const width of [320, 390, 430]) {
    await world.page.setViewportSize({ width, height: 800 });
    await settle(world.page);
    await world.screenshot(`${name}-${width}`);
  }
  await world.page.setViewportSize({ width: 390, height: 844 });
  await settle(world.page);
}

/** The overlay's text notice or toast with this text is showing. */
export async function seeMessage(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor();
}

/** Finds a product by its name in the search and opens its goods page. */
export async function openProduct(world: AppWorld, name: string): Promise<void> {
  const { page } = world;
  await openShopTab(page);
  await shopTab(page).getByTestId('shop-search-bar').click();
  await topPage(page).locator('.klv-search').waitFor();
  await topPage(page).getByPlaceholder('请输入关键字', { exact: true }).fill(name);
  await topPage(page).getByLabel('搜索', { exact: true }).click();
  await topPage(page)
    .locator('[data-testid="goods-card"]', { has: page.getByText(name, { exact: true }) })
    .first()
    .click();
  await topPage(page).locator('.klv-product').waitFor();
  await topPage(page).locator('.klv-product').getByText('商品详情', { exact: true }).waitFor();
}
