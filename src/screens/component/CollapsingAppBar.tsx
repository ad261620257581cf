// A collapsing app bar at the top of a scroller: a pinned top (status bar and, where given, a
// toolbar), a collapsible part that folds away under it as the list scrolls, and a bottom bar
// that stays pinned below the top once the rest has gone. Floating brings the collapsible part
// back on any scroll up; snapping finishes a fold left half way when scrolling stops.
// It must be a direct child of the scroller, before the list: it sticks within the scroller.

import { useEffect, useRef, type ReactNode } from 'react';
import { driveCollapsing } from './collapsingDriver';
import './CollapsingAppBar.css';

export interface CollapsingAppBarProps {
  /** The element that scrolls the bar and the list under it. */
  scroller: HTMLElement | null;
  /** The collapsible part. */
  children: ReactNode;
  /** Pinned at the very top, below the status bar. */
  toolbar?: ReactNode;
  /** Pinned below the top once the collapsible part has folded away. */
  bottom?: ReactNode;
  floating?: boolean;
  snap?: boolean;
  /** The pinned top's class (its background). */
  topClassName?: string;
  /** The collapsible part's class (its picture and padding). */
  className?: string;
}

export function CollapsingAppBar({
  scroller,
  children,
  toolbar,
  bottom,
  floating = false,
  snap = false,
  topClassName,
  className,
}: CollapsingAppBarProps) {
  const top = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const expanded = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!scroller || !top.current || !bar.current || !expanded.current) return undefined;
    return driveCollapsing(
      { scroller, top: top.current, bar: bar.current, expanded: expanded.current },
      { floating, snap },
    );
  }, [scroller, floating, snap]);

  const classes = (base: string, extra?: string) => (extra ? `${base} ${extra}` : base);
  return (
    <>
      <div ref={top} className={classes('klv-collapsing-top', topClassName)}>
        {toolbar}
      </div>
      <div
        ref={bar}
        className={floating ? 'klv-collapsing klv-collapsing--floating' : 'klv-collapsing'}
        data-testid="collapsing-app-bar"
      >
        <div ref={expanded} className={classes('klv-collapsing-expanded', className)}>
          {children}
        </div>
        {bottom}
      </div>
    </>
  );
}
