import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SEED } from '../devserver/seed/community';
import { perTest, startApp } from './harness/app';
import { E2E_APP_DIR } from './harness/appDir';
import { storeSession } from './harness/ui';

const start = perTest(startApp);

/** What index.html itself loads: the page's script, its preloads and its style sheet. */
function pageAssets(): string[] {
  const html = readFileSync(join(E2E_APP_DIR, 'index.html'), 'utf8');
  return [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+)"/g)].map((m) => `/${m[1]}`);
}

/** The moment, by the page's clock, the first card of the feed enters the page. */
function watchFirstCard(): void {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="article-card"]')) return;
    observer.disconnect();
    window.__firstCardAt = Date.now();
  });
  observer.observe(document, { childList: true, subtree: true });
}

declare global {
  interface Window {
    __firstCardAt?: number;
  }
}

describe('start-up', () => {
  it('shows the spinner while the configuration loads, the error view on a refusal, and retries', async () => {
    const world = await start({
      prepare(server) {
        // The first configuration call stalls a moment, then the second is refused.
        server.control.next('api/open09/config.go', { delayMs: 1500 });
      },
    });
    await world.open();
    await world.page
      .locator('.adm-spin-loading, .adm-dot-loading, [data-testid="load-view"]')
      .first()
      .waitFor();
    await world.screenshot('startup-spinner');

    world.server.control.next('api/open09/config.go', { reply: { flag: 1, tipMsg: '系统维护中' } });
    await world.page.reload();
    await world.page.getByText('系统维护中').waitFor();
    await world.page.getByText('重试').waitFor();
    await world.screenshot('startup-error');

    await world.page.getByText('重试').click();
    await world.page.getByText('系统维护中').waitFor({ state: 'detached' });
    const configCalls = world.server.requests.filter((r) => r.path.includes('config.go'));
    expect(configCalls.length).toBeGreaterThanOrEqual(3);
    await world.screenshot('startup-after-retry');
  });
  it("puts only the first card's own requests ahead of it, and the other tabs' start-up requests right after it, no tab opened", async () => {
    const world = await start({
      prepare(server) {
        // A slow link's pace, so that whatever is sent beside the feed's first page is seen.
        server.control.delay('api/open09/villageHome.go', 400, 2);
      },
    });
    const { page, server } = world;
    await storeSession(world, server.state.issueToken(SEED.demoUserId), SEED.firstVillageId);
    await page.addInitScript(watchFirstCard);
    await world.open();
    await page.getByTestId('article-card').first().waitFor();
    const firstCardAt = (await page.evaluate(() => window.__firstCardAt))!;

    const allowed = new Set(['/', ...pageAssets()]);
    const api = (path: string) => /^\/klv\/+api\/open09\/(config|villageHome)\.go$/.test(path);
    const early = server.requests
      .filter((r) => r.time < firstCardAt)
      .map((r) => r.path)
      .filter((path) => !allowed.has(path) && !api(path) && !path.startsWith('/media/'));
    expect(early).toEqual([]);
    const feedAsked = server.requests.filter(
      (r) =>
        r.path.endsWith('villageHome.go') && new URLSearchParams(r.query).get('type') === '全部',
    );
    expect(feedAsked).toHaveLength(1);

    // Nobody taps a tab: the groups, shop and My tabs ask for what they open with all the same.
    const askedAfter = (path: string, match: (q: URLSearchParams) => boolean = () => true) =>
      server.requests.filter(
        (r) =>
          r.path.endsWith(path) && r.time >= firstCardAt && match(new URLSearchParams(r.query)),
      ).length;
    await expect
      .poll(() => [
        askedAfter('api/open09/villageGroup.go'),
        askedAfter(
          'api/open09/shopGoods.go',
          (q) => q.get('type') === '爆款精选' && q.get('currentPage') === '1',
        ),
        askedAfter('api/open09/myShop.go'),
        askedAfter('api/open09/myInfo.go'),
      ])
      .toEqual([1, 1, 1, 1]);
    // The other two shop lists wait until their page is shown.
    expect(askedAfter('api/open09/newShops.go')).toBe(0);
    expect(askedAfter('api/open09/shopGoods.go', (q) => q.get('type') === '同城精选')).toBe(0);
    expect(await page.getByTestId('main-shell').locator('.klv-index-tab--hidden').count()).toBe(3);

    // Opened now, each tab is drawn from the reply it was sent: none is asked for again.
    const tab = (label: string) =>
      page.locator('.adm-tab-bar-item').getByText(label, { exact: true }).click();
    await tab('兴趣小组');
    await page.getByTestId('groups-scroll').waitFor();
    await tab('微店');
    await page.getByTestId('shop-page-hot').getByTestId('goods-card').first().waitFor();
    await tab('我的');
    await page.getByTestId('my-name').waitFor();
    expect([
      askedAfter('api/open09/villageGroup.go', (q) => q.get('currentPage') === '1'),
      askedAfter('api/open09/shopGoods.go', (q) => q.get('currentPage') === '1'),
      askedAfter('api/open09/myInfo.go'),
    ]).toEqual([1, 1, 1]);
    expect(world.errors).toEqual([]);
  });
});
