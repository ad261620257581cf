/*
 * Checks the package's community picker in a navigation stack, with search and saving mocked and a
 * fake clock. The screen searches once for its districts and separately for its list, so
 * `listAsks` skips the first recorded call and shows the list's requests in order. The paging
 * tests follow those requests through a failure, a page that stays pending and a change of
 * district. The saving tests have `answer` play the transport, then look at the toast, the routes
 * and the page's result.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../util/json';
import { HttpError } from '../util/http/HttpError';
import { HttpUtil } from '../util/http/HttpUtil';
import { cityReply } from '../test/communityCity';
import { installTestPlatform } from '../test/testPlatform';
import { renderInStack, toastTexts } from './signInTestStack';
import { VillageSelect } from './VillageSelect';

// The mock holds just these two functions, so a call to another HttpUtil method would fail the
// test rather than reach the network.
vi.mock('../util/http/HttpUtil', () => ({
  HttpUtil: { villageSearch: vi.fn(), modifyShopVillages: vi.fn() },
}));

const search = vi.mocked(HttpUtil.villageSearch);
const modify = vi.mocked(HttpUtil.modifyShopVillages);

/** The pages the list asked for, as "district:page" (the districts' own search left out). */
const listAsks = () => search.mock.calls.slice(1).map(([, c, p]) => `${c}:${p}`);
const rows = () => screen.queryAllByTestId('village-select-row');
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * One community is already attached and two more may be ticked. No test here goes beyond that
 * limit.
 */
const open = () =>
  renderInStack(<VillageSelect fixedIds={['east-1']} limit={2} planId="p1" shopId="s1" />);

beforeEach(() => {
  installTestPlatform();
  vi.useFakeTimers({ shouldAdvanceTime: true });
  search.mockReset();
  modify.mockReset();
  // The default answer serves each district and page from the same sample city. A test that needs
  // a failing or hanging page replaces it before `open`.
  search.mockImplementation(async (_k, countryId = '', page = 1) => cityReply(countryId, page));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the community picker of a package', () => {
  it('keeps its spinner after a failed page and asks again when the row is drawn again', async () => {
    let failing = true;
    search.mockImplementation(async (_k, countryId = '', page = 1) => {
      // Page 1 must succeed, otherwise there would be no rows whose checkboxes could cause the
      // later redraw.
      if (failing && page === 2) throw new HttpError('UNKNOWN', '网络异常');
      return cityReply(countryId, page);
    });
    open();
    await pass(1200);
    expect(rows()).toHaveLength(20);
    // 1200 ms cover the waits for both pages: page 1 is listed and page 2 has been asked for and
    // has failed.
    expect(listAsks()).toEqual([':1', ':2']);
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(screen.getByTestId('auto-load-loading')).toBeTruthy();
    await pass(1200);
    // Nothing was drawn since: nothing asked.
    expect(listAsks()).toEqual([':1', ':2']);

    failing = false;
    // A tick draws the screen again, and with it the loading row.
    fireEvent.click(screen.getAllByRole('checkbox')[1]);
    await pass(600);
    // The second ':2' is the retry that the redraw set off. It adds 8 rows to the 20, giving 28,
    // and the list ends there.
    expect(listAsks()).toEqual([':1', ':2', ':2']);
    expect(rows()).toHaveLength(28);
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  it('shows the spinner, not an empty box, while a further page is on its way', async () => {
    // This promise does not settle, which keeps page 2 on its way for the whole test.
    search.mockImplementation(async (_k, countryId = '', page = 1) =>
      page === 2 ? new Promise<never>(() => undefined) : cityReply(countryId, page),
    );
    open();
    await pass(1200);
    expect(rows()).toHaveLength(20);
    expect(listAsks()).toEqual([':1', ':2']);
    expect(screen.getByTestId('auto-load-loading')).toBeTruthy();
  });

  it('empties the list for a district only after the 500 ms wait, then asks for its page 1', async () => {
    open();
    await pass(600);
    expect(rows()).toHaveLength(20);
    fireEvent.click(await screen.findByText('west区'));
    await pass(400);
    // Not exactly 20, because the old list's next page may still arrive during the wait.
    expect(rows().length).toBeGreaterThanOrEqual(20);
    expect(listAsks()).not.toContain('west:1');
    // 400 + 150 = 550 ms, just past the 500 ms wait, so the request for "west" must now have gone
    // out.
    await pass(150);
    expect(listAsks()).toContain('west:1');
    await pass(10);
    expect(screen.getAllByTestId('village-name').map((r) => r.textContent)).toEqual([
      'west小区1',
      'west小区2',
      'west小区3',
    ]);
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  // The transport reports a success step that throws as its unknown error.
  const answer = (reply: JsonObject) =>
    modify.mockImplementation(async (_ids, _plan, _shop, success, failure) => {
      try {
        success(reply);
      } catch {
        failure?.(new HttpError('UNKNOWN', '未知错误，请稍后重试！'));
      }
    });

  // The number is missing, not a text, or null. In each case reading it must throw before "选择成功"
  // appears, so the picker stays open with both routes in place.
  it.each([[{ flag: 0 }], [{ flag: 0, orderNo: 42 }], [{ flag: 0, orderNo: null }]])(
    'says the unknown error and stays for a save whose reply has no order number text: %j',
    async (reply) => {
      answer(reply);
      const { routes } = open();
      await pass(600);
      fireEvent.click(screen.getByText('保存'));
      await pass(10);
      expect(toastTexts()).toEqual(['未知错误，请稍后重试！']);
      expect(routes()).toEqual(['page', 'page']);
    },
  );

  // An `orderNo` that is text is accepted. The page closes, and whoever opened it receives that
  // same value as the result.
  it('hands back the order number of a save, after "选择成功"', async () => {
    answer({ flag: 0, orderNo: '' });
    const { routes, result } = open();
    await pass(600);
    fireEvent.click(screen.getByText('保存'));
    await pass(10);
    expect(toastTexts()).toEqual(['选择成功']);
    expect(routes()).toEqual(['page']);
    expect(await result).toBe('');
  });
});
