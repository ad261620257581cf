/*
 * Holds and releases the first screen to drive the deferred start, with a spy on `init` counting
 * the starts that get through.
 */
import { describe, expect, it, vi } from 'vitest';
import { firstScreen } from '../util/firstScreen';
import { ChatSocket } from './ChatSocket';
import { startChatAfterFirstScreen, stopChat } from './chatStart';

const screens = { banner: () => undefined, openChatLists: () => undefined };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('chat start after the first screen', () => {
  it('connects once the first screen is drawn, unless cancelled or signed out first', async () => {
    const init = vi.spyOn(ChatSocket, 'init');
    firstScreen.hold(60_000);
    const kept = startChatAfterFirstScreen(screens);
    const cancel = startChatAfterFirstScreen(screens);
    cancel();
    await settle();
    expect(init).not.toHaveBeenCalled();

    firstScreen.markDrawn();
    // Two starts were waiting and one was cancelled, which leaves one call; it is polled for
    // because the client's module is imported first.
    await vi.waitFor(() => expect(init).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    expect(ChatSocket.screens).toBe(screens);
    kept();

    firstScreen.hold(60_000);
    startChatAfterFirstScreen(screens);
    stopChat();
    firstScreen.markDrawn();
    await settle();
    await settle();
    // Still the 1 from before: `stopChat` cancelled the start that was waiting.
    expect(init).toHaveBeenCalledTimes(1);
    init.mockRestore();
  });

  it('stops a running client at sign-out', async () => {
    startChatAfterFirstScreen(screens);
    // Stopping sooner would merely cancel the waiting start, and 'stopped' would then prove
    // nothing about a running client.
    await vi.waitFor(() => expect(ChatSocket.client.connectionState).not.toBe('stopped'), {
      timeout: 10_000,
    });
    stopChat();
    expect(ChatSocket.client.connectionState).toBe('stopped');
  });
});
