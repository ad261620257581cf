/*
 * Plays a shop owner's work from the first empty form to a paid, open shop, then the running of
 * that shop, the choice of its communities and the fit of the screens on phones. Tests act through
 * the app, while reviews are decided directly in the server's shop state, which the app learns of
 * when the editor is opened again. That is why leaving and reopening the editor recurs between
 * steps. Results are read from the screen, from the server's stored shops and products, and from
 * the names and order of the request parameters.
 */
import { describe, expect, it } from 'vitest';
import { reviewCertification, reviewShop } from '../devserver/routes/shops';
import { SHOP_PEOPLE as P } from '../devserver/seed/shopPeople';
import { shopWorldOf } from '../devserver/shop/world';
import { perTest, type AppWorld } from './harness/app';
import { png } from './harness/pictures';
import { asked, openShopTab, shopTab } from './harness/shop';
import { openSignedIn, settle, topPage } from './harness/ui';
import { shootWidths } from './harness/widths';

const signIn = perTest(openSignedIn);

/** The parameter names of each request the stand-in received for a path, in order. */
const calls = (w: AppWorld, path: string) => asked(w.server, `/${path}`).map((q) => [...q.keys()]);

/**
 * The chooser's event is awaited only after the tap, but the wait is started before it, so the
 * event cannot slip by. The colour makes both the picture and its name distinct: [210, 90, 60]
 * becomes p210-90-60.png.
 */
async function choosePicture(w: AppWorld, tap: () => Promise<void>, rgb: [number, number, number]) {
  const chooser = w.page.waitForEvent('filechooser');
  await tap();
  await (
    await chooser
  ).setFiles([{ name: `p${rgb.join('-')}.png`, mimeType: 'image/png', buffer: png(rgb) }]);
}

/** From the shop tab, the owner's button opens the editor. */
async function openEditor(w: AppWorld, label: '我也要开微店' | '管理社区微店' = '我也要开微店') {
  // The owner's button carries one of two labels depending on whether the shop is open. Passing
  // the expected label makes the helper a check too: it fails if the shop is in the other state.
  await shopTab(w.page).getByText('本小区店铺', { exact: true }).click();
  await shopTab(w.page).locator('.klv-shop-manage').getByText(label).click();
  await topPage(w.page).getByText('店铺管理').waitFor();
}

async function back(w: AppWorld) {
  await topPage(w.page).locator('.adm-nav-bar-back').click();
  await settle(w.page);
}

/**
 * The last button in the editor's bar is the one that moves the shop on. Its text follows the
 * shop's state, from 实名认证 through 提交审核 and 支付后开通 to 保存, so the tests read it to learn which stage
 * the app believes in.
 */
const submitButton = (w: AppWorld) =>
  topPage(w.page).locator('.klv-shop-editor-bar .adm-button').last();

