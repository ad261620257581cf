/*
 * Stores received messages through `ChatLogProvider.storeReceived` and checks how frames handed
 * over together share a transaction, what outcome each message gets, and what remains after a
 * failure. Every case runs on a plain driver and on one that yields between statements. Most build
 * their databases with `make`, whose driver counts transactions and can fail a chosen write;
 * `contents` then reads both tables back through the providers. Whether calls are started together
 * or awaited one by one is the point of the cases, so an added `await` changes what they prove.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatList } from '../models/ChatList';
import { ChatLog } from '../models/ChatLog';
import type { SqlDatabase, SqlDriver } from '../platform/sqlite';
import { tempSqlDriver, yieldingSqlDriver } from '../test/sqlFiles';
import { LocalDatabase } from './SqlManager';
import { ChatListProvider } from './table/ChatListProvider';
import { ChatLogProvider, type ReceivedMessage } from './table/ChatLogProvider';

/** A driver that counts transactions and fails any write carrying the text "坏". */
function watchedDriver(inner: SqlDriver) {
  // An object rather than a number, so the test that sets the count to zero and the driver that
  // raises it work on the same value.
  const seen = { transactions: 0 };
  const driver: SqlDriver = {
    open: async (name) => {
      const db = await inner.open(name);
      const watched: SqlDatabase = {
        ...db,
        // `includes` looks for a whole parameter equal to "坏", not for a text containing it. The
        // rejection comes from inside the running transaction, so what was written before it has
        // to be rolled back.
        run: (sql, params) =>
          params?.includes('坏')
            ? Promise.reject(new Error('disk I/O error'))
            : db.run(sql, params),
        // Counted on entry, so a transaction that later rolls back counts too.
        transaction: (work) => {
          seen.transactions += 1;
          return db.transaction(work);
        },
      };
      return watched;
    },
  };
  return { driver, seen };
}

/**
 * For an image the log keeps the address while the list row gets the label "[图片]", so the two
 * texts differ on purpose.
 */
const message = (from: string, data: number, msg: string, type = 'text'): ReceivedMessage => ({
  log: new ChatLog({ data, mType: 'receive', type, from, msg, name: `用户${from}` }),
  row: new ChatList({
    uid: from,
    data,
    img: `http://x/${from}.jpg`,
    msg: type === 'image' ? '[图片]' : msg,
    name: `用户${from}`,
  }),
});

/** Frames of a burst: partners interleaved, a duplicate inside the burst, one held before. */
const burst: ReceivedMessage[][] = [
  [message('x', 1, '一')],
  [message('y', 2, '二'), message('x', 3, '三')],
  [message('x', 3, '三'), message('x', 0, '早就有')],
  [message('z', 4, 'http://p/4.jpg', 'image')],
  [message('y', 5, '五'), message('z', 6, '六'), message('y', 7, '七')],
];

/**
 * Logs are read partner by partner, so ids are not ascending over the whole list; they show the
 * order in which the messages were written.
 */
async function contents(database: LocalDatabase) {
  const logs = [];
  for (const partner of ['x', 'y', 'z']) {
    logs.push(...(await new ChatLogProvider(database).getAll(partner)));
  }
  return {
    logs: logs.map((l) => [l.id, l.from, l.data, l.msg]),
    rows: (await new ChatListProvider(database).getPersonInfo()).map((r) => [
      r.id,
      r.uid,
      r.data,
      r.msg,
    ]),
  };
}

