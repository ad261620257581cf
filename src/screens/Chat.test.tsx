import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatSocket } from '../common/ChatSocket';
import type { SendBeanEntity } from '../generated/json/SendBeanEntity';
import { patchPlatform } from '../platform';
import { PageHost } from '../platform/navigation/PageHost';
import { PageStack } from '../platform/navigation/PageStack';
import { HttpUtil } from '../util/http/HttpUtil';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { Chat } from './Chat';

// jsdom lays nothing out: the list's box gets a phone's height, so that its rows are drawn.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function openChat() {
  const stack = new PageStack<ReactNode>({
    routes: { index: () => null, SelectLogin: () => null },
  });
  NavigatorUtil.globalKey = stack;
  // The push is not awaited, and the field is drawn only once the conversation's status is
  // 'shown', so the tests wait with findBy queries.
  void stack.push(<Chat id="10002" icon="http://x/a.jpg" name="李娜" />);
  render(<PageHost stack={stack} />);
}

describe('Chat', () => {
  it('offers the picture button while the field is empty, and sends a text of blanks as typed', async () => {
    const sent: SendBeanEntity[] = [];
    vi.spyOn(ChatSocket, 'send').mockImplementation((entity) => {
      sent.push(entity!);
      return true;
    });
    openChat();
    const field = await screen.findByPlaceholderText('说点什么吧…');
    expect(screen.queryByText('发送')).toBeNull();
    expect(screen.getByTestId('chat-add-picture')).toBeTruthy();
    // The screen compares the text with '' without trimming, so three blanks already swap the
    // picture button for the send button.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByText('发送'));
    // The key is made while sending, so it is read back from the frame; what is checked is that dt
    // is the same number, as key '1700' would need dt 1700.
    expect(sent.map((e) => e.toJson())).toEqual([
      { to: '10002', type: 'text', msg: '   ', key: sent[0]!.key, dt: Number(sent[0]!.key) },
    ]);
    expect((field as HTMLTextAreaElement).value).toBe('');
    expect(await screen.findAllByTestId('chat-message')).toHaveLength(1);
  });

  it('keeps the text when the client cannot take the frame', async () => {
    vi.spyOn(ChatSocket, 'send').mockReturnValue(false);
    openChat();
    const field = await screen.findByPlaceholderText('说点什么吧…');
    fireEvent.change(field, { target: { value: '没连上' } });
    fireEvent.click(screen.getByText('发送'));
    expect((field as HTMLTextAreaElement).value).toBe('没连上');
    expect(screen.queryAllByTestId('chat-message')).toHaveLength(0);
  });

  it.each([
    ['an uploaded picture goes as its address', 'http://x/up.jpg', ['http://x/up.jpg']],
    ['an upload without an address sends nothing', undefined, []],
  ])('picks at quality 1: %s', async (_what, address, expected) => {
    const pickImages = vi.fn(async () => ({
      status: 'picked' as const,
      files: [{ name: 'a.jpg', type: 'image/jpeg', blob: new Blob(['x']) }],
    }));
    // The picker is replaced as a whole, so pickVideo is given too although this screen picks only
    // pictures.
    patchPlatform({ picker: { pickImages, pickVideo: async () => ({ status: 'cancelled' }) } });
    vi.spyOn(HttpUtil, 'uploadFile').mockResolvedValue(address);
    const sent: string[] = [];
    vi.spyOn(ChatSocket, 'send').mockImplementation((entity) => {
      sent.push(entity!.msg!);
      return true;
    });
    openChat();
    fireEvent.click(await screen.findByTestId('chat-add-picture'));
    // The case without an address leaves nothing in the page to wait for, so a short real delay
    // lets the pick and the upload finish.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(pickImages).toHaveBeenCalledWith('gallery', 1, { quality: 1 });
    expect(sent).toEqual(expected);
  });
});
