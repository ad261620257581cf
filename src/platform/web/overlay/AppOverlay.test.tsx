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

const page = (mounted = true): ScreenContext & { mounted: boolean } => ({ pageId: 1, mounted });
const mask = () => document.querySelector('.adm-mask') as HTMLElement;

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
    const [box] = (await screen.findAllByTestId('loading-dialog')).map((d) =>
      d.querySelector<HTMLElement>('[role=status]')!,
    );
    expect(box.style.width).toBe('120px');
    expect(box.style.borderRadius).toBe('8px');
    expect(screen.getByText('上传中...').style.marginTop).toBe('20px');

    // The barrier on top belongs to the second dialog.
    const masks = document.querySelectorAll('.adm-mask');
    act(() => fireEvent.click(masks[masks.length - 1]));
    expect(second.closed).toBe(true);
    expect(first.closed).toBe(false);

    act(() => second.close());
    expect(first.closed).toBe(false);
    act(() => first.close());
    expect(screen.queryAllByTestId('loading-dialog')).toHaveLength(0);
  });

  it('is dismissed by back, and a tap on the box itself keeps it', async () => {
    const overlay = setup();
    let handle!: ReturnType<AppOverlay['showLoading']>;
    act(() => void (handle = overlay.showLoading('加载中..')));
    act(() =>
      fireEvent.click(screen.getByTestId('loading-dialog').querySelector('[role=status]')!),
    );
    expect(handle.closed).toBe(false);
    let took = false;
    act(() => void (took = overlay.handleBack()));
    expect(took).toBe(true);
    expect(handle.closed).toBe(true);
    expect(mask()).toBeNull();
    expect(overlay.handleBack()).toBe(false);
  });

  it('shows nothing over a page that has closed, and goes when its page goes', () => {
    const overlay = setup();
    expect(overlay.showLoading('', page(false)).closed).toBe(true);
    const context = page();
    const handle = overlay.showLoading('', context);
    context.mounted = false;
    act(() => overlay.layers.prune());
    expect(handle.closed).toBe(true);
  });
});

describe('dialogs', () => {
  it('keeps a notice closed only by its button: barrier and back are swallowed', async () => {
    const overlay = setup();
    let handle!: ReturnType<AppOverlay['dialog']>;
    act(
      () =>
        void (handle = overlay.dialog({
          title: '公告',
          content: '停水通知',
          actions: [{ text: '关闭' }],
        })),
    );
    await screen.findByText('停水通知');
    act(() => fireEvent.click(mask()));
    expect(overlay.handleBack()).toBe(true);
    expect(handle.closed).toBe(false);
    act(() => fireEvent.click(screen.getByText('关闭')));
    expect(handle.closed).toBe(true);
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
    fireEvent.click(await screen.findByText('复制'));
    expect(copy).toHaveBeenCalledTimes(1);
    expect(screen.getByText('SF123')).toBeTruthy();
  });

  it.each([
    ['确定', true],
    ['取消', false],
    ['back', false],
  ])('confirm answers %s with %s', async (how, expected) => {
    const overlay = setup();
    let answer!: Promise<boolean>;
    act(() => void (answer = overlay.confirm({ content: '删除这条地址？' })));
    await screen.findByText('删除这条地址？');
    act(() => {
      if (how === 'back') overlay.handleBack();
      else fireEvent.click(screen.getByText(how));
    });
    expect(await answer).toBe(expected);
  });

  it('action sheet answers the chosen index, or undefined on cancel', async () => {
    const overlay = setup();
    let chosen!: Promise<number | undefined>;
    act(
      () => void (chosen = overlay.actionSheet({ actions: ['拍照', '相册'], cancelText: '取消' })),
    );
    fireEvent.click(await screen.findByText('相册'));
    expect(await chosen).toBe(1);

    act(() => void (chosen = overlay.actionSheet({ actions: ['拍照'], cancelText: '取消' })));
    fireEvent.click(await screen.findByText('取消'));
    expect(await chosen).toBeUndefined();
  });
});

describe('notices', () => {
  it('closes the text notice by itself and lets back through', () => {
    vi.useFakeTimers();
    const overlay = setup();
    let handle!: ReturnType<AppOverlay['textNotice']>;
    act(() => void (handle = overlay.textNotice('提交成功！')));
    expect(screen.getByText('提交成功！')).toBeTruthy();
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
