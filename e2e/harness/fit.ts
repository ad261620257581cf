// Whether the controls on screen take taps over at least 44 × 44: what is drawn may be smaller
// where the control carries a larger hit area of its own.

import type { Page } from 'playwright-core';

/** The widths of the phones every screen is drawn and photographed for. */
export const PHONE_WIDTHS = [320, 390, 430] as const;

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
        if (getComputedStyle(element).visibility === 'hidden') continue;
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
