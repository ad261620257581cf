/*
 * Checks the page stack first by itself, with plain strings as views, and then as PageHost draws
 * it. The tests push pages, keep a page's context while it is on top, and use that context later
 * to close or replace exactly that page. Results are read from the promises that `push` returns
 * and from the stack's snapshot, or from the document once the host is rendered. The tests of
 * closing pages set a length of 180 ms and move fake timers by hand, while the others give no
 * length and expect a closed page to be gone at once.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageHost, useBackHandler, useScreenContext } from './PageHost';
import type { ScreenContext } from '../navigation';
import { PageStack } from './PageStack';

// The queries search the whole document, so pages left by one test would be found by the next.
afterEach(cleanup);

function makeStack(onLastBack = vi.fn()) {
  const stack = new PageStack<ReactNode>({
    routes: {
      index: () => <p>shell</p>,
      SelectLogin: () => <p>entry</p>,
    },
    onLastBack,
  });
  return { stack, onLastBack };
}

/**
 * A page pushed without a name has no route and is shown as "page", so one list gives both the
 * order and the kind of the pages.
 */
const routesOf = (stack: PageStack<ReactNode>) => stack.getSnapshot().map((p) => p.route ?? 'page');

describe('PageStack core', () => {
  it('completes a pushed page with the value it is closed with, and closes it only once', async () => {
    const { stack } = makeStack();
    void stack.push('root');
    const pending = stack.push<string>('editor');
    // Taken before the next push, while the editor is still the top page.
    const editor = stack.top!.context;
    void stack.push('above');

    stack.pop('saved', editor);
    // The editor has already gone. This call must neither change the first result nor fall back to
    // closing the top page, "above".
    stack.pop('again', editor);
    expect(await pending).toBe('saved');
    expect(editor.mounted).toBe(false);
    expect(stack.getSnapshot().map((p) => p.view)).toEqual(['root', 'above']);
  });

  it('never pops the bottom page', () => {
    const { stack } = makeStack();
    void stack.push('root');
    stack.pop();
    expect(stack.depth).toBe(1);
  });

  it('replaces the whole stack by a named route and settles every removed page', async () => {
    const { stack } = makeStack();
    const results = [stack.push('root'), stack.push('a'), stack.pushNamed('SelectLogin')];
    // Kept from before the replacement, because the removed pages are no longer in the new
    // snapshot and their contexts could not be checked.
    const before = stack.getSnapshot();
    stack.replaceAllNamed('index');
    expect(await Promise.all(results)).toEqual([undefined, undefined, undefined]);
    expect(routesOf(stack)).toEqual(['index']);
    expect(before.every((p) => !p.context.mounted)).toBe(true);
    expect(stack.topRouteName).toBe('index');
  });

  it('replaces the whole stack by one unnamed page, closing every page below', async () => {
    const { stack } = makeStack();
    const results = [stack.pushNamed('index'), stack.push('settings')];
    const before = stack.getSnapshot();
    stack.replaceAll('directory');
    expect(await Promise.all(results)).toEqual([undefined, undefined]);
    expect(stack.getSnapshot().map((p) => p.view)).toEqual(['directory']);
    expect(before.every((p) => !p.context.mounted)).toBe(true);
    expect(stack.topRouteName).toBeUndefined();
  });

  it('replaces one page by a route in its place and reports the top route', () => {
    const { stack } = makeStack();
    void stack.push('root');
    void stack.push('settings');
    const settings = stack.top!.context;
    void stack.push('dialog page');
    // Aims at the middle of three pages, so the new route must appear at the same position and
    // leave the page above it in place.
    stack.replaceNamed('SelectLogin', settings);
    expect(routesOf(stack)).toEqual(['page', 'SelectLogin', 'page']);
    // The top page is still the unnamed "dialog page"; the named route shows as top only after the
    // pop.
    expect(stack.topRouteName).toBeUndefined();
    stack.pop();
    expect(stack.topRouteName).toBe('SelectLogin');
    // A stale context (a page already gone) replaces nothing.
    stack.replaceNamed('index', settings);
    expect(routesOf(stack)).toEqual(['page', 'SelectLogin']);
  });

  it('hands a back press to interceptors, then the top page, then pops, then leaves', () => {
    const { stack, onLastBack } = makeStack();
    void stack.push('root');
    void stack.push('detail');
    const order: string[] = [];
    // The comma expression notes the call and returns true, meaning the press was taken: the
    // page's handler is not asked and both pages stay.
    const stopDialog = stack.addBackInterceptor(() => (order.push('dialog'), true));
    // Returning false lets the press go on, so the second press records "page" and then closes the
    // detail page, leaving a depth of 1.
    stack.addBackHandler(stack.top!.context, () => (order.push('page'), false));

    stack.handleBack();
    expect(order).toEqual(['dialog']);
    expect(stack.depth).toBe(2);

    stopDialog();
    stack.handleBack();
    expect(order).toEqual(['dialog', 'page']);
    expect(stack.depth).toBe(1);

    stack.handleBack();
    expect(onLastBack).toHaveBeenCalledTimes(1);
  });
});

function Counter({ label }: { label: string }) {
  // The count lives in the component, so it would start again from 0 if its page were unmounted
  // while covered.
  const [count, setCount] = useState(0);
  const context = useScreenContext();
  return (
    <button onClick={() => setCount((c) => c + 1)} data-page={context.pageId}>
      {label} {count}
    </button>
  );
}

function Guarded({ onBack }: { onBack: () => boolean }) {
  useBackHandler(onBack);
  return <p>guarded</p>;
}

