/*
 * Runs both providers against a real file in a temporary folder, through the database that
 * `SqlManager` shares between them. The whole set runs twice, once on a driver that yields between
 * statements, where operations that were not queued could interleave. Many cases start several
 * calls without awaiting them and then check that the results match the order of the calls. The
 * table of cases in the middle pairs a `run` with the value it must return; the tests around it
 * cover upgrade, closing, reopening and failed openings.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatList } from '../models/ChatList';
import { ChatLog, ChatLogState } from '../models/ChatLog';
import { patchPlatform, platform } from '../platform';
import { tempSqlDriver, yieldingSqlDriver } from '../test/sqlFiles';
import { LocalDatabase, SqlManager } from './SqlManager';
import { ChatListProvider } from './table/ChatListProvider';
import { ChatLogProvider } from './table/ChatLogProvider';

const drivers = [
  ['better-sqlite3', false],
  ['an adapter that yields between statements', true],
] as const;

/**
 * The key defaults to the time as text, so a message sent at 10 has the key "10"; cases about keys
 * pass their own.
 */
const sent = (from: string, data: number, msg: string, key = String(data)) =>
  new ChatLog({
    data,
    mType: 'send',
    type: 'text',
    from,
    msg,
    name: '王芳',
    key,
    state: ChatLogState.wait,
  });
/**
 * Has neither key nor state, as only sent messages are given them here.
 */
const received = (from: string, data: number, msg: string, type = 'text') =>
  new ChatLog({ data, mType: 'receive', type, from, msg, name: '李明' });
const row = (uid: string, data: number, msg: string) =>
  new ChatList({ uid, data, img: `http://x/${uid}.jpg`, msg, name: `用户${uid}` });

