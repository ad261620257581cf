// Moves a collapsing app bar as its scroller scrolls, outside React: scroll events only ask for
// a frame; each frame reads the scroll offset once, then writes the bar's transform. Sizes come
// from a ResizeObserver, so no frame reads layout after writing. Sticking (CSS) folds the bar
// while it moves with the list; the transform only adds the floating part on top of that.

import {
  EXPANDED,
  floatShift,
  follow,
  snapFrame,
  snapTarget,
  type Collapse,
} from './collapsingAppBar';

/** The CSS variable, on the bar, holding where it sticks: the pinned top less the extent. */
const STICK_VARIABLE = '--klv-collapsing-stick';
const SNAP_MS = 200;
/** Where the browser has no "scrollend": quiet this long, with no finger down, ends a scroll. */
const QUIET_MS = 150;

export interface CollapsingParts {
  scroller: HTMLElement;
  /** The pinned part above the bar (status bar and toolbar), in the scroller's flow. */
  top: HTMLElement;
  /** The sticky bar: the collapsible part and the bottom bar. */
  bar: HTMLElement;
  /** The collapsible part within the bar. */
  expanded: HTMLElement;
}

export interface CollapsingOptions {
  floating: boolean;
  snap: boolean;
}

function heightOf(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0];
  return box ? box.blockSize : entry.target.getBoundingClientRect().height;
}

/** Starts driving the bar; returns the function that stops it. */
export function driveCollapsing(parts: CollapsingParts, options: CollapsingOptions): () => void {
  const { scroller, top, bar, expanded } = parts;
  const hasScrollEnd = 'onscrollend' in scroller;
  let pinned = 0;
  let extent = 0;
  let state: Collapse = EXPANDED;
  let shown = 0;
  let frame: number | undefined;
  let scrolled = false;
  let settling = false;
  let touching = false;
  let quiet: ReturnType<typeof setTimeout> | undefined;
  let animation: { from: number; to: number; start?: number } | undefined;

  const writeShift = () => {
    const shift = floatShift(state, extent);
    if (shift === shown) return;
    shown = shift;
    bar.style.transform = shift === 0 ? '' : `translate3d(0, ${shift}px, 0)`;
  };

  const run = (now: number) => {
    frame = undefined;
    // Reads first, all of them: nothing has been written in this frame yet.
    const offset = scrolled || settling ? scroller.scrollTop : state.offset;
    const maxOffset = settling ? scroller.scrollHeight - scroller.clientHeight : 0;

    if (scrolled) {
      scrolled = false;
      animation = undefined;
      state = follow(state, offset, extent, options.floating);
    }
    if (settling) {
      settling = false;
      const snap = snapTarget(state, extent, maxOffset);
      if (snap.kind === 'float') animation = { from: state.collapsed, to: snap.collapsed };
      else if (snap.kind === 'scroll') scroller.scrollTo({ top: snap.offset, behavior: 'smooth' });
    }
    if (animation) {
      animation.start ??= now;
      const collapsed = snapFrame(animation.from, animation.to, now - animation.start, SNAP_MS);
      state = { ...state, collapsed };
      if (collapsed === animation.to) {
        animation = undefined;
        // A bar folded down onto the list near its top may still need the list to scroll.
        settling = true;
      }
    }
    writeShift();
    if (animation || settling) request();
  };

  const request = () => {
    frame ??= requestAnimationFrame(run);
  };

  const settle = () => {
    if (!options.snap || touching) return;
    settling = true;
    request();
  };

  const onScroll = () => {
    scrolled = true;
    request();
    if (!hasScrollEnd && options.snap) {
      if (quiet !== undefined) clearTimeout(quiet);
      quiet = setTimeout(settle, QUIET_MS);
    }
  };
  const onTouchStart = () => {
    touching = true;
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (event.touches.length > 0) return;
    touching = false;
    // Where "scrollend" exists it follows the lift (and any fling); a lift without a scroll
    // after it still has to settle a bar the finger left half folded.
    if (!hasScrollEnd) settle();
  };

  const resized = (entries: ResizeObserverEntry[]) => {
    for (const entry of entries) {
      if (entry.target === top) pinned = heightOf(entry);
      else if (entry.target === expanded) extent = heightOf(entry);
    }
    bar.style.setProperty(STICK_VARIABLE, `${pinned - extent}px`);
    state = follow(state, state.offset, extent, options.floating);
    writeShift();
  };
  const sizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(resized);
  sizes?.observe(top);
  sizes?.observe(expanded);

  const passive = { passive: true } as const;
  if (options.floating) {
    scroller.addEventListener('scroll', onScroll, passive);
    if (options.snap) {
      if (hasScrollEnd) scroller.addEventListener('scrollend', settle, passive);
      scroller.addEventListener('touchstart', onTouchStart, passive);
      scroller.addEventListener('touchend', onTouchEnd, passive);
      scroller.addEventListener('touchcancel', onTouchEnd, passive);
    }
  }

  return () => {
    sizes?.disconnect();
    scroller.removeEventListener('scroll', onScroll);
    scroller.removeEventListener('scrollend', settle);
    scroller.removeEventListener('touchstart', onTouchStart);
    scroller.removeEventListener('touchend', onTouchEnd);
    scroller.removeEventListener('touchcancel', onTouchEnd);
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (quiet !== undefined) clearTimeout(quiet);
  };
}
