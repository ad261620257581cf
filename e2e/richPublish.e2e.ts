/*
 * Publishes rich posts from a group's page and follows a like from the framed article back to the
 * group card. openGroupPage signs in and reaches the group by a push message; openPublish, choose
 * and send then work the editor, while issued picks the posting calls out of the server's log. The
 * like tests read the number on a card with likesOf, visit the article with openCard, return with
 * back and read the number again. Lookups mostly go through topPage, because pages stay stacked
 * and those beneath can hold the same texts.
 */
import { readFileSync } from 'node:fs';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../devserver/seed/community';
import type { DevServerHandle } from '../devserver/server';
import { perTest, type AppOptions, type AppWorld } from './harness/app';
import { openSignedIn, topPage } from './harness/ui';
import { shootWidths } from './harness/widths';

const signIn = perTest(openSignedIn);

const ISSUE = 'api/open09/articleIssue.go';
const PAGE = 'web/articleDetials.html';
/**
 * A second group, so that a test can look at a feed the new post must not appear in.
 */
const OTHER_GROUP = '40002';

/**
 * Every picture has the same bytes; only the name differs. The path is relative, so the tests have
 * to run from the project root.
 */
const picture = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync('src/image/share.png'),
});
/**
 * Has the same shape as picture(), so choose() takes either.
 */
const video = () => ({
  name: 'run.webm',
  mimeType: 'video/webm',
  buffer: readFileSync('devserver/media/sample.webm'),
});

async function openGroup(w: AppWorld, groupId: string): Promise<void> {
  await expect.poll(() => w.page.evaluate(() => window.__pushDev!.connected)).toBe(true);
  w.server.push.deliver({ type: 'group', content: groupId });
  await topPage(w.page).getByText('讨论话题').waitFor();
  // The title can be there before the feed is, and the tests go on to read cards.
  await topPage(w.page).getByTestId('group-card').first().waitFor();
}

async function openGroupPage(groupId: string, prepare?: AppOptions['prepare']) {
  const w = await signIn(SEED.demoUserId, SEED.firstVillageId, prepare);
  await openGroup(w, groupId);
  return w;
}

async function choose(page: Page, button: string, files: ReturnType<typeof picture>[]) {
  // Listening starts before the tap, or the chooser could open unnoticed; the promise is awaited
  // only after it.
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: button }).click();
  await (await chooser).setFiles(files);
}

/**
 * The pattern takes off /klv with however many slashes follow: /klv//api/open09/articleIssue.go is
 * counted as well as the form with one slash.
 */
const issued = (server: DevServerHandle) =>
  server.requests.filter((r) => r.path.replace(/^\/klv\/+/, '') === ISSUE);

async function openPublish(w: AppWorld): Promise<void> {
  await topPage(w.page).getByText('+发帖').click();
  await topPage(w.page).getByPlaceholder('请输入标题...').waitFor();
}

/**
 * exact keeps longer names that contain 发帖, such as +发帖, from matching.
 */
const send = (page: Page) => topPage(page).getByRole('button', { name: '发帖', exact: true });

