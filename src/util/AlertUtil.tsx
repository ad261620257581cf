// The points notice: "获得" + points + "积分" over a picture, above every page, gone after two
// seconds or on a tap.

import { useEffect } from 'react';
import { platform } from '../platform';
import { closedHandle, type OverlayHandle } from '../platform/overlay';
import { LogUtil } from './LogUtil';
import './AlertUtil.css';

const SHOWN_MS = 2000;

export function ScoreNotice({ points, close }: { points: string; close: () => void }) {
  useEffect(() => {
    // Counted from the first drawing; closing an already closed notice does nothing.
    const timer = setTimeout(() => {
      try {
        close();
      } catch (error) {
        LogUtil.e(error);
      }
    }, SHOWN_MS);
    return () => clearTimeout(timer);
  }, [close]);

  return (
    <div role="dialog" onClick={close} className="klv-score-notice">
      <span className="klv-score-notice-text">{`获得${points}积分`}</span>
    </div>
  );
}

export class AlertUtil {
  /** Shows the points just earned (a reply's "tipMsg"). */
  static scoreAlert(points: string | null | undefined): OverlayHandle {
    // No points text, no notice: "获得积分" with nothing in it tells the user nothing.
    if (points == null || points.trim() === '') return closedHandle;
    // The view closes the notice it sits in, so it needs the handle that showing it returns.
    const holder: { notice?: OverlayHandle } = {};
    const close = () => holder.notice?.close();
    holder.notice = platform().dialogs.showView(<ScoreNotice points={points} close={close} />);
    return holder.notice;
  }
}
