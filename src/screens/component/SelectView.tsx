// A row of choices, one of them selected; the caller draws both kinds and handles the taps.

import type { ReactNode } from 'react';
import './SelectView.css';

export interface SelectViewProps<T> {
  items: readonly T[];
  /** A valid position in `items`. */
  selectedIndex: number;
  unselectedBuilder: (index: number, item: T) => ReactNode;
  selectedBuilder: (index: number, item: T) => ReactNode;
  /** More classes for the row, beside its own. */
  className?: string;
}

export function getSelectData<T>({ items, selectedIndex }: SelectViewProps<T>): T {
  return items[selectedIndex];
}

export function getSelectItem<T>(props: SelectViewProps<T>): ReactNode[] {
  const selected = getSelectData(props);
  return props.items.map((item, index) =>
    index === props.selectedIndex
      ? props.selectedBuilder(index, selected)
      : props.unselectedBuilder(index, item),
  );
}

export function SelectView<T>(props: SelectViewProps<T>) {
  return (
    <div className={props.className ? `klv-select-view ${props.className}` : 'klv-select-view'}>
      {getSelectItem(props).map((view, index) => (
        <div key={index} className="klv-select-view-part">
          {view}
        </div>
      ))}
    </div>
  );
}
