// Screens loaded on demand, in the built app: each one opens once (a broken chunk cannot hide
// behind a screen no other test visits), and a chunk that fails to arrive offers "重试".

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../devserver/seed/community';
import { perTest, startApp } from './harness/app';
import { settle, storeSession, topPage } from './harness/ui';

/**
 * Called at the top of a test, so that no test shares the world of another.
 */
const start = perTest(startApp);

/** The script files the page fetched, by the name before their hash ("Publish", "index"). */
function scriptsFetched(page: Page): Set<string> {
  // The set is returned at once and goes on filling while the page lives. Call this before
  // `open()`, or the scripts fetched by the first load are missed.
  const names = new Set<string>();
  page.on('request', (request) => {
    // The eight characters of the hash may include a hyphen, so the tail has a fixed length:
    // "/assets/Publish-Ab-3x9Qz.js" still yields "Publish", because "3x9Qz" alone is too short to
    // match.
    const match = /\/assets\/(.+)-[\w-]{8}\.js$/.exec(request.url());
    if (match) names.add(match[1]!);
  });
  return names;
}

/**
 * Uses the browser's history, not a button, so the screen being left must have added a history
 * entry.
 */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await settle(page);
}

const errorShown = (page: Page) => topPage(page).getByText('页面加载失败，请检查网络后重试');

describe('screens loaded on demand', () => {
  it('opens each screen of the signed-in shell once, every one drawn from its own chunk', async () => {
    const w = await start();
    const scripts = scriptsFetched(w.page);
    // The session has to be in place before `open()`, since the app decides at its start between
    // the feed and the entry screen.
    await storeSession(w, w.server.state.issueToken(SEED.demoUserId), SEED.firstVillageId);
    await w.open();
    const { page } = w;
    await page.getByTestId('article-card').first().waitFor();

    await page.getByRole('button', { name: '发布' }).click();
    await page.getByText('发帖').waitFor();
    await back(page);

    await topPage(page).getByRole('button', { name: '搜索' }).click();
    await topPage(page).getByTestId('village-row').first().waitFor();
    await back(page);

    await topPage(page).getByTestId('image-list-item').first().locator('img').click();
    await page.getByTestId('preview-images').waitFor();
    await back(page);

    // A locator is looked up anew at each use, so `card` stays usable after the overlays below
    // have come and gone.
    const card = topPage(page).getByTestId('article-card').first();
    await card.getByLabel('不喜欢').click();
    await page.getByTestId('article-hate-view').waitFor();
    // A click in the corner lands outside the view and dismisses it. The wait for "detached" keeps
    // the next click on the card from racing the closing view.
    await page.mouse.click(5, 5);
    await page.getByTestId('article-hate-view').waitFor({ state: 'detached' });

    await card.getByText('写评论…').click();
    await page.getByTestId('reply-view').waitFor();
    await page.mouse.click(5, 5);
    await page.getByTestId('reply-view').waitFor({ state: 'detached' });

    await card.getByLabel('分享').click();
    await page.getByText('微信', { exact: true }).click();
    await page.getByTestId('wechat-dev-sheet').waitFor();
    await page.getByText('返回应用').click();

    for (const tab of ['兴趣小组', '我的']) {
      await page.locator('.adm-tab-bar-item').getByText(tab, { exact: true }).click();
      await settle(page);
    }
    // With the visits done, no loading placeholder may be left behind by a chunk that never
    // resolved.
    expect(await page.getByTestId('screen-loading').count()).toBe(0);
    for (const chunk of [
      'Publish',
      'VillageList',
      'PreviewImagesWidget',
      'ArticleHateView',
      'ReplyView',
      'OverlayLayerView',
      'DevWeChatSheets',
      'ShareSheet',
      'VillageGroup',
      'My',
    ]) {
      // The second argument is the failure message, so a missing chunk is reported by name.
      expect(scripts, chunk).toContain(chunk);
    }
    // The browser never fetches the phones' plugins.
    expect(scripts).not.toContain('nativeServices');
    expect(w.errors).toEqual([]);
  });

  it('opens the entry screen from its chunk when signed out', async () => {
    const w = await start();
    const scripts = scriptsFetched(w.page);
    await w.open();
    await topPage(w.page).getByText('登录', { exact: false }).first().waitFor();
    // Seeing the text alone would not prove that the screen came from a chunk of its own; the
    // fetched name does.
    expect(scripts).toContain('SelectLogin');
    expect(w.errors).toEqual([]);
  });

  it('shows "重试" when a screen’s chunk does not arrive, and opens the screen once it does', async () => {
    const w = await start();
    await storeSession(w, w.server.state.issueToken(SEED.demoUserId), SEED.firstVillageId);
    // The network dropped, or a new deployment replaced the file: every fetch of the publishing
    // screen's code fails (its preload too) until the route is lifted.
    let blocked = true;
    // The handler reads `blocked` at each request, so setting it to false below is enough to let
    // the retry through. The route is set before `open()` to catch the early requests as well.
    await w.page.route(/\/assets\/Publish-[\w-]{8}\.js$/, (route) =>
      blocked ? route.abort('internetdisconnected') : route.continue(),
    );
    await w.open();
    const { page } = w;
    await page.getByTestId('article-card').first().waitFor();
    await page.getByRole('button', { name: '发布' }).click();
    await errorShown(page).waitFor();
    await w.screenshot('lazy-chunk-failed');

    blocked = false;
    // The pattern allows white space between the two characters of the label, so "重试" and "重 试"
    // both match.
    await topPage(page)
      .getByRole('button', { name: /重\s*试/ })
      .click();
    await page.getByText('发帖').waitFor();
    // The error must give way to the screen, not stay beside it.
    expect(await errorShown(page).count()).toBe(0);
  });
});
