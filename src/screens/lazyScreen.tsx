// Screens and overlay views that are loaded on demand, so that the first screen carries only its
// own code.
//
//   const Login = lazyScreen(() => import('./Login'), 'Login');
//   void NavigatorUtil.push(context, <Login />);   // pushed at once; its code loads behind it
//   void Login.preload();                           // fetch the code before the tap needs it
//
// `lazyScreen(load, name)` takes the module's dynamic import and the name of the component it
// exports, and returns a component with the same props plus `preload()`. Once the module is in,
// the component draws synchronously (no spinner flash on a preloaded screen); until then it draws
// a CSS spinner. Every page of the stack and every overlay view is drawn inside `ScreenFrame`
// (an error boundary around Suspense): when the code cannot be fetched (the network dropped, or
// a new deployment replaced the file), it shows the error view with "重试", which fetches it
// again. A failed load is never kept: the next render or preload after "重试" starts afresh.

import {
  Component,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ErrorView } from './component/ErrorView';
import { LoadView } from './component/LoadView';
import { HttpError } from '../util/http/HttpError';
import { LogUtil } from '../util/LogUtil';

export type LazyScreen<P> = ComponentType<P> & {
  /** Fetches the screen's code; resolves once it can draw without waiting. Never rejects. */
  preload(): Promise<void>;
  readonly displayName: string;
};

/** Loads that failed and are to be tried again from scratch at the next "重试". */
const failed = new Set<() => void>();

/** Forgets every failed load, so that the next render fetches the code again. */
export function forgetFailedScreenLoads(): void {
  for (const forget of [...failed]) forget();
  failed.clear();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;

export function lazyScreen<M, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<M[K] extends ComponentType<infer P> ? P : never> {
  type P = M[K] extends ComponentType<infer Q> ? Q : never;
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;

  const start = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (module) => {
        const found = module[name] as unknown as AnyComponent | undefined;
        if (typeof found !== 'function' && typeof found !== 'object') {
          throw new Error(`${name} is not exported by its module`);
        }
        loaded = found as ComponentType<P>;
        return loaded;
      },
      (error: unknown) => {
        const attempt = pending;
        failed.add(() => {
          if (pending === attempt) pending = undefined;
        });
        throw error;
      },
    );
    return pending;
  };

  // Waits through its own state rather than by suspending: a suspended render inside a test's
  // synchronous act() is never retried, and a tap that pushes a screen is just such a render.
  function Screen(props: P & object): ReactNode {
    const [failure, setFailure] = useState<{ error: unknown }>();
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (loaded) return undefined;
      let live = true;
      start().then(
        () => live && setArrived(true),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, []);
    if (failure) throw failure.error;
    if (!loaded) return <ScreenSpinner />;
    const View = loaded;
    return <View {...props} />;
  }
  Screen.displayName = name;
  Screen.preload = (): Promise<void> => {
    const attempt = start();
    return attempt.then(
      () => undefined,
      (error: unknown) => {
        // A failed preload is not held against the tap that comes later: that one tries afresh.
        if (pending === attempt) pending = undefined;
        LogUtil.e(`${name} 加载失败：${String(error)}`);
      },
    );
  };
  return Screen as unknown as LazyScreen<P>;
}

/** Shown in place of a screen whose code did not arrive. */
const loadFailure = new HttpError('CHUNK_LOAD', '页面加载失败，请检查网络后重试');

interface BoundaryState {
  failed: boolean;
}

/** Catches what a screen throws while drawing, most often its code failing to load. */
class ScreenBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    LogUtil.e(`页面绘制失败：${String(error)}`);
  }

  private readonly retry = () => {
    forgetFailedScreenLoads();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (this.state.failed) return <ErrorView error={loadFailure} retry={this.retry} />;
    return this.props.children;
  }
}

/** The spinner of a screen whose code is on its way: CSS alone, no animation library. */
export function ScreenSpinner() {
  return <LoadView testId="screen-loading" />;
}

/** The frame of every page and overlay view: a spinner while its code loads, "重试" if it fails. */
export function ScreenFrame({ children }: { children: ReactNode }) {
  return (
    <ScreenBoundary>
      <Suspense fallback={<ScreenSpinner />}>{children}</Suspense>
    </ScreenBoundary>
  );
}
