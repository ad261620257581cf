import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../devserver/seed/community';
import { perTest, SCREENSHOT_DIR, type AppWorld } from './harness/app';
import { textFromNeighbour } from './harness/chatFrames';
import { openSignedIn, settle, topPage } from './harness/ui';

const signIn = perTest(openSignedIn);

const A = SEED.demoUserId;
const B = SEED.neighbourUserId;
const WIDTHS = [320, 390, 430];
/**
 * The path is relative to the working directory, so the tests have to be started from the folder
 * that contains src.
 */
const picture = readFileSync('src/image/bg.jpg');

/** A second phone in the same browser, signed in as `userId`, on the same stand-in. */
async function secondPhone(w: AppWorld, userId: string): Promise<Page> {
  // A context of its own keeps B's local storage apart from A's; in a shared one, B's token would
  // replace A's.
  const context = await w.browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
  });
  const token = w.server.state.issueToken(userId);
  // Init scripts run before the page's own scripts on each load, so the session must be registered
  // before the first visit. The function executes in the browser, which is why the token is handed
  // over as an argument instead of being captured.
  await context.addInitScript(
    ({ token }) => {
      localStorage.setItem('CapacitorStorage.token', token);
      localStorage.setItem('CapacitorStorage.villageId', '20001');
    },
    { token },
  );
  const page = await context.newPage();
  // Added to the same list as the first phone's errors, so one check at the end of the test covers
  // both.
  page.on('pageerror', (error) => w.errors.push(String(error)));
  await page.goto(w.server.origin + '/');
  await page.getByTestId('main-shell').waitFor();
  return page;
}

