// A paged staggered grid: cells as tall as their content, each under the shorter column, the
// footer taking the next cell. The grid measures its cells and places them itself, so a cell
// keeps its node (and its loaded pictures) when a taller neighbour moves it to another column.

import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { AutoLoadSource } from './AutoLoadController';
import { AutoLoadFooter, useAutoLoad } from './BaseAutoLoad';
import { placeStaggered } from './staggered';

export interface AutoLoadGridViewProps<T> {
  controller: AutoLoadSource<T>;
  itemBuilder: (item: T, index: number) => ReactNode;
  columns?: number;
  /** Between cells, along and across the columns. */
  spacing?: number;
  loadEndView?: ReactNode;
  className?: string;
}

function sameHeights(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((h, i) => Math.abs(h - b[i]) < 0.5);
}

/** The cells' heights as drawn, measured before the frame shows and again when one resizes. */
function useCellHeights(count: number) {
  const nodes = useRef<(HTMLElement | null)[]>([]);
  const [heights, setHeights] = useState<readonly number[]>([]);
  const measure = () => {
    const next = nodes.current.slice(0, count).map((node) => node?.offsetHeight ?? 0);
    setHeights((last) => (sameHeights(last, next) ? last : next));
  };
  const measureRef = useRef(measure);
  measureRef.current = measure;

  const [observer] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver(() => measureRef.current()),
  );
  useLayoutEffect(() => () => observer?.disconnect(), [observer]);
  useLayoutEffect(measure);

  // One callback per position, so a redraw does not detach and attach every cell again.
  const refs = useRef<((node: HTMLElement | null) => void)[]>([]);
  const cellRef = (index: number) =>
    (refs.current[index] ??= (node: HTMLElement | null) => {
      const old = nodes.current[index];
      if (old === node) return;
      if (old) observer?.unobserve(old);
      nodes.current[index] = node;
      if (node) observer?.observe(node);
    });
  return { heights, cellRef };
}

export function AutoLoadGridView<T>({
  controller,
  itemBuilder,
  columns = 2,
  spacing = 10,
  loadEndView,
  className,
}: AutoLoadGridViewProps<T>) {
  const snapshot = useAutoLoad(controller);
  const count = snapshot.items.length + 1;
  const { heights, cellRef } = useCellHeights(count);
  // Cells not measured yet count as empty until the measuring pass, which runs before paint.
  const placement = placeStaggered(
    Array.from({ length: count }, (_, i) => heights[i] ?? 0),
    columns,
    spacing,
  );

  const cell = (key: string | number, index: number, content: ReactNode) => {
    const { column, top } = placement.cells[index];
    return (
      <div
        key={key}
        ref={cellRef(index)}
        className="klv-auto-grid-cell"
        data-column={column}
        style={{ '--klv-auto-grid-column': column, top } as CSSProperties}
      >
        {content}
      </div>
    );
  };

  return (
    <div
      className={className ? `klv-auto-grid ${className}` : 'klv-auto-grid'}
      style={
        {
          '--klv-auto-grid-columns': columns,
          '--klv-auto-grid-gap': `${spacing}px`,
          height: placement.height,
        } as CSSProperties
      }
    >
      {snapshot.items.map((item, index) =>
        cell(controller.itemKey(item, index), index, itemBuilder(item, index)),
      )}
      {cell(
        'footer',
        snapshot.items.length,
        <AutoLoadFooter controller={controller} snapshot={snapshot} loadEndView={loadEndView} />,
      )}
    </div>
  );
}
