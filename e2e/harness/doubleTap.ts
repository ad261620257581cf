// The second tap of a double tap that lands while the page it was meant for is closing: the
// first tap closes the page, the second arrives at the same point the moment the page leaves
// the top, where a quick finger would put it.

import type { Locator, Page } from 'playwright-core';

declare global {
  interface Window {
    __secondTap?: Promise<string>;
  }
}

/**
 * Taps `target`, and taps the same point again as soon as the page on top changes. Returns
 * what the second tap hit: the class of the element under the finger then.
 */
export async function tapTwiceAcrossClose(page: Page, target: Locator): Promise<string> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the control to tap is not drawn');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.evaluate(
    ({ x, y }) => {
      const topId = () =>
        [...document.querySelectorAll('.klv-page:not([aria-hidden="true"])')]
          .pop()
          ?.getAttribute('data-page-id');
      const before = topId();
      window.__secondTap = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (topId() === before) return;
          observer.disconnect();
          // Hit-tested as a finger is: whatever the screen draws at that point takes it.
          const hit = document.elementFromPoint(x, y);
          const init = { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y };
          for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup']) {
            hit?.dispatchEvent(
              type.startsWith('pointer')
                ? new PointerEvent(type, init)
                : new MouseEvent(type, init),
            );
          }
          hit?.dispatchEvent(new MouseEvent('click', init));
          resolve(hit ? String(hit.className) : 'nothing');
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['aria-hidden'],
        });
      });
    },
    { x, y },
  );
  await page.mouse.click(x, y);
  return page.evaluate(() => window.__secondTap!);
}
