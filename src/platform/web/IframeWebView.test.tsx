/*
 * Tests the framed page from the app's side: the limits set on the iframe, which posted messages
 * are heard, and how function calls complete. No real page answers; the tests dispatch message
 * events on the app's window with a source and origin of their choosing. The open helper builds a
 * frame for each test and records what its callbacks hear, in order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IframeWebView } from './IframeWebView';

const RICH = 'https://h5.example.com';

function open() {
  const area = document.createElement('div');
  document.body.append(area);
  const heard: string[] = [];
  const handle = new IframeWebView().open(area, {
    url: `${RICH}/klvH5/web/articleDetials.html?articleId=1&token=t&a`,
    origin: RICH,
    channels: ['like_success'],
    onPageFinished: () => heard.push('finished'),
    onMessage: (channel, message) => heard.push(`${channel}: ${message}`),
  });
  const frame = area.querySelector('iframe') as HTMLIFrameElement;
  // Setting source and origin by hand lets a test imitate the framed page, another window or
  // another site.
  const post = (source: unknown, origin: string, data: unknown) =>
    window.dispatchEvent(new MessageEvent('message', { source: source as Window, origin, data }));
  return { area, frame, heard, handle, post };
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('IframeWebView', () => {
  it('frames the page sandboxed, without referrer or autoplay, and hears only its window', () => {
    const { frame, heard, post } = open();
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    expect(frame.getAttribute('allow')).toBe('');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    frame.dispatchEvent(new Event('load'));
    const like = { channel: 'like_success', message: '点赞成功' };
    // Of the three posts only the first has both the frame's window and the expected origin. The
    // second fails on the window and the third on the origin, so one message is heard.
    post(frame.contentWindow, RICH, like);
    post(window, RICH, like);
    post(frame.contentWindow, 'https://evil.example', like);
    expect(heard).toEqual(['finished', 'like_success: 点赞成功']);
  });

  it("calls a page function at the page's origin and completes with its answer", async () => {
    const { frame, handle, post } = open();
    const sent = vi.spyOn(frame.contentWindow as Window, 'postMessage');
    const answer = handle.callFunction('addReply', '{"a":1}');
    expect(sent).toHaveBeenCalledWith({ call: 'addReply', arg: '{"a":1}' }, RICH);
    // Were this answer from the wrong window accepted, it would settle the oldest waiting call,
    // and the promise would give 'forged' instead of 'ok'.
    post(window, RICH, { callResult: 'forged' });
    post(frame.contentWindow, RICH, { callResult: 'ok' });
    await expect(answer).resolves.toBe('ok');
  });

  it('completes a call without an answer after its wait, or when closed, and leaves the page', async () => {
    vi.useFakeTimers();
    const { area, frame, handle } = open();
    vi.spyOn(frame.contentWindow as Window, 'postMessage').mockImplementation(() => undefined);
    const unanswered = handle.callFunction('addReply', 'x');
    // Matches CALL_ANSWER_MS, so the timer fires exactly at its limit and the call resolves with
    // undefined instead of rejecting.
    vi.advanceTimersByTime(10_000);
    await expect(unanswered).resolves.toBeUndefined();
    const pending = handle.callFunction('addReply', 'y');
    // The clock does not move after the second call, so only close can have settled it.
    handle.close();
    await expect(pending).resolves.toBeUndefined();
    expect(area.querySelector('iframe')).toBeNull();
  });
});
