// The base of a table provider: before it hands out the database it makes sure its table is
// there, creating it when missing. Providers are made afresh for each operation, so each
// operation asks the schema again; the check, any create and the operation's statements run
// as one unit of the database's queue.

import type { SqlDatabase } from '../platform/sqlite';
import { SqlManager, type LocalDatabase } from './SqlManager';

export abstract class BaseDbProvider {
  /** The last answer of the check whether the table exists. */
  tableExists = false;

  constructor(protected readonly database: LocalDatabase = SqlManager.current()) {}

  abstract tableName(): string;
  abstract createTableString(): string;

  /** The indexes made with the table. */
  createIndexStrings(): string[] {
    return [];
  }

  async prepare(db: SqlDatabase, name: string, createTableString: string): Promise<void> {
    this.tableExists = await SqlManager.isTableExits(db, name);
    if (this.tableExists) return;
    await db.execute(createTableString);
    for (const index of this.createIndexStrings()) await db.execute(index);
  }

  async open(db: SqlDatabase): Promise<SqlDatabase> {
    if (!this.tableExists) await this.prepare(db, this.tableName(), this.createTableString());
    return db;
  }

  /** Runs one operation of this provider as one unit, on a database holding its table. */
  protected getDataBase<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
    return this.database.unit(async (db) => work(await this.open(db)));
  }
}
