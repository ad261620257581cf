/*
 * Drives the points mall and the page of a single good in a browser, and checks them from two
 * sides: what the screen shows and which requests the test server received. A test signs in as a
 * seeded person, sometimes scripts or holds a reply on the server first, opens a page by name,
 * acts, and then reads the request log through queriesTo. Counts in that log cover the whole test,
 * so an added visit or tap shifts the numbers that later lines expect. Waits come before plain
 * reads, because count and textContent do not wait for the screen to change.
 */
import { describe, expect, it } from 'vitest';
import { SHOP_PEOPLE as P } from '../devserver/seed/shopPeople';
import type { AppWorld } from './harness/app';
import {
  openGoodDisc,
  openPage,
  params,
  photographFitting,
  photographWidths,
  queriesTo,
  signedInPerTest,
  spills,
} from './harness/points';
import { smallTapTargets } from './harness/fit';
import { settle, topPage } from './harness/ui';

/**
 * Called once at module level, outside the tests. The function it returns takes the person to sign
 * in and, where a test needs it, a callback that prepares the server first.
 */
const signedIn = signedInPerTest();

/**
 * Each path serves both to steer the server (stall, next, clear) and to filter its log, so one
 * constant keeps the two in step: a held path that differed from the counted one would make a
 * count meaningless.
 */
const SIGN = 'api/verifyTwo/daySign.go';
const RULES = 'api/openOne/villageNotice.go';
const DETAIL = 'api/verifyOne/goodDetail.go';
const EXCHANGE = 'api/verifyOne/goodExchange.go';

/**
 * The controls measured for tap size. The back arrow and the tabs are listed by class, so they are
 * measured whether or not they are buttons or carry the button role.
 */
const CONTROLS = 'button, [role="button"], .adm-nav-bar-back, .adm-tabs-tab';

/**
 * Both helpers hand back a list of offenders, so comparing with an empty list makes a failure
 * print which elements spill or are too small, where a boolean would only say that some do.
 */
async function expectFits(w: AppWorld): Promise<void> {
  expect(await spills(w.page)).toEqual([]);
  expect(await smallTapTargets(w.page, CONTROLS)).toEqual([]);
}

/**
 * The same idea for a screen that is also photographed under a name: the offenders come back from
 * the photographing helper, and the list has to be empty.
 */
const expectFitsPhotographed = async (w: AppWorld, name: string) =>
  expect(await photographFitting(w, name, CONTROLS)).toEqual([]);

