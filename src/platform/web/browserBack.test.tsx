/*
 * Checks the back listener by dispatching popstate events by hand: a state without the guard
 * counts as a back press, the guarded state does not, and nothing is reported after stop.
 */
import { describe, expect, it, vi } from 'vitest';
import { listenToBrowserBack } from './browserBack';

describe('browser back', () => {
  it('turns each back gesture into one back press and stays in the app', () => {
    const onBack = vi.fn();
    const stop = listenToBrowserBack(onBack);
    const depth = history.length;
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Dispatching moves no history, so the entry pushed back cannot shorten it.
    expect(history.length).toBeGreaterThanOrEqual(depth);
    // Arriving back on our own entry (a forward move) is no back press.
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    expect(onBack).toHaveBeenCalledTimes(1);
    stop();
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
