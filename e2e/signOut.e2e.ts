/*
 * These tests end a session in two ways and check what remains on the device and on the chat
 * socket. Signing out by the button must wipe the user's stored data before another user signs in,
 * while a token revoked by the server keeps the community and counters for the same user's return.
 * Both start from one prepared state with a badge, a conversation and an unconfirmed message, so
 * that there is something to leak or to keep. The evidence comes from the screen, from the
 * browser's storage and from the server's log of connections and frames.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ACCOUNTS } from '../devserver/seed/accounts';
import { SEED } from '../devserver/seed/community';
import type { DevServerHandle } from '../devserver/server';
import { perTest, startApp, type AppWorld } from './harness/app';
import {
  pageCount,
  seeShell,
  settle,
  signInByCode,
  signInByPassword,
  storeSession,
  tap,
  topPage,
} from './harness/ui';

const start = perTest(startApp);

const A = ACCOUNTS.a.userId;
const B = ACCOUNTS.b.userId;
/**
 * After "退出登录" each of these must be gone from storage. The revoked-token test expects the
 * opposite for villageId and GROUP_TIP. The token is checked apart from the list, because its key
 * is not removed.
 */
const USER_KEYS = [
  'userImg',
  'villageId',
  'GROUP_TIP',
  'village_Tip',
  'ARTICLE_TIP',
  'ARTICLE_REPLY_TIP',
  'SHOP_TIP',
];

/**
 * The prefix is the one Capacitor's preferences use on the web. getItem gives null for a missing
 * key, so null here means that the entry is gone. The key is passed as an argument because the
 * function runs inside the page and cannot see variables of the test.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

const SEED_NEIGHBOUR_NAME = (server: DevServerHandle) =>
  server.state.user(SEED.neighbourUserId)!.nickName;

/**
 * Closed connections stay in the log, so the length counts how often the user connected, and index
 * 1 is the second connection.
 */
const connectionsOf = (server: DevServerHandle, userId: string) =>
  server.chat.connections.filter((c) => c.userId === userId);

/**
 * A signed in with the second community chosen, a group counter (the shell's badge) and a
 * conversation with 李娜, on the My tab.
 */
async function signedInAsA(): Promise<AppWorld> {
  const w = await start({
    prepare(server) {
      // Membership has to exist before the session below names the second community as the chosen
      // one.
      server.state.users.get(A)!.villages.push(SEED.secondVillageId);
    },
  });
  // The session is stored before the app opens, so the app starts signed in and no login screen is
  // passed.
  await storeSession(w, w.server.state.issueToken(A), SEED.secondVillageId);
  await w.open();
  const { page, server } = w;
  await page.getByTestId('main-shell').waitFor();
  // The pushes below travel over A's socket, so it has to be open first.
  await expect.poll(() => server.chat.openConnections(A), { timeout: 10_000 }).toBe(1);
  const neighbour = server.state.user(SEED.neighbourUserId)!;
  const me = server.state.user(A)!;
  server.chat.push(A, {
    type: 'new',
    msgs: [
      {
        id: 'm1',
        from: neighbour.id,
        fromName: neighbour.nickName,
        fromIcon: neighbour.imagePath,
        to: A,
        toName: me.nickName,
        toIcon: me.imagePath,
        type: 'text',
        msg: '晚上一起去跑步吗？',
        dt: server.chat.now(),
      },
    ],
  });
  server.chat.push(A, {
    type: 'newTipData',
    msgs: [{ id: SEED.firstGroupId, type: 'group', msg: '2' }],
  });
  // The counter must be in storage before the tab is tapped. If the tap came first, the shell
  // would draw without it and the badge might not appear.
  await expect.poll(() => stored(page, 'GROUP_TIP'), { timeout: 10_000 }).not.toBeNull();
  // The shell looks at the counters when it draws again, as the tap on "我的" makes it.
  await page.locator('.adm-tab-bar').getByText('我的').click();
  await page.getByTestId('group-badge').waitFor();
  await expect.poll(() => topPage(page).getByTestId('my-name').textContent()).toBe(me.nickName);

  // The conversation with 李娜, and a message to her that the stand-in never confirms.
  server.chat.withholdConfirmations(1);
  await tap(page, '消息中心');
  await topPage(page).getByTestId('chat-lists-row').first().click();
  await topPage(page).getByPlaceholder('说点什么吧…').fill('好的，七点西门见');
  await topPage(page).getByTestId('chat-send').click();
  await topPage(page).getByText('好的，七点西门见').waitFor();
  // The two frames are the history request made on connecting and the message just sent. Waiting
  // for both ensures that the message really left before any test signs A out.
  await expect.poll(() => server.chat.framesOf(A).length).toBe(2);
  // Two steps back, from the conversation to the list and from the list to the My tab, which is
  // where both tests go on.
  await topPage(page).locator('.adm-nav-bar-back').first().click();
  await topPage(page).getByTestId('chat-lists').waitFor();
  await topPage(page).locator('.adm-nav-bar-back').first().click();
  await topPage(page).getByTestId('my-name').waitFor();
  return w;
}

