import { afterEach, describe, expect, it } from 'vitest';
import { reviewCertification, reviewShop } from '../devserver/routes/shops';
import { SHOP_PEOPLE as P } from '../devserver/seed/shopPeople';
import { shopWorldOf } from '../devserver/shop/world';
import type { AppWorld } from './harness/app';
import { png } from './harness/pictures';
import { openSignedIn, settle, topPage } from './harness/ui';

let world: AppWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

/** The API calls the stand-in received for a path, with their parameters in order. */
const calls = (w: AppWorld, path: string) =>
  w.server.requests
    .filter((r) => r.path.endsWith(`/${path}`))
    .map((r) => [...new URLSearchParams(r.query).keys()]);

async function choosePicture(w: AppWorld, tap: () => Promise<void>, rgb: [number, number, number]) {
  const chooser = w.page.waitForEvent('filechooser');
  await tap();
  await (
    await chooser
  ).setFiles([{ name: `p${rgb.join('-')}.png`, mimeType: 'image/png', buffer: png(rgb) }]);
}

async function openShopTab(w: AppWorld) {
  await w.page.locator('.adm-tab-bar-item').getByText('微店', { exact: true }).click();
}

/** From the shop tab, the owner's button opens the editor. */
async function openEditor(w: AppWorld, label: '我也要开微店' | '管理社区微店' = '我也要开微店') {
  await w.page.getByRole('button', { name: label }).click();
  await topPage(w.page).getByText('店铺管理').waitFor();
}

async function back(w: AppWorld) {
  await topPage(w.page).locator('.adm-nav-bar-back').click();
  await settle(w.page);
}

const submitButton = (w: AppWorld) =>
  topPage(w.page).locator('.klv-shop-editor-bar .adm-button').last();

