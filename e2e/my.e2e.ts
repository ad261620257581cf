/*
 * Drives the user's own tab and the settings and feedback screens behind it, comparing what the
 * page shows with the development server's state and with the requests it recorded. A test opens
 * the tab, takes the page and server from the returned world, acts as a user would, then polls the
 * page until the result appears. Request counts cover the whole test so far, so a count late in a
 * test also speaks for the steps before it. Replies that must fail or differ are arranged on the
 * server before the step that asks for them.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ACCOUNTS } from '../devserver/seed/accounts';
import { perTest } from './harness/app';
import { openMyTab, queriesOf } from './harness/myTab';
import { settle, tap, topPage } from './harness/ui';
import { shootWidths } from './harness/widths';

const openTab = perTest(openMyTab);

const PROFILE = 'api/open09/myInfo.go';
const UPLOAD = 'api/verifyOne/uploadFile.go';

/**
 * Both names are the same function: calls is used where only the number of requests matters, query
 * where their parameters are read.
 */
const calls = queriesOf;
const query = queriesOf;

/**
 * The label is the tile's visible text, slash included, so "发布/回复" is found under my-tile-发布/回复.
 */
const tile = (page: Page, label: string) => topPage(page).getByTestId(`my-tile-${label}`);
/**
 * The value comes back as text, which is why the tests wrap it in Number for arithmetic and
 * compare it with String(...) afterwards.
 */
const tileValue = (page: Page, label: string) =>
  tile(page, label).locator('.klv-my-tile-value').textContent();
const back = (page: Page) =>
  topPage(page).locator('.adm-nav-bar-back, .klv-title-tabs-back').click();

describe('My tab', () => {
  it('shows the header, the counters and seven rows, loads the profile once, and follows the follow counter', async () => {
    const world = await openTab();
    const { page, server } = world;
    const me = server.state.user(ACCOUNTS.a.userId)!;
    await expect.poll(() => topPage(page).getByTestId('my-name').textContent()).toBe(me.nickName);
    const rows = await topPage(page).locator('.klv-my-row-label').allTextContents();
    expect(rows).toEqual(['消息中心', '收藏', '邀请记录', '积分', '反馈', '订单', '设置']);
    // This is the baseline for the steps below; checking it against the server's set first means
    // that the later minus one and plus one start from a true number.
    const follows = Number(await tileValue(page, '关注'));
    expect(follows).toBe(server.state.follows.get(me.id)!.size);
    await shootWidths(world, 'my-tab');

    // A menu screen and back: the profile is not asked again.
    await tap(page, '反馈');
    await topPage(page).getByText('意见反馈').waitFor();
    await back(page);
    await tap(page, '获赞');
    await settle(page);
    expect(calls(server, PROFILE)).toHaveLength(1);

    // The follows tab: unfollowing a row lowers "关注" at once; following a fan back raises it.
    await tile(page, '关注').click();
    await topPage(page).getByTestId('follow-row').first().waitFor();
    await topPage(page).getByTestId('follow-row').getByText('已关注').first().click();
    await page.getByText('取消关注成功！').waitFor();
    await back(page);
    // The profile count at the end of the test is still one, so this lower number cannot have come
    // from a second profile reply: the app has to adjust the tile itself.
    await expect.poll(() => tileValue(page, '关注')).toBe(String(follows - 1));
    await tile(page, '粉丝').click();
    await topPage(page).getByRole('tab', { name: '粉丝', selected: true }).waitFor();
    await topPage(page).getByText('未关注').first().click();
    await page.getByText('关注成功！').waitFor();
    await back(page);
    await expect.poll(() => tileValue(page, '关注')).toBe(String(follows));
    expect(calls(server, PROFILE)).toHaveLength(1);
  });

  it('raises "关注" at once for a follow on a feed card, and "发布/回复" for a publish', async () => {
    const world = await openTab();
    const { page } = world;
    const follows = Number(await tileValue(page, '关注'));
    const posts = Number(await tileValue(page, '发布/回复'));
    await page.locator('.adm-tab-bar').getByText('社区').click();
    // Without exact, getByText matches substrings, and "已关注" on an author already followed would
    // be found as well.
    const follow = topPage(page)
      .locator('[data-testid="article-card"]')
      .getByText('关注', { exact: true })
      .first();
    await follow.click();
    await page.getByText('关注成功').first().waitFor();
    await page.getByRole('button', { name: '发布' }).click();
    await page.getByPlaceholder('请输入要发表的内容…').fill('今晚小区广场有露天电影');
    await page.locator('.adm-nav-bar').getByText('发布', { exact: true }).click();
    // Seeing the post on top shows that publishing has finished, so the tab bar is used only after
    // the publish screen has gone.
    await topPage(page).getByText('今晚小区广场有露天电影').first().waitFor();
    await page.locator('.adm-tab-bar').getByText('我的').click();
    await expect.poll(() => tileValue(page, '关注')).toBe(String(follows + 1));
    await expect.poll(() => tileValue(page, '发布/回复')).toBe(String(posts + 1));
    expect(calls(world.server, PROFILE)).toHaveLength(1);
  });

  it('shows the customer-service dialog, and without a phone "客服手机号 " alone', async () => {
    const world = await openTab();
    const { page, server } = world;
    await page.locator('.klv-my-service-button').click();
    const dialog = page.getByTestId('customer-service');
    await expect
      .poll(() => dialog.locator('.klv-my-service-mobile').textContent())
      .toBe(`客服手机号 ${server.state.config.serviceMobile}`);
    await shootWidths(world, 'my-customer-service');
    await dialog.getByText('关闭').click();
    // The first dialog must be out of the document before the button is used again, or the next
    // poll could read the old dialog's text.
    await dialog.waitFor({ state: 'detached' });

    server.state.config.serviceMobile = null;
    // Two quick clicks must cost one request: one from the first opening plus one from this double
    // click gives the two counted below.
    await page.locator('.klv-my-service-button').dblclick();
    await expect
      .poll(() => dialog.locator('.klv-my-service-mobile').textContent())
      .toBe('客服手机号 ');
    expect(calls(server, 'api/open09/customerServices.go')).toHaveLength(2);
  });
});

