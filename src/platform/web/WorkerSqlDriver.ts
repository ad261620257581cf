// The browser's SQLite driver: the page's side of the SQLite worker. Each call is one message
// and one answer; an opening that gets no answer in time fails instead of hanging the store. A
// worker that breaks is ended before another takes its place: while it lives it holds the
// database's files, and no other worker could open them.

import {
  SqlError,
  statementTransaction,
  STORE_LOST,
  type SqlDatabase,
  type SqlDriver,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
} from '../sqlite';
import type { SqlAnswer, SqlAnswerValue, SqlRequest } from './sqliteWorkerProtocol';

/**
 * Only open passes this limit; later statements wait for their answer however long they take.
 */
const OPEN_TIMEOUT_MS = 8000;

type Waiting = { resolve: (value: SqlAnswerValue) => void; reject: (error: Error) => void };

export class WorkerSqlDriver implements SqlDriver {
  private worker: Worker | undefined;
  private nextId = 1;
  /**
   * Calls still without an answer, by message id. An entry is deleted before its promise settles,
   * so each call settles once and a second answer finds nothing.
   */
  private readonly waiting = new Map<number, Waiting>();

  constructor(private readonly makeWorker: () => Worker = defaultWorker) {}

  async open(name: string): Promise<SqlDatabase> {
    const db = (await this.call({ op: 'open', name }, OPEN_TIMEOUT_MS)) as number;
    const call = <T>(request: SqlRequest) => this.call(request) as Promise<T>;
    const execute = (sql: string) => call<void>({ op: 'execute', db, sql });
    return {
      version: () => call<number>({ op: 'version', db }),
      execute,
      query: (sql: string, params: SqlValue[] = []) =>
        call<SqlRow[]>({ op: 'query', db, sql, params }),
      run: (sql: string, params: SqlValue[] = []) =>
        call<SqlRunResult>({ op: 'run', db, sql, params }),
      batch: (statements: SqlStatement[]) => call<void>({ op: 'batch', db, statements }),
      transaction: statementTransaction(execute),
      close: () => call<void>({ op: 'close', db }),
    };
  }

  /**
   * Has the worker close every connection and take the pool up again. A driver with no worker
   * started has nothing to reset. A slow worker is waited for, not ended: it may still be
   * loading the engine, and a new one would only start that again.
   */
  async reset(): Promise<void> {
    if (this.worker) await this.call({ op: 'reset' });
  }

  private call(request: SqlRequest, timeoutMs?: number): Promise<SqlAnswerValue> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise<SqlAnswerValue>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = () => {
        if (timer !== undefined) clearTimeout(timer);
        this.waiting.delete(id);
      };
      this.waiting.set(id, {
        resolve: (value) => {
          settle();
          resolve(value);
        },
        reject: (error) => {
          settle();
          reject(error);
        },
      });
      if (timeoutMs !== undefined) {
        timer = setTimeout(() => {
          this.waiting.get(id)?.reject(new SqlError(`本地数据库无响应：${request.op}`, STORE_LOST));
        }, timeoutMs);
      }
      worker.postMessage({ id, request });
    });
  }

  /** Ends the worker and fails what still waits on it; the next call starts a new one. */
  private replace(error: SqlError): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const waiting of [...this.waiting.values()]) waiting.reject(error);
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.makeWorker();
    worker.onmessage = (event: MessageEvent<SqlAnswer>) => {
      const reply = event.data;
      const waiting = this.waiting.get(reply.id);
      if (!waiting) return;
      if (reply.ok) {
        waiting.resolve(reply.value);
        return;
      }
      const error = new SqlError(reply.error, reply.code);
      waiting.reject(error);
      // The worker says it cannot go on (its pool failed to start and may keep files open).
      if (reply.code === STORE_LOST && this.worker === worker) this.replace(error);
    };
    worker.onerror = (event) => {
      // Only this worker's own failure ends it; a late event of one already replaced does not.
      if (this.worker !== worker) return;
      event.preventDefault();
      this.replace(new SqlError(`本地数据库不可用：${event.message}`, STORE_LOST));
    };
    this.worker = worker;
    return worker;
  }
}

function defaultWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
}
