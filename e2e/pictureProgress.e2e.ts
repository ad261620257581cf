// A network picture on a slow link: its indicator shows the share downloaded, rising to the whole
// as the bytes arrive, then the picture itself, from the one download that reached the server; on
// the three phone widths the feed stays in its panels while its pictures load.

import { describe, expect, it } from 'vitest';
import { pictureUrl } from '../devserver/core/media';
import type { DevServerHandle } from '../devserver/server';
import { SEED } from '../devserver/seed/community';
import { perTest, startApp } from './harness/app';
import { openSignedIn, settle, storeSession, topPage } from './harness/ui';
import { PHONE_WIDTHS } from './harness/fit';
import { shootWidths } from './harness/widths';

const start = perTest(startApp);
const signIn = perTest(openSignedIn);

const POST_ID = '59902';

/** A post on top of the feed with one picture, sent `bytes` at a time every `everyMs`. */
function postTrickledPicture(server: DevServerHandle, bytes: number, everyMs: number): string {
  const { state } = server;
  const url = pictureUrl(state.origin, 120, '慢慢来的照片', 800, 450);
  state.articles.set(POST_ID, {
    id: POST_ID,
    villageId: SEED.firstVillageId,
    userId: SEED.demoUserId,
    title: '',
    content: '小区东门的银杏黄了',
    resources: [url],
    videos: [],
    tags: [],
    looks: 12,
    likes: new Set(),
    createdMs: state.now() + 60_000,
  });
  server.control.trickle(new URL(url).pathname, bytes, everyMs);
  return url;
}

interface Seen {
  phase: string | undefined;
  progress: string | undefined;
  share: string;
}

declare global {
  interface Window {
    __seen?: Seen[];
  }
}

describe('a picture on a slow link', () => {
  it('shows a share that rises to the whole as the bytes arrive, then the picture, downloaded once', async () => {
    let url = '';
    const world = await start({
      prepare: (server) => void (url = postTrickledPicture(server, 8_000, 150)),
    });
    const { page, server } = world;
    await storeSession(world, server.state.issueToken(SEED.demoUserId), SEED.firstVillageId);
    // Every change of the card's picture box, as the page saw it.
    await page.addInitScript((postId) => {
      const seen: Seen[] = [];
      window.__seen = seen;
      new MutationObserver((changes) => {
        for (const change of changes) {
          const box = change.target as HTMLElement;
          if (!box.matches?.(`[data-article-id="${postId}"] .klv-article-card-single`)) continue;
          seen.push({
            phase: box.dataset.phase,
            progress: box.dataset.progress,
            share: box.style.getPropertyValue('--klv-image-progress'),
          });
        }
      }).observe(document, {
        subtree: true,
        attributes: true,
        attributeFilter: ['data-phase', 'data-progress', 'style'],
      });
    }, POST_ID);
    await world.open();
    const box = topPage(page).locator(`[data-article-id="${POST_ID}"] .klv-article-card-single`);
    await box.waitFor();
    await box.locator('.klv-image-indicator').waitFor();
    await world.screenshot('picture-progress-loading');
    await expect.poll(() => box.getAttribute('data-phase'), { timeout: 20_000 }).toBe('loaded');

    const seen = (await page.evaluate(() => window.__seen ?? [])) as Seen[];
    const shares = seen
      .filter((s) => s.phase === 'loading' && s.progress === 'known')
      .map((s) => Number(s.share))
      // A box's attribute and its variable change in one frame: one value each.
      .filter((share, i, all) => i === 0 || share !== all[i - 1]);
    expect(shares.length).toBeGreaterThanOrEqual(3);
    expect(
      shares.every((share, i) => share > 0 && share <= 1 && (i === 0 || share > shares[i - 1]!)),
    ).toBe(true);
    expect(shares.at(-1)).toBe(1);
    expect(seen.at(-1)?.phase).toBe('loaded');
    // The indicator is gone, and the element shows the downloaded picture.
    await expect.poll(() => box.locator('.klv-image-indicator').isVisible()).toBe(false);
    const picture = box.locator('img');
    expect(await picture.getAttribute('src')).toMatch(/^blob:/);
    expect(await box.getAttribute('data-src')).toBe(url);
    expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(
      0,
    );
    const path = new URL(url).pathname;
    expect(server.requests.filter((r) => r.path === path)).toHaveLength(1);
    expect(world.errors).toEqual([]);
  });

  it('draws the determinate indicator of stroke 3 in the middle of the box at 320, 390 and 430', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId, (server) => {
      postTrickledPicture(server, 2_000, 400);
    });
    const { page } = world;
    const box = topPage(page).locator(`[data-article-id="${POST_ID}"] .klv-article-card-single`);
    await expect.poll(() => box.getAttribute('data-progress')).toBe('known');
    const indicator = box.locator('.klv-image-indicator');
    const [outer, inner] = await Promise.all([box.boundingBox(), indicator.boundingBox()]);
    // Centred in the picture's box, in a cover twice its width.
    expect(Math.abs(outer!.x + outer!.width / 2 - (inner!.x + inner!.width / 2))).toBeLessThan(1);
    expect(Math.abs(outer!.y + outer!.height / 2 - (inner!.y + inner!.height / 2))).toBeLessThan(1);
    const cover = await box.locator('.klv-image-cover').boundingBox();
    expect(cover!.width).toBeCloseTo(2 * inner!.width, 0);
    expect(
      await indicator.evaluate((el) =>
        getComputedStyle(el).getPropertyValue('--klv-image-indicator-stroke').trim(),
      ),
    ).toBe('3px');
    for (const width of PHONE_WIDTHS) {
      await page.setViewportSize({ width, height: 780 });
      await settle(page);
      // The indicator stays inside the picture's box at every width.
      const [outerAt, innerAt] = await Promise.all([box.boundingBox(), indicator.boundingBox()]);
      expect(innerAt!.x).toBeGreaterThanOrEqual(outerAt!.x);
      expect(innerAt!.x + innerAt!.width).toBeLessThanOrEqual(outerAt!.x + outerAt!.width);
      expect(outerAt!.x + outerAt!.width).toBeLessThanOrEqual(width);
    }
    await shootWidths(world, 'feed-pictures-loading');
    expect(world.errors).toEqual([]);
  });
});
