// SQLite in Node through better-sqlite3: the tests, the benchmarks and the stand-in's tools run
// the message store on it. Its calls are synchronous; each is wrapped in a promise so callers
// see the same asynchronous database as on the phones and in the browser.

import Database from 'better-sqlite3';
import { join } from 'node:path';
import type {
  SqlDatabase,
  SqlDriver,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from '../sqlite';

class BetterSqliteDatabase implements SqlDatabase {
  constructor(private readonly db: Database.Database) {}

  async version(): Promise<number> {
    return Number(this.db.pragma('user_version', { simple: true }));
  }

  async execute(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return this.db.prepare(sql).all(...params) as SqlRow[];
  }

  async run(sql: string, params: SqlValue[] = []): Promise<SqlRunResult> {
    const result = this.db.prepare(sql).run(...params);
    return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
  }

  async batch(statements: SqlStatement[]): Promise<void> {
    this.db.transaction(() => {
      for (const { sql, params } of statements) this.db.prepare(sql).run(...(params ?? []));
    })();
  }

  async close(): Promise<void> {
    this.db.close();
  }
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
    return new BetterSqliteDatabase(db);
  }
}
