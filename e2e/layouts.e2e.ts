// Screens that must fit the narrowest phone: nothing cut in the middle, nothing wider than the
// screen, and the group page's own header once the group is in.

import { describe, expect, it } from 'vitest';
import { SEED } from '../devserver/seed/community';
import { perTest } from './harness/app';
import { PHONE_WIDTHS } from './harness/fit';
import { SHOP_PEOPLE as P } from '../devserver/seed/shopPeople';
import { openPage } from './harness/points';
import { openShopTab, shopTab } from './harness/shop';
import { openSignedIn, settle, topPage } from './harness/ui';

const signIn = perTest(openSignedIn);

describe('the group page', () => {
  it('drops its bare bar once the group is in, and shows only whole faces under "最新加入"', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page } = world;
    await page.locator('.adm-tab-bar').getByText('兴趣小组').click();
    const row = page.getByTestId('groups-tab').locator('[data-group-id="40006"]');
    await row.locator('.klv-groups-row-name').click();
    await topPage(page).getByTestId('group-header').waitFor();
    await settle(page);
    // The two counts belong together: no bare bar left over, and exactly one back button, so
    // neither a doubled header nor a missing one passes.
    expect(await topPage(page).locator('.klv-group-detail-bare').count()).toBe(0);
    expect(await topPage(page).locator('.adm-nav-bar-back').count()).toBe(1);

    // The page stays open and only its viewport changes, so this also covers the strip laying
    // itself out again after a resize.
    for (const width of PHONE_WIDTHS) {
      await page.setViewportSize({ width, height: 780 });
      await settle(page);
      const faces = await topPage(page)
        .getByTestId('join-users')
        .evaluate((strip) => {
          const box = strip.getBoundingClientRect();
          return [...strip.querySelectorAll('.klv-group-detail-avatar-face')].map((face) => {
            const r = face.getBoundingClientRect();
            // A face that starts at or below the strip's bottom edge has wrapped onto a further
            // line. This has to be tested before the sides: a wrapped face also lies between left
            // and right and would otherwise count as whole.
            if (r.top >= box.bottom) return 'hidden';
            // Half a pixel is allowed for fractional layout. With a strip ending at 374, a face
            // ending at 374.5 is whole and one ending at 374.6 is cut.
            return r.left >= box.left - 0.5 && r.right <= box.right + 0.5 ? 'whole' : 'cut';
          });
        });
      expect(faces, `at ${width}`).toHaveLength(9);
      expect(faces, `at ${width}`).not.toContain('cut');
      // indexOf gives -1 when no face is hidden and the first hidden position otherwise, so only a
      // strip whose very first face is hidden fails here.
      expect(faces.indexOf('hidden'), `at ${width}`).not.toBe(0);
      if (width === 430) expect(faces.every((f) => f === 'whole')).toBe(true);
      await world.screenshot(`group-detail-strip-${width}`);
    }
  });
});

describe('the shop tab', () => {
  it.each(PHONE_WIDTHS)(
    'draws both goods grids within a screen %i wide, "去下单" included',
    async (width) => {
      // The width is given at sign-in, so the app is first laid out at it instead of being resized
      // later.
      const viewport = { width, height: 780 };
      const world = await signIn(SEED.demoUserId, SEED.firstVillageId, undefined, viewport);
      const { page } = world;
      await openShopTab(page);
      for (const [tab, name] of [
        ['爆款精选', 'hot'],
        ['同城精选', 'city'],
      ] as const) {
        await shopTab(page).getByText(tab, { exact: true }).click();
        const list = shopTab(page).getByTestId(`shop-page-${name}`);
        await list.locator('.klv-goods-card').first().waitFor();
        // The pages slide into place.
        const left = () => list.evaluate((el) => Math.round(el.getBoundingClientRect().left));
        // Cards are measured against the window's edges below. A grid still sliding, say with its
        // left at 120, would report cards as outside that fit once it stops.
        await expect.poll(left).toBe(0);
        await settle(page);
        const fit = await list.evaluate((scroller) => {
          // Buttons are measured apart from their cards, because a button can stick out of a card
          // that itself fits.
          const drawn = [...scroller.querySelectorAll('.klv-goods-card, .klv-goods-card button')];
          const outside = drawn
            .map((el) => el.getBoundingClientRect())
            .filter((r) => r.left < -0.5 || r.right > window.innerWidth + 0.5).length;
          return {
            outside,
            scrollsSideways: scroller.scrollWidth > scroller.clientWidth,
            pageWidth: document.documentElement.scrollWidth,
          };
        });
        // Three different failures are kept apart: an element past the edge, a grid that scrolls
        // sideways, and a document widened beyond the viewport.
        expect(fit, tab).toEqual({ outside: 0, scrollsSideways: false, pageWidth: width });
        await world.screenshot(`shop-grid-${name}-${width}`);
      }
    },
  );
});

describe("the buyer's orders", () => {
  it.each(PHONE_WIDTHS)("keep a paid order's state and buttons on one row at %i", async (width) => {
    const viewport = { width, height: 780 };
    const world = await signIn(P.collector, P.village1, undefined, viewport);
    const { page } = world;
    await page.getByTestId('main-shell').waitFor();
    await openPage(page, 'shopGoodOrder');
    const card = topPage(page).locator('[data-order-no="SP202506220800121"]');
    await card.waitFor();
    await settle(page);
    const row = await card.locator('.klv-order-state-row').evaluate((el) => {
      const parts = [el.querySelector('.klv-order-state')!, ...el.querySelectorAll('button')];
      // The rows are compared by the boxes' middles, since label and button may differ in height:
      // a label 20 high at top 110 and a button 32 high at top 104 both have their middle at 120,
      // which makes one row.
      const boxes = parts.map((part) => part.getBoundingClientRect());
      return {
        parts: parts.length,
        rows: new Set(boxes.map((b) => Math.round(b.top + b.height / 2))).size,
        inside: boxes.every((b) => b.left >= 0 && b.right <= window.innerWidth),
      };
    });
    // Three parts are the state label and two buttons; without this count, a row that had lost a
    // button would still pass as one row.
    expect(row).toEqual({ parts: 3, rows: 1, inside: true });
    await card.scrollIntoViewIfNeeded();
    await world.screenshot(`orders-paid-${width}`);
  });
});
