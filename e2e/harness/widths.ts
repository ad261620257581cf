// Photographs the page on top at the three phone widths the screens are drawn for, and checks
// what a look at each picture checks first: nothing of ours sticks out past the screen's edge,
// and each of our controls takes taps over at least 44 × 44.

import { expect } from 'vitest';
import type { AppWorld } from './app';
import { PHONE_WIDTHS, smallTapTargets } from './fit';
import { settle } from './ui';

/** Our own controls: what `shootWidths` measures the hit area of. */
const OUR_CONTROLS = ':is(button, [role="button"], [role="tab"])[class*="klv-"]';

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
      const spills = await page.evaluate(() => {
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
        return (
          shown
            .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 1)
            // What a scroller within the screen holds is clipped by it: it scrolls, not spills.
            .filter((el) => {
              for (let up = el.parentElement; up; up = up.parentElement) {
                if (!/auto|scroll|hidden/.test(getComputedStyle(up).overflowX)) continue;
                if (up.getBoundingClientRect().right <= window.innerWidth + 1) return false;
              }
              return true;
            })
            .map(describe)
        );
      });
      const small = await smallTapTargets(page, OUR_CONTROLS);
      expect(spills, `${name} at ${width}: past the edge`).toEqual([]);
      expect(small, `${name} at ${width}: under 44 × 44`).toEqual([]);
      await world.screenshot(`${name}-${width}`);
    }
  } finally {
    await page.setViewportSize(original);
    await settle(page);
  }
}
