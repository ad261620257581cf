// The local database as the message store sees it: one SQLite file opened by name in the
// platform's databases folder. Values are always bound as parameters, never written into SQL.

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

export interface SqlRunResult {
  /** Rows inserted, changed or deleted by the statement. */
  changes: number;
  /** The row id of the last insert on this connection. */
  lastInsertRowid: number;
}

export interface SqlDatabase {
  /** `PRAGMA user_version`. */
  version(): Promise<number>;
  /** Runs one statement that returns no rows (DDL, pragmas). */
  execute(sql: string): Promise<void>;
  /** Runs one bound query and returns its rows, column names as keys. */
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs one bound write. */
  run(sql: string, params?: SqlValue[]): Promise<SqlRunResult>;
  /** Runs the statements in one transaction: all of them, or none when one fails. */
  batch(statements: SqlStatement[]): Promise<void>;
  /**
   * Runs `work`, which reads and writes through this database, as one transaction: committed
   * when it resolves, rolled back when it throws. The caller makes sure nothing else uses the
   * database meanwhile (the store's queue does).
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface SqlDriver {
  /** Opens (creating if needed) the named database file in the platform's databases folder. */
  open(name: string): Promise<SqlDatabase>;
  /**
   * Lets go of every connection and of whatever holds the files, and takes them up afresh, so
   * the next `open` starts clean after a failure. Drivers with nothing to let go of leave it out.
   */
  reset?(): Promise<void>;
}

/**
 * A transaction made of plain statements, for a database reached one statement at a time
 * (an engine in this thread, or one behind the worker's messages).
 */
export function statementTransaction(
  execute: (sql: string) => Promise<void>,
): <T>(work: () => Promise<T>) => Promise<T> {
  return async <T>(work: () => Promise<T>): Promise<T> => {
    await execute('BEGIN');
    try {
      const result = await work();
      await execute('COMMIT');
      return result;
    } catch (error) {
      // After a failed COMMIT the transaction may still be open; either way none of it stays.
      await execute('ROLLBACK').catch(() => undefined);
      throw error;
    }
  };
}

/**
 * A failure reported by the database layer. `code` is SQLite's name for it ("SQLITE_IOERR"),
 * the browser's for a storage refusal ("QuotaExceededError"), or `STORE_LOST` when the engine
 * itself went away; undefined when the layer gave none.
 */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

export const STORE_LOST = 'STORE_LOST';
