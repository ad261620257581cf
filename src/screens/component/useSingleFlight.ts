// The guard of every control that sends a request: while its action runs, further taps are
// ignored, so a double tap never sends twice. Controls of a list guard each row on its own.

import { useCallback, useEffect, useRef, useState } from 'react';
import { LogUtil } from '../../util/LogUtil';

/**
 * Wraps an action so that a call made while the previous one is still running does nothing.
 * Returns the guarded action and whether it is running (for a disabled or loading look).
 */
export function useSingleFlight<A extends unknown[]>(
  action: (...args: A) => unknown,
): [(...args: A) => void, boolean] {
  const [runFor, runningFor] = useSingleFlightPer((_key: typeof ONE, ...args: A) =>
    action(...args),
  );
  const run = useCallback((...args: A) => runFor(ONE, ...args), [runFor]);
  return [run, runningFor(ONE)];
}

const ONE = Symbol('the one flight');

/**
 * As `useSingleFlight`, one flight per key (a row of a list, compared by identity): a call
 * for a key whose action still runs does nothing, while every other key stays free. Returns
 * the guarded action and a reading of whether a key's action is running.
 */
export function useSingleFlightPer<K, A extends unknown[]>(
  action: (key: K, ...args: A) => unknown,
): [(key: K, ...args: A) => void, (key: K) => boolean] {
  const latest = useRef(action);
  const busy = useRef(new Set<K>());
  const mounted = useRef(true);
  const [, setVersion] = useState(0);

  useEffect(() => {
    latest.current = action;
  }, [action]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback((key: K, ...args: A) => {
    if (busy.current.has(key)) return;
    busy.current.add(key);
    const changed = () => {
      if (mounted.current) setVersion((v) => v + 1);
    };
    changed();
    const finish = () => {
      busy.current.delete(key);
      changed();
    };
    // The action shows its own failures; one it let escape is logged rather than lost.
    const failed = (error: unknown) => {
      LogUtil.e(error);
      finish();
    };
    try {
      Promise.resolve(latest.current(key, ...args)).then(finish, failed);
    } catch (error) {
      failed(error);
    }
  }, []);

  const running = useCallback((key: K) => busy.current.has(key), []);
  return [run, running];
}