describe('signing out', () => {
  it('by "退出登录" leaves nothing of A for B: header, counters, settings, community, badge and socket', async () => {
    const world = await signedInAsA();
    const { page, server } = world;
    expect(await stored(page, 'userImg')).not.toBeNull();
    // Noted before the sign-out, so that the same number afterwards shows that the app did not
    // reconnect.
    const opened = server.chat.connections.length;

    await tap(page, '设置');
    await tap(page, '退出登录');
    await topPage(page).getByText('快速登录').waitFor();
    // The entry screen took the settings screen's place above the shell.
    expect(await pageCount(page)).toBe(2);
    expect(await stored(page, 'token')).toBe('');
    for (const key of USER_KEYS) expect(await stored(page, key), key).toBeNull();
    await expect.poll(() => server.chat.openConnections(A)).toBe(0);
    // A reconnect would come a little after the close, so the page gets time to settle before the
    // connections are counted again.
    await settle(page);
    expect(server.chat.connections.length).toBe(opened);
    // Taken once A's socket is seen closed and before B signs in. It splits the log in two: A's
    // closing must not lie after it, and B's opening must not lie before it.
    const signedOutAt = Date.now();

    await signInByCode(world, ACCOUNTS.b.mobile);
    await seeShell(page);
    const b = server.state.user(B)!;
    const firstOfB = server.state.villages.get(b.villages[0])!;
    // A had chosen the second community, so B's own first community in the header shows that A's
    // choice was not taken over.
    await topPage(page).getByTestId('home-header').getByText(firstOfB.name).first().waitFor();
    expect(await page.getByTestId('group-badge').count()).toBe(0);
    await page.locator('.adm-tab-bar').getByText('我的').click();
    await expect.poll(() => topPage(page).getByTestId('my-name').textContent()).toBe(b.nickName);
    // B's figures are asked from the server directly, so the tiles are compared with its present
    // answer and not with fixed numbers. The order of the four values below is the order of the
    // tiles.
    const bInfo = (await (
      await fetch(`${server.baseUrl}api/open09/myInfo.go?token=${server.state.issueToken(B)}`, {
        method: 'POST',
      })
    ).json()) as { info: Record<string, string> };
    expect(await topPage(page).locator('.klv-my-tile-value').allTextContents()).toEqual([
      bInfo.info.articleNum,
      bInfo.info.followNum,
      bInfo.info.fanNum,
      bInfo.info.likeNum,
    ]);
    await tap(page, '消息中心');
    await topPage(page).getByTestId('chat-lists').waitFor();
    // An empty list also has no rows while it is still loading, so the count waits until the page
    // is quiet.
    await settle(page);
    expect(await topPage(page).getByTestId('chat-lists-row').count()).toBe(0);
    await topPage(page).locator('.adm-nav-bar-back').first().click();
    await tap(page, '设置');
    expect(await topPage(page).getByPlaceholder('请输入...').first().inputValue()).toBe(b.nickName);

    // The socket log: A's one connection closed at the sign-out, none while signed out, then
    // B's with B's token, carrying nothing A sent.
    const aConnections = connectionsOf(server, A);
    expect(aConnections).toHaveLength(1);
    expect(aConnections[0].closedAt).toBeLessThanOrEqual(signedOutAt);
    await expect.poll(() => connectionsOf(server, B).length).toBe(1);
    const [bConnection] = connectionsOf(server, B);
    expect(server.state.userOfToken(bConnection.token)?.id).toBe(B);
    expect(bConnection.openedAt).toBeGreaterThanOrEqual(signedOutAt);
    const bFrames = server.chat.received.filter((f) => f.connection === bConnection.id);
    // The exact list allows B's connection a single frame, the history request.
    expect(bFrames.map((f) => (JSON.parse(f.raw) as { type: string }).type)).toEqual(['history']);
    // A's unconfirmed message is the one most likely to be sent again, so B's frames are searched
    // for its text.
    expect(server.chat.framesOf(B).some((raw) => raw.includes('七点西门见'))).toBe(false);
  });

  it('by a token the stand-in revokes ends the session, and A finds the community and counters again', async () => {
    const world = await signedInAsA();
    const { page, server } = world;
    const opened = server.chat.connections.length;
    // Only the server forgets the session here. The app finds out when its next request, the
    // feedback below, is refused.
    server.state.signOut({ userId: A });
    await tap(page, '反馈');
    await topPage(page).getByPlaceholder('请输入反馈意见').fill('电梯坏了');
    await tap(page, '提交');
    await topPage(page).getByText('快速登录').waitFor();
    await expect.poll(() => server.chat.openConnections(A)).toBe(0);
    expect(await stored(page, 'token')).toBe('');
    expect(await stored(page, 'villageId')).toBe(SEED.secondVillageId);
    expect(await stored(page, 'GROUP_TIP')).not.toBeNull();
    await settle(page);
    expect(server.chat.connections.length).toBe(opened);

    // This mobile number has to be A's, since A's connections are expected to grow to two further
    // down.
    await signInByPassword(page, SEED.demoMobile, SEED.demoPassword);
    await seeShell(page);
    const second = server.state.villages.get(SEED.secondVillageId)!;
    await topPage(page).getByTestId('home-header').getByText(second.name).first().waitFor();
    // No counter has been pushed since the first session, so this badge comes from the one that
    // was kept.
    await page.getByTestId('group-badge').waitFor();
    await page.locator('.adm-tab-bar').getByText('我的').click();
    await tap(page, '消息中心');
    await topPage(page)
      .getByTestId('chat-lists-row')
      .getByText(SEED_NEIGHBOUR_NAME(server))
      .first()
      .waitFor();
    await expect.poll(() => connectionsOf(server, A).length).toBe(2);
    const again = connectionsOf(server, A)[1];
    expect(again.token).not.toBe(connectionsOf(server, A)[0].token);
    // The store kept the conversation, so the history is asked from its time, not from now.
    const history = server.chat.received.find((f) => f.connection === again.id);
    expect(JSON.parse(history!.raw)).toMatchObject({ type: 'history' });
    // With no conversation kept, the time asked for would be about that of the new connection. An
    // earlier one shows that the stored message's time was used.
    expect((JSON.parse(history!.raw) as { dt: number }).dt).toBeLessThan(again.openedAt);
  });
});
