/*
 * Mounts the real feed in jsdom with a stubbed loader and stubbed HttpUtil calls, and judges it by
 * the cards, sheets and texts that appear. Most tests first wait for "没有更多了", the sign that the
 * last page has arrived, and only then touch a card. Where timing matters, a stub keeps its
 * success callback in a variable, so that the test can tap again or publish a post before the
 * answer comes. Confirmations are answered from the test platform's overlay log, which also
 * records toasts, views and popups. Spies and the event bus are shared between tests and are reset
 * around each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventUtil } from '../../events/EventUtil';
import { PublishEvent, PublishType } from '../../events/PublishEvent';
import { Articles } from '../../models/Articles';
import { platform } from '../../platform';
import type { ScreenContext } from '../../platform/navigation';
import { testPopupLayers, type TestPlatform } from '../../test/testPlatform';
import { HttpUtil } from '../../util/http/HttpUtil';
import type { JsonObject } from '../../util/json';
import { ArticleFeedView } from './ArticleView';

/**
 * One object for all tests, because some of them check by identity that this very context reached
 * a request or a popup.
 */
const context: ScreenContext = { pageId: 1, mounted: true };

/**
 * An article as the server sends it: pictures and videos are JSON arrays inside strings, counts
 * are text. The extras are spread last, so they win over the defaults, and an explicit undefined,
 * as in replys: undefined, takes the default away.
 */
function post(id: string, extra: JsonObject = {}): JsonObject {
  return {
    id,
    userId: `u${id}`,
    userName: `作者${id}`,
    content: `内容${id}`,
    resources: '[]',
    videos: '[]',
    likes: '7',
    looks: '30',
    followFlag: 0,
    tags: [],
    replys: [],
    ...extra,
  };
}

const replyOf = (id: string, delFlag = false): JsonObject => ({
  id,
  userName: `邻居${id}`,
  villageName: '翠苑一区',
  content: `评论${id}`,
  delFlag,
});

/**
 * A loader whose only page is also the last, so the feed reaches its end row after one call. Being
 * a mock, it lets a test count the requests.
 */
function onePage(articles: JsonObject[]) {
  return vi.fn(async () => ({
    articles,
    page: { currentPage: 1, pageSize: 20, totalPage: 1, totalSize: articles.length },
  }));
}

/**
 * Uses ArticleFeedView and not ArticleView, so the context is handed in and no page host is
 * needed. An overscan of 50 exceeds the length of every list here, which keeps all cards mounted.
 * Without a type the feed takes no publish events.
 */
function renderFeed(articles: JsonObject[], type?: PublishType) {
  const loader = onePage(articles);
  const view = render(
    <ArticleFeedView
      header={<div>头部</div>}
      loader={loader}
      type={type}
      overscan={50}
      context={context}
    />,
  );
  return { loader, view };
}

/**
 * The query form returns an empty array when there are no cards, so an empty feed can be asserted
 * without a throw.
 */
const cards = () => screen.queryAllByTestId('article-card');
/**
 * The cast hides a missing card: an unknown id gives undefined and the test fails where the result
 * is used.
 */
const card = (id: string) =>
  cards().find((c) => c.getAttribute('data-article-id') === id) as HTMLElement;
const test = () => platform() as TestPlatform;
/**
 * A zero timeout fires after the promise callbacks already queued, so chains started by a tap get
 * to run, and act applies the state changes they cause.
 */
const tick = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  // Has to come before the size spies below, since it would undo them too.
  vi.restoreAllMocks();
  // jsdom lays nothing out: give every box a screenful, so the feed draws the rows near it.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(2000);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});

afterEach(() => {
  // Unmounting goes first, so that feeds remove their own listeners before the bus is reset.
  cleanup();
  EventUtil.reset();
});

