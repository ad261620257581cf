// A long list that keeps only the rows near the screen in the page, each measured once drawn;
// the others are spaces of their measured (or estimated) height. The feed and the conversation
// both draw their rows through it.

import { useVirtualizer, type VirtualizerOptions } from '@tanstack/react-virtual';
import { useState } from 'react';

type Options = Omit<
  VirtualizerOptions<HTMLElement, HTMLElement>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'initialRect'
>;

function windowRect(): { width: number; height: number } {
  return typeof window === 'undefined'
    ? { width: 390, height: 800 }
    : { width: window.innerWidth, height: window.innerHeight };
}

/**
 * The list's virtualizer. Pass `estimateSize` and `getItemKey` that change only with the rows:
 * a new one makes it lay out every row again, which a redraw for a scroll must not cost.
 */
export function useMeasuredRows(options: Options) {
  // Read once: the window's size at every redraw is a layout read after the rows were written.
  const [initialRect] = useState(windowRect);
  return useVirtualizer<HTMLElement, HTMLElement>({
    ...options,
    initialRect,
    // A scroll only moves the rows: the virtualizer places them itself, and the list redraws
    // when rows come or go rather than on every scroll event. That redraw is not forced inside
    // the scroll event: the rows coming into the look-ahead mount in a task of their own, so a
    // fling's frames do not wait for them.
    directDomUpdates: true,
    useFlushSync: false,
  });
}
