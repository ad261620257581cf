// A platform for tests: memory preferences, a recording overlay and navigator, SQLite files in a temporary folder, and lines
// printed to an array. HTTP goes over real loopback sockets through undici. Popups are recorded
// and also opened in `testPopupLayers`, which the jsdom suite draws: they hold the app's own
// views, and tests use those through the screen.

import { installPlatform, type Platform } from '../platform';
import type { NavigatorHandle, RouteName, ScreenContext } from '../platform/navigation';
import type { DialogOptions, PopupOptions, ViewOptions } from '../platform/dialogs';
import type { OverlayHandle } from '../platform/overlay';
import { MemoryPreferenceStore } from '../platform/preferences';
import { UndiciHttpAdapter } from '../platform/node/UndiciHttpAdapter';
import { openPopup, OverlayLayers } from '../platform/web/overlay/OverlayLayers';
import { RecordingWebView } from './RecordingWebView';
import { tempSqlDriver } from './sqlFiles';

/** The popups of this test file's platforms; each new platform starts with none. */
export const testPopupLayers = new OverlayLayers();

/**
 * `testPopupLayers` is one object that outlives each platform, so popups an earlier test left open
 * have to be taken out before a new platform is installed.
 */
function dropPopups(): void {
  for (const { id } of testPopupLayers.getSnapshot()) {
    testPopupLayers.close(id);
    testPopupLayers.left(id);
  }
}

export interface RecordingOverlay {
  toasts: { text: string; long: boolean }[];
  loadings: (OverlayHandle & { text: string; context?: ScreenContext; closeCount: number })[];
  dialogs: (OverlayHandle & DialogOptions)[];
  notices: string[];
  views: (OverlayHandle & { view: unknown; options?: ViewOptions })[];
  /** Each popup with the view it shows (drawn with the popup's own handle). */
  popups: (OverlayHandle & { view: unknown; options?: PopupOptions })[];
  /** What the next confirm and action sheet answer (default: cancelled). */
  answers: { confirm: boolean; actionSheet: number | undefined };
}

/**
 * Records an overlay and serves as its handle at the same time: the object the app closes is the
 * very one in the log, so a test sees `closed` change there. `closed` follows the spread, so it
 * starts false whatever `fields` holds.
 */
function recordedHandle<T extends object>(fields: T): OverlayHandle & T {
  const handle = {
    ...fields,
    closed: false,
    // Writes to `handle` rather than `this`, so the method still works when it is passed around
    // detached from its object.
    close() {
      handle.closed = true;
    },
  };
  return handle;
}

export interface RecordingNavigator extends NavigatorHandle<unknown> {
  pages: { view?: unknown; route?: RouteName }[];
}

export interface TestPlatform extends Platform {
  lines: string[];
  overlayLog: RecordingOverlay;
  navigator: RecordingNavigator;
  clock: { now: number };
  webViews: RecordingWebView;
}

/**
 * Keeps the pages as a stack with the top one last. The array is changed in place and never
 * replaced, so a reference to `pages` taken early in a test stays current.
 */
export function makeRecordingNavigator(): RecordingNavigator {
  const pages: { view?: unknown; route?: RouteName }[] = [];
  return {
    pages,
    // Resolves at once with undefined, not when the page is popped, so code that awaits a page's
    // result goes on immediately as if the page had returned nothing.
    async push(view) {
      pages.push({ view });
      return undefined;
    },
    async pushNamed(route) {
      pages.push({ route });
      return undefined;
    },
    replaceAllNamed(route) {
      pages.splice(0, pages.length, { route });
    },
    replaceAll(view) {
      pages.splice(0, pages.length, { view });
    },
    replaceNamed(route) {
      // With three pages this swaps the one at index 2. With none, the start of -1 is clamped to 0
      // and the route is simply added.
      pages.splice(pages.length - 1, 1, { route });
    },
    pop() {
      pages.pop();
    },
    // Undefined when there are no pages, and also when the top page was pushed as a view, since
    // only named pages record a route.
    get topRouteName() {
      return pages[pages.length - 1]?.route;
    },
    get depth() {
      return pages.length;
    },
  };
}

