/*
 * Drives GroupTabController through a fake environment in which requests, joins, the chosen
 * community and the stored counters are all held by the test. Creating the controller may send the
 * first request at once; selections, community changes, page loads and retries add more, and the
 * test answers them by hand in whatever order it needs. That makes late replies, duplicate calls
 * and failures repeatable. The last block checks the two counter functions directly on stored
 * text.
 */
import { describe, expect, it } from 'vitest';
import type { Group } from '../models/Group';
import { platform } from '../platform';
import type { TestPlatform } from '../test/testPlatform';
import { deferred } from '../test/deferred';
import { HttpError } from '../util/http/HttpError';
import type { JsonObject } from '../util/json';
import { GroupTabController, readTips, Type, withoutTip, type GroupTabEnv } from './villageGroup';

/**
 * A zero timeout runs only after the pending promise callbacks, so one await lets a settled reply
 * pass through the controller's chain.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * One recorded request together with the deferred that answers it, so replies can be settled out
 * of order.
 */
interface Sent {
  type: string;
  villageId: string | undefined;
  page: number;
  reply: ReturnType<typeof deferred<JsonObject>>;
}

const groupJson = (id: string, extra: JsonObject = {}): JsonObject => ({
  id,
  name: `小组${id}`,
  tags: [],
  joinUsers: [],
  ...extra,
});

/**
 * The defaults describe page 1 of 1, which leaves nothing more to load; passing totalPage 2 makes
 * a further page available.
 */
function groupsReply(ids: string[], currentPage = 1, totalPage = 1): JsonObject {
  return {
    village: { id: '20001', name: '翠苑一区', joinIn: true },
    page: { currentPage, totalPage, pageSize: 20, totalSize: ids.length },
    groups: ids.map((id) => groupJson(id)),
    articles: [],
  };
}

/** A tab over a recording environment; the test answers each request by hand. */
function makeTab(options: { current?: string; stored?: string; tips?: string } = {}) {
  const sent: Sent[] = [];
  const joins: {
    groupId: string;
    success: (r: JsonObject) => void;
    failure: (e: HttpError) => void;
  }[] = [];
  const listeners = new Set<() => void>();
  // The "in" test tells an explicit undefined, meaning no community chosen, from an omitted
  // option, which falls back to '20001'.
  const world = {
    current: 'current' in options ? options.current : '20001',
    stored: options.stored ?? '20001',
    tips: options.tips,
  };
  const env: GroupTabEnv = {
    // Reads the live value, so a later change to world is seen by the controller without building
    // a new environment.
    currentId: () => world.current,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    storedVillageId: async () => world.stored,
    villageGroup: (type, villageId, page) => {
      const reply = deferred<JsonObject>();
      sent.push({ type, villageId, page, reply });
      return reply.promise;
    },
    readTips: () => world.tips,
    writeTips: (value) => {
      world.tips = value;
    },
    applyJoin: (groupId, success, failure) => {
      joins.push({ groupId, success, failure });
    },
  };
  // The environment must be complete by now, because the constructor already reads the current
  // community and may send a request.
  const tab = new GroupTabController(env);
  // Both ids are updated before the listeners run, since a listener can send its request during
  // the call and must find the new community.
  const change = (id: string) => {
    world.current = id;
    world.stored = id;
    for (const listener of listeners) listener();
  };
  return { tab, sent, joins, world, change };
}

const ids = (items: readonly { id?: string }[]) => items.map((item) => item.id);
const sentTypes = (sent: Sent[]) => sent.map((s) => `${s.type}:${s.page}`);

