/*
 * Draws the root page in a real page stack with only the configuration call and the two first
 * screens replaced. The cases cover which screen and flags a reply leads to, the retry after a
 * failure, and the reply asked for before drawing. The flags in `Const` and the early reply live
 * in modules and outlast a single case.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Const } from '../common/Const';
import { PageHost } from '../platform/navigation/PageHost';
import { PageStack } from '../platform/navigation/PageStack';
import { HttpError } from '../util/http/HttpError';
import { HttpUtil } from '../util/http/HttpUtil';
import { askConfigEarly, RootPage } from './RootPage';

// Vitest hoists these calls above the imports, so `RootPage` gets the plain paragraphs from both
// its direct import and its lazy one.
vi.mock('./Index', () => ({ Index: () => <p>main shell</p> }));
vi.mock('./SelectLogin', () => ({ SelectLogin: () => <p>entry screen</p> }));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function renderRoot() {
  // The route texts differ from those of the mocked screens, so a page opened through a route
  // could not pass for the expected one.
  const stack = new PageStack<ReactNode>({
    routes: { index: () => <p>r</p>, SelectLogin: () => <p>s</p> },
  });
  void stack.push(<RootPage />);
  render(<PageHost stack={stack} />);
  return stack;
}

describe('RootPage', () => {
  // The first row sets both flags to true and nothing resets them, so the later rows also prove
  // that false is written. The text 'true' counts as false, because only the boolean is accepted.
  it.each([
    [{ tokenFlag: true, shopFlag: true, wxLoginFlag: true }, 'main shell', true, true],
    [{ tokenFlag: false, shopFlag: false, wxLoginFlag: false }, 'entry screen', false, false],
    [{ tokenFlag: 'true', shopFlag: 'true' }, 'entry screen', false, false],
    [{}, 'entry screen', false, false],
  ])('reply %j shows the %s inside the root page', async (reply, first, shop, wx) => {
    vi.spyOn(HttpUtil, 'config').mockResolvedValue({ flag: 0, ...reply });
    const stack = renderRoot();
    expect(await screen.findByText(first)).toBeTruthy();
    // A depth of 1 shows that the first screen was drawn inside the root page and not pushed over
    // it.
    expect(stack.depth).toBe(1);
    expect([Const.shop, Const.wx]).toEqual([shop, wx]);
  });

  it('shows the error with "重试" and asks again', async () => {
    const config = vi
      .spyOn(HttpUtil, 'config')
      .mockRejectedValueOnce(new HttpError('SERVER_ERROR', '系统维护中'))
      .mockResolvedValueOnce({ flag: 0, tokenFlag: true });
    renderRoot();
    const retry = await screen.findByText('重试');
    expect(screen.getByText('系统维护中')).toBeTruthy();
    // The label may sit in an element within the button, hence the climb with `closest`.
    await act(async () => retry.closest('button')!.click());
    expect(await screen.findByText('main shell')).toBeTruthy();
    expect(config).toHaveBeenCalledTimes(2);
  });

  it('takes the configuration asked for before it was drawn, once: its retry asks anew', async () => {
    const config = vi
      .spyOn(HttpUtil, 'config')
      .mockRejectedValueOnce(new HttpError('SERVER_ERROR', '系统维护中'))
      .mockResolvedValueOnce({ flag: 0, tokenFlag: true });
    askConfigEarly();
    // The call goes out synchronously, before anything is rendered.
    expect(config).toHaveBeenCalledTimes(1);
    renderRoot();
    const retry = await screen.findByText('重试');
    // Still one call: the page took the early reply, and its failure reached the page although
    // `askConfigEarly` had attached a catch.
    expect(config).toHaveBeenCalledTimes(1);
    await act(async () => retry.closest('button')!.click());
    expect(await screen.findByText('main shell')).toBeTruthy();
    expect(config).toHaveBeenCalledTimes(2);
  });
});
