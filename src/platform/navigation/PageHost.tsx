// Renders every open page of the stack. Pages below the top stay mounted, so their state and
// scroll positions survive, but are hidden and inert; each page gets its own ScreenContext and
// its own frame (a spinner while its code loads, "重试" when that fails).

import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { ScreenFrame } from '../../screens/lazyScreen';
import type { ScreenContext } from '../navigation';
import type { BackHandler, PageEntry, PageStack } from './PageStack';
import './PageHost.css';

const StackContext = createContext<PageStack<ReactNode> | undefined>(undefined);
const PageContext = createContext<ScreenContext | undefined>(undefined);
const OnTopContext = createContext(true);

/** The context of the page this component is drawn in. */
export function useScreenContext(): ScreenContext {
  const context = useContext(PageContext);
  if (!context) throw new Error('useScreenContext outside a page');
  return context;
}

/**
 * Whether the page this component is drawn in is the top page. Something drawn above the pages
 * by the platform (a native web view) hides while another page covers its own.
 */
export function usePageOnTop(): boolean {
  return useContext(OnTopContext);
}

/**
 * The page's own back handling, for as long as the component is mounted. The handler returns
 * true when it took the press; the latest handler passed is the one called.
 */
export function useBackHandler(handler: BackHandler): void {
  const stack = useContext(StackContext);
  const context = useContext(PageContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!stack || !context) return undefined;
    return stack.addBackHandler(context, () => latest.current());
  }, [stack, context]);
}

interface PageProps {
  entry: PageEntry<ReactNode>;
  isTop: boolean;
}

const Page = memo(function Page({ entry, isTop }: PageProps) {
  const closing = entry.closing === true;
  const className = closing
    ? 'klv-page klv-page--closing'
    : isTop
      ? 'klv-page'
      : 'klv-page klv-page--covered';
  const box = useRef<HTMLDivElement>(null);
  // Nor do keys reach it: a field or button of the closing page gives up the focus.
  useLayoutEffect(() => {
    const focused = document.activeElement;
    if (closing && focused instanceof HTMLElement && box.current?.contains(focused)) focused.blur();
  }, [closing]);
  return (
    <PageContext.Provider value={entry.context}>
      <OnTopContext.Provider value={isTop}>
        <div
          ref={box}
          className={className}
          data-page-id={entry.id}
          data-route={entry.route}
          aria-hidden={isTop ? undefined : true}
          inert={!isTop && !closing}
        >
          <ScreenFrame>{entry.view}</ScreenFrame>
          {/* An inert page would let taps through to the page under it: this takes them. */}
          {closing && <div className="klv-page-shield" data-testid="page-closing" />}
        </div>
      </OnTopContext.Provider>
    </PageContext.Provider>
  );
}, samePage);

function samePage(a: PageProps, b: PageProps): boolean {
  return a.entry.id === b.entry.id && a.isTop === b.isTop && a.entry.closing === b.entry.closing;
}

export function PageHost({ stack }: { stack: PageStack<ReactNode> }) {
  const pages = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  const open = pages.filter((entry) => entry.closing !== true);
  const top = open[open.length - 1];
  return (
    <StackContext.Provider value={stack}>
      <div className="klv-pages" style={closeLength(stack.closeMs)}>
        {pages.map((entry) => (
          <Page key={entry.id} entry={entry} isTop={entry === top} />
        ))}
      </div>
    </StackContext.Provider>
  );
}

/** The length of a closing page's way out, which PageHost.css plays: the stack's own. */
function closeLength(closeMs: number): CSSProperties {
  return { '--klv-page-close': `${closeMs}ms` } as CSSProperties;
}
