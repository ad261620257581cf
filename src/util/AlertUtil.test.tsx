/*
 * Draws the points notice by hand, because the test platform only records the view it is given.
 * The fake clock is installed before anything is drawn, so the notice's timer runs on it and the
 * tests decide when two seconds have passed.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../test/testPlatform';
import { AlertUtil } from './AlertUtil';

let services: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  services = installTestPlatform();
});

afterEach(() => {
  // Unmounting comes first, so that the notice clears its timer on the same fake clock that set
  // it.
  cleanup();
  vi.useRealTimers();
});

/** Shows the notice and draws what the overlay was handed. */
function showNotice(points: string) {
  const notice = AlertUtil.scoreAlert(points);
  const [shown] = services.overlayLog.views;
  render(shown.view as ReactElement);
  return { notice, shown };
}

describe('AlertUtil.scoreAlert', () => {
  it('shows the points as one text and closes by itself two seconds after it was drawn', () => {
    const { notice } = showNotice('5');
    expect(screen.getByText('获得5积分')).toBeTruthy();
    // 1999 ms leaves the notice open and one more reaches 2000, which pins the limit exactly.
    act(() => vi.advanceTimersByTime(1999));
    expect(notice.closed).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(notice.closed).toBe(true);
  });

  it('closes on a tap, and its timer then changes nothing', () => {
    const { notice, shown } = showNotice('10');
    act(() => fireEvent.click(screen.getByRole('dialog')));
    expect(notice.closed).toBe(true);
    expect(shown.closed).toBe(true);
    // The tap closes the handle but leaves the drawn view mounted; unmounting it is what clears
    // the pending timer.
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([undefined, null, '', '  '])('shows nothing when the points text is %j', (points) => {
    const notice = AlertUtil.scoreAlert(points);
    expect(services.overlayLog.views).toHaveLength(0);
    expect(notice.closed).toBe(true);
  });
});
