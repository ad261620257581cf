/*
 * Drives AutoLoadController with small in-memory loaders and checks which pages it asks for, which
 * rows it keeps and which status it ends in. Nearly every case builds a controller from a loader
 * and `pageFromReply`, awaits `loadMore`, then reads `items` and `status`. Loaders note or count
 * their calls, since a request too many would not always show in the rows. Cases that inspect log
 * lines install the test platform before the controller runs, and read the lines from the object
 * it returns. No case shares a controller with another, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { PageBean } from '../../../models/PageBean';
import { deferred } from '../../../test/deferred';
import { installTestPlatform } from '../../../test/testPlatform';
import { HttpError } from '../../../util/http/HttpError';
import { AutoLoadController, LIST_AND_PAGE, pageFromReply } from './AutoLoadController';

interface Row {
  id: string;
}

/**
 * Strict about the id so that a test can force a conversion failure: `{ id: 7 }` throws here, and
 * `pageFromReply` catches that for the single element.
 */
const rowFromJson = (json: unknown): Row => {
  const id = (json as { id?: unknown }).id;
  if (typeof id !== 'string') throw new TypeError('id is not a text');
  return { id };
};

/** 45 rows served 20 a page, as the server's paged replies. */
function serverPage(page: number, total = 45, size = 20) {
  // With the defaults page 3 starts at row 40 and holds min(20, 45 - 40) = 5 rows, r40 to r44.
  // Page 4 would start at 60, where the difference is -15, so the count is held at 0 and the list
  // is empty.
  const from = (page - 1) * size;
  const count = Math.max(0, Math.min(size, total - from));
  return {
    flag: 0,
    datas: Array.from({ length: count }, (_, i) => ({ id: `r${from + i}` })),
    page: {
      currentPage: page,
      pageSize: size,
      totalPage: Math.ceil(total / size),
      totalSize: total,
    },
  };
}

/** `serverPage`, noting each page number asked for in `asked`. */
function servedTo(asked: number[]) {
  // The number is noted as soon as the loader is called, before its promise settles, so `asked`
  // counts requests made and not replies received.
  return async (page: number) => {
    asked.push(page);
    return serverPage(page);
  };
}