describe.each([
  ['better-sqlite3', false],
  ['an adapter that yields between statements', true],
] as const)('received messages on %s', (_name, yielding) => {
  let make: () => { database: LocalDatabase; seen: { transactions: number } };

  // A factory, because one test needs two databases side by side: each call brings its own
  // temporary driver and its own counter.
  beforeEach(() => {
    make = () => {
      const files = tempSqlDriver();
      const { driver, seen } = watchedDriver(yielding ? yieldingSqlDriver(files) : files);
      return { database: new LocalDatabase(() => driver), seen };
    };
  });

  it('stores a burst in one transaction with the same rows, ids and outcomes as one frame at a time', async () => {
    const held = message('x', 0, '早就有');
    const oneByOne = make();
    const together = make();
    for (const { database } of [oneByOne, together]) {
      await new ChatLogProvider(database).storeReceived([held]);
    }
    // Storing the held message took a transaction in each database; without this reset it would be
    // added to the burst's count.
    oneByOne.seen.transactions = 0;
    together.seen.transactions = 0;

    const expectedOutcomes = [];
    for (const frame of burst) {
      expectedOutcomes.push(await new ChatLogProvider(oneByOne.database).storeReceived(frame));
    }
    // `map` starts all five calls before any result is awaited, which is what lets the frames
    // gather; `Promise.all` keeps the outcomes in frame order.
    const outcomes = await Promise.all(
      burst.map((frame) => new ChatLogProvider(together.database).storeReceived(frame)),
    );

    expect(outcomes).toEqual(expectedOutcomes);
    expect(outcomes).toEqual([
      ['new'],
      ['new', 'new'],
      ['held', 'held'],
      ['new'],
      ['new', 'new', 'new'],
    ]);
    expect(await contents(together.database)).toEqual(await contents(oneByOne.database));
    // Ids follow the burst across partners: the held message has 1, then x1 gets 2, y2 gets 3, x3
    // gets 4, z4 gets 5, y5 gets 6, z6 gets 7 and y7 gets 8. The two held duplicates use up no id.
    expect(await contents(together.database)).toEqual({
      logs: [
        [1, 'x', 0, '早就有'],
        [2, 'x', 1, '一'],
        [4, 'x', 3, '三'],
        [3, 'y', 2, '二'],
        [6, 'y', 5, '五'],
        [8, 'y', 7, '七'],
        [5, 'z', 4, 'http://p/4.jpg'],
        [7, 'z', 6, '六'],
      ],
      // Rows in the order their partners were first stored, each with its last message.
      rows: [
        [1, 'x', 3, '三'],
        [2, 'y', 7, '七'],
        [3, 'z', 6, '六'],
      ],
    });
    expect(oneByOne.seen.transactions).toBe(burst.length);
    expect(together.seen.transactions).toBe(1);
  });

  it('keeps the order of the queue: a burst gathers no frame that came after another unit', async () => {
    const { database, seen } = make();
    const results = await Promise.all([
      new ChatLogProvider(database).storeReceived([message('x', 1, '一')]),
      new ChatLogProvider(database).storeReceived([message('x', 2, '二')]),
      // The conversation screen's row for a message sent in between.
      new ChatListProvider(database).updateOrInsert(
        new ChatList({ uid: 'x', data: 3, img: '', msg: '我说的', name: '用户x' }),
      ),
      new ChatLogProvider(database).storeReceived([message('x', 4, '四')]),
    ]);
    expect(results).toEqual([['new'], ['new'], undefined, ['new']]);
    // The first two frames share one transaction and the last has its own. Had the last frame
    // joined the first two, the row would end at time 3 with "我说的" instead of time 4.
    expect(seen.transactions).toBe(2);
    expect((await contents(database)).rows).toEqual([[1, 'x', 4, '四']]);
  });

  it('keeps none of a batch whose write fails, reports it unstored, and stores the next burst', async () => {
    const { database } = make();
    const failed = await Promise.all([
      new ChatLogProvider(database).storeReceived([message('x', 1, '一')]),
      new ChatLogProvider(database).storeReceived([message('x', 2, '坏'), message('y', 3, '三')]),
      new ChatLogProvider(database).storeReceived([
        {
          ...message('x', 4, '四'),
          log: new ChatLog({ data: 4, mType: 'receive', type: 'text', msg: '无人' }),
        },
      ]),
    ]);
    // The first message was fine by itself but shares the transaction that fails, so it is
    // unstored as well. The third has no partner and is refused for that, whatever happens to the
    // others.
    expect(failed).toEqual([['unstored'], ['unstored', 'unstored'], ['refused']]);
    expect(await contents(database)).toEqual({ logs: [], rows: [] });

    const next = await new ChatLogProvider(database).storeReceived([message('x', 1, '一')]);
    expect(next).toEqual(['new']);
    // Id 1 is free again because the rollback also undoes SQLite's AUTOINCREMENT counter.
    expect(await contents(database)).toEqual({
      logs: [[1, 'x', 1, '一']],
      rows: [[1, 'x', 1, '一']],
    });
  });

  it('reports the messages unstored, to be shown all the same, when the store cannot open', async () => {
    const database = new LocalDatabase(() => ({
      open: () => Promise.reject(new Error('pool held by another tab')),
    }));
    // `storeReceived` resolves with an outcome even when the opening rejects, so a caller needs no
    // catch to go on and show the message.
    expect(
      await Promise.all([
        new ChatLogProvider(database).storeReceived([message('x', 1, '一')]),
        new ChatLogProvider(database).storeReceived([message('y', 2, '二')]),
      ]),
    ).toEqual([['unstored'], ['unstored']]);
  });
});
