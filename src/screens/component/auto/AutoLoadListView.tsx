// A paged list: the controller's items, each followed by a separator, then the footer row.

import { Fragment, type ReactNode } from 'react';
import type { AutoLoadSource } from './AutoLoadController';
import { AutoLoadFooter, useAutoLoad, type AutoLoadFooterProps } from './BaseAutoLoad';

export interface AutoLoadListViewProps<T> {
  controller: AutoLoadSource<T>;
  itemBuilder: (item: T, index: number) => ReactNode;
  /** Drawn after each row, the last item included (it then stands above the footer). */
  separatorBuilder?: (index: number) => ReactNode;
  loadEndView?: ReactNode;
  /** The footer's other looks and its retry rule, for lists whose Part gives its own. */
  footer?: Pick<
    AutoLoadFooterProps<T>,
    'loadingView' | 'loadFailView' | 'betweenPagesView' | 'retryWhenDrawn'
  >;
  className?: string;
}

export function AutoLoadListView<T>({
  controller,
  itemBuilder,
  separatorBuilder,
  loadEndView,
  footer,
  className,
}: AutoLoadListViewProps<T>) {
  const snapshot = useAutoLoad(controller);
  return (
    <div className={className}>
      {snapshot.items.map((item, index) => (
        <Fragment key={controller.itemKey(item, index)}>
          {itemBuilder(item, index)}
          {separatorBuilder?.(index)}
        </Fragment>
      ))}
      <AutoLoadFooter
        controller={controller}
        snapshot={snapshot}
        loadEndView={loadEndView}
        {...footer}
      />
    </div>
  );
}
