// The feed's cards and their dialogs on real phone widths: what a card draws fits its panel,
// text keeps its paragraphs, the view count stays on one line, a landscape picture has no blank
// band under it, and every small control takes taps over at least 44 x 44.

import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pictureUrl } from '../devserver/core/media';
import { SEED } from '../devserver/seed/community';
import { perTest, type AppWorld } from './harness/app';
import { hitArea, openSignedIn, settle, topPage } from './harness/ui';

const signIn = perTest(openSignedIn);

const POST_ID = '59901';
/**
 * Two line breaks and lines short enough not to wrap at 320 wide make exactly three lines in this
 * text and in the reply. Collapsed breaks would run them together and change the count.
 */
const PARAGRAPHS = '楼下的桂花开了。\n晚上散步的时候很香。\n周末一起去看看吧！';
const REPLY = '好呀。\n我带孩子去。\n几点集合？';

/**
 * Gives the signed-in user a post with one landscape picture and one reply, then returns once the
 * card is ready to be measured.
 */
async function openFeedWithPost(width: number): Promise<{ world: AppWorld; card: Locator }> {
  const opened = await signIn(SEED.demoUserId, SEED.firstVillageId, (server) => {
    const { state } = server;
    // The values are picked for the checks below: a picture of 800 by 450 for the ratio, a
    // seven-digit view count to strain its line, and a creation time one minute ahead of the
    // server's clock, later than anything stamped with the present.
    state.articles.set(POST_ID, {
      id: POST_ID,
      villageId: SEED.firstVillageId,
      userId: SEED.demoUserId,
      title: '',
      content: PARAGRAPHS,
      resources: [pictureUrl(state.origin, 30, '桂花', 800, 450)],
      videos: [],
      tags: [],
      looks: 1234567,
      likes: new Set(),
      createdMs: state.now() + 60_000,
    });
    state.replies.push({
      id: '69901',
      articleId: POST_ID,
      userId: SEED.demoUserId,
      content: REPLY,
      createdMs: state.now() + 120_000,
    });
  });
  await opened.page.setViewportSize({ width, height: 844 });
  const card = topPage(opened.page).locator(
    `[data-testid="article-card"][data-article-id="${POST_ID}"]`,
  );
  await card.waitFor();
  // The picture's box is compared with its frame later, so measuring has to wait until the picture
  // has loaded.
  await card.locator(".klv-article-card-single[data-phase='loaded']").waitFor();
  await settle(opened.page);
  return { world: opened, card };
}

/** How many lines a box's text takes, by its height over its line height. */
function lineCount(locator: Locator): Promise<number> {
  // Rounding absorbs fractions of a pixel: a box 59.6 high with a line height of 20 gives 2.98,
  // hence 3. A line height of "normal" parses to NaN and falls back to 20.
  return locator.evaluate((el) => {
    const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight) || 20;
    return Math.round(el.getBoundingClientRect().height / lineHeight);
  });
}

