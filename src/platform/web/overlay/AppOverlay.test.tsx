/*
 * Opens layers through AppOverlay, lets OverlayHost draw them, and acts on them by tap, key, back
 * press or timer. The overlay and the host share overlay.layers, so a call on the one shows up in
 * the document through the other, and the outcome is read from the returned handle or promise.
 * Much of what is fixed here is order: with several layers open, which one a tap outside or a back
 * press reaches, and which ones must stay. Each test builds its own overlay, so no layer of one
 * test can take a press meant for another.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../../navigation';
import { AppOverlay, TEXT_NOTICE_MS } from './AppOverlay';
import { OverlayHost } from './OverlayHost';

function setup() {
  const overlay = new AppOverlay();
  render(<OverlayHost layers={overlay.layers} />);
  return overlay;
}

/**
 * The context stays mutable on purpose: a test sets mounted to false later to play the page
 * closing under an open layer.
 */
const page = (mounted = true): ScreenContext & { mounted: boolean } => ({ pageId: 1, mounted });
/**
 * This finds the first mask in the document, so it suits tests with one layer open. With none it
 * gives null in spite of the cast, and one test relies on that.
 */
const mask = () => document.querySelector('.adm-mask') as HTMLElement;

// Real timers come back here rather than at the end of the test that fakes them, so a failed
// assertion there cannot leave later tests on a stopped clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('loading dialog', () => {
  it('draws a 120 box with the caption, and a tap on the barrier dismisses only it', async () => {
    const overlay = setup();
    let first!: ReturnType<AppOverlay['showLoading']>;
    let second!: ReturnType<AppOverlay['showLoading']>;
    act(() => {
      first = overlay.showLoading('上传中...');
      second = overlay.showLoading('');
    });
    // The boxes come in document order, so the destructuring takes the first dialog, the one with
    // a caption.
    const [box] = (await screen.findAllByTestId('loading-dialog')).map((d) =>
      d.querySelector<HTMLElement>('[role=status]')!,
    );
    expect(box.className).toBe('klv-loading-dialog-box');
    expect(screen.getByText('上传中...').className).toBe('klv-loading-dialog-text');

    // The barrier on top belongs to the second dialog.
    const masks = document.querySelectorAll('.adm-mask');
    act(() => fireEvent.click(masks[masks.length - 1]));
    expect(second.closed).toBe(true);
    expect(first.closed).toBe(false);

    // The tap has already closed the second dialog. Closing it once more must do nothing, and
    // above all must not fall through to the first.
    act(() => second.close());
    expect(first.closed).toBe(false);
    act(() => first.close());
    expect(screen.queryAllByTestId('loading-dialog')).toHaveLength(0);
  });

  it('is dismissed by back, and a tap on the box itself keeps it', async () => {
    const overlay = setup();
    let handle!: ReturnType<AppOverlay['showLoading']>;
    // The void keeps act from receiving the handle as the callback's result.
    act(() => void (handle = overlay.showLoading('加载中..')));
    act(() =>
      fireEvent.click(screen.getByTestId('loading-dialog').querySelector('[role=status]')!),
    );
    expect(handle.closed).toBe(false);
    let took = false;
    // The returned flag tells the caller whether a layer used the back press. It is true here, and
    // false below once nothing is open.
    act(() => void (took = overlay.handleBack()));
    expect(took).toBe(true);
    expect(handle.closed).toBe(true);
    expect(mask()).toBeNull();
    expect(overlay.handleBack()).toBe(false);
  });

  it('shows nothing over a page that has closed, and goes when its page goes', () => {
    const overlay = setup();
    // A caller whose page is already gone still gets a handle, one that is closed from the start,
    // so it needs no null check.
    expect(overlay.showLoading('', page(false)).closed).toBe(true);
    const context = page();
    const handle = overlay.showLoading('', context);
    // Changing the flag tells the overlay nothing by itself; the prune call is what makes the
    // layers look at their pages again.
    context.mounted = false;
    act(() => overlay.layers.prune());
    expect(handle.closed).toBe(true);
  });
});

