// The centred spinner of a body that is still loading.

import { Spinner } from './Spinner';
import './LoadView.css';

/** `testId` tells a body's wait from a screen's wait for its code. */
export function LoadView({ testId = 'load-view' }: { testId?: string }) {
  return (
    <div data-testid={testId} className="klv-load-view">
      <Spinner />
    </div>
  );
}
