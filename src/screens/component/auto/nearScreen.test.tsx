/*
 * Checks when a footer asks for the next page, using a simulated IntersectionObserver whose
 * answers come from the number of rows drawn and scrolled past. Observers queue their first
 * reading, settle runs the queue frame by frame and lets replies land, and scrollRows moves the
 * screen and makes the live observers report changes. The same expectations run against the paged
 * list and a list built by hand, so both must ask at the same moments.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoLoadController, pageFromReply } from './AutoLoadController';
import { AutoLoadListView } from './AutoLoadListView';
import { NetFuture, useNetFutureList } from '../NetFuture';

// jsdom lays nothing out, so the stand-in observer works from a screen that holds `capacity`
// rows: the footer is near the screen while fewer rows than that lie above it, less the rows
// scrolled past. Like the browser's, it reports once when it starts observing (at the next
// frame, which `settle` draws) and after that only when a scroll changes the answer.
const geometry = { capacity: 10, scrolled: 0 };
let nextFrame: (() => void)[] = [];
const footerNear = () =>
  document.querySelectorAll('[data-testid="row"]').length - geometry.scrolled < geometry.capacity;

class ScreenObserver {
  /**
   * Observers register here on construction, so a scroll can reach the ones the components
   * created.
   */
  static live = new Set<ScreenObserver>();
  private targets: Element[] = [];
  /**
   * The last answer given for each target, against which a scroll decides whether there is
   * anything to report.
   */
  private last = new Map<Element, boolean>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    ScreenObserver.live.add(this);
  }
  observe(target: Element) {
    this.targets.push(target);
    nextFrame.push(() => this.report(true));
  }
  unobserve(target: Element) {
    this.targets = this.targets.filter((t) => t !== target);
  }
  /**
   * Emptying the targets also silences a first report still queued for the next frame.
   */
  disconnect() {
    this.targets = [];
    ScreenObserver.live.delete(this);
  }
  takeRecords() {
    return [];
  }
  report(always: boolean) {
    const entries = this.targets.flatMap((target) => {
      const near = footerNear();
      if (!always && this.last.get(target) === near) return [];
      this.last.set(target, near);
      return [{ target, isIntersecting: near } as IntersectionObserverEntry];
    });
    if (entries.length > 0) this.callback(entries, this as unknown as IntersectionObserver);
  }
}

beforeEach(() => {
  geometry.capacity = 10;
  geometry.scrolled = 0;
  nextFrame = [];
  // Stubbed before rendering, since the hook checks for the global while drawing and treats the
  // footer as visible without it.
  vi.stubGlobal('IntersectionObserver', ScreenObserver);
});
afterEach(() => {
  cleanup();
  ScreenObserver.live.clear();
  vi.unstubAllGlobals();
});

/** Draws frames until no reply, observer report or effect is left to run. */
async function settle() {
  // The count is fixed at twenty frames, so a longer chain of pages than these tests load may need
  // more.
  for (let i = 0; i < 20; i++) {
    await act(async () => {
      // The queue is swapped out before it runs, so an observer created during this frame reports
      // in the next one.
      const due = nextFrame;
      nextFrame = [];
      due.forEach((report) => report());
      // A timer turn lets the promise chain of a reply finish inside act.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

async function scrollRows(rows: number) {
  geometry.scrolled += rows;
  await act(async () => {
    // Iterates over a copy, as a report may lead to observers being removed or added.
    for (const observer of [...ScreenObserver.live]) observer.report(false);
  });
  await settle();
}

interface Row {
  id: string;
}

/**
 * For 23 rows of 5 a page there are five pages, the last with 3 rows.
 */
function rowsServer(total: number, size: number) {
  const asked: number[] = [];
  const controller = new AutoLoadController<Row>({
    load: async (page: number) => {
      asked.push(page);
      const from = (page - 1) * size;
      const count = Math.max(0, Math.min(size, total - from));
      return {
        datas: Array.from({ length: count }, (_, i) => ({ id: `r${from + i}` })),
        page: { currentPage: page, totalPage: Math.ceil(total / size) },
      };
    },
    convert: pageFromReply('datas', (json) => ({ id: String((json as Row).id) })),
  });
  return { asked, controller };
}

function HandMadeList({ controller }: { controller: AutoLoadController<Row> }) {
  const list = useNetFutureList(controller);
  return (
    <div>
      {Array.from({ length: list.length + 1 }, (_, index) => (
        <div key={index}>
          {NetFuture.builderListItem(
            list.page,
            () => (
              <p data-testid="row">{list.items[index].id}</p>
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

const lists: [string, (controller: AutoLoadController<Row>) => ReactNode][] = [
  [
    'the paged list',
    (controller) => (
      <AutoLoadListView
        controller={controller}
        itemBuilder={(row) => <p data-testid="row">{row.id}</p>}
      />
    ),
  ],
  ['a hand-made list', (controller) => <HandMadeList controller={controller} />],
];

describe.each(lists)('the footer of %s', (_name, draw) => {
  it('waits for a scroll once a page fills the screen, and asks when the footer comes near', async () => {
    const { asked, controller } = rowsServer(60, 20);
    render(<>{draw(controller)}</>);
    await settle();
    expect(screen.getAllByTestId('row')).toHaveLength(20);
    expect(asked).toEqual([1]);

    // 20 rows less 5 scrolled leaves 15, not under the capacity of 10, so nothing is asked.
    await scrollRows(5);
    expect(asked).toEqual([1]);

    // Scrolling adds up to 15, leaving 5 rows above the footer, which is near. Page 2 then makes
    // it 40 - 15 = 25, and page 3 is not asked for.
    await scrollRows(10);
    expect(screen.getAllByTestId('row')).toHaveLength(40);
    expect(asked).toEqual([1, 2]);
  });

  it('keeps loading pages that do not fill the screen until the list ends', async () => {
    // All 23 rows fit, so the footer stays near throughout and no scroll ever changes the answer.
    // Loading goes on only if the footer is measured afresh after each page.
    geometry.capacity = 100;
    const { asked, controller } = rowsServer(23, 5);
    render(<>{draw(controller)}</>);
    await settle();
    expect(screen.getAllByTestId('row')).toHaveLength(23);
    expect(screen.getByText('没有更多了')).toBeTruthy();
    expect(asked).toEqual([1, 2, 3, 4, 5]);
  });
});
