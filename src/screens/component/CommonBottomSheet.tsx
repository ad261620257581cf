// The action sheet: a rounded block of choices at the bottom of the screen and a separate
// "取消" row. A choice leaves the sheet open for its caller to close; "取消" closes it.

import { Fragment } from 'react';
import { platform } from '../../platform';
import type { ScreenContext } from '../../platform/navigation';
import type { OverlayHandle } from '../../platform/overlay';
import './CommonBottomSheet.css';

export interface CommonBottomSheetProps {
  titles: readonly string[];
  /** Called with the index of the tapped title. */
  onSelect?: (index: number) => void;
  onCancel: () => void;
}

function rowClass(index: number, count: number): string {
  let name = 'klv-bottom-sheet-row';
  if (index === 0) name += ' klv-bottom-sheet-row--first';
  if (index === count - 1) name += ' klv-bottom-sheet-row--last';
  return name;
}

export function CommonBottomSheet({ titles, onSelect, onCancel }: CommonBottomSheetProps) {
  const count = titles.length;
  if (count === 0) return null;
  return (
    <div data-testid="common-bottom-sheet" className="klv-bottom-sheet">
      {titles.map((title, index) => (
        <Fragment key={index}>
          <div role="button" className={rowClass(index, count)} onClick={() => onSelect?.(index)}>
            {title}
          </div>
          {index < count - 1 && <div className="klv-bottom-sheet-line" />}
        </Fragment>
      ))}
      <div
        role="button"
        className="klv-bottom-sheet-row klv-bottom-sheet-cancel"
        onClick={onCancel}
      >
        取消
      </div>
    </div>
  );
}

export interface ShowBottomSheetOptions {
  titles: readonly string[];
  /** Given the index and the sheet itself, so the caller can close it when it is done. */
  onSelect?: (index: number, sheet: OverlayHandle) => void;
  /** The screen it is shown over; the sheet goes with it. */
  context?: ScreenContext;
}

/**
 * Shows the sheet over the screen; a tap above it, back or "取消" closes it. Once closed, by its
 * caller or otherwise, its choices call nothing.
 */
CommonBottomSheet.show = function show({
  titles,
  onSelect,
  context,
}: ShowBottomSheetOptions): OverlayHandle {
  return platform().dialogs.showPopup(
    (sheet) => (
      <div className="klv-bottom-sheet-frame">
        <CommonBottomSheet
          titles={titles}
          // A closing sheet still slides out under the finger: a tap then chooses nothing.
          onSelect={(index) => {
            if (!sheet.closed) onSelect?.(index, sheet);
          }}
          onCancel={() => sheet.close()}
        />
      </div>
    ),
    { context },
  );
};
