// What browser tests do again and again: find the page on top, type, tap, sign in.

import type { Locator, Page } from 'playwright-core';
import type { AppWorld } from './app';

/** The page the user sees: the top page of the stack. */
export const topPage = (page: Page): Locator =>
  page.locator('.klv-page:not([aria-hidden="true"])').last();

export async function fill(page: Page, hint: string, value: string): Promise<void> {
  await topPage(page).getByPlaceholder(hint, { exact: true }).fill(value);
}

export async function tap(page: Page, text: string): Promise<void> {
  await topPage(page).getByText(text, { exact: true }).click();
}

/** How many pages the stack holds, covered ones included. */
export const pageCount = (page: Page): Promise<number> => page.locator('.klv-page').count();

/** Stores a token (and a current community) as a previous run would have, before the app starts. */
export async function storeSession(
  world: AppWorld,
  token: string,
  villageId?: string,
): Promise<void> {
  await world.page.addInitScript(
    ({ token, villageId }) => {
      localStorage.setItem('CapacitorStorage.token', token);
      if (villageId) localStorage.setItem('CapacitorStorage.villageId', villageId);
    },
    { token, villageId },
  );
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