/** Screenshots of what the page shows at each phone width, each checked to fit. */
async function shootWidths(page: Page, name: string): Promise<void> {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 760 });
    await settle(page);
    // Collects the class names of visible elements whose right edge lies more than half a pixel
    // beyond the window. A failure then shows which elements are too wide instead of a bare count.
    const spill = await page.evaluate(() =>
      [...document.querySelectorAll('.klv-page:not([aria-hidden="true"]) *, .klv-chat-banner')]
        .filter(
          (el) =>
            el.checkVisibility({ visibilityProperty: true }) && !el.closest('[aria-hidden="true"]'),
        )
        .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5)
        .map((el) => el.className),
    );
    expect(spill, `${name} at ${width}`).toEqual([]);
    await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}-${width}.png`) });
  }
  // Puts the usual phone size back, so the steps after the screenshots do not run at the last
  // width tried.
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * Expects exactly one open connection for the user. The tests wait for this before pushing, since
 * a push is meant to travel over that connection.
 */
async function connected(w: AppWorld, userId: string): Promise<void> {
  await expect.poll(() => w.server.chat.openConnections(userId), { timeout: 15_000 }).toBe(1);
}

/**
 * Turns each message into one short string: '>' for sent or '<' for received, then the bubble's
 * text, or '[图]' if there is no bubble. A received picture thus reads '<[图]', and one comparison
 * checks order, direction and content together.
 */
const messages = (page: Page) =>
  topPage(page)
    .getByTestId('chat-message')
    .evaluateAll((nodes) =>
      nodes.map(
        (n) =>
          `${n.classList.contains('klv-chat-message--sent') ? '>' : '<'}${n.querySelector('.klv-chat-bubble')?.textContent ?? '[图]'}`,
      ),
    );

/**
 * The emptied input is the sign that the screen has taken the message; it says nothing about the
 * server's confirmation.
 */
async function send(page: Page, text: string): Promise<void> {
  await topPage(page).getByPlaceholder('说点什么吧…').fill(text);
  await topPage(page).getByTestId('chat-send').click();
  await expect.poll(() => topPage(page).getByPlaceholder('说点什么吧…').inputValue()).toBe('');
}

describe('chat between two phones', () => {
  it('opens a conversation from the banner, talks both ways with text and pictures, shows states and keeps the history', async () => {
    const world = await signIn(A, SEED.firstVillageId);
    const { page: a, server } = world;
    await a.getByTestId('main-shell').waitFor();
    // The neighbour's name holds markup, which must show as text.
    server.state.users.get(B)!.nickName = '<b>李娜</b>';
    const b = await secondPhone(world, B);
    await connected(world, A);
    await connected(world, B);

    // B's first message reaches A as a banner, whose tap opens the conversation.
    server.chat.push(A, {
      type: 'new',
      msgs: [
        {
          id: '1',
          from: B,
          fromName: '<b>李娜</b>',
          fromIcon: server.state.users.get(B)!.imagePath,
          to: A,
          toName: '张伟',
          toIcon: '',
          type: 'text',
          msg: '在吗？<img src=x onerror=alert(1)>',
          dt: Date.now(),
        },
      ],
    });
    await a.getByTestId('chat-banner').waitFor();
    await shootWidths(a, 'chat-banner');
    await a.getByTestId('chat-banner').click();
    await topPage(a).getByTestId('chat-screen').waitFor();
    await expect.poll(() => messages(a)).toEqual(['<在吗？<img src=x onerror=alert(1)>']);
    // Once the conversation is open, its banner has to go by itself.
    await expect.poll(() => a.getByTestId('chat-banner').count()).toBe(0);

    // A answers while the stand-in holds the confirmation: the spinner, then nothing.
    server.chat.withholdConfirmations();
    // Confirmations are already held back when this is sent; otherwise one could arrive before the
    // spinner was seen.
    await send(a, '在的，<i>你好</i>');
    await topPage(a).getByTestId('chat-waiting').waitFor();
    await shootWidths(a, 'chat-waiting');
    server.chat.releaseConfirmations();
    await expect.poll(() => topPage(a).getByTestId('chat-waiting').count()).toBe(0);

    // B hears it as a banner and opens the conversation; A's text shows as text.
    await b.getByTestId('chat-banner').click();
    await topPage(b).getByTestId('chat-screen').waitFor();
    // B's greeting is absent here because it was pushed to A directly and did not come from B's
    // phone.
    await expect.poll(() => messages(b)).toEqual(['<在的，<i>你好</i>']);
    await send(b, '好的');
    // The wait starts before the tap and is awaited after it, since the event could be missed if
    // listening began later.
    const chooser = b.waitForEvent('filechooser');
    await topPage(b).getByTestId('chat-add-picture').click();
    await (await chooser).setFiles({ name: 'view.jpg', mimeType: 'image/jpeg', buffer: picture });
    await expect.poll(() => messages(b)).toEqual(['<在的，<i>你好</i>', '>好的', '>[图]']);
    // No spinner left means that both the text and the picture have been confirmed.
    await expect.poll(() => topPage(b).getByTestId('chat-waiting').count()).toBe(0);
    await shootWidths(b, 'chat-conversation');

    // Both reach A's open conversation, without a banner; the picture opens the preview.
    await expect
      .poll(() => messages(a))
      .toEqual(['<在吗？<img src=x onerror=alert(1)>', '>在的，<i>你好</i>', '<好的', '<[图]']);
    // Both messages are already in the list at this point, so a banner for them would have had its
    // chance to appear.
    expect(await a.getByTestId('chat-banner').count()).toBe(0);
    await topPage(a).getByTestId('chat-picture').click();
    await a.getByTestId('preview-images').waitFor();
    await shootWidths(a, 'chat-preview');
    await a.getByTestId('preview-images').click();
    await topPage(a).getByTestId('chat-screen').waitFor();

    // Unconfirmed past three minutes on A's clock: the failure icon, whose tap sends again.
    server.chat.withholdConfirmations();
    await send(a, '等了很久');
    // 181 seconds is one second past the limit of three minutes. The message was sent under the
    // real time, so it now looks overdue without an actual wait.
    await a.clock.setFixedTime(Date.now() + 181_000);
    // Fixing the clock fires no event by itself; typing gives the screen a reason to update and
    // look at the message's age again. The letter is removed afterwards and not sent.
    await topPage(a).getByPlaceholder('说点什么吧…').fill('x');
    await topPage(a).getByTestId('chat-resend').waitFor();
    await topPage(a).getByPlaceholder('说点什么吧…').fill('');
    await shootWidths(a, 'chat-failed');
    await topPage(a).getByTestId('chat-resend').click();
    await expect.poll(() => topPage(a).getByTestId('chat-resend').count()).toBe(0);
    // The resent message must stand once in the list: five entries, not six.
    await expect
      .poll(() => messages(a))
      .toEqual([
        '<在吗？<img src=x onerror=alert(1)>',
        '>在的，<i>你好</i>',
        '<好的',
        '<[图]',
        '>等了很久',
      ]);
    server.chat.releaseConfirmations();
    await expect.poll(() => topPage(a).getByTestId('chat-waiting').count()).toBe(0);

    // The message centre, reached by a tap on a notification, after a reload: the history kept.
    // The reload waits for the writes still queued for the store (the resend's deletion, the
    // states of the last confirmations): nobody waits for them, and a reload drops the queue.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await a.reload();
    await a.getByTestId('main-shell').waitFor();
    // The chat client, and with it the notifications' tap handler, starts after the first screen.
    await expect.poll(() => a.evaluate(() => window.__notificationsDev !== undefined)).toBe(true);
    await a.evaluate(() => window.__notificationsDev!.tap({}));
    await topPage(a).getByTestId('chat-lists').waitFor();
    // The row's text runs together without separators: name, last message, then a time such as
    // 09:41. The markup in the name must again appear as plain characters.
    await expect
      .poll(() => topPage(a).getByTestId('chat-lists-row').allTextContents())
      .toEqual([expect.stringMatching(/^<b>李娜<\/b>等了很久\d\d:\d\d$/)]);
    await shootWidths(a, 'chat-lists');
    await topPage(a).getByTestId('chat-lists-row').click();
    await topPage(a).getByTestId('chat-screen').waitFor();
    await topPage(a).getByTestId('chat-list').waitFor();
    // Compared once without polling, as the list has been waited for. The reloaded page must show
    // the same five entries in the same order.
    expect(await messages(a)).toEqual([
      '<在吗？<img src=x onerror=alert(1)>',
      '>在的，<i>你好</i>',
      '<好的',
      '<[图]',
      '>等了很久',
    ]);
    expect(world.errors).toEqual([]);
  });

  it("fails a second tab's store, which holds no pool of its own, as a store failure rather than hanging", async () => {
    const world = await signIn(A, SEED.firstVillageId);
    const { page: first, server, context } = world;
    await first.getByTestId('main-shell').waitFor();
    await connected(world, A);
    const second = await context.newPage();
    await second.goto(server.origin + '/');
    await second.getByTestId('main-shell').waitFor();
    // Its history request still goes out, with the current time as the fallback cursor.
    await expect.poll(() => server.chat.openConnections(A), { timeout: 20_000 }).toBe(2);
    const histories = () => server.chat.framesOf(A).filter((raw) => raw.includes('"history"'));
    await expect.poll(() => histories().length, { timeout: 20_000 }).toBe(2);
    server.chat.push(A, textFromNeighbour('第二个标签页', 'new', '9'));
    await second.getByTestId('chat-banner').click();
    await topPage(second).getByText('重试').waitFor({ timeout: 20_000 });
    await second.screenshot({ path: join(SCREENSHOT_DIR, 'chat-second-tab-error.png') });
  });

  it('lights the groups badge on a group counter from the chat server', async () => {
    const world = await signIn(A, SEED.firstVillageId);
    const { page, server } = world;
    await page.getByTestId('main-shell').waitFor();
    await connected(world, A);
    // The badge must be absent beforehand, or its later appearance would not prove that the pushed
    // counter caused it.
    expect(await page.getByTestId('group-badge').count()).toBe(0);
    server.chat.push(A, {
      type: 'newTipData',
      msgs: [{ id: SEED.firstGroupId, type: 'group', msg: '2' }],
    });
    await page.getByTestId('group-badge').waitFor();
    await world.screenshot('chat-group-badge');
  });
});
