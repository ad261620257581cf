// What the points and order browser tests share: opening a screen directly, the requests sent
// to one path, and photographing a screen at the three phone widths.

import type { Page } from 'playwright-core';
import { afterEach } from 'vitest';
import type { AppWorld } from './app';
import { openSignedIn, settle } from './ui';
import { SEED } from '../../devserver/seed/community';
import type { AppOptions } from './app';

/** The widths of the phones every screen is photographed at. */
export const PHONE_WIDTHS = [320, 390, 430] as const;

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
  let world: AppWorld | undefined;
  afterEach(async () => {
    await world?.close();
    world = undefined;
  });
  return async (userId, prepare) => (world = await signedIn(userId, prepare));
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

/**
 * Controls on the page on top that take taps smaller than 44 × 44, as "text w×h"; the drawn
 * size does not count where a larger hit area is given.
 */
export async function smallTapTargets(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const pages = [...document.querySelectorAll('.klv-page:not([aria-hidden="true"])')];
    const scopes = [
      pages[pages.length - 1],
      ...document.querySelectorAll('.adm-popup, .adm-center-popup-wrap, .adm-dialog'),
    ];
    // The hit area an absolutely placed ::after adds, as the span it covers beside the
    // element's own box: the app draws them either as a centred box moved back by a
    // translate, or as negative insets, and both come out of the resolved style in pixels.
    const span = (element: HTMLElement, box: DOMRect) => {
      const own = { width: box.width, height: box.height };
      if (getComputedStyle(element).position === 'static') return own;
      const after = getComputedStyle(element, '::after');
      if (after.content === 'none' || after.position !== 'absolute') return own;
      if (after.pointerEvents === 'none' || after.display === 'none') return own;
      const move = after.transform === 'none' ? new DOMMatrix() : new DOMMatrix(after.transform);
      if (!move.is2D || move.a !== 1 || move.b !== 0 || move.c !== 0 || move.d !== 1) return own;
      const left = parseFloat(after.left) + move.e;
      const top = parseFloat(after.top) + move.f;
      const width = parseFloat(after.width);
      const height = parseFloat(after.height);
      if (![left, top, width, height].every(Number.isFinite)) return own;
      return {
        width: Math.max(box.width, left + width) - Math.min(0, left),
        height: Math.max(box.height, top + height) - Math.min(0, top),
      };
    };
    const small: string[] = [];
    for (const scope of scopes) {
      if (!scope) continue;
      for (const element of scope.querySelectorAll<HTMLElement>(selector)) {
        const box = element.getBoundingClientRect();
        // Not drawn, so not a place anyone can tap.
        if (box.width === 0 || box.height === 0) continue;
        const { width: w, height: h } = span(element, box);
        if (w < 44 - 0.5 || h < 44 - 0.5) {
          small.push(
            `${element.textContent?.trim() || element.getAttribute('aria-label') || element.tagName} ${Math.round(w)}×${Math.round(h)}`,
          );
        }
      }
    }
    return small;
  }, selector);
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