describe.each(drivers)('message store on %s', (_name, yielding) => {
  let folder: string;

  // A new folder for each test, so ids start at 1 and no rows carry over; the expected ids below
  // depend on that.
  beforeEach(() => {
    const driver = tempSqlDriver();
    folder = driver.folder();
    patchPlatform({ sqlite: yielding ? yieldingSqlDriver(driver) : driver });
    SqlManager.reset();
  });

  const file = () => join(folder, 'klv.db');

  it('opens a version-1 file upgraded: old rows read with null key and state, the missing ChatList is made', async () => {
    // A version-1 file by hand: ChatLog lacks `key` and `state`, and ChatList does not exist.
    // Because ChatLog is there, `migrate` takes the 1 as it stands instead of treating the file as
    // new.
    const raw = new Database(file());
    raw.exec(`create table ChatLog (id integer primary key AUTOINCREMENT, data integer not null,
      mType text not null, type text not null, fromId text not null, msg text not null, name text not null)`);
    raw
      .prepare('insert into ChatLog (data,mType,type,fromId,msg,name) values (?,?,?,?,?,?)')
      .run(5, 'receive', 'text', 'u1', '你好', '李明');
    raw
      .prepare('insert into ChatLog (data,mType,type,fromId,msg,name) values (?,?,?,?,?,?)')
      .run(6, 'send', 'image', 'u1', 'http://p/1.jpg', '李明');
    raw.pragma('user_version = 1');
    raw.close();

    await SqlManager.init();
    const logs = await new ChatLogProvider().getAll('u1');
    expect(logs.map((l) => l.toJson())).toEqual([
      {
        id: 1,
        data: 5,
        mType: 'receive',
        type: 'text',
        from: 'u1',
        msg: '你好',
        name: '李明',
        key: null,
        state: null,
      },
      {
        id: 2,
        data: 6,
        mType: 'send',
        type: 'image',
        from: 'u1',
        msg: 'http://p/1.jpg',
        name: '李明',
        key: null,
        state: null,
      },
    ]);
    // The step from version 1 only alters ChatLog; ChatList is made by its provider on this first
    // use.
    expect(await new ChatListProvider().getPersonInfo()).toEqual([]);
    await SqlManager.current().close();
    const check = new Database(file());
    expect(check.pragma('user_version', { simple: true })).toBe(2);
    // ALTER TABLE adds columns at the end, so an upgraded table has the same column order as a
    // newly created one.
    expect(
      check
        .prepare('select name from pragma_table_info(?)')
        .all('ChatLog')
        .map((c) => (c as { name: string }).name),
    ).toEqual(['id', 'data', 'mType', 'type', 'fromId', 'msg', 'name', 'key', 'state']);
    check.close();
  });

  it('keeps one row per partner, with its last values and first id, through 1,000 overlapping upserts', async () => {
    // None of the calls is awaited before the next begins. If the look-up and the write of one
    // upsert could be split by another, a partner would get two rows.
    const calls: Promise<void>[] = [];
    for (let i = 0; i < 1000; i++) {
      calls.push(new ChatListProvider().updateOrInsert(row(`p${i % 10}`, 1000 + i, `第${i}条`)));
    }
    await Promise.all(calls);
    const rows = await new ChatListProvider().getPersonInfo();
    // For p3 the calls are i = 3, 13, up to 993, so its row ends with time 1993 and "第993条". It
    // was the fourth partner inserted and keeps id 4 through all later updates.
    expect(rows.map((r) => [r.id, r.uid, r.data, r.msg])).toEqual(
      Array.from({ length: 10 }, (_, p) => [p + 1, `p${p}`, 1990 + p, `第${990 + p}条`]),
    );
  });

  it('makes the missing tables of an existing file for overlapping first operations', async () => {
    // A file stamped 2 with no tables: `migrate` has nothing to add, so each provider must make
    // its own table, here while other operations are already waiting.
    const raw = new Database(file());
    raw.pragma('user_version = 2');
    raw.close();
    const results = await Promise.all([
      new ChatLogProvider().insert(sent('u1', 10, '在吗')),
      new ChatListProvider().updateOrInsert(row('u1', 10, '在吗')),
      new ChatLogProvider().getAll('u1'),
      new ChatListProvider().queryLastTime(),
      new ChatLogProvider().insert(sent('u1', 11, '在的')),
    ]);
    // An insert resolves with the id of its row, so the two messages give 1 and 2. The time 10
    // shows that the query ran after the upsert started before it.
    expect(results[0]).toBe(1);
    expect(results[3]).toBe(10);
    expect(results[4]).toBe(2);
    expect((await new ChatLogProvider().getAll('u1')).map((l) => l.msg)).toEqual(['在吗', '在的']);
  });

  it('loses no write pending at a close, and reopens for the next operation', async () => {
    const writes: Promise<unknown>[] = [];
    for (let i = 0; i < 50; i++) writes.push(new ChatLogProvider().insert(sent('u1', i, `m${i}`)));
    // Not awaited: the fifty inserts are still pending when the close is asked for, and must be
    // finished before it takes effect.
    SqlManager.close();
    // Comes after a close, so it needs the file opened again; a second close follows while it is
    // still waiting.
    writes.push(new ChatListProvider().updateOrInsert(row('u1', 49, 'm49')));
    SqlManager.close();
    await Promise.all(writes);
    expect((await new ChatLogProvider().getAll('u1')).map((l) => l.msg)).toEqual(
      Array.from({ length: 50 }, (_, i) => `m${i}`),
    );
    expect(await new ChatListProvider().queryLastTime()).toBe(49);
  });

  it('shares one database between overlapping openings', async () => {
    const opened: string[] = [];
    // Taken before patching. Looked up inside `open`, it would be the wrapper itself, which would
    // then call itself without end.
    const inner = platform().sqlite;
    patchPlatform({
      sqlite: {
        open: async (name) => {
          opened.push(name);
          return inner.open(name);
        },
      },
    });
    // Three callers need the database before any opening has finished; a single recorded name
    // means that they all waited for the same one.
    await Promise.all([SqlManager.init(), SqlManager.init(), new ChatLogProvider().getAll('x')]);
    expect(opened).toEqual(['klv.db']);
  });

  it.each([
    {
      what: 'queryLastTime: now on an empty table, else the largest time',
      // The comparison with `now()` needs a test clock that gives the same value twice. Partner b
      // is stored last but with the smaller time 200, so 300 shows that the largest time counts,
      // not the latest row.
      run: async () => {
        const empty = await new ChatListProvider().queryLastTime();
        await new ChatListProvider().updateOrInsert(row('a', 300, 'x'));
        await new ChatListProvider().updateOrInsert(row('b', 200, 'y'));
        return [empty === platform().now(), await new ChatListProvider().queryLastTime()];
      },
      expected: [true, 300],
    },
    {
      what: "getAll: one partner's messages in stored order, not by time",
      // a1 has time 30 and a2 has time 20, so sorting by time would turn the result round. A
      // partner without messages gives an empty list, not an error.
      run: async () => {
        await new ChatLogProvider().insert(sent('a', 30, 'a1'));
        await new ChatLogProvider().insert(received('b', 10, 'b1'));
        await new ChatLogProvider().insert(received('a', 20, 'a2'));
        const a = await new ChatLogProvider().getAll('a');
        return [a.map((l) => l.msg), await new ChatLogProvider().getAll('nobody')];
      },
      expected: [['a1', 'a2'], []],
    },
    {
      what: 'deleteByKey: 0 for an unknown key; received rows are never matched',
      // The result is the number of rows deleted: none for "999", one for "2". The received row
      // has no key and stays.
      run: async () => {
        await new ChatLogProvider().insert(received('a', 1, 'r'));
        await new ChatLogProvider().insert(sent('a', 2, 's', '2'));
        return [
          await new ChatLogProvider().deleteByKey('999'),
          await new ChatLogProvider().deleteByKey('2'),
          (await new ChatLogProvider().getAll('a')).map((l) => l.msg),
        ];
      },
      expected: [0, 1, ['r']],
    },
    {
      what: 'updateState: every row with the key, nothing else',
      // Two partners share the key k1, so both rows change and the count is 2. The list reads a's
      // messages first, which puts "three" before "two".
      run: async () => {
        await new ChatLogProvider().insert(sent('a', 1, 'one', 'k1'));
        await new ChatLogProvider().insert(sent('b', 2, 'two', 'k1'));
        await new ChatLogProvider().insert(sent('a', 3, 'three', 'k3'));
        const changed = await new ChatLogProvider().updateState(ChatLogState.done, 'k1');
        const all = [
          ...(await new ChatLogProvider().getAll('a')),
          ...(await new ChatLogProvider().getAll('b')),
        ];
        return [changed, all.map((l) => `${l.msg}:${l.state}`)];
      },
      expected: [2, ['one:ChatLogState.done', 'three:ChatLogState.wait', 'two:ChatLogState.done']],
    },
    {
      what: 'getPersonInfo: first-stored order whatever the times; one row by id (bound)',
      // The second upsert for a carries time 10, older than its 100, and still replaces the
      // values; the row keeps id 1 and its first place. The argument 2 is the row's id, which
      // belongs to b.
      run: async () => {
        await new ChatListProvider().updateOrInsert(row('a', 100, 'x'));
        await new ChatListProvider().updateOrInsert(row('b', 50, 'y'));
        await new ChatListProvider().updateOrInsert(row('a', 10, 'z'));
        const all = await new ChatListProvider().getPersonInfo();
        const one = await new ChatListProvider().getPersonInfo(2);
        return [all.map((r) => `${r.id}${r.uid}${r.msg}`), one.map((r) => r.uid)];
      },
      expected: [['1az', '2by'], ['b']],
    },
    {
      what: 'a missing name or avatar is stored as ""; an empty text is kept; rows without partner, kind or text are refused',
      run: async () => {
        await new ChatListProvider().updateOrInsert(new ChatList({ uid: 'a', data: 1, msg: '' }));
        await new ChatLogProvider().insert(
          new ChatLog({ data: 1, mType: 'receive', type: 'text', from: 'a', msg: 'hi' }),
        );
        // `allSettled` lets the refused rows and the accepted one be judged together. In order
        // they lack the partner, the kind and the text; the fourth has an empty text and is
        // stored; the last is a list row without a partner.
        const settled = await Promise.allSettled([
          new ChatLogProvider().insert(
            new ChatLog({ data: 1, mType: 'receive', type: 'text', msg: 'x' }),
          ),
          new ChatLogProvider().insert(
            new ChatLog({ data: 1, mType: 'receive', from: 'a', msg: 'x' }),
          ),
          new ChatLogProvider().insert(
            new ChatLog({ data: 1, mType: 'receive', type: 'text', from: 'a' }),
          ),
          new ChatLogProvider().insert(
            new ChatLog({ data: 2, mType: 'receive', type: 'text', from: 'a', msg: '' }),
          ),
          new ChatListProvider().updateOrInsert(new ChatList({ data: 1, msg: 'x' })),
        ]);
        const [list] = await new ChatListProvider().getPersonInfo();
        const logs = await new ChatLogProvider().getAll('a');
        return [
          list?.img,
          list?.name,
          list?.msg,
          logs.map((l) => [l.name, l.msg]),
          settled.map((r) => r.status),
        ];
      },
      expected: [
        '',
        '',
        '',
        [
          ['', 'hi'],
          ['', ''],
        ],
        ['rejected', 'rejected', 'rejected', 'fulfilled', 'rejected'],
      ],
    },
    {
      what: 'storeReceived: a message held as received is not stored again, within a burst too; a sent twin does not count',
      run: async () => {
        // A new provider for each call: the queue belongs to the database, so calls gather and
        // deduplicate across instances.
        const p = () => new ChatLogProvider();
        const frame = (...logs: ChatLog[]) =>
          logs.map((log) => ({ log, row: row(log.from!, log.data!, log.msg!) }));
        // Same partner, time and text as the received messages below, but of kind "send", so the
        // first received one still counts as new.
        await p().insert(sent('a', 5, '同一句'));
        // Given together, the two frames go into one transaction.
        const burst = await Promise.all([
          p().storeReceived(frame(received('a', 5, '同一句'), received('a', 5, '同一句'))),
          p().storeReceived(frame(received('a', 5, '同一句'), received('a', 5, '同一句', 'image'))),
        ]);
        const again = await p().storeReceived(frame(received('a', 5, '同一句')));
        return [burst, again, (await p().getAll('a')).length, await p().newestReceivedTime()];
      },
      expected: [
        [
          ['new', 'held'],
          ['held', 'new'],
        ],
        ['held'],
        3,
        5,
      ],
    },
    {
      what: 'wipe empties both tables after the queued writes; the tables stay',
      run: async () => {
        // Neither write is awaited, so both are still queued when the wipe is called. A wipe that
        // overtook them would leave their rows behind.
        void new ChatLogProvider().insert(sent('a', 1, 'x'));
        void new ChatListProvider().updateOrInsert(row('a', 1, 'x'));
        await SqlManager.wipe();
        // Reading without an error shows that the tables can still be used; with nothing received,
        // the newest time is undefined rather than 0.
        return [
          await new ChatLogProvider().getAll('a'),
          await new ChatListProvider().getPersonInfo(),
          await new ChatLogProvider().newestReceivedTime(),
        ];
      },
      expected: [[], [], undefined],
    },
  ])('$what', async ({ run, expected }) => {
    expect(await run()).toEqual(expected);
  });

  it('keeps the rows through a close and reopen, and keeps working after a failed opening', async () => {
    await new ChatLogProvider().insert(sent('a', 1, 'kept'));
    SqlManager.close();
    const inner = platform().sqlite;
    // Only the first opening after the close fails, which separates the operation that meets the
    // error from the one that follows it.
    let failNext = true;
    patchPlatform({
      sqlite: {
        open: async (name) => {
          if (failNext) {
            failNext = false;
            throw new Error('disk busy');
          }
          return inner.open(name);
        },
      },
    });
    // The failure goes to the operation that needed the file. It must not be remembered as the
    // database's state, so the next call tries a new opening and finds the row written before the
    // close.
    await expect(new ChatLogProvider().getAll('a')).rejects.toThrow('disk busy');
    expect((await new ChatLogProvider().getAll('a')).map((l) => l.msg)).toEqual(['kept']);
  });

  it('keeps two databases apart, each with its own queue', async () => {
    // Has a temporary driver of its own. Both databases use the partner "a", so a row landing in
    // the wrong one would show in the first read.
    const other = new LocalDatabase(() => tempSqlDriver());
    await new ChatLogProvider(other).insert(sent('a', 1, 'elsewhere'));
    expect(await new ChatLogProvider().getAll('a')).toEqual([]);
    expect((await new ChatLogProvider(other).getAll('a')).map((l) => l.msg)).toEqual(['elsewhere']);
  });
});