/**
 * The picture is read by a path relative to the working directory, so the tests have to be started
 * from the project's root.
 */
const avatarFile = () => ({
  name: 'me.png',
  mimeType: 'image/png',
  buffer: readFileSync('src/image/wxkf.png'),
});

async function pickAvatar(page: Page): Promise<void> {
  // Listening starts before the click, and the promise is awaited only after it; awaiting it first
  // would block for ever, and listening after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByText('头像', { exact: true }).click();
  await (await chooser).setFiles(avatarFile());
}

// The address each avatar is a picture of (its element shows the downloaded copy).
const headerAvatar = (page: Page) =>
  page.locator('.klv-my-avatar .klv-image').first().getAttribute('data-src');
const settingAvatar = (page: Page) =>
  topPage(page)
    .getByTestId('setting-avatar')
    .locator('.klv-image')
    .first()
    .getAttribute('data-src');

describe('settings', () => {
  it('saves a new avatar and nickname together, and the header shows both', async () => {
    const world = await openTab();
    const { page, server } = world;
    // This is a reference into the server's state, not a copy, so the checks at the end read what
    // the save wrote to that record.
    const me = server.state.user(ACCOUNTS.a.userId)!;
    await tap(page, '设置');
    await topPage(page).getByText('退出登录').waitFor();
    await shootWidths(world, 'setting');
    await pickAvatar(page);
    // The new address appears once the upload has been answered. Saving before that would race
    // with the upload.
    await expect.poll(() => settingAvatar(page)).toMatch(/\/files\//);
    await topPage(page).getByPlaceholder('请输入...').first().fill('伟哥');
    await tap(page, '保存');
    await page.getByText('申请成功').waitFor();
    await topPage(page).getByTestId('my-name').waitFor();
    await expect.poll(() => topPage(page).getByTestId('my-name').textContent()).toBe('伟哥');
    expect(await headerAvatar(page)).toMatch(/\/files\//);
    expect(me.nickName).toBe('伟哥');
    expect(me.imagePath).toMatch(/\/files\//);
  });

  it('keeps the old avatar after a failed upload and after leaving without saving', async () => {
    // One upload is set to fail with status 500. The second pick below succeeds, which covers both
    // a failed upload and an uploaded picture that is never saved.
    const world = await openTab(ACCOUNTS.a.userId, (server) => server.control.fail(UPLOAD, 500, 1));
    const { page, server } = world;
    const me = server.state.user(ACCOUNTS.a.userId)!;
    // The string is taken before anything is picked; reading me.imagePath only at the end would
    // leave nothing to compare with.
    const old = me.imagePath;
    await tap(page, '设置');
    await pickAvatar(page);
    await page.getByText('上传失败').waitFor();
    expect(await settingAvatar(page)).toBe(old);

    await pickAvatar(page);
    await expect.poll(() => settingAvatar(page)).toMatch(/\/files\//);
    await back(page);
    await topPage(page).getByTestId('my-name').waitFor();
    expect(await headerAvatar(page)).toBe(old);
    expect(me.imagePath).toBe(old);
    // Leaving by the back button must not save: the upload alone may change the settings screen,
    // but not the profile.
    expect(calls(server, 'api/open09/updateMyInfo.go')).toHaveLength(0);
  });

  it('sends nothing for an empty nickname or a missing code, and binds the number with the code', async () => {
    const world = await openTab();
    const { page, server } = world;
    await tap(page, '设置');
    await topPage(page).getByPlaceholder('请输入...').first().fill('');
    await tap(page, '保存');
    await topPage(page).getByText('呢称不能为空').waitFor();
    await page.getByText('请填写完整').first().waitFor();
    expect(calls(server, 'api/open09/updateMyInfo.go')).toHaveLength(0);

    await tap(page, '手机号');
    const dialog = page.getByTestId('mobile-dialog');
    await dialog.getByPlaceholder('请输入手机号').fill('13912345678');
    await shootWidths(world, 'setting-mobile');
    await dialog.getByText('更改').click();
    // The same words were already shown for the empty nickname, so more than one match may be
    // present; a Playwright locator that matches several elements throws unless it is narrowed,
    // here to the last.
    await page.getByText('请填写完整').last().waitFor();
    expect(calls(server, 'api/open09/bindMobile.go')).toHaveLength(0);
    await dialog.getByText('发送验证码').click();
    await page.getByText('发送成功').waitFor();
    // The code is read from the server only after the page has confirmed the sending.
    await dialog.getByPlaceholder('请输入验证码').fill(server.smsCode);
    // A double click on the confirm button has to end in a single bind request, counted below.
    await dialog.getByText('更改').dblclick();
    await page.getByText('保存成功！').waitFor();
    await dialog.waitFor({ state: 'detached' });
    expect(calls(server, 'api/open09/bindMobile.go')).toHaveLength(1);
    expect(server.state.user(ACCOUNTS.a.userId)!.mobile).toBe('13912345678');
  });
});

describe('feedback', () => {
  it('sends empty fields as they are, keeps the screen on a refusal, and closes on "提交成功" after one request', async () => {
    const world = await openTab();
    const { page, server } = world;
    await tap(page, '反馈');
    await topPage(page).getByText('您有什么意见要反馈吗？').waitFor();
    await shootWidths(world, 'feedback');
    await tap(page, '提交');
    await page.getByText('请填写反馈内容').waitFor();
    const [empty] = query(server, 'api/open09/suggest.go');
    expect([empty.get('content'), empty.get('mobile')]).toEqual(['', '']);
    // A parsed query gives "" for a bare "content" as well as for "content=", so the raw text is
    // checked too; it also fixes the order of the two fields.
    const wire = server.requests.find((r) => r.path.endsWith('api/open09/suggest.go'))!.query;
    expect(wire).toMatch(/content=&mobile=&/);
    expect(empty.get('channel')).toMatch(/^\d+\.\d+/);

    await topPage(page).getByPlaceholder('请输入反馈意见').fill('电梯按钮不灵');
    await topPage(page).getByPlaceholder('邮箱或手机号').fill('a@b.cn');
    await topPage(page).getByRole('button', { name: '提交' }).dblclick();
    await page.getByText('提交成功').waitFor();
    await topPage(page).getByTestId('my-name').waitFor();
    // One request is the refused empty one and one comes from the double click, so the second
    // click of the pair sent nothing.
    expect(calls(server, 'api/open09/suggest.go')).toHaveLength(2);
    expect(server.state.suggestions.at(-1)).toMatchObject({
      content: '电梯按钮不灵',
      mobile: 'a@b.cn',
    });
  });
});
