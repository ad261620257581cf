/*
 * Runs the phone SQLite driver over real database files in a temporary folder, so the move, the
 * upgrade and the reopening of "klv.db" are checked on disk. Each case writes its starting files
 * with `legacyFile`, then reads messages through LocalDatabase and ChatLogProvider, and that read
 * is what makes the driver open the store. The fake plugin works on the same folder and records
 * each listing and move in `calls`. A case therefore checks the rows read, the steps taken to
 * reach them and the files left behind.
 */
import Database from 'better-sqlite3';
import { existsSync, readdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalDatabase } from '../../sql/SqlManager';
import { ChatLogProvider } from '../../sql/table/ChatLogProvider';
import { tempDatabasesFolder } from '../../test/sqlFiles';
import { NativeSqlDriver, type SqlitePlugin } from './NativeSqlDriver';

/**
 * The plugin as the driver sees it, over real SQLite files in one folder, which plays the
 * platform's default databases folder and the plugin's alike (as on Android): a database "x"
 * is the file "xSQLite.db", opened (and made when missing) by its connection.
 */
function fakePlugin(folder: string, options: { failMoves?: number } = {}) {
  const calls: string[] = [];
  let failMoves = options.failMoves ?? 0;
  // Keyed by the plugin's name for a database, without ".db": "klv.db" is found under "klv".
  const connections = new Map<string, SQLiteDBConnection>();
  const connection = (base: string): SQLiteDBConnection => {
    let db: Database.Database | undefined;
    // The file is made here at first use, not when the connection is created. A "klvSQLite.db" on
    // disk therefore shows that the driver got as far as opening it.
    const open = () => (db ??= new Database(join(folder, `${base}SQLite.db`)));
    const fake = {
      isDBOpen: async () => ({ result: db !== undefined }),
      open: async () => void open(),
      close: async () => {
        db?.close();
        db = undefined;
      },
      query: async (sql: string, values: unknown[] = []) => {
        const statement = open().prepare(sql);
        // better-sqlite3 throws when `all` is called on a statement that returns no rows, so such
        // a statement goes through `run` and answers an empty list.
        return {
          values: statement.reader ? statement.all(...values) : (statement.run(...values), []),
        };
      },
      execute: async (sql: string) => {
        open().exec(sql);
        return { changes: { changes: 0 } };
      },
      run: async (sql: string, values: unknown[] = []) => {
        const result = open()
          .prepare(sql)
          .run(...values);
        return { changes: { changes: result.changes, lastId: Number(result.lastInsertRowid) } };
      },
      // `transaction` returns a function, which the trailing call runs at once. If one statement
      // throws, the earlier ones of the set are rolled back with it.
      executeSet: async (set: { statement: string; values: unknown[] }[]) => {
        open().transaction(() => {
          for (const { statement, values } of set)
            open()
              .prepare(statement)
              .run(...values);
        })();
        return { changes: { changes: set.length } };
      },
      beginTransaction: async () => void open().exec('BEGIN'),
      commitTransaction: async () => void open().exec('COMMIT'),
      rollbackTransaction: async () => void open().exec('ROLLBACK'),
    };
    return fake as unknown as SQLiteDBConnection;
  };
  const plugin: SqlitePlugin = {
    isConnection: async (base) => ({ result: connections.has(base) }),
    // The driver asks for a connection here only after `isConnection` has answered true, so the
    // entry exists.
    retrieveConnection: async (base) => connections.get(base)!,
    createConnection: async (base) => {
      const made = connection(base);
      connections.set(base, made);
      return made;
    },
    // Forgets the connection without closing its file; the driver's database calls `close` on the
    // connection first. The next opening then creates a new one.
    closeConnection: async (base) => {
      connections.delete(base);
    },
    isDatabase: async (base) => ({ result: existsSync(join(folder, `${base}SQLite.db`)) }),
    getMigratableDbList: async (where) => {
      calls.push(`list ${where}`);
      // A name containing "SQLite" already belongs to the plugin. With "klv.db" and "klvSQLite.db"
      // in the folder, only "klv.db" is listed.
      const values = readdirSync(folder).filter((file) => !file.includes('SQLite'));
      // An empty list is reported as an error, which leads the driver through its catch branch: it
      // finds nothing to move and goes on to open a new store.
      if (values.length === 0) throw new Error('No databases available ');
      return { values };
    },
    moveDatabasesAndAddSuffix: async (where, names) => {
      calls.push(`move ${where} ${names?.join(',')}`);
      // The call is recorded before this check, so a failed move counts in `calls` too. With
      // `failMoves` 1, the first move sees 1 and throws; the second sees 0 and renames the file.
      if (failMoves-- > 0) throw new Error('Failed in move');
      for (const name of names ?? []) {
        renameSync(join(folder, name), join(folder, name.replace(/\.db$/, 'SQLite.db')));
      }
    },
  };
  return { plugin, calls };
}