/**
 * Builds the services around logs that the test can read, then makes them the current platform.
 * Overrides are spread last and replace a whole service, so an overridden `overlay` or `dialogs`
 * writes to `overlayLog` only if it does so itself.
 */
export function installTestPlatform(overrides: Partial<Platform> = {}): TestPlatform {
  const lines: string[] = [];
  const overlayLog: RecordingOverlay = {
    toasts: [],
    loadings: [],
    dialogs: [],
    notices: [],
    views: [],
    popups: [],
    answers: { confirm: false, actionSheet: undefined },
  };
  dropPopups();
  const prefs = new MemoryPreferenceStore();
  // Months count from zero, so this is 21 December 2026, 10:00 UTC. It sits in an object so that a
  // test can move the time by assigning `clock.now`.
  const clock = { now: Date.UTC(2026, 11, 21, 10, 0, 0) };
  const webViews = new RecordingWebView();
  const services: TestPlatform = {
    lines,
    overlayLog,
    clock,
    navigator: makeRecordingNavigator(),
    http: new UndiciHttpAdapter(),
    preferences: prefs,
    secrets: prefs,
    overlay: {
      toast(text, options) {
        overlayLog.toasts.push({ text, long: options?.long ?? false });
      },
      showLoading(text, context) {
        const handle = {
          text,
          context,
          closeCount: 0,
          closed: false,
          close() {
            // Repeated closing is ignored, so `closeCount` is 0 or 1 and never counts the extra
            // calls.
            if (handle.closed) return;
            handle.closed = true;
            handle.closeCount += 1;
          },
        };
        overlayLog.loadings.push(handle);
        return handle;
      },
    },
    dialogs: {
      dialog(options) {
        const handle = recordedHandle(options);
        overlayLog.dialogs.push(handle);
        return handle;
      },
      // The answer is read when the question is asked, so a test must set `answers` before the
      // action that opens the dialog.
      confirm: async () => overlayLog.answers.confirm,
      actionSheet: async () => overlayLog.answers.actionSheet,
      textNotice(text) {
        overlayLog.notices.push(text);
        // Only the text is logged; the handle goes to the caller alone, so a test can't see from
        // the log whether a notice was closed.
        return recordedHandle({});
      },
      showView(view, options) {
        const handle = recordedHandle({ view, options });
        overlayLog.views.push(handle);
        return handle;
      },
      showPopup(view, options) {
        let shown: unknown;
        // The callback keeps the view it draws in `shown`, because the log entry below copies that
        // value once, right after `openPopup` returns.
        const handle = openPopup(testPopupLayers, (popup) => (shown = view(popup)), options);
        overlayLog.popups.push({
          view: shown,
          options,
          close: () => handle.close(),
          // Read through to the real handle on each access. A copied boolean would stay at its
          // value from the moment the popup opened.
          get closed() {
            return handle.closed;
          },
        });
        return handle;
      },
    },
    wechat: {
      register: async () => true,
      onResponse: () => () => {},
      sendAuth: async () => {},
      shareWebPage: async () => {},
      pay: async () => {},
    },
    push: { onMessage: () => () => {} },
    location: {
      // Permission is refused and no position is found unless a test overrides `location`.
      requestPermission: async () => false,
      init: () => {},
      locate: async () => null,
    },
    notifications: { init: async () => {}, show: async () => {} },
    app: {
      version: async () => '1.0.0',
      platformName: 'web',
      onBackButton: () => () => {},
      exit: () => {},
      setStatusBarTransparent: async () => {},
      copyToClipboard: async () => {},
    },
    sqlite: tempSqlDriver(),
    picker: {
      pickImages: async () => ({ status: 'cancelled' }),
      pickVideo: async () => ({ status: 'cancelled' }),
    },
    webView: webViews,
    webViews,
    print: (line) => lines.push(line),
    now: () => clock.now,
    ...overrides,
  };
  installPlatform(services);
  return services;
}
