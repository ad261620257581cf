// The browser side of the incoming-burst benchmark: the app's chat client on the stand-in's
// socket, storing through the SQLite worker; timed from the first frame's arrival until the
// last message is stored (its banner is called once the store has answered). The baseline is
// as many raw single-row inserts sent to the same worker, one statement and commit each.

import { ChatClient } from '../../src/common/ChatClient';
import { memoryHistoryMark } from '../../src/common/chatHistoryMark';
import type { SqlDriver } from '../../src/platform/sqlite';
import { LocalDatabase } from '../../src/sql/SqlManager';

export interface IncomingBench {
  connect(baseUrl: string, token: string): Promise<void>;
  /** Empties the store and waits for `count` messages; resolves once it is ready for them. */
  arm(count: number): Promise<void>;
  /** Milliseconds from the first frame to the last message stored. */
  stored(): Promise<number>;
  /** Milliseconds for `count` raw single-row inserts through the worker. */
  rawInserts(count: number): Promise<number>;
}

declare global {
  interface Window {
    benchIncoming?: IncomingBench;
  }
}

const EMPTY = [{ sql: 'delete from ChatLog' }, { sql: 'delete from ChatList' }];

export function incomingBench(driver: SqlDriver): IncomingBench {
  const database = new LocalDatabase(() => driver, 'bench-incoming.db');
  let firstAt: number | undefined;
  let expected = 0;
  let seen = 0;
  let finish: ((ms: number) => void) | undefined;
  let done: Promise<number> = Promise.resolve(0);

  class TimedSocket extends WebSocket {
    constructor(url: string) {
      super(url);
      this.addEventListener('message', () => (firstAt ??= performance.now()));
    }
  }

  return {
    async connect(baseUrl, token) {
      const client = new ChatClient({
        baseUrl: () => baseUrl,
        token: async () => token,
        WebSocket: TimedSocket,
        database: () => database,
        historyMark: memoryHistoryMark(),
        announce: () => {
          seen += 1;
          if (seen === expected) finish?.(performance.now() - (firstAt ?? 0));
        },
      });
      client.start();
      while (client.connectionState !== 'open') await new Promise((r) => setTimeout(r, 10));
      // The opening's history answer (empty) comes before any run.
      await new Promise((r) => setTimeout(r, 200));
    },
    async arm(count) {
      await database.unit((db) => db.batch(EMPTY));
      firstAt = undefined;
      expected = count;
      seen = 0;
      done = new Promise((resolve) => (finish = resolve));
    },
    async stored() {
      const ms = await done;
      // A store that failed would still call the banners: count what it holds.
      const [row] = await database.unit((db) => db.query('select count(*) as n from ChatLog'));
      if (row?.n !== expected) throw new Error(`${String(row?.n)} of ${expected} stored`);
      return ms;
    },
    async rawInserts(count) {
      await database.unit((db) => db.batch(EMPTY));
      return database.unit(async (db) => {
        const start = performance.now();
        for (let i = 0; i < count; i++) {
          await db.run(
            'insert into ChatLog (data,fromId,msg,mType,name,type,key,state) values (?,?,?,?,?,?,?,?)',
            [
              i,
              '10002',
              `第${i}条：晚上一起去小区门口取快递吗？`,
              'receive',
              '李娜',
              'text',
              null,
              null,
            ],
          );
        }
        return performance.now() - start;
      });
    },
  };
}
