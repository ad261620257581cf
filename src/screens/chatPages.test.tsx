/*
 * Sends chat messages through the banner entry point and checks what reaches the screen. A real
 * overlay serves as the platform's dialogs while the host draws its layers, so each banner travels
 * the whole path from call to page.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Msgs } from '../models/Msgs';
import { patchPlatform } from '../platform';
import { AppOverlay } from '../platform/web/overlay/AppOverlay';
import { OverlayHost } from '../platform/web/overlay/OverlayHost';
import { appChatScreens } from './chatPages';

afterEach(cleanup);

const message = (n: number) =>
  new Msgs({
    id: String(n),
    from: '10002',
    fromName: '李娜',
    fromIcon: '',
    msg: `第${n}条`,
    dt: n,
  });

describe('the message banner', () => {
  it('shows one banner at a time in a burst, the newest, which closes in its own time', async () => {
    const overlay = new AppOverlay();
    patchPlatform({ overlay, dialogs: overlay });
    render(<OverlayHost layers={overlay.layers} />);
    act(() => {
      for (let n = 1; n <= 50; n++) appChatScreens.banner(message(n));
    });
    // The banner component loads on first use, so its text can appear only after the synchronous
    // burst has ended.
    await waitFor(() => expect(screen.getAllByTestId('chat-banner')).toHaveLength(1));
    expect(screen.getByTestId('chat-banner').textContent).toBe('李娜第50条');
    // The 49 replaced banners must also have left the overlay's own list, not just the page.
    expect(overlay.layers.getSnapshot()).toHaveLength(1);

    // A later message after the burst replaces it as well.
    act(() => appChatScreens.banner(message(51)));
    await screen.findByText('第51条');
    expect(screen.getAllByTestId('chat-banner')).toHaveLength(1);
  });
});
