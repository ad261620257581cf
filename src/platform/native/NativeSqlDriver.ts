// SQLite on phones through @capacitor-community/sqlite. The plugin names a database "x" the
// file "xSQLite.db" in the app's databases folder, so "klv.db" lives in "klvSQLite.db". The
// schema version is kept by the store itself in `PRAGMA user_version`, not by the plugin's
// upgrade statements.

import {
  CapacitorSQLite,
  SQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import type { SqlDatabase, SqlDriver, SqlRow, SqlStatement, SqlValue } from '../sqlite';

/**
 * Strips only a trailing ".db", so "klv.db" gives "klv"; a name without that ending stays as it
 * is.
 */
const baseName = (name: string) => name.replace(/\.db$/, '');

class NativeSqlDatabase implements SqlDatabase {
  constructor(
    private readonly sqlite: SQLiteConnection,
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
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);

  async open(name: string): Promise<SqlDatabase> {
    const base = baseName(name);
    // The plugin refuses a second connection under one name, so a known one is retrieved. Two
    // opens of the same name therefore share it, and closing one closes it for both.
    const known = (await this.sqlite.isConnection(base, false)).result;
    const db = known
      ? await this.sqlite.retrieveConnection(base, false)
      : await this.sqlite.createConnection(base, false, 'no-encryption', 1, false);
    if (!(await db.isDBOpen()).result) await db.open();
    return new NativeSqlDatabase(this.sqlite, base, db);
  }
}
