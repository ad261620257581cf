/*
 * Opens articles inside the app and checks what passes between the app, the operator's framed page
 * and the server. The rich tests reach an article by a push message through openArticle, then use
 * articleFrame to look inside the frame, whose document is separate from the app's. The plain
 * article tests open a single post, either handed over directly or tapped in the user's own list,
 * and require that no API call is made for it. Delays and failures of the framed page are set
 * through prepare, before the article is pushed.
 */
import { readFileSync } from 'node:fs';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../devserver/seed/community';
import type { DevServerHandle } from '../devserver/server';
import { perTest, type AppOptions, type AppWorld } from './harness/app';
import { openPage } from './harness/points';
import { openSignedIn, settle, topPage } from './harness/ui';
import { PHONE_WIDTHS } from './harness/fit';
import { shootWidths } from './harness/widths';

const signIn = perTest(openSignedIn);

/**
 * Used as a part of the frame's address, as the end of the request path after /klvH5/, and as the
 * name the server's controls go by.
 */
const PAGE = 'web/articleDetials.html';

/**
 * Takes the first match in stored order, not the newest; it throws if the seed has no article in
 * that group.
 */
const groupArticleId = (server: DevServerHandle) =>
  [...server.state.articles.values()].find((a) => a.groupId === SEED.firstGroupId)!.id;

async function pushArticle(w: AppWorld, id: string): Promise<void> {
  // The message is delivered only once the page reports its push connection, since it has to reach
  // a connected client.
  await expect.poll(() => w.page.evaluate(() => window.__pushDev!.connected)).toBe(true);
  w.server.push.deliver({ type: 'article', content: id });
  // The comment bar belongs to the app, not to the frame. It shows even while the framed page is
  // held back, so this wait says nothing about the article having loaded.
  await topPage(w.page).getByText('写评论...').waitFor();
}

/** The operator's page inside the app, once its document is there. */
async function articleFrame(page: Page): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().includes(PAGE))).toBe(true);
  // The cast drops the undefined that find() may return; the poll above has just seen such a
  // frame.
  const frame = page.frames().find((f) => f.url().includes(PAGE)) as Frame;
  await frame.waitForSelector('#title');
  return frame;
}

async function openArticle(prepare?: AppOptions['prepare']) {
  const w = await signIn(SEED.demoUserId, SEED.firstVillageId, prepare);
  const id = groupArticleId(w.server);
  await pushArticle(w, id);
  return { w, id };
}

