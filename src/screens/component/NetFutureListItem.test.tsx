/*
 * Covers the hand-made paged list at two levels. The table calls builderListItem directly with
 * fixed pages and checks which row is drawn and which page number is asked for. The later tests
 * join it to an AutoLoadController through useNetFutureList, with a server that holds each reply
 * until the test releases it. There the footer's effect asks on every drawing, and the tests count
 * the server's calls to show which of those requests get through.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { deferred } from '../../test/deferred';
import { PageBean } from '../../models/PageBean';
import { AutoLoadController, pageFromReply } from './auto/AutoLoadController';
import { NetFuture, useNetFutureList } from './NetFuture';

afterEach(cleanup);

describe('NetFuture.builderListItem', () => {
  // The columns are page block, row index, list length, row shown and pages asked for. A row is
  // the footer only when index equals length: index 2 of 20 is an item and asks nothing, while 20
  // of 20 on page 1 of 4 is a spinner asking for page 2.
  it.each([
    ['no page yet, footer of a list of 3', undefined, 3, 3, 'loading', [1]],
    ['no page and no items: row 0 is the footer', undefined, 0, 0, 'loading', [1]],
    ['page 1 of 4', { currentPage: 1, totalPage: 4 }, 20, 20, 'loading', [2]],
    ['page 3 of 3', { currentPage: 3, totalPage: 3 }, 60, 60, 'end', []],
    ['a result without items: page 1 of 0', { currentPage: 1, totalPage: 0 }, 0, 0, 'end', []],
    ['a block without its numbers', {}, 4, 4, 'end', []],
    ['an item row', { currentPage: 1, totalPage: 4 }, 2, 20, 'item', []],
  ])('%s', (_name, block, index, length, shows, asked) => {
    const pages: number[] = [];
    const page = block === undefined ? undefined : new PageBean(block);
    render(
      <>
        {NetFuture.builderListItem(
          page,
          () => (
            <p>第{index}行</p>
          ),
          index,
          length,
          (n) => {
            // Only records the number and never delivers a page, so a repeated drawing asks for
            // the same page again; the check below therefore compares distinct numbers.
            pages.push(n);
          },
        )}
      </>,
    );
    // Comparing all three flags at once also proves that the other two kinds of row are absent.
    expect({
      item: screen.queryByText(`第${index}行`) !== null,
      end: screen.queryByText('没有更多了') !== null,
      loading: screen.queryByTestId('list-item-footer') !== null,
    }).toEqual({ item: shows === 'item', end: shows === 'end', loading: shows === 'loading' });
    // Each drawing asks (the footer draws itself again once it knows where it stands).
    expect([...new Set(pages)]).toEqual(asked);
  });
});

interface Invite {
  name: string;
}

/** A paged server whose replies the test releases one at a time. */
function heldServer() {
  const calls: { page: number; reply: ReturnType<typeof deferred<unknown>> }[] = [];
  return {
    calls,
    // The call is recorded before its reply exists, so the length of calls counts requests still
    // in flight as well as finished ones.
    load: (page: number) => {
      const reply = deferred<unknown>();
      calls.push({ page, reply });
      return reply.promise;
    },
    // The reply repeats the page number that was asked for: answering call 1 of the paging test
    // with a total of 2 yields page 2 of 2, which ends the list.
    answer(index: number, totalPage: number, names: string[]) {
      const call = calls[index];
      call.reply.resolve({
        datas: names.map((name) => ({ name })),
        page: { currentPage: call.page, totalPage },
      });
    },
  };
}

function InviteList({ controller }: { controller: AutoLoadController<Invite> }) {
  const list = useNetFutureList(controller);
  // Changing this counter redraws the list, and so runs the footer's effect, without touching the
  // controller.
  const [, setTick] = useState(0);
  return (
    <div>
      <button onClick={() => setTick((t) => t + 1)}>redraw</button>
      {Array.from({ length: list.length + 1 }, (_, index) => (
        <div key={index}>
          {NetFuture.builderListItem(
            list.page,
            () => (
              <p data-testid="invite">{list.items[index].name}</p>
            ),
            index,
            list.length,
            list.loadMore,
          )}
        </div>
      ))}
    </div>
  );
}

function inviteController(load: (page: number) => Promise<unknown>) {
  return new AutoLoadController<Invite>({
    load,
    convert: pageFromReply('datas', (json) => ({ name: (json as Invite).name })),
  });
}

describe('a hand-made list over the paged-list controller', () => {
  it('asks one page at a time however often the footer is drawn, then ends', async () => {
    const server = heldServer();
    render(<InviteList controller={inviteController(server.load)} />);
    // Redraws while page 1 is on its way ask for nothing more.
    act(() => screen.getByText('redraw').click());
    act(() => screen.getByText('redraw').click());
    expect(server.calls.map((c) => c.page)).toEqual([1]);

    await act(async () => server.answer(0, 2, ['王芳', '李强']));
    // Nobody touches the list here: the reply for page 1 of 2 redraws it, and the new footer asks
    // for page 2 within the same act.
    expect(server.calls.map((c) => c.page)).toEqual([1, 2]);
    await act(async () => server.answer(1, 2, ['张伟']));

    expect(screen.getAllByTestId('invite').map((p) => p.textContent)).toEqual([
      '王芳',
      '李强',
      '张伟',
    ]);
    expect(screen.getByText('没有更多了')).toBeTruthy();
    // The end footer has no asking effect, so the last page brings no third request.
    expect(server.calls).toHaveLength(2);
  });

  it('drops the reply for a list that was started over', async () => {
    const server = heldServer();
    const controller = inviteController(server.load);
    render(<InviteList controller={controller} />);
    act(() => controller.restart());
    // Both calls ask for page 1, so the page number alone cannot tell the stale reply from the
    // current one.
    expect(server.calls.map((c) => c.page)).toEqual([1, 1]);

    // The outdated reply lands first, while the restarted request is still waiting; were it
    // accepted, its row would show up in the list.
    await act(async () => server.answer(0, 1, ['旧的回复']));
    await act(async () => server.answer(1, 1, ['赵敏']));
    expect(screen.getAllByTestId('invite').map((p) => p.textContent)).toEqual(['赵敏']);
  });

  // The footer's effect runs before the hook's own effect notes the new failure count. In the
  // drawing that shows the failure the counts differ and the request is held back; at the next
  // redraw they match and the page is retried.
  it('asks again for a failed page at the next drawing, never by itself', async () => {
    const server = heldServer();
    render(<InviteList controller={inviteController(server.load)} />);
    await act(async () => server.calls[0].reply.reject(new Error('offline')));
    // The failure's own drawing does not ask: a server that keeps failing is not hammered.
    await act(async () => {});
    expect(server.calls).toHaveLength(1);
    expect(screen.getByTestId('list-item-footer')).toBeTruthy();

    act(() => screen.getByText('redraw').click());
    expect(server.calls.map((c) => c.page)).toEqual([1, 1]);
    await act(async () => server.calls[1].reply.reject(new Error('offline')));
    // A second failure is held back just like the first, so the count stays at two until the next
    // redraw.
    expect(server.calls).toHaveLength(2);

    act(() => screen.getByText('redraw').click());
    await act(async () => server.answer(2, 1, ['陈静']));
    expect(screen.getByText('陈静')).toBeTruthy();
    expect(server.calls).toHaveLength(3);
  });
});
