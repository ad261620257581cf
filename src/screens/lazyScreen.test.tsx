/*
 * Checks screens whose code is loaded on demand, from the spinner through to the drawn screen, a
 * failed load and its retry. Each test wraps a load it controls, pushes the resulting component
 * onto a real page stack drawn by PageHost, and then settles the load to see what the page shows.
 * The page's frame supplies the error view, so the tests need the host and not the component
 * alone.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageHost } from '../platform/navigation/PageHost';
import { PageStack } from '../platform/navigation/PageStack';
import { lazyScreen } from './lazyScreen';

// Queries through screen search the whole document, so a page left mounted would be found by the
// next test.
afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>你好，{name}</p>;
}

/** A module load the test settles by hand, counting how often the code was asked for. */
function controlledLoad() {
  // Holds one entry for each call of load, in order: attempts[1] exists only once the code was
  // asked for a second time.
  const attempts: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => {
        attempts.push({ resolve: () => resolve({ Greeting }), reject });
      }),
  );
  return { load, attempts };
}

function hostWith(view: ReactNode) {
  const stack = new PageStack<ReactNode>({
    routes: { index: () => <p>shell</p>, SelectLogin: () => <p>entry</p> },
  });
  void stack.push(<p>root</p>);
  render(<PageHost stack={stack} />);
  // The void keeps the callback from returning the result of push, so act stays synchronous.
  act(() => void stack.push(view));
  return stack;
}

describe('lazyScreen', () => {
  it('shows a spinner on the pushed page until the code arrives, then the screen with its props', async () => {
    const { load, attempts } = controlledLoad();
    const Lazy = lazyScreen(load, 'Greeting');
    hostWith(<Lazy name="王芳" />);

    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    // The async act lets the promise chain and the state update it causes finish before the
    // checks.
    await act(async () => attempts[0].resolve());
    expect(await screen.findByText('你好，王芳')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('draws a preloaded screen at once, fetching its code only once', async () => {
    const { load, attempts } = controlledLoad();
    const Lazy = lazyScreen(load, 'Greeting');
    const preloaded = Lazy.preload();
    // The second call shares the pending promise of the first, so load is not called again.
    void Lazy.preload();
    attempts[0].resolve();
    await preloaded;

    hostWith(<Lazy name="李强" />);
    // A synchronous query, not findByText: a preloaded screen must be there in the first drawing.
    expect(screen.getByText('你好，李强')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the error view when the code fails to load, and "重试" fetches it again', async () => {
    const { load, attempts } = controlledLoad();
    const Lazy = lazyScreen(load, 'Greeting');
    // React reports errors caught by a boundary on console.error; this keeps the expected one out
    // of the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    hostWith(<Lazy name="张伟" />);

    await act(async () =>
      attempts[0].reject(new Error('Failed to fetch dynamically imported module')),
    );
    const retry = await screen.findByRole('button', { name: /重\s*试/ });
    expect(screen.getByText('页面加载失败，请检查网络后重试')).toBeTruthy();
    // The failed attempt is kept until the button is pressed, so drawing the error view does not
    // load again.
    expect(load).toHaveBeenCalledTimes(1);

    fireEvent.click(retry);
    expect(await screen.findByTestId('screen-loading')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => attempts[1].resolve());
    expect(await screen.findByText('你好，张伟')).toBeTruthy();
  });

  it('a failed preload neither rejects nor keeps its failure for the screen drawn later', async () => {
    const { load, attempts } = controlledLoad();
    const Lazy = lazyScreen(load, 'Greeting');
    const first = Lazy.preload();
    // The preload's own handler drops the failed promise, so the screen drawn below starts
    // attempts[1] without any press of the button.
    attempts[0].reject(new Error('offline'));
    await expect(first).resolves.toBeUndefined();

    hostWith(<Lazy name="赵敏" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => attempts[1].resolve());
    expect(await screen.findByText('你好，赵敏')).toBeTruthy();
  });

  it('a module without the named export shows the error view instead of a blank page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The load itself succeeds here; the missing export makes lazyScreen throw while it handles
    // the module, which reaches the screen as a failed load.
    const Lazy = lazyScreen(
      async () => ({ Other: Greeting }) as Record<string, typeof Greeting>,
      'Greeting',
    );
    hostWith(<Lazy name="x" />);
    expect(await screen.findByText('页面加载失败，请检查网络后重试')).toBeTruthy();
  });
});
