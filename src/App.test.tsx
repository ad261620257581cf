import { cleanup, render, screen } from '@testing-library/react';
import { ErrorBlock } from 'antd-mobile';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App, createPageStack } from './App';
import { resolveLocale } from './locale';
import { patchPlatform, platform } from './platform';
import { AppOverlay } from './platform/web/overlay/AppOverlay';
import type { TestPlatform } from './test/testPlatform';

vi.mock('./screens/Index', () => ({ Index: () => null }));
vi.mock('./screens/SelectLogin', () => ({ SelectLogin: () => null }));

afterEach(cleanup);

function frame() {
  const test = platform() as TestPlatform;
  let backKey: () => void = () => undefined;
  const exit = vi.fn();
  patchPlatform({
    app: { ...test.app, exit, onBackButton: (listener) => ((backKey = listener), () => undefined) },
  });
  const overlay = new AppOverlay();
  const stack = createPageStack(overlay);
  void stack.push('root');
  void stack.push('detail');
  return { overlay, stack, exit, back: () => backKey() };
}

describe('the app frame', () => {
  it('lets the back key close an open loading dialog before the page, then pop, then leave', () => {
    const { overlay, stack, exit, back } = frame();
    const loading = overlay.showLoading('', stack.top!.context);
    back();
    expect(loading.closed).toBe(true);
    expect(stack.depth).toBe(2);
    back();
    expect(stack.depth).toBe(1);
    back();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('takes away the dialog of a page that leaves the stack, and only that one', () => {
    const { overlay, stack } = frame();
    const rootLoading = overlay.showLoading('', stack.getSnapshot()[0].context);
    const detailLoading = overlay.showLoading('', stack.top!.context);
    stack.pop();
    expect(detailLoading.closed).toBe(true);
    expect(rootLoading.closed).toBe(false);
  });

  it('builds a fresh page for each named route', () => {
    const { stack } = frame();
    stack.replaceAllNamed('index');
    const first = stack.top!.view;
    stack.replaceAllNamed('index');
    expect(stack.top!.view).not.toBe(first);
    expect(stack.topRouteName).toBe('index');
  });
});

describe('locales', () => {
  it.each([
    [['en-US', 'zh-CN'], 'en_US', "Hmm, couldn't find that..."],
    [['zh-CN'], 'zh_CN', '没有找到你需要的东西'],
    [['fr-FR'], 'zh_CN', '没有找到你需要的东西'],
    [[], 'zh_CN', '没有找到你需要的东西'],
  ] as const)('device languages %j: %s, in the kit’s own words', (languages, locale, title) => {
    expect(resolveLocale(languages)).toBe(locale);
    const overlay = new AppOverlay();
    const stack = createPageStack(overlay);
    void stack.push(<ErrorBlock status="empty" />);
    render(<App stack={stack} overlay={overlay} locale={resolveLocale(languages)} />);
    expect(screen.getByText(title)).toBeTruthy();
  });
});