/** A file of the kind an installed app left, at version 1 or 2, with one message. */
function legacyFile(path: string, version: 1 | 2, msg: string): void {
  const raw = new Database(path);
  raw.exec(`create table ChatLog (id integer primary key AUTOINCREMENT, data integer not null,
    mType text not null, type text not null, fromId text not null, msg text not null,
    name text not null${version === 2 ? ', key text, state text' : ''})`);
  raw.exec(`create table ChatList (id integer primary key AUTOINCREMENT, uid text not null,
    data integer not null, img text not null, msg text not null, name text not null)`);
  // The insert names neither `key` nor `state`, so a version-2 row has null in both, just as an
  // upgraded version-1 row is expected to have a null key.
  raw
    .prepare('insert into ChatLog (data,mType,type,fromId,msg,name) values (?,?,?,?,?,?)')
    .run(5, 'receive', 'text', 'u1', msg, '李明');
  // A new SQLite file reports version 0, so the version must be written for the store to see an
  // earlier schema.
  raw.pragma(`user_version = ${version}`);
  raw.close();
}

describe('the phone store and an earlier build’s "klv.db"', () => {
  let folder: string;
  beforeEach(() => {
    folder = tempDatabasesFolder();
  });

  // `opens` holds the message and key of each expected row, `calls` the listings and moves of the
  // whole run including the reopening, and `left` the sorted database files at the end.
  it.each([
    {
      what: 'a version-1 "klv.db" alone: moved once, upgraded, its rows kept',
      files: { 'klv.db': 1 },
      failMoves: 0,
      opens: [['你好', null]],
      calls: ['list default', 'move default klv.db'],
      left: ['klvSQLite.db'],
    },
    {
      what: 'both files: the plugin’s is opened, nothing is moved',
      files: { 'klv.db': 2, 'klvSQLite.db': 2 },
      failMoves: 0,
      opens: [['已迁移', null]],
      calls: [],
      left: ['klv.db', 'klvSQLite.db'],
    },
    {
      what: 'neither file: a new store',
      files: {},
      failMoves: 0,
      opens: [],
      calls: ['list default'],
      left: ['klvSQLite.db'],
    },
    {
      what: 'a move that fails: the opening fails without making a file; the next one moves',
      files: { 'klv.db': 2 },
      failMoves: 1,
      opens: [['你好', null]],
      calls: ['list default', 'move default klv.db', 'list default', 'move default klv.db'],
      left: ['klvSQLite.db'],
    },
  ])('$what', async ({ files, failMoves, opens, calls, left }) => {
    for (const [file, version] of Object.entries(files)) {
      legacyFile(join(folder, file), version as 1 | 2, file === 'klv.db' ? '你好' : '已迁移');
    }
    const fake = fakePlugin(folder, { failMoves });
    const database = new LocalDatabase(() => new NativeSqlDriver(fake.plugin));
    const logs = () => new ChatLogProvider(database).getAll('u1');
    // The driver drops a failed move from its map, so the read after this block tries again. The
    // missing file matters: had it been made, `isDatabase` would answer true and the old rows
    // would never be moved.
    if (failMoves > 0) {
      await expect(logs()).rejects.toThrow('Failed in move');
      expect(existsSync(join(folder, 'klvSQLite.db'))).toBe(false);
    }
    expect((await logs()).map((l) => [l.msg, l.key])).toEqual(opens);
    // Closed and opened again in the same run: nothing more to move.
    await database.close();
    expect((await logs()).map((l) => l.msg)).toEqual(opens.map(([msg]) => msg));
    await database.close();
    expect(fake.calls).toEqual(calls);
    // Sorted because the folder's order is not guaranteed; "klv.db" comes before "klvSQLite.db"
    // since "." sorts before "S".
    expect(
      readdirSync(folder)
        .filter((f) => f.endsWith('.db'))
        .sort(),
    ).toEqual(left);
    // Opened read-only after the store is closed, so the check itself cannot create or change the
    // file. Version 2 is expected in every case, whether the store was upgraded, kept or new.
    const moved = new Database(join(folder, 'klvSQLite.db'), { readonly: true });
    expect(moved.pragma('user_version', { simple: true })).toBe(2);
    moved.close();
  });
});
