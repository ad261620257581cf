/*
 * Checks how a reply's communities become the home model, how the controller times its header and
 * feed requests, and when the floating header shows. The controller cases run on `harness`, which
 * joins a real `HomeController` and `NetFutureState` to a faked environment. Nothing is drawn, so
 * a case itself passes a built model to `shown`, as a page would after building. It then runs the
 * recorded timers by hand and reads the calls that were made.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetFutureState } from './component/NetFutureState';
import { PageBean } from '../models/PageBean';
import { deferred } from '../test/deferred';
import type { JsonObject } from '../util/json';
import {
  canApplyForManager,
  FloatingHeader,
  HomeController,
  managerText,
  readHome,
  type HomeEnv,
  type HomeModel,
} from './home';

/**
 * An undefined `joinIn` leaves the key out altogether, so a missing flag can be tested apart from
 * false. `extra` comes last and can override the other fields.
 */
const village = (id: string, joinIn?: boolean, extra: JsonObject = {}): JsonObject => ({
  id,
  name: `小区${id}`,
  cityName: '杭州市',
  ...(joinIn === undefined ? {} : { joinIn }),
  ...extra,
});

describe('readHome', () => {
  it('keeps the held community when it is listed, even when it is not joined', () => {
    const model = readHome(
      { villages: [village('1', true), village('2', false), village('3', true)] },
      '2',
    );
    expect(model.current?.id).toBe('2');
    expect(model.current?.joinIn).toBe(false);
    expect(model.joined.map((v) => v.id)).toEqual(['1', '3']);
    // A listed community needs no fallback even when others are joined: 1 and 3 are, yet 2 stays
    // current.
    expect(model.fallbackId).toBeUndefined();
  });

  it('falls back to the first joined community when the held id is absent or unknown', () => {
    // No held id and an unlisted one must end alike: 1 comes first but is not joined, so 2 is both
    // shown and named as the fallback.
    for (const held of [undefined, '404']) {
      const model = readHome(
        { villages: [village('1', false), village('2', true), village('3', true)] },
        held,
      );
      expect(model.current?.id).toBe('2');
      expect(model.fallbackId).toBe('2');
    }
  });

  it('shows the first listed community when none is joined, and counts a missing joinIn as not joined', () => {
    const model = readHome({ villages: [village('1'), village('2', false)] }, '9');
    expect(model.current?.id).toBe('1');
    expect(model.anyJoined).toBe(false);
    // The community shown here is just the first in the list; without a joined one there is no id
    // to fall back to.
    expect(model.fallbackId).toBeUndefined();
  });

  it('shows nothing for an absent or empty list, and fails on a community that does not read', () => {
    for (const reply of [{}, { villages: [] }, { villages: null }]) {
      const model = readHome(reply, '1');
      expect(model.current).toBeUndefined();
      expect(model.anyJoined).toBe(false);
    }
    // Absent, null and empty lists mean no communities, but a malformed entry or a list of the
    // wrong type must throw rather than pass as empty.
    expect(() => readHome({ villages: [{ id: 5 }] }, '1')).toThrow();
    expect(() => readHome({ villages: 'x' }, '1')).toThrow();
  });

  it('names the administrator or offers the application', () => {
    // An empty manager name counts as no manager, which is what opens the application.
    const none = readHome({ villages: [village('1', true, { managerUser: '' })] }, '1').current;
    const some = readHome({ villages: [village('1', true, { managerUser: '赵敏' })] }, '1').current;
    expect([managerText(none), canApplyForManager(none)]).toEqual(['暂无管理员', true]);
    expect([managerText(some), canApplyForManager(some)]).toEqual(['管理员：赵敏', false]);
  });
});

