/*
 * Renders the community directory inside a navigation stack, with search and joining mocked and
 * the clock under the test's control. Each test first sets how the search answers, then renders,
 * then uses `pass` to move time on until the waits before requests are over. Checks read the row
 * texts, the arguments of the mocked calls, the toasts and the route names. Join requests get no
 * answer by themselves: a test replies by calling the success callback it finds among the recorded
 * arguments.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VillageState } from '../notifiers/VillageState';
import { patchPlatform, platform } from '../platform';
import { cityReply, cityVillage } from '../test/communityCity';
import type { TestPlatform } from '../test/testPlatform';
import type { JsonObject } from '../util/json';
import { HttpUtil } from '../util/http/HttpUtil';
import { deferred, renderInStack, toastTexts } from './signInTestStack';
import { VillageList } from './VillageList';

// Vitest lifts this call above the imports, so VillageList and the test receive the same mocked
// HttpUtil.
vi.mock('../util/http/HttpUtil', () => ({
  HttpUtil: { villageSearch: vi.fn(), applyJoin: vi.fn() },
}));

const search = vi.mocked(HttpUtil.villageSearch);
const applyJoin = vi.mocked(HttpUtil.applyJoin);

/**
 * Every community starts with `joinIn: false`, so its row can offer joining once the count is
 * known.
 */
function village(district: string, n: number): JsonObject {
  return { ...cityVillage(district, n), users: '12', topics: '3', joinIn: false };
}

function searchReply(villageNum: number, countryId: string, page: number): JsonObject {
  return { ...cityReply(countryId, page, village), villageNum };
}

/**
 * `villageNum` is the user's count of communities, from which the screen chooses its row buttons.
 * The parameter defaults stand in for the arguments the opening search leaves out, as it passes
 * the keyword alone.
 */
function serveCity(villageNum: number) {
  search.mockImplementation(async (_keyword, countryId = '', page = 1) =>
    searchReply(villageNum, countryId, page),
  );
}

const rows = () => screen.queryAllByTestId('village-row').map((r) => r.textContent ?? '');
/**
 * Advancing inside `act` lets React apply the state changes that timers and resolved promises
 * cause before the next check runs.
 */
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

let located = 0;

beforeEach(() => {
  located = 0;
  patchPlatform({
    location: {
      requestPermission: async () => true,
      init: () => undefined,
      locate: async () => {
        located += 1;
        return { latitude: 30.27, longitude: 120.15 };
      },
    },
  });
  // The fake clock also moves along with real time, so the polling of `findByText` still gets on,
  // while `pass` can jump ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  search.mockReset();
  applyJoin.mockReset();
});

afterEach(() => {
  // Unmounting comes before the real timers return, so timers the screen clears on its way out
  // still belong to the fake clock.
  cleanup();
  vi.useRealTimers();
});