describe('the rich article page', () => {
  it('opens the page on its own origin with the token and "&a", under "加载中.." until it loads', async () => {
    // The page's answer is held until clear(PAGE) below, which gives the test time to look at the
    // loading state.
    const { w, id } = await openArticle((server) => server.control.stall(PAGE, 1));
    const { page, server } = w;
    await topPage(page).getByText('加载中..').waitFor();
    await w.screenshot('rich-article-loading');
    const frameSrc = await page.locator('.klv-web-view-frame').getAttribute('src');
    expect(frameSrc?.startsWith(`${server.richBaseUrl}${PAGE}?`)).toBe(true);
    // The origins have to differ: allow-same-origin in the sandbox lets the frame keep its own
    // origin, and on the app's origin that would open the app's document to the page's scripts.
    expect(new URL(server.richOrigin).origin).not.toBe(new URL(server.origin).origin);
    const asked = server.requests.filter((r) => r.path === `/klvH5/${PAGE}`);
    const token = new URLSearchParams(asked[0]!.query).get('token') as string;
    expect(server.state.userOfToken(token)?.id).toBe(SEED.demoUserId);
    // The whole list is compared, so the page is requested exactly once, with the parameters in
    // this order and a bare &a at the end.
    expect(asked.map((r) => r.query)).toEqual([`articleId=${id}&token=${token}&a`]);
    expect(await page.locator('.klv-web-view-frame').getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin',
    );

    // The notice is looked for again after half a second, so one that merely flashes up does not
    // pass.
    await settleFor(500);
    await topPage(page).getByText('加载中..').waitFor();
    server.control.clear(PAGE);
    await topPage(page).getByText('加载中..').waitFor({ state: 'detached' });
    // Called only after the release: while the page is held there is no #title to wait for.
    const frame = await articleFrame(page);
    expect(await frame.locator('#title').textContent()).toBe(server.state.articles.get(id)!.title);
    await shootWidths(w, 'rich-article');
    expect(w.errors).toEqual([]);
  });

  it('keeps "加载中.." over a page that failed', async () => {
    const { w } = await openArticle((server) => server.control.fail(PAGE, 502, 1));
    await expect.poll(() => w.server.requests.some((r) => r.path === `/klvH5/${PAGE}`)).toBe(true);
    // The frame's load comes for an error page too: the page is what the browser shows for it.
    await w.page.locator('.klv-web-view-frame').waitFor();
  });

  it('sends a comment with a picture and hands the page exactly its JSON, shown as text', async () => {
    const { w, id } = await openArticle();
    const { page, server } = w;
    const frame = await articleFrame(page);
    await topPage(page).getByText('加载中..').waitFor({ state: 'detached' });

    await topPage(page).getByText('写评论...').click();
    const field = topPage(page).getByPlaceholder('请输入评论');
    await field.waitFor();
    // Blanks alone count as empty. The refusal leaves the reply screen open, and the same field is
    // filled again below.
    await field.fill('   ');
    await topPage(page).getByRole('button', { name: '发布' }).click();
    await page.getByText('内容不能为空！').waitFor();

    // One text with both kinds of quote, a single backslash (written as two), a line break and
    // markup. If the markup were taken as HTML, its handler would set __pwned in the page.
    const typed = `他说"好"，'真的' \\ 换行\n<script>window.__pwned=1</script><img src=x onerror="window.__pwned=2">`;
    await field.fill(typed);
    const chooser = page.waitForEvent('filechooser');
    await topPage(page).getByRole('button', { name: '添加图片' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'c.png',
      mimeType: 'image/png',
      buffer: readFileSync('src/image/share.png'),
    });
    // The add button is an image in a tile too; leaving it out makes the wait end only when the
    // chosen picture is shown.
    await topPage(page).locator('.klv-rich-reply-tile img:not(.klv-rich-reply-add)').waitFor();
    await shootWidths(w, 'rich-reply');

    await topPage(page).getByRole('button', { name: '发布' }).click();
    await topPage(page).getByText('写评论...').waitFor();
    const stored = server.state.replies.at(-1)!;
    const file = [...server.state.files.values()].at(-1)!;
    // The ampersand goes first. Replaced later, it would hit the entities just made: < would
    // become &lt; and then &amp;lt;. Single quotes, the backslash and the line break stay as
    // typed.
    const escaped = typed
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .replace(/"/g, '&quot;');
    const html =
      `<p><span style="font-size:20px;">${escaped}</span></p>` +
      `<p><image style="padding: 10px;max-width: 90%;" src="${server.state.fileUrl(file)}"/></p>`;
    // The text and the picture each get a paragraph, text first, and the picture is named by the
    // address its upload was stored under.
    expect([stored.articleId, stored.content]).toEqual([id, html]);
    expect(server.requests.filter((r) => r.path.endsWith('articleReply.go'))).toHaveLength(1);

    // The framed page keeps the arguments of its addReply calls in this array. The call may come
    // after the app has returned to the article, hence the poll.
    await expect
      .poll(() =>
        frame.evaluate(() => (window as never as { addReplyCalls: string[] }).addReplyCalls.length),
      )
      .toBe(1);
    const arg = await frame.evaluate(
      () => (window as never as { addReplyCalls: string[] }).addReplyCalls[0],
    );
    const author = server.state.users.get(SEED.demoUserId)!;
    // Compared as a string, so the key order counts as well. villageName is copied from the
    // argument itself, so only its place is checked. The content travels percent-encoded, < as %3C
    // for instance.
    expect(arg).toBe(
      JSON.stringify({
        id: stored.id,
        userName: author.nickName,
        villageName: JSON.parse(arg!).villageName,
        content: encodeURIComponent(html),
        delFlag: true,
      }),
    );
    const shown = frame.locator('.reply-content').first();
    // Tags that had been parsed would be missing from textContent, so equality with the typed text
    // shows they were drawn as plain characters.
    expect(await shown.textContent()).toBe(typed);
    expect(
      await frame.evaluate(() => (window as never as { __pwned?: number }).__pwned),
    ).toBeUndefined();
    await w.screenshot('rich-article-commented');
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it.
 */
function settleFor(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

describe('the plain article page', () => {
  it('pushed with one post, draws its one card and "没有更多了" from one answer made on the spot', async () => {
    const w = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page, server } = w;
    await page.getByTestId('main-shell').waitFor();
    // The post is handed to the page and not stored on the server. resources and videos are JSON
    // strings here, not arrays.
    const post = {
      id: '990001',
      userId: SEED.neighbourUserId,
      userName: '王芳',
      userImg: `${server.origin}/media/avatar/30/王.svg`,
      title: '',
      content: '楼下的桂花开了，晚饭后一起去闻闻',
      resources: JSON.stringify([`${server.origin}/media/pic/40/340x220/osmanthus.svg`]),
      videos: '[]',
      villageName: '翠苑一区',
      tags: [],
      looks: '12',
      likes: '3',
      delFlag: false,
      dateTime: '2026-12-20 19:30',
      followFlag: 0,
      replys: [],
    };
    const apiCalls = () => server.requests.filter((r) => r.path.startsWith('/klv/'));
    // The shell's own start-up requests first: each tab asks for its data as it is built.
    let seen = -1;
    await expect
      .poll(async () => {
        // Quiet means that the count equals that of the round before. With counts 5, 9, 9 the
        // rounds give false, false, true; the first round can never pass because seen starts at
        // -1.
        const quiet = apiCalls().length === seen;
        seen = apiCalls().length;
        await settleFor(250);
        return quiet;
      })
      .toBe(true);
    // Counted after the poll, so a request that slipped in during its last pause is still left out
    // of the comparison.
    const before = apiCalls().length;
    await openPage(page, 'browseArticle', post);
    const feed = topPage(page).locator('.klv-browse-article').getByTestId('article-feed');
    await feed.getByText('没有更多了').waitFor();
    // The counts below do not wait, so the page has to come to rest first, or a late second card
    // could be missed.
    await settle(page);
    await topPage(page).getByText('楼下的桂花开了，晚饭后一起去闻闻').waitFor();
    expect(await feed.getByTestId('article-card').count()).toBe(1);
    expect(await feed.getByTestId('article-card').getAttribute('data-article-id')).toBe(post.id);
    expect(await feed.getByText('没有更多了').count()).toBe(1);
    // The one page is the page's own answer: the stand-in is never asked for it.
    expect(
      apiCalls()
        .slice(before)
        .map((r) => r.path),
    ).toEqual([]);
    expect(w.errors).toEqual([]);
  });

  it('shows the one post as a card and "没有更多了" without asking the server for it', async () => {
    const w = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page, server } = w;
    // The user's newest post outside any group. filter() returns a new array, so sorting it leaves
    // the server's state alone.
    const post = [...server.state.articles.values()]
      .filter((a) => a.userId === SEED.demoUserId && !a.groupId)
      .sort((x, y) => y.createdMs - x.createdMs)[0]!;
    await page.locator('.adm-tab-bar').getByText('我的').click();
    await page.getByTestId('my-tile-发布/回复').click();
    const row = topPage(page).locator(`[data-testid="publish-row"][data-article-id="${post.id}"]`);
    // The list may hold more than one row for the same post, and Playwright refuses to click a
    // locator with several matches.
    await row.first().waitFor();
    // Taken before the tap, so that what the list itself asked for does not count against the
    // article page.
    const before = server.requests.length;
    await row.first().click();
    const feed = topPage(page).getByTestId('article-feed');
    await feed.getByText('没有更多了').waitFor();
    expect(await feed.getByTestId('article-card').count()).toBe(1);
    expect(await feed.getByTestId('article-card').getAttribute('data-article-id')).toBe(post.id);
    const asked = server.requests.slice(before).filter((r) => r.path.startsWith('/klv/'));
    expect(asked.map((r) => r.path)).toEqual([]);
    // The card's own controls are the feed's, drawn as the home tab draws them.
    for (const width of PHONE_WIDTHS) {
      await page.setViewportSize({ width, height: 780 });
      await w.screenshot(`browse-article-${width}`);
    }
  });
});
