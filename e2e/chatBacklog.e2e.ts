// A backlog waits on the stand-in while the app is closed; at the next start a live message
// comes in ahead of the history's answer, and the page is closed at one moment or another.
// After one more start every message the stand-in delivered is in the store once, in order.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../devserver/seed/community';
import { perTest, type AppWorld } from './harness/app';
import { openSignedIn } from './harness/ui';

const signIn = perTest(openSignedIn);

const A = SEED.demoUserId;
const B = SEED.neighbourUserId;
const BACKLOG = 300;

const historyRequests = (w: AppWorld) =>
  w.server.chat.framesOf(A).filter((raw) => raw.includes('"type":"history"')).length;

/** A new page of the same phone (the same storage), with the chat asking for its history. */
async function start(w: AppWorld): Promise<Page> {
  const asked = historyRequests(w);
  const page = await w.context.newPage();
  page.on('pageerror', (error) => w.errors.push(String(error)));
  await page.goto(w.server.origin + '/');
  await page.getByTestId('main-shell').waitFor();
  await expect.poll(() => historyRequests(w), { timeout: 20_000 }).toBe(asked + 1);
  return page;
}

async function close(w: AppWorld, page: Page): Promise<void> {
  await page.close({ runBeforeUnload: false });
  await expect.poll(() => w.server.chat.openConnections(A), { timeout: 10_000 }).toBe(0);
}

const mark = (page: Page) =>
  page.evaluate(() => Number(localStorage.getItem('CapacitorStorage.chatHistoryMark')));

/** B's messages as the store holds them, in the order stored. */
async function stored(page: Page): Promise<string[]> {
  await expect.poll(() => page.evaluate(() => window.__storeDev !== undefined)).toBe(true);
  return page.evaluate(
    async (partner) =>
      (
        await window.__storeDev!.query(
          "select msg from ChatLog where fromId = ? and mType = 'receive' order by id",
          [partner],
        )
      ).map((row) => String(row.msg)),
    B,
  );
}

describe('a backlog with a live message ahead of it', () => {
  it.each([
    ['before the answer comes', -1],
    ['as the answer comes', 0],
    ['0.3 s after', 300],
    ['0.8 s after', 800],
    ['1.5 s after', 1500],
    ['3 s after', 3000],
  ])('closed %s: the next start stores every message once, in order', async (_when, delayMs) => {
    const w = await signIn(A, SEED.firstVillageId);
    await w.page.getByTestId('main-shell').waitFor();
    await expect.poll(() => historyRequests(w), { timeout: 20_000 }).toBe(1);
    // The first run: one message, stored (its banner shows once the store has answered).
    w.server.chat.leaveMessage(B, A, '开始');
    await w.page.getByTestId('chat-banner').waitFor();
    await close(w, w.page);
    const backlog = Array.from({ length: BACKLOG }, (_, i) => `积压${i}`);
    for (const text of backlog) w.server.chat.leaveMessage(B, A, text);

    w.server.chat.holdHistory();
    const second = await start(w);
    const live = w.server.chat.leaveMessage(B, A, '现在')!;
    await second.getByTestId('chat-banner').waitFor();
    if (delayMs < 0) {
      await close(w, second);
      w.server.chat.releaseHistory();
    } else {
      expect(w.server.chat.releaseHistory()).toBe(1);
      if (delayMs > 0) await second.waitForTimeout(delayMs);
      await close(w, second);
    }

    const third = await start(w);
    // The answer to this start holds the live message as its newest: once the mark is there,
    // the whole answer is committed.
    await expect.poll(() => mark(third), { timeout: 12_000 }).toBe(live.dt);
    expect(await stored(third)).toEqual(['开始', '现在', ...backlog]);
    expect(w.errors).toEqual([]);
  });
});