describe('opening a shop', () => {
  it('goes from an empty editor through certification and review to a paid package', async () => {
    world = await openSignedIn(P.buyer, P.village1);
    const w = world;
    await openShopTab(w);
    await openEditor(w);
    await topPage(w.page).getByText('宣传图').waitFor();
    await w.screenshot('shop-editor-empty');

    await choosePicture(
      w,
      () => topPage(w.page).getByRole('button', { name: '宣传图' }).click(),
      [210, 90, 60],
    );
    await topPage(w.page).getByTestId('album-strip').locator('img').first().waitFor();
    await topPage(w.page).getByLabel('选择分类').selectOption('餐饮美食');
    await topPage(w.page).getByPlaceholder('点击输入店铺名称').fill('张伟的小厨房');
    await topPage(w.page).getByPlaceholder('点击输入店铺地址').fill('1号楼底商');
    await topPage(w.page).getByPlaceholder('点击输入店铺电话').fill('13800000001');
    await topPage(w.page).getByPlaceholder('点击输入优惠信息').fill('满50减5\n周末9折');
    await topPage(w.page).getByText('点击编辑店铺公告').click();
    await w.page.getByPlaceholder('请输入公告标题...').fill('开业啦');
    await w.page.getByPlaceholder('请输入公告内容...').fill('每天10点到20点营业');
    await w.screenshot('shop-editor-notice');
    await w.page.locator('.klv-shop-notice').getByText('确定', { exact: true }).click();
    await w.screenshot('shop-editor-filled');

    expect(await submitButton(w).textContent()).toBe('实名认证');
    await submitButton(w).click();
    await topPage(w.page).getByText('真实姓名').waitFor();
    const saves = calls(w, 'saveMyShop.go');
    expect(saves).toHaveLength(1);
    expect(saves[0].slice(0, 5)).toEqual(['uid', 'uicon', 'id', 'type', 'name']);

    // The certification, with both photos and the SMS code.
    await w.screenshot('certification-empty');
    const cert = topPage(w.page);
    await cert.getByLabel('真实姓名').fill('张伟');
    await cert.getByLabel('身份证号').fill('110101199003071234');
    await cert.getByLabel('银行', { exact: true }).fill('建设银行');
    await cert.getByLabel('银行卡号').fill('6217000010001234567');
    await cert.getByLabel('手机号码').fill('13800000001');
    await cert.getByText('提交', { exact: true }).click();
    await w.page.getByText('不能为空').waitFor();
    await choosePicture(
      w,
      () => cert.getByRole('button', { name: '身份证正面' }).click(),
      [80, 120, 200],
    );
    await choosePicture(
      w,
      () => cert.getByRole('button', { name: '身份证反面' }).click(),
      [200, 200, 90],
    );
    await expect.poll(() => cert.locator('.klv-cert-photo-button img').count()).toBe(2);
    await cert.getByText('发送验证码').click();
    await cert.getByLabel('短信验证码').fill(w.server.smsCode);
    await w.screenshot('certification-filled');
    await cert.getByText('提交', { exact: true }).click();
    await w.page.getByText('提交成功！').waitFor();
    await topPage(w.page).getByText('店铺管理').waitFor();
    expect(calls(w, 'shopCertSubmit.go')[0]).toEqual([
      'name',
      'idCardNo',
      'idCardImage1',
      'idCardImage2',
      'bankName',
      'bankNo',
      'bankMobile',
      'status',
      'verifyMsg',
      'token',
      'verificationCode',
    ]);

    // Certified: the shop goes to review with its next submit.
    expect(reviewCertification(shopWorldOf(w.server.state), P.buyer, true)).toBe(true);
    await back(w);
    await openEditor(w);
    expect(await submitButton(w).textContent()).toBe('提交审核');
    await submitButton(w).click();
    await w.page.getByText('提交成功', { exact: true }).waitFor();
    await back(w);
    await openEditor(w);
    await w.page.getByText('正在审核中！').waitFor();
    await w.screenshot('shop-editor-under-review');

    // Refused, with the reason once, and the clearing offered.
    expect(reviewShop(shopWorldOf(w.server.state), P.buyer, false, '店铺名称与经营范围不符')).toBe(
      true,
    );
    await back(w);
    await openEditor(w);
    await w.page.getByText('店铺名称与经营范围不符').waitFor();
    await w.screenshot('shop-editor-refused');
    await w.page.getByText('关闭', { exact: true }).click();
    await topPage(w.page).getByText('清空微店').waitFor();
    await submitButton(w).click();
    await w.page.getByText('提交成功', { exact: true }).waitFor();

    // Approved: the package, its communities and the payment.
    expect(reviewShop(shopWorldOf(w.server.state), P.buyer, true)).toBe(true);
    await back(w);
    await openEditor(w);
    expect(await submitButton(w).textContent()).toBe('支付后开通');
    await submitButton(w).click();
    const plans = topPage(w.page).getByTestId('plan-tile');
    await expect.poll(() => plans.count()).toBe(3);
    await w.screenshot('packages');
    expect(await plans.nth(1).textContent()).toContain('199.0元');
    expect(await plans.nth(0).textContent()).toContain('免费');
    await plans.nth(1).getByText('选择').click();
    const rows = topPage(w.page).getByTestId('village-select-row');
    await rows.first().waitFor();
    await rows.nth(0).locator('.adm-checkbox').click();
    await rows.nth(1).locator('.adm-checkbox').click();
    await rows.nth(2).locator('.adm-checkbox').click();
    await w.page.getByText('已到上限').waitFor();
    await topPage(w.page).getByText('已选择2个小区').waitFor();
    await w.screenshot('package-communities');
    await topPage(w.page).getByText('保存', { exact: true }).click();
    await w.page.getByText('选择成功').waitFor();
    await plans.first().waitFor();

    await topPage(w.page).getByText('确认并支付').click();
    await w.page.getByText('支付成功', { exact: true }).waitFor();
    await w.screenshot('package-wechat-sheet');
    await w.page.getByText('取消支付').click();
    await settle(w.page);
    expect(await topPage(w.page).getByText('确认并支付').count()).toBe(1);
    await topPage(w.page).getByText('确认并支付').click();
    await w.page.getByRole('button', { name: '支付成功' }).click();
    await topPage(w.page).getByText('店铺管理').waitFor();
    const shop = [...shopWorldOf(w.server.state).shops.values()].find((s) => s.ownerId === P.buyer);
    expect(shop?.payState).toBe(true);
    expect(shop?.villageIds).toHaveLength(2);
    expect(calls(w, 'modifyShopVillages.go').at(-1)).toEqual(['ids', 'token', 'goodId', 'shopId']);

    // Open: the editor of the open shop.
    await back(w);
    await openShopTab(w);
    await openEditor(w, '管理社区微店');
    await topPage(w.page).getByText('订单管理').waitFor();
    await topPage(w.page).getByText('更改套餐').waitFor();
    expect(await submitButton(w).textContent()).toBe('保存');
    await submitButton(w).click();
    await w.page.getByText('保存成功').waitFor();
    await w.screenshot('shop-editor-open');
  });
});
