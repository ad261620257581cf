// The guard of every control that sends a request: while its action runs, further taps are
// ignored, so a double tap never sends twice.

import { useCallback, useEffect, useRef, useState } from 'react';
import { LogUtil } from '../../util/LogUtil';

/**
 * Wraps an action so that a call made while the previous one is still running does nothing.
 * Returns the guarded action and whether it is running (for a disabled or loading look).
 */
export function useSingleFlight<A extends unknown[]>(
  action: (...args: A) => unknown,
): [(...args: A) => void, boolean] {
  const latest = useRef(action);
  const busy = useRef(false);
  const mounted = useRef(true);
  const [running, setRunning] = useState(false);

  useEffect(() => {
    latest.current = action;
  }, [action]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback((...args: A) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    const finish = () => {
      busy.current = false;
      if (mounted.current) setRunning(false);
    };
    // The action shows its own failures; one it let escape is logged rather than lost.
    const failed = (error: unknown) => {
      LogUtil.e(error);
      finish();
    };
    try {
      Promise.resolve(latest.current(...args)).then(finish, failed);
    } catch (error) {
      failed(error);
    }
  }, []);

  return [run, running];
}
