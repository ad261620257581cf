// Photographs the page on top at the three phone widths the screens are drawn for, and checks
// what a look at each picture checks first: nothing of ours sticks out past the screen's edge,
// and each of our controls takes taps over at least 44 × 44.

import { expect } from 'vitest';
import type { AppWorld } from './app';
import { settle } from './ui';

export const PHONE_WIDTHS = [320, 390, 430] as const;

interface Offender {
  cls: string;
  text: string;
  width: number;
  height: number;
  right: number;
}

export async function shootWidths(world: AppWorld, name: string): Promise<void> {
  const { page } = world;
  const original = page.viewportSize() ?? { width: 390, height: 844 };
  try {
    for (const width of PHONE_WIDTHS) {
      await page.setViewportSize({ width, height: 780 });
      await settle(page);
      const { spills, small } = await page.evaluate(() => {
        const top = [...document.querySelectorAll('.klv-page:not([aria-hidden="true"])')].pop();
        const scope = [top, ...document.querySelectorAll('.adm-popup, .adm-center-popup-wrap')];
        const ours = scope
          .filter((root): root is Element => root !== undefined)
          .flatMap((root) => [...root.querySelectorAll('[class*="klv-"]')]);
        const describe = (el: Element): Offender => {
          const r = el.getBoundingClientRect();
          return {
            cls: el.className.toString(),
            text: (el.textContent ?? '').slice(0, 20),
            width: Math.round(r.width),
            height: Math.round(r.height),
            right: Math.round(r.right),
          };
        };
        const shown = ours.filter((el) => {
          const r = el.getBoundingClientRect();
          const style = getComputedStyle(el);
          return r.width > 0 && r.height > 0 && style.visibility !== 'hidden';
        });
        return {
          spills: shown
            .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 1)
            // What a scroller within the screen holds is clipped by it: it scrolls, not spills.
            .filter((el) => {
              for (let up = el.parentElement; up; up = up.parentElement) {
                if (!/auto|scroll|hidden/.test(getComputedStyle(up).overflowX)) continue;
                if (up.getBoundingClientRect().right <= window.innerWidth + 1) return false;
              }
              return true;
            })
            .map(describe),
          small: shown
            .filter((el) => el.matches('[role="button"], [role="tab"], button'))
            // A ".klv-hit" control takes taps over a 44 × 44 box of its own around what it draws.
            .filter((el) => !el.classList.contains('klv-hit'))
            .filter((el) => {
              // A hit area drawn by "::after" beyond the box counts as the box's own.
              const r = el.getBoundingClientRect();
              const after = getComputedStyle(el, '::after');
              const grow = (side: string) =>
                after.content !== 'none' ? Math.max(0, -parseFloat(side || '0') || 0) : 0;
              const width = r.width + grow(after.left) + grow(after.right);
              const height = r.height + grow(after.top) + grow(after.bottom);
              return width < 44 - 0.5 || height < 44 - 0.5;
            })
            .map(describe),
        };
      });
      expect(spills, `${name} at ${width}: past the edge`).toEqual([]);
      expect(small, `${name} at ${width}: under 44 × 44`).toEqual([]);
      await world.screenshot(`${name}-${width}`);
    }
  } finally {
    await page.setViewportSize(original);
    await settle(page);
  }
}
