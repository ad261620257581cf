// SQLite on phones through @capacitor-community/sqlite. The plugin names a database "x" the
// file "xSQLite.db" in the app's databases folder, so "klv.db" lives in "klvSQLite.db". An app
// installed before kept the file "klv.db" itself in the platform's default databases folder:
// before the first opening it is moved under the plugin's name, once, so an upgrade in place
// keeps its history (and its version-1 upgrade). The schema version is kept by the store itself
// in `PRAGMA user_version`, not by the plugin's upgrade statements.

import {
  CapacitorSQLite,
  SQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import { LogUtil } from '../../util/LogUtil';
import type { SqlDatabase, SqlDriver, SqlRow, SqlStatement, SqlValue } from '../sqlite';

/**
 * Strips only a trailing ".db", so "klv.db" gives "klv"; a name without that ending stays as it
 * is.
 */
const baseName = (name: string) => name.replace(/\.db$/, '');

/** What the driver uses of the plugin's connection (a test gives a fake). */
export type SqlitePlugin = Pick<
  SQLiteConnection,
  | 'isConnection'
  | 'retrieveConnection'
  | 'createConnection'
  | 'closeConnection'
  | 'isDatabase'
  | 'getMigratableDbList'
  | 'moveDatabasesAndAddSuffix'
>;

/** The platform's default databases folder, as the plugin names it. */
const DEFAULT_FOLDER = 'default';

class NativeSqlDatabase implements SqlDatabase {
  constructor(
    private readonly sqlite: SqlitePlugin,
    private readonly name: string,
    private readonly db: SQLiteDBConnection,
  ) {}

  /**
   * A result without rows counts as version 0, which is also what SQLite reports for a database
   * whose version was never set.
   */
  async version(): Promise<number> {
    const { values } = await this.db.query('PRAGMA user_version');
    return Number((values?.[0] as SqlRow | undefined)?.user_version ?? 0);
  }

  async execute(sql: string): Promise<void> {
    // The false keeps the plugin from wrapping the SQL in a transaction of its own.
    await this.db.execute(sql, false);
  }

  async query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    const { values } = await this.db.query(sql, params);
    return (values ?? []) as SqlRow[];
  }

  async run(sql: string, params: SqlValue[] = []) {
    const { changes } = await this.db.run(sql, params, false);
    return { changes: changes?.changes ?? 0, lastInsertRowid: changes?.lastId ?? 0 };
  }

  /**
   * Runs the statements in one transaction, so a failing one undoes those before it. An empty list
   * never reaches the plugin.
   */
  async batch(statements: SqlStatement[]): Promise<void> {
    if (statements.length === 0) return;
    await this.db.executeSet(
      statements.map(({ sql, params }) => ({ statement: sql, values: params ?? [] })),
      true,
    );
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    await this.db.beginTransaction();
    try {
      const result = await work();
      await this.db.commitTransaction();
      return result;
    } catch (error) {
      await this.db.rollbackTransaction().catch(() => undefined);
      throw error;
    }
  }

  /**
   * Closes the database first, then drops the connection under the same base name, so a later open
   * creates a new one.
   */
  async close(): Promise<void> {
    await this.db.close();
    await this.sqlite.closeConnection(this.name, false);
  }
}

export class NativeSqlDriver implements SqlDriver {
  /** Per file name, the move of an earlier build's file that has been done (or found needless). */
  private readonly broughtOver = new Map<string, Promise<void>>();

  constructor(private readonly sqlite: SqlitePlugin = new SQLiteConnection(CapacitorSQLite)) {}

  async open(name: string): Promise<SqlDatabase> {
    const base = baseName(name);
    await this.bringOver(name, base);
    const known = (await this.sqlite.isConnection(base, false)).result;
    const db = known
      ? await this.sqlite.retrieveConnection(base, false)
      : await this.sqlite.createConnection(base, false, 'no-encryption', 1, false);
    if (!(await db.isDBOpen()).result) await db.open();
    return new NativeSqlDatabase(this.sqlite, base, db);
  }

  /**
   * Moves an earlier build's "klv.db" under the plugin's name unless the plugin's file is there
   * already. A failed move fails this opening, to be tried again by the next, rather than let
   * the plugin make an empty file that would hide the old one for good.
   */
  private bringOver(name: string, base: string): Promise<void> {
    let done = this.broughtOver.get(name);
    if (!done) {
      done = this.moveIfLeftBehind(name, base);
      this.broughtOver.set(name, done);
      done.catch(() => this.broughtOver.delete(name));
    }
    return done;
  }

  private async moveIfLeftBehind(name: string, base: string): Promise<void> {
    if ((await this.sqlite.isDatabase(base)).result) return;
    let files: string[];
    try {
      files = (await this.sqlite.getMigratableDbList(DEFAULT_FOLDER)).values ?? [];
    } catch (error) {
      // The plugin answers a folder without databases (or without the folder) so.
      LogUtil.v(`没有旧的本地数据库：${String(error)}`);
      return;
    }
    if (!files.includes(name)) return;
    await this.sqlite.moveDatabasesAndAddSuffix(DEFAULT_FOLDER, [name]);
    LogUtil.e(`本地数据库已迁移：${name}`);
  }
}