describe('VillageList', () => {
  it('lists a district of 25 communities as 20, then 5, then "没有更多了", without duplicates', async () => {
    serveCity(1);
    renderInStack(<VillageList />);
    await pass(600);
    fireEvent.click(await screen.findByText('east区'));
    await pass(600);
    // One wait brings page 1 with 20 rows, and the next brings page 2 with the other 5, making 25.
    // The footer text then shows that no third page is expected.
    expect(rows()).toHaveLength(20);
    await pass(600);
    expect(rows()).toHaveLength(25);
    // A Set drops equal texts, so a size of 25 means that no community was listed twice.
    expect(new Set(rows()).size).toBe(25);
    expect(rows().every((r) => r.startsWith('east'))).toBe(true);
    expect(screen.getByText('没有更多了')).toBeTruthy();
    const pages = search.mock.calls
      .filter(([, countryId]) => countryId === 'east')
      .map(([, , page]) => page);
    expect(pages).toEqual([1, 2]);
  });

  it('shows no rows from the old district when a district is tapped while a page is pending', async () => {
    const pending = deferred<JsonObject>();
    // The call in progress is already in `mock.calls`. The opening search therefore sees a length
    // of 1 and is answered at once, while the list's own first page sees 2 and is held back.
    search.mockImplementation((_k, countryId = '', page = 1) =>
      countryId === '' && page === 1 && search.mock.calls.length > 1
        ? pending.promise
        : Promise.resolve(searchReply(1, countryId, page)),
    );
    renderInStack(<VillageList />);
    await pass(600);
    // The first page of all districts is now on its way; the user picks "west" meanwhile.
    fireEvent.click(await screen.findByText('west区'));
    await pass(600);
    // The held reply arrives after "west" was chosen. Its rows must be dropped, which leaves the 3
    // western communities.
    await act(async () => pending.resolve(searchReply(1, '', 1)));
    await pass(600);
    expect(rows()).toHaveLength(3);
    expect(rows().every((r) => r.startsWith('west'))).toBe(true);
  });

  it('keeps its 24 spinner after a failed page and does not ask again by itself', async () => {
    search.mockImplementation(async (_keyword, countryId = '', page = 1) => {
      // Failing for one district alone lets the opening search succeed, so the district cells are
      // there to tap.
      if (countryId === 'east') throw new Error('offline');
      return searchReply(1, countryId, page);
    });
    renderInStack(<VillageList />);
    await pass(600);
    fireEvent.click(await screen.findByText('east区'));
    await pass(600);
    const eastCalls = () => search.mock.calls.filter(([, countryId]) => countryId === 'east');
    expect(eastCalls()).toHaveLength(1);
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(screen.getByTestId('auto-load-loading')).toBeTruthy();

    expect(
      screen.getByTestId('auto-load-loading').querySelector('.klv-spinner--medium'),
    ).not.toBeNull();
  });

  it('offers no join before the count is known, then the controls of that count', async () => {
    const first = deferred<JsonObject>();
    search.mockImplementationOnce(() => first.promise);
    // The one-time answer above goes to the opening search. The list's pages come from here
    // without `villageNum`, so rows appear while the count is still unknown.
    search.mockImplementation(async (_k, countryId = '', page = 1) => {
      const reply = searchReply(0, countryId, page);
      delete reply.villageNum;
      return reply;
    });
    renderInStack(<VillageList />);
    await pass(600);
    expect(rows().length).toBeGreaterThan(0);
    expect(screen.queryByText('入驻')).toBeNull();
    await act(async () => first.resolve(searchReply(0, '', 1)));
    expect(screen.getAllByText('入驻').length).toBe(rows().length);
    expect(screen.queryByText('观光')).toBeNull();
  });

  it('in must-join mode has no back button, refuses "观光", and joins into the main shell', async () => {
    serveCity(1);
    const { routes } = renderInStack(<VillageList mustJoin hideBack />);
    await pass(600);
    // The page below stays in the DOM, so the checks on the navigation bar are limited to the last
    // page.
    const top = [...document.querySelectorAll('.klv-page')].at(-1) as Element;
    expect(top.querySelector('.adm-nav-bar')).not.toBeNull();
    expect(top.querySelector('.adm-nav-bar-back')).toBeNull();
    fireEvent.click(screen.getAllByText('观光')[0]);
    expect(toastTexts()).toEqual(['请先入驻一个小区！']);

    fireEvent.click(screen.getAllByText('入驻')[0]);
    // The first request is still unanswered at this second tap, which must not send another.
    fireEvent.click(screen.getAllByText('入驻')[0]);
    expect(applyJoin).toHaveBeenCalledTimes(1);
    const [villageId, groupId, joinIn, onSuccess] = applyJoin.mock.calls[0];
    expect([villageId, groupId, joinIn]).toEqual(['east-1', '', true]);
    // Answers the join as the server would. In this mode success replaces the directory with
    // 'index' and makes the joined community current.
    act(() => onSuccess({ flag: 0 }));
    expect(toastTexts()).toEqual(['请先入驻一个小区！', '入驻成功！']);
    expect(routes()).toEqual(['page', 'index']);
    expect(VillageState.instance().villageId).toBe('east-1');
  });

  it('asks before applying for a third community and then counts as under review', async () => {
    serveCity(2);
    const { routes } = renderInStack(<VillageList />);
    await pass(600);
    // The scripted answer has to be set before the tap that opens the question; the short wait
    // then lets its promise settle.
    (platform() as TestPlatform).overlayLog.answers.confirm = true;
    fireEvent.click(screen.getAllByText('入驻')[1]);
    await pass(10);
    expect(applyJoin).toHaveBeenCalledTimes(1);
    expect(applyJoin.mock.calls[0][0]).toBe('east-2');
    act(() => applyJoin.mock.calls[0][3]({ flag: 0 }));
    // With two communities already, success means an application was sent. The directory stays
    // open, and the next tap is turned down with a toast instead of a second request.
    expect(toastTexts()).toEqual(['已发送申请！']);
    expect(routes()).toEqual(['page', 'page']);

    fireEvent.click(screen.getAllByText('入驻')[2]);
    expect(toastTexts()).toEqual(['已发送申请！', '已有申请正在审核中...']);
    expect(applyJoin).toHaveBeenCalledTimes(1);
  });

  it('tours outside must-join mode: the community becomes current and the directory closes', async () => {
    serveCity(1);
    const { routes, result } = renderInStack(<VillageList keyword="和平" />);
    await pass(600);
    expect(search.mock.calls[0][0]).toBe('和平');
    expect(located).toBe(1);
    fireEvent.click(screen.getAllByText('观光')[0]);
    expect(VillageState.instance().villageId).toBe('east-1');
    expect(routes()).toEqual(['page']);
    // Touring closes the page without a value, so whoever awaits it gets undefined.
    expect(await result).toBeUndefined();
  });
});
