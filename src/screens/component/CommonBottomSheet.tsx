// The action sheet: a rounded block of choices at the bottom of the screen and a separate
// "取消" row. A choice leaves the sheet open for its caller to close; "取消" closes it.

import { Fragment } from 'react';
import { platform } from '../../platform';
import type { ScreenContext } from '../../platform/navigation';
import type { OverlayHandle } from '../../platform/overlay';

const ROW_HEIGHT = 44;
const RADIUS = 10;

export interface CommonBottomSheetProps {
  titles: readonly string[];
  /** Called with the index of the tapped title. */
  onSelect?: (index: number) => void;
  onCancel: () => void;
}

function corners(index: number, count: number): string {
  const top = index === 0 ? RADIUS : 0;
  const bottom = index === count - 1 ? RADIUS : 0;
  return `${top}px ${top}px ${bottom}px ${bottom}px`;
}

const rowStyle = {
  height: ROW_HEIGHT,
  background: '#ffffff',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 16,
  color: '#333333',
} as const;

export function CommonBottomSheet({ titles, onSelect, onCancel }: CommonBottomSheetProps) {
  const count = titles.length;
  if (count === 0) return null;
  return (
    <div
      data-testid="common-bottom-sheet"
      style={{
        width: '98vw',
        maxWidth: '98vmin',
        margin: '0 auto',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {titles.map((title, index) => (
        <Fragment key={index}>
          <div
            role="button"
            style={{ ...rowStyle, borderRadius: corners(index, count) }}
            onClick={() => onSelect?.(index)}
          >
            {title}
          </div>
          {index < count - 1 && <div style={{ height: 1, background: '#eeeeee' }} />}
        </Fragment>
      ))}
      <div
        role="button"
        style={{ ...rowStyle, marginTop: 10, borderRadius: RADIUS }}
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
      <div style={{ paddingBottom: 8 }}>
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
