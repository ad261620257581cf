import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertUtil } from './AlertUtil';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('AlertUtil.scoreAlert', () => {
  it('shows the points as one text and closes by itself two seconds after it was drawn', () => {
    let notice!: ReturnType<typeof AlertUtil.scoreAlert>;
    act(() => {
      notice = AlertUtil.scoreAlert('5');
    });
    expect(screen.getByText('获得5积分')).toBeTruthy();

    act(() => vi.advanceTimersByTime(1999));
    expect(screen.queryByText('获得5积分')).toBeTruthy();
    expect(notice.closed).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(notice.closed).toBe(true);
    act(() => vi.advanceTimersByTime(10));
    expect(notice.closed).toBe(true);
    expect(screen.queryByText('获得5积分')).toBeNull();
  });

  it('closes on a tap, and its timer then changes nothing', () => {
    let notice!: ReturnType<typeof AlertUtil.scoreAlert>;
    act(() => {
      notice = AlertUtil.scoreAlert('10');
    });
    act(() => fireEvent.click(screen.getByRole('dialog')));
    act(() => vi.advanceTimersByTime(10));
    expect(screen.queryByText('获得10积分')).toBeNull();
    act(() => vi.advanceTimersByTime(5000));
    expect(notice.closed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(document.body.children).toHaveLength(0);
  });
});