describe('ArticleView rows', () => {
  // Row keys are made from the row's kind or the article's identity, never from its id, so an id
  // resembling a key cannot clash with the header row.
  it('draws the header, one card per article (an id of "head" included) and the end row', async () => {
    const { loader } = renderFeed([post('head'), post('2')]);
    await screen.findByText('没有更多了');
    expect(screen.getByText('头部')).toBeTruthy();
    expect(cards().map((c) => c.getAttribute('data-article-id'))).toEqual(['head', '2']);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('shows the header and "没有更多了" for an empty first page and asks no more', async () => {
    const loader = vi.fn(async () => ({
      articles: [],
      page: { currentPage: 1, pageSize: 20, totalPage: 0, totalSize: 0 },
    }));
    render(<ArticleFeedView loader={loader} overscan={50} context={context} />);
    await screen.findByText('没有更多了');
    // Leaves time for a wrongly sent second request to show up before the calls are counted.
    await tick();
    expect(cards()).toHaveLength(0);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('shows the loading row under the cards while the next page is on its way', async () => {
    const loader = vi.fn(async (page?: { currentPage?: number }) => {
      // The first request carries no page and later ones do. This promise never settles, which
      // holds the feed in its loading state for the checks below.
      if (page !== undefined) return new Promise<JsonObject>(() => undefined);
      return { articles: [post('1')], page: { currentPage: 1, pageSize: 20, totalPage: 2 } };
    });
    render(<ArticleFeedView loader={loader} overscan={50} context={context} />);
    // The second request comes without any scrolling, because the end row is already drawn and
    // asks for the next page.
    await waitFor(() => expect(loader).toHaveBeenCalledTimes(2));
    expect(cards()).toHaveLength(1);
    expect(screen.getByTestId('feed-loading')).toBeTruthy();
    expect(screen.queryByText('没有更多了')).toBeNull();
  });

  it('asks again for a failed page at the next redraw of the feed, once per redraw', async () => {
    // The like has no part in paging; it serves as a way to redraw the feed later in the test.
    vi.spyOn(HttpUtil, 'articleLike').mockImplementation((_id, _failure, success) => {
      success({});
    });
    let failing = true;
    const loader = vi.fn(async (page?: { currentPage?: number }) => {
      if (page === undefined) {
        return { articles: [post('1')], page: { currentPage: 1, pageSize: 20, totalPage: 2 } };
      }
      if (failing) throw new Error('offline');
      return { articles: [post('2')], page: { currentPage: 2, pageSize: 20, totalPage: 2 } };
    });
    render(<ArticleFeedView loader={loader} overscan={50} context={context} />);
    await waitFor(() => expect(loader).toHaveBeenCalledTimes(2));
    // One turn for the rejection and the redraw it causes, another in which a looping feed would
    // have asked again.
    await tick();
    await tick();
    // The failure's own redraw asks nothing: no loop against a failing server.
    expect(loader).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('feed-loading')).toBeTruthy();

    failing = false;
    // The answered like edits the article, the feed redraws, and the end row, drawn again after a
    // failure, repeats its request.
    fireEvent.click(within(card('1')).getByLabelText('点赞'));
    await screen.findByText('没有更多了');
    // First page, page 2 failing, page 2 again: the failed page is repeated and not skipped.
    expect(loader.mock.calls.map(([page]) => page?.currentPage)).toEqual([undefined, 2, 2]);
    expect(cards()).toHaveLength(2);
  });

  it('shows a text-only post whose resources are empty, and a post without replys', async () => {
    // An empty string is not valid JSON, unlike the usual "[]", and must still give a card with
    // its text.
    renderFeed([post('1', { resources: '' }), post('2', { replys: undefined, content: '无评论' })]);
    await screen.findByText('没有更多了');
    expect(screen.getByText('内容1')).toBeTruthy();
    expect(within(card('2')).queryByTestId('card-replies')).toBeNull();
  });
});

describe('publishing into the feed', () => {
  it('puts a post of its own type first and scrolls to the top; ignores the other type', async () => {
    renderFeed([post('1'), post('2')], PublishType.Village);
    await screen.findByText('没有更多了');
    // With no host scroller given, the list's parent is the feed's own scroll box.
    const scroller = screen.getByTestId('article-feed').parentElement as HTMLElement;
    scroller.scrollTop = 500;
    const fresh = Articles.fromJson(post('9', { content: '新帖' }));
    act(() => {
      // Fired first and of the other type: were it taken, post 8 would show up in the order
      // checked below.
      EventUtil.getPublishEvent().fire(
        new PublishEvent(PublishType.Group, Articles.fromJson(post('8'))),
      );
      EventUtil.getPublishEvent().fire(new PublishEvent(PublishType.Village, fresh));
    });
    await tick();
    expect(cards().map((c) => c.getAttribute('data-article-id'))).toEqual(['9', '1', '2']);
    expect(scroller.scrollTop).toBe(0);
  });

  it('stops listening once the feed is gone', async () => {
    const { view } = renderFeed([post('1')], PublishType.Village);
    await screen.findByText('没有更多了');
    // One listener while mounted proves the later zero means something; the feed's cleanup on
    // unmount has to bring it down.
    expect(EventUtil.getPublishEvent().listenerCount).toBe(1);
    view.unmount();
    expect(EventUtil.getPublishEvent().listenerCount).toBe(0);
  });
});

describe('card actions', () => {
  it('deletes the post whose button was tapped, after a post was inserted above it', async () => {
    // Deleting asks for confirmation first; this answers yes.
    test().overlayLog.answers.confirm = true;
    const deleted: string[] = [];
    let finish!: () => void;
    vi.spyOn(HttpUtil, 'deleteData').mockImplementation((id, _type, ctx, success) => {
      expect(ctx).toBe(context);
      deleted.push(id);
      // Kept back so that the list can change while the deletion is under way.
      finish = () => success({});
    });
    renderFeed([post('1', { delFlag: true }), post('2', { delFlag: true })], PublishType.Village);
    await screen.findByText('没有更多了');
    fireEvent.click(within(card('2')).getByText('删除'));
    await tick();
    // Post 9 goes on top and moves post 2 from position 1 to position 2. A deletion that
    // remembered the position would now drop post 1.
    act(() => {
      EventUtil.getPublishEvent().fire(
        new PublishEvent(PublishType.Village, Articles.fromJson(post('9'))),
      );
    });
    await tick();
    act(() => finish());
    expect(deleted).toEqual(['2']);
    expect(cards().map((c) => c.getAttribute('data-article-id'))).toEqual(['9', '1']);
    expect(test().overlayLog.toasts.map((t) => t.text)).toContain('删除成功!');
  });

  it('raises the like count once per answered like, and ignores taps while one runs', async () => {
    let answer!: () => void;
    const like = vi.spyOn(HttpUtil, 'articleLike').mockImplementation((_id, _failure, success) => {
      answer = () => success({});
    });
    renderFeed([post('1')]);
    await screen.findByText('没有更多了');
    const button = within(card('1')).getByLabelText('点赞');
    fireEvent.click(button);
    // Tapped again before the answer, so it must not send a second request; the count goes from 7
    // to 8 and not to 9.
    fireEvent.click(button);
    expect(like).toHaveBeenCalledTimes(1);
    act(() => answer());
    await tick();
    expect(within(card('1')).getByTestId('like-count').textContent).toBe('8');
  });

  it('follows the author on that card only', async () => {
    vi.spyOn(HttpUtil, 'followUser').mockImplementation(async (_uid, follow, _ctx, success) => {
      expect(follow).toBe(true);
      success({});
    });
    // Both posts have the same author, so a follow applied by user id would change the second
    // badge as well.
    renderFeed([post('1', { userId: 'same' }), post('2', { userId: 'same' })]);
    await screen.findByText('没有更多了');
    fireEvent.click(within(card('1')).getByText('关注'));
    await tick();
    expect(within(card('1')).getByText('已关注')).toBeTruthy();
    expect(within(card('2')).getByText('关注')).toBeTruthy();
  });

  it('closes the reply sheet and shows the points even when the new reply does not read', async () => {
    vi.spyOn(HttpUtil, 'reply').mockImplementation((_id, _text, success) => {
      // The id is a number where the other replies have a string, and the remaining fields are
      // absent, so no reply can be read from it. The sending itself succeeded, so the sheet must
      // still close.
      success({ reply: { id: 5 }, tipMsg: '2' });
    });
    renderFeed([post('1')]);
    await screen.findByText('没有更多了');
    fireEvent.click(within(card('1')).getByText('写评论…'));
    const field = await screen.findByPlaceholderText('想说点什么');
    fireEvent.change(field, { target: { value: '好' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await tick();
    // The one view logged is the notice with the points.
    expect(test().overlayLog.views).toHaveLength(1);
    await waitFor(() => expect(screen.queryByTestId('reply-view')).toBeNull());
    expect(within(card('1')).queryByTestId('card-replies')).toBeNull();
  });

  it('sends a reply once for a double tap and adds it under the post', async () => {
    let answer!: () => void;
    const send = vi.spyOn(HttpUtil, 'reply').mockImplementation((_id, text, success) => {
      answer = () => success({ reply: replyOf('r1'), tipMsg: '2', text });
    });
    // Four replies already fill the card's preview, so the new one shows up only in the "1个评论→"
    // link.
    renderFeed([post('1', { replys: [replyOf('a'), replyOf('b'), replyOf('c'), replyOf('d')] })]);
    await screen.findByText('没有更多了');
    fireEvent.click(within(card('1')).getByText('写评论…'));
    const field = await screen.findByPlaceholderText('想说点什么');
    const sendButton = screen.getByRole('button', { name: '发送' }) as HTMLButtonElement;
    expect(sendButton.disabled).toBe(true);
    // A single space is enough to enable the button; only an empty field keeps it disabled.
    fireEvent.change(field, { target: { value: ' ' } });
    expect(sendButton.disabled).toBe(false);
    fireEvent.click(sendButton);
    fireEvent.click(sendButton);
    expect(send).toHaveBeenCalledTimes(1);
    act(() => answer());
    await tick();
    expect(within(card('1')).getByText('1个评论→')).toBeTruthy();
  });

  it('deletes exactly the reply chosen in the reply sheet', async () => {
    test().overlayLog.answers.confirm = true;
    const deleted: string[] = [];
    vi.spyOn(HttpUtil, 'deleteData').mockImplementation((id, type, _ctx, success) => {
      expect(type).toBe('articleReply');
      deleted.push(id);
      success({});
    });
    // Six replies, all deletable: 1 to 4 stand on the card, 5 and 6 in the sheet.
    const replys = ['1', '2', '3', '4', '5', '6'].map((id) => replyOf(id, true));
    renderFeed([post('1', { replys })]);
    await screen.findByText('没有更多了');
    fireEvent.click(within(card('1')).getByText('2个评论→'));
    const sheet = await screen.findByTestId('reply-list');
    expect(within(sheet).getAllByTestId('reply-row')).toHaveLength(2);
    // The first row of the sheet is reply 5. Taking its position as one in the full list would
    // delete reply 1 instead.
    fireEvent.click(within(sheet).getAllByLabelText('删除评论')[0] as Element);
    await tick();
    expect(deleted).toEqual(['5']);
    expect(
      within(sheet)
        .getAllByTestId('reply-row')
        .map((r) => r.textContent),
    ).toEqual([expect.stringContaining('评论6')]);
    // Five replies remain, four on the card and one behind the link, and the card shows this while
    // the sheet is still open.
    expect(within(card('1')).getByText('1个评论→')).toBeTruthy();
    expect(within(card('1')).getAllByTestId('reply-row')).toHaveLength(4);
  });

  it('closes the replies sheet on back, over the feed it belongs to', async () => {
    const replys = ['1', '2', '3', '4', '5'].map((id) => replyOf(id));
    renderFeed([post('1', { replys })]);
    await screen.findByText('没有更多了');
    fireEvent.click(within(card('1')).getByText('1个评论→'));
    await screen.findByTestId('reply-list');
    const [sheet] = test().overlayLog.popups;
    expect(sheet.options?.context).toBe(context);
    let took = false;
    // The assignment is wrapped in void so that the callback returns nothing to act, which looks
    // at the returned value for a promise.
    act(() => void (took = testPopupLayers.handleBack()));
    expect(took).toBe(true);
    expect(sheet.closed).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('reply-list')).toBeNull());
    // With the sheet gone, a second back finds no popup to close and is left unhandled.
    expect(testPopupLayers.handleBack()).toBe(false);
  });

  it('reports with the chosen reason, or blocks the author, and drops only that post', async () => {
    const reports = vi
      .spyOn(HttpUtil, 'tipOffMember')
      .mockImplementation(async (_t, _id, ok) => ok({}));
    const blocks = vi
      .spyOn(HttpUtil, 'shieldMember')
      .mockImplementation(async (_uid, ok) => ok({}));
    // Posts 1 and 2 share an author, so the test can tell a removed post from a removed author.
    renderFeed([post('1', { userId: 'x' }), post('2', { userId: 'x' }), post('3')]);
    await screen.findByText('没有更多了');

    fireEvent.click(within(card('1')).getByLabelText('不喜欢'));
    let dialog = await screen.findByTestId('article-hate-view');
    const confirm = within(dialog).getByRole('button', { name: '确定' }) as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    fireEvent.click(within(dialog).getByText('广告软文'));
    // A second tap while the report is on its way sends nothing more.
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await tick();
    expect(reports).toHaveBeenCalledWith(
      '广告软文',
      '1',
      expect.any(Function),
      expect.any(Function),
    );
    expect(blocks).not.toHaveBeenCalled();
    await waitFor(() =>
      expect(cards().map((c) => c.getAttribute('data-article-id'))).toEqual(['2', '3']),
    );

    fireEvent.click(within(card('3')).getByLabelText('不喜欢'));
    // The first dialog may still be in the page while it closes. Waiting for exactly one makes
    // sure that the element taken next is the new dialog.
    await waitFor(() => expect(screen.getAllByTestId('article-hate-view')).toHaveLength(1));
    dialog = screen.getAllByTestId('article-hate-view')[0] as HTMLElement;
    fireEvent.click(within(dialog).getByText('屏蔽该用户'));
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await tick();
    // This reason goes to the blocking request with the author's id, u3, and not to the report
    // with the article's id; the report count stays at one.
    expect(blocks).toHaveBeenCalledWith('u3', expect.any(Function), expect.any(Function));
    expect(reports).toHaveBeenCalledTimes(1);
    await waitFor(() =>
      expect(cards().map((c) => c.getAttribute('data-article-id'))).toEqual(['2']),
    );
  });
});

describe('videos', () => {
  it('pauses a playing video when the list scrolls and releases it when its post goes', async () => {
    test().overlayLog.answers.confirm = true;
    vi.spyOn(HttpUtil, 'deleteData').mockImplementation((_id, _t, _c, success) => success({}));
    // Media playback is not implemented in jsdom, so both methods are replaced, which also lets
    // the calls be counted.
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    const load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    renderFeed([post('1', { videos: '["http://v/1.webm"]', delFlag: true })]);
    await screen.findByText('没有更多了');
    const video = screen.getByTestId('card-video') as HTMLVideoElement;
    const scroller = screen.getByTestId('article-feed').parentElement as HTMLElement;
    fireEvent.scroll(scroller);
    // A video that is not playing has nothing to stop.
    expect(pause).not.toHaveBeenCalled();
    // Set on the element itself, it hides the inherited paused getter and makes the video look as
    // if it were playing.
    Object.defineProperty(video, 'paused', { value: false, configurable: true });
    fireEvent.scroll(scroller);
    expect(pause).toHaveBeenCalledTimes(1);
    fireEvent.click(within(card('1')).getByText('删除'));
    await tick();
    expect(cards()).toHaveLength(0);
    // Pausing alone would leave the source attached. Taking src away and then calling load makes a
    // media element let go of its resource.
    expect(video.getAttribute('src')).toBeNull();
    expect(load).toHaveBeenCalled();
  });
});