describe('dialogs', () => {
  it('keeps a notice that holds the back key closed only by its button', async () => {
    const overlay = setup();
    let handle!: ReturnType<AppOverlay['dialog']>;
    act(
      () =>
        void (handle = overlay.dialog({
          title: '公告',
          content: '停水通知',
          actions: [{ text: '关闭' }],
          holdsBack: true,
        })),
    );
    await screen.findByText('停水通知');
    act(() => fireEvent.click(mask()));
    // True here means the press was used up, not that the dialog closed: the notice swallows it,
    // so the page beneath does not go back either.
    expect(overlay.handleBack()).toBe(true);
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    expect(handle.closed).toBe(false);
    act(() => fireEvent.click(screen.getByText('关闭')));
    expect(handle.closed).toBe(true);
  });

  it.each([
    ['the back key', (overlay: AppOverlay) => void overlay.handleBack()],
    ['Escape', () => void fireEvent.keyDown(window, { key: 'Escape' })],
  ])('closes a dialog that a tap outside keeps by %s, the newest first', async (_how, press) => {
    // Neither dialog sets holdsBack. That is the difference from the notice above: a tap outside
    // is ignored by both kinds, but back and Escape close these.
    const overlay = setup();
    const handles = [
      overlay.dialog({ content: '服务协议全文', actions: [{ text: '关闭' }] }),
      overlay.dialog({ title: '审核未通过', content: '名称不符', actions: [{ text: '关闭' }] }),
    ];
    await screen.findByText('名称不符');
    const masks = document.querySelectorAll('.adm-mask');
    act(() => fireEvent.click(masks[masks.length - 1]));
    expect(handles.map((h) => h.closed)).toEqual([false, false]);
    // One press closes one layer: the pair goes from open, open to open, closed, and the second
    // press then reaches the older dialog.
    act(() => press(overlay));
    expect(handles.map((h) => h.closed)).toEqual([false, true]);
    act(() => press(overlay));
    expect(handles.map((h) => h.closed)).toEqual([true, true]);
  });

  it('runs an action that keeps the dialog open', async () => {
    const overlay = setup();
    const copy = vi.fn();
    act(
      () =>
        void overlay.dialog({
          title: '物流信息',
          content: 'SF123',
          actions: [{ text: '复制', keepOpen: true, onPress: copy }, { text: '关闭' }],
        }),
    );
    // The press runs the action once and the text must still be there afterwards, because keepOpen
    // is set on this action alone.
    fireEvent.click(await screen.findByText('复制'));
    expect(copy).toHaveBeenCalledTimes(1);
    expect(screen.getByText('SF123')).toBeTruthy();
  });

  // The first two rows are button captions. The third is no caption but selects the back key,
  // which must answer like the cancel button instead of leaving the promise pending.
  it.each([
    ['确定', true],
    ['取消', false],
    ['back', false],
  ])('confirm answers %s with %s', async (how, expected) => {
    const overlay = setup();
    let answer!: Promise<boolean>;
    // Without the void, act would be handed the promise and wait for an answer that comes only
    // from the press further down.
    act(() => void (answer = overlay.confirm({ content: '删除这条地址？' })));
    await screen.findByText('删除这条地址？');
    act(() => {
      if (how === 'back') overlay.handleBack();
      else fireEvent.click(screen.getByText(how));
    });
    expect(await answer).toBe(expected);
  });

  // Both rows press the same caption and expect true, so the answer must follow the button itself
  // and not its position, which confirmFirst swaps.
  it.each([
    [{}, ['取消', '确定']],
    [{ confirmFirst: true }, ['确定', '取消']],
  ])(
    'confirm with outlined buttons %j draws them in order and answers by them',
    async (order, texts) => {
      const overlay = setup();
      let answer!: Promise<boolean>;
      act(
        () =>
          void (answer = overlay.confirm({
            content: '是否删除该评论？',
            outlined: true,
            ...order,
          })),
      );
      await screen.findByText('是否删除该评论？');
      const buttons = [...document.querySelectorAll('.adm-dialog .adm-button-fill-outline')];
      expect(buttons.map((b) => b.textContent)).toEqual(texts);
      act(() => fireEvent.click(screen.getByText('确定')));
      expect(await answer).toBe(true);
    },
  );

  it('action sheet answers the chosen index, or undefined on cancel', async () => {
    const overlay = setup();
    let chosen!: Promise<number | undefined>;
    act(
      () => void (chosen = overlay.actionSheet({ actions: ['拍照', '相册'], cancelText: '取消' })),
    );
    fireEvent.click(await screen.findByText('相册'));
    // Indexes count from zero: of the two actions the second was tapped, which gives 1. A cancel
    // gives undefined, so it cannot be mistaken for the first action's 0.
    expect(await chosen).toBe(1);

    act(() => void (chosen = overlay.actionSheet({ actions: ['拍照'], cancelText: '取消' })));
    fireEvent.click(await screen.findByText('取消'));
    expect(await chosen).toBeUndefined();
  });
});

describe('notices', () => {
  it('closes the text notice by itself and lets back through', () => {
    // The clock is faked before the notice opens, so that the notice's own timer is set on it and
    // can be advanced below.
    vi.useFakeTimers();
    const overlay = setup();
    let handle!: ReturnType<AppOverlay['textNotice']>;
    act(() => void (handle = overlay.textNotice('提交成功！')));
    expect(screen.getByText('提交成功！')).toBeTruthy();
    // The notice is still on screen at this point, yet the press is not used up: a passing text
    // must not cost the user a back press.
    expect(overlay.handleBack()).toBe(false);
    act(() => vi.advanceTimersByTime(TEXT_NOTICE_MS));
    expect(handle.closed).toBe(true);
    expect(screen.queryByText('提交成功！')).toBeNull();
  });

  it('shows an app view that closes on a tap before its timer', async () => {
    const overlay = setup();
    let handle!: ReturnType<AppOverlay['showView']>;
    act(
      () =>
        void (handle = overlay.showView(<p>获得5积分</p>, {
          durationMs: 60_000,
          closeOnTap: true,
        })),
    );
    act(() => fireEvent.click(screen.getByText('获得5积分')));
    await waitFor(() => expect(handle.closed).toBe(true));
  });
});

