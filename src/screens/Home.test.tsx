/*
 * Runs the community tab on a real page stack, with the network replaced by a spy on
 * HttpUtil.villageHome. That one call serves both the header and the feed, told apart by its type
 * argument, so a test steers the tab through the villages it serves and the villageId it puts into
 * VillageState beforehand. The state is shared by the whole module and reset before each test;
 * spies and fake timers are undone after it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VillageState } from '../notifiers/VillageState';
import { platform } from '../platform';
import type { TestPlatform } from '../test/testPlatform';
import { PageHost } from '../platform/navigation/PageHost';
import { PageStack } from '../platform/navigation/PageStack';
import { HttpUtil } from '../util/http/HttpUtil';
import type { JsonObject } from '../util/json';
import { deferred } from '../test/deferred';
import { firstScreen } from '../util/firstScreen';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { Home } from './Home';

/**
 * The extra fields are spread last and win over the defaults, so a test can name a manager where
 * the default is an empty string.
 */
const village = (id: string, joinIn: boolean, extra: JsonObject = {}): JsonObject => ({
  id,
  name: `小区${id}`,
  cityName: '杭州市',
  users: '12',
  groups: '3',
  managerUser: '',
  joinIn,
  ...extra,
});

/** Answers the header call from `villages` and every feed page with one post of the community. */
function serve(villages: JsonObject[]) {
  // The post's text is built from the requested id, so seeing 帖子2 proves that the feed asked for
  // community 2. Other types get no articles, yet the villages come with every reply. The spy is
  // returned so that tests can inspect its calls or swap its implementation.
  return vi.spyOn(HttpUtil, 'villageHome').mockImplementation(async (villageId, _page, type) => ({
    villages,
    articles:
      type === '全部'
        ? [{ id: `p${villageId}`, content: `帖子${villageId}`, tags: [], replys: [] }]
        : [],
    page: { currentPage: 1, pageSize: 20, totalPage: 1, totalSize: 1 },
  }));
}

function renderShell(view: ReactNode) {
  const stack = new PageStack<ReactNode>({
    routes: { index: () => <p>main shell</p>, SelectLogin: () => <p>entry screen</p> },
  });
  NavigatorUtil.globalKey = stack;
  // Home lies above the index route, which gives the stack a page below it that a replacement of
  // the whole stack has to remove.
  void stack.push(view);
  render(<PageHost stack={stack} />);
  return { stack };
}

/**
 * Gives undefined while the switcher is absent, so it can be polled inside waitFor without
 * throwing.
 */
const switcherText = () => screen.queryByTestId('community-switcher')?.textContent;

