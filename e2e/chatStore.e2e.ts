// The browser's chat store through failures: the worker that runs it breaking, another page of
// the origin holding its files, the origin's storage full. Each failure is said where the user
// reads the store, "重试" recovers, and the history is never lost.

import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ACCOUNTS } from '../devserver/seed/accounts';
import { SEED } from '../devserver/seed/community';
import { perTest, SCREENSHOT_DIR, type AppWorld } from './harness/app';
import { textFromNeighbour } from './harness/chatFrames';
import { smallTapTargets } from './harness/fit';
import { openSignedIn, seeShell, signInByCode, tap, topPage } from './harness/ui';
import { shootWidths } from './harness/widths';

const signIn = perTest(openSignedIn);

const A = SEED.demoUserId;
const B = SEED.neighbourUserId;

function fromB(world: AppWorld, msg: string, type = 'new'): void {
  world.server.chat.push(A, textFromNeighbour(msg, type));
}

/** What A's page has stored for B, read through the app's own store and queue. */
const storedFromB = (page: Page) =>
  page.evaluate(
    async (b) =>
      (
        await window.__storeDev!.query('select msg from ChatLog where fromId = ? order by id', [b])
      ).map((row) => row.msg),
    B,
  );

/** The conversation rows A's page has stored, as "name: last message". */
const storedRows = (page: Page) =>
  page.evaluate(async () =>
    (await window.__storeDev!.query('select name, msg from ChatList order by id')).map(
      (row) => `${row.name}: ${row.msg}`,
    ),
  );

/** The files of the store's pool in the origin's private file system, by size. */
const poolFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await (await root.getDirectoryHandle('.klv-pool')).getDirectoryHandle('.opaque');
    const sizes: number[] = [];
    for await (const handle of pool.values()) {
      if (handle.kind === 'file')
        sizes.push((await (handle as FileSystemFileHandle).getFile()).size);
    }
    return sizes.sort((a, b) => a - b);
  });

async function openMessageCentre(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__notificationsDev !== undefined)).toBe(true);
  await page.evaluate(() => window.__notificationsDev!.tap({}));
  await topPage(page).getByTestId('chat-lists').waitFor();
}

const rows = (page: Page) => topPage(page).getByTestId('chat-lists-row').allTextContents();

/**
 * Taps "重试" until the message centre lists its rows: the files a broken or closed worker
 * held are let go of a moment after it ends.
 */
async function retryUntilListed(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        const retry = topPage(page).getByText('重试');
        if ((await retry.count()) > 0) await retry.click();
        return (await rows(page)).length;
      },
      { timeout: 20_000, interval: 500 },
    )
    .toBeGreaterThan(0);
}

