// SQLite in the browser: sqlite-wasm in this worker on the "opfs-sahpool" file system, which
// keeps the files in the origin's private storage without special headers. The pool belongs
// to one tab at a time; in a second tab the opening fails, and the store reports a failure.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { SqlAnswer, SqlAnswerValue, SqlRequest } from './sqliteWorkerProtocol';
import type { SqlDatabase, SqlRow } from '../sqlite';
import { syncSqlDatabase } from '../syncSqlite';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Pool['OpfsSAHPoolDb']>;

let ready: Promise<{ sqlite3: Sqlite3; pool: Pool }> | undefined;
const open = new Map<number, SqlDatabase>();
let nextDb = 1;

/**
 * The build of sqlite-wasm that runs on the project's Node asks for its WebAssembly by a name
 * made at run time beside its script, which the bundler cannot see: it is handed the bundled
 * file's address instead (an absolute address stands as it is).
 */
function pointAtBundledWasm(): void {
  const state = (globalThis as { sqlite3InitModuleState?: { wasmFilename?: string } })
    .sqlite3InitModuleState;
  if (state) state.wasmFilename = new URL(wasmUrl, self.location.href).href;
}

function start(): Promise<{ sqlite3: Sqlite3; pool: Pool }> {
  ready ??= (async () => {
    pointAtBundledWasm();
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'klv-pool' });
    return { sqlite3, pool };
  })();
  // A failed start (another tab holds the pool) is tried again at the next opening.
  ready.catch(() => (ready = undefined));
  return ready;
}

function connection(db: Db): SqlDatabase {
  return syncSqlDatabase({
    userVersion: () => Number(db.selectValue('PRAGMA user_version') ?? 0),
    exec: (sql, params) => {
      if (params === undefined) db.exec(sql);
      else db.exec({ sql, bind: params });
    },
    all: (sql, params) =>
      db.exec({ sql, bind: params, rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[],
    run: (sql, params) => {
      db.exec({ sql, bind: params });
      return {
        changes: db.changes(),
        lastInsertRowid: Number(db.selectValue('select last_insert_rowid()') ?? 0),
      };
    },
    transaction: (work) => db.transaction(work),
    close: () => db.close(),
  });
}

function dbOf(id: number): SqlDatabase {
  const db = open.get(id);
  if (!db) throw new Error('database is closed');
  return db;
}

async function answer(request: SqlRequest): Promise<SqlAnswerValue> {
  switch (request.op) {
    case 'open': {
      const { pool } = await start();
      const id = nextDb++;
      open.set(id, connection(new pool.OpfsSAHPoolDb(`/${request.name}`)));
      return id;
    }
    case 'version':
      return dbOf(request.db).version();
    case 'execute':
      await dbOf(request.db).execute(request.sql);
      return null;
    case 'query':
      return dbOf(request.db).query(request.sql, request.params);
    case 'run':
      return dbOf(request.db).run(request.sql, request.params);
    case 'batch':
      await dbOf(request.db).batch(request.statements);
      return null;
    case 'close':
      await open.get(request.db)?.close();
      open.delete(request.db);
      return null;
  }
}

self.onmessage = async (event: MessageEvent<{ id: number; request: SqlRequest }>) => {
  const { id, request } = event.data;
  let reply: SqlAnswer;
  try {
    reply = { id, ok: true, value: await answer(request) };
  } catch (error) {
    reply = { id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply);
};