describe('opening a shop', () => {
  it('goes from an empty editor through certification and review to a paid package', async () => {
    const world = await signIn(P.buyer, P.village1);
    const w = world;
    await openShopTab(w.page);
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
    // Two offers in one field, parted by a line break.
    await topPage(w.page).getByPlaceholder('点击输入优惠信息').fill('满50减5\n周末9折');
    await topPage(w.page).getByText('点击编辑店铺公告').click();
    await w.page.getByPlaceholder('请输入公告标题...').fill('开业啦');
    await w.page.getByPlaceholder('请输入公告内容...').fill('每天10点到20点营业');
    await w.screenshot('shop-editor-notice');
    // Looked up inside the notice dialog, so that a 确定 elsewhere on the page cannot be tapped by
    // mistake.
    await w.page.locator('.klv-shop-notice').getByText('确定', { exact: true }).click();
    await w.screenshot('shop-editor-filled');

    expect(await submitButton(w).textContent()).toBe('实名认证');
    await submitButton(w).click();
    await topPage(w.page).getByText('真实姓名').waitFor();
    // Going to the certification first saves the shop, and does so once. Only the first five
    // parameter names are pinned, which leaves the rest of the long list free to change without
    // breaking this test.
    const saves = calls(w, 'saveMyShop.go');
    expect(saves).toHaveLength(1);
    expect(saves[0].slice(0, 5)).toEqual(['uid', 'uicon', 'id', 'type', 'name']);

    // The certification, with both photos and the SMS code.
    await w.screenshot('certification-empty');
    const cert = topPage(w.page);
    // Names are matched exactly because some contain others: without it 银行 would also match 银行卡号,
    // and the fill would fail on two fields.
    await cert.getByRole('textbox', { name: '真实姓名', exact: true }).fill('张伟');
    await cert.getByRole('textbox', { name: '身份证号', exact: true }).fill('110101199003071234');
    await cert.getByRole('textbox', { name: '银行', exact: true }).fill('建设银行');
    await cert.getByRole('textbox', { name: '银行卡号', exact: true }).fill('6217000010001234567');
    await cert.getByRole('textbox', { name: '手机号码', exact: true }).fill('13800000001');
    // Submitted too early on purpose, with the photos and the SMS code still to come: the form has
    // to refuse and keep what was typed, since the text fields are not filled again.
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
    // Both thumbnails have to be drawn before the form goes out, as a picture is taken in some
    // time after the chooser closes.
    await expect.poll(() => cert.locator('.klv-cert-photo-button img').count()).toBe(2);
    await cert.getByText('发送验证码').click();
    // The code is read from the server after the tap that asks for it, so it is the one that is
    // valid now.
    await cert.getByRole('textbox', { name: '短信验证码', exact: true }).fill(w.server.smsCode);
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
    // The certification was approved in the server's state behind the app's back. Leaving the
    // editor and opening it again makes the app ask for the new state, and the button changes to
    // 提交审核.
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
    // The refusal is shown over the editor and must be closed before the buttons beneath it can be
    // used.
    await w.page.getByText('关闭', { exact: true }).click();
    await topPage(w.page).getByText('清空微店').waitFor();
    // The shop is sent in again without being cleared, which shows that the clearing is an offer
    // and not a condition. This also puts it up for the second review below.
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
    // Three communities are ticked where the package allows two. The third tick brings up 已到上限,
    // and the count stays at two, which the stored shop confirms after the payment.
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
    // This text is the label of a button in the payment sheet, the one tapped further down. Seeing
    // it here means that the sheet is open, not that anything was paid.
    await w.page.getByText('支付成功', { exact: true }).waitFor();
    await w.screenshot('package-wechat-sheet');
    // Cancelling must lead back to the package page with the pay button still there, so that the
    // payment can be tried again. Only the second attempt is confirmed.
    await w.page.getByText('取消支付').click();
    await settle(w.page);
    expect(await topPage(w.page).getByText('确认并支付').count()).toBe(1);
    await topPage(w.page).getByText('确认并支付').click();
    await w.page.getByRole('button', { name: '支付成功' }).click();
    await topPage(w.page).getByText('店铺管理').waitFor();
    const shop = [...shopWorldOf(w.server.state).shops.values()].find((s) => s.ownerId === P.buyer);
    expect(shop?.payState).toBe(true);
    expect(shop?.villageIds).toHaveLength(2);
    // The latest call is taken and only its parameter names are compared, in order; the values are
    // checked through the stored shop instead.
    expect(calls(w, 'modifyShopVillages.go').at(-1)).toEqual(['ids', 'token', 'goodId', 'shopId']);
    expect(calls(w, 'payByWeChat.go').at(-1)).toEqual([
      'goodId',
      'type',
      'orderNo',
      'token',
      'version',
    ]);
    const pay = w.server.requests.filter((r) => r.path.endsWith('/payByWeChat.go')).at(-1);
    expect(new URLSearchParams(pay?.query).get('type')).toBe('微店');

    // Open: the editor of the open shop.
    await back(w);
    // The shop tab is opened anew, so that it shows the shop as open and offers the button to
    // manage it in place of the one to start a shop.
    await openShopTab(w.page);
    await openEditor(w, '管理社区微店');
    await topPage(w.page).getByText('订单管理').waitFor();
    await topPage(w.page).getByText('更改套餐').waitFor();
    expect(await submitButton(w).textContent()).toBe('保存');
    await submitButton(w).click();
    await w.page.getByText('保存成功').waitFor();
    await w.screenshot('shop-editor-open');
  });
});

