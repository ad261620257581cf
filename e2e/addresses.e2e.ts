/*
 * Drives the delivery address screen in a browser against the development server, and checks the
 * rows on screen as well as the requests and records behind them. The tests reach the screen by
 * two routes: from a product page, where a tap on a row picks that address, and from the settings,
 * where the same tap has no effect. Adding and editing share one dialog, which a helper fills
 * field by field. Steps within a test build on each other, so a row count or default mark expected
 * late depends on the taps before it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../devserver/seed/community';
import { shopWorldOf } from '../devserver/shop/world';
import { perTest, type AppWorld } from './harness/app';
import { asked, openShopTab, photograph, seeMessage, shopTab } from './harness/shop';
import { openSignedIn, settle, topPage } from './harness/ui';

const signIn = perTest(openSignedIn);

/**
 * The tests count this locator to tell whether the address screen is still on top: 1 while it
 * stays.
 */
const screen_ = (page: Page) => topPage(page).locator('.klv-address');
const row = (page: Page, id: string) =>
  screen_(page).locator(`[data-testid="address-row"][data-address-id="${id}"]`);
/**
 * Goes by the mark's class, not by any text in the row. It does not wait for a match and gives an
 * empty list when no row is marked, so a check straight after a change has to poll.
 */
const marked = (page: Page) =>
  screen_(page)
    .locator('[data-testid="address-row"]:has(.klv-address-mark--set)')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-address-id')));
/**
 * Looked up on the whole page instead of inside the address screen, so it is found wherever the
 * dialog is mounted.
 */
const dialog = (page: Page) => page.getByTestId('address-dialog');

/** The address screen in pick mode, from the goods page of the wholemeal toast. */
async function openPicker(world: AppWorld): Promise<void> {
  const { page } = world;
  await openShopTab(page);
  await shopTab(page).getByTestId('shop-search-bar').click();
  await topPage(page).getByPlaceholder('请输入关键字', { exact: true }).fill('全麦吐司');
  await topPage(page).getByLabel('搜索', { exact: true }).click();
  await topPage(page).getByTestId('goods-card').first().click();
  await topPage(page).locator('.klv-product').getByText('管理地址>', { exact: true }).click();
  // The readers that follow, such as marked and count, do not wait for rows, so they need the list
  // to be drawn by now.
  await screen_(page).getByTestId('address-row').first().waitFor();
}

/**
 * A field left out keeps what the dialog already holds, while an empty string clears it: the add
 * test passes address '' to provoke the refusal.
 */
async function fillDialog(
  page: Page,
  values: { name?: string; mobile?: string; address?: string },
) {
  if (values.name !== undefined)
    await dialog(page).getByPlaceholder('请输入收获姓名').fill(values.name);
  if (values.mobile !== undefined)
    await dialog(page).getByPlaceholder('请输入收获电话').fill(values.mobile);
  if (values.address !== undefined)
    await dialog(page).getByPlaceholder('请输入详细地址').fill(values.address);
}

