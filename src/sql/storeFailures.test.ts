/*
 * Checks how `LocalDatabase` carries on after a full disk, a lost connection, a failed opening or
 * a refused row. `breakableDriver` wraps a real temporary database, fails calls on request and
 * records each open, close and reset in `events`. The tests compare that list as a whole, because
 * the order matters: an old connection is closed and the driver reset before the file is opened
 * again. The other half of each check is what the callers see and which rows survive.
 */
import { describe, expect, it } from 'vitest';
import { ChatList } from '../models/ChatList';
import { ChatLog } from '../models/ChatLog';
import { SqlError, STORE_LOST, type SqlDatabase, type SqlDriver } from '../platform/sqlite';
import { tempSqlDriver } from '../test/sqlFiles';
import { LocalDatabase } from './SqlManager';
import { ChatListProvider } from './table/ChatListProvider';
import { ChatLogProvider } from './table/ChatLogProvider';

/**
 * A real database whose connections can be made to fail as the browser's do: `full` fails every
 * statement that writes rows as a full disk does (SQLite's I/O error), `lose()` makes every call on the connections
 * open so far fail as on a worker that is gone. The driver's `reset` is recorded.
 */
function breakableDriver() {
  const inner = tempSqlDriver();
  const events: string[] = [];
  // Holds the connection objects themselves, so one opened after `lose()` is not in the set and
  // works normally.
  const lost = new Set<SqlDatabase>();
  const opened: SqlDatabase[] = [];
  const state = { full: false };
  const ioError = () => new SqlError('SQLITE_IOERR: disk I/O error', 'SQLITE_IOERR');
  const driver: SqlDriver = {
    async open(name) {
      events.push('open');
      const db = await inner.open(name);
      // Wraps one call so that the failures are decided when it is made, not when the connection
      // is built; a test can therefore switch them at any moment. A lost connection is tested
      // before a full disk. `connection` is declared further down, which works because it is read
      // only once a call arrives.
      const guard =
        <A extends unknown[], R>(call: (...args: A) => Promise<R>, writes: boolean) =>
        async (...args: A): Promise<R> => {
          if (lost.has(connection)) throw new SqlError('database is closed', STORE_LOST);
          if (writes && state.full) throw ioError();
          return call(...args);
        };
      // Only `run` is marked as writing, so with `full` set the other calls still go through.
      const connection: SqlDatabase = {
        version: guard(() => db.version(), false),
        execute: guard((sql: string) => db.execute(sql), false),
        query: guard((sql, params) => db.query(sql, params), false),
        run: guard((sql, params) => db.run(sql, params), true),
        batch: guard((statements) => db.batch(statements), false),
        transaction: guard((work) => db.transaction(work), false),
        // Not guarded, so it succeeds on a lost connection too and really closes the handle
        // beneath.
        close: async () => {
          events.push('close');
          await db.close();
        },
      };
      opened.push(connection);
      return connection;
    },
    async reset() {
      events.push('reset');
    },
  };
  return {
    driver,
    events,
    state,
    lose() {
      for (const db of opened) lost.add(db);
    },
  };
}

const received = (from: string, data: number, msg: string) =>
  new ChatLog({ data, mType: 'receive', type: 'text', from, msg, name: '李明' });
const messages = async (store: LocalDatabase, from: string) =>
  (await new ChatLogProvider(store).getAll(from)).map((log) => log.msg);