describe('interest-groups tab', () => {
  it('sends each selection by its label, later pages too, and each page once', async () => {
    const { tab, sent, change } = makeTab();
    // No flush comes first: creating the tab is enough to send page 1.
    expect(sent.map((s) => [s.type, s.villageId, s.page])).toEqual([['本小区', '20001', 1]]);
    // Rows redrawing ask again and again; one page is in flight.
    void tab.shown.loadMore();
    void tab.shown.loadMore();
    sent[0]!.reply.resolve(groupsReply(['1', '2'], 1, 2));
    await flush();
    expect(tab.getSnapshot().first.status).toBe('done');
    expect(ids(tab.groups.items)).toEqual(['1', '2']);
    void tab.shown.loadMore();
    void tab.shown.loadMore();
    await flush();
    // Four calls to loadMore add one request: two came while page 1 was in flight, and the later
    // pair shares page 2.
    expect(sentTypes(sent)).toEqual(['本小区:1', '本小区:2']);

    tab.select(Type.ALL);
    tab.select(Type.ALL);
    tab.select(Type.JION);
    await flush();
    sent.at(-1)!.reply.resolve(groupsReply(['9'], 1, 2));
    await flush();
    void tab.shown.loadMore();
    await flush();
    // The slice skips the two requests already checked. Selecting ALL twice sends "创建" once, and
    // "加入" then loads its own pages with its own label.
    expect(sentTypes(sent).slice(2)).toEqual(['创建:1', '加入:1', '加入:2']);
    expect(ids(tab.myGroups.items)).toEqual(['9']);

    // A community change under "加入" reloads "加入", not "我的".
    change('20002');
    await flush();
    expect(sent.at(-1)).toMatchObject({ type: '加入', villageId: '20002', page: 1 });
    // The rows go as soon as the community changes, before any reply for the new one arrives.
    expect(tab.myGroups.items).toEqual([]);
    // The two levels are kept apart: choosing JION changes classify and leaves order at ALL.
    expect(tab.getSnapshot()).toMatchObject({ order: Type.ALL, classify: Type.JION });
  });

  it('drops a reply asked for under an earlier selection or community', async () => {
    const { tab, sent, change } = makeTab();
    sent[0]!.reply.resolve(groupsReply(['1']));
    await flush();
    tab.select(Type.RECOMMEND);
    await flush();
    tab.select(Type.ALL);
    await flush();
    // Index 0 is the request sent on creation, so the slice starts at the one for RECOMMEND.
    const [recommend, mine] = sent.slice(1);
    // The newer request is answered first, so the older reply arrives last and would win if
    // replies were applied in order of arrival.
    mine!.reply.resolve(groupsReply(['c1', 'c2']));
    recommend!.reply.resolve(groupsReply(['r1', 'r2']));
    await flush();
    expect(ids(tab.myGroups.items)).toEqual(['c1', 'c2']);
    expect(tab.groups.items).toEqual([]);

    // The length now is the index that the next request will take, which makes it possible to
    // answer that request after the community has changed.
    const firstOfOld = sent.length;
    tab.select(Type.CREATE); // the selected chip: nothing
    expect(sent).toHaveLength(firstOfOld);
    tab.select(Type.START);
    await flush();
    change('20002');
    sent[firstOfOld]!.reply.resolve({ ...groupsReply([]), articles: [{ id: 'old', tags: [] }] });
    // change() has already sent its request, so the last entry belongs to '20002' and not to the
    // old community.
    sent.at(-1)!.reply.resolve({ ...groupsReply([]), articles: [{ id: 'new', tags: [] }] });
    await flush();
    expect(ids(tab.articles.items)).toEqual(['new']);
  });

  it('asks nothing without a community and loads once one is chosen', async () => {
    for (const current of [undefined, '']) {
      const { tab, sent, change } = makeTab({ current });
      // The stored id is still '20001' here, so a stored community alone does not start a load;
      // the current one decides.
      expect(sent).toEqual([]);
      expect(tab.getSnapshot().first.status).toBe('none');
      change('20003');
      expect(sent.map((s) => [s.type, s.villageId])).toEqual([['本小区', '20003']]);
    }
  });

  it('shows a failed first load, and a community that does not read, as errors; retry sends the stored community and the chip', async () => {
    const { tab, sent, world } = makeTab();
    sent[0]!.reply.reject(new HttpError('SERVER_ERROR', '服务器忙'));
    await flush();
    expect(tab.getSnapshot().first).toMatchObject({ status: 'error' });

    // Only the stored id changes and the current one stays '20001', so the check below shows which
    // of the two a retry sends.
    world.stored = '20009';
    await tab.retry();
    // The groups in this reply are valid; the numeric village id alone turns the whole load into
    // an error.
    sent[1]!.reply.resolve({ ...groupsReply(['1']), village: { id: 7 } });
    await flush();
    expect(sent[1]).toMatchObject({ type: '本小区', villageId: '20009' });
    expect(tab.getSnapshot().first.status).toBe('error');

    tab.select(Type.ALL);
    tab.select(Type.REPLY);
    await tab.retry();
    // The retry follows the chip selected now, not the one whose load failed.
    expect(sent.at(-1)).toMatchObject({ type: '回复', page: 1 });
  });

  it('ends a list at its last page or without a block, and asks a failed page again on retry', async () => {
    const { tab, sent } = makeTab();
    sent[0]!.reply.resolve({ ...groupsReply(['1']), page: undefined });
    await flush();
    // Without a page block the list cannot know of a further page, so it ends and loadMore sends
    // nothing.
    expect(tab.groups.status).toBe('loadEnd');
    void tab.shown.loadMore();
    expect(sent).toHaveLength(1);

    tab.select(Type.RECOMMEND);
    await flush();
    sent[1]!.reply.resolve(groupsReply(['1'], 1, 3));
    await flush();
    void tab.shown.loadMore();
    await flush();
    sent[2]!.reply.reject(new HttpError('NETWORK_ERROR', '网络异常'));
    await flush();
    expect(tab.groups.status).toBe('loadMoreFair');
    void tab.groups.retry();
    await flush();
    // The failed page is asked for again as page 2; moving on to page 3 would leave a gap in the
    // list.
    expect(sentTypes(sent).slice(1)).toEqual(['推荐:1', '推荐:2', '推荐:2']);
  });

  it('joins from a row only for a row still shown, and keeps the row on a failure', async () => {
    const { tab, sent, joins } = makeTab();
    sent[0]!.reply.resolve(groupsReply(['1', '2']));
    await flush();
    const [first, second] = tab.groups.items as Group[];
    // join calls the environment at once and its promise stays open until success or failure is
    // called, so both joins can be pending together.
    const joined = tab.join(first!);
    const failed = tab.join(second!);
    joins[0]!.success({});
    joins[1]!.failure(new HttpError('SERVER_ERROR', '加入失败'));
    await Promise.all([joined, failed]);
    // The row object itself is changed, so the references taken earlier show the result. A failed
    // join leaves the flag undefined and shows the error's message.
    expect([first!.joinIn, second!.joinIn]).toEqual([true, undefined]);
    expect((platform() as TestPlatform).overlayLog.toasts.map((t) => t.text)).toEqual(['加入失败']);

    // A page closing with a result changes the row; a late join for a list that started over
    // changes nothing.
    tab.detailClosed(first!, false);
    expect(first!.joinIn).toBe(false);
    // A page closed without a result says nothing about membership, so the row keeps its last
    // value.
    tab.detailClosed(first!, undefined);
    expect(first!.joinIn).toBe(false);
    const late = tab.join(second!);
    // Selecting another chip starts the list over while the join is pending. Its promise still
    // settles, but the old row must stay unchanged.
    tab.select(Type.RECOMMEND);
    joins[2]!.success({});
    await late;
    expect(second!.joinIn).toBeUndefined();
  });

  it('reads the counters once under "创建" or "加入" and removes only the opened group\'s', async () => {
    const stored = JSON.stringify([
      { id: '1', type: 'group', msg: '3' },
      { id: '2', type: 'group', msg: '5' },
    ]);
    const { tab, world } = makeTab({ tips: stored });
    expect(tab.getSnapshot().tips).toBeUndefined();
    tab.select(Type.RECOMMEND);
    // Neither the first chip nor RECOMMEND reads the counters, although they were stored from the
    // start.
    expect(tab.getSnapshot().tips).toBeUndefined();
    tab.select(Type.ALL);
    expect([...(tab.getSnapshot().tips ?? [])]).toEqual([
      ['1', '3'],
      ['2', '5'],
    ]);
    tab.openedCounted('1');
    // Written back in the same turn, so a badge check right after sees the change.
    expect(JSON.parse(world.tips!)).toEqual([{ id: '2', type: 'group', msg: '5' }]);
    expect([...(tab.getSnapshot().tips ?? [])]).toEqual([['2', '5']]);
    // An id without a counter removes nothing, so the entry for group '2' survives.
    tab.openedCounted('404');
    expect(JSON.parse(world.tips!)).toHaveLength(1);
  });

  it('reads again later when nothing was stored, and logs a counter list that does not read', () => {
    const { tab, world } = makeTab();
    tab.select(Type.ALL);
    expect(tab.getSnapshot().tips).toBeUndefined();
    // Text that does not parse must not throw out of select, and it does not count as read either.
    // The next change of chip therefore tries again and finds the list stored by then.
    world.tips = 'not json';
    tab.select(Type.JION);
    expect(tab.getSnapshot().tips).toBeUndefined();
    world.tips = JSON.stringify([{ id: '7', msg: '1' }]);
    tab.select(Type.CREATE);
    expect(tab.getSnapshot().tips?.get('7')).toBe('1');
  });
});

