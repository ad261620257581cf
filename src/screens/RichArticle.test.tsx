/*
 * Checks the article page against a test platform whose web view records what it was opened with
 * and lets a test finish loading or post channel messages. Storing the token comes first, because
 * the page reads it before it opens the view. Comments travel the full path from the editor
 * through HttpManager to a scripted server and back into the web page as a function call. The
 * stack depth shows which screens are open at each step.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Articles } from '../models/Articles';
import { patchPlatform, platform } from '../platform';
import type { HttpRequest } from '../platform/http';
import type { TestPlatform } from '../test/testPlatform';
import { HttpManager } from '../util/http/HttpManager';
import { ShareUtil } from '../util/ShareUtil';
import { SpUtil } from '../util/SpUtil';
import { RichArticle } from './RichArticle';
import { renderInStack, toastTexts } from './signInTestStack';
import { jsonReply } from '../test/publishTestbed';

const reply = jsonReply;

/**
 * The platform is looked up at each call, so the helper follows whichever one is current.
 */
const webViews = () => (platform() as TestPlatform).webViews;

/** Replies answer as the test says; every request is kept. */
function fakeServer(answers: Record<string, object[]>) {
  const sent: HttpRequest[] = [];
  patchPlatform({
    http: {
      send: async (request) => {
        sent.push(request);
        // Answers are matched by a part of the address and used up in order. A path that is not
        // listed, or whose list has run out, gets a refusal with flag 1.
        const path = Object.keys(answers).find((p) => request.url.includes(p));
        const next = path ? answers[path]!.shift() : undefined;
        return reply(next ?? { flag: 1, tipMsg: 'unexpected' });
      },
    },
  });
  // The returned function filters the live list, so it can be asked again after more requests have
  // gone out.
  return (path: string) => sent.filter((r) => r.url.includes(path));
}

async function openPage(
  article = new Articles({ id: '12', title: '周末跑步', content: '<p>一起</p>' }),
) {
  const rendered = renderInStack(<RichArticle article={article} />);
  // The token is read asynchronously before the article page mounts, so the view opens some time
  // after rendering.
  await waitFor(() => expect(webViews().opened).toHaveLength(1));
  return rendered;
}

beforeEach(async () => {
  // The app's own origin is fixed to port 8080, which makes it distinct from the rich page's
  // origin on 8081 expected below.
  vi.stubGlobal('location', { origin: 'http://127.0.0.1:8080' });
  HttpManager.reset();
  HttpManager.instance().init({ baseUrl: 'https://klv.test/klv/' });
  await SpUtil.setToken('tok9');
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('RichArticle', () => {
  it('opens the page with the token for the rich origin only, and shows "加载中.." until it loads', async () => {
    await openPage();
    const view = webViews().current;
    expect(view.options.url).toBe(
      'http://127.0.0.1:8081/klvH5/web/articleDetials.html?articleId=12&token=tok9&a',
    );
    expect(view.options.origin).toBe('http://127.0.0.1:8081');
    expect(view.options.channels).toEqual(['like_success']);
    expect(screen.getByText('加载中..')).toBeTruthy();
    act(() => webViews().finish());
    expect(screen.queryByText('加载中..')).toBeNull();
  });

  // Two likes still give a single true, and no like gives undefined, not false.
  it.each([
    ['after a like it hands back true', 2, true],
    ['without one, nothing', 0, undefined],
  ])('on back %s', async (_what, likes, result) => {
    const { result: closed, stack } = await openPage();
    act(() => webViews().finish());
    for (let i = 0; i < likes; i += 1) act(() => webViews().post('like_success', 'like'));
    act(() => {
      fireEvent.click(document.querySelector('.adm-nav-bar-back') as Element);
    });
    await expect(closed).resolves.toBe(result);
    expect(stack.getSnapshot()).toHaveLength(1);
    // Leaving the page unmounts it, and the cleanup must close the native view too.
    expect(webViews().opened[0]!.closed).toBe(true);
  });

  it('sends a comment, closes the editor and hands the page exactly the reply', async () => {
    // The first reply refuses the comment and the second accepts it, so one test covers both the
    // retry and the success.
    const sent = fakeServer({
      'articleReply.go': [
        { flag: 1, tipMsg: '评论太频繁' },
        {
          flag: 0,
          tipMsg: '2',
          reply: {
            id: '77',
            userName: '张伟',
            villageName: '西溪诚园',
            content: `<p>a"b'c\\d\n</p>`,
            delFlag: true,
          },
        },
      ],
    });
    const { stack } = await openPage();
    act(() => webViews().finish());
    fireEvent.click(screen.getByText('写评论...'));
    const field = await screen.findByPlaceholderText('请输入评论');

    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await waitFor(() => expect(toastTexts()).toEqual(['内容不能为空！']));
    // Spaces alone count as empty: a second toast appears and still no request is sent.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await waitFor(() => expect(toastTexts()).toHaveLength(2));
    expect(sent('articleReply.go')).toHaveLength(0);

    const typed = `a"b'c\\d\n<script>e</script>`;
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await waitFor(() => expect(toastTexts()).toContain('评论太频繁'));
    // The opener, the article and the editor are all still there, because a refusal keeps the
    // editor open with its text.
    expect(stack.getSnapshot()).toHaveLength(3);

    // The double tap adds one request, which together with the refused one makes the two posts
    // counted below.
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await waitFor(() => expect(stack.getSnapshot()).toHaveLength(2));
    const posts = sent('articleReply.go');
    expect(posts).toHaveLength(2);
    // Double quotes and angle brackets are escaped, while the apostrophe, the backslash and the
    // line break pass through unchanged.
    const html =
      '<p><span style="font-size:20px;">a&quot;b\'c\\d\n&lt;script&gt;e&lt;/script&gt;</span></p>';
    for (const post of posts) expect(new URL(post.url).searchParams.get('content')).toBe(html);
    await waitFor(() => expect(webViews().current.calls).toHaveLength(1));
    // The content goes to the page percent-encoded inside the JSON: the quote becomes %22, the
    // backslash %5C and the line break %0A. The apostrophe stays, as encodeURIComponent leaves it
    // alone.
    expect(webViews().current.calls[0]).toEqual({
      name: 'addReply',
      arg:
        '{"id":"77","userName":"张伟","villageName":"西溪诚园",' +
        `"content":"%3Cp%3Ea%22b'c%5Cd%0A%3C%2Fp%3E","delFlag":true}`,
    });
  }, 20_000);

  it('shares the article by its id, with an empty title and description for one held by id', async () => {
    const shown = vi.spyOn(ShareUtil, 'showShareView');
    await openPage(new Articles({ id: '12' }));
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    // The first argument is the screen's context, so the comparison starts at the link.
    expect(shown.mock.calls[0]!.slice(1)).toEqual([
      'http://127.0.0.1:8080/klvH5/web/articleShare.html?id=12',
      '',
      '',
    ]);
  });
});