describe('rich publishing', () => {
  it('posts title, covers and body once, in order, and heads only its own group feed', async () => {
    // The slowed answer leaves time to see 上传中... and take its picture.
    const w = await signIn(SEED.demoUserId, SEED.firstVillageId, (server) =>
      server.control.delay(ISSUE, 800, 1),
    );
    const { page, server } = w;
    // The other group is opened first so that it lies beneath; going back at the end of the test
    // lands on it.
    await openGroup(w, OTHER_GROUP);
    await openGroup(w, SEED.firstGroupId);
    await openPublish(w);
    await topPage(page).getByPlaceholder('请输入标题...').fill('周末一起夜跑');
    await choose(page, '添加封面', [picture('cover1.png')]);
    await choose(page, '添加封面', [picture('cover2.png')]);
    // Both covers have to be in place before the body is filled, as the stored files are later
    // told apart by their order alone.
    await expect.poll(() => topPage(page).getByTestId('cover').count()).toBe(2);

    const body = topPage(page).getByPlaceholder('点击可输入内容..').first();
    await body.fill('今晚八点北门集合');
    // Puts the caret after the fourth character, between 今晚八点 and 北门集合. The select event is sent
    // by hand, and bubbles, so that listeners further up learn of the new position before the
    // picture is added.
    await body.evaluate((el: HTMLTextAreaElement) => {
      el.focus();
      el.setSelectionRange(4, 4);
      el.dispatchEvent(new Event('select', { bubbles: true }));
    });
    await choose(page, '添加图片', [picture('route.png')]);
    await expect.poll(() => topPage(page).locator('.klv-rich-edit-image').count()).toBe(1);
    await choose(page, '添加视频', [video()]);
    await topPage(page).getByTestId('rich-edit-video').waitFor();
    await shootWidths(w, 'publish-rich');

    // The second tap comes before the loading dialog's barrier covers the button.
    await send(page).evaluate((button: HTMLElement) => {
      button.click();
      // Both clicks run in one call inside the browser, with no round trip to the test between
      // them, so the second finds the sending only just begun. One issue call must come of the
      // two.
      button.click();
    });
    await page.getByText('上传中...').waitFor();
    await w.screenshot('publish-rich-sending');
    await topPage(page).getByText('讨论话题').waitFor();
    expect(issued(server)).toHaveLength(1);

    const files = [...server.state.files.values()].map((f) => server.state.fileUrl(f));
    // The order of picking: two covers, the body picture, the video.
    const [cover1, cover2, route, run] = files;
    const query = issued(server)[0]!.query;
    // The raw query is split by hand to see the names in the order sent. An unencoded & inside a
    // value would show up here as an extra name.
    expect(query.split('&').map((p) => p.split('=')[0])).toEqual([
      'token',
      'villageId',
      'groupId',
      'title',
      'content',
      'resources',
      'videos',
      'tags',
    ]);
    const params = new URLSearchParams(query);
    expect(params.get('groupId')).toBe(SEED.firstGroupId);
    // Only the covers go into resources; the picture and the video from the body travel inside
    // content.
    expect(params.get('resources')).toBe(JSON.stringify([cover1, cover2]));
    const ten = '          ';
    // The picture cut the text at the caret, giving two text paragraphs around it, and the video
    // follows the second one. The ten spaces on either side of the video element and the line
    // break are part of the expected text.
    expect(params.get('content')).toBe(
      '<p><span style="font-size:20px;">今晚八点</span></p>' +
        `<p><image style="padding: 10px;max-width: 90%;" src="${route}"/></p>` +
        '<p><span style="font-size:20px;">北门集合</span></p>' +
        `<p>${ten}<video src="${run}" playsinline="true" webkit-playsinline="true" x-webkit-airplay="allow" airplay="allow" x5-video-player-type="h5" x5-video-player-fullscreen="true" x5-video-orientation="portrait" controls="controls"  style="width: 100%;height: 300px;"></video>\n${ten}</p>`,
    );
    const article = [...server.state.articles.values()].find((a) => a.title === '周末一起夜跑')!;
    const first = topPage(page).getByTestId('group-card').first();
    expect(await first.getAttribute('data-article-id')).toBe(article.id);

    await page.goBack();
    await topPage(page).getByText('讨论话题').waitFor();
    const other = await topPage(page)
      .getByTestId('group-card')
      .first()
      .getAttribute('data-article-id');
    expect(other).not.toBe(article.id);
  });

  it('adds nothing for a refused or unusable upload, and escapes a quote in a stored address', async () => {
    const w = await openGroupPage(SEED.firstGroupId);
    const { page, server } = w;
    await openPublish(w);
    const UPLOAD = 'api/verifyOne/uploadFile.go';
    // Refused by its flag: the app has to say 上传失败 and add no cover.
    server.control.next(UPLOAD, { reply: { flag: 1, tipMsg: '文件过大' } });
    await choose(page, '添加封面', [picture('big.png')]);
    await page.getByText('上传失败').first().waitFor();
    // Accepted by its flag, but with a path that is not a full address, which the app has to treat
    // as a failed upload too.
    server.control.next(UPLOAD, { reply: { flag: 0, filePath: '/files/relative.png' } });
    await choose(page, '添加图片', [picture('rel.png')]);
    await expect.poll(() => page.getByText('上传失败').count()).toBeGreaterThan(0);
    expect(await topPage(page).getByTestId('cover').count()).toBe(0);
    expect(await topPage(page).locator('.klv-rich-edit-image').count()).toBe(0);

    const quoted = `${server.origin}/media/pic/10/300x200/a.jpg?x="y"`;
    server.control.next(UPLOAD, { reply: { flag: 0, filePath: quoted } });
    await choose(page, '添加图片', [picture('quoted.png')]);
    await topPage(page).locator('.klv-rich-edit-image').waitFor();
    await topPage(page).getByPlaceholder('请输入标题...').fill('引号');
    await send(page).click();
    await topPage(page).getByText('讨论话题').waitFor();
    const stored = [...server.state.articles.values()].find((a) => a.title === '引号')!;
    // The address ends in ?x="y" and must be stored as ?x=&quot;y&quot;, since a bare quote would
    // close the src attribute early. The empty text fields leave no paragraph behind.
    expect(stored.content).toBe(
      `<p><image style="padding: 10px;max-width: 90%;" src="${quoted.replace(/"/g, '&quot;')}"/></p>`,
    );
  });

  it('refuses an empty title, sends a 40 KB body, and keeps the screen after a refused long request', async () => {
    const w = await openGroupPage(SEED.firstGroupId);
    const { page, server } = w;
    await openPublish(w);
    await send(page).click();
    await page.getByText('标题不能为空！').waitFor();
    // The title is checked before anything is sent.
    expect(issued(server)).toHaveLength(0);

    await topPage(page).getByPlaceholder('请输入标题...').fill('长文');
    // 40 * 1024 / 3 is 13653.33, and repeat() drops the fraction: 13653 characters of three bytes
    // each make 40959 bytes. Percent-encoded in the query, each takes nine characters, 122877 in
    // all, far beyond the 16384 set below.
    const long = '邻'.repeat((40 * 1024) / 3);
    await topPage(page).getByPlaceholder('点击可输入内容..').first().fill(long);
    server.control.maxRequestLine = 16 * 1024;
    await send(page).click();
    await page.getByText('服务器异常，请稍后重试！').waitFor();
    // The title is still in its field, so the second attempt below can send without typing
    // anything again.
    expect(await topPage(page).getByPlaceholder('请输入标题...').inputValue()).toBe('长文');

    // Lifts the limit; the same content then has to go through whole.
    server.control.maxRequestLine = undefined;
    await send(page).click();
    await topPage(page).getByText('讨论话题').waitFor();
    const stored = [...server.state.articles.values()].find((a) => a.title === '长文')!;
    expect(stored.content).toBe(`<p><span style="font-size:20px;">${long}</span></p>`);
  });
});