describe('stored group counters', () => {
  it.each([
    ['nothing stored', undefined, '1', undefined],
    ['an empty text', '', '1', undefined],
    ['no match: written back', '[{"id":"2","msg":"1"}]', '1', '[{"id":"2","msg":"1"}]'],
    [
      'the last of two matches',
      '[{"id":"1","msg":"a"},{"id":"1","msg":"b"}]',
      '1',
      '[{"id":"1","msg":"a"}]',
    ],
    ['an element that is no object is kept', '[3,{"id":"1"}]', '1', '[3]'],
  ])('withoutTip: %s', (_name, stored, id, expected) => {
    // At most one entry goes per call, searched from the end: of two with id "1", the one with "a"
    // stays. Nothing stored gives undefined rather than an empty list.
    expect(withoutTip(stored, id)).toBe(expected);
  });

  it('reads counts by group id and fails on what is not a list of records', () => {
    expect(readTips('[{"id":"1","msg":"4","type":"group"}]')).toEqual(new Map([['1', '4']]));
    expect(readTips(undefined)).toBeUndefined();
    // These throw for three reasons: not a list, an id that is a number, and text that is not
    // JSON. Absent text is no error and gives undefined.
    for (const bad of ['{}', '[{"id":5}]', 'x']) expect(() => readTips(bad)).toThrow();
  });
});