describe('points mall', () => {
  it('shows the points and the first 20 goods with no footer; only 立即兑换 opens a good', async () => {
    const world = await signedIn(P.buyer);
    const { page } = world;
    await openPage(page, 'score');
    const mall = topPage(page);
    await mall.getByText('积分商城').waitFor();
    expect(await mall.getByTestId('score-points').textContent()).toBe('1280');
    // The grid is polled until the first page is in. The two zero counts after it mean something
    // only then, as a footer could not be expected before the goods are drawn.
    await expect.poll(() => mall.getByTestId('score-good').count()).toBe(20);
    expect(await mall.getByText('没有更多了').count()).toBe(0);
    expect(await mall.getByTestId('auto-load-footer').count()).toBe(0);
    // The whole list is compared, so this also proves that one request was sent and no second page
    // was fetched. The `$` pins pageSize=20 as the end of the query.
    expect(queriesTo(world, 'api/openTwo/goodMall.go')).toEqual([
      expect.stringMatching(/typeId=&currentPage=1&pageSize=20$/),
    ]);
    await expectFitsPhotographed(world, 'points-mall');

    // Scrolled down, the pinned bar keeps the title above the grid.
    await mall.locator('.klv-score-scroll').evaluate((node) => node.scrollTo(0, 900));
    await settle(page);
    expect(await mall.locator('.klv-score-bar--solid').count()).toBe(1);
    await world.screenshot('points-mall-scrolled');

    // The picture and the name are tapped first and must do nothing: two pages stay on the stack
    // after settling, and only the tap on 立即兑换 makes it three.
    const first = mall.getByTestId('score-good').first();
    await first.locator('img').first().click();
    await first.getByText('保温杯 500ml').click();
    await settle(page);
    expect(await page.locator('.klv-page').count()).toBe(2);
    await first.getByText('立即兑换').dblclick();
    await topPage(page).getByText('查看图文商品详情').waitFor();
    await settle(page);
    // A double tap opens the good once.
    expect(await page.locator('.klv-page').count()).toBe(3);
    expect(queriesTo(world, DETAIL)).toEqual([expect.stringContaining('goodId=701')]);
    await page.goBack();
    await topPage(page).getByText('积分商城').waitFor();
    // Coming back does not ask for the mall again.
    expect(queriesTo(world, 'api/openTwo/goodMall.go')).toHaveLength(1);
    expect(world.errors).toEqual([]);
  });

  it('shows a failed mall with 重试 and a way back, and asks again only on 重试', async () => {
    // Only the next call gets this refusal; the one after it is answered normally, which is what
    // lets 重试 succeed. The two requests counted at the end are the failed one and the retry.
    const world = await signedIn(P.buyer, (server) =>
      server.control.next('api/openTwo/goodMall.go', { reply: { flag: 1, tipMsg: '系统维护中' } }),
    );
    const { page } = world;
    await openPage(page, 'score');
    await topPage(page).getByText('系统维护中').waitFor();
    expect(await topPage(page).locator('.adm-nav-bar-back').count()).toBe(1);
    await world.screenshot('points-mall-failed');
    await topPage(page).getByText('重试').click();
    await topPage(page).getByTestId('score-points').waitFor();
    expect(await topPage(page).locator('.klv-back-bar').count()).toBe(0);
    expect(queriesTo(world, 'api/openTwo/goodMall.go')).toHaveLength(2);
  });

  it('shows points the server writes as a text as they stand', async () => {
    const world = await signedIn(P.textPoints);
    await openPage(world.page, 'score');
    const points = topPage(world.page).getByTestId('score-points');
    await points.waitFor();
    expect(await points.textContent()).toBe('640');
    expect(world.errors).toEqual([]);
  });

  it('signs in once for the day with one request per tap, then shows the refusal', async () => {
    // Holding the first sign-in request leaves it unanswered while the second tap lands, so the
    // test covers a tap made during a running request and not one made after it.
    const world = await signedIn(P.buyer, (server) => server.control.stall(SIGN, 1));
    const { page } = world;
    // The clock has to be installed before the mall opens, so that timers the page sets from then
    // on can be moved forward by runFor below.
    await page.clock.install();
    await openPage(page, 'score');
    const signIn = topPage(page).getByText('每日签到');
    await signIn.waitFor();
    await signIn.click();
    await signIn.click();
    // Waits until the request is really out before releasing it; clearing earlier could let the
    // first tap finish without ever having been held.
    await expect.poll(() => queriesTo(world, SIGN).length).toBe(1);
    world.server.control.clear(SIGN);
    const notice = page.getByText('获得5积分');
    await notice.waitFor();
    await world.screenshot('points-mall-sign-in');
    expect(queriesTo(world, SIGN)).toHaveLength(1);
    // The points shown stay as they were.
    expect(await topPage(page).getByTestId('score-points').textContent()).toBe('1280');
    // Moves the page's clock 2.1 seconds on, so the timed notice goes without the test sitting
    // through the wait.
    await page.clock.runFor(2100);
    await notice.waitFor({ state: 'detached' });

    // A tap after the first answer does send a request, so the total becomes two, and the refusal
    // shown comes from the server. The mall itself is still fetched only once.
    await signIn.click();
    await page.getByText('今天已经签到过了，明天再来吧').waitFor();
    expect(queriesTo(world, SIGN)).toHaveLength(2);
    expect(queriesTo(world, 'api/openTwo/goodMall.go')).toHaveLength(1);
    expect(world.errors).toEqual([]);
  });

  it('draws the rules with none of their payloads running, and closes them with 关闭', async () => {
    // Each piece tries another way of running script and sets a mark of its own, so a failure
    // names the way that got through. The two frames write to `parent`, since their own window is
    // not the one inspected below.
    const payload =
      '<h3>积分规则</h3><p>每日签到可获得5积分。</p>' +
      '<script>window.__mark_script = 1</script>' +
      '<img src="x" onerror="window.__mark_onerror = 1">' +
      '<a href="javascript:window.__mark_link = 1">点击查看</a>' +
      '<iframe src="javascript:parent.__mark_iframe = 1"></iframe>' +
      '<iframe srcdoc="<script>parent.__mark_srcdoc = 1</script>"></iframe>';
    const world = await signedIn(P.buyer, (server) =>
      server.control.next(RULES, { reply: { flag: 0, tipMsg: '', remark: payload } }),
    );
    const { page } = world;
    await openPage(page, 'score');
    await topPage(page).getByText('积分规则→').click();
    const dialog = page.locator('.klv-score-rules-dialog');
    await dialog.getByRole('heading', { name: '积分规则' }).waitFor();
    // The heading was found by its role above, and no tag shows up as text here: together they
    // prove the rules are drawn as markup and not printed as source.
    expect(await dialog.textContent()).not.toContain('<h3>');
    // A link's script can run only when the link is followed, so it has to be tapped before the
    // marks are read.
    await dialog.getByText('点击查看').click();
    await settle(page);
    await world.screenshot('points-mall-rules');
    const marks = await page.evaluate(() =>
      ['script', 'onerror', 'link', 'iframe', 'srcdoc'].filter(
        (name) => (window as unknown as Record<string, unknown>)[`__mark_${name}`] !== undefined,
      ),
    );
    expect(marks).toEqual([]);
    // A stricter check than the marks: the elements and the handler attribute must not be in the
    // dialog at all, even if they had stayed idle.
    expect(await dialog.locator('iframe, script, [onerror]').count()).toBe(0);
    expect(queriesTo(world, RULES)[0]).toMatch(/id=integralMall&type=integralMall$/);
    await dialog.getByText('关闭').click();
    await dialog.waitFor({ state: 'detached' });
    // The page's policy reports the payload's handler as the sanitiser parses it: the report of
    // a handler refused, not of one run.
    expect(
      world.errors.filter((error) => !error.startsWith('Executing inline event handler violates')),
    ).toEqual([]);
  });
});