/** A tab over a fake community state and a scripted header reply. */
function harness(initialId: string | undefined, villages: JsonObject[]) {
  let current = initialId;
  const listeners = new Set<() => void>();
  const timers: { run: () => void; ms: number; cleared: boolean }[] = [];
  const env: HomeEnv = {
    currentId: () => current,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    change: vi.fn((id: string) => {
      // The id changes before the listeners run, so a listener that reads `currentId` gets the new
      // one. They run from a copy, so subscribing or leaving meanwhile does not disturb the loop.
      current = id;
      for (const listener of [...listeners]) listener();
    }),
    villageHome: vi.fn(async () => ({ villages, articles: [], page: {} })),
    openMustJoin: vi.fn(),
    // The delay is recorded, not waited for, and the record itself serves as the handle that
    // `clearTimeout` marks.
    setTimeout: (run, ms) => {
      const timer = { run, ms, cleared: false };
      timers.push(timer);
      return timer;
    },
    clearTimeout: (timer) => {
      (timer as { cleared: boolean }).cleared = true;
    },
  };
  const controller = new HomeController(env);
  // `request` is passed detached from its controller, so it must not rely on the caller's `this`.
  const page = new NetFutureState<HomeModel>(controller.request);
  const built: HomeModel[] = [];
  // Finished loads are collected in order: `built[0]` is the first building, `built[1]` the one
  // after a reload.
  page.subscribe(() => {
    const snap = page.getSnapshot();
    if (snap.status === 'done') built.push(snap.value);
  });
  // This is the real timer, not the faked one: a zero delay lets the promise chains already
  // resolved run to their end first.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const runTimers = () => {
    // `splice(0)` empties the list before anything runs, so no timer runs twice and one scheduled
    // meanwhile waits for the next call.
    for (const timer of timers.splice(0)) if (!timer.cleared) timer.run();
  };
  // Header and feed requests go through the same function; an empty third argument marks a header
  // call.
  const calls = () => vi.mocked(env.villageHome).mock.calls;
  /** The communities of the header calls, in order. */
  const headerCalls = () =>
    calls()
      .filter(([, , type]) => type === '')
      .map(([id]) => id);
  /** The feed pages asked for ("id:page"), in order; every one carries the order's label. */
  const feedCalls = () =>
    calls()
      .filter(([, , type]) => type !== '')
      .map(([id, pageNumber, type]) => {
        expect(type).toBe('全部');
        return `${id}:${pageNumber}`;
      });
  return {
    env,
    controller,
    page,
    built,
    timers,
    settle,
    runTimers,
    listeners,
    headerCalls,
    feedCalls,
  };
}

describe('HomeController', () => {
  it('falls back once: one change with the first joined id, one reload, then it shows that community', async () => {
    const h = harness(undefined, [village('1', true), village('2', true)]);
    h.page.start();
    await h.settle();
    h.controller.shown(h.built[0] as HomeModel);
    expect(h.built[0]?.current?.id).toBe('1');
    h.runTimers();
    expect(h.env.change).toHaveBeenCalledTimes(1);
    expect(h.env.change).toHaveBeenCalledWith('1');
    await h.settle();
    // The first header call has no id to send. The change to 1 notifies the subscribers, and the
    // reload then asks with 1.
    expect(h.headerCalls()).toEqual([undefined, '1']);
    h.controller.shown(h.built[1] as HomeModel);
    // Now 1 is held and listed, so the second building has no fallback and the count of changes
    // stays at one.
    h.runTimers();
    expect(h.env.change).toHaveBeenCalledTimes(1);
  });

  it('hands a user without a community to the directory once, a second after the first building', async () => {
    const h = harness('1', [village('1', false)]);
    h.page.start();
    await h.settle();
    const model = h.built[0] as HomeModel;
    h.controller.shown(model);
    h.controller.shown(model);
    h.page.reload();
    await h.settle();
    h.controller.shown(h.built[1] as HomeModel);
    // Three calls of `shown`, over two buildings, leave a single timer. The delays are read before
    // `runTimers`, which empties the list.
    expect(h.timers.map((t) => t.ms)).toEqual([1000]);
    h.runTimers();
    expect(h.env.openMustJoin).toHaveBeenCalledTimes(1);
  });

  it('cancels its scheduled steps and its listener when the tab goes', async () => {
    const h = harness('1', []);
    h.page.start();
    await h.settle();
    h.controller.shown(h.built[0] as HomeModel);
    // Disposal comes before the timers run: a step still pending must have been cleared by then,
    // or `runTimers` would carry it out.
    h.controller.dispose();
    h.runTimers();
    expect(h.env.openMustJoin).not.toHaveBeenCalled();
    expect(h.listeners.size).toBe(0);
  });

  it('reloads for the new community on every change, and the feed asks with the order label', async () => {
    const h = harness('1', [village('1', true), village('2', true)]);
    h.page.start();
    await h.settle();
    h.env.change('2');
    await h.settle();
    expect(h.headerCalls()).toEqual(['1', '2']);
    await h.controller.feedLoader(undefined);
    await h.controller.feedLoader(new PageBean({ currentPage: 3, totalPage: 5 }));
    // The first two entries went out beside the two header calls. The feed's request for its first
    // page takes the waiting 2:1 and adds no call; page 3 adds the last.
    expect(h.feedCalls()).toEqual(['1:1', '2:1', '2:3']);
  });
});

