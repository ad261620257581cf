// The page stack: which pages are open, what each will be closed with, and who gets a back
// press. Plain TypeScript with a snapshot for React; the browser's history and the phone's back
// key only call `handleBack`, and the React host only renders the snapshot.

import type { NavigatorHandle, RouteName, ScreenContext } from '../navigation';

/** Returns true when it took the back press; false lets the next one (or the default) have it. */
export type BackHandler = () => boolean;

export interface PageEntry<View> {
  readonly id: number;
  readonly view: View;
  readonly route: RouteName | undefined;
  readonly context: ScreenContext;
  /**
   * Already closed, and still drawn over the page it uncovers while it plays its way out. It
   * takes the taps of that time, so none reaches the page under it before the close is over.
   */
  readonly closing?: true;
}

interface PageRecord<View> extends PageEntry<View> {
  settle(result: unknown): void;
  backHandlers: BackHandler[];
  open: boolean;
}

export interface PageStackOptions<View> {
  /** Builds a fresh page for a named route. */
  routes: Record<RouteName, () => View>;
  /** A back press that nothing took while only one page is open (the platform leaves the app). */
  onLastBack?: () => void;
  /**
   * How long the page that was on top stays drawn, closed, once it closes (its way out). None
   * by default: the page goes at once.
   */
  closeMs?: number;
}

export class PageStack<View = unknown> implements NavigatorHandle<View> {
  private pages: PageRecord<View>[] = [];
  private snapshot: readonly PageEntry<View>[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly interceptors: BackHandler[] = [];
  /** The page that was on top and is playing its way out, with the timer that ends it. */
  private closing: { entry: PageEntry<View>; timer: ReturnType<typeof setTimeout> } | undefined;
  private nextId = 1;

  constructor(private readonly options: PageStackOptions<View>) {}

  /** How long a closed page stays drawn on its way out; 0 when it goes at once. */
  get closeMs(): number {
    return this.options.closeMs ?? 0;
  }

  // --- React's view of the stack -------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * The open pages, bottom first, and last the page on its way out, if any; a new array after
   * every change and the same one between.
   */
  readonly getSnapshot = (): readonly PageEntry<View>[] => this.snapshot;

  // --- NavigatorHandle -----------------------------------------------------------------------

  get depth(): number {
    return this.pages.length;
  }

  get topRouteName(): RouteName | undefined {
    return this.pages[this.pages.length - 1]?.route;
  }

  get top(): PageEntry<View> | undefined {
    return this.pages[this.pages.length - 1];
  }

  push<T = unknown>(view: View): Promise<T | undefined> {
    return this.pushRecord<T>(view, undefined);
  }

  pushNamed<T = unknown>(route: RouteName): Promise<T | undefined> {
    return this.pushRecord<T>(this.build(route), route);
  }

  private pushRecord<T>(view: View, route: RouteName | undefined): Promise<T | undefined> {
    const { record, result } = this.create<T>(view, route);
    // The new page covers the screen: a page still on its way out has nothing left to guard.
    this.endClosing();
    this.pages.push(record);
    this.changed();
    return result;
  }

  replaceAllNamed(route: RouteName): void {
    this.replaceAllWith(this.build(route), route);
  }

  replaceAll(view: View): void {
    this.replaceAllWith(view, undefined);
  }

  private replaceAllWith(view: View, route: RouteName | undefined): void {
    const { record } = this.create(view, route);
    const removed = this.pages;
    this.startClosing(removed[removed.length - 1]);
    this.pages = [record];
    for (const page of removed) this.close(page, undefined);
    this.changed();
  }

  replaceNamed(route: RouteName, context?: ScreenContext): void {
    const index = this.indexOf(context);
    if (index < 0) return;
    const { record } = this.create(this.build(route), route);
    if (index === this.pages.length - 1) this.startClosing(this.pages[index]);
    const [removed] = this.pages.splice(index, 1, record);
    this.close(removed, undefined);
    this.changed();
  }

  pop(result?: unknown, context?: ScreenContext): void {
    const index = this.indexOf(context);
    if (index < 0) return;
    // The bottom page stays: an empty stack would leave a blank app behind.
    if (this.pages.length === 1) return;
    if (index === this.pages.length - 1) this.startClosing(this.pages[index]);
    const [removed] = this.pages.splice(index, 1);
    this.close(removed, result);
    this.changed();
  }

  // --- Back presses --------------------------------------------------------------------------

  /** Something above every page (an open dialog) asks for back presses first; newest first. */
  addBackInterceptor(handler: BackHandler): () => void {
    this.interceptors.push(handler);
    return () => remove(this.interceptors, handler);
  }

  /** A page's own back handling; the newest handler of the page is asked first. */
  addBackHandler(context: ScreenContext, handler: BackHandler): () => void {
    const page = this.pages.find((p) => p.id === context.pageId);
    if (!page) return () => undefined;
    page.backHandlers.push(handler);
    return () => remove(page.backHandlers, handler);
  }

  /** One press of the platform back key or the browser's back gesture. */
  handleBack(): void {
    for (const handler of [...this.interceptors].reverse()) {
      if (handler()) return;
    }
    const top = this.pages[this.pages.length - 1];
    if (!top) return;
    for (const handler of [...top.backHandlers].reverse()) {
      if (handler()) return;
    }
    if (this.pages.length > 1) this.pop(undefined, top.context);
    else this.options.onLastBack?.();
  }

  // --- Inside --------------------------------------------------------------------------------

  private build(route: RouteName): View {
    const factory = this.options.routes[route];
    if (!factory) throw new Error(`unknown route: ${String(route)}`);
    return factory();
  }

  private create<T>(view: View, route: RouteName | undefined) {
    const id = this.nextId++;
    let settle!: (value: T | undefined) => void;
    const result = new Promise<T | undefined>((resolve) => {
      settle = resolve;
    });
    const record: PageRecord<View> = {
      id,
      view,
      route,
      open: true,
      backHandlers: [],
      settle: (value) => settle(value as T | undefined),
      context: {
        pageId: id,
        get mounted() {
          return record.open;
        },
      },
    };
    return { record, result };
  }

  private indexOf(context: ScreenContext | undefined): number {
    if (!context) return this.pages.length - 1;
    return this.pages.findIndex((p) => p.id === context.pageId);
  }

  /** Each page is closed once: its pending result settles and its back handlers go with it. */
  private close(page: PageRecord<View>, result: unknown): void {
    if (!page.open) return;
    page.open = false;
    page.backHandlers = [];
    page.settle(result);
  }

  /** The page on top closes: it stays drawn over the others for its way out. */
  private startClosing(page: PageRecord<View> | undefined): void {
    const closeMs = this.closeMs;
    this.endClosing();
    if (!page || closeMs <= 0) return;
    const { id, view, route, context } = page;
    const timer = setTimeout(() => {
      this.endClosing();
      this.changed();
    }, closeMs);
    this.closing = { entry: { id, view, route, context, closing: true }, timer };
  }

  private endClosing(): void {
    if (!this.closing) return;
    clearTimeout(this.closing.timer);
    this.closing = undefined;
  }

  private changed(): void {
    const open = this.pages.map(({ id, view, route, context }) => ({ id, view, route, context }));
    this.snapshot = this.closing ? [...open, this.closing.entry] : open;
    for (const listener of [...this.listeners]) listener();
  }
}

function remove<T>(list: T[], item: T): void {
  const index = list.lastIndexOf(item);
  if (index >= 0) list.splice(index, 1);
}
