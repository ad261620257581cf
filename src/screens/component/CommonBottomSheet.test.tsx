/*
 * Exercises the bottom sheet both through `CommonBottomSheet.show`, which hands back a handle, and
 * as a directly rendered component. The handle's `closed` flag tells whether the sheet is
 * logically closed, while the text on screen may linger until it has left, hence the `waitFor`
 * calls. The back key case puts a real overlay and page stack in place of the test services,
 * because it checks which of the two takes the press.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPageStack } from '../../App';
import { patchPlatform } from '../../platform';
import { AppOverlay } from '../../platform/web/overlay/AppOverlay';
import { OverlayHost } from '../../platform/web/overlay/OverlayHost';
import { installTestPlatform } from '../../test/testPlatform';
import { NavigatorUtil } from '../../util/NavigatorUtil';
import { CommonBottomSheet } from './CommonBottomSheet';

afterEach(cleanup);

describe('CommonBottomSheet', () => {
  it('calls the choice with its index and stays open; "取消" closes only the sheet', async () => {
    const services = installTestPlatform();
    NavigatorUtil.globalKey = services.navigator;
    services.navigator.pages.push({ route: 'index' }, { view: 'Home' });
    const chosen: number[] = [];
    let sheet!: ReturnType<typeof CommonBottomSheet.show>;
    act(() => {
      sheet = CommonBottomSheet.show({
        titles: ['和平小区', '幸福里'],
        onSelect: (index) => chosen.push(index),
      });
    });

    fireEvent.click(await screen.findByText('幸福里'));
    expect(chosen).toEqual([1]);
    expect(sheet.closed).toBe(false);
    // The tapped row reported index 1, yet the one popup is still logged: `show` passes the choice
    // on and closes nothing itself.
    expect(services.overlayLog.popups).toHaveLength(1);

    fireEvent.click(screen.getByText('取消'));
    expect(sheet.closed).toBe(true);
    await waitFor(() => expect(screen.queryByText('和平小区')).toBeNull());
    expect(chosen).toEqual([1]);
    // Both pushed pages remain, so closing the sheet did not pop a page.
    expect(services.navigator.pages).toHaveLength(2);
  });

  it('lets the caller close it from the choice, once, and chooses nothing while it leaves', async () => {
    const onSelect = vi.fn((_index: number, sheet: { close(): void }) => {
      sheet.close();
      sheet.close();
    });
    act(() => {
      CommonBottomSheet.show({ titles: ['拍照', '从相册选择'], onSelect });
    });
    fireEvent.click(await screen.findByText('从相册选择'));
    // This row is still in the document, or `getByText` would throw. The sheet is already closed,
    // so the wrapper in `show` drops the tap and the count stays at one.
    fireEvent.click(screen.getByText('拍照'));
    await waitFor(() => expect(screen.queryByText('拍照')).toBeNull());
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it('takes the back key itself: the sheet closes and the page under it stays', async () => {
    // The app's own frame: its overlay draws the sheet and takes back presses before the pages.
    const overlay = new AppOverlay();
    // One overlay serves both roles: `show` opens its popup through `dialogs`, and the host below
    // draws that same object's layers.
    patchPlatform({ overlay, dialogs: overlay });
    render(<OverlayHost layers={overlay.layers} />);
    const stack = createPageStack(overlay);
    NavigatorUtil.globalKey = stack;
    void stack.push('home');
    void stack.push('group');
    let sheet!: ReturnType<typeof CommonBottomSheet.show>;
    act(() => {
      sheet = CommonBottomSheet.show({ titles: ['拍照'] });
    });
    await screen.findByText('拍照');
    act(() => stack.handleBack());
    expect(sheet.closed).toBe(true);
    expect(stack.depth).toBe(2);
    // With the sheet closed, the next press reaches the pages and the depth goes from 2 to 1.
    act(() => stack.handleBack());
    expect(stack.depth).toBe(1);
    await waitFor(() => expect(screen.queryByText('拍照')).toBeNull());
  });

  it('rounds a lone choice on all corners, and draws nothing for no titles', () => {
    const { rerender, container } = render(
      <CommonBottomSheet titles={['只有一个']} onCancel={() => {}} />,
    );
    // With one title, index 0 is also `count - 1`, so the row gets both end classes.
    expect([...screen.getByText('只有一个').classList]).toEqual([
      'klv-bottom-sheet-row',
      'klv-bottom-sheet-row--first',
      'klv-bottom-sheet-row--last',
    ]);
    // No titles means no "取消" row either, as the component returns null before drawing anything.
    rerender(<CommonBottomSheet titles={[]} onCancel={() => {}} />);
    expect(container.textContent).toBe('');
  });
});
