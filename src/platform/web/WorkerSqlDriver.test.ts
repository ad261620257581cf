/*
 * Drives WorkerSqlDriver with fake workers, so the page's half of the message protocol runs
 * without SQLite. The driver gets a factory that keeps each worker it makes in a list, and a fake
 * answers from a function of the request. Through that list a test can break a worker, read what
 * was posted to it, and see whether it was ended or replaced.
 */
import { describe, expect, it } from 'vitest';
import { STORE_LOST } from '../sqlite';
import type { SqlAnswer, SqlRequest } from './sqliteWorkerProtocol';
import { WorkerSqlDriver } from './WorkerSqlDriver';

/** A worker that answers as `answer` says; undefined leaves the request unanswered. */
class FakeWorker {
  onmessage: ((event: MessageEvent<SqlAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  readonly requests: SqlRequest[] = [];

  constructor(private readonly answer: (request: SqlRequest) => SqlAnswer | undefined) {}

  postMessage({ id, request }: { id: number; request: SqlRequest }): void {
    this.requests.push(request);
    const reply = this.answer(request);
    // The answer waits for a microtask because a real worker never replies inside postMessage. The
    // message's own id replaces the 0 written in the answers below, since the driver finds the
    // waiting call by that id.
    if (reply) queueMicrotask(() => this.onmessage?.({ data: { ...reply, id } } as MessageEvent));
  }

  terminate(): void {
    this.terminated = true;
  }

  fail(message: string): void {
    this.onerror?.({ message, preventDefault() {} } as ErrorEvent);
  }
}

/**
 * Opening gives connection 1 and a run fails; a query gets no answer, which keeps it pending until
 * a test breaks the worker.
 */
const opens = (request: SqlRequest): SqlAnswer | undefined =>
  request.op === 'open'
    ? { id: 0, ok: true, value: 1 }
    : request.op === 'run'
      ? { id: 0, ok: false, error: 'SQLITE_IOERR: disk I/O error', code: 'SQLITE_IOERR' }
      : undefined;

function driverOn(answer: (request: SqlRequest) => SqlAnswer | undefined) {
  const workers: FakeWorker[] = [];
  const driver = new WorkerSqlDriver(() => {
    const worker = new FakeWorker(answer);
    workers.push(worker);
    return worker as unknown as Worker;
  });
  return { driver, workers };
}

describe('WorkerSqlDriver', () => {
  it("hands on the worker's failure with its code", async () => {
    const { driver } = driverOn(opens);
    const db = await driver.open('klv.db');
    await expect(db.run('insert into ChatLog default values')).rejects.toMatchObject({
      name: 'SqlError',
      code: 'SQLITE_IOERR',
      message: 'SQLITE_IOERR: disk I/O error',
    });
  });

  it('ends a worker that breaks, so it lets go of the files, fails what waited on it, and starts a new one for the next call', async () => {
    const { driver, workers } = driverOn(opens);
    const db = await driver.open('klv.db');
    // Only opening has a time limit in the driver, so nothing but the worker's failure can settle
    // this query.
    const waiting = db.query('select 1');
    workers[0]!.fail('out of memory');
    await expect(waiting).rejects.toMatchObject({ code: STORE_LOST });
    expect(workers[0]!.terminated).toBe(true);

    await driver.open('klv.db');
    expect(workers).toHaveLength(2);
    expect(workers[1]!.terminated).toBe(false);
    // A late event of the ended worker does not end its successor.
    workers[0]!.fail('late');
    expect(workers[1]!.terminated).toBe(false);
  });

  it('resets through the worker it has, and has none to reset before the first call', async () => {
    // A reset also has no time limit, so it needs an answer here or the test would hang.
    const { driver, workers } = driverOn((request) =>
      request.op === 'reset' ? { id: 0, ok: true, value: null } : opens(request),
    );
    await driver.reset();
    expect(workers).toHaveLength(0);
    await driver.open('klv.db');
    await driver.reset();
    expect(workers[0]!.requests.map((r) => r.op)).toEqual(['open', 'reset']);
    expect(workers[0]!.terminated).toBe(false);
  });
});
