// What the points and order browser tests share: opening a screen directly, the requests sent
// to one path, and photographing a screen at the three phone widths.

import type { Locator, Page } from 'playwright-core';
import type { AppWorld } from './app';
import { PHONE_WIDTHS, smallTapTargets } from './fit';
import { openSignedIn, settle, topPage } from './ui';
import { SEED } from '../../devserver/seed/community';
import { perTest, type AppOptions } from './app';

/** Opens a screen as the tap that leads to it would (`pointsPages` names them). */
export async function openPage(page: Page, name: string, ...args: unknown[]): Promise<void> {
  await page.waitForFunction(() => window.__pagesDev !== undefined);
  await page.evaluate(
    ([name, args]) => {
      void window.__pagesDev!.open(name as string, ...(args as unknown[]));
    },
    [name, args] as const,
  );
}

/** Opens a points good's page and waits for its "立即兑换" disc, which it returns. */
export async function openGoodDisc(page: Page, goodId: string): Promise<Locator> {
  await openPage(page, 'goodDetail', goodId);
  const disc = topPage(page).locator('.klv-good-disc');
  await disc.waitFor();
  return disc;
}

/** Signed in as `userId` in the first community, with the main shell on screen. */
export async function signedIn(userId: string, prepare?: AppOptions['prepare']): Promise<AppWorld> {
  const world = await openSignedIn(userId, SEED.firstVillageId, prepare);
  await world.page.getByTestId('main-shell').waitFor();
  return world;
}

/**
 * For a file of screen tests: a `signedIn` whose world is closed after each test, called once
 * at the top of the file.
 */
export function signedInPerTest(): typeof signedIn {
  return perTest(signedIn);
}

/** The queries of the requests to one API path, in the order they arrived. */
export function queriesTo(world: AppWorld, path: string): string[] {
  return world.server.requests.filter((r) => r.path.endsWith(path)).map((r) => r.query);
}

/** A query's parameters in order, "+" read as a blank; a bare key reads as null. */
export function params(query: string): [string, string | null][] {
  const decode = (text: string) => decodeURIComponent(text.replace(/\+/g, ' '));
  return query
    .split('&')
    .filter((part) => part !== '')
    .map((part) => {
      const at = part.indexOf('=');
      return at < 0
        ? [decode(part), null]
        : [decode(part.slice(0, at)), decode(part.slice(at + 1))];
    });
}

/** Photographs the page on top at each phone width, named `name-320` and so on. */
export async function photographWidths(world: AppWorld, name: string): Promise<void> {
  for (const width of PHONE_WIDTHS) {
    await world.page.setViewportSize({ width, height: 844 });
    await settle(world.page);
    await world.screenshot(`${name}-${width}`);
  }
  await world.page.setViewportSize({ width: 390, height: 844 });
}

/**
 * Photographs the page on top at each phone width, as `photographWidths` does, and lists what
 * does not fit at each: a panel that spills, or one of the `controls` (a selector) that takes
 * taps smaller than 44 × 44, as "320: …".
 */
export async function photographFitting(
  world: AppWorld,
  name: string,
  controls?: string,
): Promise<string[]> {
  const misfits: string[] = [];
  for (const width of PHONE_WIDTHS) {
    await world.page.setViewportSize({ width, height: 844 });
    await settle(world.page);
    await world.screenshot(`${name}-${width}`);
    const found = await spills(world.page);
    if (controls !== undefined) found.push(...(await smallTapTargets(world.page, controls)));
    misfits.push(...found.map((misfit) => `${width}: ${misfit}`));
  }
  await world.page.setViewportSize({ width: 390, height: 844 });
  return misfits;
}

/** Elements on the page on top that reach past its right edge. */
export async function spills(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('.klv-page:not([aria-hidden="true"])')];
    const top = pages[pages.length - 1];
    if (!top) return [];
    const right = top.getBoundingClientRect().right;
    const out: string[] = [];
    for (const element of top.querySelectorAll<HTMLElement>('*')) {
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.right > right + 0.5 && !element.closest('.adm-swiper')) {
        out.push(
          `${element.className || element.tagName} ${Math.round(box.right)}>${Math.round(right)}`,
        );
      }
    }
    return out;
  });
}