describe("the feed's first page", () => {
  it('is asked for beside the header call and handed to the feed once, other pages asked anew', async () => {
    const h = harness('1', [village('1', true)]);
    const header = deferred<JsonObject>();
    const firstPage = { villages: [], articles: [{ id: 'a1' }], page: {} };
    // The header's reply is held back while the feed's is ready at once, so a feed request that
    // waited for the header would be missing below.
    vi.mocked(h.env.villageHome).mockImplementation(async (_id, _page, type) =>
      type === '' ? header.promise : firstPage,
    );
    h.page.start();
    // Out before the header's reply is in.
    expect(h.headerCalls()).toEqual(['1']);
    expect(h.feedCalls()).toEqual(['1:1']);
    header.resolve({ villages: [village('1', true)] });
    await h.settle();
    // A feed of the last building, still drawn, asks for its next page: the first page waits on.
    await h.controller.feedLoader(new PageBean({ currentPage: 2, totalPage: 5 }));
    // `toBe` compares identity: the feed gets the very reply fetched early, even though page 2 was
    // loaded in between.
    expect(await h.controller.feedLoader(undefined)).toBe(firstPage);
    // A feed built again from the same reply starts over: page 1 is asked for again.
    await h.controller.feedLoader(undefined);
    expect(h.feedCalls()).toEqual(['1:1', '1:2', '1:1']);
  });

  it('is not handed to a feed of another community, and its failure waits for the feed to report it', async () => {
    const h = harness('1', [village('1', true), village('2', true)]);
    const early = deferred<JsonObject>();
    let feedAsked = 0;
    vi.mocked(h.env.villageHome).mockImplementation(async (id, _page, type) => {
      if (type === '') return { villages: [village('1', true), village('2', true)] };
      feedAsked += 1;
      // The first feed request gets the reply that fails later; the following ones answer with an
      // article named after the community asked for.
      return feedAsked === 1 ? early.promise : { villages: [], articles: [{ id: `of${id}` }] };
    });
    h.page.start();
    await h.settle();
    // No feed has taken this page yet. Its failure must be held quietly, since Vitest reports an
    // unhandled rejection as an error of the run.
    early.reject(new Error('断网'));
    // Setting the id directly causes no reload, so the early page still belongs to 1 and the feed
    // of 2 has to ask for its own.
    h.controller.villageId = '2';
    expect(await h.controller.feedLoader(undefined)).toEqual({
      villages: [],
      articles: [{ id: 'of2' }],
    });
    expect(h.feedCalls()).toEqual(['1:1', '2:1']);

    // Asked beside a header and failed: the feed that takes it gets the failure.
    h.controller.villageId = '1';
    const failing = deferred<JsonObject>();
    vi.mocked(h.env.villageHome).mockImplementation(async (_id, _page, type) =>
      type === '' ? { villages: [village('1', true)] } : failing.promise,
    );
    h.page.reload();
    // The rejection comes before any feed asks, and has to be kept until `feedLoader` passes it
    // on.
    failing.reject(new Error('超时'));
    await h.settle();
    await expect(h.controller.feedLoader(undefined)).rejects.toThrow('超时');
  });
});

describe('FloatingHeader', () => {
  /** Feeds the offsets in order and gives whether the header floats after each. */
  const run = (offsets: number[]) => {
    // A new header for every row, because the result depends on the offsets seen before.
    const header = new FloatingHeader();
    return offsets.map((top) => {
      header.scrolled(top);
      return header.revealed;
    });
  };

  it.each([
    ['scrolling down keeps it away', [100, 400, 900], [false, false, false]],
    ['a little way back up brings it back whole', [900, 880], [false, true]],
    ['jitter of a few pixels changes nothing', [900, 896, 899, 894], [false, false, false, false]],
    ['going down again sends it away', [900, 850, 870], [false, true, false]],
    ['at the top it is in its place, not floating', [900, 400, 0], [false, true, false]],
    [
      'a fling to the top (a new post) leaves it in its place',
      [3000, 0, 20],
      [false, false, false],
    ],
  ])('%s', (_what, offsets, expected) => {
    // Small moves are ignored: from 900 to 894 is 6 back up and reveals nothing, while 900 to 880
    // is 20 and does. Offset 0 hides the header however far the jump was.
    expect(run(offsets)).toEqual(expected);
  });

  it('reports only the changes', () => {
    const header = new FloatingHeader();
    // The result says whether the state changed, not whether the header floats: 850 reveals it,
    // 800 and 805 leave it so, and the last true is 830 hiding it.
    expect([900, 850, 800, 805, 830].map((top) => header.scrolled(top))).toEqual([
      false,
      true,
      false,
      false,
      true,
    ]);
  });
});