describe('running an open shop', () => {
  it('adds a product with variants and pictures, keeps a refused removal, previews and opens the order page', async () => {
    const world = await signIn(P.owner, P.village1);
    const w = world;
    await openShopTab(w.page);
    await openEditor(w, '管理社区微店');
    const goods = topPage(w.page).getByTestId('goods-strip').locator('.klv-shop-editor-strip-item');
    // The seed's own number of products is the base, so the later checks say "one more" and do not
    // depend on how many there are.
    const before = await goods.count();

    await topPage(w.page).getByRole('button', { name: '添加' }).last().click();
    const editor = topPage(w.page);
    await editor.getByText('添加商品', { exact: true }).waitFor();
    await editor.getByPlaceholder('点击输入商品名称').fill('土鸡蛋');
    await editor.getByPlaceholder('点击输入商品标签').fill('农家 散养');
    await editor.getByPlaceholder('点击输入商品详细描述').fill('山里散养土鸡下的蛋，每天现收');

    // One locator serves both openings of the dialog. It is searched on the whole page and not in
    // the editor, and each round waits for it to be gone before the next begins.
    const dialog = w.page.locator('.klv-variant');
    await editor.getByText('点击添加商品分类').click();
    await dialog.getByRole('textbox', { name: '名称' }).fill('30枚装');
    await dialog.getByRole('textbox', { name: '邮费' }).fill('0');
    await dialog.getByText('金额', { exact: true }).click();
    await dialog.getByRole('textbox', { name: '商品价格' }).fill('12');
    await w.screenshot('variant-dialog');
    // Confirmed with the market price still empty, which must keep the dialog open and say so.
    await dialog.getByText('确定').click();
    await w.page.getByText('请填写完整').waitFor();
    // Typed key by key, because the field repairs its text as it is typed: a leading point gets a
    // zero put before it, so `.5` becomes 0.5.
    await dialog.getByRole('textbox', { name: '市场价格' }).pressSequentially('.5');
    expect(await dialog.getByRole('textbox', { name: '市场价格' }).inputValue()).toBe('0.5');
    await dialog.getByText('确定').click();
    await dialog.waitFor({ state: 'detached' });

    await editor.getByText('点击添加商品分类').click();
    await dialog.getByRole('textbox', { name: '名称' }).fill('礼盒装');
    await dialog.getByRole('textbox', { name: '邮费' }).fill('8');
    await dialog.getByText('自定义', { exact: true }).click();
    await dialog.getByRole('textbox', { name: '自定义价格' }).fill('电话询价');
    await dialog.getByText('确定').click();
    await dialog.waitFor({ state: 'detached' });
    const variants = editor.getByTestId('variant-row');
    // A price in figures is shown with a decimal, so 12 reads 12.0, while a custom price appears
    // word for word.
    expect(await variants.allTextContents()).toEqual([
      '名称：30枚装价格：12.0',
      '名称：礼盒装价格：电话询价',
    ]);

    // The pictures are added one after the other, each through a chooser of its own, and differ in
    // colour so that they are two files and not one chosen twice.
    for (const rgb of [
      [240, 200, 120],
      [120, 180, 90],
    ] as [number, number, number][]) {
      await choosePicture(w, () => editor.getByRole('button', { name: '添加图片' }).click(), rgb);
    }
    await expect
      .poll(() =>
        editor.getByTestId('product-pictures').locator('img.klv-product-editor-picture').count(),
      )
      .toBe(2);
    await w.screenshot('product-editor-filled');
    await editor.getByText('确认添加').click();
    await w.page.getByText('保存成功').waitFor();
    await topPage(w.page).getByText('店铺管理').waitFor();
    // The goods strip is read again after the return to the editor, and polled, since the new
    // product appears only once the list has been refreshed.
    await expect.poll(() => goods.count()).toBe(before + 1);
    const saved = [...shopWorldOf(w.server.state).products.values()].find(
      (p) => p.name === '土鸡蛋',
    );
    expect(saved?.images).toHaveLength(2);
    expect(calls(w, 'saveMyShopGood.go').at(-1)?.slice(0, 12)).toEqual([
      'id',
      'name',
      'tags',
      'remark',
      'images',
      'type',
      'price',
      'marketPrice',
      'consultNum',
      'likeNum',
      'reserveNum',
      'modelDetails',
    ]);
    const sent = w.server.requests.filter((r) => r.path.endsWith('/saveMyShopGood.go')).at(-1);
    // The raw text is searched, not the parsed value, because 12.0 and 12 are the same number once
    // parsed, and plain JSON.stringify would write 12. The decimal has to survive on the wire.
    expect(new URLSearchParams(sent?.query).get('modelDetails')).toContain('"numPrice":12.0');

    // Opened again it is the product's own editor.
    await goods.last().getByRole('button', { name: '修改商品' }).click();
    await topPage(w.page).getByText('修改商品', { exact: true }).waitFor();
    await topPage(w.page).getByText('修改', { exact: true }).waitFor();
    await back(w);

    // A refused removal keeps the product and shows the server's words.
    w.server.control.reply(
      'api/open09/saveMyShopGoodState.go',
      { flag: 1, tipMsg: '该商品有未完成的订单' },
      1,
    );
    // The refusal above is scripted for one call. The product has to stay in the strip, so it must
    // not be taken out before the server has agreed.
    await goods.last().getByRole('button', { name: '删除商品' }).click();
    await w.page.getByText('该商品有未完成的订单').waitFor();
    expect(await goods.count()).toBe(before + 1);

    // The preview: the offers as typed, the album and the goods.
    await topPage(w.page).getByPlaceholder('点击输入优惠信息').fill('满30元免费送货\n会员9.5折');
    await topPage(w.page).getByText('预览查看').click();
    await topPage(w.page).getByText('满30元免费送货').first().waitFor();
    await w.screenshot('shop-preview');
    await back(w);

    // The order page, with the token; a link inside it, then back closes the screen at once.
    await topPage(w.page).getByText('订单管理').click();
    // The order page lives in an iframe, so its texts have to be sought through the frame; a
    // search on the page itself would not find them.
    const frame = w.page.frameLocator('iframe.klv-manage-order-frame');
    await frame.getByText('只看已支付').waitFor();
    const src = await topPage(w.page).locator('iframe').getAttribute('src');
    expect(src).toContain(`web/goodsAdmin.html?token=`);
    await w.screenshot('order-admin');
    // Following a link inside the frame adds a step to the browser's history. A back that only
    // undid that step would leave the order page open, so one tap must bring the editor up again.
    await frame.getByText('只看已支付').click();
    await frame.getByText('全部订单').waitFor();
    await back(w);
    await topPage(w.page).getByText('店铺管理').waitFor();
  });

  it('opens a shop on the free package without the WeChat sheet', async () => {
    // Gives the buyer a certification before signing in, copied from the owner's with the user and
    // the status replaced. The first submit therefore goes straight to review and the
    // certification screen is skipped.
    const world = await signIn(P.buyer, P.village1, (server) => {
      const shops = shopWorldOf(server.state);
      shops.certifications.set(P.buyer, {
        ...shops.certifications.get(P.owner)!,
        userId: P.buyer,
        status: 1,
      });
    });
    const w = world;
    await openShopTab(w.page);
    await openEditor(w);
    await topPage(w.page).getByLabel('选择分类').selectOption('生活服务');
    await topPage(w.page).getByPlaceholder('点击输入店铺名称').fill('张伟家政');
    await topPage(w.page).getByPlaceholder('点击输入店铺地址').fill('3号楼');
    await topPage(w.page).getByPlaceholder('点击输入店铺电话').fill('13800000001');
    await submitButton(w).click();
    await w.page.getByText('提交成功', { exact: true }).waitFor();
    expect(reviewShop(shopWorldOf(w.server.state), P.buyer, true)).toBe(true);
    await back(w);
    await openEditor(w);
    // After the approval the same button leads to the packages. No tile is chosen, so the one
    // preselected there is used, and the text 开通成功 takes the place of a payment.
    await submitButton(w).click();
    await topPage(w.page).getByTestId('plan-tile').first().waitFor();
    await topPage(w.page).getByText('确认并支付').click();
    await w.page.getByText('开通成功').waitFor();
    await topPage(w.page).getByText('店铺管理').waitFor();
    // No payment was ever handed to the WeChat sheet. The stored shop still counts as paid, as the
    // line at the end shows, so that flag means open and not that money was taken.
    expect(await w.page.evaluate(() => window.__wechatDev?.pendingPay)).toBeUndefined();
    const shop = [...shopWorldOf(w.server.state).shops.values()].find((s) => s.ownerId === P.buyer);
    expect(shop?.payState).toBe(true);
  });
});

