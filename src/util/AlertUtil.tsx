// The points notice: "获得" + points + "积分" over a picture, above every page, gone after two
// seconds or on a tap.

import { useEffect } from 'react';
import scoreBackground from '../image/gx.png';
import type { OverlayHandle } from '../platform/overlay';
import { mountOverlay } from '../screens/component/mountOverlay';
import { LogUtil } from './LogUtil';

const SHOWN_MS = 2000;

function ScoreNotice({ points, close }: { points: string; close: () => void }) {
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
    <div
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 2000,
        pointerEvents: 'none',
      }}
    >
      <div
        role="dialog"
        onClick={close}
        style={{
          position: 'relative',
          width: 200,
          height: 200,
          backgroundImage: `url(${scoreBackground})`,
          backgroundSize: '100% 100%',
          pointerEvents: 'auto',
        }}
      >
        <span
          style={{
            position: 'absolute',
            left: 50,
            bottom: 50,
            color: '#ffffff',
            fontSize: 20,
            fontWeight: 'bold',
          }}
        >
          {`获得${points}积分`}
        </span>
      </div>
    </div>
  );
}

export class AlertUtil {
  /** Shows the points just earned (a reply's "tipMsg"). */
  static scoreAlert(points: string | null | undefined): OverlayHandle {
    return mountOverlay(({ close }) => <ScoreNotice points={points ?? ''} close={close} />);
  }
}
