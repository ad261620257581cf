// SQLite in the browser: sqlite-wasm in this worker on the "opfs-sahpool" file system, which
// keeps the files in the origin's private storage without special headers. The pool's files
// belong to one worker at a time: while another page of the origin holds them, opening fails
// and the store reports it; the next opening, or a reset, tries again.
//
// A failed start of the pool is what this worker must never let happen while anyone holds its
// files: the library then deletes the pool's folder, history and all, as soon as the holder
// lets go, and may keep handles on some of the files that nothing ever closes. So the worker
// takes the pool's lock first and checks that every file is free before it starts the pool, and
// the folder's deletion is refused outright.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { SqlAnswer, SqlAnswerValue, SqlRequest } from './sqliteWorkerProtocol';
import { STORE_LOST, type SqlDatabase, type SqlRow } from '../sqlite';
import { syncSqlDatabase } from '../syncSqlite';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Pool['OpfsSAHPoolDb']>;

const POOL_NAME = 'klv-pool';
/** Where the library keeps the pool: its folder, and the folder of the files themselves. */
const POOL_DIR = `.${POOL_NAME}`;
const FILES_DIR = '.opaque';

let engine: Promise<Sqlite3> | undefined;
let installed: Promise<Pool> | undefined;
let locked: Promise<void> | undefined;
const open = new Map<number, SqlDatabase>();
let nextDb = 1;

/** Runs `start` unless a run is under way or done; after a failure the next call runs it again. */
function once<T>(
  current: Promise<T> | undefined,
  start: () => Promise<T>,
  keep: (attempt: Promise<T> | undefined) => void,
): Promise<T> {
  if (current) return current;
  const attempt = start();
  keep(attempt);
  attempt.catch(() => keep(undefined));
  return attempt;
}

const held = () =>
  new DOMException('本地数据库正被本应用的另一个页面使用', 'NoModificationAllowedError');

function refuseToDeleteThePool(): void {
  const remove = FileSystemDirectoryHandle.prototype.removeEntry;
  FileSystemDirectoryHandle.prototype.removeEntry = function (name, options) {
    if (options?.recursive && (name === POOL_DIR || name === FILES_DIR)) {
      return Promise.reject(new DOMException('聊天记录不删除', 'NoModificationAllowedError'));
    }
    return remove.call(this, name, options);
  };
}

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

function loadEngine(): Promise<Sqlite3> {
  return once(
    engine,
    async () => {
      pointAtBundledWasm();
      return sqlite3InitModule();
    },
    (attempt) => (engine = attempt),
  );
}

/** The origin's lock of the pool, held from here until this worker ends. */
function takeLock(): Promise<void> {
  if (!navigator.locks) return Promise.resolve();
  return once(
    locked,
    () =>
      new Promise<void>((resolve, reject) => {
        void navigator.locks.request(POOL_NAME, { ifAvailable: true }, (lock) => {
          if (!lock) {
            reject(held());
            return undefined;
          }
          resolve();
          return new Promise<never>(() => undefined);
        });
      }),
    (attempt) => (locked = attempt),
  );
}

/** A file handle as a worker sees it (the page's types leave this call out). */
type SyncAccessFile = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<{ close(): void }>;
};

/**
 * Whether every file of the pool can be opened here: a worker that ended a moment ago lets go
 * of its lock before its files.
 */
async function checkFilesFree(): Promise<void> {
  let files: FileSystemDirectoryHandle;
  try {
    const root = await navigator.storage.getDirectory();
    files = await (await root.getDirectoryHandle(POOL_DIR)).getDirectoryHandle(FILES_DIR);
  } catch {
    return; // No pool yet.
  }
  for await (const handle of files.values()) {
    if (handle.kind !== 'file') continue;
    try {
      (await (handle as SyncAccessFile).createSyncAccessHandle()).close();
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NoModificationAllowedError') {
        throw held();
      }
      throw error;
    }
  }
}

/** The library may keep handles after a failed start: the page ends this worker and starts anew. */
function asLost(error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  return Object.assign(new Error(message), { code: STORE_LOST });
}

function pool(): Promise<Pool> {
  return once(
    installed,
    async () => {
      await takeLock();
      await checkFilesFree();
      const sqlite3 = await loadEngine();
      return sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME }).catch((error: unknown) => {
        throw asLost(error);
      });
    },
    (attempt) => (installed = attempt),
  );
}

/**
 * Closes every connection, lets go of the pool's files and takes them up again: the names and
 * locks the pool kept in memory only (a file whose header a full disk never took, a lock a
 * failed write left) are read afresh from disk. A pool not started yet starts at the next
 * opening.
 */
async function reset(): Promise<void> {
  for (const [id, db] of [...open]) {
    open.delete(id);
    await db.close().catch(() => undefined);
  }
  const current = await installed?.catch(() => undefined);
  if (!current) return;
  if (!current.isPaused()) current.pauseVfs();
  await current.unpauseVfs().catch((error: unknown) => {
    throw asLost(error);
  });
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
    // Not the engine's own transaction: after a failed COMMIT SQLite has already rolled back,
    // and the engine then reports its failed ROLLBACK instead of what went wrong.
    transaction: (work) => {
      db.exec('BEGIN');
      try {
        work();
        db.exec('COMMIT');
      } catch (error) {
        try {
          db.exec('ROLLBACK');
        } catch {
          // Rolled back by SQLite itself.
        }
        throw error;
      }
    },
    close: () => db.close(),
  });
}

function dbOf(id: number): SqlDatabase {
  const db = open.get(id);
  // A connection a reset closed: SQLite's own name for using a closed one.
  if (!db) throw Object.assign(new Error('database is closed'), { code: 'SQLITE_MISUSE' });
  return db;
}

async function answer(request: SqlRequest): Promise<SqlAnswerValue> {
  switch (request.op) {
    case 'open': {
      const { OpfsSAHPoolDb } = await pool();
      const id = nextDb++;
      open.set(id, connection(new OpfsSAHPoolDb(`/${request.name}`)));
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
    case 'reset':
      await reset();
      return null;
  }
}

/** SQLite's name of the failure, the browser's for a storage refusal, or ours. */
function codeOf(error: unknown): string | undefined {
  const own = (error as { code?: unknown } | null)?.code;
  if (typeof own === 'string') return own;
  if (error instanceof DOMException) return error.name;
  const message = error instanceof Error ? error.message : String(error);
  return /^(SQLITE_[A-Z_]+)/.exec(message)?.[1];
}

refuseToDeleteThePool();

// One request at a time: a reset never closes a connection under a statement, and an opening
// that is still starting the pool is not overtaken by the next.
let turn: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<{ id: number; request: SqlRequest }>) => {
  const { id, request } = event.data;
  turn = turn.then(async () => {
    let reply: SqlAnswer;
    try {
      reply = { id, ok: true, value: await answer(request) };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      reply = { id, ok: false, error: message, code: codeOf(error) };
    }
    self.postMessage(reply);
  });
};