describe('popups', () => {
  const sheets = () => document.querySelectorAll<HTMLElement>('.adm-popup');

  it('closes on the barrier once, plays its way out, and leaves the popup under it open', async () => {
    const overlay = setup();
    const onClosed = vi.fn();
    let under!: ReturnType<AppOverlay['showPopup']>;
    let top!: ReturnType<AppOverlay['showPopup']>;
    act(() => {
      under = overlay.showPopup(() => <p>下层</p>);
      top = overlay.showPopup(() => <p>上层</p>, { onClosed });
    });
    await screen.findByText('上层');
    const masks = document.querySelectorAll('.adm-mask');
    act(() => fireEvent.click(masks[masks.length - 1]));
    // The barrier has already closed this popup; the extra close checks that onClosed is not
    // called a second time.
    act(() => top.close());
    // The handle reports closed at once, while the layer itself stays until its exit has played.
    // That is why the text is still found below and the layers are counted only after it has gone.
    expect(top.closed).toBe(true);
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(under.closed).toBe(false);
    // Still drawn while it slides out.
    expect(screen.getByText('上层')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('上层')).toBeNull());
    expect(screen.getByText('下层')).toBeTruthy();
    expect(overlay.layers.getSnapshot()).toHaveLength(1);
  });

  it('is closed by back before the popup under it, and by its own handle only', async () => {
    const overlay = setup();
    let first!: ReturnType<AppOverlay['showPopup']>;
    let second!: ReturnType<AppOverlay['showPopup']>;
    act(() => {
      // The content function receives its own popup's handle, so a button inside can close that
      // popup whatever lies above it.
      first = overlay.showPopup((popup) => (
        <button type="button" onClick={() => popup.close()}>
          关闭第一个
        </button>
      ));
      second = overlay.showPopup(() => <p>第二个</p>);
    });
    act(() => void overlay.handleBack());
    expect(second.closed).toBe(true);
    expect(first.closed).toBe(false);

    act(() => void (second = overlay.showPopup(() => <p>第三个</p>)));
    // The button belongs to the lower popup. Closing by handle must take that one and leave the
    // newer popup on top alone.
    act(() => fireEvent.click(screen.getByText('关闭第一个')));
    expect(first.closed).toBe(true);
    expect(second.closed).toBe(false);
    // The third popup takes this press; with the first already closed by its button, the next
    // press finds nothing.
    expect(overlay.handleBack()).toBe(true);
    expect(overlay.handleBack()).toBe(false);
  });

  it('sits under a dialog opened from it, which takes back first', async () => {
    const overlay = setup();
    let sheet!: ReturnType<AppOverlay['showPopup']>;
    let answer!: Promise<boolean>;
    act(() => {
      sheet = overlay.showPopup(() => (
        <button
          type="button"
          onClick={() => void (answer = overlay.confirm({ content: '删除这条评论？' }))}
        >
          删除
        </button>
      ));
    });
    act(() => fireEvent.click(screen.getByText('删除')));
    await screen.findByText('删除这条评论？');
    expect(sheets()[0].classList).toContain('klv-overlay-layer-popup');
    // One press answers the confirm with false and goes no further, so the sheet that opened it is
    // still there.
    act(() => void overlay.handleBack());
    expect(await answer).toBe(false);
    expect(sheet.closed).toBe(false);
  });

  it('stays over a tap outside and the back key when not dismissible, closing by its own handle', async () => {
    const overlay = setup();
    let handle!: ReturnType<AppOverlay['showPopup']>;
    act(
      () =>
        void (handle = overlay.showPopup(
          (popup) => (
            <button type="button" onClick={() => popup.close()}>
              取消
            </button>
          ),
          { placement: 'center', dismissible: false },
        )),
    );
    await screen.findByText('取消');
    const masks = document.querySelectorAll('.adm-mask');
    act(() => fireEvent.click(masks[masks.length - 1]));
    // As with the notice that holds the back key, the press is used up although the popup stays.
    expect(overlay.handleBack()).toBe(true);
    expect(handle.closed).toBe(false);
    act(() => fireEvent.click(screen.getByText('取消')));
    expect(handle.closed).toBe(true);
  });

  it('stands in the centre when asked, and goes with its page', async () => {
    const overlay = setup();
    expect(overlay.showPopup(() => <p>不会出现</p>, { context: page(false) }).closed).toBe(true);
    const context = page();
    const onClosed = vi.fn();
    let handle!: ReturnType<AppOverlay['showPopup']>;
    act(
      () =>
        void (handle = overlay.showPopup(() => <p>居中</p>, {
          placement: 'center',
          context,
          onClosed,
        })),
    );
    expect((await screen.findByText('居中')).closest('.adm-center-popup')).not.toBeNull();
    context.mounted = false;
    // When the page goes, the popup leaves without playing its way out: the text is looked for
    // straight away, with no waitFor as in the barrier test. onClosed is still called, once.
    act(() => overlay.layers.prune());
    expect(handle.closed).toBe(true);
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('居中')).toBeNull();
    expect(screen.queryByText('不会出现')).toBeNull();
  });
});
