// Browser tests and benchmarks fill the local store and time its queries through
// `window.__storeDev`, on the app's own database and its queue, as the providers use them.

import type { SqlRow, SqlStatement, SqlValue } from '../platform/sqlite';
import { exposeDevHooks } from '../platform/web/devHooks';
import { SqlManager } from './SqlManager';

export interface StoreDevHooks {
  batch(statements: SqlStatement[]): Promise<void>;
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
}

declare global {
  interface Window {
    __storeDev?: StoreDevHooks;
  }
}

export function exposeStoreForTests(): void {
  exposeDevHooks('__storeDev', {
    batch: (statements) => SqlManager.current().unit((db) => db.batch(statements)),
    query: (sql, params) => SqlManager.current().unit((db) => db.query(sql, params)),
  });
}