// The whole group runs once per width, and the width also goes into the screenshot names so that
// the runs do not overwrite each other.
describe.each([320, 390, 430])('at %i wide', (width) => {
  it('a card keeps its paragraphs, its view count on one line, its picture without a band, and 44 x 44 controls', async () => {
    const opened = await openFeedWithPost(width);
    const { world } = opened;
    const { card } = opened;
    const { page } = world;
    await card.scrollIntoViewIfNeeded();
    await world.screenshot(`card-${width}`);

    expect(await lineCount(card.locator('.klv-article-card-text'))).toBe(3);
    expect(await lineCount(card.locator('.klv-reply-list-text'))).toBe(3);
    const looks = card.locator('.klv-article-card-looks');
    expect(await looks.textContent()).toBe('1234567次浏览');
    expect(await lineCount(looks)).toBe(1);
    // Nothing of the card spills out of the screen.
    const cardBox = await card.boundingBox();
    // Goes through all descendants of the card. Those without a box or with zero width are
    // skipped, as they draw nothing that could spill, and half a pixel is allowed for rounding.
    for (const part of await card.locator('*').all()) {
      const box = await part.boundingBox();
      if (box && box.width > 0)
        expect(box.x + box.width).toBeLessThanOrEqual(
          (cardBox?.x ?? 0) + (cardBox?.width ?? width) + 0.5,
        );
    }

    // The landscape picture: its box is the picture, 0.6 of the screen wide at most.
    const single = card.locator('.klv-article-card-single');
    // The frame and the picture are compared in height: a frame taller by a pixel or more would
    // show as a blank band.
    const [box, picture] = await Promise.all([
      single.boundingBox(),
      single.locator('img').boundingBox(),
    ]);
    expect(box && picture).toBeTruthy();
    expect(Math.abs((box?.height ?? 0) - (picture?.height ?? 0))).toBeLessThan(1);
    // At 390 wide the limit is 234, plus half a pixel of tolerance.
    expect(box?.width ?? 0).toBeLessThanOrEqual(width * 0.6 + 0.5);
    // One decimal of precision allows a difference below 0.05, so with 800 / 450 at about 1.78 a
    // stretched or cropped box fails.
    expect((picture?.width ?? 0) / (picture?.height ?? 1)).toBeCloseTo(800 / 450, 1);

    // What counts here is the area that takes taps, which may be larger than the drawn control.
    // The label or text passed to expect names the control that failed.
    for (const control of [
      card.getByText('写评论…'),
      card.getByLabel('点赞'),
      card.getByLabel('分享'),
      card.getByLabel('不喜欢'),
      card.getByText('删除', { exact: true }),
      card.getByLabel('删除评论'),
    ]) {
      const area = await hitArea(page, control);
      expect(
        area,
        (await control.getAttribute('aria-label')) ?? (await control.textContent()) ?? '',
      ).toEqual({ ok: true, missed: [] });
    }
    expect(world.errors).toEqual([]);
  });

  it('the dislike dialog fits its panel, and its "确定" is on screen and tappable', async () => {
    const opened = await openFeedWithPost(width);
    const { world } = opened;
    const { card } = opened;
    const { page } = world;
    await card.getByLabel('不喜欢').click();
    const view = page.getByTestId('article-hate-view');
    await view.waitFor();
    // A reason is chosen first, so that the dialog is measured and confirmed with a selection
    // made.
    await page.getByRole('radio', { name: '广告软文' }).click();
    await settle(page);
    await world.screenshot(`dislike-${width}`);

    const panel = await page.locator('.adm-center-popup-body').boundingBox();
    const inner = await view.boundingBox();
    const confirm = view.getByRole('button', { name: '确定' });
    const button = await confirm.boundingBox();
    expect(panel && inner && button).toBeTruthy();
    // The expectation above has already failed if a box is missing; this line narrows the types
    // for the comparisons below.
    if (!panel || !inner || !button) return;
    expect(inner.x).toBeGreaterThanOrEqual(panel.x - 0.5);
    expect(inner.x + inner.width).toBeLessThanOrEqual(panel.x + panel.width + 0.5);
    expect(button.x + button.width).toBeLessThanOrEqual(panel.x + panel.width + 0.5);
    // The chips are held to 44 by their own drawn height, while the confirm button is checked by
    // its tap area.
    for (const chip of await view.getByRole('radio').all()) {
      const chipBox = await chip.boundingBox();
      expect(chipBox?.height ?? 0).toBeGreaterThanOrEqual(44);
      expect((chipBox?.x ?? 0) + (chipBox?.width ?? 0)).toBeLessThanOrEqual(
        panel.x + panel.width + 0.5,
      );
    }
    expect(await hitArea(page, confirm)).toEqual({ ok: true, missed: [] });

    // Comes after all measuring because confirming closes the dialog.
    await confirm.click();
    await page.getByText('举报成功').waitFor();
    await view.waitFor({ state: 'detached' });
  });

  it('the delete confirmation has two outlined buttons', async () => {
    const opened = await openFeedWithPost(width);
    const { world } = opened;
    const { page } = world;
    await opened.card.getByText('删除', { exact: true }).click();
    await page.getByText('是否删除该帖子？').waitFor();
    await settle(page);
    await world.screenshot(`delete-confirm-${width}`);
    // The selector takes outlined buttons alone, so finding both texts proves the style of both,
    // and their order too: index 1 below is "确定".
    const buttons = page.locator('.adm-dialog .adm-button-fill-outline');
    expect(await buttons.allTextContents()).toEqual(['取消', '确定']);
    for (const button of await buttons.all()) {
      expect((await button.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(44);
    }
    await buttons.nth(1).click();
    await page.getByText('删除成功!').waitFor();
    // The card must leave the page after the deletion, not merely be covered by the message.
    await opened.card.waitFor({ state: 'detached' });
  });
});
