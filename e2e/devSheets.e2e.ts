// The development WeChat's three sheets on the phones' widths: they fit, their answers take
// taps over 44 × 44 on one line each, the share shows its thumbnail as a picture, the cashier
// holds the page behind it, and a refused authorisation is said.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../devserver/seed/community';
import { perTest, startApp, type AppWorld } from './harness/app';
import { PHONE_WIDTHS } from './harness/fit';
import { openProduct } from './harness/shop';
import { openSignedIn, pageCount, settle, tap, topPage } from './harness/ui';

const start = perTest(startApp);
const signIn = perTest(openSignedIn);

const sheet = (page: Page) => page.getByTestId('wechat-dev-sheet');

interface Box {
  text: string;
  width: number;
  height: number;
  lines: number;
}

/** The sheet's width and, for each of its buttons, its box and the lines its label takes. */
async function measure(page: Page): Promise<{ sheet: [number, number]; buttons: Box[] }> {
  return sheet(page).evaluate((root) => {
    const lines = (el: Element) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    };
    const box = root.getBoundingClientRect();
    return {
      sheet: [Math.round(box.left), Math.round(box.right)] as [number, number],
      buttons: [...root.querySelectorAll('button')].map((b) => {
        const r = b.getBoundingClientRect();
        return { text: b.textContent ?? '', width: r.width, height: r.height, lines: lines(b) };
      }),
    };
  });
}

/** At each width: the sheet within the screen, every answer one line and 44 × 44 at least. */
async function checkWidths(world: AppWorld, name: string): Promise<void> {
  const { page } = world;
  for (const width of PHONE_WIDTHS) {
    await page.setViewportSize({ width, height: 740 });
    await settle(page);
    const { sheet: edges, buttons } = await measure(page);
    expect([width, edges[0] >= 0, edges[1] <= width]).toEqual([width, true, true]);
    expect(buttons.length).toBeGreaterThan(0);
    for (const b of buttons) {
      expect([width, b.text, b.width >= 44, b.height >= 44, b.lines]).toEqual([
        width,
        b.text,
        true,
        true,
        1,
      ]);
    }
    await world.screenshot(`dev-wechat-${name}-${width}`);
  }
}

describe('the development WeChat sheets', () => {
  it('asks for the authorisation, and "拒绝" ends in the sign-in failure toast', async () => {
    const world = await start();
    await world.open();
    await topPage(world.page).getByText('快速登录').waitFor();
    await tap(world.page, '微信登录');
    await sheet(world.page).waitFor();
    await checkWidths(world, 'auth');

    await sheet(world.page).getByText('拒绝', { exact: true }).click();
    await world.page.getByText('登录失败，用户拒绝授权').waitFor();
    await world.screenshot('dev-wechat-auth-denied');
    expect(world.server.requests.filter((r) => r.path.endsWith('access_token.go'))).toEqual([]);
    await expect(topPage(world.page).getByText('快速登录').count()).resolves.toBe(1);
    expect(world.errors).toEqual([]);
  });

  it('shows what a share hands to WeChat, its thumbnail as a picture', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page } = world;
    await topPage(page).locator('[data-testid="article-card"]').first().getByLabel('分享').click();
    await page.getByText('朋友圈').click();
    await sheet(page).waitFor();
    const share = await page.evaluate(() => window.__wechatDev!.shares[0]);
    expect(share.thumbnail).toBeTruthy();
    const thumb = sheet(page).getByRole('img', { name: '缩略图' });
    await expect
      .poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // The picture's data is no text on the sheet.
    expect(((await sheet(page).textContent()) ?? '').length).toBeLessThan(400);
    await checkWidths(world, 'share');
    expect(world.errors).toEqual([]);
  });

  it('holds the page behind the cashier until it answers', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page } = world;
    await openProduct(world, '全麦吐司');
    const pages = await pageCount(page);
    await topPage(page).getByText('提交订单', { exact: true }).click();
    await sheet(page).waitFor();
    await checkWidths(world, 'pay');

    // A tap on the goods page's back arrow, behind the mask, reaches nothing.
    await page.setViewportSize({ width: 390, height: 740 });
    await page.getByTestId('wechat-dev-mask').waitFor();
    expect(await page.evaluate(() => document.elementFromPoint(22, 22)?.className)).toBe(
      'klv-dev-wechat-sheet-mask',
    );
    await page.mouse.click(22, 22);
    await settle(page);
    expect(await pageCount(page)).toBe(pages);
    await expect(sheet(page).count()).resolves.toBe(1);

    await sheet(page).getByText('取消支付', { exact: true }).click();
    await sheet(page).waitFor({ state: 'detached' });
    expect(world.errors).toEqual([]);
  });
});
