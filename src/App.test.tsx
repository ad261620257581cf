/*
 * Checks the frame around the pages and the start-up sequence, with platform services patched so
 * that a test can press the back key or record a call. The frame tests share a helper that builds
 * an overlay and a two-page stack through createPageStack and keeps the back listener registered
 * there. The locale tests draw App and read a text that antd-mobile supplies itself. The start-up
 * test runs main once; its patched services and spies append to one shared log, whose order is
 * then compared.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { ErrorBlock } from 'antd-mobile';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App, createPageStack, main } from './App';
import { resolveLocale } from './locale';
import { patchPlatform, platform } from './platform';
import { AppOverlay } from './platform/web/overlay/AppOverlay';
import { SqlManager } from './sql/SqlManager';
import type { TestPlatform } from './test/testPlatform';
import { firstScreen } from './util/firstScreen';
import { HttpManager } from './util/http/HttpManager';
import { HttpUtil } from './util/http/HttpUtil';
import { NavigatorUtil } from './util/NavigatorUtil';

/**
 * Shared by the mocked installer and the start-up test. vi.mock moves its factory above the
 * imports, so the log is hoisted too and exists before a factory can run.
 */
const steps = vi.hoisted(() => [] as string[]);

vi.mock('./platform/install', async () => {
  const { AppOverlay } = await import('./platform/web/overlay/AppOverlay');
  return {
    installAppPlatform: () => {
      steps.push('UI binding');
      return new AppOverlay();
    },
  };
});
vi.mock('./screens/Index', () => ({ Index: () => null }));
vi.mock('./screens/SelectLogin', () => ({ SelectLogin: () => null }));

afterEach(cleanup);

function frame() {
  const test = platform() as TestPlatform;
  let backKey: () => void = () => undefined;
  const exit = vi.fn();
  // Must come before createPageStack, which registers its back listener at once; patched later,
  // the listener would go to the old service and back() would do nothing.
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
    // Index 0 is the bottom page, still on the stack after the pop, so pruning must leave its
    // dialog open.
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
  // The first case lists two supported languages and takes the first; French and an empty list
  // both end in zh_CN.
  it.each([
    [['en-US', 'zh-CN'], 'en_US', "Hmm, couldn't find that..."],
    [['zh-CN'], 'zh_CN', '没有找到你需要的东西'],
    [['fr-FR'], 'zh_CN', '没有找到你需要的东西'],
    [[], 'zh_CN', '没有找到你需要的东西'],
  ] as const)('device languages %j: %s, in the kit’s own words', (languages, locale, title) => {
    expect(resolveLocale(languages)).toBe(locale);
    const overlay = new AppOverlay();
    const stack = createPageStack(overlay);
    // The block gets no title of its own, so the text looked up below comes from the locale that
    // App gives ConfigProvider.
    void stack.push(<ErrorBlock status="empty" />);
    render(<App stack={stack} overlay={overlay} locale={resolveLocale(languages)} />);
    expect(screen.getByText(title)).toBeTruthy();
  });
});

describe('start-up', () => {
  it('runs its steps in their order, and the first request leaves after the transport is set up', async () => {
    steps.length = 0;
    const test = platform() as TestPlatform;
    vi.spyOn(SqlManager, 'init').mockImplementation(async () => void steps.push('message store'));
    vi.spyOn(HttpManager.instance(), 'init').mockImplementation(() => void steps.push('transport'));
    vi.spyOn(HttpUtil, 'config').mockImplementation(() => {
      steps.push('configuration request');
      // Never settles, so nothing that waits for the configuration can add steps to the log.
      return new Promise(() => undefined);
    });
    patchPlatform({
      push: {
        onMessage: () => {
          // Records whether the handle was already set when the listener was registered. It is
          // cleared before main runs, so a leftover handle cannot make this step pass.
          steps.push(NavigatorUtil.globalKey ? 'push, with the navigator' : 'push');
          return () => undefined;
        },
      },
      app: {
        ...test.app,
        platformName: 'android',
        setStatusBarTransparent: async () => void steps.push('status bar'),
      },
      wechat: {
        ...test.wechat,
        register: async () => (steps.push('WeChat register'), true),
        onResponse: () => (steps.push('WeChat listener'), () => undefined),
      },
    });
    NavigatorUtil.globalKey = undefined;

    await main(document.body.appendChild(document.createElement('div')));
    // main returns without waiting for this request. The exact comparison that follows also proves
    // that the message store has not opened yet.
    await vi.waitFor(() => expect(steps).toContain('configuration request'), { timeout: 10_000 });
    expect(steps).toEqual([
      'UI binding',
      'push, with the navigator',
      'status bar',
      'transport',
      'WeChat register',
      'WeChat listener',
      'configuration request',
    ]);
    // The message store's code and file wait for the first screen.
    firstScreen.markDrawn();
    await vi.waitFor(() => expect(steps.at(-1)).toBe('message store'), { timeout: 10_000 });
  });
});
