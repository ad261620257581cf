/*
 * Checks over real HTTP that the rich article page and the article requests answer as the app and
 * the page expect. One server serves the whole file, while its state and control are cleared
 * before each test, so no test may rely on what another left behind. The first group fetches the
 * page from `richOrigin`; the second posts parameters through `api`. Results are compared both
 * with the replies and with `server.state`, which the tests read directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../seed/community';
import { startDevServer, type DevServerHandle } from '../server';
import { api } from '../testing';

let server: DevServerHandle;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must come from `server.origin` and
  // `server.richOrigin`.
  server = await startDevServer({ port: 0, quiet: true });
});
afterAll(() => server.close());
beforeEach(() => {
  // The reset comes before the token is issued: sessions live in the state, so a token from before
  // the reset would no longer name a user.
  server.reset();
  server.control.clear();
  token = server.state.issueToken(SEED.demoUserId);
});

/**
 * Looked up on each call, because a reset replaces the articles. The `!` relies on the seed
 * holding an article in the first group.
 */
const groupArticle = () =>
  [...server.state.articles.values()].find((a) => a.groupId === SEED.firstGroupId)!;
/**
 * The id and token go in unescaped, which suits issued tokens because they are hex.
 */
const pageUrl = (origin: string, id: string, t: string) =>
  `${origin}/klvH5/web/articleDetials.html?articleId=${id}&token=${t}&a`;

