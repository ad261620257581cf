/*
 * Renders the list and grid views in jsdom over a fake paged server and checks the drawn rows, the
 * footer and the page numbers asked for. No IntersectionObserver is set up here, so the footer
 * counts as visible and the views ask for pages without scrolling. The tests wait for a footer
 * text, which marks the point where the requests have settled, and only then read the record of
 * requests.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AutoLoadController, pageFromReply } from './AutoLoadController';
import { AutoLoadGridView } from './AutoLoadGridView';
import { AutoLoadListView } from './AutoLoadListView';

interface Row {
  id: string;
}
const rowFromJson = (json: unknown): Row => ({ id: String((json as { id: unknown }).id) });

/**
 * With 45 rows of 20 a page, page 3 starts at row 40, holds min(20, 5) = 5 rows and reports
 * ceil(45 / 20) = 3 pages.
 */
function pagedServer(total: number, size = 20) {
  const asked: number[] = [];
  let failing = false;
  const load = async (page: number) => {
    // Recorded before the failure check, so a request that fails is counted as well.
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
    // One separator per row, not one between rows: the last row has its own above the footer.
    expect(document.querySelectorAll('hr')).toHaveLength(45);
    expect(server.asked).toEqual([1, 2, 3]);
  });

  it('shows "加载失败" after a failed page and asks for that page again on a tap', async () => {
    const server = pagedServer(30);
    const controller = new AutoLoadController({
      load: server.load,
      convert: pageFromReply('datas', rowFromJson),
    });
    // Set before rendering, because mounting the footer is what asks for page 1.
    server.fail(true);
    render(<AutoLoadListView controller={controller} itemBuilder={(row) => <div>{row.id}</div>} />);
    const failed = await screen.findByText('加载失败');
    // The footer stays visible after the failure, yet page 1 is not asked for again until the tap.
    expect(server.asked).toEqual([1]);

    server.fail(false);
    fireEvent.click(failed);
    // The retry sets the status to loading before its reply arrives, so the spinner can be checked
    // without waiting.
    expect(screen.getByTestId('auto-load-loading')).toBeTruthy();
    expect(await screen.findByText('没有更多了')).toBeTruthy();
    expect(server.asked).toEqual([1, 1, 2]);
  });

  it('shows an empty footer, not the spinner, while a further page is on its way', async () => {
    const controller = new AutoLoadController({
      // Page 2 never settles, which holds the controller in flight with page 1 already shown.
      load: async (page: number) =>
        page === 1
          ? { datas: [{ id: 'r0' }], page: { currentPage: 1, totalPage: 2 } }
          : new Promise<never>(() => undefined),
      convert: pageFromReply('datas', rowFromJson),
    });
    render(<AutoLoadListView controller={controller} itemBuilder={(row) => <i>{row.id}</i>} />);
    await screen.findByText('r0');
    expect(controller.getSnapshot().inFlight).toBe(true);
    expect(screen.getByTestId('auto-load-footer').textContent).toBe('');
    expect(screen.queryByTestId('auto-load-loading')).toBeNull();
  });

  it('starts over from page 1 after a restart, and a replaced end footer shows instead', async () => {
    const server = pagedServer(5);
    const controller = new AutoLoadController({
      load: server.load,
      convert: pageFromReply('datas', rowFromJson),
    }).setLoadEndView(<span>到底了</span>);
    render(<AutoLoadListView controller={controller} itemBuilder={(row) => <i>{row.id}</i>} />);
    expect(await screen.findByText('到底了')).toBeTruthy();
    // Run inside act so the old end footer is gone before the next wait, which would otherwise
    // match it at once. The end view itself survives, as a restart leaves it in the snapshot.
    act(() => controller.restart());
    expect(await screen.findByText('到底了')).toBeTruthy();
    expect(server.asked).toEqual([1, 1]);
    expect(screen.queryByText('没有更多了')).toBeNull();
  });
});

describe('AutoLoadGridView', () => {
  // jsdom lays nothing out: a cell is as tall as its content says in data-h.
  const offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        const sized = this.querySelector<HTMLElement>('[data-h]');
        // The footer has no data-h inside it and so measures 40.
        return Number(sized?.dataset.h ?? 40);
      },
    });
  });
  // The prototype is shared by every element, so the original getter goes back once the grid tests
  // are done.
  afterAll(() => {
    if (offsetHeight) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', offsetHeight);
  });

  it('puts each cell under the shorter column, the footer too', async () => {
    // With the default spacing of 10, r3 ends column 1 at 220 + 100 + 10 = 330 while column 0
    // stands at 310, so r4 goes to column 0. That raises column 0 to 370, and the footer takes
    // column 1 at 330.
    const heights: Record<string, number> = { r0: 300, r1: 100, r2: 100, r3: 100, r4: 50 };
    const server = pagedServer(5);
    const controller = new AutoLoadController({
      load: server.load,
      convert: pageFromReply('datas', rowFromJson),
    });
    const { container } = render(
      <AutoLoadGridView
        controller={controller}
        itemBuilder={(row) => <b data-h={heights[row.id]}>{row.id}</b>}
      />,
    );
    await screen.findByText('没有更多了');
    const cells = [...container.querySelectorAll<HTMLElement>('.klv-auto-grid-cell')];
    const placed = cells.map((cell) => [cell.textContent, cell.dataset.column, cell.style.top]);
    expect(placed).toEqual([
      ['r0', '0', '0px'],
      ['r1', '1', '0px'],
      ['r2', '1', '110px'],
      ['r3', '1', '220px'],
      ['r4', '0', '310px'],
      ['没有更多了', '1', '330px'],
    ]);
    // The grid is as tall as its taller column: 330 + the footer's 40.
    expect((container.firstChild as HTMLElement).style.height).toBe('370px');
  });
});
