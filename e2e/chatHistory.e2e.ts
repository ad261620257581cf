import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { conversationRows, MESSAGES, PARTNER } from '../bench/conversationRows';
import { SEED } from '../devserver/seed/community';
import { perTest, type AppWorld } from './harness/app';
import { textMessageFromNeighbour } from './harness/chatFrames';
import { PHONE_WIDTHS } from './harness/fit';
import { openSignedIn, settle, topPage } from './harness/ui';
import { shootWidths } from './harness/widths';

const signIn = perTest(openSignedIn);

/** The partner's newest stored message, and how much of the keyboard a phone shows. */
const NEWEST = '第11998条：晚上一起去小区门口取快递吗？';
const KEYBOARD = 300;

/** The store filled as a long-kept conversation would have it, with its conversation row. */
async function storeLongConversation(page: Page): Promise<void> {
  const rows = conversationRows();
  await page.evaluate(
    (statements) => window.__storeDev!.batch(statements),
    [
      ...rows,
      {
        sql: 'insert into ChatList (uid,data,img,msg,name) values (?,?,?,?,?)',
        params: [PARTNER, Date.now(), '', NEWEST, '李娜'],
      },
    ],
  );
}

async function openFromMessageCentre(world: AppWorld): Promise<void> {
  const { page } = world;
  await page.getByTestId('main-shell').waitFor();
  await storeLongConversation(page);
  await page.evaluate(() => void window.__pagesDev!.open('chatLists'));
  await topPage(page).getByTestId('chat-lists-row').click();
  await topPage(page).getByTestId('chat-list').waitFor({ timeout: 20_000 });
}

/** Where the newest message stands against the list's box, and what the page holds. */
const listView = (page: Page) =>
  topPage(page)
    .getByTestId('chat-list')
    .evaluate((list) => {
      const box = list.getBoundingClientRect();
      const rows = [...list.querySelectorAll('[data-testid="chat-message"]')];
      const newest = rows.find((row) => row.textContent?.includes('第11998条'));
      const shown = newest?.getBoundingClientRect();
      return {
        rows: rows.length,
        newestInView: shown !== undefined && shown.top >= box.top && shown.bottom <= box.bottom + 1,
        atEnd: list.scrollTop + list.clientHeight >= list.scrollHeight - 1,
        firstText: rows[0]?.textContent ?? '',
      };
    });

describe('a conversation with a long history', () => {
  it('opens at its newest message with only a window of its rows in the page, scrolls up to the first and jumps back once a key is typed', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    await openFromMessageCentre(world);
    const { page } = world;
    await expect.poll(() => listView(page)).toMatchObject({ newestInView: true, atEnd: true });
    const opened = await listView(page);
    expect(opened.rows).toBeGreaterThan(3);
    expect(opened.rows).toBeLessThan(40);
    await shootWidths(world, 'chat-long-history');

    // Up through the whole history to the first message, a screenful drawn at a time.
    const list = topPage(page).getByTestId('chat-list');
    for (let i = 0; i < 20; i++) {
      await list.evaluate((el) => (el.scrollTop = 0));
      await settle(page);
    }
    await expect
      .poll(() => list.evaluate((el) => el.querySelector('[data-index="0"]') !== null))
      .toBe(true);
    // Rows drawn for the scroll are no drawing of the screen: the list stays where it was put.
    await page.waitForTimeout(700);
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
    const top = await listView(page);
    expect(top.rows).toBeLessThan(40);
    // Typing draws the screen again, and the list jumps to its newest message a moment later.
    await topPage(page).getByPlaceholder('说点什么吧…').fill('好');
    await expect.poll(() => listView(page)).toMatchObject({ newestInView: true, atEnd: true });
    expect(MESSAGES).toBe(10_000);
    // The stored pictures' host is made up: only their loading fails.
    expect(world.errors.filter((e) => !e.includes('ERR_NAME_NOT_RESOLVED'))).toEqual([]);
  });

  it('keeps the newest message in view when the keyboard opens, at every phone width', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    await openFromMessageCentre(world);
    const { page } = world;
    for (const width of PHONE_WIDTHS) {
      await page.setViewportSize({ width, height: 780 });
      await expect.poll(() => listView(page)).toMatchObject({ newestInView: true });
      await topPage(page).getByPlaceholder('说点什么吧…').click();
      // The web view shrinks by the keyboard's height; nothing is typed.
      await page.setViewportSize({ width, height: 780 - KEYBOARD });
      await settle(page);
      expect(await listView(page), `at ${width}`).toMatchObject({ newestInView: true });
      // Longer than the list's own jump after a drawing: it is not what keeps the message shown.
      await page.waitForTimeout(700);
      expect(await listView(page), `at ${width}`).toMatchObject({ newestInView: true });
      await world.screenshot(`chat-keyboard-${width}`);
      await page.setViewportSize({ width, height: 780 });
      await settle(page);
      expect(await listView(page), `closed at ${width}`).toMatchObject({ newestInView: true });
    }
    // A keyboard drawn over the page, which the platform reports by its height instead.
    await page.evaluate(
      (inset) => document.documentElement.style.setProperty('--klv-keyboard-inset', `${inset}px`),
      KEYBOARD,
    );
    await settle(page);
    const input = await topPage(page).locator('.klv-chat-input').boundingBox();
    expect(input!.y + input!.height).toBeLessThanOrEqual(page.viewportSize()!.height - KEYBOARD);
    expect(await listView(page)).toMatchObject({ newestInView: true });
  });
});

describe('a burst of messages outside the open conversation', () => {
  it('shows one banner, the newest message', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page, server } = world;
    await page.getByTestId('main-shell').waitFor();
    await expect
      .poll(() => server.chat.openConnections(SEED.demoUserId), { timeout: 15_000 })
      .toBe(1);
    const message = (n: number) =>
      textMessageFromNeighbour(`第${n}条消息`, String(n), Date.now() + n);
    // One frame of 40, then ten frames of one, as fast as the server sends them.
    server.chat.push(SEED.demoUserId, {
      type: 'new',
      msgs: Array.from({ length: 40 }, (_, n) => message(n + 1)),
    });
    for (let n = 41; n <= 50; n++) {
      server.chat.push(SEED.demoUserId, { type: 'new', msgs: [message(n)] });
    }
    await page.getByText('第50条消息').waitFor();
    await settle(page);
    expect(await page.getByTestId('chat-banner').count()).toBe(1);
    await shootWidths(world, 'chat-banner-burst');
    expect(await page.getByTestId('chat-banner').allTextContents()).toEqual(['李娜第50条消息']);

    // Its tap opens the conversation, which holds the whole burst.
    await page.getByTestId('chat-banner').click();
    await topPage(page).getByTestId('chat-list').waitFor();
    await expect.poll(() => page.getByTestId('chat-banner').count()).toBe(0);
    await expect.poll(() => topPage(page).getByText('第50条消息').isVisible()).toBe(true);
  });
});
