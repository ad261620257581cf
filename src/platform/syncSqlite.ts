// The store's asynchronous database over a SQLite engine whose calls are synchronous
// (better-sqlite3 in Node, sqlite-wasm inside the browser's worker): each engine says how it
// runs one statement, and the default parameters and the all-or-nothing batch live here once.

import {
  statementTransaction,
  type SqlDatabase,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
} from './sqlite';

export interface SyncSqlConnection {
  /** `PRAGMA user_version`. */
  userVersion(): number;
  /** Runs SQL that returns no rows: as it stands without `params`, else as one bound statement. */
  exec(sql: string, params?: SqlValue[]): void;
  /** The rows of one bound query, column names as keys. */
  all(sql: string, params: SqlValue[]): SqlRow[];
  /** One bound write and what it changed. */
  run(sql: string, params: SqlValue[]): SqlRunResult;
  /** Runs `work` in one transaction, rolled back when it throws. */
  transaction(work: () => void): void;
  close(): void;
}

export function syncSqlDatabase(connection: SyncSqlConnection): SqlDatabase {
  return {
    version: async () => connection.userVersion(),
    execute: async (sql: string) => connection.exec(sql),
    query: async (sql: string, params: SqlValue[] = []) => connection.all(sql, params),
    run: async (sql: string, params: SqlValue[] = []) => connection.run(sql, params),
    batch: async (statements: SqlStatement[]) =>
      connection.transaction(() => {
        for (const { sql, params } of statements) connection.exec(sql, params ?? []);
      }),
    transaction: statementTransaction(async (sql) => connection.exec(sql)),
    close: async () => connection.close(),
  };
}