describe('AutoLoadController', () => {
  it('loads 20, 20, then 5 and ends, with one page in flight under rapid repeated asks', async () => {
    const asked: number[] = [];
    const controller = new AutoLoadController({
      load: servedTo(asked),
      convert: pageFromReply('datas', rowFromJson),
      keyOf: (row: Row) => row.id,
    });
    // Counts the notifications sent while a request is under way. A page that succeeds notifies
    // twice, once with `inFlight` true as it starts and once with it false as it lands, so three
    // pages should give 3.
    let inFlightSeen = 0;
    controller.subscribe(() => {
      if (controller.getSnapshot().inFlight) inFlightSeen += 1;
    });

    // The first of the three calls sets the pending promise and the other two get that same
    // promise back, so each round adds one page: 20, 20 and 5 rows.
    for (const expected of [20, 40, 45]) {
      // The footer is drawn several times while a page is on its way.
      await Promise.all([controller.loadMore(), controller.loadMore(), controller.loadMore()]);
      expect(controller.items).toHaveLength(expected);
    }
    // One ask past the end: the status is already `loadEnd`, so it resolves without reaching the
    // loader and `asked` stays at three entries.
    await controller.loadMore();

    expect(asked).toEqual([1, 2, 3]);
    expect(controller.status).toBe('loadEnd');
    expect(new Set(controller.items.map((r) => r.id)).size).toBe(45);
    expect(inFlightSeen).toBe(3);
  });

  // Two pages of rows by id (`null` and `undefined` for rows without one); what the list shows.
  const merging: [string, boolean, unknown[][], (string | null | undefined)[]][] = [
    [
      'points log: repeated and empty ids, every row shows',
      false,
      [['9', '9', '', '']],
      ['9', '9', '', ''],
    ],
    [
      'orders: two pages sharing a number, both show',
      false,
      [['A1'], ['A1', 'A2']],
      ['A1', 'A1', 'A2'],
    ],
    [
      'feed: the next page shifted by one new post repeats the last one shown',
      true,
      [
        ['p5', 'p4', 'p3'],
        ['p3', 'p2', 'p1'],
      ],
      ['p5', 'p4', 'p3', 'p2', 'p1'],
    ],
    ['feed: rows repeated inside one page both show', true, [['a'], ['b', 'b']], ['a', 'b', 'b']],
    [
      'feed: rows without an id are never merged',
      true,
      [
        ['', null, undefined, 'a'],
        ['', null, undefined, 'a'],
      ],
      ['', null, undefined, 'a', '', null, undefined],
    ],
  ];

  // `byId` decides whether the controller gets a `keyOf` at all. Without one every row is kept.
  // With one, a row is compared only with the rows of earlier pages, which is why 'b', 'b' inside
  // one page both stay while the second 'p3' goes.
  it.each(merging)('%s', async (_name, byId, pages, shown) => {
    const controller = new AutoLoadController({
      load: async (page: number) => ({
        datas: pages[page - 1].map((id) => (id === undefined ? {} : { id })),
        page: { currentPage: page, totalPage: pages.length },
      }),
      convert: pageFromReply('datas', (json) => json as { id?: string | null }),
      keyOf: byId ? (row: { id?: string | null }) => row.id : undefined,
    });
    // `totalPage` equals the number of pages in the case, so the list stays open until the last
    // one and each turn really fetches.
    for (const _ of pages) await controller.loadMore();
    expect(controller.items.map((row) => row.id)).toEqual(shown);
    // Every row drawn gets a key of its own, shared ids or not.
    const keys = controller.items.map((row, i) => controller.itemKey(row, i));
    // React keys go by row object, not by id, so two rows that both have the id '9' still get
    // different keys.
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('drops a reply that arrives for the query before a restart', async () => {
    // Two replies settled by hand, so the test can let the newer request finish before the older
    // one.
    const replies = [deferred<unknown>(), deferred<unknown>()];
    let call = 0;
    const controller = new AutoLoadController({
      load: () => replies[call++].promise,
      convert: pageFromReply('datas', rowFromJson),
    });
    const old = controller.loadMore();
    // Clears the pending promise and raises the generation from 0 to 1. Without the clearing, the
    // next `loadMore` would hand back the old request and never call the loader a second time.
    controller.restart();
    expect(controller.getSnapshot().inFlight).toBe(false);
    const fresh = controller.loadMore();

    replies[1].resolve({ datas: [{ id: 'new' }], page: { currentPage: 1, totalPage: 1 } });
    await fresh;
    // This reply was asked for under generation 0 and is dropped on arrival. Were it accepted,
    // 'old' would be appended after 'new', as this list has no `keyOf`.
    replies[0].resolve({ datas: [{ id: 'old' }], page: { currentPage: 1, totalPage: 3 } });
    await old;

    expect(controller.items.map((r) => r.id)).toEqual(['new']);
    expect(controller.status).toBe('loadEnd');
  });

  it('uses the new loader after a restart with one, from page 1', async () => {
    const asked: string[] = [];
    const loaderFor = (word: string) => async (page: number) => {
      asked.push(`${word}:${page}`);
      return serverPage(page);
    };
    const controller = new AutoLoadController({
      load: loaderFor('tea'),
      convert: pageFromReply('datas', rowFromJson),
    });
    await controller.loadMore();
    await controller.loadMore();
    // The restart also forgets the last block, so the count goes back to page 1 and the 40 'tea'
    // rows are gone before the 20 'rice' rows arrive.
    controller.restart(loaderFor('rice'));
    await controller.loadMore();
    expect(asked).toEqual(['tea:1', 'tea:2', 'rice:1']);
    expect(controller.items).toHaveLength(20);
  });

  it('keeps the rows after a failed page and asks for that same page again', async () => {
    const services = installTestPlatform();
    const asked: number[] = [];
    let failNext = false;
    const controller = new AutoLoadController({
      load: async (page: number) => {
        asked.push(page);
        // The flag clears itself, so just one request fails and the retry goes through. The page
        // number is pushed before the throw, which puts the failed ask in `asked` too.
        if (failNext) {
          failNext = false;
          throw new HttpError('SERVER_ERROR', '繁忙');
        }
        return serverPage(page);
      },
      convert: pageFromReply('datas', rowFromJson),
    });
    await controller.loadMore();
    failNext = true;
    await controller.loadMore();
    expect(controller.status).toBe('loadMoreFair');
    expect(controller.items).toHaveLength(20);
    expect(services.lines).toEqual(['http_log  e  HttpError{code: SERVER_ERROR, message: 繁忙}']);

    // Not awaited yet: `loading` is set synchronously when a failed page is asked for again, and
    // is gone once the reply lands.
    const retry = controller.retry();
    expect(controller.status).toBe('loading');
    await retry;
    expect(asked).toEqual([1, 2, 2]);
    expect(controller.items).toHaveLength(40);
    expect(controller.status).toBe('loadMoreComplete');
  });

  it('skips and logs a row that does not convert, showing the rest of its page', async () => {
    const services = installTestPlatform();
    const controller = new AutoLoadController({
      // The middle row's id is a number, so it throws in `rowFromJson`. Its index in the reply, 1,
      // is what the log line names.
      load: async () => ({
        datas: [{ id: 'a' }, { id: 7 }, { id: 'c' }],
        page: { currentPage: 1, totalPage: 2 },
      }),
      convert: pageFromReply('datas', rowFromJson),
    });
    await controller.loadMore();
    expect(controller.items).toEqual([{ id: 'a' }, { id: 'c' }]);
    expect(controller.status).toBe('loadMoreComplete');
    expect(services.lines.some((line) => line.includes('  e  ') && line.includes('datas[1]'))).toBe(
      true,
    );
  });

  // The row itself converts, but `currentPage` is a text, so the conversion throws before it
  // returns a page and the good row is discarded with it.
  it('fails the page, showing none of it, when its block does not convert', async () => {
    installTestPlatform();
    const controller = new AutoLoadController({
      load: async () => ({ datas: [{ id: 'a' }], page: { currentPage: '1', totalPage: 2 } }),
      convert: pageFromReply('datas', rowFromJson),
    });
    await controller.loadMore();
    expect(controller.items).toEqual([]);
    expect(controller.status).toBe('loadMoreFair');
  });

  // Lists that page by the block and their list key fail a reply that lacks either; the page
  // is logged, shows none of its rows and is asked for again.
  it.each([
    ['no "page"', { datas: [{ id: 'a' }] }],
    ['a null "page"', { datas: [{ id: 'a' }], page: null }],
    ['a "page" without totalPage', { datas: [{ id: 'a' }], page: { currentPage: 1 } }],
    ['an unreadable "page"', { datas: [{ id: 'a' }], page: { currentPage: 1, totalPage: '2' } }],
    ['no list', { page: { currentPage: 1, totalPage: 2 } }],
    ['a list that is no list', { datas: { id: 'a' }, page: { currentPage: 1, totalPage: 2 } }],
  ])('with both required, a reply with %s fails and is asked again', async (_name, bad) => {
    const services = installTestPlatform();
    // Taken from the front one per request: the bad reply first, then a sound page 1 for the
    // retry.
    const replies: unknown[] = [bad, serverPage(1)];
    const controller = new AutoLoadController({
      load: async () => replies.shift(),
      convert: pageFromReply('datas', rowFromJson, LIST_AND_PAGE),
    });
    await controller.loadMore();
    expect(controller.status).toBe('loadMoreFair');
    expect(controller.items).toEqual([]);
    expect(services.lines.filter((line) => line.includes('  e  '))).toHaveLength(1);

    await controller.retry();
    expect(controller.status).toBe('loadMoreComplete');
    expect(controller.items).toHaveLength(20);
  });

  it('asks a list not drawn yet for its first page once, and never for a later one', async () => {
    const asked: number[] = [];
    const controller = new AutoLoadController({
      load: servedTo(asked),
      convert: pageFromReply('datas', rowFromJson),
    });
    // The second call joins the request of the first. The later call finds the status no longer
    // `init` and resolves at once, though more pages remain.
    await Promise.all([controller.loadFirstPage(), controller.loadFirstPage()]);
    await controller.loadFirstPage();
    expect(asked).toEqual([1]);
    expect(controller.items).toHaveLength(20);
  });

  // A missing block, or one without `currentPage`, ends the list because the controller cannot
  // tell that it moved forward. The row that came with it is still taken in.
  it.each([
    ['no page block', undefined],
    ['no totalPage', { currentPage: 1 }],
    ['no currentPage', { totalPage: 9 }],
    ['a result without items', { currentPage: 1, totalPage: 0 }],
  ])('ends after one page with %s', async (_name, page) => {
    let calls = 0;
    const controller = new AutoLoadController({
      load: async () => {
        calls += 1;
        return { datas: [{ id: 'a' }], page };
      },
      convert: pageFromReply('datas', rowFromJson),
    });
    await controller.loadMore();
    await controller.loadMore();
    expect(controller.status).toBe('loadEnd');
    expect(calls).toBe(1);
  });

  it('ends when the server answers the same page again instead of the next', async () => {
    let calls = 0;
    const controller = new AutoLoadController({
      load: async () => {
        calls += 1;
        // The id changes with each call while the block stays at page 1 of 5. The second reply
        // does not advance past page 1, so the list ends although `totalPage` promises more.
        return { datas: [{ id: `x${calls}` }], page: { currentPage: 1, totalPage: 5 } };
      },
      convert: pageFromReply('datas', rowFromJson),
    });
    await controller.loadMore();
    expect(controller.status).toBe('loadMoreComplete');
    await controller.loadMore();
    await controller.loadMore();
    expect(calls).toBe(2);
    expect(controller.status).toBe('loadEnd');
    expect(controller.getSnapshot().page?.currentPage).toBe(1);
  });

  it('hands the loader the next page number and the last block', async () => {
    const asked: [number, PageBean | undefined][] = [];
    const controller = new AutoLoadController({
      load: async (page: number, last: PageBean | undefined) => {
        asked.push([page, last]);
        return serverPage(page);
      },
      convert: pageFromReply('datas', rowFromJson),
    });
    await controller.loadMore();
    await controller.loadMore();
    expect(asked[0]).toEqual([1, undefined]);
    expect(asked[1][0]).toBe(2);
    // The loader gets the converted block of page 1, the one kept in the snapshot, not the raw
    // JSON.
    expect(asked[1][1]?.currentPage).toBe(1);
  });

  it('keeps the identity of shown rows after an edit, so a reloaded row is not shown twice', async () => {
    const controller = new AutoLoadController({
      load: async (page: number) => serverPage(page, 45, 20),
      convert: pageFromReply('datas', rowFromJson),
      keyOf: (row: Row) => row.id,
    });
    await controller.loadMore();
    // Drops r0 and puts r25 on top, leaving 20 rows, and the identities are rebuilt from that
    // result. Page 2 brings r20 to r39, of which r25 is already shown, so 19 are added: 39 in all.
    controller.updateItems((items) => [{ id: 'r25' }, ...items.filter((r) => r.id !== 'r0')]);
    await controller.loadMore();
    const ids = controller.items.map((r) => r.id);
    expect(ids).toHaveLength(39);
    expect(ids.filter((id) => id === 'r25')).toHaveLength(1);
    expect(ids[0]).toBe('r25');
  });

  it("keeps a row's key when an edit puts a new object in its place, and gives a new row its own", async () => {
    const controller = new AutoLoadController({
      load: async (page: number) => serverPage(page, 3, 20),
      convert: pageFromReply('datas', rowFromJson),
      keyOf: (row: Row) => row.id,
    });
    await controller.loadMore();
    const keys = () => controller.items.map((row, i) => controller.itemKey(row, i));
    // Keys are made on first reading, and an edit can only carry over a key that exists, so they
    // must be read before the edits below.
    const [first, second, third] = keys();
    // A collect tap or a new default address writes the row afresh: its card keeps its node.
    controller.updateItems((items) => items.map((row) => (row.id === 'r1' ? { ...row } : row)));
    expect(keys()).toEqual([first, second, third]);
    // A post on top and a row removed: the rows that stay keep theirs, the new one has its own.
    controller.updateItems((items) => [{ id: 'new' }, ...items.filter((row) => row.id !== 'r0')]);
    // 'new' stands at index 0 where r0 was dropped, but their ids differ, so r0's key is not
    // passed on.
    const after = keys();
    expect(after.slice(1)).toEqual([second, third]);
    expect([first, second, third]).not.toContain(after[0]);
  });
});