describe('delivery addresses', () => {
  it('marks the real default only, moves it, deletes it, and adds a new address last', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page, server } = world;
    await openPicker(world);
    // "605" carries the text "true", which is no default.
    expect(await marked(page)).toEqual(['602']);
    await photograph(world, 'addresses');
    // Two quick clicks must lead to one request: the flags collected below hold a single 'true'.
    await row(page, '601').locator('.klv-address-default').dblclick();
    await expect.poll(() => marked(page)).toEqual(['601']);
    expect(asked(server, 'open09/modifyMyAddress.go').map((q) => q.get('flag'))).toEqual(['true']);
    await row(page, '601').getByText('删除', { exact: true }).click();
    await seeMessage(page, '删除成功！');
    // Three rows less the deleted 601 leave two. 601 was the default at that point, and no other
    // row inherits the mark.
    await expect.poll(() => screen_(page).getByTestId('address-row').count()).toBe(2);
    expect(await marked(page)).toEqual([]);

    await screen_(page).getByText('添加新地址', { exact: true }).click();
    // The field strips the space and the dash, so '138 0013-8000' ends up as the 11 digits
    // '13800138000'.
    await fillDialog(page, { name: '张伟', mobile: '138 0013-8000', address: '' });
    expect(await dialog(page).getByPlaceholder('请输入收获电话').inputValue()).toBe('13800138000');
    await dialog(page).getByText('更改', { exact: true }).click();
    await seeMessage(page, '请填写完整');
    // Moving the default went to this same endpoint, so the new save is measured as growth over
    // this count and not as an absolute number.
    const saves = asked(server, 'open09/modifyMyAddress.go').length;
    // The address alone is filled in; name and mobile must have survived the refused attempt for
    // this save to pass.
    await fillDialog(page, { address: '阳光花园7幢1单元602' });
    await photograph(world, 'addresses-dialog');
    await dialog(page).getByText('更改', { exact: true }).click();
    await seeMessage(page, '保存成功！');
    const sent = asked(server, 'open09/modifyMyAddress.go');
    expect(sent).toHaveLength(saves + 1);
    // A new address goes without an id and without a flag: both keys, no value.
    expect([sent.at(-1)!.get('id'), sent.at(-1)!.get('flag')]).toEqual(['', '']);
    const names = await screen_(page).locator('.klv-address-detail').allTextContents();
    expect(names.at(-1)).toBe('阳光花园7幢1单元602');
  });

  it('leaves the row as stored after a refused edit then "取消", and picks the tapped address, not by its controls', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page, server } = world;
    await openPicker(world);
    await row(page, '602').getByText('编辑', { exact: true }).click();
    await dialog(page).waitFor();
    await fillDialog(page, { address: '改过的地址' });
    // Has to be set before the tap that sends the request. The refusal text expected below is the
    // tipMsg given here.
    server.control.next('api/open09/modifyMyAddress.go', {
      reply: { flag: 1, tipMsg: '地址信息过长' },
    });
    await dialog(page).getByText('更改', { exact: true }).click();
    await seeMessage(page, '地址信息过长');
    // A refusal leaves the dialog open, so the user can correct the entry or cancel.
    expect(await dialog(page).count()).toBe(1);
    await dialog(page).getByText('取消', { exact: true }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await row(page, '602').locator('.klv-address-detail').textContent()).toBe(
      '城西科技园B座1203',
    );
    // Neither "编辑" nor "删除" picks.
    await row(page, '605').getByText('编辑', { exact: true }).click();
    await dialog(page).getByText('取消', { exact: true }).click();
    // A wrongly triggered pick would need a moment to leave the screen, and without this pause the
    // count below could pass too early.
    await settle(page);
    expect(await screen_(page).count()).toBe(1);
    await row(page, '602').locator('.klv-address-detail').click();
    const product = topPage(page).locator('.klv-product');
    // Picking closes the address screen and brings the product page back on top, now showing the
    // chosen address.
    await product.getByTestId('product-address').waitFor();
    expect(await product.getByTestId('product-address').textContent()).toContain(
      '城西科技园B座1203',
    );
    // Reads the server's own record, so the refused text is shown to have changed nothing there
    // either.
    expect(shopWorldOf(server.state).addresses.find((a) => a.id === '602')?.address).toBe(
      '城西科技园B座1203',
    );
  });

  it('does nothing on a tap on a row when opened from the settings to manage', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page } = world;
    await topPage(page).locator('.adm-tab-bar').getByText('我的', { exact: true }).click();
    await topPage(page).getByText('设置', { exact: true }).click();
    await topPage(page).getByText('收货地址', { exact: true }).click();
    await row(page, '601').waitFor();
    await row(page, '601').locator('.klv-address-detail').click();
    // Nothing visible marks a tap that is ignored, so the test lets the page settle and then
    // checks that the screen is still there.
    await settle(page);
    expect(await screen_(page).count()).toBe(1);
  });

  it("edits a row in place with the server's copy", async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page } = world;
    await openPicker(world);
    await row(page, '601').getByText('编辑', { exact: true }).click();
    await fillDialog(page, { name: '刘洋洋' });
    await dialog(page).getByText('更改', { exact: true }).click();
    await seeMessage(page, '保存成功！');
    // Looks at the first row by position, not by id: the edited address must keep its place in the
    // list.
    expect(
      await screen_(page)
        .getByTestId('address-row')
        .first()
        .locator('.klv-address-name')
        .textContent(),
    ).toBe('刘洋洋');
    // Still three rows, so the save replaced the address instead of adding one.
    expect(await screen_(page).getByTestId('address-row').count()).toBe(3);
  });
});
