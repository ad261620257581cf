// The local message store's database. Every piece of work on "klv.db" (the opening, the
// closing, each provider operation with its table check) runs as one unit of a first-in
// first-out queue, so overlapping writes keep their order and never interleave, a close runs
// after the work queued before it, and overlapping openings share one database. A unit that
// fails lets go of the database, so the next one opens it afresh: a connection that a failed
// write or a lost worker left unusable never fails every later unit.
//
// Sign-out uses two operations of this module:
// - `SqlManager.wipe()` empties both tables through the queue ("退出登录": the next account
//   sees nothing of the last);
// - `SqlManager.close()` closes the file after the queued work; the next operation reopens it.

import { platform } from '../platform';
import type { SqlDatabase, SqlDriver } from '../platform/sqlite';
import { LogUtil } from '../util/LogUtil';
import { RowRefused } from './rowChecks';
import { DB_NAME, migrate } from './schema';

/** Work that takes many items at once, one result per item, in their order. */
export type GatheredWork<I, R> = (db: SqlDatabase, items: readonly I[]) => Promise<R[]>;

interface Gathering {
  work: GatheredWork<never, unknown>;
  items: unknown[];
  results: Promise<unknown[]>;
}

/** One database file and its queue. `SqlManager` holds the app's; a test may make more. */
export class LocalDatabase {
  private database: SqlDatabase | null = null;
  /** Set by a failure: the driver lets go of everything before the next opening. */
  private resetFirst = false;
  private tail: Promise<unknown> = Promise.resolve();
  /** The last unit of the queue while it gathers items and has not started. */
  private gathering: Gathering | undefined;

  constructor(
    private readonly driver: () => SqlDriver = () => platform().sqlite,
    readonly name: string = DB_NAME,
  ) {}

  /** Runs `work` on the open database once the units queued before it have finished. */
  unit<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      const db = await this.opened();
      try {
        return await work(db);
      } catch (error) {
        // A row the store refused never reached the database, which is as good as before.
        if (!(error instanceof RowRefused)) await this.drop();
        throw error;
      }
    });
  }

  /** "重试": after the queued work, lets go of the database; the next unit opens it afresh. */
  reopen(): Promise<void> {
    return this.enqueue(() => this.drop());
  }

  /**
   * Queues one item for `work`. While the last unit of the queue is one of the same work that
   * has not started, the item joins it; when it starts it takes all of them at once, in the
   * order given. Any other unit queued after it closes it to new items, so the queue keeps
   * every unit's order, and a burst of items costs as few units as the queue allows.
   */
  gather<I, R>(work: GatheredWork<I, R>, item: I): Promise<R> {
    const kind = work as GatheredWork<never, unknown>;
    let group = this.gathering;
    if (group?.work !== kind) {
      const items: I[] = [];
      const results = this.unit((db) => {
        if (this.gathering?.items === items) this.gathering = undefined;
        return work(db, items);
      });
      group = { work: kind, items, results };
      this.gathering = group;
    }
    const index = group.items.push(item) - 1;
    return group.results.then((results) => results[index] as R);
  }

  /** Opens the file (creating or upgrading it) unless it is open. */
  open(): Promise<void> {
    return this.enqueue(async () => {
      await this.opened();
    });
  }

  /** Closes the file after the queued work; the next unit opens it again. */
  close(): Promise<void> {
    return this.enqueue(async () => {
      const db = this.database;
      this.database = null;
      await db?.close();
    });
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    this.gathering = undefined;
    const result = this.tail.then(step);
    // A failed unit fails its own caller only; the next one still runs.
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async drop(): Promise<void> {
    const db = this.database;
    this.database = null;
    this.resetFirst = true;
    await db?.close().catch(() => undefined);
  }

  private async opened(): Promise<SqlDatabase> {
    if (this.database) return this.database;
    const driver = this.driver();
    if (this.resetFirst) {
      this.resetFirst = false;
      await driver
        .reset?.()
        .catch((error: unknown) => LogUtil.e(`重置本地数据库失败：${String(error)}`));
    }
    let db: SqlDatabase;
    try {
      db = await driver.open(this.name);
    } catch (error) {
      this.resetFirst = true;
      throw error;
    }
    try {
      await migrate(db);
    } catch (error) {
      this.resetFirst = true;
      await db.close().catch(() => undefined);
      throw error;
    }
    this.database = db;
    return db;
  }
}

let current = new LocalDatabase();

export class SqlManager {
  private constructor() {}

  /** The database the providers use unless they are given another. */
  static current(): LocalDatabase {
    return current;
  }

  /** Opens "klv.db" at its version; start-up does not wait. */
  static init(): Promise<void> {
    return current.open();
  }

  /** Closes the database after the work queued before it, without waiting. */
  static close(): void {
    current.close().catch((error: unknown) => LogUtil.e(`关闭本地数据库失败：${String(error)}`));
  }

  /** "重试" after a failure: the next operation opens the file afresh, the driver reset first. */
  static reopen(): void {
    current
      .reopen()
      .catch((error: unknown) => LogUtil.e(`重新打开本地数据库失败：${String(error)}`));
  }

  /** Empties both tables, after the work queued before it; resolves when done. */
  static wipe(): Promise<void> {
    return current.unit(async (db) => {
      const statements = [];
      // A table that was never made has nothing to empty.
      for (const table of ['ChatLog', 'ChatList']) {
        if (await SqlManager.isTableExits(db, table))
          statements.push({ sql: `delete from ${table}` });
      }
      await db.batch(statements);
    });
  }

  /**
   * Whether the table exists. The name is bound, never written into the statement.
   * Runs on the given database: callers are already inside a unit.
   */
  static async isTableExits(db: SqlDatabase, name: string): Promise<boolean> {
    const rows = await db.query("select * from Sqlite_master where type = 'table' and name = ?", [
      name,
    ]);
    return rows.length > 0;
  }

  /** A fresh database for the next test; the old one is left to its own queue. */
  static reset(database: LocalDatabase = new LocalDatabase()): void {
    current = database;
  }
}
