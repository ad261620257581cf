// What code outside the page stack knows of it: a handle to push, replace and pop pages,
// and the context a screen is given. The stack itself and its React host live in
// src/platform/navigation/.

/** A page's identity, handed to services that show something over that page. */
export interface ScreenContext {
  readonly pageId: number;
  /** False once the page has left the stack. */
  readonly mounted: boolean;
}

/** The named routes of the app. */
export type RouteName = 'index' | 'SelectLogin';

/**
 * The global navigator handle. `View` is whatever the host renders (a React element in the
 * app); the core never looks inside it.
 */
export interface NavigatorHandle<View = unknown> {
  /** Pushes a page and completes with the value it is closed with (undefined on back). */
  push<T = unknown>(view: View): Promise<T | undefined>;
  pushNamed<T = unknown>(route: RouteName): Promise<T | undefined>;
  /** Replaces the whole stack by the named route. */
  replaceAllNamed(route: RouteName): void;
  /** Replaces the whole stack by one page (the directory a user without a community must use). */
  replaceAll(view: View): void;
  /** Replaces the page of `context` (or the top page) by the named route. */
  replaceNamed(route: RouteName, context?: ScreenContext): void;
  /** Closes the page of `context` (or the top page) with a result. Closes each page once. */
  pop(result?: unknown, context?: ScreenContext): void;
  /** The route name of the top page, when it was pushed by name. */
  readonly topRouteName: RouteName | undefined;
  readonly depth: number;
}