describe("a package's community picker", () => {
  const SEARCH = 'api/open09/villageSearch.go';
  // Reads the names of the rows now on the screen; it does not wait, so callers poll it while a
  // page is loading.
  const names = (w: AppWorld) =>
    topPage(w.page).getByTestId('village-select-row').getByTestId('village-name').allTextContents();

  /** The owner's picker of the second package, from the shop editor's "更改套餐". */
  async function openPicker(): Promise<AppWorld> {
    const w = await signIn(P.owner, P.village1);
    await openShopTab(w.page);
    await openEditor(w, '管理社区微店');
    await topPage(w.page).getByText('更改套餐').click();
    await topPage(w.page).getByTestId('plan-tile').nth(1).getByText('选择').click();
    return w;
  }

  it('shows only the district last chosen, page after page to the end, asking each page once', async () => {
    const w = await openPicker();
    const picker = topPage(w.page);
    await picker.getByText('拱墅区', { exact: true }).waitFor();
    const districts = w.server.state.districts;
    const other = districts.find((d) => d.name === '拱墅区')!;
    const west = districts.find((d) => d.name === '西湖区')!;
    // The pages asked for in one district, in order. The district's id travels as countryId.
    // Inside this test the name hides the imported helper of the same name.
    const asked = (id: string) =>
      w.server.requests
        .filter(
          (r) => r.path.endsWith(SEARCH) && new URLSearchParams(r.query).get('countryId') === id,
        )
        .map((r) => new URLSearchParams(r.query).get('currentPage'));

    // Holds back the answer for the first district by 1.5 seconds, so that it arrives after the
    // second district has been chosen. That is the case under test: the late answer must not mix
    // its rows into the list.
    w.server.control.delay(SEARCH, 1500, 1);
    const late = w.page.waitForResponse((r) => r.url().includes(`countryId=${other.id}`));
    await picker.getByText('拱墅区', { exact: true }).click();
    // The second district is tapped only once the first request is out. Otherwise the delay, meant
    // for one call, could fall on the wrong one.
    await expect.poll(() => asked(other.id ?? '').length).toBe(1);
    await picker.getByText('西湖区', { exact: true }).click();
    // Waits until the late answer has arrived in full, then lets the app deal with it; checking
    // sooner would pass without the late rows having had their chance.
    await (await late).finished();
    await settle(w.page);
    const westNames = new Set(
      [...w.server.state.villages.values()]
        .filter((v) => v.districtId === west.id)
        .map((v) => v.name),
    );
    await expect.poll(async () => (await names(w)).length).toBeGreaterThanOrEqual(20);
    expect((await names(w)).filter((n) => !westNames.has(n))).toEqual([]);

    // Ticking while the next page is on its way asks for nothing twice.
    w.server.control.delay(SEARCH, 800, 1);
    const body = picker.locator('.klv-village-select-body');
    await body.evaluate((node) => node.scrollTo(0, node.scrollHeight));
    // Ticked and unticked, so the choice ends as it began while the screen is drawn twice during
    // the loading. A row that asked on each drawing would send page 2 more than once.
    await picker.getByTestId('village-select-row').nth(0).locator('.adm-checkbox').click();
    await picker.getByTestId('village-select-row').nth(0).locator('.adm-checkbox').click();
    await picker.getByText('没有更多了').waitFor();
    // As many rows as the district has names: a page added twice would make the list longer, a
    // skipped one shorter.
    expect(await names(w)).toHaveLength(westNames.size);
    expect(asked(west.id ?? '')).toEqual(['1', '2']);
    await w.screenshot('package-communities-end');
  });

  it('keeps its spinner after a failed page and asks for that page again when drawn again', async () => {
    const w = await openPicker();
    const picker = topPage(w.page);
    await expect.poll(async () => (await names(w)).length).toBe(20);
    const pages = () =>
      w.server.requests
        .filter((r) => r.path.endsWith(SEARCH))
        .map((r) => new URLSearchParams(r.query).get('currentPage'));
    // Opening the picker has already asked for pages, so the later counts start from here.
    const before = pages().length;

    // The second page fails: the row keeps its spinner and says nothing.
    w.server.control.fail(SEARCH, 500, 1);
    const body = picker.locator('.klv-village-select-body');
    await body.evaluate((node) => node.scrollTo(0, node.scrollHeight));
    await expect.poll(() => pages().length).toBe(before + 1);
    // Time for an automatic repeat to show itself. The count must still be one above the start:
    // the row does not ask again by itself while nothing is redrawn.
    await settle(w.page);
    expect(await picker.getByText('加载失败').count()).toBe(0);
    await picker.getByTestId('auto-load-loading').waitFor();
    await w.screenshot('package-communities-failed');
    expect(pages()).toHaveLength(before + 1);

    // A tick on the last row, beside the loading row, draws the screen again, and the row asks
    // for the same page.
    await picker.getByTestId('village-select-row').nth(19).locator('.adm-checkbox').click();
    // Two requests since the start, both for page 2: the failed page is repeated and not skipped
    // in favour of page 3.
    await expect.poll(() => pages().slice(before)).toEqual(['2', '2']);
    await expect.poll(async () => (await names(w)).length).toBeGreaterThan(20);
    await shootWidths(w, 'package-communities-more');
  });
});

