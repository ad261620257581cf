// A points good's illustrated description. The server's HTML is drawn in a frame of its own,
// sandboxed with nothing allowed: no scripts, no origin of ours, no navigation of the app, no
// pop-ups, and no media that plays before the user starts it.

import { BackBar } from './component/BackBar';
import { descriptionUri } from './goodDetail';
import './_Detail.css';

export interface DetailProps {
  /** The description as HTML. */
  remark: string;
}

export function _Detail({ remark }: DetailProps) {
  return (
    <div className="klv-good-description">
      <BackBar />
      <div className="klv-good-description-body">
        <iframe
          className="klv-good-description-frame"
          title="图文商品详情"
          sandbox=""
          referrerPolicy="no-referrer"
          src={descriptionUri(remark)}
        />
      </div>
    </div>
  );
}
