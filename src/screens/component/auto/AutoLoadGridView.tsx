// A paged staggered grid: cells as tall as their content, dealt to the columns in turn, with
// the footer taking the next cell.

import type { CSSProperties, ReactNode } from 'react';
import type { AutoLoadSource } from './AutoLoadController';
import { AutoLoadFooter, useAutoLoad } from './BaseAutoLoad';

export interface AutoLoadGridViewProps<T> {
  controller: AutoLoadSource<T>;
  itemBuilder: (item: T, index: number) => ReactNode;
  columns?: number;
  /** Between cells, along and across the columns. */
  spacing?: number;
  loadEndView?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

export function AutoLoadGridView<T>({
  controller,
  itemBuilder,
  columns = 2,
  spacing = 10,
  loadEndView,
  className,
  style,
}: AutoLoadGridViewProps<T>) {
  const snapshot = useAutoLoad(controller);
  const cells: ReactNode[][] = Array.from({ length: columns }, () => []);
  snapshot.items.forEach((item, index) => {
    cells[index % columns].push(
      <div key={controller.itemKey(item, index)}>{itemBuilder(item, index)}</div>,
    );
  });
  cells[snapshot.items.length % columns].push(
    <AutoLoadFooter
      key="footer"
      controller={controller}
      snapshot={snapshot}
      loadEndView={loadEndView}
    />,
  );
  return (
    <div className={className} style={{ display: 'flex', gap: spacing, ...style }}>
      {cells.map((column, i) => (
        <div
          key={i}
          data-testid="auto-load-column"
          style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: spacing }}
        >
          {column}
        </div>
      ))}
    </div>
  );
}
