import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AutoLoadController, pageFromReply } from './AutoLoadController';
import { AutoLoadGridView } from './AutoLoadGridView';
import { AutoLoadListView } from './AutoLoadListView';

interface Row {
  id: string;
}
const rowFromJson = (json: unknown): Row => ({ id: String((json as { id: unknown }).id) });

function pagedServer(total: number, size = 20) {
  const asked: number[] = [];
  let failing = false;
  const load = async (page: number) => {
    asked.push(page);
    if (failing) throw new Error('offline');
    const from = (page - 1) * size;
    const count = Math.max(0, Math.min(size, total - from));
    return {
      datas: Array.from({ length: count }, (_, i) => ({ id: `r${from + i}` })),
      page: { currentPage: page, totalPage: Math.ceil(total / size) },
    };
  };
  return {
    asked,
    load,
    fail(on: boolean) {
      failing = on;
    },
  };
}

afterEach(cleanup);

describe('AutoLoadListView', () => {
  it('loads a short list page after page while its footer is on screen, then ends', async () => {
    const server = pagedServer(45);
    const controller = new AutoLoadController({
      load: server.load,
      convert: pageFromReply('datas', rowFromJson),
      keyOf: (r: Row) => r.id,
    });
    render(
      <AutoLoadListView
        controller={controller}
        itemBuilder={(row) => <div data-testid="row">{row.id}</div>}
        separatorBuilder={() => <hr />}
      />,
    );
    expect(await screen.findByText('没有更多了')).toBeTruthy();
    expect(screen.getAllByTestId('row')).toHaveLength(45);
    expect(document.querySelectorAll('hr')).toHaveLength(45);
    expect(server.asked).toEqual([1, 2, 3]);
  });

  it('shows "加载失败" after a failed page and asks for that page again on a tap', async () => {
    const server = pagedServer(30);
    const controller = new AutoLoadController({
      load: server.load,
      convert: pageFromReply('datas', rowFromJson),
    });
    server.fail(true);
    render(<AutoLoadListView controller={controller} itemBuilder={(row) => <div>{row.id}</div>} />);
    const failed = await screen.findByText('加载失败');
    expect(server.asked).toEqual([1]);

    server.fail(false);
    fireEvent.click(failed);
    expect(screen.getByTestId('auto-load-loading')).toBeTruthy();
    expect(await screen.findByText('没有更多了')).toBeTruthy();
    expect(server.asked).toEqual([1, 1, 2]);
  });

  it('starts over from page 1 after a restart, and a replaced end footer shows instead', async () => {
    const server = pagedServer(5);
    const controller = new AutoLoadController({
      load: server.load,
      convert: pageFromReply('datas', rowFromJson),
    }).setLoadEndView(<span>到底了</span>);
    render(<AutoLoadListView controller={controller} itemBuilder={(row) => <i>{row.id}</i>} />);
    expect(await screen.findByText('到底了')).toBeTruthy();
    act(() => controller.restart());
    expect(await screen.findByText('到底了')).toBeTruthy();
    expect(server.asked).toEqual([1, 1]);
    expect(screen.queryByText('没有更多了')).toBeNull();
  });
});

describe('AutoLoadGridView', () => {
  it('deals the cells to two columns and gives the footer the next cell', async () => {
    const server = pagedServer(3);
    const controller = new AutoLoadController({
      load: server.load,
      convert: pageFromReply('datas', rowFromJson),
    });
    render(<AutoLoadGridView controller={controller} itemBuilder={(row) => <b>{row.id}</b>} />);
    await screen.findByText('没有更多了');
    const [left, right] = screen.getAllByTestId('auto-load-column');
    expect(left.textContent).toBe('r0r2');
    expect(right.textContent).toBe('r1没有更多了');
  });
});