/** The article page inside the app, loaded. */
async function articleFrame(page: Page): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().includes(PAGE))).toBe(true);
  const frame = page.frames().find((f) => f.url().includes(PAGE)) as Frame;
  await frame.waitForSelector('#title');
  // The title can exist before the app takes its loading notice away, so both waits are needed
  // before a test taps in the page.
  await topPage(page).getByText('加载中..').waitFor({ state: 'detached' });
  return frame;
}

/** A card of the group whose article the demo user has not liked yet. */
function unlikedArticle(server: DevServerHandle): string {
  // The newest match. An article the user already likes would not do, as the test needs the tap to
  // add a like. With no match the lookup of id throws.
  return [...server.state.articles.values()]
    .filter((a) => a.groupId === SEED.firstGroupId && !a.likes.has(SEED.demoUserId))
    .sort((x, y) => y.createdMs - x.createdMs)[0]!.id;
}

/**
 * Reads the digits before 点赞 in the card's text: "12点赞" gives "12". The result is a string, or
 * undefined when nothing matches, so callers convert it with Number.
 */
const likesOf = async (page: Page, id: string) =>
  /(\d+)点赞/.exec(
    (await topPage(page)
      .locator(`[data-testid="group-card"][data-article-id="${id}"]`)
      .textContent()) ?? '',
  )?.[1];

async function openCard(page: Page, id: string): Promise<Frame> {
  await topPage(page).locator(`[data-testid="group-card"][data-article-id="${id}"]`).click();
  return articleFrame(page);
}

/**
 * Leaves by the app's own back button and returns only when the group page is on top again, so
 * that likesOf can read its card.
 */
async function back(page: Page): Promise<void> {
  await topPage(page).locator('.adm-nav-bar-back').click();
  await topPage(page).getByText('讨论话题').waitFor();
}

describe("the group card and its article's like", () => {
  it('raises the likes by one after a like on the page, and not without one', async () => {
    const w = await openGroupPage(SEED.firstGroupId);
    const { page, server } = w;
    const id = unlikedArticle(server);
    const before = Number(await likesOf(page, id));

    // A visit without a like comes first, to show that opening and closing the article does not
    // change the number by itself.
    await openCard(page, id);
    await back(page);
    expect(Number(await likesOf(page, id))).toBe(before);

    // The frame is fetched anew, because the one from the first visit went away with its page.
    const frame = await openCard(page, id);
    await frame.locator('#like').click();
    // Going back before the page shows 已赞 could leave before the like is done.
    await expect.poll(() => frame.locator('#like').textContent()).toBe('已赞');
    await back(page);
    expect(Number(await likesOf(page, id))).toBe(before + 1);
  });

  it('leaves the like unset for messages from the app, a nested frame and another origin', async () => {
    const w = await openGroupPage(SEED.firstGroupId, (server) => {
      server.control.richPage = { nestedFrame: true, foreignLink: true };
    });
    const { page, server } = w;
    const id = unlikedArticle(server);
    const before = Number(await likesOf(page, id));
    const frame = await openCard(page, id);
    // The nested frame posts to the top window as it loads.
    await frame.locator('#nested').waitFor();
    // Makes sure the nested page really loaded; without this an unchanged number would prove
    // nothing about its message.
    await expect
      .poll(() => page.frames().some((f) => f.url().includes('forgedLike.html?to=top')))
      .toBe(true);
    // The same kind of message, but sent by the app's own window and not by the article's frame.
    await page.evaluate(() =>
      window.postMessage({ channel: 'like_success', message: 'forged' }, '*'),
    );
    await frame.locator('#foreign').click();
    await expect
      .poll(() => page.frames().some((f) => f.url().includes('forgedLike.html?to=parent')))
      .toBe(true);
    const foreign = page.frames().find((f) => f.url().includes('forgedLike.html?to=parent'))!;
    // The page from the other origin must be drawn before going back, so that it has had its turn
    // to post to its parent.
    await foreign.locator('#forged').waitFor();
    await back(page);
    // One comparison covers all three senders: had any of their messages been taken for a like,
    // the number would be higher.
    expect(Number(await likesOf(page, id))).toBe(before);
  });
});