/** The world seen from another of its pages. */
function onPage(world: AppWorld, page: Page): AppWorld {
  return {
    ...world,
    page,
    async screenshot(name) {
      const path = join(SCREENSHOT_DIR, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
  };
}

async function connected(world: AppWorld, userId: string, count = 1): Promise<void> {
  await expect
    .poll(() => world.server.chat.openConnections(userId), { timeout: 20_000 })
    .toBe(count);
}

describe('the chat store through failures', () => {
  it('ends a store worker that breaks and opens the store again on a new one, the history kept', async () => {
    const world = await signIn(A, SEED.firstVillageId);
    const { page } = world;
    await page.getByTestId('main-shell').waitFor();
    await connected(world, A);
    fromB(world, '坏之前', 'history');
    await expect.poll(() => storedRows(page)).toEqual(['李娜: 坏之前']);

    // An uncaught failure inside the worker, as an engine that runs out of memory raises. The
    // broken worker, left running, would keep the files from every worker after it.
    const worker = page.workers().find((w) => w.url().includes('sqlite.worker'));
    expect(worker).toBeDefined();
    await worker!.evaluate(() => {
      setTimeout(() => {
        throw new Error('the engine broke');
      });
    });
    await expect.poll(() => page.workers().includes(worker!)).toBe(false);

    // The message centre's read is the first to meet the lost connection: it says so, and
    // "重试" brings the rows back.
    await openMessageCentre(page);
    await retryUntilListed(page);
    expect(await rows(page)).toEqual([expect.stringMatching(/^李娜坏之前/)]);

    // The conversation reads the history, and what arrives now is stored again.
    await topPage(page).getByTestId('chat-lists-row').click();
    await topPage(page).getByTestId('chat-screen').waitFor();
    await topPage(page).getByText('坏之前').waitFor();
    fromB(world, '修好了');
    await topPage(page).getByText('修好了').waitFor();
    await expect.poll(() => storedFromB(page)).toEqual(['坏之前', '修好了']);

    // The library deletes the pool's folder when a start fails; the worker refuses that.
    const successor = page.workers().find((w) => w.url().includes('sqlite.worker'))!;
    const refusal = await successor.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      return root.removeEntry('.klv-pool', { recursive: true }).then(
        () => 'deleted',
        (error: unknown) => String(error),
      );
    });
    expect(refusal).toContain('聊天记录不删除');
    expect(await storedFromB(page)).toEqual(['坏之前', '修好了']);
  });

  it('says a store whose files another page holds, recovers by "重试" once that page has gone, and loses nothing; another account\'s store then works', async () => {
    const world = await signIn(A, SEED.firstVillageId);
    const { page: first, server, context } = world;
    await first.getByTestId('main-shell').waitFor();
    await connected(world, A);
    fromB(world, '第一页存的', 'history');
    await expect.poll(() => storedRows(first)).toEqual(['李娜: 第一页存的']);
    const files = await poolFiles(first);

    const second = await context.newPage();
    await second.goto(server.origin + '/');
    await second.getByTestId('main-shell').waitFor();
    await connected(world, A, 2);
    await openMessageCentre(second);
    await topPage(second).getByText('读取会话失败').waitFor();
    await shootWidths(onPage(world, second), 'chat-lists-error');
    expect(await smallTapTargets(second, '.klv-error-view button')).toEqual([]);

    // The conversation says it as well.
    fromB(world, '第二页打开');
    await second.getByTestId('chat-banner').click();
    await topPage(second).getByText('读取聊天记录失败').waitFor();
    await shootWidths(onPage(world, second), 'chat-store-error');

    // A failed start of the pool in the second page deleted nothing of the first page's.
    await first.close();
    expect(await poolFiles(second)).toEqual(files);
    await expect
      .poll(
        async () => {
          const retry = topPage(second).getByText('重试');
          if ((await retry.count()) > 0) await retry.click();
          return topPage(second).getByTestId('chat-message').count();
        },
        { timeout: 20_000, interval: 500 },
      )
      .toBeGreaterThan(0);
    await topPage(second).getByText('第一页存的').waitFor();
    await topPage(second).getByText('第二页打开').waitFor();
    await second.goBack();
    await topPage(second).getByTestId('chat-lists').waitFor();
    await retryUntilListed(second);

    // Signing in as another user on the same page finds a store that works.
    await second.goBack();
    await seeShell(second);
    await second.locator('.adm-tab-bar').getByText('我的').click();
    await tap(second, '设置');
    await tap(second, '退出登录');
    await topPage(second).getByText('快速登录').waitFor();
    await signInByCode(onPage(world, second), ACCOUNTS.b.mobile);
    await seeShell(second);
    await openMessageCentre(second);
    await expect.poll(() => rows(second)).toEqual([]);
    expect(await topPage(second).getByText('读取会话失败').count()).toBe(0);
    await expect.poll(() => storedFromB(second)).toEqual([]);
  });

  it('keeps the store working when the origin runs out of room: a write fails alone, the history stays readable, and writes work again once there is room', async () => {
    const world = await signIn(A, SEED.firstVillageId);
    const { page, server, context } = world;
    await page.getByTestId('main-shell').waitFor();
    await connected(world, A);
    fromB(world, '有空间时', 'history');
    await expect.poll(() => storedRows(page)).toEqual(['李娜: 有空间时']);
    const files = await poolFiles(page);

    // The origin's storage at its quota: the file system answers writes with a bogus count,
    // which the pool reports as an I/O error.
    const cdp = await context.newCDPSession(page);
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: server.origin, quotaSize: usage });
    const errors = world.errors.length;
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    fromB(world, '满了'.repeat(4000), 'history');
    await expect
      .poll(() => world.errors.slice(errors).some((e) => e.includes('Unknown write() failure')))
      .toBe(true);
    // The failure is logged as what it is, not as the rollback SQLite had already done.
    await expect
      .poll(() => logged.find((line) => line.includes('保存消息失败')))
      .toContain('SQLITE_IOERR');

    await openMessageCentre(page);
    await expect.poll(() => rows(page)).toEqual([expect.stringMatching(/^李娜有空间时/)]);
    await topPage(page).getByTestId('chat-lists-row').click();
    await topPage(page).getByText('有空间时').waitFor();

    await cdp.send('Storage.overrideQuotaForOrigin', { origin: server.origin });
    fromB(world, '又有空间了');
    await topPage(page).getByText('又有空间了').waitFor();
    await expect.poll(() => storedFromB(page)).toEqual(['有空间时', '又有空间了']);
    expect(await storedRows(page)).toEqual(['李娜: 又有空间了']);
    expect((await poolFiles(page)).length).toBe(files.length);
  });
});