describe('a closing page', () => {
  afterEach(() => vi.useRealTimers());

  function closingStack() {
    // Set before the stack is built, so its closing delay runs on the timers the tests advance.
    vi.useFakeTimers();
    return new PageStack<ReactNode>({
      routes: { index: () => <p>shell</p>, SelectLogin: () => <p>entry</p> },
      closeMs: 180,
    });
  }

  it('stays drawn over the page it uncovers until its way out is over, and closes once', async () => {
    const stack = closingStack();
    const underTaps = vi.fn();
    render(<PageHost stack={stack} />);
    // `void` keeps the callback from returning the promise of `push`. That promise settles only
    // when the page closes, and `act` would treat a returned promise as asynchronous work to be
    // awaited.
    act(() => void stack.push(<button onClick={underTaps}>创建</button>));
    let result: Promise<unknown> | undefined;
    act(() => void (result = stack.push(<input aria-label="editor field" />)));
    const editor = stack.top!.context;
    const field = screen.getByLabelText('editor field');
    // Focused before the pop, so the later check proves that closing took the focus away.
    field.focus();

    act(() => stack.pop('saved', editor));
    act(() => stack.pop('again', editor));
    // The result arrives before the timers have moved: the caller does not wait for the page's way
    // out.
    expect(await result).toBe('saved');
    // The closing page is still drawn but no longer counts towards the depth.
    expect(stack.depth).toBe(1);
    const closing = field.closest('.klv-page')!;
    expect(closing.classList).toContain('klv-page--closing');
    expect(document.activeElement).not.toBe(field);
    expect(closing.getAttribute('aria-hidden')).toBe('true');
    // The page under is the top page again, drawn and live, but the shield lies over it.
    const under = screen.getByText('创建').closest('.klv-page')!;
    expect(under.getAttribute('aria-hidden')).toBeNull();
    expect(closing.lastElementChild?.classList).toContain('klv-page-shield');

    // Tests both sides of the limit: the page is still there at 179 ms and gone at 180 ms.
    act(() => vi.advanceTimersByTime(179));
    expect(field.isConnected).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(field.isConnected).toBe(false);
    expect(document.querySelector('.klv-page-shield')).toBeNull();
  });

  it.each([
    [
      'a page below the top',
      (stack: PageStack<ReactNode>, below: ScreenContext) => stack.pop(undefined, below),
    ],
    [
      'a push over the closing page',
      (stack: PageStack<ReactNode>) => {
        // The popped page would play its way out over "middle", but the push puts a new page there
        // at once, so no closing page may remain.
        stack.pop();
        void stack.push('next');
      },
    ],
  ])('is not drawn for %s', (_name, act) => {
    const stack = closingStack();
    void stack.push('root');
    void stack.push('middle');
    const middle = stack.top!.context;
    void stack.push('top');
    // Here `act` is the function from the table, not the testing library's helper. Nothing is
    // rendered, so no React update needs wrapping.
    act(stack, middle);
    expect(stack.getSnapshot().filter((p) => p.closing)).toEqual([]);
  });

  it('plays the old top out over the new stack after a replace', () => {
    const stack = closingStack();
    void stack.push('root');
    void stack.push('settings');
    stack.replaceAllNamed('index');
    // The host draws pages in this order, so the old top comes last to lie over the new page.
    // "root" was covered and leaves without a way out.
    expect(stack.getSnapshot().map((p) => [p.route ?? p.view, p.closing === true])).toEqual([
      ['index', false],
      ['settings', true],
    ]);
    expect(stack.topRouteName).toBe('index');
    vi.advanceTimersByTime(180);
    expect(stack.getSnapshot()).toHaveLength(1);
  });
});

describe('PageHost', () => {
  it('keeps the pages below the top alive, hidden and with their state', () => {
    const { stack } = makeStack();
    render(<PageHost stack={stack} />);
    act(() => void stack.push(<Counter label="feed" />));
    // Two clicks take the counter from 0 to 2, a value that a remounted page could not show.
    fireEvent.click(screen.getByText('feed 0'));
    fireEvent.click(screen.getByText('feed 1'));

    act(() => void stack.push(<Counter label="article" />));
    const feedPage = screen.getByText('feed 2').closest('.klv-page')!;
    expect(feedPage.getAttribute('aria-hidden')).toBe('true');
    expect(feedPage.classList).toContain('klv-page--covered');

    act(() => stack.pop());
    expect(screen.getByText('feed 2').closest('.klv-page')!.getAttribute('aria-hidden')).toBeNull();
    // This stack was given no closing length, so the article is gone right after the pop without
    // any timer.
    expect(screen.queryByText(/article/)).toBeNull();
  });

  it('gives each page its own context and releases a back handler with its component', () => {
    const { stack } = makeStack();
    // Returns true, so the first back press is taken by the page and the depth stays at 2.
    const onBack = vi.fn(() => true);
    render(<PageHost stack={stack} />);
    act(() => void stack.push(<Counter label="a" />));
    act(() => void stack.push(<Guarded onBack={onBack} />));
    const ids = [...document.querySelectorAll('.klv-page')].map((el) =>
      Number(el.getAttribute('data-page-id')),
    );
    expect(new Set(ids).size).toBe(2);
    expect(screen.getByText('a 0').getAttribute('data-page')).toBe(String(ids[0]));

    act(() => stack.handleBack());
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(stack.depth).toBe(2);

    // Replacing the top page unmounts the guarded component, whose effect cleanup removes its
    // handler. The next press therefore leaves the count at 1 and closes the new page, bringing
    // the depth to 1.
    act(() => stack.replaceNamed('SelectLogin'));
    act(() => stack.handleBack());
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(stack.depth).toBe(1);
  });
});