beforeEach(() => {
  VillageState.reset();
  // The test DOM does no layout and would report a height of 0. The spy is set again for each test
  // because restoreAllMocks removes it.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(2000);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Home', () => {
  it('shows the held community, its feed, and switches to another joined one', async () => {
    // Community 2 is held although 1 comes first in the reply, so the switcher's text shows that
    // the held id decides and not the order.
    VillageState.instance().villageId = '2';
    const calls = serve([
      village('1', true),
      village('2', true, { managerUser: '赵敏' }),
      village('3', false),
    ]);
    renderShell(<Home />);
    await waitFor(() => expect(switcherText()).toBe('杭州市  |  小区2'));
    await screen.findByText('帖子2');
    expect(screen.getByText('管理员：赵敏')).toBeTruthy();
    expect(screen.queryByText('申请管理员→')).toBeNull();
    expect(screen.getByRole('button', { name: '发布' })).toBeTruthy();

    fireEvent.click(screen.getByTestId('community-switcher'));
    const sheet = await screen.findByTestId('common-bottom-sheet');
    expect(sheet.textContent).toContain('小区1');
    expect(sheet.textContent).not.toContain('小区3');
    // The selector narrows the match to an element with the button role, so the name standing
    // elsewhere on the page is not what gets clicked.
    fireEvent.click(await screen.findByText('小区1', { selector: '[role="button"]' }));
    await waitFor(() => expect(switcherText()).toBe('杭州市  |  小区1'));
    await screen.findByText('帖子1');
    // Switching loads both halves again for the new id: the empty type is the header's request, 全部
    // the feed's first page.
    expect(calls).toHaveBeenCalledWith('1', 1, '');
    expect(calls).toHaveBeenCalledWith('1', 1, '全部');
  });

  it("holds the header picture and the publish button until the feed's first page is on screen", async () => {
    VillageState.instance().villageId = '2';
    const served = serve([village('2', true)]);
    const feed = deferred<JsonObject>();
    // The implementation itself is kept, not the spy: calling the spy from its own replacement
    // would recurse without end.
    const header = served.getMockImplementation()!;
    // The header is answered at once while the feed waits on the deferred reply, which gives the
    // test a moment with the one drawn and the other still open.
    served.mockImplementation((id, page, type) =>
      type === '全部' ? feed.promise : header(id, page, type),
    );
    // Comes before rendering, so the hold is already in place when Home first draws.
    firstScreen.hold(60_000);
    renderShell(<Home />);
    await waitFor(() => expect(switcherText()).toBe('杭州市  |  小区2'));
    const pictured = () =>
      document.querySelector('.klv-home-header')?.classList.contains('klv-home-header--pictured');
    expect(pictured()).toBe(false);
    expect(screen.queryByRole('button', { name: '发布' })).toBeNull();

    // Releases the feed with the reply the first implementation would have given, post 帖子2
    // included; the picture and the button may appear from here on.
    feed.resolve(await header('2', 1, '全部'));
    await screen.findByText('帖子2');
    await screen.findByRole('button', { name: '发布' });
    expect(pictured()).toBe(true);
  });

  it('keeps an unjoined held community without a publish button, offering the application', async () => {
    VillageState.instance().villageId = '3';
    serve([village('1', true), village('3', false)]);
    renderShell(<Home />);
    await waitFor(() => expect(switcherText()).toBe('杭州市  |  小区3'));
    expect(screen.queryByRole('button', { name: '发布' })).toBeNull();
    // Follows from the default empty managerUser: no manager is named and the application is
    // offered, the reverse of the first test.
    expect(screen.getByText('暂无管理员')).toBeTruthy();
    expect(screen.getByText('申请管理员→')).toBeTruthy();

    fireEvent.click(screen.getByText('进入小区规则'));
    // The dialog is read from the test platform's log, where its content is one string with the
    // heading as its first line.
    const [rules] = (platform() as TestPlatform).overlayLog.dialogs;
    // The words themselves: compared with the tab's own constant, a changed rule would pass.
    expect(String(rules?.content).split('\n')).toEqual([
      '进入社区规则',
      '1：在Kelvara上线初期，每个人只能选择2个小区入驻。',
      '2：入驻该小区后个人能创建兴趣小组的数量暂无规定。',
      '3：每个小区可以免费创建一个微店。',
      '4：一天内多次申请加入小区的用户会被记录。',
      '5：超出两个小区想要替换新小区请联系客服处理。',
    ]);
    expect(rules?.actions?.map((a) => a.text)).toEqual(['关闭']);
  });

  it('replaces the whole stack by the must-join directory once, a second later', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so the polling of
    // findBy and waitFor still gets its ticks.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    VillageState.instance().villageId = undefined;
    serve([]);
    // A promise that never settles keeps the directory waiting for its results, so no reply can
    // change the page during the checks.
    vi.spyOn(HttpUtil, 'villageSearch').mockReturnValue(new Promise(() => undefined));
    const { stack } = renderShell(<Home />);
    await screen.findByTestId('home-header');
    expect(screen.getByTestId('community-switcher').textContent).toBe('');
    // 1100 ms carries the clock past the one-second delay, and act lets React apply the resulting
    // updates before the checks.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1100);
    });
    await waitFor(() => expect(screen.queryByTestId('home-header')).toBeNull());
    // One entry means that the index page went as well as Home, which leaves nothing to go back to
    // and fits the missing back button below.
    expect(stack.getSnapshot()).toHaveLength(1);
    expect(await screen.findByText('社区')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /back/i })).toBeNull();
  });
});
