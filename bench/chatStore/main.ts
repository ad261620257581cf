// The browser side of the chat-store benchmark: the store on the SQLite worker, a conversation
// of 10,000 messages opened through `getAll` and through the same query sent raw to the worker.

import { installPlatform, type Platform } from '../../src/platform';
import { WorkerSqlDriver } from '../../src/platform/web/WorkerSqlDriver';
import { LocalDatabase } from '../../src/sql/SqlManager';
import { ChatLogProvider } from '../../src/sql/table/ChatLogProvider';
import { conversationRows, PARTNER } from '../conversationRows';
import { incomingBench } from './incoming';

declare global {
  interface Window {
    benchStore?: (rounds: number) => Promise<{ store: number[]; raw: number[]; rows: number }>;
  }
}

const driver = new WorkerSqlDriver();
installPlatform({
  print: (line: string) => console.log(line),
  now: () => Date.now(),
  sqlite: driver,
} as unknown as Platform);

window.benchStore = async (rounds) => {
  const database = new LocalDatabase(() => driver, 'bench.db');
  await database.unit(async (db) => {
    await db.batch([{ sql: 'delete from ChatLog' }, ...conversationRows()]);
  });
  const store: number[] = [];
  const raw: number[] = [];
  let rows = 0;
  for (let i = 0; i < rounds; i++) {
    let start = performance.now();
    rows = (await new ChatLogProvider(database).getAll(PARTNER)).length;
    store.push(performance.now() - start);
    start = performance.now();
    await database.unit((db) => db.query('select * from ChatLog where  fromId = ? ', [PARTNER]));
    raw.push(performance.now() - start);
  }
  return { store, raw, rows };
};

window.benchIncoming = incomingBench(driver);
