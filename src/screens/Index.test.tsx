/*
 * Mounts the real shell on a real page stack, with the four tab pages replaced by small fakes, and
 * checks what a user would see or trigger. The cases cover the bar's items with and without the
 * shop, pages staying alive while hidden, the badge on the groups item, the double back press, and
 * the chat and store life cycle. Stored counters, the test clock and the stack are driven
 * directly. Badge checks are deferred, so those cases must call settle before they look for the
 * result.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatSocket } from '../common/ChatSocket';
import { Const } from '../common/Const';
import { Msgs } from '../models/Msgs';
import { platform } from '../platform';
import { PageHost } from '../platform/navigation/PageHost';
import { PageStack } from '../platform/navigation/PageStack';
import { SqlManager } from '../sql/SqlManager';
import type { TestPlatform } from '../test/testPlatform';
import { SpKeys, SpUtil } from '../util/SpUtil';
import { Index } from './Index';

// The fake home page counts its taps in component state. Had the shell unmounted it on a tab
// change, the text would be back at "home page 0"; finding "home page 1" again shows that the same
// instance lived on.
vi.mock('./Home', async () => {
  const { useState } = await import('react');
  return {
    Home: function Home() {
      const [taps, setTaps] = useState(0);
      return <button onClick={() => setTaps((t) => t + 1)}>home page {taps}</button>;
    },
  };
});
vi.mock('./VillageGroup', () => ({ VillageGroup: () => <p>groups page</p> }));
vi.mock('./Shop', () => ({ Shop: () => <p>shop page</p> }));
vi.mock('./My', () => ({ My: () => <p>my page</p> }));

let test: TestPlatform;
beforeEach(() => {
  test = platform() as TestPlatform;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Puts the shell on the stack before the host is rendered, so the first drawing already has a
 * page. The promise from push is not awaited, because the shell stays open during the test.
 */
function renderShell() {
  const stack = new PageStack<ReactNode>({
    routes: { index: () => <Index />, SelectLogin: () => <p>entry</p> },
  });
  void stack.push(<Index />);
  const view = render(<PageHost stack={stack} />);
  return { stack, view };
}

/** The shell's box of the tab page that shows `text`. */
const tabOf = (text: string) =>
  screen.getByText(text).closest('.klv-unshown-tab')!.parentElement as HTMLElement;

const labels = () =>
  [...document.querySelectorAll('.adm-tab-bar-item-title')].map((el) => el.textContent);
/**
 * Lets three rounds of zero-delay timers pass, each inside act, so that work queued by one round
 * can finish in the next and its state updates are applied before the assertions.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
};

describe('Index', () => {
  it('shows the shop bar over four kept-alive pages', async () => {
    renderShell();
    expect(labels()).toEqual(['社区', '兴趣小组', '微店', '我的']);
    fireEvent.click(screen.getByText('home page 0'));
    fireEvent.click(screen.getByText('微店'));
    await screen.findByText('shop page');
    const visible = (text: string) => !tabOf(text).classList.contains('klv-index-tab--hidden');
    expect(visible('shop page')).toBe(true);
    expect(visible('home page 1')).toBe(false);
    fireEvent.click(screen.getByText('社区'));
    expect(visible('home page 1')).toBe(true);
  });

  it('leaves the shop page out when the shop is off', async () => {
    Const.shop = false;
    renderShell();
    expect(labels()).toEqual(['社区', '优惠', '我的']);
    expect(screen.queryByText('shop page')).toBeNull();
    fireEvent.click(screen.getByText('我的'));
    await screen.findByText('my page');
    // The shown page sets no visibility of its own: a shell covered by another page stays hidden.
    const shown = tabOf('my page');
    expect(shown.className).toBe('klv-index-tab');
    expect(shown.style.visibility).toBe('');
  });

  it('marks the groups item after the next drawing while GROUP_TIP holds a record, and clears it', async () => {
    await SpUtil.load();
    void SpUtil.set(SpKeys.groupTip, '[{"id":"g1","msg":"3","type":"group"}]');
    renderShell();
    // The list already holds a record here, but the check runs after the drawing, so the badge
    // must still be missing.
    expect(document.querySelector('.adm-badge')).toBeNull();
    await settle();
    expect(document.querySelector('.adm-badge-dot')).not.toBeNull();

    void SpUtil.set(SpKeys.groupTip, '[]');
    // Writing to the store does not redraw the shell. The tap does, and each drawing reads the
    // counters again, which is what removes the badge.
    fireEvent.click(screen.getByText('我的'));
    await settle();
    expect(document.querySelector('.adm-badge')).toBeNull();
  });

  it('lights the badge when a group counter arrives from the chat server, without a tap', async () => {
    await SpUtil.load();
    renderShell();
    await settle();
    expect(document.querySelector('.adm-badge')).toBeNull();
    // saveTip stores the counter and announces the change, so the shell's listener runs the check
    // without any redraw or tap.
    await act(() =>
      ChatSocket.saveTip(SpKeys.groupTip, new Msgs({ id: 'g1', type: 'group', msg: '1' })),
    );
    await settle();
    expect(document.querySelector('.adm-badge-dot')).not.toBeNull();
  });

  it('never shows the badge in the bar without the shop', async () => {
    Const.shop = false;
    await SpUtil.load();
    void SpUtil.set(SpKeys.groupTip, '[{"id":"g1","msg":"3"}]');
    renderShell();
    await settle();
    expect(document.querySelector('.adm-badge')).toBeNull();
  });

  it.each([
    [1500, ['再按一次退出'], 1],
    [2000, ['再按一次退出'], 1],
    [2500, ['再按一次退出', '再按一次退出'], 0],
  ])('back twice %i ms apart: toasts %j, exits %i times', (gap, toasts, exits) => {
    const exit = vi.spyOn(test.app, 'exit');
    const { stack } = renderShell();
    act(() => stack.handleBack());
    // The interval is made by moving the test clock, not by waiting. A gap of 2000 ms still counts
    // as a second press and exits; at 2500 ms the press counts as a first one again, giving a
    // second toast and no exit.
    test.clock.now += gap;
    act(() => stack.handleBack());
    expect(test.overlayLog.toasts.map((t) => t.text)).toEqual(toasts);
    expect(exit).toHaveBeenCalledTimes(exits);
    expect(stack.depth).toBe(1);
  });

  it('starts the chat client when created and closes the store when disposed', async () => {
    const init = vi.spyOn(ChatSocket, 'init');
    const close = vi.spyOn(SqlManager, 'close');
    const { stack } = renderShell();
    // The chat client starts only after the first screen, hence a wait with a generous limit.
    await vi.waitFor(() => expect(init).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    expect(close).not.toHaveBeenCalled();
    // Replacing every page unmounts the shell, and its effect cleanup closes the store.
    act(() => stack.replaceAllNamed('SelectLogin'));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
