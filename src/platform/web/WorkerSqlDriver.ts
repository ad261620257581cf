// The browser's SQLite driver: the page's side of the SQLite worker. Each call is one message
// and one answer; an opening that gets no answer in time fails instead of hanging the store.

import {
  statementTransaction,
  type SqlDatabase,
  type SqlDriver,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
} from '../sqlite';
import type { SqlAnswer, SqlAnswerValue, SqlRequest } from './sqliteWorkerProtocol';

const OPEN_TIMEOUT_MS = 8000;

type Waiting = { resolve: (value: SqlAnswerValue) => void; reject: (error: Error) => void };

export class WorkerSqlDriver implements SqlDriver {
  private worker: Worker | undefined;
  private nextId = 1;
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
          this.waiting.get(id)?.reject(new Error(`本地数据库打开超时：${request.op}`));
        }, timeoutMs);
      }
      worker.postMessage({ id, request });
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.makeWorker();
    worker.onmessage = (event: MessageEvent<SqlAnswer>) => {
      const reply = event.data;
      const waiting = this.waiting.get(reply.id);
      if (!waiting) return;
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(new Error(reply.error));
    };
    worker.onerror = (event) => {
      const error = new Error(`本地数据库不可用：${event.message}`);
      for (const waiting of [...this.waiting.values()]) waiting.reject(error);
      this.worker = undefined;
    };
    this.worker = worker;
    return worker;
  }
}

function defaultWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
}
