// The schema of "klv.db": its version, its two tables and the step from each older version.

import type { SqlDatabase, SqlStatement } from '../platform/sqlite';

export const DB_NAME = 'klv.db';
export const DB_VERSION = 2;

export const CHAT_LOG_CREATE = `create table ChatLog (
  id integer primary key AUTOINCREMENT
  ,data integer not null
  ,mType text not null
  ,type text not null
  ,fromId text not null
  ,msg text not null
  ,name text not null
  ,key text
  ,state text)`;

export const CHAT_LIST_CREATE = `create table ChatList (
  id integer primary key AUTOINCREMENT
  ,uid text not null
  ,data integer not null
  ,img text not null
  ,msg text not null
  ,name text not null)`;

/**
 * Serves the check whether a received message is held already (its partner and time). It is
 * an addition the version-2 schema does not know of: made whenever it is missing, so a file
 * written without it still opens as version 2 and gains it. It leads with the time so that a
 * partner's history, read without an ordering clause, still comes in the order stored.
 */
export const CHAT_LOG_INDEX =
  'CREATE INDEX IF NOT EXISTS ChatLog_data_fromId ON ChatLog (data, fromId)';

/** What brings a file from `version` to the current one; empty when nothing is to do. */
export function migrationFrom(version: number): SqlStatement[] {
  const setVersion = { sql: `PRAGMA user_version = ${DB_VERSION}` };
  if (version === 0) return [{ sql: CHAT_LOG_CREATE }, { sql: CHAT_LIST_CREATE }, setVersion];
  if (version === 1) {
    return [
      { sql: 'ALTER TABLE ChatLog ADD key text ' },
      { sql: 'ALTER TABLE ChatLog ADD state text ' },
      setVersion,
    ];
  }
  // A file written by a later version is opened as it is: there is no step down.
  return version < DB_VERSION ? [setVersion] : [];
}

/**
 * Brings an open file to the current version. The statements and the version change go in one
 * transaction, so an interrupted upgrade leaves the file at its old version, to be done again.
 */
export async function migrate(db: SqlDatabase): Promise<void> {
  let version = await db.version();
  const tables = await db.query(
    "select name from sqlite_master where type = 'table' and name = ?",
    ['ChatLog'],
  );
  const hasChatLog = tables.length > 0;
  // A file that says version 1 but holds no table (a plugin that stamps new files itself)
  // is new.
  if (version === 1 && !hasChatLog) version = 0;
  const steps = migrationFrom(version);
  // Without the table (a file stamped 2 but empty) the provider makes both table and index.
  if (hasChatLog || version === 0) steps.push({ sql: CHAT_LOG_INDEX });
  await db.batch(steps);
}