describe('points good', () => {
  it('counts the chosen variant times the quantity within the stock, and exchanges with the remark', async () => {
    const world = await signedIn(P.collector);
    const { page } = world;
    await openPage(page, 'goodDetail', '703');
    const good = topPage(page);
    await good.getByText('积分：2000').waitFor();
    await expectFitsPhotographed(world, 'points-good');

    await good.getByText('请选择 颜色分类 商品数量').click();
    const sheet = page.getByTestId('good-sheet');
    const total = sheet.getByTestId('good-total');
    await sheet.waitFor();
    expect(await total.textContent()).toBe('所需积分：2000');
    await sheet.getByRole('button', { name: '3D' }).click();
    expect(await total.textContent()).toBe('所需积分：2500');
    const plus = sheet.getByRole('button', { name: '增加' });
    const minus = sheet.getByRole('button', { name: '减少' });
    // Six taps from 1 would give 7, but the count stops at 5, and 5 × 2500 is the 12500 expected
    // next. Six taps down would pass zero and stop at 1 instead.
    for (let i = 0; i < 6; i += 1) await plus.click();
    expect(await sheet.getByTestId('good-quantity').textContent()).toBe('5');
    expect(await total.textContent()).toBe('所需积分：12500');
    for (let i = 0; i < 6; i += 1) await minus.click();
    expect(await sheet.getByTestId('good-quantity').textContent()).toBe('1');
    await sheet.getByPlaceholder('请输入订单备注，如手机号').fill('13800138011 放门卫');
    await expectFitsPhotographed(world, 'points-good-sheet');

    await sheet.getByRole('button', { name: '立即兑换' }).click();
    await page.getByText('兑换成功！').waitFor();
    // The sheet stays open with its values.
    expect(await total.textContent()).toBe('所需积分：2500');
    // The first parameter is cut off and the rest is compared as ordered pairs, so a changed order
    // fails as well as a changed value.
    expect(params(queriesTo(world, EXCHANGE)[0]).slice(1)).toEqual([
      ['goodId', '703'],
      ['modelTypeId', '715'],
      ['amount', '1'],
      ['content', '13800138011 放门卫'],
    ]);

    // Closed and opened again, the sheet keeps the remark; the disc sends it too, and the
    // server refuses: 700 points are left.
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await good.getByText('立即兑换').click();
    await page.getByText('积分不足').waitFor();
    expect(params(queriesTo(world, EXCHANGE)[1]).at(-1)).toEqual(['content', '13800138011 放门卫']);
    // The good was loaded once for the whole test: neither the accepted exchange nor the refused
    // one fetches it again.
    expect(queriesTo(world, DETAIL)).toHaveLength(1);
    expect(world.errors).toEqual([]);
  });

  it('sends the first variant, 1 and an empty remark from the disc, once per tap run', async () => {
    const world = await signedIn(P.collector, (server) => server.control.stall(EXCHANGE, 1));
    const { page } = world;
    const disc = await openGoodDisc(page, '701');
    await disc.click();
    // `force` skips the checks for whether the disc can be tapped, and a click that still fails is
    // ignored. What matters is the number of requests, not whether the second tap found its
    // target.
    await disc.click({ force: true }).catch(() => undefined);
    await expect.poll(() => queriesTo(world, EXCHANGE).length).toBe(1);
    world.server.control.clear(EXCHANGE);
    await page.getByText('兑换成功！').waitFor();
    expect(params(queriesTo(world, EXCHANGE)[0]).slice(1)).toEqual([
      ['goodId', '701'],
      ['modelTypeId', '711'],
      ['amount', '1'],
      ['content', ''],
    ]);
  });

  // Each row gives the good, its stock, whether it has variants, and the quantity and total after
  // one tap on 增加. With a stock of 10, 1 becomes 2 and the total 400; with a stock of 1 or 0 the
  // quantity stays 1. The stock is unused in the body but must keep its place, as the title fills
  // its %s in order.
  it.each([
    ['705', '10', false, '2', '所需积分：400'],
    ['706', '1', true, '1', '所需积分：150'],
    ['708', '0', false, '1', '所需积分：800'],
  ])(
    'good %s with a stock of %s (variants %s) steps to %s',
    async (goodId, _stock, variants, quantity, shown) => {
      const world = await signedIn(P.collector);
      const { page } = world;
      await openPage(page, 'goodDetail', goodId);
      await topPage(page).getByText('请选择 颜色分类 商品数量').click();
      const sheet = page.getByTestId('good-sheet');
      await sheet.waitFor();
      await sheet.getByRole('button', { name: '增加' }).click();
      expect(await sheet.getByText('颜色分类').count()).toBe(variants ? 1 : 0);
      expect(await sheet.getByTestId('good-quantity').textContent()).toBe(quantity);
      expect(await sheet.getByTestId('good-total').textContent()).toBe(shown);
      if (goodId !== '705') return;
      await world.screenshot('points-good-no-variants');
      await page.goBack();
      await sheet.waitFor({ state: 'detached' });
      // The disc is tapped with the sheet closed, yet the request below carries an amount of 2:
      // the quantity chosen in the sheet outlives it.
      await topPage(page).locator('.klv-good-disc').click();
      await page.getByText('兑换成功！').waitFor();
      // Without variants the key goes bare.
      expect(params(queriesTo(world, EXCHANGE)[0]).slice(1)).toEqual([
        ['goodId', '705'],
        ['modelTypeId', null],
        ['amount', '2'],
        ['content', ''],
      ]);
      expect(world.errors).toEqual([]);
    },
  );

  it('shows the description in a sandboxed frame where its script does not run', async () => {
    // The text holds a bare `%` before `<`, which is no valid escape. Were it put into the data
    // address unencoded, the decodeURIComponent below would throw, so the sample also tests the
    // encoding.
    const remark =
      '<h2>图文详情</h2><p>保温 <b>12</b> 小时 100%</p>' +
      '<script>document.body.setAttribute("data-ran", "1"); parent.__mark_detail = 1;</script>';
    const world = await signedIn(P.collector, (server) =>
      server.control.next(DETAIL, {
        reply: {
          flag: 0,
          tipMsg: '',
          goods: {
            goodId: '701',
            receiveType: '快递',
            name: '保温杯 500ml',
            imagePath: '',
            score: 500,
            amount: 20,
            remark,
            storeName: '',
            storeAddress: '',
            images: [],
            express: '包邮',
          },
        },
      }),
    );
    const { page } = world;
    await openPage(page, 'goodDetail', '701');
    await topPage(page).getByText('查看图文商品详情').click();
    const frameElement = topPage(page).locator('iframe.klv-good-description-frame');
    await frameElement.waitFor();
    expect(await frameElement.getAttribute('sandbox')).toBe('');
    expect(await frameElement.getAttribute('allow')).toBeNull();
    const src = (await frameElement.getAttribute('src')) ?? '';
    expect(src.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    // Cuts at the first comma, which ends the header of a data address, and decodes the rest: the
    // server's text must come back unchanged.
    expect(decodeURIComponent(src.slice(src.indexOf(',') + 1))).toBe(remark);
    const frame = page.frames().find((f) => f.url().startsWith('data:'));
    await frame!.getByText('图文详情').waitFor();
    await photographWidths(world, 'points-good-description');
    // The script would leave one mark in its own document and one on the parent. Both are checked,
    // because a script that ran but could not reach the parent would show only in the first.
    expect(await frame!.locator('body[data-ran]').count()).toBe(0);
    expect(
      await page.evaluate(() => (window as unknown as { __mark_detail?: number }).__mark_detail),
    ).toBeUndefined();
    await expectFits(world);
  });
});
