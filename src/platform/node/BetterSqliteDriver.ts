// SQLite in Node through better-sqlite3: the tests, the benchmarks and the stand-in's tools run
// the message store on it. Its calls are synchronous; each is wrapped in a promise so callers
// see the same asynchronous database as on the phones and in the browser.

import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { SqlDatabase, SqlDriver, SqlRow } from '../sqlite';
import { syncSqlDatabase } from '../syncSqlite';

function connection(db: Database.Database) {
  return syncSqlDatabase({
    userVersion: () => Number(db.pragma('user_version', { simple: true })),
    exec: (sql, params) => {
      if (params === undefined) db.exec(sql);
      else db.prepare(sql).run(...params);
    },
    all: (sql, params) => db.prepare(sql).all(...params) as SqlRow[],
    run: (sql, params) => {
      const result = db.prepare(sql).run(...params);
      return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
    },
    transaction: (work) => db.transaction(work)(),
    close: () => db.close(),
  });
}

export class BetterSqliteDriver implements SqlDriver {
  /** `directory` plays the platform's databases folder. */
  constructor(private readonly directory: string | (() => string)) {}

  async open(name: string): Promise<SqlDatabase> {
    const dir = typeof this.directory === 'string' ? this.directory : this.directory();
    const db = new Database(join(dir, name));
    // Commits without waiting for the disk each time, as the phones' SQLite does in WAL mode.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    return connection(db);
  }
}