describe('the rich article page', () => {
  it('is served on its own origin, the next port, from the same state', async () => {
    expect(new URL(server.richOrigin).port).toBe(String(Number(new URL(server.origin).port) + 1));
    const article = groupArticle();
    const res = await fetch(pageUrl(server.richOrigin, article.id, token));
    expect(res.status).toBe(200);
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    // `get` gives null for an absent header; with `X-Frame-Options` set, the app on the other
    // origin could be kept from framing the page.
    expect(res.headers.get('x-frame-options')).toBeNull();
    const html = await res.text();
    expect(html).toContain('id="like"');
    // The title is sought in its JSON-escaped form without the outer quotes: `a "b"` would be
    // sought as `a \"b\"`.
    expect(html).toContain(JSON.stringify(article.title).slice(1, -1));
    // The app is not served on the page's origin.
    expect((await fetch(`${server.richOrigin}/`)).status).toBe(404);
    // Its API is, on the same state: a like from the page counts for the article.
    const like = await fetch(
      `${server.richOrigin}/klv/api/open09/articleLike.go?token=${token}&articleId=${article.id}`,
      { method: 'POST' },
    );
    expect(((await like.json()) as { flag: number }).flag).toBe(0);
    expect(server.state.articles.get(article.id)!.likes.has(SEED.demoUserId)).toBe(true);
  });

  // `userOfToken` rejects these two by different routes: the empty text at once, the unknown one
  // after the map lookup.
  it.each([
    ['no token', ''],
    ['an unknown token', 'nobody'],
  ])('shows "未登录" and no like control for %s', async (_what, t) => {
    const html = await (await fetch(pageUrl(server.richOrigin, groupArticle().id, t))).text();
    expect(html).toContain('未登录');
    expect(html).not.toContain('id="like"');
  });

  it('holds the page until released, or fails it, through the control', async () => {
    const url = pageUrl(server.richOrigin, groupArticle().id, token);
    server.control.next('web/articleDetials.html', { status: 502 });
    expect((await fetch(url)).status).toBe(502);
    server.control.next('web/articleDetials.html', { stall: true });
    let answered = false;
    // Not awaited here, since the answer comes only after the release below and the test would
    // hang.
    const held = fetch(url).then((res) => {
      answered = true;
      return res.status;
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(answered).toBe(false);
    // Clearing by path releases the held request, which then completes normally with 200.
    server.control.clear('web/articleDetials.html');
    expect(await held).toBe(200);
  });

  it('adds the forged-message pages only when switched on', async () => {
    const url = pageUrl(server.richOrigin, groupArticle().id, token);
    expect(await (await fetch(url)).text()).not.toContain('forgedLike.html');
    server.control.richPage = { nestedFrame: true, foreignLink: true };
    const html = await (await fetch(url)).text();
    expect(html).toContain('<iframe id="nested" src="forgedLike.html?to=top"');
    expect(html).toContain(`href="${server.origin}/klvH5/web/forgedLike.html?to=parent"`);
    server.control.clear();
    // Clearing without a path also turns both page switches off, which `beforeEach` counts on.
    expect(server.control.richPage).toEqual({ nestedFrame: false, foreignLink: false });
  });
});

describe('rich articles and their requests', () => {
  it('puts an issued article at the top of its group only, with the rich article types', async () => {
    const content = '<p><span style="font-size:20px;">周末</span></p>';
    const reply = await api(server, 'api/open09/articleIssue.go', [
      ['token', token],
      ['villageId', SEED.firstVillageId],
      ['groupId', SEED.firstGroupId],
      ['title', '周末跑步'],
      ['content', content],
      ['resources', '["http://127.0.0.1/a.png"]'],
      ['videos', ''],
      ['tags', ''],
    ]);
    expect(reply.tipMsg).toBe('5');
    const article = reply.article as Record<string, unknown>;
    expect(article).toMatchObject({
      title: '周末跑步',
      content,
      resources: '["http://127.0.0.1/a.png"]',
      videos: '',
      tags: [],
      replys: [],
    });
    expect(typeof article.likes).toBe('string');
    expect(typeof article.followFlag).toBe('number');
    const feed = async (groupId: string) =>
      (
        (await api(server, 'api/open09/villageGroupDetail.go', [
          ['token', token],
          ['groupId', groupId],
          ['currentPage', '1'],
          ['pageSize', '5'],
        ])) as { articles: { id: string }[] }
      ).articles.map((a) => a.id);
    // The first place shows newest-first order; the check on the other group covers its first page
    // of five.
    expect((await feed(SEED.firstGroupId))[0]).toBe(article.id);
    expect(await feed('40002')).not.toContain(article.id);
  });

  it("stores a reply's HTML as sent and answers it as the page expects", async () => {
    // Mixing tags, entities and quotes means that one escape too many or too few would change the
    // text.
    const html = '<p><span style="font-size:20px;">&lt;b&gt; "x"</span></p>';
    const reply = await api(server, 'api/open09/articleReply.go', [
      ['token', token],
      ['articleId', groupArticle().id],
      ['content', html],
    ]);
    expect(reply.tipMsg).toBe('2');
    expect(reply.reply).toMatchObject({ userName: '张伟', content: html, delFlag: true });
    // Sorting both sides ignores key order but still fails on an extra or missing key.
    expect(Object.keys(reply.reply as object).sort()).toEqual(
      ['content', 'delFlag', 'id', 'userName', 'villageName'].sort(),
    );
  });

  it('reads request lines up to 1 MiB, and answers 414 past the switch', async () => {
    // Each character takes three UTF-8 bytes, nine characters once percent-encoded, so the body
    // adds 360,000: above the 300,000 checked below, under 1 MiB (1,048,576).
    const body = '好'.repeat(40_000);
    const params: [string, string][] = [
      ['token', token],
      ['articleId', groupArticle().id],
      ['content', `<p><span style="font-size:20px;">${body}</span></p>`],
    ];
    const reply = await api(server, 'api/open09/articleReply.go', params);
    expect(reply.flag).toBe(0);
    expect(server.requests.at(-1)!.line.length).toBeGreaterThan(300_000);
    server.control.maxRequestLine = 16 * 1024;
    await expect(api(server, 'api/open09/articleReply.go', params)).rejects.toThrow('HTTP 414');
    // A short request still succeeds under the lowered limit, so only the long line was refused.
    expect(await api(server, 'api/open09/myInfo.go', [['token', token]])).toMatchObject({
      flag: 0,
    });
  });
});