describe('a store whose writes or connection fail', () => {
  it('fails a write on a full disk to its caller alone: the units after it run, and writes work again once there is room', async () => {
    const fake = breakableDriver();
    const store = new LocalDatabase(() => fake.driver);
    await new ChatLogProvider(store).insert(received('b', 1, 'before'));

    // Set after the first insert, so the file is already open and its tables exist; what fails is
    // the writing alone.
    fake.state.full = true;
    const failed = new ChatLogProvider(store).insert(received('b', 2, 'while full'));
    const upsert = new ChatListProvider(store).updateOrInsert(
      new ChatList({ uid: 'b', data: 2, img: 'http://x/b.jpg', msg: 'while full', name: '李明' }),
    );
    // Queued behind two writes that will fail, and not awaited until they have been checked. Its
    // answer shows that neither failure stops the queue or leaves a partial row.
    const read = messages(store, 'b');
    await expect(failed).rejects.toMatchObject({ code: 'SQLITE_IOERR' });
    await expect(upsert).rejects.toMatchObject({ code: 'SQLITE_IOERR' });
    expect(await read).toEqual(['before']);

    fake.state.full = false;
    await new ChatLogProvider(store).insert(received('b', 3, 'after'));
    expect(await messages(store, 'b')).toEqual(['before', 'after']);
  });

  it('opens the file afresh, the driver reset first, after its connection is lost, instead of failing every later unit', async () => {
    const fake = breakableDriver();
    const store = new LocalDatabase(() => fake.driver);
    await new ChatLogProvider(store).insert(received('b', 1, 'kept'));
    fake.lose();

    // The unit that meets the loss is not repeated: it rejects to its caller, and the read after
    // it gets the new connection.
    await expect(messages(store, 'b')).rejects.toMatchObject({ code: STORE_LOST });
    expect(await messages(store, 'b')).toEqual(['kept']);
    await new ChatLogProvider(store).insert(received('b', 2, 'new'));
    expect(await messages(store, 'b')).toEqual(['kept', 'new']);
    // The first insert gives "open"; the loss gives "close" and "reset"; the next read gives the
    // second "open", which the later insert and read share.
    expect(fake.events).toEqual(['open', 'close', 'reset', 'open']);
  });

  it('opens the file afresh after its connection is lost under a burst of received messages, so the next burst is stored', async () => {
    const fake = breakableDriver();
    const store = new LocalDatabase(() => fake.driver);
    const frame = (data: number, msg: string) => [
      {
        log: received('b', data, msg),
        row: new ChatList({ uid: 'b', data, img: '', msg, name: '李明' }),
      },
    ];
    expect(await new ChatLogProvider(store).storeReceived(frame(1, 'kept'))).toEqual(['new']);
    fake.lose();

    // Here the loss does not reach the caller as an error, since `storeReceived` turns it into an
    // outcome. The database must notice it all the same, or the frame after it would meet the dead
    // connection again.
    expect(await new ChatLogProvider(store).storeReceived(frame(2, 'lost'))).toEqual(['unstored']);
    expect(await new ChatLogProvider(store).storeReceived(frame(3, 'next'))).toEqual(['new']);
    // The message reported unstored is not kept for a later attempt, so "lost" is absent.
    expect(await messages(store, 'b')).toEqual(['kept', 'next']);
    expect(fake.events).toEqual(['open', 'close', 'reset', 'open']);
  });

  it('resets the driver before the next opening after an opening failed', async () => {
    const fake = breakableDriver();
    // Bound before `open` is replaced below, so that the replacement can pass on to the original.
    const open = fake.driver.open.bind(fake.driver);
    let refusals = 1;
    fake.driver.open = async (name) => {
      // Compares first and lowers afterwards: the first call sees 1 and is refused, the second
      // sees 0 and passes through.
      if (refusals-- > 0) {
        fake.events.push('refused');
        throw new SqlError('the pool is held elsewhere', 'NoModificationAllowedError');
      }
      return open(name);
    };
    const store = new LocalDatabase(() => fake.driver);
    await expect(messages(store, 'b')).rejects.toThrow('held elsewhere');
    expect(await messages(store, 'b')).toEqual([]);
    // No "close" here, since the failed opening left no connection to close.
    expect(fake.events).toEqual(['refused', 'reset', 'open']);
  });

  it('keeps its connection when the store refuses a row, which never reached the database', async () => {
    const fake = breakableDriver();
    const store = new LocalDatabase(() => fake.driver);
    await new ChatLogProvider(store).insert(received('b', 1, 'kept'));
    const withoutKind = new ChatLog({ data: 2, mType: 'receive', from: 'b', msg: '无类型' });
    // The refusal names the missing value, `type`, in its message, and that is what the match
    // looks for.
    await expect(new ChatLogProvider(store).insert(withoutKind)).rejects.toThrow('type');
    expect(await messages(store, 'b')).toEqual(['kept']);
    // A single "open": a refused row says nothing about the connection, so it must not cause a
    // reset.
    expect(fake.events).toEqual(['open']);
  });

  it('"重试" reopens after the work queued before it: that work finishes on the old connection, the next read on a fresh one', async () => {
    const fake = breakableDriver();
    const store = new LocalDatabase(() => fake.driver);
    const queued = new ChatLogProvider(store).insert(received('b', 1, 'queued'));
    // Started while the insert is still queued, and the read is queued behind it in turn. An
    // overtaking reopen would close the connection under the insert; an overtaking read would use
    // the old one.
    const reopened = store.reopen();
    const read = messages(store, 'b');
    await queued;
    await reopened;
    expect(await read).toEqual(['queued']);
    expect(fake.events).toEqual(['open', 'close', 'reset', 'open']);
  });
});
