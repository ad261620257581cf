// The application: start-up in its fixed order, and the frame every page is drawn in (the
// app-wide state, the locale, the page stack and the overlay above it).

import { ConfigProvider } from 'antd-mobile';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppStateProvider } from './AppStateProvider';
import { settings, standInBuild } from './config';
import { resolveLocale, supportedLocales, type SupportedLocale } from './locale';
import { platform } from './platform';
import { installAppPlatform } from './platform/install';
import { PageHost } from './platform/navigation/PageHost';
import { PageStack } from './platform/navigation/PageStack';
import { installAntdRender } from './platform/web/antdRender';
import type { AppOverlay } from './platform/web/overlay/AppOverlay';
import { OverlayHost } from './platform/web/overlay/OverlayHost';
import { handlePush } from './screens/handlePush';
import { Index } from './screens/Index';
import { openBrowseArticle } from './screens/component/openRichArticle';
import { chatPages } from './screens/chatPages';
import { exposePagesForTests } from './screens/devPages';
import { pointsPages } from './screens/pointsPages';
import { pushPages } from './screens/pushPages';
import { askConfigEarly, RootPage, SelectLogin } from './screens/RootPage';
import { listenToWeChat } from './screens/wxListener';
import { exposeStoreForTests } from './sql/devStore';
import { SqlManager } from './sql/SqlManager';
import { stopChatAtSignOut } from './common/chatSignOut';
import { HttpManager } from './util/http/HttpManager';
import { log2Console, TarnelLogInterceptor } from './util/http/TarnelLogInterceptor';
import { firstScreen } from './util/firstScreen';
import { LogUtil, textOf } from './util/LogUtil';
import { NavigatorUtil } from './util/NavigatorUtil';
import { SpUtil } from './util/SpUtil';

export interface AppProps {
  stack: PageStack<ReactNode>;
  overlay: AppOverlay;
  locale: SupportedLocale;
}

export function App({ stack, overlay, locale }: AppProps) {
  return (
    <AppStateProvider>
      <ConfigProvider locale={supportedLocales[locale]}>
        <PageHost stack={stack} />
        <OverlayHost layers={overlay.layers} />
      </ConfigProvider>
    </AppStateProvider>
  );
}

const PAGE_CLOSE_MS = 180;

/** The page stack with the app's two named routes, its back key and its overlay wired in. */
export function createPageStack(overlay: AppOverlay): PageStack<ReactNode> {
  const stack = new PageStack<ReactNode>({
    routes: { index: () => <Index />, SelectLogin: () => <SelectLogin /> },
    onLastBack: () => platform().app.exit(),
    // The way out of a closed page, which PageHost plays in as long.
    closeMs: PAGE_CLOSE_MS,
  });
  // An open dialog takes the back key before any page does, and goes with its page.
  stack.addBackInterceptor(() => overlay.handleBack());
  stack.subscribe(() => overlay.layers.prune());
  platform().app.onBackButton(() => stack.handleBack());
  return stack;
}

/**
 * What the first screen does not need waits at most this long for the feed's first page, as
 * for a signed-out resident, whose first screen has no feed.
 */
const FIRST_SCREEN_LIMIT_MS = 5000;

export async function main(container: HTMLElement): Promise<void> {
  firstScreen.hold(FIRST_SCREEN_LIMIT_MS);

  // 1. The UI binding: the platform's services and antd-mobile's popups under React 19.
  const overlay = await installAppPlatform();
  installAntdRender();

  // 2. The local message store opens in the background, once the first screen is drawn and the
  // other tabs are ready (its code and database file are the largest download of all).
  void firstScreen
    .tabsReady()
    .then(() => SqlManager.init())
    .catch((error: unknown) => LogUtil.e(error));
  // The chat client's part in every sign-out (the main shell starts it).
  stopChatAtSignOut();

  // 3. The one navigator handle, for code outside the screens.
  const stack = createPageStack(overlay);
  NavigatorUtil.globalKey = stack;
  if (standInBuild) {
    exposePagesForTests({ ...pointsPages, ...chatPages, browseArticle: openBrowseArticle });
    exposeStoreForTests();
  }

  // 4. Push messages, routed onto that handle.
  platform().push.onMessage((message) => {
    LogUtil.e('收到～～～～～' + textOf(message));
    handlePush(message, stack, pushPages);
  });

  // 5. The UI, once the preferences are in memory (a store that cannot be read still starts
  // the app; every later read tries again).
  await SpUtil.load().catch((error: unknown) => LogUtil.e(`读取设置失败：${String(error)}`));
  void stack.push(<RootPage />);
  const locale = resolveLocale(
    typeof navigator === 'undefined' ? [] : (navigator.languages ?? [navigator.language]),
  );
  createRoot(container).render(<App stack={stack} overlay={overlay} locale={locale} />);

  // 6. A transparent status bar on Android.
  if (platform().app.platformName === 'android') {
    platform()
      .app.setStatusBarTransparent()
      .catch((error: unknown) => LogUtil.e(error));
  }

  // 7. The transport, before the first request leaves (that one waits for the stored token).
  HttpManager.instance().init({
    baseUrl: settings.serverBaseUrl,
    interceptors: [new TarnelLogInterceptor({ request: true, logPrint: log2Console })],
  });

  // 8. WeChat, without waiting for it.
  platform()
    .wechat.register(settings.wxAppId, settings.wxUniversalLink)
    .catch((error: unknown) => LogUtil.e(error));

  // 9. WeChat's answers, for the life of the app.
  listenToWeChat();

  // The first page's configuration call goes out now, with the transport set up, rather than
  // once the page has been drawn.
  askConfigEarly();
}
