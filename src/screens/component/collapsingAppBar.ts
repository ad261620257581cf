// How far a collapsing app bar has folded away for a scroll offset: pinned (its bottom bar
// stays), optionally floating (any scroll back up brings the picture part in again, wherever
// the list is) and snapping (a bar left half folded when the scroll stops goes all the way).
// Plain numbers only, so that the driver can run it once per frame without touching React.

type ScrollDirection = 'up' | 'down';

export interface Collapse {
  /** The scroller's offset, never below 0 (a bounce past the top counts as the top). */
  offset: number;
  /** How much of the collapsible part is folded away: 0 (whole) to the extent (gone). */
  collapsed: number;
  /** The way the list last moved; a snap follows it. */
  direction?: ScrollDirection;
}

export const EXPANDED: Collapse = { offset: 0, collapsed: 0 };

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The bar once the list stands at `offset`. Without floating the bar folds exactly as far as
 * the list has scrolled. Floating, it folds and unfolds by as much as the list moves, but never
 * further than the list's own scroll would have folded it: the bar can lie over the list's top,
 * never leave a gap above it.
 */
export function follow(
  previous: Collapse,
  offset: number,
  extent: number,
  floating: boolean,
): Collapse {
  const top = Math.max(0, offset);
  const reach = clamp(top, 0, Math.max(0, extent));
  const delta = top - previous.offset;
  const direction = delta > 0 ? 'down' : delta < 0 ? 'up' : previous.direction;
  const collapsed = floating ? clamp(previous.collapsed + delta, 0, reach) : reach;
  return { offset: top, collapsed, direction };
}

/**
 * How far the bar is pushed down from where sticking alone holds it (sticking folds it by as
 * much as the list scrolled, up to the extent): 0 while it moves with the list.
 */
export function floatShift(state: Collapse, extent: number): number {
  return clamp(state.offset, 0, Math.max(0, extent)) - state.collapsed;
}

export type Snap =
  | { kind: 'none' }
  /** Move the bar alone over the list to `collapsed`. */
  | { kind: 'float'; collapsed: number }
  /** Scroll the list to `offset`; the bar, lying on the list's top, moves with it. */
  | { kind: 'scroll'; offset: number };

const NONE: Snap = { kind: 'none' };

/**
 * Where a bar left at `state` goes once scrolling stops: whole or gone, the way the list last
 * moved (the nearer end when it never moved). `maxOffset` is how far the list can scroll: on a
 * list too short to fold it away, a bar on its way down stays as the list's end left it.
 */
export function snapTarget(state: Collapse, extent: number, maxOffset: number): Snap {
  const { collapsed, offset } = state;
  if (extent <= 0 || collapsed <= 0 || collapsed >= extent) return NONE;
  const fold = state.direction === undefined ? collapsed * 2 >= extent : state.direction === 'down';
  if (collapsed < Math.min(offset, extent)) {
    // Lying over the list: it floats on its own. Folding it further than the list's scroll
    // allows is not possible, so near the top it folds down onto the list first.
    if (!fold) return { kind: 'float', collapsed: 0 };
    return { kind: 'float', collapsed: Math.min(offset, extent) };
  }
  // Lying on the list's top, part way: only scrolling the list moves it. A list that ends
  // before the bar is folded away stays where it is, or its end could never be seen.
  if (!fold) return { kind: 'scroll', offset: 0 };
  return maxOffset >= extent ? { kind: 'scroll', offset: extent } : NONE;
}

/** The eased value of a snap `elapsed` ms into one of `duration` ms, from `from` to `to`. */
export function snapFrame(from: number, to: number, elapsed: number, duration: number): number {
  if (duration <= 0 || elapsed >= duration) return to;
  const t = Math.max(0, elapsed) / duration;
  const eased = 1 - (1 - t) ** 3;
  return from + (to - from) * eased;
}
