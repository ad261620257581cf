// What browser tests do again and again: find the page on top, type, tap, sign in.

import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { startApp, type AppOptions, type AppWorld } from './app';

/** The page the user sees: the top page of the stack. */
export const topPage = (page: Page): Locator =>
  page.locator('.klv-page:not([aria-hidden="true"])').last();

export async function fill(page: Page, hint: string, value: string): Promise<void> {
  await topPage(page).getByPlaceholder(hint, { exact: true }).fill(value);
}

export async function tap(page: Page, text: string): Promise<void> {
  await topPage(page).getByText(text, { exact: true }).click();
}

/**
 * Lets the page finish what the last step started (a scroll, a reply): two frames, each with
 * the timers it set. It waits on the page's own clock, so a busy machine only makes it slower.
 */
export async function settle(page: Page): Promise<void> {
  for (let i = 0; i < 2; i += 1) {
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
    );
  }
}

/** How many pages the stack holds, covered ones included (a closed one on its way out is not). */
export const pageCount = (page: Page): Promise<number> =>
  page.locator('.klv-page:not(.klv-page--closing)').count();

/** Stores a token (and a current community) as a previous run would have, before the app starts. */
export async function storeSession(
  world: AppWorld,
  token: string,
  villageId?: string,
): Promise<void> {
  await world.page.addInitScript(
    ({ token, villageId }) => {
      // The app's own window only: a sandboxed frame (the operator's article page) has no
      // storage to write, and reading it there throws.
      if (window.top !== window) return;
      localStorage.setItem('CapacitorStorage.token', token);
      if (villageId) localStorage.setItem('CapacitorStorage.villageId', villageId);
    },
    { token, villageId },
  );
}

/** Opens the app signed in as `userId`, with `villageId` stored as the current community. */
export async function openSignedIn(
  userId: string,
  villageId?: string,
  prepare?: AppOptions['prepare'],
  viewport?: AppOptions['viewport'],
): Promise<AppWorld> {
  const world = await startApp({ prepare, viewport });
  await storeSession(world, world.server.state.issueToken(userId), villageId);
  await world.open();
  return world;
}

/** From the entry screen on top: the phone login by password. */
export async function signInByPassword(
  page: Page,
  mobile: string,
  password: string,
): Promise<void> {
  await tap(page, '手机登录');
  await tap(page, '使用密码登录');
  await topPage(page).getByText('密码登录', { exact: true }).waitFor();
  await fill(page, '请输入手机号', mobile);
  await fill(page, '请输入登录密码', password);
  await tap(page, '登录');
}

/** The main shell is on top, over `beneath` pages (a sign-in leaves none). */
export async function seeShell(page: Page, beneath = 0): Promise<void> {
  await topPage(page).locator('.adm-tab-bar').getByText('我的').waitFor();
  await expect.poll(() => pageCount(page)).toBe(beneath + 1);
}

/**
 * On the form on top: types the number into the field of `phoneHint`, asks for an SMS code and,
 * once it is sent, types the stand-in's code.
 */
export async function enterSmsCode(
  world: AppWorld,
  phoneHint: string,
  mobile: string,
): Promise<void> {
  const { page } = world;
  await fill(page, phoneHint, mobile);
  await tap(page, '发送验证码');
  await page.getByText('发送成功').first().waitFor();
  await fill(page, '请输入验证码', world.server.smsCode);
}

/** From the entry screen on top: the phone login by SMS code. */
export async function signInByCode(world: AppWorld, mobile: string): Promise<void> {
  await tap(world.page, '手机登录');
  await topPage(world.page).getByText('验证码登录', { exact: true }).waitFor();
  await enterSmsCode(world, '请输入手机号', mobile);
  await tap(world.page, '登录');
}

/** From the entry screen on top: the registration form, filled in and not yet sent. */
export async function fillRegistration(
  world: AppWorld,
  mobile: string,
  inviteCode?: string,
): Promise<void> {
  const { page } = world;
  await tap(page, '手机登录');
  await tap(page, '注册');
  await topPage(page).getByText('完成注册').waitFor();
  await enterSmsCode(world, '请输入手机号码', mobile);
  if (inviteCode !== undefined) await fill(page, '请输入邀请码（选填）', inviteCode);
}

/** From the entry screen on top: a new account, which lands in the must-join directory. */
export async function registerNewAccount(world: AppWorld, mobile: string): Promise<void> {
  await fillRegistration(world, mobile);
  await tap(world.page, '完成注册');
}

/**
 * Whether taps over a 44 x 44 square around the control's centre all reach it: the centre and
 * points near the square's corners, read from the page as a finger would hit them.
 */
export async function hitArea(
  page: Page,
  control: Locator,
): Promise<{ ok: boolean; missed: string[] }> {
  // In the middle of the screen, away from the floating publish button.
  await control.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await settle(page);
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const missed: string[] = [];
    for (const [dx, dy] of [
      [0, 0],
      [-21, -21],
      [21, -21],
      [-21, 21],
      [21, 21],
    ]) {
      // A finger cannot tap beyond the screen's edge.
      const x = Math.min(Math.max(cx + dx, 0), window.innerWidth - 1);
      const hit = document.elementFromPoint(x, cy + dy);
      if (!hit || !(hit === el || el.contains(hit))) {
        missed.push(`${dx},${dy} ${hit?.tagName ?? ''}.${hit?.className ?? ''}`);
      }
    }
    return { ok: missed.length === 0, missed };
  });
}
