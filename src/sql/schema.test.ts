/*
 * Checks the database file itself: the providers create or upgrade it, then a separate read-only
 * better-sqlite3 connection reads its version, its stored schema and its query plans. Each test
 * gets a new temporary folder and a reset `SqlManager`, so the first provider call opens the file
 * and runs the migration. The app's connection is closed before the file is inspected.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatLog } from '../models/ChatLog';
import { patchPlatform } from '../platform';
import { tempSqlDriver } from '../test/sqlFiles';
import { SqlManager } from './SqlManager';
import { ChatLogProvider } from './table/ChatLogProvider';

let folder: string;

beforeEach(() => {
  const driver = tempSqlDriver();
  // Kept so that a test can reach the same file directly, before the app opens it or after it has
  // closed it.
  folder = driver.folder();
  patchPlatform({ sqlite: driver });
  SqlManager.reset();
});

const file = () => join(folder, 'klv.db');
// SQLite keeps a statement as written but for its leading keywords, which it writes in capitals.
const fold = (sql: string) => sql.replace(/\s+/g, ' ').replace(/^CREATE TABLE /, 'create table ');

/**
 * Skips SQLite's own objects, such as the `sqlite_sequence` table that AUTOINCREMENT brings, and
 * sorts by rowid so that objects come in the order they were made. On success the caller must call
 * `close`.
 */
function schemaOf(path: string) {
  const raw = new Database(path, { readonly: true });
  try {
    return {
      version: raw.pragma('user_version', { simple: true }),
      objects: (
        raw
          .prepare(
            "select type, name, sql from sqlite_master where name not like 'sqlite_%' order by rowid",
          )
          .all() as { type: string; name: string; sql: string }[]
      ).map((o) => ({ ...o, sql: fold(o.sql) })),
      // EXPLAIN QUERY PLAN only describes how the statement would run; the statement itself is not
      // executed.
      plan: (sql: string, ...params: unknown[]) =>
        (raw.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map(
          (r) => r.detail,
        ),
      close: () => raw.close(),
    };
  } catch (error) {
    // The caller never receives `close` when the reading fails, so the handle has to be released
    // here.
    raw.close();
    throw error;
  }
}

/**
 * Written out instead of imported from the schema module, so that a change to a create statement
 * there fails here. `fold` has already reduced line breaks to single spaces.
 */
const CHAT_LOG =
  'create table ChatLog ( id integer primary key AUTOINCREMENT ,data integer not null ,mType text not null ,type text not null ,fromId text not null ,msg text not null ,name text not null ,key text ,state text)';
const CHAT_LIST =
  'create table ChatList ( id integer primary key AUTOINCREMENT ,uid text not null ,data integer not null ,img text not null ,msg text not null ,name text not null)';
/**
 * SQLite does not keep IF NOT EXISTS in the stored text, so it is absent here although the
 * statement that makes the index has it.
 */
const INDEX = 'CREATE INDEX ChatLog_data_fromId ON ChatLog (data, fromId)';

/**
 * The index narrows the search by `data` and `fromId`; the other three conditions are tested on
 * the rows it finds.
 */
const DUPLICATE_CHECK =
  'select 1 from ChatLog where data = ? and fromId = ? and mType = ? and type = ? and msg = ?';

describe('the file "klv.db"', () => {
  it('is made at version 2 with the two tables as given and the duplicate-check index, and a plain reader opens it', async () => {
    await new ChatLogProvider().insert(
      new ChatLog({
        data: 7,
        mType: 'receive',
        type: 'text',
        from: 'u1',
        msg: '你好',
        name: '李明',
      }),
    );
    await SqlManager.current().close();
    const schema = schemaOf(file());
    expect(schema.version).toBe(2);
    expect(schema.objects).toEqual([
      { type: 'table', name: 'ChatLog', sql: CHAT_LOG },
      { type: 'table', name: 'ChatList', sql: CHAT_LIST },
      { type: 'index', name: 'ChatLog_data_fromId', sql: INDEX },
    ]);
    // The duplicate check is served by the index; a partner's history, read without an
    // ordering clause, still scans the table in the order stored.
    expect(schema.plan(DUPLICATE_CHECK, 7, 'u1', 'receive', 'text', '你好')).toEqual([
      'SEARCH ChatLog USING INDEX ChatLog_data_fromId (data=? AND fromId=?)',
    ]);
    expect(schema.plan('select * from ChatLog where  fromId = ? ', 'u1')).toEqual(['SCAN ChatLog']);
    schema.close();
    const reader = new Database(file(), { readonly: true });
    expect(reader.prepare('select fromId, msg from ChatLog').all()).toEqual([
      { fromId: 'u1', msg: '你好' },
    ]);
    reader.close();
  });

  it.each([
    { what: 'a version-2 file of the original schema', tables: [CHAT_LOG, CHAT_LIST] },
    { what: 'a version-2 file that lost its ChatLog table', tables: [CHAT_LIST] },
  ])('gains the index when $what opens, staying at version 2 with its rows', async ({ tables }) => {
    // Prepared before any provider call, so the app meets an existing file stamped 2, for which
    // `migrationFrom` returns no steps.
    const raw = new Database(file());
    for (const sql of tables) raw.exec(sql);
    raw.exec("insert into ChatList (uid,data,img,msg,name) values ('u1', 5, '', '在吗', '李明')");
    raw.pragma('user_version = 2');
    raw.close();

    // This read opens the file. With ChatLog present, `migrate` adds the index; without it
    // `migrate` adds nothing, and the provider makes table and index for its own read.
    const logs = await new ChatLogProvider().getAll('u1');
    await SqlManager.current().close();
    expect(logs).toEqual([]);
    const schema = schemaOf(file());
    expect(schema.version).toBe(2);
    expect(schema.objects.filter((o) => o.type === 'index')).toEqual([
      { type: 'index', name: 'ChatLog_data_fromId', sql: INDEX },
    ]);
    schema.close();
    const reader = new Database(file(), { readonly: true });
    expect(reader.prepare('select uid, msg from ChatList').all()).toEqual([
      { uid: 'u1', msg: '在吗' },
    ]);
    reader.close();
  });
});
