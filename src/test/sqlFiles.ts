// SQLite for tests: better-sqlite3 in a temporary databases folder of its own, and an adapter
// that yields to the event loop around every call, as the worker and the phone's bridge do,
// so that a race better-sqlite3's synchronous calls would hide shows up.

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BetterSqliteDriver } from '../platform/node/BetterSqliteDriver';
import type { SqlDatabase, SqlDriver } from '../platform/sqlite';

export function tempDatabasesFolder(): string {
  return mkdtempSync(join(tmpdir(), 'klv-db-'));
}

/** A driver on a folder made when the first file is opened. */
export function tempSqlDriver(): SqlDriver & { folder(): string } {
  let folder: string | undefined;
  const where = () => (folder ??= tempDatabasesFolder());
  const driver = new BetterSqliteDriver(where);
  return { open: (name) => driver.open(name), folder: where };
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

function yieldingDatabase(db: SqlDatabase): SqlDatabase {
  const around =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      await turn();
      const result = await call(...args);
      await turn();
      return result;
    };
  return {
    version: around(() => db.version()),
    execute: around((sql: string) => db.execute(sql)),
    query: around((sql, params) => db.query(sql, params)),
    run: around((sql, params) => db.run(sql, params)),
    batch: around((statements) => db.batch(statements)),
    transaction: around((work) => db.transaction(work)),
    close: around(() => db.close()),
  };
}

export function yieldingSqlDriver(inner: SqlDriver): SqlDriver {
  return {
    open: async (name) => {
      await turn();
      return yieldingDatabase(await inner.open(name));
    },
  };
}
