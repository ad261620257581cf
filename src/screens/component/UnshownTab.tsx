// A tab page that is built with the shell (its own start-up requests go out at once) but has
// not been shown yet. On a slow link its pictures would share the line with the shown tab's
// first page and pictures, so until its first showing it is not laid out, and every picture
// put in it is marked to load lazily: a lazy picture outside the layout waits until it is
// laid out near the screen. Once shown, it is an ordinary tab for good.

import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './UnshownTab.css';

/** Marks `node` lazy if it is a picture, and every picture inside it. */
function markLazy(node: Element): void {
  if (node instanceof HTMLImageElement && !node.hasAttribute('loading'))
    node.setAttribute('loading', 'lazy');
  for (const img of node.querySelectorAll('img:not([loading])'))
    img.setAttribute('loading', 'lazy');
}

/**
 * Marks the pictures of `box` lazy as they come in. A picture's request starts in the microtask
 * after its address is set, and the observer's callback runs before it: the nodes are put in
 * the page before React sets their addresses.
 */
function holdPictures(box: HTMLElement): () => void {
  markLazy(box);
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof Element) markLazy(node);
      }
    }
  });
  observer.observe(box, { childList: true, subtree: true });
  return () => observer.disconnect();
}

export function UnshownTab({ shown, children }: { shown: boolean; children: ReactNode }) {
  const [everShown, setEverShown] = useState(shown);
  if (shown && !everShown) setEverShown(true);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (everShown || !box.current || typeof MutationObserver === 'undefined') return;
    return holdPictures(box.current);
  }, [everShown]);
  return (
    <div
      ref={box}
      className={everShown ? 'klv-unshown-tab' : 'klv-unshown-tab klv-unshown-tab--waiting'}
    >
      {children}
    </div>
  );
}
