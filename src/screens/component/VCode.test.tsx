/*
 * Drives the code button with fake timers and a stubbed `HttpUtil.inviteCode`, which records its
 * callbacks and does not answer. A test taps, then calls the recorded `ok` or `fail` itself, and
 * moves the clock to watch the label, the toasts and the number of requests. The last group checks
 * `SelectView`, which needs neither.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../test/testPlatform';
import { HttpError } from '../../util/http/HttpError';
import { HttpUtil, type FailureCallback, type SuccessCallback } from '../../util/http/HttpUtil';
import { getSelectItem, SelectView } from './SelectView';
import { VCode } from './VCode';

type Callbacks = { fail?: FailureCallback; ok: SuccessCallback };

let services: TestPlatform;
/**
 * One entry per request in the order sent, so its length shows whether a tap got through.
 */
let sent: { verifyFlag: string; mobile: string; callbacks: Callbacks }[];

beforeEach(() => {
  vi.useFakeTimers();
  services = installTestPlatform();
  sent = [];
  // Being async, the stub returns the promise that `VCode` chains `catch` onto. That promise
  // resolves without calling either callback, so the button stays busy until the test answers.
  vi.spyOn(HttpUtil, 'inviteCode').mockImplementation(async (verifyFlag, mobile, fail, ok) => {
    sent.push({ verifyFlag, mobile, callbacks: { fail, ok } });
  });
});

afterEach(() => {
  // Unmounting comes before the real timers return, so a countdown still running is cleared on the
  // fake clock that started it.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const tap = () => act(() => fireEvent.click(screen.getByRole('button')));
const label = () => screen.getByRole('button').textContent;

describe('VCode', () => {
  it('refuses a number that is not 11 characters long and sends nothing', () => {
    render(<VCode verifyFlag="register" mobile="1380013800" />);
    tap();
    expect(services.overlayLog.toasts.map((t) => t.text)).toEqual(['请输入正确的手机号']);
    expect(sent).toHaveLength(0);
  });

  it('sends once, counts 59 … 0 a second at a time, and is ready again at the 61st second', async () => {
    // Ends in a letter on purpose: only the length of 11 is checked, not that the characters are
    // digits.
    render(<VCode verifyFlag="forgetPassword" mobile="1380013800a" />);
    tap();
    tap();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ verifyFlag: 'forgetPassword', mobile: '1380013800a' });

    act(() => sent[0].callbacks.ok({ flag: 0 }));
    expect(services.overlayLog.toasts.map((t) => t.text)).toEqual(['发送成功']);
    // The countdown has started, but the label changes only at its first tick, a second later. The
    // tap that follows must be refused although the button still looks ready.
    expect(label()).toBe('发送验证码');
    tap();
    expect(sent).toHaveLength(1);

    const labels: (string | null)[] = [];
    // Ticks 1 to 60 take the counter from 60 down to 0 and show 59 to 0. Tick 61 finds 0 and
    // restores the idle label, so index 59 holds the last number and index 60 the idle text.
    for (let i = 0; i < 61; i++) {
      act(() => vi.advanceTimersByTime(1000));
      labels.push(label());
    }
    expect(labels.slice(0, 3)).toEqual(['59秒后重发', '58秒后重发', '57秒后重发']);
    expect(labels[59]).toBe('0秒后重发');
    expect(labels[60]).toBe('发送验证码');

    tap();
    expect(sent).toHaveLength(2);
  });

  it('shows the failure and stays ready to send', () => {
    render(<VCode verifyFlag="" mobile="13800138000" />);
    tap();
    act(() => sent[0].callbacks.fail?.(new HttpError('SERVER_ERROR', '手机号已注册')));
    expect(services.overlayLog.toasts.map((t) => t.text)).toEqual(['手机号已注册']);
    expect(label()).toBe('发送验证码');
    // A failure starts no countdown, so five seconds later the label is unchanged.
    act(() => vi.advanceTimersByTime(5000));
    expect(label()).toBe('发送验证码');
    tap();
    expect(sent).toHaveLength(2);
  });

  it('stops its timer when the screen closes during the countdown', () => {
    const { unmount } = render(<VCode verifyFlag="rebing" mobile="13800138000" />);
    tap();
    act(() => sent[0].callbacks.ok({}));
    act(() => vi.advanceTimersByTime(3000));
    unmount();
    // An interval that outlived the screen would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('SelectView', () => {
  it('draws the selected builder at the selected index and the other builder elsewhere', () => {
    const props = {
      items: ['商品', '评论', '小组'],
      selectedIndex: 1,
      unselectedBuilder: (i: number, item: string) => `off ${i} ${item}`,
      selectedBuilder: (i: number, item: string) => `on ${i} ${item}`,
    };
    // The builders return plain strings, so the result can be compared without rendering.
    expect(getSelectItem(props)).toEqual(['off 0 商品', 'on 1 评论', 'off 2 小组']);
    render(<SelectView {...props} />);
    expect(screen.getByText('on 1 评论')).toBeTruthy();
  });
});
