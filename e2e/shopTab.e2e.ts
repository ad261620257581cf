import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { SEED } from '../devserver/seed/community';
import type { DevServerHandle } from '../devserver/server';
import type { AppWorld } from './harness/app';
import { openSignedIn, settle, topPage } from './harness/ui';

let world: AppWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

const shopTab = (page: Page) => topPage(page).locator('.klv-shop');

async function openShopTab(page: Page): Promise<void> {
  await topPage(page).locator('.adm-tab-bar').getByText('微店', { exact: true }).click();
  await shopTab(page).waitFor();
}

/** The pages asked for of a list, in the order sent. */
function pagesAsked(server: DevServerHandle, path: string, type?: string): number[] {
  return server.requests
    .filter((r) => r.path.endsWith(path))
    .map((r) => new URLSearchParams(r.query))
    .filter((q) => type === undefined || q.get('type') === type)
    .map((q) => Number(q.get('currentPage')));
}

describe('shop tab', () => {
  it('shows the banner, the titles and the hot goods', async () => {
    world = await openSignedIn(SEED.demoUserId, SEED.firstVillageId);
    const { page } = world;
    await openShopTab(page);
    await shopTab(page).getByTestId('goods-card').first().waitFor();
    for (const width of [320, 390, 430]) {
      await page.setViewportSize({ width, height: 800 });
      await settle(page);
      await world.screenshot(`shop-tab-${width}`);
    }
    expect(world.errors).toEqual([]);
  });
});
