/*
 * Drives NetFuture through loading, success, failure, retry and reload, with requests that stay
 * pending until the test settles them. The helper keeps each call in order and the state handed to
 * it, so a test can reload from outside and answer calls in any order. Settling happens inside an
 * awaited act, which lets the promise handlers and the redraw finish before the page is read. The
 * second group covers a request that fails because the user is signed out, and checks the page
 * stack that ErrorView leaves behind.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { deferred } from '../../test/deferred';
import { installTestPlatform, type TestPlatform } from '../../test/testPlatform';
import { HttpError } from '../../util/http/HttpError';
import { NavigatorUtil } from '../../util/NavigatorUtil';
import { NetFuture, type NetFutureState } from './NetFuture';

afterEach(cleanup);

/** A request function whose calls the test answers one by one. */
function scriptedRequest<T>() {
  // One entry per request in call order, so an index names the attempt: 0 is the first load, 1 the
  // first retry or reload.
  const calls: ReturnType<typeof deferred<T>>[] = [];
  let kept: NetFutureState<T> | undefined;
  const request = (state: NetFutureState<T>) => {
    kept = state;
    const call = deferred<T>();
    calls.push(call);
    return call.promise;
  };
  // The cast hides that nothing is kept until the first request has run, so call state() only
  // after render.
  return { calls, request, state: () => kept as NetFutureState<T> };
}

describe('NetFuture', () => {
  it('shows the spinner, then the page built from the result', async () => {
    const req = scriptedRequest<{ name: string }>();
    render(<NetFuture request={req.request} builder={(v) => <p>{v.name}</p>} />);
    expect(screen.getByTestId('load-view')).toBeTruthy();
    await act(async () => req.calls[0].resolve({ name: '和平小区' }));
    expect(screen.getByText('和平小区')).toBeTruthy();
    expect(req.calls).toHaveLength(1);
  });

  // The outcome is chosen by the snapshot's status, not by its value, so undefined still counts as
  // done and reaches the builder.
  it('hands an absent result to the page builder too', async () => {
    render(<NetFuture request={async () => undefined} builder={(v) => <p>got {String(v)}</p>} />);
    expect(await screen.findByText('got undefined')).toBeTruthy();
  });

  it('logs a failure, shows its message with "重试", and a retry asks again', async () => {
    const services = installTestPlatform();
    NavigatorUtil.globalKey = services.navigator;
    const req = scriptedRequest<string>();
    render(<NetFuture request={req.request} builder={(v) => <p>{v}</p>} />);
    await act(async () => req.calls[0].reject(new HttpError('SERVER_ERROR', '小区不存在')));
    expect(screen.getByText('小区不存在')).toBeTruthy();
    expect(services.lines).toEqual([
      'http_log  e  HttpError{code: SERVER_ERROR, message: 小区不存在}',
    ]);

    // The reload puts the state back to loading before the new request settles, so the spinner can
    // be checked without waiting.
    fireEvent.click(screen.getByText('重试'));
    expect(screen.getByTestId('load-view')).toBeTruthy();
    await act(async () => req.calls[1].resolve('ok'));
    expect(screen.getByText('ok')).toBeTruthy();
  });

  // A plain TypeError has no message meant for users; asHttpError swaps it for an UNKNOWN error
  // with the general text.
  it('shows a failure that is not an HttpError as an unknown error', async () => {
    installTestPlatform();
    render(
      <NetFuture
        request={async () => {
          throw new TypeError('"tags" is not a list');
        }}
        builder={() => <p>page</p>}
      />,
    );
    expect(await screen.findByText('未知错误，请稍后重试！')).toBeTruthy();
  });

  it('after two reloads in a row shows only the last request, with the spinner until it ends', async () => {
    const req = scriptedRequest<string>();
    render(<NetFuture request={req.request} builder={(v) => <p>{v}</p>} />);
    await act(async () => req.calls[0].resolve('first'));
    act(() => req.state().reload());
    expect(screen.getByTestId('load-view')).toBeTruthy();
    // The first load is generation 1 and the two reloads are 2 and 3, with generation 2 still
    // pending here.
    act(() => req.state().reload());
    await act(async () => req.calls[2].resolve('third'));
    // The replies come in reverse order on purpose: generation 2 settles while 3 is current, so
    // its value is dropped and "third" stays.
    await act(async () => req.calls[1].resolve('second'));
    expect(screen.getByText('third')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
  });
});

describe('ErrorView signed out', () => {
  function signedOutBody(services: TestPlatform) {
    NavigatorUtil.globalKey = services.navigator;
    render(
      <NetFuture
        request={async () => {
          throw new HttpError('NO_LOGIN_ERROR', '请重新登录');
        }}
        builder={() => <p>page</p>}
      />,
    );
  }

  it('leaves the one entry screen the transport pushed, above the pages that were there', async () => {
    const services = installTestPlatform();
    services.navigator.pages.push({ route: 'index' }, { view: 'Group' }, { route: 'SelectLogin' });
    signedOutBody(services);
    await screen.findByTestId('error-view-signed-out');
    // The assertion is that nothing more happens, which waitFor would accept too early; the short
    // pause gives a late navigation time to show up in the pages.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(services.navigator.pages).toEqual([
      { route: 'index' },
      { view: 'Group' },
      { route: 'SelectLogin' },
    ]);
    expect(screen.queryByText('请重新登录')).toBeNull();
  });

  // The stack keeps its length of two: the entry screen takes the place of the Group page instead
  // of lying above it.
  it('replaces the top page by the entry screen when none is there yet', async () => {
    const services = installTestPlatform();
    services.navigator.pages.push({ route: 'index' }, { view: 'Group' });
    signedOutBody(services);
    await waitFor(() =>
      expect(services.navigator.pages).toEqual([{ route: 'index' }, { route: 'SelectLogin' }]),
    );
  });
});