describe('the shop screens on phones', () => {
  it.each([320, 390, 430])('fit %i wide, every control taking taps over 44 x 44', async (width) => {
    // The third argument would prepare the server; it is left undefined to reach the fourth, the
    // size of the screen.
    const world = await signIn(P.owner, P.village1, undefined, { width, height: 800 });
    const w = world;
    await openShopTab(w.page);
    await openEditor(w, '管理社区微店');
    // Lists the elements that stick out of the page sideways. Elements without an offsetParent,
    // such as hidden ones, are passed over, and so are the strips with all they contain, whose
    // items may run past the edge.
    const overflow = () =>
      topPage(w.page).evaluate((page) => {
        const box = page.getBoundingClientRect();
        return [...page.querySelectorAll<HTMLElement>('*')]
          .filter(
            (el) =>
              el.offsetParent !== null && !el.closest('.klv-shop-editor-strip,[class*="strip"]'),
          )
          .filter((el) => {
            const r = el.getBoundingClientRect();
            // One pixel of tolerance absorbs rounding: on a page from 0 to 320, a right edge at
            // 321 passes and one at 321.5 is reported. Elements without width are ignored.
            return r.width > 0 && (r.left < box.left - 1 || r.right > box.right + 1);
          })
          .map((el) => el.className || el.tagName);
      });
    // Lists the controls that are under 44 in either direction, with label and size, so that a
    // failure reads for instance "添加 40x44". The navigation bar is left out of this measure.
    const small = () =>
      topPage(w.page).evaluate((page) =>
        [...page.querySelectorAll<HTMLElement>('button, select, input, [role="button"]')]
          .filter((el) => el.offsetParent !== null && !el.closest('.adm-nav-bar'))
          .map((el) => ({ el, r: el.getBoundingClientRect() }))
          .filter(({ r }) => r.width < 44 || r.height < 44)
          .map(
            ({ el, r }) =>
              `${el.getAttribute('aria-label') ?? el.textContent} ${r.width}x${r.height}`,
          ),
      );
    // The editor, the packages and the product editor are each measured for overflow after they
    // are drawn; tap sizes are measured on the product editor.
    expect(await overflow()).toEqual([]);
    await w.screenshot(`shop-editor-${width}`);
    await topPage(w.page).getByText('更改套餐').click();
    await topPage(w.page).getByTestId('plan-tile').first().waitFor();
    expect(await overflow()).toEqual([]);
    await w.screenshot(`packages-${width}`);
    await back(w);
    await topPage(w.page).getByRole('button', { name: '添加' }).last().click();
    await topPage(w.page).getByText('添加商品', { exact: true }).waitFor();
    expect(await overflow()).toEqual([]);
    expect(await small()).toEqual([]);
    await topPage(w.page).getByText('点击添加商品分类').click();
    await w.page.locator('.klv-variant').getByText('金额', { exact: true }).click();
    await w.screenshot(`variant-dialog-${width}`);
  });
});
