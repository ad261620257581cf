/*
 * Checks the points log and the exchange records, two lists that load further pages as they are
 * scrolled. The tests move the list's own scroll box, then compare the rows drawn with the ordered
 * list of requests, which shows that pages are neither skipped nor asked for twice. A stalled or
 * refused page covers the cases where an answer comes late or fails.
 */
import { describe, expect, it } from 'vitest';
import { SHOP_PEOPLE as P } from '../devserver/seed/shopPeople';
import type { AppWorld } from './harness/app';
import { openPage, params, photographFitting, queriesTo, signedInPerTest } from './harness/points';
import { settle, topPage } from './harness/ui';

const signedIn = signedInPerTest();

const LOG = 'api/verifyTwo/myScoreDetail.go';
const RECORDS = 'api/verifyOne/myGoods.go';

/** "type/page" of each log request, in order. */
const logPages = (w: AppWorld) =>
  queriesTo(w, LOG).map((q) => {
    // Turned into an object, the parameters are read by name, so their order in the query does not
    // matter here.
    const p = Object.fromEntries(params(q));
    return `${p.type}/${p.currentPage}`;
  });

const rows = (w: AppWorld) => topPage(w.page).getByTestId('score-log-row');

/**
 * Scrolls again on every poll, because each page that arrives makes the list taller and a single
 * scroll would stop at the old end. It finishes once 没有更多了 is there exactly once.
 */
async function scrollToEnd(w: AppWorld, list: string): Promise<void> {
  await expect
    .poll(async () => {
      await topPage(w.page)
        .locator(list)
        .evaluate((node) => node.scrollTo(0, node.scrollHeight));
      return topPage(w.page).getByText('没有更多了').count();
    })
    .toBe(1);
}

describe('points log', () => {
  it('pages 45 invitations as 20, 20 and 5, and sends each tab its own kind', async () => {
    const world = await signedIn(P.collector);
    await openPage(world.page, 'scoreLog');
    await rows(world).first().waitFor();
    expect(await topPage(world.page).locator('.adm-tabs-tab').allTextContents()).toEqual([
      '邀请',
      '发帖',
      '回帖',
      '签到',
    ]);
    expect(
      await photographFitting(world, 'points-log', '.adm-tabs-tab, .adm-nav-bar-back'),
    ).toEqual([]);
    await scrollToEnd(world, '.klv-score-log-list');
    expect(await rows(world).count()).toBe(45);
    // 20 + 20 + 5 rows take three requests; a fourth would mean that the list kept asking after
    // its end.
    expect(logPages(world)).toEqual(['invite/1', 'invite/2', 'invite/3']);
    // innerText keeps the line breaks as drawn, so the pattern checks three lines and their order.
    expect(await rows(world).first().innerText()).toMatch(
      /^状态：邀请好友注册\n时间：.+\n积分：\+20$/,
    );

    // Each of these kinds ends within one page, so the latest request is always page 1 of the tab
    // just opened.
    for (const [tab, type, count] of [
      ['发帖', 'article', 0],
      ['回帖', 'reply', 2],
      ['签到', 'daySign', 3],
    ] as const) {
      await topPage(world.page).getByText(tab, { exact: true }).click();
      await topPage(world.page).getByText('没有更多了').waitFor();
      await expect.poll(() => rows(world).count()).toBe(count);
      expect(logPages(world).at(-1)).toBe(`${type}/1`);
    }
    await world.screenshot('points-log-day-sign');
    expect(world.errors).toEqual([]);
  });

  it('shows no entry of the old tab when its page arrives after a switch', async () => {
    // Holds back the first invitation page, so that it is still pending when the tab changes and
    // arrives only after the stall is cleared.
    const world = await signedIn(P.collector, (server) => server.control.stall(LOG, 1));
    const { page } = world;
    await openPage(page, 'scoreLog');
    await expect.poll(() => logPages(world)).toEqual(['invite/1']);
    await topPage(page).getByText('签到', { exact: true }).click();
    await expect.poll(() => rows(world).count()).toBe(3);
    world.server.control.clear(LOG);
    // The count is already 3, so a poll would pass at once; settling gives the late page time to
    // do its damage before the rows are counted.
    await settle(page);
    await settle(page);
    expect(await rows(world).count()).toBe(3);
    expect(await topPage(page).getByText('状态：邀请好友注册').count()).toBe(0);
    expect(logPages(world)).toEqual(['invite/1', 'daySign/1']);
  });

  it('keeps the spinner after a failed page and asks again once when it comes back into view', async () => {
    const world = await signedIn(P.collector);
    const { page } = world;
    await openPage(page, 'scoreLog');
    const list = topPage(page).locator('.klv-score-log-list');
    await expect.poll(() => rows(world).count()).toBe(20);
    await list.evaluate((node) => node.scrollTo(0, node.scrollHeight));
    await expect.poll(() => rows(world).count()).toBe(40);
    // Queued only after 40 rows are shown, or the request for page 2 could have taken the refusal
    // meant for page 3.
    world.server.control.next(LOG, { reply: { flag: 1, tipMsg: '系统繁忙' } });
    const spinner = topPage(page).getByTestId('list-item-footer');
    await list.evaluate((node) => node.scrollTo(0, node.scrollHeight));
    await expect.poll(() => logPages(world)).toEqual(['invite/1', 'invite/2', 'invite/3']);
    await settle(page);
    await settle(page);
    // No loop while it stays in view, and no message: the spinner row stays.
    expect(logPages(world)).toEqual(['invite/1', 'invite/2', 'invite/3']);
    await spinner.waitFor();
    expect(await rows(world).count()).toBe(40);
    await world.screenshot('points-log-failed');

    // Going to the top takes the spinner row out of view; its return is what triggers the new
    // request.
    await list.evaluate((node) => node.scrollTo(0, 0));
    await settle(page);
    await list.evaluate((node) => node.scrollTo(0, node.scrollHeight));
    await expect.poll(() => rows(world).count()).toBe(45);
    // The refused request and its repeat: the list asks for page 3 again and does not move on to
    // page 4.
    expect(logPages(world).filter((p) => p === 'invite/3')).toHaveLength(2);
    expect(world.errors).toEqual([]);
  });
});

describe('exchange records', () => {
  it('lists each record by name and time, paged to the end with each page once', async () => {
    const world = await signedIn(P.collector);
    await openPage(world.page, 'convertLog');
    const records = topPage(world.page).getByTestId('convert-log-row');
    await records.first().waitFor();
    expect(await topPage(world.page).locator('.adm-nav-bar-title').textContent()).toBe('兑换记录');
    expect(await photographFitting(world, 'points-records')).toEqual([]);
    await scrollToEnd(world, '.klv-convert-log-list');
    expect(await records.count()).toBe(25);
    expect(await records.first().innerText()).toBe('抽纸 12包\n2025-05-25 10:00:00');
    // 25 records take two requests, and the exact list rules out a repeated page or a third one
    // past the end.
    expect(queriesTo(world, RECORDS).map((q) => Object.fromEntries(params(q)).currentPage)).toEqual(
      ['1', '2'],
    );
    expect(world.errors).toEqual([]);
  });
});
